// The one list of plan columns: what the cache load reads, and the part of it
// that the version-7 layout already had.

/** Columns of the version-7 plan table kept as they are by every later layout (besides `_id` and the colour). */
export const PLAN_V7_COLUMNS = [
  'name',
  'consumeTime',
  'iconIndex',
  'sortIndex',
  'isDone',
  'repeatTime',
  'repeat',
  'fatherId',
  'targetType',
  'targetFrequency',
  'targetTime',
] as const;

/** Every plan column the app reads. */
export const PLAN_COLUMNS = [
  '_id',
  ...PLAN_V7_COLUMNS,
  'colorValue',
  'cid',
  'intervalTime',
  'repeatWeekSelectedDay',
  'isShowPopupAtNoTiming',
  'reminderTimestampList',
  'reminderEventIdList',
] as const;

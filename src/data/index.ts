// The data store's public surface.
export { Category, categoryToJson, type CategoryJson } from './category';
export { addDays, dayStart, formatDateTimeText, formatYmd, localDate, parseDateTimeText } from './date-text';
export { dayWindow, inWindow, monthWindow, weekWindow, type TimeWindow } from './day-windows';
export { ensureStatisticsIndexes, STATISTICS_INDEXES } from './indexes';
export { Plan, RepeatCode, TargetType, type PlanInit } from './plan';
export { PlanCache } from './plan-cache';
export { PlanProvider, type OpenOptions, type SumQuery, type TomatoQuery } from './plan-provider';
export { restoreDatabase, RestoreRefusedError, RESTORE_TEMP_FILE_NAME } from './restore';
export {
  CREATE_CATEGORY_TABLE,
  CREATE_PLAN_TABLE,
  CREATE_TOMATO_TABLE,
  DB_FILE_NAME,
  DB_VERSION,
  SEED_SYNC_CLOCK_SQL,
} from './schema';
export { setStoreHooks, storeHooks, type StoreHooks } from './store-hooks';
export { setStoreSettings, storeSettings, type StoreSettings } from './store-settings';
export { MAX_REMOTE_LEAD_MS, SyncClock } from './sync-clock';
export { DEVICE_NAMESPACE_KEY, formatUuid, SyncIdentity } from './sync-identity';
export { Tomato, tomatoFromJson, tomatoToJson, type TomatoInit, type TomatoJson } from './tomato';
export { TomatoRecord } from './tomato-record';

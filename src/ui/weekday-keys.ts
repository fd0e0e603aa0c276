// Translation keys of the weekdays, Monday first.
export const FULL_WEEKDAY_KEYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;

/** Short forms, for places where the full names do not fit (a seventh of a phone screen). */
export const SHORT_WEEKDAY_KEYS = [
  'mondayShort',
  'tuesdayShort',
  'wednesdayShort',
  'thursdayShort',
  'fridayShort',
  'saturdayShort',
  'sundayShort',
] as const;

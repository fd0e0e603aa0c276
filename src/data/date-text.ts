// The stored date-time texts live in the platform layer; kept here for existing imports.
export {
  addDays,
  dayStart,
  formatDateTimeText,
  formatYmd,
  localDate,
  parseDateTimeText,
  sameTimeDaysLater,
} from '../platform/date-text';

// Logical day, week and month windows with the new-day hour. Each holds the
// times `start <= t < end`. Days are stepped on the calendar (never by 24-hour
// spans), so daylight-saving days keep their wall-clock boundaries.
import { calendarDate, shiftedDayStart, shiftedMonthStart, shiftedWeekStart } from '../platform/date-helper';
import { sameTimeDaysLater } from '../platform/date-text';

/** The window [start, end) of one logical period. */
export interface TimeWindow {
  start: Date;
  end: Date | null;
}

/** The logical day of the calendar date of `date`: its shifted start to the next day's. */
export function dayWindow(date: Date, newDayHour: number): TimeWindow {
  const start = shiftedDayStart(date, newDayHour);
  return { start, end: calendarDate(start.getFullYear(), start.getMonth(), start.getDate() + 1, newDayHour) };
}

/**
 * The logical week of the moment `now`: Monday at `newDayHour`:00 for seven
 * calendar days. At Monday 02:00 with the hour 4 that is still last week.
 */
export function weekWindow(now: Date, newDayHour: number): TimeWindow {
  const start = shiftedWeekStart(now, newDayHour);
  return { start, end: calendarDate(start.getFullYear(), start.getMonth(), start.getDate() + 7, newDayHour) };
}

/** The logical month of the moment `now` from its 1st at `newDayHour`:00, without end. */
export function monthWindow(now: Date, newDayHour: number): TimeWindow {
  return { start: shiftedMonthStart(now, newDayHour), end: null };
}

/**
 * The record-list window of a day: from `day` moved on by `shiftHours` hours to
 * the same wall time a calendar day later.
 */
export function shiftedDayBounds(day: Date, shiftHours: number): { start: Date; end: Date } {
  const start = new Date(day.getTime());
  start.setHours(start.getHours() + shiftHours);
  return { start, end: sameTimeDaysLater(start, 1) };
}

export function inWindow(timeMs: number, w: TimeWindow): boolean {
  if (timeMs < w.start.getTime()) return false;
  return w.end === null || timeMs < w.end.getTime();
}

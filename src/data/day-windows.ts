// Logical day, week and month starts with the new-day hour. Days are stepped
// on the calendar (never by 24-hour spans), so daylight-saving days keep their
// wall-clock boundaries.
import { localDate } from './date-text';

/** The window [start, end) of one logical period. */
export interface TimeWindow {
  start: Date;
  end: Date | null;
}

/** The calendar date of `date` at `newDayHour`:00. */
export function dayStartShifted(date: Date, newDayHour: number): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate(), newDayHour);
}

/** The logical day of the calendar date of `date`: its shifted start to the next day's. */
export function dayWindow(date: Date, newDayHour: number): TimeWindow {
  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  return { start: localDate(y, m, d, newDayHour), end: localDate(y, m, d + 1, newDayHour) };
}

/** Days back from `date` to the Monday of its week (Monday 0 … Sunday 6). */
export function daysSinceMonday(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** Monday of the week of `now` at `newDayHour`:00, for seven calendar days. */
export function weekWindow(now: Date, newDayHour: number): TimeWindow {
  const y = now.getFullYear();
  const m = now.getMonth();
  const monday = now.getDate() - daysSinceMonday(now);
  return { start: localDate(y, m, monday, newDayHour), end: localDate(y, m, monday + 7, newDayHour) };
}

/** The 1st of the month of `now` at `newDayHour`:00, without end. */
export function monthWindow(now: Date, newDayHour: number): TimeWindow {
  return { start: localDate(now.getFullYear(), now.getMonth(), 1, newDayHour), end: null };
}

export function inWindow(timeMs: number, w: TimeWindow): boolean {
  if (timeMs < w.start.getTime()) return false;
  return w.end === null || timeMs < w.end.getTime();
}

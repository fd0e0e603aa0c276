// Time windows of the statistics, as local date-time texts compared with
// `tomato.startTime`. Days, weeks, months and years start at plain local
// midnight (no new-day hour) and are stepped by calendar fields, so a
// daylight-saving change never moves a bound off midnight.
import { shiftedDayBounds } from '../data/day-windows';
import { dayStart, formatDateTimeText, localDate, parseDateTimeText } from '../platform/date-text';

/** One window of start times: `from <= startTime < to`. */
export interface TimeWindow {
  from: string;
  to: string;
}

/** "yyyy-MM-dd HH:mm:ss.SSS" in local time, the way records store `startTime`. */
export const timeText: (d: Date) => string = formatDateTimeText;

/** A stored start time parsed as a local date-time; null when it is not one. */
export const parseTimeText: (text: string) => Date | null = parseDateTimeText;

/** "yyyy-MM-dd" of a local date, the form of SQLite's date(). */
export function dateText(d: Date): string {
  return formatDateTimeText(d).slice(0, 10);
}

export { dayStart };

/** The local midnight `n` calendar days after the day of `d`. */
export function midnightDaysLater(d: Date, n: number): Date {
  return localDate(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** Same as `midnightDaysLater`. */
export const addDays: (d: Date, n: number) => Date = midnightDaysLater;

/** Monday 00:00 of the week of `d`. */
export function weekStart(d: Date): Date {
  const mondayOffset = (d.getDay() + 6) % 7;
  return localDate(d.getFullYear(), d.getMonth(), d.getDate() - mondayOffset);
}

export function monthStart(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth(), 1);
}

export function daysInMonth(year: number, month0: number): number {
  return localDate(year, month0 + 1, 0).getDate();
}

function window(from: Date, to: Date): TimeWindow {
  return { from: timeText(from), to: timeText(to) };
}

export function dayWindow(d: Date): TimeWindow {
  return window(dayStart(d), midnightDaysLater(d, 1));
}

export function weekWindow(d: Date): TimeWindow {
  const start = weekStart(d);
  return window(start, midnightDaysLater(start, 7));
}

export function monthWindow(d: Date): TimeWindow {
  return window(monthStart(d), localDate(d.getFullYear(), d.getMonth() + 1, 1));
}

export function yearWindow(d: Date): TimeWindow {
  return window(localDate(d.getFullYear(), 0, 1), localDate(d.getFullYear() + 1, 0, 1));
}

/** One bucket of a chart series: its x and its window. */
export interface Bucket {
  x: number;
  window: TimeWindow;
}

/** 24 buckets, one per local hour of the day of `d`, x 0-23. */
export function hourBuckets(d: Date): Bucket[] {
  const y = d.getFullYear();
  const m = d.getMonth();
  const day = d.getDate();
  return Array.from({ length: 24 }, (_, j) => ({
    x: j,
    window: window(localDate(y, m, day, j), localDate(y, m, day, j + 1)),
  }));
}

/** The seven days Monday to Sunday of the week of `d`, x 0-6. */
export function weekDayBuckets(d: Date): Bucket[] {
  const start = weekStart(d);
  return Array.from({ length: 7 }, (_, j) => ({ x: j, window: dayWindow(midnightDaysLater(start, j)) }));
}

/** Every day of the month of `d`, x 1-31. */
export function monthDayBuckets(d: Date): Bucket[] {
  const start = monthStart(d);
  const n = daysInMonth(d.getFullYear(), d.getMonth());
  return Array.from({ length: n }, (_, j) => ({ x: j + 1, window: dayWindow(midnightDaysLater(start, j)) }));
}

/** The twelve months of the year of `d`, x 1-12. */
export function monthBuckets(d: Date): Bucket[] {
  const y = d.getFullYear();
  return Array.from({ length: 12 }, (_, j) => ({
    x: j + 1,
    window: window(localDate(y, j, 1), localDate(y, j + 1, 1)),
  }));
}

/** The days of a share period around `anchor` (0 day, 1 week, 2 month, 3 year), each at midnight. */
export function periodDays(periodIndex: number, anchor: Date): Date[] {
  let start: Date;
  let end: Date;
  switch (periodIndex) {
    case 0:
      start = dayStart(anchor);
      end = midnightDaysLater(start, 1);
      break;
    case 1:
      start = weekStart(anchor);
      end = midnightDaysLater(start, 7);
      break;
    case 2:
      start = monthStart(anchor);
      end = localDate(anchor.getFullYear(), anchor.getMonth() + 1, 1);
      break;
    case 3:
      start = localDate(anchor.getFullYear(), 0, 1);
      end = localDate(anchor.getFullYear() + 1, 0, 1);
      break;
    default:
      return [];
  }
  const days: Date[] = [];
  for (let day = start; day < end; day = midnightDaysLater(day, 1)) days.push(day);
  return days;
}

/** Whole calendar days from the date of `a` to the date of `b` (negative when `b` is earlier). */
export function calendarDaysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

/**
 * The logical-day windows of the record lists (each day from its midnight +
 * `shiftHours` to the same time a day later), merged into the fewest
 * half-open ranges holding the same start times, in ascending order.
 */
export function shiftedDayRanges(days: readonly Date[], shiftHours: number): TimeWindow[] {
  const windows = days
    .map((d) => {
      const { start, end } = shiftedDayBounds(d, shiftHours);
      return { from: timeText(start), to: timeText(end) };
    })
    .filter((w) => w.from < w.to)
    .sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0));
  const ranges: TimeWindow[] = [];
  for (const w of windows) {
    const last = ranges[ranges.length - 1];
    if (last && w.from <= last.to) {
      if (w.to > last.to) last.to = w.to;
    } else {
      ranges.push({ ...w });
    }
  }
  return ranges;
}

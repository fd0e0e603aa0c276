// Period arithmetic of the statistics page: labels, steps, the current and
// future tests and the days the daily averages divide by. Days are stepped on
// the calendar, so a daylight-saving change never moves a day.
import { DateHelper } from '../platform/date-helper';
import { formatNumber } from '../platform/translation';
import { roundHalfAway } from './statistics-repository-context';
import { calendarDaysBetween, daysInMonth, weekStart } from './statistics-repository-windows';

export type StatsPeriod = 'day' | 'week' | 'month' | 'year' | 'lifetime';

/** The selector's periods, in segment order. */
export const SELECTABLE_PERIODS = ['day', 'week', 'month', 'year'] as const;

/** Index of the plan-share period: 0 day, 1 week, 2 month, 3 year; none for lifetime. */
export function shareIndex(period: StatsPeriod): 0 | 1 | 2 | 3 | null {
  switch (period) {
    case 'day':
      return 0;
    case 'week':
      return 1;
    case 'month':
      return 2;
    case 'year':
      return 3;
    default:
      return null;
  }
}

const sameTime = (d: Date, y: number, m: number, day: number) =>
  new Date(y, m, day, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export function periodLabel(period: StatsPeriod, anchor: Date, allTimeText: string): string {
  switch (period) {
    case 'lifetime':
      return allTimeText;
    case 'day':
      return DateHelper.ymdText(anchor);
    case 'week': {
      const start = weekStart(anchor);
      const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6);
      return `${DateHelper.ymdText(start)} - ${DateHelper.ymdText(end)}`;
    }
    case 'month':
      return `${anchor.getFullYear()}/${anchor.getMonth() + 1}`;
    case 'year':
      return String(anchor.getFullYear());
  }
}

/** The anchor one period back (-1) or forward (+1); null when the step is refused (future). */
export function stepPeriod(period: StatsPeriod, anchor: Date, direction: -1 | 1, now: Date): Date | null {
  const y = anchor.getFullYear();
  const m = anchor.getMonth();
  const d = anchor.getDate();
  switch (period) {
    case 'day': {
      const next = sameTime(anchor, y, m, d + direction);
      return next.getTime() > now.getTime() ? null : next;
    }
    case 'week': {
      const next = sameTime(anchor, y, m, d + 7 * direction);
      return weekStart(next).getTime() > now.getTime() ? null : next;
    }
    case 'month': {
      const first = new Date(y, m + direction, 1);
      const ty = first.getFullYear();
      const tm = first.getMonth();
      if (ty > now.getFullYear() || (ty === now.getFullYear() && tm > now.getMonth())) return null;
      return sameTime(anchor, ty, tm, Math.min(d, daysInMonth(ty, tm)));
    }
    case 'year': {
      if (y + direction > now.getFullYear()) return null;
      // 29 February of a leap year becomes 1 March.
      return sameTime(anchor, y + direction, m, d);
    }
    case 'lifetime':
      return null;
  }
}

/** Whether the shown period is the current one or later: the next arrow is disabled. */
export function isLatestPeriod(period: StatsPeriod, anchor: Date, now: Date): boolean {
  switch (period) {
    case 'day':
      return (
        anchor.getFullYear() === now.getFullYear() &&
        anchor.getMonth() === now.getMonth() &&
        anchor.getDate() >= now.getDate()
      );
    case 'week':
      return weekStart(anchor).getTime() >= weekStart(now).getTime();
    case 'month':
      return anchor.getFullYear() === now.getFullYear() && anchor.getMonth() >= now.getMonth();
    case 'year':
      return anchor.getFullYear() >= now.getFullYear();
    case 'lifetime':
      return false;
  }
}

export function periodStart(period: StatsPeriod, anchor: Date): Date {
  switch (period) {
    case 'week':
      return weekStart(anchor);
    case 'month':
      return new Date(anchor.getFullYear(), anchor.getMonth(), 1);
    case 'year':
      return new Date(anchor.getFullYear(), 0, 1);
    default:
      return midnight(anchor);
  }
}

export function periodDays(period: StatsPeriod, anchor: Date): number {
  switch (period) {
    case 'week':
      return 7;
    case 'month':
      return daysInMonth(anchor.getFullYear(), anchor.getMonth());
    case 'year':
      return calendarDaysBetween(new Date(anchor.getFullYear(), 0, 1), new Date(anchor.getFullYear() + 1, 0, 1));
    default:
      return 1;
  }
}

/** Calendar days from the period's start to today, plus one. */
export function elapsedDays(period: StatsPeriod, anchor: Date, now: Date): number {
  if (period === 'day' || period === 'lifetime') return 1;
  return calendarDaysBetween(periodStart(period, anchor), now) + 1;
}

export function isCurrentPeriod(period: StatsPeriod, anchor: Date, now: Date): boolean {
  switch (period) {
    case 'day':
      return midnight(anchor).getTime() === midnight(now).getTime();
    case 'week':
      return weekStart(anchor).getTime() === weekStart(now).getTime();
    case 'month':
      return anchor.getFullYear() === now.getFullYear() && anchor.getMonth() === now.getMonth();
    case 'year':
      return anchor.getFullYear() === now.getFullYear();
    case 'lifetime':
      return false;
  }
}

export function isFuturePeriod(period: StatsPeriod, anchor: Date, now: Date): boolean {
  switch (period) {
    case 'day':
      return midnight(anchor).getTime() > midnight(now).getTime();
    case 'week':
      return weekStart(anchor).getTime() > midnight(now).getTime();
    case 'month':
      return (
        anchor.getFullYear() > now.getFullYear() ||
        (anchor.getFullYear() === now.getFullYear() && anchor.getMonth() > now.getMonth())
      );
    case 'year':
      return anchor.getFullYear() > now.getFullYear();
    case 'lifetime':
      return false;
  }
}

/**
 * The days both daily averages divide by: none for a future period, the days
 * elapsed so far in the current one, all of its days in a past one.
 */
export function averageDivisor(period: StatsPeriod, anchor: Date, now: Date): number | null {
  if (isFuturePeriod(period, anchor, now)) return null;
  if (isCurrentPeriod(period, anchor, now)) return Math.max(1, elapsedDays(period, anchor, now));
  return periodDays(period, anchor);
}

export function dailyAverageCount(count: number, period: StatsPeriod, anchor: Date, now: Date): number {
  const days = averageDivisor(period, anchor, now);
  return days === null ? 0 : roundHalfAway(count / days);
}

/** Minutes per day; lifetime divides all minutes by the days since the first record. */
export function dailyAverageMinutes(
  minutes: number,
  period: StatsPeriod,
  anchor: Date,
  now: Date,
  firstRecord: Date | null,
): number {
  if (period === 'lifetime') {
    if (!firstRecord) return 0;
    return minutes / (Math.max(0, calendarDaysBetween(firstRecord, now)) + 1);
  }
  const days = averageDivisor(period, anchor, now);
  return days === null ? 0 : minutes / days;
}

/** The month summary's change against last month in whole percent; null when last month had nothing. */
export function monthChangePercent(thisMonth: number, lastMonth: number): number | null {
  if (lastMonth <= 0) return null;
  return roundHalfAway(((thisMonth - lastMonth) / lastMonth) * 100);
}

/** The month summary's hours: always one decimal. */
export const ONE_DECIMAL = { minimumFractionDigits: 1, maximumFractionDigits: 1 } as const;

/** Hours with exactly one decimal in the language's form: 125 minutes give "2.1" ("2,1" in German). */
export function hoursText(minutes: number): string {
  return formatNumber(minutes / 60, ONE_DECIMAL);
}

/**
 * The heatmap's days with the day whose count they get (null: drawn as 0).
 * Week: its seven days; month: its days; year: whole Monday-to-Sunday weeks
 * around the year, counted only inside the year and up to now.
 */
export function heatmapDays(period: 'week' | 'month' | 'year', anchor: Date, now: Date): { day: Date; counted: boolean }[] {
  const out: { day: Date; counted: boolean }[] = [];
  if (period === 'week') {
    const start = weekStart(anchor);
    for (let j = 0; j < 7; j++) out.push({ day: new Date(start.getFullYear(), start.getMonth(), start.getDate() + j), counted: true });
    return out;
  }
  if (period === 'month') {
    const n = daysInMonth(anchor.getFullYear(), anchor.getMonth());
    for (let j = 0; j < n; j++) out.push({ day: new Date(anchor.getFullYear(), anchor.getMonth(), 1 + j), counted: true });
    return out;
  }
  const year = anchor.getFullYear();
  const first = weekStart(new Date(year, 0, 1));
  const lastDay = year === now.getFullYear() ? midnight(now) : new Date(year, 11, 31);
  const end = new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate() + ((7 - lastDay.getDay()) % 7));
  for (let day = first; day.getTime() <= end.getTime(); day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
    out.push({ day, counted: day.getFullYear() === year && day.getTime() <= now.getTime() });
  }
  return out;
}

// The figures of a plan card and its detail sheet, from the plan's own
// in-memory records. Days are calendar days from local midnight; the new-day
// hour plays no part here (the period figures come from the plan rules).
import { parseDateTimeText } from '../data/date-text';
import { Plan, TargetType } from '../data/plan';
import { doneDatesOf } from '../data/plan-periods';
import type { Tomato } from '../data/tomato';
import { formatNumber, TranslationService } from '../platform/translation';
import { countedLists, oldRecordsOf } from './old-records';
import { dayOrdinal, dayText, ordinalDate, ordinalParts, recordStart, startsBefore } from './record-days';

export interface CardKind {
  isCountUp: boolean;
  isTimed: boolean;
  hasTimer: boolean;
  isMultiCheck: boolean;
  /** targetFrequency, at least 1. */
  target: number;
  /** targetTime, at least 1. */
  targetMinutes: number;
}

export function cardKind(plan: Plan): CardKind {
  const isCountUp = plan.consumeTime === Plan.positiveTimingConsumeTime;
  const isTimed = plan.consumeTime >= 1;
  const hasTimer = isCountUp || isTimed;
  return {
    isCountUp,
    isTimed,
    hasTimer,
    isMultiCheck: !hasTimer && plan.targetType === TargetType.sessions && plan.targetFrequency >= 2,
    target: Math.max(1, plan.targetFrequency),
    targetMinutes: Math.max(1, plan.targetTime),
  };
}

/**
 * Own records grouped by start day: number of records and summed minutes
 * (done or not), for the days from `fromDay` on (all days when absent).
 */
function dayTotals(records: readonly Tomato[], doneOnly: boolean, fromDay?: number): Map<number, { n: number; minutes: number }> {
  const map = new Map<number, { n: number; minutes: number }>();
  const fromText = fromDay === undefined ? '' : dayText(fromDay);
  for (const t of records) {
    if (doneOnly && !t.isDone) continue;
    if (fromDay !== undefined && startsBefore(t, fromDay, fromText)) continue;
    const s = recordStart(t);
    if (s === null || (fromDay !== undefined && s.day < fromDay)) continue;
    const e = map.get(s.day);
    const minutes = Number.isInteger(t.time) ? t.time : 0;
    if (e) {
      e.n += 1;
      e.minutes += minutes;
    } else {
      map.set(s.day, { n: 1, minutes });
    }
  }
  return map;
}

/** Days looked at first for a streak; a longer streak reads the whole history. */
const STREAK_WINDOW = 62;

function metBy(plan: Plan, totals: { n: number; minutes: number } | undefined): boolean {
  if (totals === undefined) return false;
  if (plan.targetType === TargetType.sessions) return totals.n >= Math.max(1, plan.targetFrequency);
  if (plan.targetType === TargetType.minutes) return totals.minutes >= Math.max(1, plan.targetTime);
  return totals.n >= 1;
}

/** Whether the plan's own records (done or not) on the calendar day of `day` meet its target. */
export function isDayMet(plan: Plan, day: Date): boolean {
  if (plan.tomatos.length === 0) return false;
  const d = dayOrdinal(day);
  return metBy(plan, dayTotals(plan.tomatos, false, d).get(d));
}

/** Consecutive met days up to today (today counted only when met). */
export function streak(plan: Plan, now: Date): number {
  return knownStreak(plan, now) ?? 0;
}

/** Whether the streak reaches back beyond the days looked at first. */
export function isLongStreak(plan: Plan, now: Date): boolean {
  if (plan.tomatos.length === 0) return false;
  const today = dayOrdinal(now);
  return (countMet(plan, today, dayTotals(plan.tomatos, false, today - STREAK_WINDOW)) ?? 0) >= STREAK_WINDOW;
}

function countMet(plan: Plan, today: number, totals: Map<number, { n: number; minutes: number }>, known?: (d: number) => boolean): number | null {
  let n = metBy(plan, totals.get(today)) ? 1 : 0;
  for (let d = today - 1; ; d--) {
    if (known !== undefined && !known(d)) return null;
    if (!metBy(plan, totals.get(d))) return n;
    n++;
  }
}

/**
 * The streak; null when it reaches back into old records of a first screen
 * that were not read day by day.
 */
export function knownStreak(plan: Plan, now: Date): number | null {
  if (plan.tomatos.length === 0) return 0;
  const today = dayOrdinal(now);
  const recent = countMet(plan, today, dayTotals(plan.tomatos, false, today - STREAK_WINDOW)) ?? 0;
  if (recent < STREAK_WINDOW) return recent;
  const totals = dayTotals(plan.tomatos, false);
  const old = oldRecordsOf(plan);
  if (old === undefined) return countMet(plan, today, totals);
  const days = old.days;
  if (days === null) return null;
  for (const [d, o] of days) {
    const e = totals.get(d);
    if (e) {
      e.n += o.n;
      e.minutes += o.minutes;
    } else {
      totals.set(d, { n: o.n, minutes: o.minutes });
    }
  }
  const from = old.daysFrom;
  return countMet(plan, today, totals, (d) => d >= from);
}

/** "HH:mm" of the latest done own record on the calendar day of `day`; null when none. */
export function lastDoneTime(plan: Plan, day: Date): string | null {
  const target = dayOrdinal(day);
  const targetText = dayText(target);
  let best: { ms: number; hours: number; minutes: number } | null = null;
  for (const t of plan.tomatos) {
    if (!t.isDone || startsBefore(t, target, targetText)) continue;
    const s = recordStart(t);
    if (s === null || s.day !== target) continue;
    const ms = parseDateTimeText(t.startTime)?.getTime() ?? Number.NaN;
    if (best === null || ms > best.ms) best = { ms, hours: s.hours, minutes: s.minutes };
  }
  if (best === null) return null;
  return `${String(best.hours).padStart(2, '0')}:${String(best.minutes).padStart(2, '0')}`;
}

/** Done own records per day for the `n` days up to today; index n-1 is today. */
function doneBuckets(plan: Plan, now: Date, n: number, weight: (t: Tomato) => number): number[] {
  const buckets = new Array<number>(n).fill(0);
  const today = dayOrdinal(now);
  const fromText = dayText(today - n + 1);
  for (const t of plan.tomatos) {
    if (!t.isDone || startsBefore(t, today - n + 1, fromText)) continue;
    const s = recordStart(t);
    if (s === null) continue;
    const before = today - s.day;
    if (before < 0 || before >= n) continue;
    buckets[n - 1 - before] = (buckets[n - 1 - before] ?? 0) + weight(t);
  }
  return buckets;
}

/** Minutes of the last seven days (count-up plans), today last. */
export function weekBars(plan: Plan, now: Date): { buckets: number[]; peak: number; total: number } {
  const buckets = doneBuckets(plan, now, 7, (t) => (Number.isInteger(t.time) ? t.time : 0));
  const total = buckets.reduce((a, b) => a + b, 0);
  return { buckets, peak: Math.max(1, ...buckets), total };
}

/** "45 min", or "2h 15m" from an hour on. */
export function weekTotalText(total: number): string {
  if (total < 60) return TranslationService.translate('minutesShort', { n: formatNumber(total) });
  return TranslationService.translate('planCardWeekHours', { h: formatNumber(Math.trunc(total / 60)), m: formatNumber(total % 60) });
}

/** Number of the plan's own done records, of any date. */
export function doneTotal(plan: Plan): number {
  let n = oldRecordsOf(plan)?.done ?? 0;
  for (const t of plan.tomatos) if (t.isDone) n++;
  return n;
}

/**
 * Seven flags for the days now-6 … now: whether a done record (sub-tasks
 * included; of a first screen, taken from its plans) starts that day.
 */
export function weekRhythm(plan: Plan, now: Date, firstScreen?: readonly Plan[]): boolean[] {
  const today = dayOrdinal(now);
  const days = new Set<number>();
  const from = ordinalDate(today - 6);
  const dates = firstScreen === undefined ? plan.doneDates(from) : doneDatesOf(countedLists(plan, firstScreen).flat(), from);
  for (const d of dates) days.add(dayOrdinal(d));
  return Array.from({ length: 7 }, (_, i) => days.has(today - 6 + i));
}

/** Done own records per day for the 35 days up to today, and the distinct days of this month. */
export function monthGrid(plan: Plan, now: Date): { counters: number[]; monthDays: number } {
  const counters = doneBuckets(plan, now, 35, () => 1);
  const { year, month } = { year: now.getFullYear(), month: now.getMonth() + 1 };
  const days = new Set<number>();
  const first = dayOrdinal(new Date(year, month - 1, 1));
  const firstText = dayText(first);
  for (const t of plan.tomatos) {
    if (!t.isDone || startsBefore(t, first, firstText)) continue;
    const s = recordStart(t);
    if (s === null) continue;
    const p = ordinalParts(s.day);
    if (p.year === year && p.month === month) days.add(s.day);
  }
  return { counters, monthDays: days.size };
}

/**
 * Share of the days from now-30 days to today (31 calendar days) whose own
 * records meet the target. The divisor is the number of days examined, so the
 * rate never passes 1.
 */
export function completionRate(plan: Plan, now: Date): number {
  if (plan.tomatos.length === 0) return 0;
  const today = dayOrdinal(now);
  const first = today - 30;
  const totals = dayTotals(plan.tomatos, false, first);
  let met = 0;
  for (let d = first; d <= today; d++) if (metBy(plan, totals.get(d))) met++;
  return met / (today - first + 1);
}

export interface CardFigures {
  kind: CardKind;
  count: number;
  minutes: number;
  isDoneInPeriod: boolean;
  streak: number;
}

export function cardFigures(
  plan: Plan,
  selectedDay: Date,
  now: Date,
  period: (plan: Plan) => { count: number; minutes: number } = (p) => ({
    count: p.doneCountInPeriod(selectedDay),
    minutes: p.minutesInPeriod(selectedDay),
  }),
  streakOf: (plan: Plan, now: Date) => number = streak,
): CardFigures {
  const kind = cardKind(plan);
  const { count, minutes } = period(plan);
  return {
    kind,
    count,
    minutes,
    isDoneInPeriod: kind.isMultiCheck ? count >= kind.target : count >= 1,
    streak: streakOf(plan, now),
  };
}

export interface DayCount {
  day: Date;
  count: number;
  inMonth: boolean;
}

/** The 42 cells from the Monday on or before the 1st of this month: own records (done or not) per day. */
export function monthlyActivityCells(plan: Plan, now: Date): DayCount[] {
  const firstOfMonth = dayOrdinal(new Date(now.getFullYear(), now.getMonth(), 1));
  // The epoch day (1970-01-01) was a Thursday: weekday 0 = Monday.
  const weekday = (((firstOfMonth + 3) % 7) + 7) % 7;
  const start = firstOfMonth - weekday;
  const today = dayOrdinal(now);
  const totals = dayTotals(plan.tomatos, false, start);
  const cells: DayCount[] = [];
  for (let i = 0; i < 42; i++) {
    const ord = start + i;
    const p = ordinalParts(ord);
    const inMonth = p.year === now.getFullYear() && p.month === now.getMonth() + 1;
    const count = inMonth && ord <= today ? (totals.get(ord)?.n ?? 0) : 0;
    cells.push({ day: ordinalDate(ord), count, inMonth });
  }
  return cells;
}

// Figures of the today header: focus minutes, done and total plans of the
// selected day, and the seven days of the strip with their marks.
import { Plan } from '../data/plan';
import { doneTotalsIn } from '../data/plan-periods';
import { intlLocaleTag } from '../platform/date-helper';
import { errorText } from '../platform/error-text';
import { log } from '../platform/logger';
import { StatReporter } from '../platform/stat-reporter';
import { TranslationService } from '../platform/translation';
import type { FigureMemo } from './figure-memo';
import { countedLists, countedOldTotals } from './old-records';
import { dayOrdinal, dayText, shiftedDay, startsBefore } from './record-days';

export interface TodayFigures {
  minutes: number;
  done: number;
  total: number;
  /** Plans whose figures could not be computed (counted in `total`). */
  failed: Plan[];
}

const reported = new WeakSet<Plan>();

/** A plan's done count and minutes in the period of one day, each computed once. */
export type PeriodFigures = (plan: Plan) => { count: number; minutes: number };

/**
 * `plan.periodTotals(day)`; given the plans of a first screen, with the
 * sub-tasks taken from them and, for a period without a window, the old
 * records it did not load.
 */
export function periodFigures(day: Date, firstScreen?: readonly Plan[], keep?: FigureMemo): PeriodFigures {
  const memo = new Map<Plan, { count: number; minutes: number }>();
  const totals = (plan: Plan): { count: number; minutes: number } => {
    if (firstScreen === undefined) return plan.periodTotals(day);
    const window = plan.periodWindow(day);
    const v = doneTotalsIn(countedLists(plan, firstScreen), window);
    if (window === null) {
      const old = countedOldTotals(plan, firstScreen);
      v.count += old.count;
      v.minutes += old.minutes;
    }
    return v;
  };
  return (plan) => {
    let v = memo.get(plan);
    if (v === undefined) {
      v = keep === undefined ? totals(plan) : keep.of(plan, `period ${dayOrdinal(day)}`, () => totals(plan));
      memo.set(plan, v);
    }
    return v;
  };
}

export function todayFigures(plans: readonly Plan[], selectedDay: Date, period: PeriodFigures = periodFigures(selectedDay)): TodayFigures {
  let minutes = 0;
  let done = 0;
  let total = 0;
  const failed: Plan[] = [];
  for (const plan of plans) {
    if (plan.fatherId !== Plan.noFatherId) continue;
    total += 1;
    try {
      const f = period(plan);
      minutes += f.minutes;
      if (f.count > 0) done += 1;
    } catch (e) {
      failed.push(plan);
      if (!reported.has(plan)) {
        reported.add(plan);
        const text = errorText(e);
        log.warn('TodayHeader: figures of plan', plan.id, 'failed:', text);
        StatReporter.statError(`TodayHeader.figures:${text}`);
      }
    }
  }
  return { minutes, done, total, failed };
}

/**
 * Day ordinals (by the new-day hour) that have a done record of any cached
 * plan, from the day `fromDay` on (all days when absent).
 */
export function doneDays(plans: readonly Plan[], newDayHour: number, fromDay?: number): Set<number> {
  const set = new Set<number>();
  // A record of the day before can belong to `fromDay` by the new-day hour.
  const from = fromDay === undefined ? undefined : fromDay - 1;
  const fromText = from === undefined ? '' : dayText(from);
  for (const plan of plans) {
    for (const t of plan.tomatos) {
      if (!t.isDone || (from !== undefined && startsBefore(t, from, fromText))) continue;
      const d = shiftedDay(t, newDayHour);
      if (d !== null) set.add(d);
    }
  }
  return set;
}

export interface StripDay {
  /** The date-time handed to the day choice: now minus n days, minus the new-day hour. */
  date: Date;
  dayOfMonth: number;
  isToday: boolean;
  isSelected: boolean;
  isDone: boolean;
}

/** The seven logical days up to the logical today, oldest first. */
export function stripDays(nowMs: number, newDayHour: number, selectedDay: Date, done: ReadonlySet<number>): StripDay[] {
  const out: StripDay[] = [];
  const selected = dayOrdinal(selectedDay);
  for (let n = 6; n >= 0; n--) {
    const date = new Date(nowMs);
    date.setDate(date.getDate() - n);
    date.setHours(date.getHours() - newDayHour);
    const ord = dayOrdinal(date);
    const isToday = n === 0;
    out.push({
      date,
      dayOfMonth: date.getDate(),
      isToday,
      isSelected: !isToday && ord === selected,
      isDone: done.has(ord),
    });
  }
  return out;
}

/** The wall clock's date as month, day and weekday in the app's language: "3月7日 · 周四", "March 7 · Thu". */
export function homeDateTitle(now: Date): string {
  const tag = intlLocaleTag(TranslationService.currentLocale);
  const day = new Intl.DateTimeFormat(tag, { month: 'long', day: 'numeric', numberingSystem: 'latn' }).format(now);
  const weekday = new Intl.DateTimeFormat(tag, { weekday: 'short' }).format(now);
  return `${day} · ${weekday}`;
}

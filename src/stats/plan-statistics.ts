// The figures of one plan (with its direct sub-plans) over a shown period:
// totals, the two line-chart series and the heatmap's day counts. Each series
// and the heatmap are one grouped statement of the statistics repository.
import { parseDateTimeText } from '../data/date-text';
import type { Plan } from '../data/plan';
import type { DayCount } from './heatmap-layout';
import { averageDivisor, heatmapDays, type StatsPeriod } from './statistics-period';
import type { StatisticsRepository } from './statistics-repository';
import { roundHalfAway } from './statistics-repository-context';
import type { ChartPoint } from './statistics-repository-shares';
import { calendarDaysBetween } from './statistics-repository-windows';

export type PlanPeriod = StatsPeriod;

export interface PlanPeriodView {
  count: number;
  minutes: number;
  /** Completions and focus-time series (whole hours per month for a year); empty for lifetime. */
  counts: ChartPoint[];
  focus: ChartPoint[];
  /** Week, month and year only. */
  heatmap: DayCount[] | null;
}

const PERIODS: readonly PlanPeriod[] = ['day', 'week', 'month', 'year', 'lifetime'];

/** A period key as the page serves it: anything unknown is a day. */
export function planPeriod(key: string): PlanPeriod {
  return (PERIODS as readonly string[]).includes(key) ? (key as PlanPeriod) : 'day';
}

type Reads = (repo: StatisticsRepository, anchor: Date, planId: number) => Promise<unknown>[];

/** Per period: count and minutes of the window, then the completions and focus-time series. */
const READS: Record<Exclude<PlanPeriod, 'lifetime'>, Reads> = {
  day: (r, a, id) => [
    r.countOnDay(a, id),
    r.minutesOnDay(a, id),
    r.hourlyCountsOfDay(a, id),
    r.hourlyMinutesOfDay(a, id),
  ],
  week: (r, a, id) => [
    r.countInWeek(a, id),
    r.minutesInWeek(a, id),
    r.dailyCountsOfWeek(a, id),
    r.dailyMinutesOfWeek(a, id),
  ],
  month: (r, a, id) => [
    r.countInMonth(a, id),
    r.minutesInMonth(a, id),
    r.dailyCountsOfMonth(a, id),
    r.dailyMinutesOfMonth(a, id),
  ],
  year: (r, a, id) => [
    r.countInYear(a, id),
    r.minutesInYear(a, id),
    r.monthlyCounts(a, id),
    r.monthlyHours(a, id),
  ],
};

/** Every figure of the plan's page for one period; rejects when a read fails. */
export async function loadPlanPeriodView(
  repo: StatisticsRepository,
  planId: number,
  period: PlanPeriod,
  anchor: Date,
  now: Date,
): Promise<PlanPeriodView> {
  if (period === 'lifetime') {
    const [count, minutes] = await Promise.all([repo.totalCount(planId), repo.totalMinutes(planId)]);
    return { count, minutes, counts: [], focus: [], heatmap: null };
  }
  const days = period === 'day' ? [] : heatmapDays(period, anchor, now);
  const counted = days.filter((x) => x.counted).map((x) => x.day);
  const [reads, dayCounts] = await Promise.all([
    Promise.all(READS[period](repo, anchor, planId)),
    counted.length > 0 ? repo.countsOnDays(counted, planId) : Promise.resolve([] as number[]),
  ]);
  const [count, minutes, counts, focus] = reads as [number, number, ChartPoint[], ChartPoint[]];
  let k = 0;
  return {
    count,
    minutes,
    counts,
    focus,
    heatmap:
      period === 'day'
        ? null
        : days.map((x) => ({ day: x.day, count: x.counted ? (dayCounts[k++] ?? 0) : 0 })),
  };
}

/**
 * The earliest start among the plan's cached records and, for a top-level
 * plan, its sub-tasks'; read from copies, the shared lists stay as they are.
 */
export function firstRecordStart(plan: Plan): Date | null {
  let first: string | null = null;
  for (const r of plan.countedRecords()) {
    if (first === null || r.startTime < first) first = r.startTime;
  }
  return first === null ? null : parseDateTimeText(first);
}

/**
 * The days the daily averages divide by, as on the statistics tab: the days
 * elapsed so far in the current period, all of a past one's days, none for a
 * future one; for all time the calendar days from the first record to today,
 * plus one, never less than one; null for all time without records.
 */
export function averageDays(
  period: PlanPeriod,
  anchor: Date,
  now: Date,
  firstRecord: Date | null,
): number | null {
  if (period !== 'lifetime') return averageDivisor(period, anchor, now);
  if (!firstRecord) return null;
  return Math.max(1, calendarDaysBetween(firstRecord, now) + 1);
}

/** A daily average rounded to the nearest integer (halves away from zero); 0 without a divisor. */
export function dailyAverage(total: number, days: number | null): number {
  if (days === null || !(days > 0)) return 0;
  return roundHalfAway(total / days);
}

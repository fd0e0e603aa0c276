// Aggregates of the focus records for the statistics pages: period totals,
// chart series, active days, streaks, the first record, minutes by time of
// day and the per-plan minute shares. This class gathers the parts:
//   statistics-repository-periods.ts      totals, series, heatmap counts, one shown period, month summary
//   statistics-repository-done-days.ts    active days, first record, streaks
//   statistics-repository-time-of-day.ts  minutes by time of day
//   statistics-repository-plan-shares.ts  the anchored per-plan shares
//   statistics-repository-all-time.ts     answers of all time kept until the records are written
//
// Two forms of the bucketed queries exist. The grouped form (the default)
// answers a whole series, heatmap or period in one statement; the per-bucket
// form asks the provider once per bucket and is kept as the reference the
// grouped form is tested against.
import { PlanCache } from '../data/plan-cache';
import { computePlanShares } from './plan-share-worker-client';
import { AllTimeAnswers } from './statistics-repository-all-time';
import { ownMemoQuery, ownQuery, roundHalfAway, type StatisticsContext, type StatisticsProvider } from './statistics-repository-context';
import { DoneDays } from './statistics-repository-done-days';
import { PeriodTotals, type MonthSummaryAnswers, type PeriodAnswers, type ViewPeriod } from './statistics-repository-periods';
import { PlanShares } from './statistics-repository-plan-shares';
import {
  sumByTopPlan,
  type ChartPoint,
  type PlanShareInput,
  type PlanTimeShare,
  type SharePlan,
} from './statistics-repository-shares';
import { minutesByTimeOfDay } from './statistics-repository-time-of-day';
import {
  dayWindow,
  hourBuckets,
  monthBuckets,
  monthDayBuckets,
  monthWindow,
  weekDayBuckets,
  weekWindow,
  yearWindow,
} from './statistics-repository-windows';

export type { ChartPoint, PlanShareInput, PlanTimeShare } from './statistics-repository-shares';
export { roundHalfAway } from './statistics-repository-context';
export type { StatisticsProvider, TomatoFilter } from './statistics-repository-context';
export type { MonthSummaryAnswers, PeriodAnswers, ViewPeriod } from './statistics-repository-periods';
export type { SharePeriodIndex } from './statistics-repository-plan-shares';
export { timeOfDaySlot } from './statistics-repository-time-of-day';

export interface StatisticsRepositoryOptions {
  /** The plans to resolve share ids against, read at each share computation; default the plan cache. */
  plans?: () => readonly SharePlan[];
  /** "grouped" (default): one statement per series; "perBucket": one provider query per bucket. */
  form?: 'grouped' | 'perBucket';
  /** Runs the share job; defaults to the shared worker. */
  computeShares?: (input: PlanShareInput) => Promise<PlanTimeShare[]>;
}

export class StatisticsRepository {
  private readonly ctx: StatisticsContext;
  private readonly periods: PeriodTotals;
  private readonly doneDays: DoneDays;
  private readonly shares: PlanShares;

  static readonly sumByTopPlan = sumByTopPlan;

  private readonly allTimeAnswers: AllTimeAnswers;

  constructor(provider: StatisticsProvider, options: StatisticsRepositoryOptions = {}) {
    const grouped = (options.form ?? 'grouped') === 'grouped';
    const allTime = new AllTimeAnswers(provider, grouped);
    this.allTimeAnswers = allTime;
    this.ctx = {
      provider,
      grouped,
      query: (sql, args) => ownQuery(provider, sql, args),
      memoQuery: (sql, args) => (grouped ? ownMemoQuery : ownQuery)(provider, sql, args),
      allTime: (name, read) => allTime.get(name, read),
    };
    this.doneDays = new DoneDays(this.ctx);
    this.periods = new PeriodTotals(this.ctx, this.doneDays);
    this.shares = new PlanShares(this.ctx, options.plans ?? (() => PlanCache.plans), options.computeShares ?? computePlanShares);
  }

  /** Sets the anchor of the plan shares and drops the cached shares. */
  setAnchor(date: Date): void {
    this.shares.setAnchor(date);
  }

  getAnchor(): Date {
    return this.shares.getAnchor();
  }

  // ---- totals of one period (an optional plan id limits them to the plan and its direct sub-plans)

  minutesOnDay(d: Date, planId?: number): Promise<number> {
    return this.periods.windowTotal(dayWindow(d), 'minutes', planId);
  }
  countOnDay(d: Date, planId?: number): Promise<number> {
    return this.periods.windowTotal(dayWindow(d), 'count', planId);
  }
  minutesInWeek(d: Date, planId?: number): Promise<number> {
    return this.periods.windowTotal(weekWindow(d), 'minutes', planId);
  }
  countInWeek(d: Date, planId?: number): Promise<number> {
    return this.periods.windowTotal(weekWindow(d), 'count', planId);
  }
  minutesInMonth(d: Date, planId?: number): Promise<number> {
    return this.periods.windowTotal(monthWindow(d), 'minutes', planId);
  }
  countInMonth(d: Date, planId?: number): Promise<number> {
    return this.periods.windowTotal(monthWindow(d), 'count', planId);
  }
  minutesInYear(d: Date, planId?: number): Promise<number> {
    return this.periods.windowTotal(yearWindow(d), 'minutes', planId);
  }
  countInYear(d: Date, planId?: number): Promise<number> {
    return this.periods.windowTotal(yearWindow(d), 'count', planId);
  }
  totalMinutes(planId?: number): Promise<number> {
    return this.periods.allTimeTotal('minutes', planId);
  }
  totalCount(planId?: number): Promise<number> {
    return this.periods.allTimeTotal('count', planId);
  }

  // ---- chart series

  hourlyMinutesOfDay(d: Date, planId?: number): Promise<ChartPoint[]> {
    return this.periods.series(hourBuckets(d), 'minutes', planId);
  }
  hourlyCountsOfDay(d: Date, planId?: number): Promise<ChartPoint[]> {
    return this.periods.series(hourBuckets(d), 'count', planId);
  }
  dailyMinutesOfWeek(d: Date, planId?: number): Promise<ChartPoint[]> {
    return this.periods.series(weekDayBuckets(d), 'minutes', planId);
  }
  dailyCountsOfWeek(d: Date, planId?: number): Promise<ChartPoint[]> {
    return this.periods.series(weekDayBuckets(d), 'count', planId);
  }
  dailyMinutesOfMonth(d: Date, planId?: number): Promise<ChartPoint[]> {
    return this.periods.series(monthDayBuckets(d), 'minutes', planId);
  }
  dailyCountsOfMonth(d: Date, planId?: number): Promise<ChartPoint[]> {
    return this.periods.series(monthDayBuckets(d), 'count', planId);
  }
  /** Whole hours per month (minutes / 60, halves away from zero). */
  async monthlyHours(d: Date, planId?: number): Promise<ChartPoint[]> {
    const minutes = await this.periods.series(monthBuckets(d), 'minutes', planId);
    return minutes.map((p) => ({ x: p.x, value: roundHalfAway(p.value / 60) }));
  }
  monthlyCounts(d: Date, planId?: number): Promise<ChartPoint[]> {
    return this.periods.series(monthBuckets(d), 'count', planId);
  }

  /** The record count of each day's window (midnight to midnight), in the order given: the heatmap's counts. */
  async countsOnDays(days: readonly Date[], planId?: number): Promise<number[]> {
    return this.periods.bucketValues(
      days.map((day, j) => ({ x: j, window: dayWindow(day) })),
      'count',
      planId,
    );
  }

  // ---- aggregates over done, live records

  /** Distinct dates with a done record from the 1st of the month (inclusive) to the 1st of the next (exclusive). */
  activeDaysInMonth(d: Date): Promise<number> {
    return this.doneDays.activeDaysInMonth(d);
  }
  activeDaysTotal(): Promise<number> {
    return this.doneDays.activeDaysTotal();
  }
  /** The earliest start of a done record, or null. */
  firstRecordTime(): Promise<Date | null> {
    return this.doneDays.firstRecordTime();
  }
  /** Consecutive days with a done record ending today, or yesterday when today has none yet. */
  currentStreak(): Promise<number> {
    return this.doneDays.currentStreak();
  }
  /** The longest run of consecutive calendar days with a done record. */
  longestStreak(): Promise<number> {
    return this.doneDays.longestStreak();
  }
  /** Minutes of done records of all time in the six time-of-day slots (see `timeOfDaySlot`). */
  minutesByTimeOfDay(): Promise<number[]> {
    return minutesByTimeOfDay(this.ctx);
  }

  // ---- one view at a time

  /**
   * The period's count and minutes, its two chart series and the counts of
   * `heatmapDays`, from one read of the period's records grouped by day (by
   * hour for a day). Equal to asking each window on its own.
   */
  periodAnswers(period: ViewPeriod, d: Date, heatmapDays: readonly Date[] = []): Promise<PeriodAnswers> {
    return this.periods.periodAnswers(period, d, heatmapDays);
  }
  /** The month summary of the month of `d`: one read of it and the month before. */
  monthSummary(d: Date): Promise<MonthSummaryAnswers> {
    return this.periods.monthSummary(d);
  }

  // ---- plan shares

  /** Minutes per top-level plan over the period around the anchor; cached per period until the anchor changes. */
  planShares(periodIndex: number): Promise<PlanTimeShare[]> {
    return this.shares.planShares(periodIndex);
  }

  /** The shares of the period around `anchor`, leaving the anchor and its cached shares as they are. */
  planSharesAt(periodIndex: number, anchor: Date): Promise<PlanTimeShare[]> {
    return this.shares.sharesAt(periodIndex, anchor);
  }

  /** Names the file's state of writes (equal names: nothing was written between); null when it cannot be told. */
  fileState(): Promise<string | null> {
    return this.allTimeAnswers.fileState();
  }
}

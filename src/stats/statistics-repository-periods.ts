// Count and minutes of time windows: the totals of a period or of all time,
// the chart series, the heatmap's day counts, and the answers of one shown
// period and of the month summary read at once.
import { localDate } from '../data/date-text';
import type { SqlValue } from '../platform/sqlite/types';
import { roundHalfAway, toInt, openDatabase, type Metric, type StatisticsContext, type TomatoFilter } from './statistics-repository-context';
import { DaySummary, readWindowValues } from './statistics-repository-day-summary';
import type { DoneDays } from './statistics-repository-done-days';
import { sumOverBase } from './statistics-repository-groups';
import type { ChartPoint } from './statistics-repository-shares';
import {
  addDays,
  dayWindow,
  hourBuckets,
  monthBuckets,
  monthDayBuckets,
  monthWindow,
  parseTimeText,
  weekDayBuckets,
  weekWindow,
  yearWindow,
  type Bucket,
  type TimeWindow,
} from './statistics-repository-windows';

export type ViewPeriod = 'day' | 'week' | 'month' | 'year';

/** The totals, both chart series and the heatmap counts of one shown period. */
export interface PeriodAnswers {
  count: number;
  minutes: number;
  countSeries: ChartPoint[];
  /** Minutes; whole hours per month for a year. */
  minuteSeries: ChartPoint[];
  /** The record count of each asked heatmap day, in order. */
  dayCounts: number[];
}

/** This month's minutes and active days, and last month's minutes. */
export interface MonthSummaryAnswers {
  minutes: number;
  activeDays: number;
  lastMonthMinutes: number;
}

/**
 * One statement for many windows: for each window row, the count or the
 * minutes of the live records inside it (from its start, before its end), so every bucket has exactly
 * the per-bucket query's value. With a plan id only records of that plan and
 * its direct sub-plans (both live) count. Each window is one range search of
 * the start-time index; the values come back as one JSON array in window order.
 */
function windowsSql(count: number, metric: Metric, withPlan: boolean): string {
  const values = Array.from({ length: count }, () => '(?, ?, ?)').join(', ');
  const planFilter = withPlan
    ? ' AND t.pid IN (SELECT _id FROM plan WHERE (_id = ? OR fatherId = ?) AND deletedAt IS NULL)'
    : '';
  const value = metric === 'minutes' ? 'coalesce(sum(t.time), 0)' : 'count(t._id)';
  return (
    `WITH w(j, lo, hi) AS (VALUES ${values}) ` +
    `SELECT json_group_array((SELECT ${value} FROM tomato AS t ` +
    `WHERE t.startTime >= w.lo AND t.startTime < w.hi AND t.deletedAt IS NULL${planFilter}) ORDER BY w.j) AS v FROM w`
  );
}

export class PeriodTotals {
  private readonly ctx: StatisticsContext;
  private readonly doneDays: DoneDays;
  private readonly days: DaySummary;

  constructor(ctx: StatisticsContext, doneDays: DoneDays) {
    this.ctx = ctx;
    this.doneDays = doneDays;
    this.days = new DaySummary(ctx);
  }

  /** The count or minutes of one window; an optional plan id limits them to the plan and its direct sub-plans. */
  async windowTotal(w: TimeWindow, metric: Metric, planId: number | undefined): Promise<number> {
    const [value] = await this.bucketValues([{ x: 0, window: w }], metric, planId);
    return value ?? 0;
  }

  /** The count or minutes of all time, of every record or of a plan and its direct sub-plans. */
  async allTimeTotal(metric: Metric, planId: number | undefined): Promise<number> {
    const { provider, grouped } = this.ctx;
    await provider.open();
    if (grouped && planId !== undefined) return this.planTotal(planId, metric);
    const sum = metric === 'minutes' ? provider.sumTomatoTime.bind(provider) : provider.countTomatoes.bind(provider);
    if (planId !== undefined) return sum({ planId });
    if (!grouped) return sum();
    return (await this.allTimeTotals())[metric];
  }

  async series(buckets: Bucket[], metric: Metric, planId: number | undefined): Promise<ChartPoint[]> {
    const values = await this.bucketValues(buckets, metric, planId);
    return buckets.map((b, j) => ({ x: b.x, value: values[j] ?? 0 }));
  }

  async bucketValues(buckets: readonly Bucket[], metric: Metric, planId?: number): Promise<number[]> {
    const { provider } = this.ctx;
    await provider.open();
    if (!this.ctx.grouped) {
      const values: number[] = [];
      for (const b of buckets) {
        const filter: TomatoFilter = { from: b.window.from, to: b.window.to };
        if (planId !== undefined) filter.planId = planId;
        values.push(metric === 'minutes' ? await provider.sumTomatoTime(filter) : await provider.countTomatoes(filter));
      }
      return values;
    }
    if (buckets.length === 0) return [];
    const db = openDatabase(provider);
    if (planId === undefined) {
      const summed = await this.days.windowValues(buckets.map((b) => b.window));
      if (summed) return summed.map((v) => v[metric]);
    }
    const args: SqlValue[] = [];
    buckets.forEach((b, j) => args.push(j, b.window.from, b.window.to));
    if (planId !== undefined) args.push(planId, planId);
    const rows = await db.rawQuery(windowsSql(buckets.length, metric, planId !== undefined), args);
    const v = rows[0]?.v;
    const parsed = typeof v === 'string' ? (JSON.parse(v) as SqlValue[]) : [];
    return buckets.map((_, j) => toInt(parsed[j]));
  }

  /**
   * The period's count and minutes, its two chart series and the counts of
   * `heatmapDays`, from one read of the period's records grouped by day (by
   * hour for a day). Equal to asking each window on its own.
   */
  async periodAnswers(period: ViewPeriod, d: Date, heatmapDays: readonly Date[] = []): Promise<PeriodAnswers> {
    const total = { day: dayWindow, week: weekWindow, month: monthWindow, year: yearWindow }[period](d);
    const buckets = { day: hourBuckets, week: weekDayBuckets, month: monthDayBuckets, year: monthBuckets }[period](d);
    const days = heatmapDays.map((day) => dayWindow(day));
    const hours = (points: ChartPoint[]) =>
      period === 'year' ? points.map((p) => ({ x: p.x, value: roundHalfAway(p.value / 60) })) : points;
    const perWindow = async (): Promise<PeriodAnswers> => {
      const [count, minutes, countSeries, minuteSeries, dayCounts] = await Promise.all([
        this.windowTotal(total, 'count', undefined),
        this.windowTotal(total, 'minutes', undefined),
        this.series(buckets, 'count', undefined),
        this.series(buckets, 'minutes', undefined),
        this.bucketValues(days.map((window, x) => ({ x, window })), 'count'),
      ]);
      return { count, minutes, countSeries, minuteSeries: hours(minuteSeries), dayCounts };
    };
    if (!this.ctx.grouped) return perWindow();
    const points = (values: number[]) => buckets.map((b, j) => ({ x: b.x, value: values[j] ?? 0 }));
    if (period !== 'day') {
      // Every window of a week, month or year is made of whole days.
      const summed = await this.days.windowValues([total, ...buckets.map((b) => b.window), ...days]);
      if (summed) {
        const series = summed.slice(1, 1 + buckets.length);
        return {
          count: summed[0]?.count ?? 0,
          minutes: summed[0]?.minutes ?? 0,
          countSeries: points(series.map((v) => v.count)),
          minuteSeries: hours(points(series.map((v) => v.minutes))),
          dayCounts: summed.slice(1 + buckets.length).map((v) => v.count),
        };
      }
    }
    // Base windows: the hours of a day, the days of any other period.
    const base: TimeWindow[] = [];
    if (period === 'day') base.push(...buckets.map((b) => b.window));
    else {
      const end = parseTimeText(total.to);
      for (let day = parseTimeText(total.from); day && end && day < end; day = addDays(day, 1)) base.push(dayWindow(day));
    }
    const values = await readWindowValues(this.ctx, base);
    const totals = sumOverBase(base, values, [total]);
    const series = sumOverBase(base, values, buckets.map((b) => b.window));
    const dayValues = sumOverBase(base, values, days);
    if (!totals || !series || !dayValues) return perWindow();
    return {
      count: totals.counts[0] ?? 0,
      minutes: totals.minutes[0] ?? 0,
      countSeries: points(series.counts),
      minuteSeries: hours(points(series.minutes)),
      dayCounts: dayValues.counts,
    };
  }

  /** The month summary of the month of `d`: one read of it and the month before. */
  async monthSummary(d: Date): Promise<MonthSummaryAnswers> {
    const last = localDate(d.getFullYear(), d.getMonth() - 1, 1);
    if (!this.ctx.grouped) {
      const [minutes, activeDays, lastMonthMinutes] = await Promise.all([
        this.windowTotal(monthWindow(d), 'minutes', undefined),
        this.doneDays.activeDaysInMonth(d),
        this.windowTotal(monthWindow(last), 'minutes', undefined),
      ]);
      return { minutes, activeDays, lastMonthMinutes };
    }
    const lastW = monthWindow(last);
    const w = monthWindow(d);
    const [summed, days] = await Promise.all([this.days.windowValues([w, lastW]), this.doneDays.activeDaysInMonth(d)]);
    if (summed) return { minutes: summed[0]?.minutes ?? 0, activeDays: days, lastMonthMinutes: summed[1]?.minutes ?? 0 };
    const rows = await this.ctx.query(
      'SELECT coalesce(sum(CASE WHEN startTime >= ? THEN time END), 0) AS m, ' +
        'coalesce(sum(CASE WHEN startTime < ? THEN time END), 0) AS lm, ' +
        'count(DISTINCT CASE WHEN startTime >= ? AND isDone = 1 THEN date(startTime) END) AS days ' +
        'FROM tomato WHERE deletedAt IS NULL AND startTime >= ? AND startTime < ?',
      [w.from, w.from, w.from, lastW.from, w.to],
    );
    return { minutes: toInt(rows[0]?.m), activeDays: toInt(rows[0]?.days), lastMonthMinutes: toInt(rows[0]?.lm) };
  }

  /**
   * All-time count or minutes of a plan and its direct sub-plans (both live):
   * the plans' records found through the plan index, where the provider's join
   * walks every record.
   */
  private async planTotal(planId: number, metric: Metric): Promise<number> {
    const db = openDatabase(this.ctx.provider);
    const rows = await db.rawQuery(
      'SELECT count(t._id) AS n, coalesce(sum(t.time), 0) AS minutes FROM tomato AS t WHERE t.deletedAt IS NULL ' +
        'AND t.pid IN (SELECT _id FROM plan WHERE (_id = ? OR fatherId = ?) AND deletedAt IS NULL)',
      [planId, planId],
    );
    return toInt(metric === 'minutes' ? rows[0]?.minutes : rows[0]?.n);
  }

  /** Count and minutes of every live record, read in one pass. */
  private allTimeTotals(): Promise<{ count: number; minutes: number }> {
    return this.ctx.allTime('totals', async () => {
      const rows = await this.ctx.memoQuery(
        'SELECT count(*) AS n, coalesce(sum(time), 0) AS m FROM tomato WHERE deletedAt IS NULL',
      );
      return { count: toInt(rows[0]?.n), minutes: toInt(rows[0]?.m) };
    });
  }
}

// Aggregates of the focus records for the statistics pages: period totals,
// chart series, active days, streaks, the first record, minutes by time of
// day and the per-plan minute shares.
//
// Two forms of the bucketed queries live here. The grouped form (the default)
// answers a whole series, heatmap or period in one statement; the per-bucket
// form asks the provider once per bucket and is kept as the reference the
// grouped form is tested against.
import { localDate } from '../data/date-text';
import { PlanCache } from '../data/plan-cache';
import { storeSettings } from '../data/store-settings';
import { clock } from '../platform/clock';
import { log } from '../platform/logger';
import type { Database, Row, SqlValue } from '../platform/sqlite/types';
import { StatReporter } from '../platform/stat-reporter';
import { computePlanShares } from './plan-share-worker-client';
import {
  sumByTopPlan,
  type ChartPoint,
  type PlanShareInput,
  type PlanTimeShare,
  type ShareRecord,
  type SharePlan,
} from './statistics-repository-shares';
import {
  addDays,
  calendarDaysBetween,
  dateText,
  dayStart,
  dayWindow,
  hourBuckets,
  monthBuckets,
  monthDayBuckets,
  monthWindow,
  parseTimeText,
  periodDays,
  shiftedDayRanges,
  weekDayBuckets,
  weekWindow,
  yearWindow,
  type Bucket,
  type TimeWindow,
} from './statistics-repository-windows';
import { sumOverBase, type WindowValue } from './statistics-repository-groups';

export type { ChartPoint, PlanShareInput, PlanTimeShare } from './statistics-repository-shares';

/** Window and plan arguments of the provider's sum and count. */
export interface TomatoFilter {
  from?: string;
  to?: string;
  planId?: number;
}

/** What the repository uses of the data store's provider. */
export interface StatisticsProvider {
  open(): Promise<void>;
  /** The open connection, none when opening failed. */
  readonly database: Database | null | undefined;
  sumTomatoTime(filter?: TomatoFilter): Promise<number>;
  countTomatoes(filter?: TomatoFilter): Promise<number>;
  /** Live records of live plans inside the days' windows (shifted by the new-day hour). */
  getAllTomato(args: { days: Date[] }): Promise<readonly ShareRecord[]>;
}

export interface StatisticsRepositoryOptions {
  /** The plans to resolve share ids against, read at each share computation; default the plan cache. */
  plans?: () => readonly SharePlan[];
  /** "grouped" (default): one statement per series; "perBucket": one provider query per bucket. */
  form?: 'grouped' | 'perBucket';
  /** Runs the share job; defaults to the shared worker. */
  computeShares?: (input: PlanShareInput) => Promise<PlanTimeShare[]>;
}

/** Share periods: 0 day, 1 week, 2 month, 3 year. */
export type SharePeriodIndex = 0 | 1 | 2 | 3;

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
 * Where the binding keeps no count of writes: temporary (per connection)
 * triggers count writes to the records, and a token tells one connection from
 * the next. The answers of all time are kept while the count stands.
 */
const WRITE_COUNTER_SETUP = [
  'CREATE TEMP TABLE IF NOT EXISTS stats_write_gen (tok TEXT NOT NULL, n INTEGER NOT NULL)',
  'INSERT INTO temp.stats_write_gen SELECT lower(hex(randomblob(8))), 0 WHERE NOT EXISTS (SELECT 1 FROM temp.stats_write_gen)',
  ...['INSERT', 'UPDATE', 'DELETE'].map(
    (op) =>
      `CREATE TEMP TRIGGER IF NOT EXISTS stats_write_gen_${op.toLowerCase()} AFTER ${op} ON main.tomato ` +
      'BEGIN UPDATE stats_write_gen SET n = n + 1; END',
  ),
].join(';\n');

/**
 * Share input of one start-time range [?, ?): per live plan and sign of the
 * minutes, the summed minutes and where the group first occurs in the record
 * list (its newest day, and its earliest record of that day), ordered so.
 */
const SHARE_SIGN = '(t.time > 0) = g.positive AND t.time != 0';
const SHARES_ONE_RANGE_SQL =
  'WITH sums AS MATERIALIZED (SELECT p._id AS pid, p.fatherId AS fatherId, ' +
  '(SELECT json_array(sum(CASE WHEN t.time > 0 THEN t.time END), sum(CASE WHEN t.time < 0 THEN t.time END)) ' +
  'FROM tomato AS t WHERE t.pid = p._id AND t.deletedAt IS NULL AND t.startTime >= ? AND t.startTime < ?) AS s ' +
  'FROM plan AS p WHERE p.deletedAt IS NULL), ' +
  "g AS (SELECT pid, fatherId, 1 AS positive, s ->> '$[0]' AS time FROM sums " +
  "UNION ALL SELECT pid, fatherId, 0 AS positive, s ->> '$[1]' AS time FROM sums), " +
  'd AS (SELECT g.*, (SELECT substr(t.startTime, 1, 10) FROM tomato AS t WHERE t.pid = g.pid AND t.deletedAt IS NULL ' +
  `AND t.startTime >= ? AND t.startTime < ? AND ${SHARE_SIGN} ORDER BY t.startTime DESC LIMIT 1) AS lastDay ` +
  'FROM g WHERE g.time IS NOT NULL) ' +
  'SELECT json_group_array(json_array(pid, fatherId, time) ORDER BY lastDay DESC, first) AS j FROM (' +
  'SELECT pid, fatherId, time, lastDay, (SELECT t.startTime FROM tomato AS t WHERE t.pid = g.pid AND t.deletedAt IS NULL ' +
  `AND t.startTime >= g.lastDay AND t.startTime >= ? AND t.startTime < ? AND ${SHARE_SIGN} ORDER BY t.startTime LIMIT 1) AS first ` +
  'FROM d AS g)';

/** The same over several ranges (an OR of `inRanges`), grouped per plan, sign and day. */
function sharesSql(inRanges: string): string {
  return (
    'SELECT json_group_array(json_array(pid, fatherId, time) ORDER BY lastDay DESC, first) AS j FROM (' +
    'SELECT pid, fatherId, sum(time) AS time, max(day) AS lastDay, first FROM (' +
    'SELECT g.pid AS pid, p.fatherId AS fatherId, g.positive AS positive, g.time AS time, g.day AS day, g.first AS first FROM (' +
    'SELECT t.pid AS pid, t.time > 0 AS positive, sum(t.time) AS time, substr(t.startTime, 1, 10) AS day, ' +
    'min(t.startTime) AS first FROM tomato AS t ' +
    `WHERE t.deletedAt IS NULL AND t.time != 0 AND (${inRanges}) GROUP BY t.pid, positive, day) AS g ` +
    'INNER JOIN plan AS p ON g.pid = p._id WHERE p.deletedAt IS NULL) GROUP BY pid, fatherId, positive)'
  );
}

/** Answers of all time by name, with the write generation they were read at. */
const allTimeCache = new Map<string, { generation: string; value: Promise<unknown> }>();

type Metric = 'minutes' | 'count';

const DONE_LIVE = 'isDone = 1 AND deletedAt IS NULL';

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function toInt(v: SqlValue | undefined): number {
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) || 0 : 0;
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

export class StatisticsRepository {
  private readonly provider: StatisticsProvider;
  private readonly plans: () => readonly SharePlan[];
  private readonly grouped: boolean;
  private readonly runShares: (input: PlanShareInput) => Promise<PlanTimeShare[]>;

  private anchor: Date;
  private anchorGeneration = 0;
  private cachedShares: PlanTimeShare[] = [];
  private cachedPeriod = -1;
  private datesInFlight: Promise<string[]> | null = null;
  private generationInFlight: Promise<string | null> | null = null;

  static readonly sumByTopPlan = sumByTopPlan;

  constructor(provider: StatisticsProvider, options: StatisticsRepositoryOptions = {}) {
    this.provider = provider;
    this.plans = options.plans ?? (() => PlanCache.plans);
    this.grouped = (options.form ?? 'grouped') === 'grouped';
    this.runShares = options.computeShares ?? computePlanShares;
    this.anchor = new Date(clock.now());
  }

  /** Sets the anchor of the plan shares and drops the cached shares. */
  setAnchor(date: Date): void {
    this.anchor = new Date(date.getTime());
    this.anchorGeneration++;
    this.cachedShares = [];
    this.cachedPeriod = -1;
  }

  getAnchor(): Date {
    return new Date(this.anchor.getTime());
  }

  // ---- totals of one period (an optional plan id limits them to the plan and its direct sub-plans)

  minutesOnDay(d: Date, planId?: number): Promise<number> {
    return this.windowTotal(dayWindow(d), 'minutes', planId);
  }
  countOnDay(d: Date, planId?: number): Promise<number> {
    return this.windowTotal(dayWindow(d), 'count', planId);
  }
  minutesInWeek(d: Date, planId?: number): Promise<number> {
    return this.windowTotal(weekWindow(d), 'minutes', planId);
  }
  countInWeek(d: Date, planId?: number): Promise<number> {
    return this.windowTotal(weekWindow(d), 'count', planId);
  }
  minutesInMonth(d: Date, planId?: number): Promise<number> {
    return this.windowTotal(monthWindow(d), 'minutes', planId);
  }
  countInMonth(d: Date, planId?: number): Promise<number> {
    return this.windowTotal(monthWindow(d), 'count', planId);
  }
  minutesInYear(d: Date, planId?: number): Promise<number> {
    return this.windowTotal(yearWindow(d), 'minutes', planId);
  }
  countInYear(d: Date, planId?: number): Promise<number> {
    return this.windowTotal(yearWindow(d), 'count', planId);
  }
  async totalMinutes(planId?: number): Promise<number> {
    await this.provider.open();
    if (this.grouped && planId !== undefined) return this.planTotal(planId, 'minutes');
    if (planId !== undefined) return this.provider.sumTomatoTime({ planId });
    if (!this.grouped) return this.provider.sumTomatoTime();
    return (await this.allTimeTotals()).minutes;
  }
  async totalCount(planId?: number): Promise<number> {
    await this.provider.open();
    if (this.grouped && planId !== undefined) return this.planTotal(planId, 'count');
    if (planId !== undefined) return this.provider.countTomatoes({ planId });
    if (!this.grouped) return this.provider.countTomatoes();
    return (await this.allTimeTotals()).count;
  }

  // ---- chart series

  hourlyMinutesOfDay(d: Date, planId?: number): Promise<ChartPoint[]> {
    return this.series(hourBuckets(d), 'minutes', planId);
  }
  hourlyCountsOfDay(d: Date, planId?: number): Promise<ChartPoint[]> {
    return this.series(hourBuckets(d), 'count', planId);
  }
  dailyMinutesOfWeek(d: Date, planId?: number): Promise<ChartPoint[]> {
    return this.series(weekDayBuckets(d), 'minutes', planId);
  }
  dailyCountsOfWeek(d: Date, planId?: number): Promise<ChartPoint[]> {
    return this.series(weekDayBuckets(d), 'count', planId);
  }
  dailyMinutesOfMonth(d: Date, planId?: number): Promise<ChartPoint[]> {
    return this.series(monthDayBuckets(d), 'minutes', planId);
  }
  dailyCountsOfMonth(d: Date, planId?: number): Promise<ChartPoint[]> {
    return this.series(monthDayBuckets(d), 'count', planId);
  }
  /** Whole hours per month (minutes / 60, halves away from zero). */
  async monthlyHours(d: Date, planId?: number): Promise<ChartPoint[]> {
    const minutes = await this.series(monthBuckets(d), 'minutes', planId);
    return minutes.map((p) => ({ x: p.x, value: roundHalfAway(p.value / 60) }));
  }
  monthlyCounts(d: Date, planId?: number): Promise<ChartPoint[]> {
    return this.series(monthBuckets(d), 'count', planId);
  }

  /** The record count of each day's window (midnight to midnight), in the order given: the heatmap's counts. */
  async countsOnDays(days: readonly Date[], planId?: number): Promise<number[]> {
    const buckets = days.map((day, j) => ({ x: j, window: dayWindow(day) }));
    const values = await this.bucketValues(buckets, 'count', planId);
    return values;
  }

  // ---- aggregates over done, live records

  /** Distinct dates with a done record from the 1st of the month (inclusive) to the 1st of the next (exclusive). */
  async activeDaysInMonth(d: Date): Promise<number> {
    const w = monthWindow(d);
    const rows = await this.ownQuery(
      `SELECT count(DISTINCT date(startTime)) AS n FROM tomato WHERE ${DONE_LIVE} AND startTime >= ? AND startTime < ?`,
      [w.from, w.to],
    );
    return toInt(rows[0]?.n);
  }

  async activeDaysTotal(): Promise<number> {
    // The same distinct dates the streaks read.
    if (this.grouped) return (await this.doneDates()).length;
    return this.allTime('activeDaysTotal', async () => {
      const rows = await this.ownQuery(`SELECT count(DISTINCT date(startTime)) AS n FROM tomato WHERE ${DONE_LIVE}`);
      return toInt(rows[0]?.n);
    });
  }

  /** The earliest start of a done record, or null. */
  async firstRecordTime(): Promise<Date | null> {
    const s = await this.allTime('firstRecord', async () => {
      const rows = await this.ownQuery(`SELECT min(startTime) AS s FROM tomato WHERE ${DONE_LIVE}`);
      return rows[0]?.s;
    });
    if (typeof s !== 'string') return null;
    const parsed = parseTimeText(s);
    if (!parsed) throw new Error(`StatisticsRepository.firstRecordTime: unreadable start time "${s}"`);
    return parsed;
  }

  /** Consecutive days with a done record ending today, or yesterday when today has none yet. */
  async currentStreak(): Promise<number> {
    const dates = new Set(await this.doneDates());
    if (dates.size === 0) return 0;
    let day = new Date(clock.now());
    if (!dates.has(dateText(day))) {
      day = addDays(day, -1);
      if (!dates.has(dateText(day))) return 0;
    }
    let streak = 0;
    while (dates.has(dateText(day))) {
      streak++;
      day = addDays(day, -1);
    }
    return streak;
  }

  /** The longest run of consecutive calendar days with a done record. */
  async longestStreak(): Promise<number> {
    const days = this.grouped ? await this.doneDayStarts() : await this.doneStartDaysPerRecord();
    if (days.length === 0) return 0;
    let prev = days[0] as Date;
    let run = 1;
    let best = 1;
    for (let i = 1; i < days.length; i++) {
      const day = days[i] as Date;
      const gap = calendarDaysBetween(prev, day);
      if (gap === 1) {
        run++;
        best = Math.max(best, run);
      } else if (gap > 1) {
        run = 1;
      }
      prev = day;
    }
    return best;
  }

  /**
   * Minutes of done records of all time by start hour: dawn 5-7, morning 8-10,
   * noon 11-13, dusk 14-17, evening 18-21, night 22-4.
   */
  async minutesByTimeOfDay(): Promise<number[]> {
    const slots = [0, 0, 0, 0, 0, 0];
    const rows = await this.allTime('timeOfDay', () =>
      this.ownQuery(
        `SELECT CAST(substr(startTime, 12, 2) AS INTEGER) AS h, sum(time) AS m FROM tomato WHERE ${DONE_LIVE} GROUP BY h`,
      ),
    );
    for (const row of rows) {
      const h = toInt(row.h);
      const slot = timeOfDaySlot(h);
      slots[slot] = (slots[slot] ?? 0) + toInt(row.m);
    }
    return slots;
  }

  // ---- one view at a time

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
    if (!this.grouped) return perWindow();
    // Base windows: the hours of a day, the days of any other period.
    const base: TimeWindow[] = [];
    if (period === 'day') base.push(...buckets.map((b) => b.window));
    else {
      const end = parseTimeText(total.to);
      for (let day = parseTimeText(total.from); day && end && day < end; day = addDays(day, 1)) base.push(dayWindow(day));
    }
    const values = await this.windowValues(base);
    const totals = sumOverBase(base, values, [total]);
    const series = sumOverBase(base, values, buckets.map((b) => b.window));
    const dayValues = sumOverBase(base, values, days);
    if (!totals || !series || !dayValues) return perWindow();
    const points = (values: number[]) => buckets.map((b, j) => ({ x: b.x, value: values[j] ?? 0 }));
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
    if (!this.grouped) {
      const [minutes, activeDays, lastMonthMinutes] = await Promise.all([
        this.minutesInMonth(d),
        this.activeDaysInMonth(d),
        this.minutesInMonth(last),
      ]);
      return { minutes, activeDays, lastMonthMinutes };
    }
    const lastW = monthWindow(last);
    const w = monthWindow(d);
    const rows = await this.ownQuery(
      'SELECT coalesce(sum(CASE WHEN startTime >= ? THEN time END), 0) AS m, ' +
        'coalesce(sum(CASE WHEN startTime < ? THEN time END), 0) AS lm, ' +
        'count(DISTINCT CASE WHEN startTime >= ? AND isDone = 1 THEN date(startTime) END) AS days ' +
        'FROM tomato WHERE deletedAt IS NULL AND startTime >= ? AND startTime < ?',
      [w.from, w.from, w.from, lastW.from, w.to],
    );
    return { minutes: toInt(rows[0]?.m), activeDays: toInt(rows[0]?.days), lastMonthMinutes: toInt(rows[0]?.lm) };
  }

  // ---- plan shares

  /** Minutes per top-level plan over the period around the anchor; cached per period until the anchor changes. */
  async planShares(periodIndex: number): Promise<PlanTimeShare[]> {
    if (periodIndex === this.cachedPeriod && this.cachedShares.length > 0) return this.cachedShares;
    this.cachedPeriod = periodIndex;
    const generation = this.anchorGeneration;
    const days = periodDays(periodIndex, this.anchor);
    if (days.length === 0) return [];
    await this.provider.open();
    const records = this.grouped ? await this.shareRecords(days) : await this.provider.getAllTomato({ days });
    const shares = await this.runShares({ records, plans: this.plans() });
    // A result computed for an anchor that has since changed is not kept.
    if (generation === this.anchorGeneration && this.cachedPeriod === periodIndex) this.cachedShares = shares;
    return shares;
  }

  // ---- internals

  private async windowTotal(w: TimeWindow, metric: Metric, planId: number | undefined): Promise<number> {
    const [value] = await this.bucketValues([{ x: 0, window: w }], metric, planId);
    return value ?? 0;
  }

  /**
   * All-time count or minutes of a plan and its direct sub-plans (both live):
   * the plans' records found through the plan index, where the provider's join
   * walks every record.
   */
  private async planTotal(planId: number, metric: Metric): Promise<number> {
    const db = this.provider.database;
    if (!db) throw new Error('StatisticsRepository: database not open');
    const rows = await db.rawQuery(
      'SELECT count(t._id) AS n, coalesce(sum(t.time), 0) AS minutes FROM tomato AS t WHERE t.deletedAt IS NULL ' +
        'AND t.pid IN (SELECT _id FROM plan WHERE (_id = ? OR fatherId = ?) AND deletedAt IS NULL)',
      [planId, planId],
    );
    return toInt(metric === 'minutes' ? rows[0]?.minutes : rows[0]?.n);
  }

  private async series(buckets: Bucket[], metric: Metric, planId: number | undefined): Promise<ChartPoint[]> {
    const values = await this.bucketValues(buckets, metric, planId);
    return buckets.map((b, j) => ({ x: b.x, value: values[j] ?? 0 }));
  }

  private async bucketValues(buckets: readonly Bucket[], metric: Metric, planId?: number): Promise<number[]> {
    await this.provider.open();
    if (!this.grouped) {
      const values: number[] = [];
      for (const b of buckets) {
        const filter: TomatoFilter = { from: b.window.from, to: b.window.to };
        if (planId !== undefined) filter.planId = planId;
        values.push(
          metric === 'minutes'
            ? await this.provider.sumTomatoTime(filter)
            : await this.provider.countTomatoes(filter),
        );
      }
      return values;
    }
    if (buckets.length === 0) return [];
    const db = this.provider.database;
    if (!db) throw new Error('StatisticsRepository: database not open');
    const args: SqlValue[] = [];
    buckets.forEach((b, j) => args.push(j, b.window.from, b.window.to));
    if (planId !== undefined) args.push(planId, planId);
    const rows = await db.rawQuery(windowsSql(buckets.length, metric, planId !== undefined), args);
    const v = rows[0]?.v;
    const parsed = typeof v === 'string' ? (JSON.parse(v) as SqlValue[]) : [];
    return buckets.map((_, j) => toInt(parsed[j]));
  }

  /**
   * Grouped form of the share input: the live records of live plans in the
   * days' logical windows, summed in SQL per plan and sign of the minutes
   * (records of 0 minutes add nothing), ordered as the plans first occur in
   * the record list (days newest first, each day oldest first). The shares
   * and their order are then those of the record list. Read as one JSON text:
   * rows are costly to hand over.
   */
  private async shareRecords(days: readonly Date[]): Promise<ShareRecord[]> {
    const ranges = shiftedDayRanges(days, storeSettings().newDayHour());
    if (ranges.length === 0) return [];
    const args: SqlValue[] = [];
    for (const r of ranges) args.push(r.from, r.to);
    const inRanges = ranges.map(() => '(t.startTime >= ? AND t.startTime < ?)').join(' OR ');
    // Per plan and sign: the minutes, and where the plan first occurs in the
    // list (its newest day, and its earliest record of that day). One range (the usual case: consecutive days): each plan's records are
    // read through the plan index, so nothing is sorted. Several ranges:
    // grouped per plan, sign and day.
    const sql = ranges.length === 1 ? SHARES_ONE_RANGE_SQL : sharesSql(inRanges);
    if (ranges.length === 1) args.push(...args, ...args);
    try {
      const rows = await this.ownQuery(sql, args);
      const j = rows[0]?.j;
      const groups = typeof j === 'string' ? (JSON.parse(j) as [number, number, number][]) : [];
      return groups.map(([pid, fatherId, time]) => ({ pid, fatherId, time }));
    } catch (e) {
      // As the record list does: a failed read gives no shares.
      log.warn('StatisticsRepository.planShares:', e);
      StatReporter.statError(`planShares ${e instanceof Error ? e.message : String(e)}`);
      return [];
    }
  }

  /**
   * Count and minutes of the live records of each window, in one statement:
   * one range search of the start-time index per window, no sorting.
   */
  private async windowValues(windows: readonly TimeWindow[]): Promise<WindowValue[]> {
    if (windows.length === 0) return [];
    const args: SqlValue[] = [];
    windows.forEach((w, j) => args.push(j, w.from, w.to));
    const rows = await this.ownQuery(
      `WITH w(j, lo, hi) AS (VALUES ${windows.map(() => '(?, ?, ?)').join(', ')}) ` +
        'SELECT json_group_array(json((SELECT json_array(count(t._id), coalesce(sum(t.time), 0)) FROM tomato AS t ' +
        'WHERE t.startTime >= w.lo AND t.startTime < w.hi AND t.deletedAt IS NULL)) ORDER BY w.j) AS v FROM w',
      args,
    );
    const v = rows[0]?.v;
    const list = typeof v === 'string' ? (JSON.parse(v) as [SqlValue, SqlValue][]) : [];
    return windows.map((_, j) => ({ count: toInt(list[j]?.[0]), minutes: toInt(list[j]?.[1]) }));
  }

  /** Count and minutes of every live record, read in one pass. */
  private allTimeTotals(): Promise<{ count: number; minutes: number }> {
    return this.allTime('totals', async () => {
      const rows = await this.ownQuery(
        'SELECT count(*) AS n, coalesce(sum(time), 0) AS m FROM tomato WHERE deletedAt IS NULL',
      );
      return { count: toInt(rows[0]?.n), minutes: toInt(rows[0]?.m) };
    });
  }

  /**
   * Names the file's state of writes; null when it cannot be told. The
   * binding's count holds across connections; without one, a counter of this
   * connection's writes to the records.
   */
  private async writeGeneration(): Promise<string | null> {
    await this.provider.open();
    const db = this.provider.database;
    if (!db) return null;
    if (db.writeGeneration) {
      try {
        return `file ${await db.writeGeneration()}`;
      } catch (e) {
        log.warn('StatisticsRepository.writeGeneration:', e);
        return null;
      }
    }
    const read = async () => {
      const rows = await db.rawQuery("SELECT tok || ':' || n AS g FROM temp.stats_write_gen");
      return typeof rows[0]?.g === 'string' ? rows[0].g : null;
    };
    try {
      return await read();
    } catch {
      try {
        await db.execute(WRITE_COUNTER_SETUP);
        return await read();
      } catch (e) {
        log.warn('StatisticsRepository.writeGeneration:', e);
        return null;
      }
    }
  }

  /** An answer of all time, read again only after a write to the file (or to the records of this connection). */
  private async allTime<T>(name: string, read: () => Promise<T>): Promise<T> {
    if (!this.grouped) return read();
    this.generationInFlight ??= this.writeGeneration().finally(() => {
      this.generationInFlight = null;
    });
    const generation = await this.generationInFlight;
    if (generation === null) return read();
    const key = `${this.provider.database?.path ?? ''}|${name}`;
    const cached = allTimeCache.get(key);
    if (cached && cached.generation === generation) return cached.value as Promise<T>;
    const value = read();
    allTimeCache.set(key, { generation, value });
    // A failed read is not kept.
    value.catch(() => {
      if (allTimeCache.get(key)?.value === value) allTimeCache.delete(key);
    });
    return value;
  }

  /** Runs the repository's own SQL; no rows when the database could not be opened. */
  private async ownQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    await this.provider.open();
    const db = this.provider.database;
    if (!db) return [];
    return db.rawQuery(sql, args);
  }

  /** The distinct "yyyy-MM-dd" dates of done records (any order). */
  private doneDates(): Promise<string[]> {
    if (!this.grouped) return this.doneDatesPerRow();
    // Both streaks ask at once when the page loads; they share one read.
    this.datesInFlight ??= this.allTime('doneDates', () => this.doneDatesAscending()).finally(() => {
      this.datesInFlight = null;
    });
    return this.datesInFlight;
  }

  private async doneDatesPerRow(): Promise<string[]> {
    const rows = await this.ownQuery(`SELECT DISTINCT date(startTime) AS d FROM tomato WHERE ${DONE_LIVE}`);
    const dates: string[] = [];
    for (const row of rows) if (typeof row.d === 'string') dates.push(row.d);
    return dates;
  }

  /**
   * Grouped form: the distinct dates ascending, read as one text (rows are
   * costly to hand over). The date index is walked from one date to the next
   * (one seek per date, not one step per record); min() leaves out the null
   * of a text that is no date.
   */
  private async doneDatesAscending(): Promise<string[]> {
    // Without the date index each step would read the whole table.
    if (!(await this.hasIndex('tomato_done_day'))) {
      const rows = await this.ownQuery(
        "SELECT group_concat(d, ',' ORDER BY d) AS ds FROM (SELECT DISTINCT date(startTime) AS d FROM tomato " +
          `WHERE ${DONE_LIVE})`,
      );
      const ds = rows[0]?.ds;
      return typeof ds === 'string' && ds !== '' ? ds.split(',') : [];
    }
    const rows = await this.ownQuery(
      `WITH RECURSIVE s(d) AS (SELECT min(date(startTime)) FROM tomato WHERE ${DONE_LIVE} ` +
        `UNION ALL SELECT (SELECT min(date(startTime)) FROM tomato WHERE ${DONE_LIVE} AND date(startTime) > s.d) ` +
        "FROM s WHERE s.d IS NOT NULL) SELECT group_concat(d, ',' ORDER BY d) AS ds FROM s",
    );
    const ds = rows[0]?.ds;
    return typeof ds === 'string' && ds !== '' ? ds.split(',') : [];
  }

  private async hasIndex(name: string): Promise<boolean> {
    const rows = await this.ownQuery("SELECT count(*) AS n FROM sqlite_master WHERE type = 'index' AND name = ?", [name]);
    return toInt(rows[0]?.n) > 0;
  }

  /** Grouped form: the distinct dates of done records, ascending, at local midnight. */
  private async doneDayStarts(): Promise<Date[]> {
    const days: Date[] = [];
    for (const d of await this.doneDates()) {
      const day = parseTimeText(d);
      if (day) days.push(day);
    }
    return days;
  }

  /** Per-record form: the local date of every done record, in start-time order. */
  private async doneStartDaysPerRecord(): Promise<Date[]> {
    const rows = await this.ownQuery(`SELECT startTime FROM tomato WHERE ${DONE_LIVE} ORDER BY startTime`);
    const days: Date[] = [];
    for (const row of rows) {
      const start = typeof row.startTime === 'string' ? parseTimeText(row.startTime) : null;
      if (start) days.push(dayStart(start));
    }
    return days;
  }
}

/** Slot of a start hour: 0 dawn 5-7, 1 morning 8-10, 2 noon 11-13, 3 dusk 14-17, 4 evening 18-21, 5 night. */
export function timeOfDaySlot(hour: number): number {
  if (hour >= 5 && hour <= 7) return 0;
  if (hour >= 8 && hour <= 10) return 1;
  if (hour >= 11 && hour <= 13) return 2;
  if (hour >= 14 && hour <= 17) return 3;
  if (hour >= 18 && hour <= 21) return 4;
  return 5;
}

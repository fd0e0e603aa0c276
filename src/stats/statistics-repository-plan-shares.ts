// The per-plan minute shares of the donut: the period around an anchor, the
// share input read in SQL (or through the provider's record list), and the
// last answer kept until the anchor moves. The value types and the sum per
// top-level plan are in statistics-repository-shares.ts.
import { storeSettings } from '../data/store-settings';
import { clock } from '../platform/clock';
import { log } from '../platform/logger';
import type { SqlValue } from '../platform/sqlite/types';
import { StatReporter } from '../platform/stat-reporter';
import type { StatisticsContext } from './statistics-repository-context';
import type { PlanShareInput, PlanTimeShare, ShareRecord, SharePlan } from './statistics-repository-shares';
import { periodDays, shiftedDayRanges } from './statistics-repository-windows';

/** Share periods: 0 day, 1 week, 2 month, 3 year. */
export type SharePeriodIndex = 0 | 1 | 2 | 3;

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

export class PlanShares {
  private readonly ctx: StatisticsContext;
  private readonly plans: () => readonly SharePlan[];
  private readonly runShares: (input: PlanShareInput) => Promise<PlanTimeShare[]>;

  private anchor: Date;
  private anchorGeneration = 0;
  private cachedShares: PlanTimeShare[] = [];
  private cachedPeriod = -1;

  constructor(
    ctx: StatisticsContext,
    plans: () => readonly SharePlan[],
    runShares: (input: PlanShareInput) => Promise<PlanTimeShare[]>,
  ) {
    this.ctx = ctx;
    this.plans = plans;
    this.runShares = runShares;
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

  /** Minutes per top-level plan over the period around the anchor; cached per period until the anchor changes. */
  async planShares(periodIndex: number): Promise<PlanTimeShare[]> {
    if (periodIndex === this.cachedPeriod && this.cachedShares.length > 0) return this.cachedShares;
    this.cachedPeriod = periodIndex;
    const generation = this.anchorGeneration;
    const shares = await this.sharesAt(periodIndex, this.anchor);
    // A result computed for an anchor that has since changed is not kept.
    if (generation === this.anchorGeneration && this.cachedPeriod === periodIndex) this.cachedShares = shares;
    return shares;
  }

  /** Minutes per top-level plan over the period around `anchor`, nothing kept. */
  async sharesAt(periodIndex: number, anchor: Date): Promise<PlanTimeShare[]> {
    const days = periodDays(periodIndex, anchor);
    if (days.length === 0) return [];
    await this.ctx.provider.open();
    const records = this.ctx.grouped ? await this.shareRecords(days) : await this.ctx.provider.getAllTomato({ days });
    return this.runShares({ records, plans: this.plans() });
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
      const rows = await this.ctx.memoQuery(sql, args);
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
}

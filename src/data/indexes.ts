// Indexes of plan.db for the statistics, the plan cache and the sync clock, made when the database opens.
// The tables themselves keep their original statements; these only speed up
// reads and can be dropped and made again at any time.
import type { SqlExecutor } from '../platform/sqlite/types';

/** A plan's records: the plan cache load, the one-plan statistics and the sync's settling of deleted plans. */
export const PLAN_RECORDS_INDEX = 'create index if not exists tomato_plan_start on tomato (pid, deletedAt, startTime, time)';

export const STATISTICS_INDEXES: readonly string[] = [
  // Sums and counts of live records in a start-time window (every period
  // total, series and heatmap) and the plan shares of a period. Covers those
  // reads, so the table is not read. Led by startTime, not deletedAt: a read of
  // all live records (the plan cache) must keep scanning the table, in row order.
  'create index if not exists tomato_start_live_pid on tomato (startTime, deletedAt, time, pid)',
  // Done records: active days, streaks, the first record, minutes by time of day.
  'create index if not exists tomato_done_start on tomato (isDone, deletedAt, startTime, time)',
  PLAN_RECORDS_INDEX,
  // Dates of done records (active days, streaks) without computing date() per row.
  'create index if not exists tomato_done_day on tomato (isDone, deletedAt, date(startTime))',
  // Minutes of done records by start hour, grouped in index order. A grouped
  // expression is only read from the index when its column is there too.
  'create index if not exists tomato_done_hour_of_day on tomato (isDone, deletedAt, CAST(substr(startTime, 12, 2) AS INTEGER), time, startTime)',
];

/** The newest stamp of the records, which seeds the sync clock at every open, without a scan of the table. */
export const SYNC_CLOCK_INDEX = 'create index if not exists tomato_updated_at on tomato (updatedAt)';

/**
 * 1 for a record that every reader in memory takes the same way, judged by its
 * text alone: each column of the type the record model reads, a moderate
 * `time`, and a start in the stored form "yyyy-MM-dd HH:mm:ss.SSS" with every
 * field in range (a real calendar date from the year 100 on); 0 for any other.
 * Kept in an index, so that a read filtering on it evaluates nothing per row.
 */
export const PLAIN_RECORD = `(CASE WHEN typeof(pid) = 'integer' AND typeof(time) = 'integer' AND time BETWEEN -1000000000 AND 1000000000 AND typeof(isDone) = 'integer' AND typeof(isManualPatchTime) = 'integer' AND (remarks IS NULL OR typeof(remarks) = 'text') AND typeof(startTime) = 'text' AND startTime GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-2][0-9]:[0-5][0-9]:[0-5][0-9].[0-9][0-9][0-9]' AND startTime >= '0100' AND substr(startTime, 12, 2) <= '23' AND date(substr(startTime, 1, 10)) IS substr(startTime, 1, 10) THEN 1 ELSE 0 END)`;

/**
 * The home's first screen: per plan, the totals of the plain records before a
 * day, and the records that are not plain. Led by the test, so that no read
 * without it takes this index.
 */
export const FIRST_SCREEN_INDEX = `create index if not exists tomato_plain_plan on tomato (${PLAIN_RECORD}, deletedAt, pid, isDone, startTime, time)`;

/** Every index the app makes on plan.db; a restore keeps these and drops any other. */
export const APP_INDEXES: readonly string[] = [...STATISTICS_INDEXES, SYNC_CLOCK_INDEX, FIRST_SCREEN_INDEX];

const indexName = (sql: string): string | undefined => /if not exists (\w+)/.exec(sql)?.[1];

/**
 * Makes the statistics and sync-clock indexes that are missing; one read when
 * they all exist (no statement that writes, so the file counts as unchanged).
 */
export async function ensureStatisticsIndexes(db: SqlExecutor): Promise<void> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'");
  const have = new Set(rows.map((r) => r.name));
  const missing = APP_INDEXES.filter((sql) => !have.has(indexName(sql)));
  if (missing.length > 0) await db.execute(missing.join(';\n'));
}

/**
 * The record indexes that a bulk load may drop and `ensureStatisticsIndexes`
 * makes again: each of the app's record indexes but the plan one, which the
 * sync's settling of deleted plans reads. Making an index over a full table
 * costs a fraction of keeping it through many scattered inserts; a load cut
 * short leaves them to the next open, which makes the missing ones.
 */
export async function dropIndexesForBulkLoad(db: SqlExecutor): Promise<void> {
  const names = APP_INDEXES.filter((sql) => sql !== PLAN_RECORDS_INDEX).map(indexName);
  await db.execute(names.map((name) => `drop index if exists ${String(name)}`).join(';\n'));
}

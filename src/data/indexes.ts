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

/** Every index the app makes on plan.db; a restore keeps these and drops any other. */
export const APP_INDEXES: readonly string[] = [...STATISTICS_INDEXES, SYNC_CLOCK_INDEX];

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

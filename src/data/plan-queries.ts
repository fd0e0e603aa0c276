// The read queries of plan.db: the plan-cache load, the record lists joined
// with their plans, sums and counts over windows (from <= startTime < to),
// categories and the number of recorded days. Each throws; the provider
// reports and answers its error results. A row that cannot be read is left
// out of the answer (see unreadable-rows).
import { log } from '../platform/logger';
import type { Row, SqlArgs, SqlExecutor, SqlValue } from '../platform/sqlite/types';
import { Category } from './category';
import { formatDateTimeText, formatYmd, parseDateTimeText, sameTimeDaysLater } from './date-text';
import { shiftedDayBounds } from './day-windows';
import { Plan } from './plan';
import { PLAIN_RECORD } from './indexes';
import { PLAN_COLUMNS } from './plan-columns';
import { storeSettings } from './store-settings';
import type { RowLike } from './row-values';
import { TomatoRecord } from './tomato-record';
import { skipUnreadableRow, type RowTable, type UnreadableRowSink } from './unreadable-rows';

export interface TomatoQuery {
  /** One calendar day (from its midnight to the next, never shifted). */
  day?: Date;
  /** One window per day: from the day + the new-day hour to the next day's. */
  days?: readonly Date[];
  /** With `days`: no new-day hour. */
  ignoreShift?: boolean;
  /** Newest first as queried; else days newest first, each day oldest first. */
  flat?: boolean;
  /** Records of plans in this category and of sub-tasks whose parent is in it. */
  cid?: number;
}

export interface SumQuery {
  /** Date-time texts, `from <= startTime < to`; given together or not at all. */
  from?: string;
  to?: string;
  /** The plan and its sub-tasks. */
  planId?: number;
}

const JOIN_SELECT =
  'SELECT t._id, t.pid, t.time, t.startTime, t.isDone, t.isManualPatchTime, t.remarks, p.fatherId, p.name, p.colorValue, p.iconIndex  FROM tomato AS t INNER JOIN plan AS p';

const TOMATO_COLUMNS = ['_id', 'pid', 'time', 'startTime', 'isDone', 'isManualPatchTime', 'remarks'] as const;

// No ORDER BY inside the aggregate: it sorts every record in a temporary tree.
// A scan of the table visits rows by _id; the reader checks that and sorts otherwise.
const LIVE_RECORDS_JSON_SQL = `SELECT json_group_array(json_array(${TOMATO_COLUMNS.join(', ')})) AS j FROM tomato NOT INDEXED WHERE deletedAt IS NULL`;

// The plain records (see PLAIN_RECORD) that start before a day are summed per
// plan; every other live record is read. Both read the index that keeps the
// test, so neither evaluates it per old record; the records from the day on
// are found by their start (the "+" keeps that index out) and tested one by one.
const COLUMNS = TOMATO_COLUMNS.join(', ');

/** Every live record but the plain ones before the day given: the exact complement of OLD_TOTALS_SQL's rows. */
const RECENT_RECORDS_JSON_SQL = `SELECT json_group_array(json_array(${COLUMNS})) AS j FROM (
  SELECT ${COLUMNS} FROM tomato WHERE deletedAt IS NULL AND ${PLAIN_RECORD} = 0
  UNION ALL SELECT ${COLUMNS} FROM tomato WHERE startTime >= ? AND deletedAt IS NULL AND +${PLAIN_RECORD} = 1)`;

/** Per plan, the plain records before the day given: how many are done, and the minutes of those with a positive time. */
const OLD_TOTALS_SQL = `SELECT pid, sum(isDone = 1) AS done, sum(CASE WHEN isDone = 1 AND time > 0 THEN time ELSE 0 END) AS minutes
  FROM tomato WHERE deletedAt IS NULL AND ${PLAIN_RECORD} = 1 AND startTime < ? GROUP BY pid`;

/** A read of the file's rows alone: they may come from the binding's memo of earlier page loads. */
function memoRead(db: SqlExecutor, sql: string, args: SqlArgs): Promise<Row[]> {
  return db.memoQuery ? db.memoQuery(sql, args) : db.rawQuery(sql, args);
}

/** The records by _id (already so when the engine scanned the table in its order). */
function byId(list: SqlValue[][]): SqlValue[][] {
  for (let i = 1; i < list.length; i++) {
    if ((list[i - 1]?.[0] as number) > (list[i]?.[0] as number)) return list.sort((a, b) => (a[0] as number) - (b[0] as number));
  }
  return list;
}

/**
 * Every live record in table order. Read as one JSON text, which leaves the
 * database worker several times faster than row objects; a value JSON cannot
 * hold (a blob in a damaged row) falls back to reading rows.
 */
async function readLiveRecords(db: SqlExecutor, before?: string): Promise<Row[]> {
  try {
    const text = (
      await (before === undefined ? db.rawQuery(LIVE_RECORDS_JSON_SQL) : db.rawQuery(RECENT_RECORDS_JSON_SQL, [before]))
    )[0]?.['j'];
    if (typeof text === 'string') {
      return byId(JSON.parse(text) as SqlValue[][]).map((values) => {
        const row: Row = {};
        TOMATO_COLUMNS.forEach((name, i) => (row[name] = values[i] ?? null));
        return row;
      });
    }
  } catch (e) {
    log.debug('getAllPlan: records read as rows:', String(e));
  }
  if (before === undefined) return db.query('tomato', { columns: TOMATO_COLUMNS, where: 'deletedAt is null', orderBy: '_id' });
  return db.query('tomato', {
    columns: TOMATO_COLUMNS,
    where: `deletedAt is null AND (${PLAIN_RECORD} = 0 OR startTime >= ?)`,
    whereArgs: [before],
    orderBy: '_id',
  });
}

/** The rows `read` can read, in order; each other row goes to `skip`. */
function readable<T>(rows: readonly Row[], table: RowTable, skip: UnreadableRowSink, read: (row: Row) => T): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(read(row));
    } catch (e) {
      skip(table, row, e);
    }
  }
  return out;
}

/** "yyyy/M/d" of a record's start; the raw date part when it does not parse. */
function dayTextOf(startTime: string): string {
  const d = parseDateTimeText(startTime);
  return d === null ? startTime.slice(0, 10) : formatYmd(d);
}

/** Days newest first, the records of each day oldest first (rows come newest first). */
function groupByDay(records: readonly TomatoRecord[]): TomatoRecord[] {
  const out: TomatoRecord[] = [];
  let lastDay = '';
  let group: TomatoRecord[] = [];
  for (const r of records) {
    const day = dayTextOf(r.startTime);
    if (day !== lastDay) {
      out.push(...group);
      group = [r];
      lastDay = day;
    } else {
      group.unshift(r);
    }
  }
  out.push(...group);
  return out;
}

/**
 * The live plans by sortIndex, each with its live records in table order. A
 * plan or record row that cannot be read goes to `skip` and is left out.
 */
export async function loadPlans(db: SqlExecutor, skip: UnreadableRowSink = skipUnreadableRow): Promise<Plan[]> {
  return plansWithRecords(db, skip);
}

/** Of one plan's plain old records: the done ones, and the minutes of those with a positive time. */
export interface OldRecordTotals {
  done: number;
  minutes: number;
}

export interface RecentPlans {
  /** The live plans as `loadPlans` reads them, each with its records but the plain old ones. */
  plans: Plan[];
  /** The plain old records left out, by plan id. */
  old: Map<number, OldRecordTotals>;
}

/**
 * The live plans with a bounded share of their records: every live record but
 * those that start in the stored form before `before` ("yyyy-MM-dd"), whose
 * totals come per plan instead. Read with `skip` as `loadPlans` reads.
 */
export async function loadRecentPlans(
  db: SqlExecutor,
  before: string,
  skip: UnreadableRowSink = skipUnreadableRow,
): Promise<RecentPlans> {
  const plans = await plansWithRecords(db, skip, before);
  const old = new Map<number, OldRecordTotals>();
  for (const r of await memoRead(db, OLD_TOTALS_SQL, [before])) {
    old.set(r.pid as number, { done: Number(r.done ?? 0), minutes: Number(r.minutes ?? 0) });
  }
  return { plans, old };
}

/** Of the plain old records of one plan on one date: how many (done or not), and their summed minutes. */
export interface OldDayTotals {
  n: number;
  minutes: number;
}

/**
 * The plain old records (before `before`) of the plans `pids` that start on or
 * after the date `from`, per plan and date "yyyy-MM-dd".
 */
export async function oldDayTotals(
  db: SqlExecutor,
  pids: readonly number[],
  from: string,
  before: string,
): Promise<Map<number, Map<string, OldDayTotals>>> {
  const out = new Map<number, Map<string, OldDayTotals>>();
  if (pids.length === 0) return out;
  const rows = await memoRead(
    db,
    `SELECT pid, substr(startTime, 1, 10) AS day, count(1) AS n, sum(time) AS minutes FROM tomato
      WHERE deletedAt IS NULL AND ${PLAIN_RECORD} = 1 AND pid IN (${pids.map(() => '?').join(', ')}) AND startTime >= ? AND startTime < ?
      GROUP BY pid, day`,
    [...pids, from, before],
  );
  for (const r of rows) {
    const pid = r.pid as number;
    let days = out.get(pid);
    if (days === undefined) out.set(pid, (days = new Map()));
    days.set(String(r.day), { n: Number(r.n), minutes: Number(r.minutes ?? 0) });
  }
  return out;
}

async function plansWithRecords(db: SqlExecutor, skip: UnreadableRowSink, before?: string): Promise<Plan[]> {
  const planRows = await db.query('plan', {
    columns: PLAN_COLUMNS,
    where: 'deletedAt is null',
    orderBy: 'sortIndex ASC',
  });
  // One pass over the live records, grouped by plan in table order: the same
  // lists as one query per plan, without scanning the table once per plan.
  const recordRows = await readLiveRecords(db, before);
  const byPlan = new Map<unknown, Row[]>();
  for (const row of planRows) byPlan.set(row._id, []);
  for (const r of recordRows) byPlan.get(r.pid)?.push(r);
  const plans: Plan[] = [];
  const skipRecord = (r: RowLike, e: unknown): void => skip('tomato', r, e);
  for (const row of planRows) {
    const tomatoRows = byPlan.get(row._id) ?? [];
    log.debug('getAllPlan:', `plan ${String(row._id)}`, `${tomatoRows.length} records`);
    try {
      plans.push(Plan.fromMap(row, tomatoRows, skipRecord));
    } catch (e) {
      skip('plan', row, e);
    }
  }
  return plans;
}

/** Records joined with their plans (both live), newest first or grouped by day; unreadable rows go to `skip`. */
export async function queryTomatoRecords(
  db: SqlExecutor,
  query: TomatoQuery,
  skip: UnreadableRowSink = skipUnreadableRow,
): Promise<TomatoRecord[]> {
  let sql = `${JOIN_SELECT} WHERE t.pid = p._id AND t.deletedAt IS NULL AND p.deletedAt IS NULL`;
  const args: (string | number)[] = [];
  const categoryFilter = (): void => {
    if (query.cid === undefined) return;
    sql += ' AND (p.cid = ? OR p.fatherId IN (SELECT _id FROM Plan WHERE cid = ? ))';
    args.push(query.cid, query.cid);
  };
  if (query.day !== undefined) {
    const start = query.day;
    log.debug('getAllTomato day:', formatDateTimeText(start));
    sql += ' AND t.startTime >= ? AND t.startTime < ?';
    args.push(formatDateTimeText(start), formatDateTimeText(sameTimeDaysLater(start, 1)));
    categoryFilter();
  } else if (query.days === undefined) {
    categoryFilter();
  } else {
    if (query.days.length === 0) return [];
    const shift = query.ignoreShift ? 0 : storeSettings().newDayHour();
    const windows: string[] = [];
    for (const d of query.days) {
      const { start, end } = shiftedDayBounds(d, shift);
      windows.push('(t.startTime >= ? AND t.startTime < ?)');
      args.push(formatDateTimeText(start), formatDateTimeText(end));
    }
    sql += ` and (${windows.join(' OR ')})`;
    log.debug('getAllTomato days:', query.days.length);
  }
  sql += ' order by t.startTime desc';
  const rows = await db.rawQuery(sql, args);
  const records = readable(rows, 'tomato', skip, (r) => TomatoRecord.fromMap(r));
  return query.flat ? records : groupByDay(records);
}

/** Live categories by sortId; each sortId is its position in that order. Unreadable rows go to `skip`. */
export async function readCategories(db: SqlExecutor, skip: UnreadableRowSink = skipUnreadableRow): Promise<Category[]> {
  const rows = await db.rawQuery('SELECT cid, name  FROM category where deletedAt is null order by sortId');
  const categories = readable(rows, 'category', skip, (r) => Category.fromMap(r));
  categories.forEach((c, i) => (c.sortId = i));
  return categories;
}

/** sum(time) or count(1) of the live records in the window, of one plan and its sub-tasks. */
export async function aggregateTomatoes(
  db: SqlExecutor,
  column: 'sum(time)' | 'count(1)',
  { from, to, planId }: SumQuery,
): Promise<number> {
  const withPlan = planId !== undefined;
  let sql = withPlan
    ? `SELECT ${column}  FROM tomato AS t INNER JOIN plan AS p `
    : `SELECT ${column}  FROM tomato `;
  const args: (string | number | null)[] = [];
  let filter = '';
  if (from !== undefined || withPlan) {
    filter = ' WHERE ';
    if (withPlan) {
      filter += ' ((t.pid = p._id AND p._id = ?) OR (t.pid = p._id and p.fatherId = ?)) ';
      args.push(planId, planId);
    }
    if (from !== undefined) {
      filter += withPlan
        ? ' AND (t.startTime >= ? AND t.startTime < ?) '
        : ' (startTime >= ? AND startTime < ?) ';
      args.push(from, to ?? null);
    }
  }
  sql += filter === '' ? ' WHERE ' : `${filter} AND `;
  sql += withPlan ? ' (t.deletedAt IS NULL AND p.deletedAt IS NULL) ' : ' (deletedAt IS NULL) ';
  const rows = await db.rawQuery(sql, args);
  const value = rows[0]?.[column];
  return typeof value === 'number' ? value : 0;
}

/** The live records of a plan and its sub-tasks (plans live), newest first or grouped by day. */
export async function tomatoesOfPlan(db: SqlExecutor, planId: number, flat: boolean): Promise<TomatoRecord[]> {
  const rows = await db.rawQuery(
    `${JOIN_SELECT} WHERE ((t.pid = p._id and p._id = ?) or (t.pid = p._id and p.fatherId = ?)) and t.deletedAt is null and p.deletedAt is null order by t.startTime desc`,
    [planId, planId],
  );
  const records = readable(rows, 'tomato', skipUnreadableRow, (r) => TomatoRecord.fromMap(r));
  return flat ? records : groupByDay(records);
}

/** The 120 newest live records of live plans with a remark that is not blank. */
export async function remarkedTomatoes(db: SqlExecutor): Promise<TomatoRecord[]> {
  const rows = await db.rawQuery(
    `${JOIN_SELECT} WHERE t.pid = p._id AND t.deletedAt IS NULL AND p.deletedAt IS NULL AND t.remarks IS NOT NULL AND trim(t.remarks) != '' order by t.startTime desc limit 120`,
  );
  return readable(rows, 'tomato', skipUnreadableRow, (r) => TomatoRecord.fromMap(r));
}

/** The number of distinct calendar dates with live records (any plan). */
export async function countRecordDays(db: SqlExecutor): Promise<number> {
  const rows = await db.rawQuery(
    'select count(1) from (select day_str from (select substr(startTime, 0, 11) as day_str from tomato where deletedAt is null) group by day_str)',
  );
  const value = rows[0]?.['count(1)'];
  return typeof value === 'number' ? value : 0;
}

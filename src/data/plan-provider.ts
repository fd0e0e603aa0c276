// The only way into plan.db: open, run operations, close. Closing reloads the
// home-screen widget and, after any write, asks for a sync two seconds later.
import { clock } from '../platform/clock';
import { log } from '../platform/logger';
import { NativeChannels } from '../platform/native-channels';
import { getSqliteBinding } from '../platform/sqlite';
import type { Database, Row, SqlExecutor, SqlValue, Transaction } from '../platform/sqlite/types';
import { StatReporter } from '../platform/stat-reporter';
import { TranslationService } from '../platform/translation';
import { Category } from './category';
import { addDays, formatDateTimeText, formatYmd, parseDateTimeText } from './date-text';
import { ensureStatisticsIndexes } from './indexes';
import { Plan } from './plan';
import { PlanCache } from './plan-cache';
import { PLAN_COLUMNS } from './plan-columns';
import { DB_FILE_NAME, DB_VERSION, SEED_SYNC_CLOCK_SQL } from './schema';
import { storeHooks } from './store-hooks';
import { storeSettings } from './store-settings';
import { SyncClock } from './sync-clock';
import { SyncIdentity } from './sync-identity';
import { Tomato } from './tomato';
import { TomatoRecord } from './tomato-record';
import {
  COLUMN_CHECKS,
  createCategoryTable,
  createPlanTable,
  createTomatoTable,
  errorText,
  reportFailure,
  runColumnCheck,
  upgradeDataBase,
  type UpgradeHost,
} from './upgrades';

export interface OpenOptions {
  /** Any value from the splash sequence: a fresh file then gets the default plans. */
  context?: unknown;
}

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

const LIVE_RECORDS_JSON_SQL = `SELECT json_group_array(json_array(${TOMATO_COLUMNS.join(', ')}) ORDER BY _id) AS j FROM tomato WHERE deletedAt IS NULL`;

/**
 * Every live record in table order. Read as one JSON text, which leaves the
 * database worker several times faster than row objects; a value JSON cannot
 * hold (a blob in a damaged row) falls back to reading rows.
 */
async function readLiveRecords(db: SqlExecutor): Promise<Row[]> {
  try {
    const text = (await db.rawQuery(LIVE_RECORDS_JSON_SQL))[0]?.['j'];
    if (typeof text === 'string') {
      return (JSON.parse(text) as SqlValue[][]).map((values) => {
        const row: Row = {};
        TOMATO_COLUMNS.forEach((name, i) => (row[name] = values[i] ?? null));
        return row;
      });
    }
  } catch (e) {
    log.debug('getAllPlan: records read as rows:', String(e));
  }
  return db.query('tomato', { columns: TOMATO_COLUMNS, where: 'deletedAt is null', orderBy: '_id' });
}

/** The five plans of a fresh install: name key, consumeTime, palette entry, icon. */
const DEFAULT_PLANS: readonly [string, number, number, number][] = [
  ['defaultHabit2', 25, 1, 7],
  ['defaultHabit3', -1, 2, 12],
  ['defaultHabit4', 5, 4, 15],
  ['defaultHabit5', 0, 5, 1],
  ['defaultHabit6', 0, 4, 25],
];

/** A record that cannot be read is left out of the cache and reported; the others load. */
function reportUnreadableRecord(row: Row | Readonly<Record<string, unknown>>, e: unknown): void {
  reportFailure(`getAllPlan: unreadable record ${String(row._id)}`, e);
}

function notOpen(): Error {
  return new Error('database_not_open');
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

export class PlanProvider implements UpgradeHost {
  /** Full path of the database file; set by every open that gets past its first step. */
  static dbPath = '';

  /** The shared plan cache (see PlanCache). */
  static get allPlans(): Plan[] {
    return PlanCache.plans;
  }
  static set allPlans(list: Plan[]) {
    PlanCache.plans = list;
  }

  /** The sync clock: the last stamp issued, ms since the epoch. */
  static get lastSyncClock(): number {
    return SyncClock.last;
  }
  static set lastSyncClock(value: number) {
    SyncClock.last = value;
  }

  static nextSyncClock(): number {
    return SyncClock.next();
  }

  /** Puts a fresh `uuid` and `updatedAt` into a row map. */
  static stampNewRow(row: Row): Row {
    row.uuid = SyncIdentity.newUuid();
    row.updatedAt = SyncClock.next();
    return row;
  }

  /** Puts a fresh `updatedAt` into a row map. */
  static touchUpdatedAt(row: Row): Row {
    row.updatedAt = SyncClock.next();
    return row;
  }

  // Lookups by id over the plan cache.
  static findPlan(id: number | null | undefined): Plan | null {
    return PlanCache.find(id);
  }
  static indexOfPlan(id: number | null | undefined): number {
    return PlanCache.indexOf(id);
  }
  static replacePlan(plan: Plan): boolean {
    return PlanCache.replace(plan);
  }
  static removePlan(id: number | null | undefined): Plan | null {
    return PlanCache.remove(id);
  }

  /** The open connection; null until `open` succeeds. */
  database: Database | null = null;
  /** Set by writes (and upgrade steps); cleared by `close`. */
  isDirty = false;

  private context: unknown = undefined;

  markDirty(): void {
    this.isDirty = true;
  }

  // ---------------------------------------------------------------- life cycle

  /** Opens (or joins) plan.db; never fails to its caller. */
  async open(options: OpenOptions = {}): Promise<void> {
    if (this.database?.isOpen) return;
    this.context = options.context;
    let path: string;
    const binding = getSqliteBinding();
    try {
      path = `${await binding.getDatabasesPath()}/${DB_FILE_NAME}`;
      PlanProvider.dbPath = path;
      log.debug('database open - db path:', path);
    } catch (e) {
      this.database = null;
      log.error('Database Error 2：', errorText(e));
      StatReporter.statError(`open ${errorText(e)}`);
      return;
    }
    try {
      this.database = await binding.openDatabase(path, {
        version: DB_VERSION,
        onCreate: (db) => this.onCreate(db),
        onUpgrade: (db, oldVersion, newVersion) => this.onUpgrade(db, oldVersion, newVersion),
      });
    } catch (e) {
      this.database = null;
      log.error('Database Error 1：', errorText(e));
      StatReporter.statError(`open ${errorText(e)}`);
      StatReporter.statError(`open error willclear ${errorText(e)}`);
      return;
    }
    if (!this.database.isOpen) return;
    await this.seedSyncClock(this.database);
    // They only speed up reads: a file without them works, more slowly.
    await ensureStatisticsIndexes(this.database).catch((e: unknown) => {
      log.warn('PlanProvider.open: statistics indexes:', errorText(e));
    });
  }

  async close(): Promise<void> {
    NativeChannels.syncPlans();
    if (this.isDirty) {
      this.isDirty = false;
      storeHooks().requestSync();
    }
    log.debug('db!.close');
    const db = this.database;
    if (db === null || !db.isOpen) return;
    try {
      await db.close();
    } catch (e) {
      log.warn('PlanProvider.close:', errorText(e));
    }
  }

  private async onCreate(db: Database): Promise<void> {
    // Issued together; the connection runs them in this order.
    const pending: Promise<unknown>[] = [createPlanTable(db), createTomatoTable(db), createCategoryTable(db)];
    log.debug('数据库为空，初始化几条数据。');
    if (this.context) pending.push(this.insertDefaultPlans(db));
    await Promise.all(pending);
  }

  private onUpgrade(db: Database, oldVersion: number, newVersion: number): Promise<void> {
    return upgradeDataBase(this, db, oldVersion, newVersion);
  }

  private async insertDefaultPlans(db: SqlExecutor): Promise<void> {
    log.debug('数据库为空，初始化几条数据。start');
    const palette = storeHooks().planPalette();
    const inserts = DEFAULT_PLANS.map(([key, consumeTime, colour, icon], i) => {
      const plan = new Plan({
        name: TranslationService.translate(key),
        consumeTime,
        colorValue: palette[colour] ?? 0,
        iconIndex: icon,
        sortIndex: i + 1,
        repeatTime: 1,
        fatherId: Plan.noFatherId,
        isDone: false,
        repeat: 1,
        tomatos: [],
      });
      return db
        .insert('plan', PlanProvider.stampNewRow(plan.toMap()))
        .then((id) => {
          plan.id = id;
          log.debug('after insert id:', id);
        })
        .catch((e: unknown) => reportFailure('_insertPlan', e));
    });
    await Promise.all(inserts);
  }

  private async seedSyncClock(db: SqlExecutor): Promise<void> {
    try {
      const rows = await db.rawQuery(SEED_SYNC_CLOCK_SQL);
      const value = rows[0]?.max_updated_at;
      if (typeof value === 'number' && !SyncClock.seed(value)) {
        log.warn('PlanProvider.open: a stored updatedAt lies more than a day ahead; the sync clock keeps the wall clock');
        StatReporter.statError(`_seedSyncClock ahead ${value}`);
      }
    } catch (e) {
      reportFailure('_seedSyncClock', e);
    }
  }

  /** Gives every row without a uuid a derived one, and every row without updatedAt now. */
  async backfillSyncColumns(db: Transaction): Promise<void> {
    try {
      const ns = await SyncIdentity.deviceNamespace();
      const nowMs = Math.floor(clock.now());
      for (const [table, idColumn] of [
        ['plan', '_id'],
        ['tomato', '_id'],
        ['category', 'cid'],
      ] as const) {
        const rows = await db.rawQuery(`select ${idColumn} from ${table} where uuid is null or uuid = ''`);
        const batch = db.batch();
        for (const row of rows) {
          const id = Number(row[idColumn]);
          batch.rawUpdate(`update ${table} set uuid = ? where ${idColumn} = ?`, [
            SyncIdentity.backfillUuid(ns, table, id),
            id,
          ]);
        }
        batch.rawUpdate(`update ${table} set updatedAt = ? where updatedAt is null`, [nowMs]);
        await batch.commit({ noResult: true });
      }
      log.debug('_backfillSyncColumns done ns:', ns);
    } catch (e) {
      reportFailure('_backfillSyncColumns', e);
    }
  }

  private db(given?: SqlExecutor): SqlExecutor {
    const db = given ?? this.database;
    if (db === null) throw notOpen();
    return db;
  }

  // -------------------------------------------------------------------- writes

  async insertPlan(plan: Plan): Promise<Plan | null> {
    this.isDirty = true;
    try {
      plan.id = await this.db().insert('plan', PlanProvider.stampNewRow(plan.toMap()));
      return plan;
    } catch (e) {
      reportFailure('insertPlan', e);
      return null;
    }
  }

  async updatePlan(plan: Plan, options: { db?: SqlExecutor } = {}): Promise<number> {
    this.isDirty = true;
    try {
      return await this.db(options.db).update('plan', PlanProvider.touchUpdatedAt(plan.toMap()), {
        where: '_id = ?',
        whereArgs: [plan.id],
      });
    } catch (e) {
      reportFailure('updatePlan', e);
      return 0;
    }
  }

  /**
   * Soft-deletes the plan, its sub-tasks and the live records of both, with one
   * clock value, in one transaction. Returns the number of plan rows changed.
   */
  async deletePlan(id: number): Promise<number> {
    this.isDirty = true;
    try {
      const db = this.database;
      if (db === null) throw notOpen();
      return await db.transaction(async (txn) => {
        const c = SyncClock.next();
        const plans = await txn.rawUpdate('update plan set deletedAt = ?, updatedAt = ? where _id = ?', [
          c,
          c,
          id,
        ]);
        log.debug('deletePlan plan row:', plans);
        const records = await txn.rawUpdate(
          'update tomato set deletedAt = ?, updatedAt = ? where pid = ? and deletedAt is null',
          [c, c, id],
        );
        log.debug('deletePlan tomato row:', records);
        const childRecords = await txn.rawUpdate(
          'update tomato set deletedAt = ?, updatedAt = ? where deletedAt is null and pid in (select _id from plan where fatherId = ? and deletedAt is null)',
          [c, c, id],
        );
        const children = await txn.rawUpdate(
          'update plan set deletedAt = ?, updatedAt = ? where fatherId = ? and deletedAt is null',
          [c, c, id],
        );
        log.debug('deletePlan sub-task row:', children, 'sub-task tomato row:', childRecords);
        return plans;
      });
    } catch (e) {
      reportFailure('deletePlan', e);
      return 0;
    }
  }

  async insertTomato(tomato: Tomato, options: { db?: SqlExecutor } = {}): Promise<Tomato | null> {
    try {
      tomato.id = await this.db(options.db).insert('tomato', PlanProvider.stampNewRow(tomato.toMap()));
    } catch (e) {
      reportFailure('insertTomato', e);
      return null;
    }
    void storeSettings()
      .setNotDefaultDatabase()
      .catch((e: unknown) => log.warn('setNotDefaultDatabase:', errorText(e)));
    this.isDirty = true;
    return tomato;
  }

  async updateTomato(tomato: Tomato): Promise<number> {
    this.isDirty = true;
    try {
      return await this.db().update('tomato', PlanProvider.touchUpdatedAt(tomato.toMap()), {
        where: '_id = ?',
        whereArgs: [tomato.id],
      });
    } catch (e) {
      reportFailure('updateTomato', e);
      return 0;
    }
  }

  async deleteTomato(id: number): Promise<number> {
    this.isDirty = true;
    try {
      const c = SyncClock.next();
      return await this.db().rawUpdate('update tomato set deletedAt = ?, updatedAt = ? where _id = ?', [
        c,
        c,
        id,
      ]);
    } catch (e) {
      reportFailure('deleteTomato', e);
      return 0;
    }
  }

  /** Inserts the category; its cid and in-memory sortId become the new row id. */
  async insertCategory(category: Category): Promise<Category | null> {
    let id: number;
    try {
      id = await this.db().insert('category', PlanProvider.stampNewRow(category.toMap()));
    } catch (e) {
      reportFailure('insertCategory', e);
      return null;
    }
    category.cid = id;
    category.sortId = id;
    this.isDirty = true;
    return category;
  }

  async updateCategory(category: Category): Promise<number> {
    this.isDirty = true;
    try {
      return await this.db().update('category', PlanProvider.touchUpdatedAt(category.toMap()), {
        where: 'cid = ?',
        whereArgs: [category.cid],
      });
    } catch (e) {
      reportFailure('updateCategory', e);
      return 0;
    }
  }

  async deleteCategory(cid: number): Promise<number> {
    this.isDirty = true;
    try {
      const c = SyncClock.next();
      return await this.db().rawUpdate('update category set deletedAt = ?, updatedAt = ? where cid = ?', [
        c,
        c,
        cid,
      ]);
    } catch (e) {
      reportFailure('deleteCategory', e);
      return 0;
    }
  }

  // ------------------------------------------------------------------- queries

  /** The plan cache, loaded from the file when it is empty; null when the load failed. */
  async getAllPlan(options: { db?: Transaction } = {}): Promise<Plan[] | null> {
    log.debug('Plan.getAllPlan:', 'not null');
    if (PlanCache.plans.length > 0) return PlanCache.plans;
    const db = options.db ?? this.database;
    for (const check of COLUMN_CHECKS) await runColumnCheck(this, db, check);
    try {
      if (db === null) throw notOpen();
      const planRows = await db.query('plan', {
        columns: PLAN_COLUMNS,
        where: 'deletedAt is null',
        orderBy: 'sortIndex ASC',
      });
      // One pass over the live records, grouped by plan in table order: the same
      // lists as one query per plan, without scanning the table once per plan.
      const recordRows = await readLiveRecords(db);
      const byPlan = new Map<unknown, Row[]>();
      for (const row of planRows) byPlan.set(row._id, []);
      for (const r of recordRows) byPlan.get(r.pid)?.push(r);
      const plans: Plan[] = [];
      for (const row of planRows) {
        const tomatoRows = byPlan.get(row._id) ?? [];
        log.debug('getAllPlan:', `plan ${String(row._id)}`, `${tomatoRows.length} records`);
        plans.push(Plan.fromMap(row, tomatoRows, reportUnreadableRecord));
      }
      PlanCache.plans = plans;
      return plans;
    } catch (e) {
      reportFailure('Plan.getAllPlan.error', e);
      return null;
    }
  }

  /** Records joined with their plans (both live), newest first or grouped by day. */
  async getAllTomato(query: TomatoQuery = {}): Promise<TomatoRecord[]> {
    try {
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
        args.push(formatDateTimeText(start), formatDateTimeText(addDays(start, 1)));
        categoryFilter();
      } else if (query.days === undefined) {
        categoryFilter();
      } else {
        if (query.days.length === 0) return [];
        const shift = query.ignoreShift ? 0 : storeSettings().newDayHour();
        const windows: string[] = [];
        for (const d of query.days) {
          const start = new Date(d.getTime());
          start.setHours(start.getHours() + shift);
          windows.push('(t.startTime >= ? AND t.startTime < ?)');
          args.push(formatDateTimeText(start), formatDateTimeText(addDays(start, 1)));
        }
        sql += ` and (${windows.join(' OR ')})`;
        log.debug('getAllTomato days:', query.days.length);
      }
      sql += ' order by t.startTime desc';
      const rows = await this.db().rawQuery(sql, args);
      const records = rows.map((r) => TomatoRecord.fromMap(r));
      return query.flat ? records : groupByDay(records);
    } catch (e) {
      reportFailure('getAllTomato', e);
      return [];
    }
  }

  /** Live categories by sortId; each sortId is its position in that order. */
  async getCategorys(): Promise<Category[]> {
    try {
      const rows = await this.db().rawQuery(
        'SELECT cid, name  FROM category where deletedAt is null order by sortId',
      );
      return rows.map((r, i) => {
        const c = Category.fromMap(r);
        c.sortId = i;
        return c;
      });
    } catch (e) {
      reportFailure('getCategorys', e);
      return [];
    }
  }

  /** Summed minutes of the live records in the window (from inclusive, to exclusive), of one plan and its sub-tasks. */
  sumTomatoTime(query: SumQuery = {}): Promise<number> {
    return this.aggregate('sum(time)', query);
  }

  /** Number of live records in the window (from inclusive, to exclusive), of one plan and its sub-tasks. */
  countTomatoes(query: SumQuery = {}): Promise<number> {
    return this.aggregate('count(1)', query);
  }

  private async aggregate(column: 'sum(time)' | 'count(1)', { from, to, planId }: SumQuery): Promise<number> {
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
    const rows = await this.db().rawQuery(sql, args);
    const value = rows[0]?.[column];
    return typeof value === 'number' ? value : 0;
  }

  /** The live records of a plan and its sub-tasks (plans live), newest first or grouped by day. */
  async getTomatoesOfPlan(planId: number, flat: boolean): Promise<TomatoRecord[]> {
    try {
      const rows = await this.db().rawQuery(
        `${JOIN_SELECT} WHERE ((t.pid = p._id and p._id = ?) or (t.pid = p._id and p.fatherId = ?)) and t.deletedAt is null and p.deletedAt is null order by t.startTime desc`,
        [planId, planId],
      );
      const records = rows.map((r) => TomatoRecord.fromMap(r));
      return flat ? records : groupByDay(records);
    } catch (e) {
      reportFailure('getAllTomato', e);
      return [];
    }
  }

  /** The 120 newest live records of live plans with a remark that is not blank. */
  async getRemarkedTomatoes(): Promise<TomatoRecord[]> {
    try {
      const rows = await this.db().rawQuery(
        `${JOIN_SELECT} WHERE t.pid = p._id AND t.deletedAt IS NULL AND p.deletedAt IS NULL AND t.remarks IS NOT NULL AND trim(t.remarks) != '' order by t.startTime desc limit 120`,
      );
      return rows.map((r) => TomatoRecord.fromMap(r));
    } catch (e) {
      reportFailure('getRemarkedTomatoes', e);
      return [];
    }
  }

  /** The number of distinct calendar dates with live records (any plan). */
  async getAllDays(): Promise<number> {
    log.debug('getAllDays');
    const rows = await this.db().rawQuery(
      'select count(1) from (select day_str from (select substr(startTime, 0, 11) as day_str from tomato where deletedAt is null) group by day_str)',
    );
    const value = rows[0]?.['count(1)'];
    const n = typeof value === 'number' ? value : 0;
    log.debug('getAllDayNumber:', n);
    return n;
  }

  /** Renumbers 0, 1, 2, … when neighbours share a sortIndex, and writes each plan. */
  fixSortIndex(plans: Plan[]): Plan[] {
    if (!PlanProvider.hasDuplicateSortIndex(plans)) return plans;
    plans.forEach((plan, j) => {
      plan.sortIndex = j;
      void this.updatePlan(plan);
    });
    return plans;
  }

  static hasDuplicateSortIndex(plans: readonly Plan[]): boolean {
    for (let j = 1; j < plans.length; j++) {
      if (plans[j - 1]?.sortIndex === plans[j]?.sortIndex) return true;
    }
    return false;
  }
}

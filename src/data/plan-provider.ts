// The only way into plan.db: open, run operations, close. Closing reloads the
// home-screen widget and, after any write, asks for a sync two seconds later.
// The steps live beside it: plan-database (fresh file, sync clock seed),
// sync-stamps (row stamps, back-fill), plan-writes (soft deletes) and
// plan-queries (every read).
import { errorText } from '../platform/error-text';
import { log } from '../platform/logger';
import { NativeChannels } from '../platform/native-channels';
import { getSqliteBinding } from '../platform/sqlite';
import type { Database, Row, SqlExecutor, Transaction } from '../platform/sqlite/types';
import { StatReporter } from '../platform/stat-reporter';
import { Category } from './category';
import { ensureStatisticsIndexes } from './indexes';
import { Plan } from './plan';
import { PlanCache } from './plan-cache';
import { createFreshFile, seedSyncClock } from './plan-database';
import {
  aggregateTomatoes,
  countRecordDays,
  loadPlans,
  loadRecentPlans,
  oldDayTotals,
  queryTomatoRecords,
  readCategories,
  remarkedTomatoes,
  tomatoesOfPlan,
  type OldDayTotals,
  type RecentPlans,
  type SumQuery,
  type TomatoQuery,
} from './plan-queries';
import { softDeletePlanTree, softDeleteRow } from './plan-writes';
import { DB_FILE_NAME, DB_VERSION } from './schema';
import { storeHooks } from './store-hooks';
import { noteUserRowsWritten } from './store-settings';
import { SyncClock } from './sync-clock';
import { ensureSyncTables } from './sync-tables';
import { backfillSyncColumns, stampNewRow, touchUpdatedAt } from './sync-stamps';
import { Tomato } from './tomato';
import { TomatoRecord } from './tomato-record';
import { COLUMN_CHECKS, reportFailure, runColumnCheck, upgradeDataBase, type UpgradeHost } from './upgrades';

export type { OldDayTotals, OldRecordTotals, RecentPlans, SumQuery, TomatoQuery } from './plan-queries';

export interface OpenOptions {
  /** Any value from the splash sequence: a fresh file then gets the default plans. */
  context?: unknown;
}

function notOpen(): Error {
  return new Error('database_not_open');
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
    return stampNewRow(row);
  }

  /** Puts a fresh `updatedAt` into a row map. */
  static touchUpdatedAt(row: Row): Row {
    return touchUpdatedAt(row);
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
    // Before any write: the outbox triggers record this device's changes.
    await ensureSyncTables(this.database).catch((e: unknown) => reportFailure('ensureSyncTables', e));
    // They only speed up reads (the clock seed's among them): a file without them works, more slowly.
    await ensureStatisticsIndexes(this.database).catch((e: unknown) => {
      log.warn('PlanProvider.open: statistics indexes:', errorText(e));
    });
    await seedSyncClock(this.database);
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
    await createFreshFile(db, Boolean(this.context));
  }

  private onUpgrade(db: Database, oldVersion: number, newVersion: number): Promise<void> {
    return upgradeDataBase(this, db, oldVersion, newVersion);
  }

  /** Gives every row without a uuid a derived one, and every row without updatedAt now. */
  backfillSyncColumns(db: Transaction): Promise<void> {
    return backfillSyncColumns(db);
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
      await noteUserRowsWritten(1);
      return plan;
    } catch (e) {
      reportFailure('insertPlan', e);
      return null;
    }
  }

  async updatePlan(plan: Plan, options: { db?: SqlExecutor } = {}): Promise<number> {
    this.isDirty = true;
    try {
      return await noteUserRowsWritten(
        await this.db(options.db).update('plan', PlanProvider.touchUpdatedAt(plan.toMap()), {
          where: '_id = ?',
          whereArgs: [plan.id],
        }),
      );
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
      return await noteUserRowsWritten(await softDeletePlanTree(db, id));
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
    await noteUserRowsWritten(1);
    this.isDirty = true;
    return tomato;
  }

  async updateTomato(tomato: Tomato): Promise<number> {
    this.isDirty = true;
    try {
      return await noteUserRowsWritten(
        await this.db().update('tomato', PlanProvider.touchUpdatedAt(tomato.toMap()), {
          where: '_id = ?',
          whereArgs: [tomato.id],
        }),
      );
    } catch (e) {
      reportFailure('updateTomato', e);
      return 0;
    }
  }

  async deleteTomato(id: number): Promise<number> {
    this.isDirty = true;
    try {
      return await noteUserRowsWritten(await softDeleteRow(this.db(), 'tomato', id));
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
    await noteUserRowsWritten(1);
    this.isDirty = true;
    return category;
  }

  async updateCategory(category: Category): Promise<number> {
    this.isDirty = true;
    try {
      return await noteUserRowsWritten(
        await this.db().update('category', PlanProvider.touchUpdatedAt(category.toMap()), {
          where: 'cid = ?',
          whereArgs: [category.cid],
        }),
      );
    } catch (e) {
      reportFailure('updateCategory', e);
      return 0;
    }
  }

  async deleteCategory(cid: number): Promise<number> {
    this.isDirty = true;
    try {
      return await noteUserRowsWritten(await softDeleteRow(this.db(), 'category', cid));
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
      const plans = await loadPlans(db);
      PlanCache.plans = plans;
      return plans;
    } catch (e) {
      reportFailure('Plan.getAllPlan.error', e);
      return null;
    }
  }

  /**
   * The live plans with every record but the plain old ones (stored form,
   * before the date `before`), whose totals come per plan; the plan cache is
   * left alone. Null when the read failed.
   */
  async getRecentPlans(before: string): Promise<RecentPlans | null> {
    const db = this.database;
    for (const check of COLUMN_CHECKS) await runColumnCheck(this, db, check);
    try {
      if (db === null) throw notOpen();
      return await loadRecentPlans(db, before);
    } catch (e) {
      reportFailure('Plan.getRecentPlans.error', e);
      return null;
    }
  }

  /** Of the plain old records (before `before`) from the date `from` on: per plan and date, count and minutes. */
  async getOldDayTotals(pids: readonly number[], from: string, before: string): Promise<Map<number, Map<string, OldDayTotals>> | null> {
    try {
      return await oldDayTotals(this.db(), pids, from, before);
    } catch (e) {
      reportFailure('Plan.getOldDayTotals.error', e);
      return null;
    }
  }

  /** Records joined with their plans (both live), newest first or grouped by day. */
  async getAllTomato(query: TomatoQuery = {}): Promise<TomatoRecord[]> {
    try {
      return await queryTomatoRecords(this.db(), query);
    } catch (e) {
      reportFailure('getAllTomato', e);
      return [];
    }
  }

  /** Live categories by sortId; each sortId is its position in that order. */
  async getCategorys(): Promise<Category[]> {
    try {
      return await readCategories(this.db());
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

  private async aggregate(column: 'sum(time)' | 'count(1)', query: SumQuery): Promise<number> {
    return aggregateTomatoes(this.db(), column, query);
  }

  /** The live records of a plan and its sub-tasks (plans live), newest first or grouped by day. */
  async getTomatoesOfPlan(planId: number, flat: boolean): Promise<TomatoRecord[]> {
    try {
      return await tomatoesOfPlan(this.db(), planId, flat);
    } catch (e) {
      reportFailure('getAllTomato', e);
      return [];
    }
  }

  /** The 120 newest live records of live plans with a remark that is not blank. */
  async getRemarkedTomatoes(): Promise<TomatoRecord[]> {
    try {
      return await remarkedTomatoes(this.db());
    } catch (e) {
      reportFailure('getRemarkedTomatoes', e);
      return [];
    }
  }

  /** The number of distinct calendar dates with live records (any plan). */
  async getAllDays(): Promise<number> {
    log.debug('getAllDays');
    const n = await countRecordDays(this.db());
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

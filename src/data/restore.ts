// Restore of plan.db from a backup file. The file must be a sound SQLite
// database of this app; it is copied to a temporary path, stripped of its
// views, triggers and indexes of its own, upgraded, and checked there: every column the
// app reads is present and the plans, records and categories read without a
// row left out. Only then does it take the place of plan.db; until then the
// current database stays byte for byte as it was.
import { errorText } from '../platform/error-text';
import { log } from '../platform/logger';
import { getSqliteBinding } from '../platform/sqlite';
import type { Database } from '../platform/sqlite/types';
import { t } from '../platform/translation';
import { APP_INDEXES, ensureStatisticsIndexes } from './indexes';
import { PlanCache } from './plan-cache';
import { PlanProvider } from './plan-provider';
import { loadPlans, queryTomatoRecords, readCategories } from './plan-queries';
import { APP_TABLE_COLUMNS, DB_FILE_NAME, DB_VERSION, RESTORE_TEMP_FILE_NAME } from './schema';
import { storeHooks } from './store-hooks';
import { countingSink, resetUnreadableRows } from './unreadable-rows';
import { COLUMN_CHECKS, runColumnCheck, upgradeDataBase } from './upgrades';

export { RESTORE_TEMP_FILE_NAME } from './schema';

/** A backup file that cannot take the place of the database; the database is unchanged. */
export class RestoreRefusedError extends Error {
  /** What the user is told, translated. */
  readonly reason: string;

  constructor(reason: string, detail: string) {
    super(`The backup cannot be restored: ${detail}`);
    this.name = 'RestoreRefusedError';
    this.reason = reason;
  }
}

/** How the engine's check of imported bytes begins its refusal. */
const NOT_A_DATABASE = 'Not a usable SQLite database';

const notThisApp = (detail: string): RestoreRefusedError =>
  new RestoreRefusedError(t('restoreNotAppDatabase'), detail);

async function checkTables(db: Database): Promise<void> {
  const rows = await db.rawQuery("SELECT name, sql FROM sqlite_master WHERE type = 'table'");
  // A virtual table runs module code of its own: only stored tables count.
  const names = new Set(rows.filter((r) => !/^\s*create\s+virtual\b/i.test(String(r.sql))).map((r) => String(r.name)));
  const missing = Object.keys(APP_TABLE_COLUMNS).filter((t) => !names.has(t));
  if (missing.length > 0) throw notThisApp(`it has no ${missing.join(', ')} table`);
  if ((await db.getVersion()) < 1) throw notThisApp('it carries no schema version');
}

/** `"name"`, safe for any name the file holds. */
function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The app's indexes as the file keeps their statements. */
const APP_INDEX_SQL = new Set(APP_INDEXES.map((sql) => sql.replace(/^create index if not exists /, 'CREATE INDEX ')));

/**
 * Drops the file's views, triggers and every index that is not one of the
 * app's: none of them may run on the app's writes. Missing app indexes are
 * made again afterwards.
 */
async function dropSchemaCode(db: Database): Promise<void> {
  const items = await db.rawQuery(
    "SELECT type, name, sql FROM sqlite_master WHERE type IN ('view', 'trigger') OR (type = 'index' AND sql IS NOT NULL)",
  );
  let dropped = 0;
  for (const { type, name, sql } of items) {
    if (type === 'index' && APP_INDEX_SQL.has(String(sql))) continue;
    // A trigger goes with its table or view; dropping it again is harmless.
    await db.execute(`DROP ${String(type).toUpperCase()} IF EXISTS ${quoted(String(name))}`);
    dropped++;
  }
  if (dropped > 0) log.warn('restoreDatabase: dropped', dropped, 'views, triggers and indexes of the backup');
}

async function checkColumns(db: Database, newer: boolean): Promise<void> {
  const missing: string[] = [];
  for (const [table, columns] of Object.entries(APP_TABLE_COLUMNS)) {
    const present = new Set((await db.rawQuery(`PRAGMA table_info(${table})`)).map((r) => String(r.name)));
    for (const c of columns) if (!present.has(c)) missing.push(`${table}.${c}`);
  }
  if (missing.length === 0) return;
  const detail = `it lacks the columns ${missing.join(', ')}`;
  throw newer ? new RestoreRefusedError(t('restoreNewerVersion'), detail) : notThisApp(detail);
}

/** Reads what the app reads; every row must be readable. */
async function checkRows(db: Database, newer: boolean): Promise<void> {
  const unreadable = countingSink();
  try {
    await loadPlans(db, unreadable.sink);
    await queryTomatoRecords(db, { flat: true }, unreadable.sink);
    await readCategories(db, unreadable.sink);
  } catch (e) {
    const detail = `its rows cannot be read: ${errorText(e)}`;
    throw newer ? new RestoreRefusedError(t('restoreNewerVersion'), detail) : notThisApp(detail);
  }
  const count = unreadable.count();
  if (count > 0) {
    throw new RestoreRefusedError(t('restoreUnreadableRows', { count }), `${count} rows cannot be read`);
  }
}

/**
 * Replaces plan.db with the backup `bytes`. Throws a RestoreRefusedError, whose
 * `reason` tells the user why, when the file cannot be used; plan.db is then
 * left as it was. No sync runs meanwhile; afterwards the sync starts over and
 * the plan cache is empty, so the next load reads the restored file.
 */
export async function restoreDatabase(bytes: Uint8Array): Promise<void> {
  const hooks = storeHooks();
  await hooks.withoutSync(() => replaceDatabase(bytes));
  await hooks.afterRestore();
}

async function replaceDatabase(bytes: Uint8Array): Promise<void> {
  const binding = getSqliteBinding();
  const dir = await binding.getDatabasesPath();
  const tempPath = `${dir}/${RESTORE_TEMP_FILE_NAME}`;
  try {
    // Header and PRAGMA quick_check: refused bytes never reach a path.
    await binding.importBytes(tempPath, bytes);
  } catch (e) {
    // The engine's refusal of the bytes; anything else (a closed store) is no verdict on the file.
    if (errorText(e).includes(NOT_A_DATABASE)) throw new RestoreRefusedError(t('restoreNotDatabase'), errorText(e));
    throw e;
  }
  try {
    let upgraded: Uint8Array;
    let newer: boolean;
    const plain = await binding.openDatabase(tempPath);
    try {
      await checkTables(plain);
      newer = (await plain.getVersion()) > DB_VERSION;
      await dropSchemaCode(plain);
    } finally {
      await plain.close();
    }
    const host = new PlanProvider();
    const db = await binding.openDatabase(tempPath, {
      version: DB_VERSION,
      onUpgrade: (d, oldVersion, newVersion) => upgradeDataBase(host, d, oldVersion, newVersion),
    });
    try {
      // As before every plan-cache load: a step whose column is missing runs again.
      for (const check of COLUMN_CHECKS) await runColumnCheck(host, db, check);
      await checkColumns(db, newer);
      await checkRows(db, newer);
      await ensureStatisticsIndexes(db);
      upgraded = await db.exportBytes();
    } finally {
      await db.close();
    }
    await binding.importBytes(`${dir}/${DB_FILE_NAME}`, upgraded);
    PlanCache.clear();
    resetUnreadableRows();
    log.debug('restoreDatabase: restored', upgraded.length, 'bytes');
  } finally {
    await binding
      .deleteDatabase(tempPath)
      .catch((e: unknown) => log.warn('restoreDatabase: temporary file:', String(e)));
  }
}

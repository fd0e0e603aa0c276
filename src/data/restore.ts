// Restore of plan.db from a backup file. The file must be a sound SQLite
// database holding the three tables; it is opened (and upgraded) at a
// temporary path first and takes the place of plan.db only when that open
// succeeded. Until then the current database stays exactly as it was.
import { log } from '../platform/logger';
import { getSqliteBinding } from '../platform/sqlite';
import type { Database } from '../platform/sqlite/types';
import { PlanCache } from './plan-cache';
import { PlanProvider } from './plan-provider';
import { DB_FILE_NAME, DB_VERSION } from './schema';
import { storeHooks } from './store-hooks';
import { upgradeDataBase } from './upgrades';

export const RESTORE_TEMP_FILE_NAME = `${DB_FILE_NAME}.restore`;

const REQUIRED_TABLES = ['plan', 'tomato', 'category'] as const;

/** A backup file that cannot take the place of the database; the database is unchanged. */
export class RestoreRefusedError extends Error {
  constructor(reason: string) {
    super(`The backup cannot be restored: ${reason}`);
    this.name = 'RestoreRefusedError';
  }
}

async function checkTables(db: Database): Promise<void> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
  const names = new Set(rows.map((r) => String(r.name)));
  const missing = REQUIRED_TABLES.filter((t) => !names.has(t));
  if (missing.length > 0) throw new RestoreRefusedError(`it has no ${missing.join(', ')} table`);
  const version = await db.getVersion();
  if (version < 1) throw new RestoreRefusedError('it carries no schema version');
}

/**
 * Replaces plan.db with the backup `bytes`. Throws (a RestoreRefusedError, or
 * the SQLite layer's refusal of bytes that are no sound database) when the file
 * cannot be used; plan.db is then left as it was. No sync runs meanwhile;
 * afterwards the sync starts over and the plan cache is empty, so the next
 * load reads the restored file.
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
  // Header and PRAGMA quick_check: refused bytes never reach a path.
  await binding.importBytes(tempPath, bytes);
  try {
    let upgraded: Uint8Array;
    const plain = await binding.openDatabase(tempPath);
    try {
      await checkTables(plain);
    } finally {
      await plain.close();
    }
    const host = new PlanProvider();
    const db = await binding.openDatabase(tempPath, {
      version: DB_VERSION,
      onUpgrade: (d, oldVersion, newVersion) => upgradeDataBase(host, d, oldVersion, newVersion),
    });
    try {
      await checkTables(db);
      upgraded = await db.exportBytes();
    } finally {
      await db.close();
    }
    await binding.importBytes(`${dir}/${DB_FILE_NAME}`, upgraded);
    PlanCache.clear();
    log.debug('restoreDatabase: restored', upgraded.length, 'bytes');
  } finally {
    await binding
      .deleteDatabase(tempPath)
      .catch((e: unknown) => log.warn('restoreDatabase: temporary file:', String(e)));
  }
}

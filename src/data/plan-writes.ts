// The soft deletes of plan.db: rows are marked with `deletedAt` (and a fresh
// `updatedAt`, the same clock value) so that sync can pass the delete on.
import { log } from '../platform/logger';
import type { Database, SqlExecutor } from '../platform/sqlite/types';
import { SyncClock } from './sync-clock';

/**
 * Soft-deletes the plan, its sub-tasks and the live records of both, with one
 * clock value, in one transaction. Returns the number of plan rows changed.
 */
export function softDeletePlanTree(db: Database, id: number): Promise<number> {
  return db.transaction(async (txn) => {
    const c = SyncClock.next();
    const plans = await txn.rawUpdate('update plan set deletedAt = ?, updatedAt = ? where _id = ?', [c, c, id]);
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
}

/** Soft-deletes one record or category row; the number of rows changed. */
export function softDeleteRow(db: SqlExecutor, table: 'tomato' | 'category', id: number): Promise<number> {
  const c = SyncClock.next();
  const idColumn = table === 'category' ? 'cid' : '_id';
  return db.rawUpdate(`update ${table} set deletedAt = ?, updatedAt = ? where ${idColumn} = ?`, [c, c, id]);
}

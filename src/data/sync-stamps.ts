// Sync columns of written rows: a fresh uuid and updatedAt for new rows, a
// fresh updatedAt for changed ones, and the back-fill of rows from before sync.
import { clock } from '../platform/clock';
import { log } from '../platform/logger';
import type { Row, Transaction } from '../platform/sqlite/types';
import { SyncClock } from './sync-clock';
import { SyncIdentity } from './sync-identity';
import { reportFailure } from './upgrades';

/** Puts a fresh `uuid` and `updatedAt` into a row map. */
export function stampNewRow(row: Row): Row {
  row.uuid = SyncIdentity.newUuid();
  row.updatedAt = SyncClock.next();
  return row;
}

/** Puts a fresh `updatedAt` into a row map. */
export function touchUpdatedAt(row: Row): Row {
  row.updatedAt = SyncClock.next();
  return row;
}

/** Gives every row without a uuid a derived one, and every row without updatedAt now. */
export async function backfillSyncColumns(db: Transaction): Promise<void> {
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

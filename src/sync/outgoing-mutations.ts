// This device's changes as the mutations of a push, and the count of failed
// sends that sets a row aside after `MAX_SEND_TRIES`.
import type { Database } from '../platform/sqlite/types';
import { ensureSyncTables } from '../data/sync-tables';
import { readLocalChanges } from './local-changes';
import { ENTITIES, readIdMaps, rowData, type Entity, type IdMaps, type JsonMap } from './row-mapping';

export interface SyncMutation {
  mutationId: string;
  entity: Entity;
  id: string;
  clientUpdatedAt: number;
  deleted: boolean;
  data: JsonMap;
}

/** A row that could not be sent (or was refused) this many times waits for the next app start. */
export const MAX_SEND_TRIES = 3;

export interface PushBatch {
  mutations: SyncMutation[];
  /** Rows that cannot be turned into mutations (a record whose plan is gone, ...). */
  unsendable: { entity: Entity; uuid: string }[];
  /** The local change number that may be stored as pushed once every slice is answered. */
  watermark: number;
}

/**
 * This device's changes after the watermark and the rows kept for another try,
 * as mutations in table order. Rows tried `MAX_SEND_TRIES` times are left out
 * unless `withSetAside`.
 */
export async function collectMutations(
  db: Database,
  watermark: number,
  withSetAside = false,
): Promise<PushBatch> {
  const { changes, high } = await readLocalChanges(db, watermark, true);
  // Read on the first changed row: a sync with nothing to send reads no more than the changed rows.
  let maps: IdMaps | null = null;
  const mutations: SyncMutation[] = [];
  const unsendable: PushBatch['unsendable'] = [];
  for (const { entity, row, tries } of changes) {
    if (tries >= MAX_SEND_TRIES && !withSetAside) continue;
    maps ??= await readIdMaps(db);
    const data = rowData(entity, row, maps);
    const updatedAt = row.updatedAt;
    if (typeof row.uuid !== 'string' || row.uuid === '') continue;
    if (data === null || typeof updatedAt !== 'number') {
      unsendable.push({ entity, uuid: row.uuid });
      continue;
    }
    const deleted = row.deletedAt !== null && row.deletedAt !== undefined;
    mutations.push({
      mutationId: `${entity}:${row.uuid}:${updatedAt}:${deleted ? 'true' : 'false'}`,
      entity,
      id: row.uuid,
      clientUpdatedAt: updatedAt,
      deleted,
      data,
    });
  }
  return { mutations, unsendable, watermark: Math.max(high, watermark) };
}

/** Counts a failed send of each row; gives the uuids that reached the limit now. */
export async function countFailedSends(
  db: Database,
  rows: readonly { entity: Entity; uuid: string }[],
): Promise<string[]> {
  if (rows.length === 0) return [];
  const batch = db.batch();
  for (const { entity, uuid } of rows) {
    batch.rawInsert(
      'insert into sync_outbox (entity, uuid, tries) values (?, ?, 1) on conflict (entity, uuid) do update set tries = tries + 1',
      [entity, uuid],
    );
  }
  await batch.commit({ noResult: true });
  const reached: string[] = [];
  for (const { entity, uuid } of rows) {
    const [held] = await db.rawQuery('select tries from sync_outbox where entity = ? and uuid = ?', [
      entity,
      uuid,
    ]);
    if (held?.tries === MAX_SEND_TRIES) reached.push(uuid);
  }
  return reached;
}

export async function clearFailedSends(db: Database, sent: readonly SyncMutation[]): Promise<void> {
  if (sent.length === 0) return;
  // Most pushes follow no failed send: then there is nothing to clear.
  const [failedBefore] = await db.rawQuery('select 1 as one from sync_outbox where tries > 0 limit 1');
  if (failedBefore === undefined) return;
  // One statement per entity over the sent ids.
  const batch = db.batch();
  for (const entity of ENTITIES) {
    const ids = sent.filter((m) => m.entity === entity).map((m) => m.id);
    if (ids.length === 0) continue;
    batch.rawUpdate(
      'update sync_outbox set tries = 0 where tries > 0 and entity = ? and uuid in (select value from json_each(?))',
      [entity, JSON.stringify(ids)],
    );
  }
  await batch.commit({ noResult: true });
}

/** The number of rows set aside after `MAX_SEND_TRIES` failed sends. */
export async function setAsideCount(db: Database): Promise<number> {
  await ensureSyncTables(db);
  const [row] = await db.rawQuery('select count(*) as n from sync_outbox where tries >= ?', [MAX_SEND_TRIES]);
  return typeof row?.n === 'number' ? row.n : 0;
}

// Changes kept in sync_pending until the parent they name (a category or a
// plan) is known: saved, weighed against newer entries, linked once it arrives.
import type { Row, SqlValue, Transaction } from '../platform/sqlite/types';
import type { Candidate } from './change-values';
import { IN_JSON } from './page-rows';

export interface Pending {
  entity: 'plans' | 'tomatoes';
  uuid: string;
  field: 'cid' | 'fatherId' | 'pid';
  parent: string;
  r: number;
  body: Row | null;
}

export async function savePending(txn: Transaction, pending: readonly Pending[]): Promise<void> {
  if (pending.length === 0) return;
  const batch = txn.batch();
  for (const p of pending) {
    batch.rawInsert(
      'insert into sync_pending (entity, uuid, field, parent, r, body) values (?, ?, ?, ?, ?, ?) ' +
        'on conflict (entity, uuid, field) do update set parent = excluded.parent, r = excluded.r, body = excluded.body where excluded.r >= sync_pending.r',
      [p.entity, p.uuid, p.field, p.parent, p.r, p.body === null ? null : JSON.stringify(p.body)],
    );
  }
  await batch.commit({ noResult: true });
}

/**
 * A parked change is a version of its row like a stored one: a newer parked
 * change makes an older entry lose, and an entry at least as new (a deletion
 * included) replaces the parked one.
 */
export async function againstParked(
  txn: Transaction,
  entity: Pending['entity'],
  list: Candidate[],
): Promise<Candidate[]> {
  if (list.length === 0) return list;
  const parked = new Map<string, number>();
  const rows = await txn.rawQuery(
    `select uuid, max(r) as r from sync_pending where entity = ? and ${IN_JSON('uuid')} group by uuid`,
    [entity, JSON.stringify(list.map((c) => c.id))],
  );
  for (const row of rows)
    if (typeof row.uuid === 'string' && typeof row.r === 'number') parked.set(row.uuid, row.r);
  if (parked.size === 0) return list;
  const batch = txn.batch();
  const kept = list.filter((c) => {
    const r = parked.get(c.id);
    if (r === undefined) return true;
    if (r > c.r) return false;
    batch.rawDelete('delete from sync_pending where entity = ? and uuid = ?', [entity, c.id]);
    return true;
  });
  await batch.commit({ noResult: true });
  return kept;
}

/**
 * Links and inserts that waited for a parent which is now known. A link is
 * made only while the row still holds the version that asked for it.
 */
export async function resolvePending(txn: Transaction): Promise<number> {
  const ready = await txn.rawQuery(
    'select p.rowid as rid, p.uuid, p.field, p.r, p.body, coalesce(c.cid, pl._id) as parentId from sync_pending p ' +
      "left join category c on p.field = 'cid' and c.uuid = p.parent " +
      "left join plan pl on p.field <> 'cid' and pl.uuid = p.parent " +
      'where c.cid is not null or pl._id is not null',
  );
  let applied = 0;
  for (const p of ready) {
    const parentId = p.parentId as number;
    const uuid = p.uuid as string;
    const r = p.r as number;
    if (p.field === 'cid' || p.field === 'fatherId') {
      applied += await txn.rawUpdate(`update plan set ${p.field} = ? where uuid = ? and updatedAt = ?`, [
        parentId,
        uuid,
        r,
      ]);
    } else {
      const exists = await txn.rawQuery('select updatedAt from tomato where uuid = ?', [uuid]);
      const held = exists[0]?.updatedAt;
      if (typeof p.body === 'string' && (exists.length === 0 || (typeof held === 'number' && held < r))) {
        const body = JSON.parse(p.body) as Record<string, SqlValue>;
        if (exists.length === 0) await txn.insert('tomato', { ...body, pid: parentId });
        else
          await txn.update(
            'tomato',
            { ...body, pid: parentId, deletedAt: null },
            { where: 'uuid = ?', whereArgs: [uuid] },
          );
        applied++;
      } else {
        applied += await txn.rawUpdate('update tomato set pid = ? where uuid = ? and updatedAt = ?', [
          parentId,
          uuid,
          r,
        ]);
      }
    }
    await txn.rawDelete('delete from sync_pending where rowid = ?', [p.rid ?? null]);
  }
  return applied;
}

// Changes kept in sync_pending until the parent they name (a category or a
// plan) is known: saved, weighed against newer entries, linked once it arrives.
import { quoteName } from '../platform/sqlite/sql';
import type { Batch, Row, SqlValue, Transaction } from '../platform/sqlite/types';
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

export function addPending(batch: Batch, pending: readonly Pending[]): void {
  for (const p of pending) {
    batch.rawInsert(
      'insert into sync_pending (entity, uuid, field, parent, r, body) values (?, ?, ?, ?, ?, ?) ' +
        'on conflict (entity, uuid, field) do update set parent = excluded.parent, r = excluded.r, body = excluded.body where excluded.r >= sync_pending.r',
      [p.entity, p.uuid, p.field, p.parent, p.r, p.body === null ? null : JSON.stringify(p.body)],
    );
  }
}

/** The newest parked change of each listed row: a query and its arguments. */
export function parkedQuery(entity: Pending['entity'], list: readonly Candidate[]): [string, SqlValue[]] {
  return [
    `select uuid, max(r) as r from sync_pending where entity = ? and ${IN_JSON('uuid')} group by uuid`,
    [entity, JSON.stringify(list.map((c) => c.id))],
  ];
}

/**
 * A parked change is a version of its row like a stored one: a newer parked
 * change makes an older entry lose, and an entry at least as new (a deletion
 * included) replaces the parked one, whose removal goes into `batch`.
 */
export function againstParked(
  batch: Batch,
  entity: Pending['entity'],
  list: Candidate[],
  parkedRows: readonly Row[],
): Candidate[] {
  const parked = new Map<string, number>();
  for (const row of parkedRows)
    if (typeof row.uuid === 'string' && typeof row.r === 'number') parked.set(row.uuid, row.r);
  if (parked.size === 0) return list;
  const replaced: string[] = [];
  const kept = list.filter((c) => {
    const r = parked.get(c.id);
    if (r === undefined) return true;
    if (r > c.r) return false;
    replaced.push(c.id);
    return true;
  });
  if (replaced.length > 0)
    batch.rawDelete(`delete from sync_pending where entity = ? and ${IN_JSON('uuid')}`, [
      entity,
      JSON.stringify(replaced),
    ]);
  return kept;
}

/** The parked changes whose parent is known now, with its local id. */
export const READY_SQL =
  'select p.rowid as rid, p.uuid, p.field, p.r, p.body, coalesce(c.cid, pl._id) as parentId from sync_pending p ' +
  "left join category c on p.field = 'cid' and c.uuid = p.parent " +
  "left join plan pl on p.field <> 'cid' and pl.uuid = p.parent " +
  'where c.cid is not null or pl._id is not null';

/**
 * Links and inserts that waited for a parent which is now known (the rows of
 * `READY_SQL`, read here unless `found` gives them), in one batch.
 * A link is made only while the row still holds the version that asked for it;
 * a parked record goes in when its row is missing or older.
 */
export async function resolvePending(txn: Transaction, found?: readonly Row[]): Promise<number> {
  const ready = found ?? (await txn.rawQuery(READY_SQL));
  if (ready.length === 0) return 0;
  const batch = txn.batch();
  /** Per ready row, how many statements it added: 1 (a link) or 3 (insert, update, link). */
  const shapes: number[] = [];
  for (const p of ready) {
    const parentId = p.parentId as number;
    const uuid = p.uuid as string;
    const r = p.r as number;
    if (p.field === 'cid' || p.field === 'fatherId') {
      batch.rawUpdate(`update plan set ${p.field} = ? where uuid = ? and updatedAt = ?`, [parentId, uuid, r]);
      shapes.push(1);
      continue;
    }
    if (typeof p.body === 'string') {
      const row: Row = { ...(JSON.parse(p.body) as Row), pid: parentId };
      const names = Object.keys(row);
      const values = names.map((n) => row[n] ?? null);
      batch.rawInsert(
        `insert into tomato (${names.map(quoteName).join(', ')}) select ${names.map(() => '?').join(', ')} ` +
          'where not exists (select 1 from tomato where uuid = ?)',
        [...values, uuid],
      );
      batch.rawUpdate(
        `update tomato set ${names.map((n) => `${quoteName(n)} = ?`).join(', ')}, "deletedAt" = ? where uuid = ? and updatedAt < ?`,
        [...values, null, uuid, r],
      );
      shapes.push(3);
    } else shapes.push(1);
    batch.rawUpdate('update tomato set pid = ? where uuid = ? and updatedAt = ?', [parentId, uuid, r]);
  }
  batch.rawDelete(`delete from sync_pending where ${IN_JSON('rowid')}`, [
    JSON.stringify(ready.map((p) => p.rid)),
  ]);
  const out = await batch.commit();
  let applied = 0;
  let at = 0;
  for (const shape of shapes) {
    const n = (k: number): number => (typeof out[at + k] === 'number' ? (out[at + k] as number) : 0);
    // A record that went in is linked already: its link is not counted again.
    applied += shape === 3 && (n(0) > 0 || n(1) > 0) ? 1 : n(shape - 1);
    at += shape;
  }
  return applied;
}

// The rows this device changed, read through the outbox (see data/sync-tables):
// each with its local change number and the count of its failed sends.
import { enrollAllRows, lastLocalSeq } from '../data/sync-tables';
import type { Database, Row } from '../platform/sqlite/types';
import { ENTITIES, TABLE_OF, type Entity } from './row-mapping';

export interface LocalChange {
  entity: Entity;
  row: Row;
  /** Its outbox number. */
  seq: number;
  tries: number;
}

export interface LocalChanges {
  changes: LocalChange[];
  /** The largest change number taken into account: the next watermark. */
  high: number;
}

function changeOf(entity: Entity, row: Row): LocalChange {
  const { sync_seq: seq, sync_tries: tries, ...rest } = row;
  return {
    entity,
    row: rest,
    seq: typeof seq === 'number' ? seq : 0,
    tries: typeof tries === 'number' ? tries : 0,
  };
}

/**
 * Rows changed here after the watermark `since`, and with `retries` also the
 * rows that failed to go out before; in table order, by change number within a table.
 */
export async function readLocalChanges(db: Database, since: number, retries = false): Promise<LocalChanges> {
  const high = await lastLocalSeq(db);
  const changes: LocalChange[] = [];
  for (const entity of ENTITIES) {
    const rows = await db.rawQuery(
      `select t.*, o.seq as sync_seq, o.tries as sync_tries from sync_outbox as o join ${TABLE_OF[entity]} as t on t.uuid = o.uuid ` +
        `where o.entity = ? and ((o.seq > ? and o.seq <= ?)${retries ? ' or o.tries > 0' : ''}) order by o.seq`,
      [entity, since, high],
    );
    for (const row of rows) changes.push(changeOf(entity, row));
  }
  return { changes, high };
}

/**
 * The stored watermark of a push, made ready: none (a reset) or one above every
 * change number (another file) puts every row in the outbox and starts from 0.
 */
export async function pushStart(db: Database, stored: number | null): Promise<number> {
  if (stored !== null && stored <= (await lastLocalSeq(db))) return stored;
  await enrollAllRows(db);
  return 0;
}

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

/** The changed rows of `table` whose change number passes `seqTest`, by change number. */
const changesWhere = (table: string, seqTest: string): string =>
  `select t.*, o.seq as sync_seq, o.tries as sync_tries from sync_outbox as o join ${table} as t on t.uuid = o.uuid ` +
  `where +o.entity = ? and o.seq ${seqTest} and ((o.seq > ? and o.seq <= ?) or o.tries > 0) order by o.seq`;

/**
 * The changes of `readLocalChanges` with retries, read a chunk at a time, so
 * that the first ones can go out while the rest are read.
 */
export class LocalChangeReader {
  private entity = 0;
  /** The last change number read of the current table. */
  private after = 0;

  private constructor(
    private readonly db: Database,
    private readonly since: number,
    /** The largest change number taken into account: the next watermark. */
    readonly high: number,
  ) {}

  static async open(db: Database, since: number): Promise<LocalChangeReader> {
    return new LocalChangeReader(db, since, await lastLocalSeq(db));
  }

  /** The next changes, about `limit` of them, in the order of `readLocalChanges`; none at the end. */
  async next(limit: number): Promise<LocalChange[]> {
    for (; this.entity < ENTITIES.length; this.entity++, this.after = 0) {
      const entity = ENTITIES[this.entity] as Entity;
      const table = TABLE_OF[entity];
      let rows = await this.db.rawQuery(`${changesWhere(table, '> ?')} limit ?`, [
        entity,
        this.after,
        this.since,
        this.high,
        limit,
      ]);
      if (rows.length === 0) continue;
      const last = rows[rows.length - 1]?.sync_seq;
      if (rows.length === limit && typeof last === 'number') {
        // Rows that share a uuid share a change number: a number is read whole, in one chunk.
        const whole = rows.filter((r) => r.sync_seq !== last);
        rows =
          whole.length > 0
            ? whole
            : await this.db.rawQuery(changesWhere(table, '= ?'), [entity, last, this.since, this.high]);
      }
      const changes = rows.map((row) => changeOf(entity, row));
      this.after = changes[changes.length - 1]?.seq ?? this.after;
      return changes;
    }
    return [];
  }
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

// This device's changes as the mutations of a push, and the count of failed
// sends that sets a row aside after `MAX_SEND_TRIES`.
import type { Database } from '../platform/sqlite/types';
import { ensureSyncTables } from '../data/sync-tables';
import { LocalChangeReader, type LocalChange } from './local-changes';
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

/** Changed rows read at a time: a few slices, so that the reads cost few calls. */
const READ_CHUNK = 2000;
/** The first read: one slice, so that the first request waits for no more. */
const FIRST_READ = 500;

/**
 * This device's changes after the watermark and the rows kept for another try,
 * as mutations in table order, read and shaped a slice at a time (the next
 * slice can be read while one is sent). Rows tried `MAX_SEND_TRIES` times are
 * left out unless `withSetAside`.
 */
export class MutationSource {
  /** Rows that cannot be turned into mutations (a record whose plan is gone, ...). */
  readonly unsendable: { entity: Entity; uuid: string }[] = [];
  private maps: IdMaps | null = null;
  private held: SyncMutation[] = [];
  private done = false;
  /** The next chunk, asked for as soon as the one before arrived: the worker reads while this side shapes and sends. */
  private ahead: Promise<LocalChange[]> | null = null;

  private constructor(
    private readonly db: Database,
    private readonly reader: LocalChangeReader,
    private readonly withSetAside: boolean,
    /** The local change number that may be stored as pushed once every slice is answered. */
    readonly watermark: number,
  ) {}

  static async open(db: Database, watermark: number, withSetAside = false): Promise<MutationSource> {
    const reader = await LocalChangeReader.open(db, watermark);
    return new MutationSource(db, reader, withSetAside, Math.max(reader.high, watermark));
  }

  /** The next `count` mutations: fewer at the end, none once all were given. */
  async take(count: number): Promise<SyncMutation[]> {
    while (this.held.length < count && !this.done) {
      const changes = await (this.ahead ?? this.reader.next(Math.max(count, FIRST_READ)));
      this.ahead = null;
      if (changes.length > 0) {
        this.ahead = this.reader.next(Math.max(count, READ_CHUNK));
        // A failed read is raised by the take that waits for it.
        this.ahead.catch(() => undefined);
      }
      if (changes.length === 0) this.done = true;
      for (const { entity, row, tries } of changes) {
        if (tries >= MAX_SEND_TRIES && !this.withSetAside) continue;
        // Read on the first changed row: a sync with nothing to send reads no more than the changed rows.
        this.maps ??= await readIdMaps(this.db);
        const data = rowData(entity, row, this.maps);
        const updatedAt = row.updatedAt;
        if (typeof row.uuid !== 'string' || row.uuid === '') continue;
        if (data === null || typeof updatedAt !== 'number') {
          this.unsendable.push({ entity, uuid: row.uuid });
          continue;
        }
        const deleted = row.deletedAt !== null && row.deletedAt !== undefined;
        this.held.push({
          mutationId: `${entity}:${row.uuid}:${updatedAt}:${deleted ? 'true' : 'false'}`,
          entity,
          id: row.uuid,
          clientUpdatedAt: updatedAt,
          deleted,
          data,
        });
      }
    }
    return this.held.splice(0, count);
  }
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

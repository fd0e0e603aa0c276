// Side tables of sync, beside the three tables (whose statements stay as they are):
// - sync_pending: pulled changes waiting for a parent that is not known yet;
// - sync_outbox: one entry per row changed on this device, numbered by a local
//   sequence that only grows; the pushes keep their watermarks over that number,
//   so a pulled row (whatever its stamp) is never sent back. `tries` counts the
//   failed sends of a row the primary push keeps for another try.
// The outbox is filled by temporary triggers on each connection. The applier
// marks its transaction in temp.sync_applying, so the rows it writes are not
// taken as this device's changes. A local write over a row whose stamp lies
// ahead of this device's clock gets the stamp just after it: an edit always
// supersedes the version it was made on.
import type { Database, SqlExecutor } from '../platform/sqlite/types';
import { PLAN_RECORDS_INDEX } from './indexes';

const TABLES: Record<string, string> = { plan: 'plans', tomato: 'tomatoes', category: 'categories' };

const LOCAL = 'new.uuid is not null and not exists (select 1 from temp.sync_applying)';

function triggers(table: string, entity: string): string[] {
  const note = `insert or replace into main.sync_outbox (entity, uuid) values ('${entity}', new.uuid)`;
  return [
    `create temp trigger if not exists sync_outbox_${table}_insert after insert on main.${table} when ${LOCAL} begin ${note}; end`,
    `create temp trigger if not exists sync_outbox_${table}_update after update on main.${table} when ${LOCAL} begin ` +
      `update main.${table} set updatedAt = old.updatedAt + 1, deletedAt = case when new.deletedAt is null then null else old.updatedAt + 1 end ` +
      `where rowid = new.rowid and new.updatedAt < old.updatedAt; ` +
      `${note}; end`,
  ];
}

/** What sync keeps in the file: its two side tables and the uuid indexes. */
const FILE_SQL: readonly [name: string, sql: string][] = [
  ['sync_pending', 'create table if not exists sync_pending (entity text not null, uuid text not null, field text not null, parent text not null, r integer not null, body text, primary key (entity, uuid, field))'],
  ['sync_outbox', 'create table if not exists sync_outbox (seq integer primary key autoincrement, entity text not null, uuid text not null, tries integer not null default 0, unique (entity, uuid))'],
  ['sync_category_uuid', 'create index if not exists sync_category_uuid on category (uuid)'],
  ['sync_plan_uuid', 'create index if not exists sync_plan_uuid on plan (uuid)'],
  ['sync_tomato_uuid', 'create index if not exists sync_tomato_uuid on tomato (uuid)'],
];

/** What each connection makes for itself: the applier's mark and the outbox triggers. */
const CONNECTION_SQL: readonly string[] = [
  'create temp table if not exists sync_applying (on_ integer)',
  ...Object.entries(TABLES).flatMap(([table, entity]) => triggers(table, entity)),
];

const prepared = new WeakSet<object>();

/**
 * The side tables, the uuid indexes and the outbox triggers; made once per connection. What the
 * file already holds is only read, so an open that finds it counts as no write.
 */
export async function ensureSyncTables(db: Database): Promise<void> {
  if (prepared.has(db) && db.isOpen) return;
  const names = FILE_SQL.map(([name]) => name);
  const rows = await db.rawQuery(
    `select name from sqlite_master where name in (${names.map(() => '?').join(', ')})`,
    names,
  );
  const have = new Set(rows.map((r) => r.name));
  const missing = FILE_SQL.filter(([name]) => !have.has(name)).map(([, sql]) => sql);
  if (missing.length > 0) await db.execute(missing.join(';\n'));
  await db.execute(CONNECTION_SQL.join(';\n'));
  prepared.add(db);
}

const indexed = new WeakSet<object>();

/**
 * The app's index of a plan's records, which the applier's settling of deleted plans reads
 * through; the app makes it when it opens the file, another file may lack it.
 */
export async function ensurePlanRecordsIndex(db: Database): Promise<void> {
  if (indexed.has(db) && db.isOpen) return;
  const rows = await db.rawQuery("select name from sqlite_master where type = 'index' and name = 'tomato_plan_start'");
  if (rows.length === 0) await db.execute(PLAN_RECORDS_INDEX);
  indexed.add(db);
}

/** Writes between these two are pulled rows: they stay out of the outbox. */
export const BEGIN_APPLYING = 'insert into temp.sync_applying values (1)';
export const END_APPLYING = 'delete from temp.sync_applying';

export async function beginApplying(txn: SqlExecutor): Promise<void> {
  await txn.execute(BEGIN_APPLYING);
}

export async function endApplying(txn: SqlExecutor): Promise<void> {
  await txn.execute(END_APPLYING);
}

/** The largest local change number so far (0 when none). */
export async function lastLocalSeq(db: SqlExecutor): Promise<number> {
  const rows = await db.rawQuery('select coalesce(max(seq), 0) as m from sync_outbox');
  const m = rows[0]?.m;
  return typeof m === 'number' ? m : 0;
}

/**
 * Puts every row that has none into the outbox: a push from watermark 0 then
 * sends the whole file (after a reset or a restore). Rows pulled afterwards stay out.
 */
export async function enrollAllRows(db: SqlExecutor): Promise<void> {
  for (const [table, entity] of Object.entries(TABLES)) {
    await db.rawInsert(
      `insert or ignore into sync_outbox (entity, uuid) select '${entity}', uuid from ${table} where uuid is not null and uuid <> ''`,
    );
  }
}

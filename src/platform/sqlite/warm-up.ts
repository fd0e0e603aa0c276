// Takes a fresh engine once through the paths that a start takes (schema reads, temp
// triggers, writes, joins, grouped and JSON reads) on a connection in memory. The
// wasm's functions are compiled on their first call: run while the worker waits for
// the page, the start's own statements find them compiled.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { MemoryFileStore, SqliteEngine } from './engine';
import type { Outcome, Stmt } from './protocol';
import type { SqlValue } from './types';

/**
 * No `args` here: the text may then hold several statements separated by semicolons, as the schema
 * and trigger texts below do.
 */
const exec = (sql: string): Stmt => ({ kind: 'exec', sql });
const rows = (sql: string, ...args: SqlValue[]): Stmt => ({ kind: 'rows', sql, args });
/**
 * `insert` and `changes` differ in what they give back, the new row id or the number of changed
 * rows, so the steps use both to go through both paths.
 */
const insert = (sql: string, ...args: SqlValue[]): Stmt => ({ kind: 'insert', sql, args });
const changes = (sql: string, ...args: SqlValue[]): Stmt => ({ kind: 'changes', sql, args });

/**
 * Order matters, as the steps share one connection: the triggers of the second need the tables of
 * the first, and the reads of the third need the rows the second leaves. Those are one `list` row
 * and one `item` row, with `time` 25 + 1 = 26 and `updatedAt` 4, since item 2 is deleted again.
 * Each step goes to the engine in one call, so `begin` and `commit` must stay in the same step: a
 * stop between steps then never leaves a transaction open.
 */
export const WARM_UP_STEPS: readonly (readonly Stmt[])[] = [
  [
    exec('PRAGMA trusted_schema = OFF'),
    rows('PRAGMA user_version'),
    exec(
      'create table list (_id integer primary key autoincrement, name text not null, parent integer default -1, ' +
        'color integer, sortId real, uuid text, updatedAt integer, deletedAt integer);\n' +
        'create table item (_id integer primary key autoincrement, pid integer not null, time integer, ' +
        'startTime text, isDone integer, remarks text, uuid text, updatedAt integer, deletedAt integer);\n' +
        'create index item_pid_start on item (pid, startTime);\n' +
        'create index item_uuid on item (uuid) where uuid is not null;\n' +
        'create table if not exists outbox (seq integer primary key autoincrement, entity text not null, ' +
        'uuid text not null, unique (entity, uuid))',
    ),
    rows('select name from sqlite_master where name in (?, ?, ?)', 'list', 'item', 'outbox'),
    rows("select name from sqlite_master where type = 'index' and name = ?", 'item_pid_start'),
  ],
  [
    exec(
      'create temp table if not exists applying (on_ integer);\n' +
        'create temp trigger if not exists item_insert after insert on main.item ' +
        'when new.uuid is not null and not exists (select 1 from temp.applying) ' +
        "begin insert or replace into main.outbox (entity, uuid) values ('item', new.uuid); end;\n" +
        'create temp trigger if not exists item_update after update on main.item ' +
        'when new.uuid is not null and not exists (select 1 from temp.applying) begin ' +
        'update main.item set updatedAt = old.updatedAt + 1 where rowid = new.rowid and new.updatedAt < old.updatedAt; ' +
        "insert or replace into main.outbox (entity, uuid) values ('item', new.uuid); end",
    ),
    exec('begin'),
    insert('insert into list (name, color, sortId, uuid, updatedAt) values (?, ?, ?, ?, ?)', 'a', -1, 1.5, 'u1', 1),
    insert(
      'insert into item (pid, time, startTime, isDone, remarks, uuid, updatedAt) values (?, ?, ?, ?, ?, ?, ?)',
      1, 25, '2024-03-11 08:00:00.000', 1, null, 'u2', 2,
    ),
    insert(
      'insert into item (pid, time, startTime, isDone, remarks, uuid, updatedAt) values (?, ?, ?, ?, ?, ?, ?)',
      1, 0, '2024-03-12 09:30:00.000', 0, 'note', 'u3', 3,
    ),
    changes('update item set time = time + 1, updatedAt = ? where _id = ?', 4, 1),
    changes('delete from item where _id = ?', 2),
    exec('commit'),
  ],
  [
    rows('select * from list limit 1'),
    rows(
      'SELECT MAX(m) AS m FROM (SELECT MAX(updatedAt) AS m FROM list UNION ALL SELECT MAX(updatedAt) FROM item)',
    ),
    rows(
      'SELECT json_group_array(json_array(_id, pid, time, startTime, isDone, remarks)) AS j FROM (' +
        'SELECT * FROM item WHERE deletedAt IS NULL AND typeof(time) = ? UNION ALL ' +
        'SELECT * FROM item WHERE startTime >= ? AND deletedAt IS NULL)',
      'integer',
      '2024-01-01',
    ),
    rows(
      'SELECT pid, sum(isDone = 1) AS done, sum(CASE WHEN isDone = 1 AND time > 0 THEN time ELSE 0 END) AS minutes, ' +
        'substr(startTime, 1, 10) AS day, count(1) AS n FROM item WHERE deletedAt IS NULL GROUP BY pid, day ORDER BY day',
    ),
    rows(
      'SELECT t._id, t.pid, t.time, t.remarks, l.name, l.color FROM item AS t INNER JOIN list AS l ' +
        'WHERE t.pid = l._id AND t.deletedAt IS NULL AND (l.parent = ? OR l._id IN (SELECT _id FROM list WHERE parent = ?)) ' +
        "AND trim(coalesce(t.remarks, '')) != '' ORDER BY t.startTime DESC LIMIT 10",
      -1,
      -1,
    ),
  ],
];

/**
 * A timer and not a resolved promise: promise callbacks run before the worker takes its next
 * message, so a request that sets the stop flag would otherwise wait until all the steps are over.
 */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs the steps one task apart, each only while `stop()` is false; a step that fails
 * ends the run. Resolves with the number of steps run.
 */
export async function warmUp(sqlite3: Sqlite3Static, stop: () => boolean, pause = nextTask): Promise<number> {
  // An engine of its own over a memory store, but on the caller's `sqlite3` module: what gets
  // compiled here is what another engine on that module calls later.
  const engine = new SqliteEngine(sqlite3, new MemoryFileStore(sqlite3));
  const id = await engine.open('warm-up', false);
  let done = 0;
  try {
    for (const step of WARM_UP_STEPS) {
      // The pause comes before the check, so messages that arrived during the previous step are
      // handled first and `stop()` sees their effect. A stop is a normal end, not an error.
      await pause();
      if (stop()) break;
      // With `false` the engine stops at the first failed statement and reports it as an outcome
      // instead of throwing, so the outcomes have to be searched for it.
      const failed = engine.run(id, step, false).find((o): o is Extract<Outcome, { ok: false }> => !o.ok);
      // `done` still counts only the finished steps, so a failure in the first one is reported as
      // step 1.
      if (failed) throw new Error(`warm-up step ${done + 1}: ${failed.error}`);
      done += 1;
    }
  } finally {
    // Runs after a full run, a stop and a failure alike, so the database does not outlive the
    // warm-up. A failure here would replace the result or the earlier error.
    await engine.remove('warm-up');
  }
  // Less than `WARM_UP_STEPS.length` means the run was stopped early, and 0 that not even the
  // first step ran.
  return done;
}

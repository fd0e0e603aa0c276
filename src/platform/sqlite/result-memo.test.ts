// The read memo across page loads, over the real engine: a page load is a new
// binding over the same stored files and memo. A kept answer is given only
// while the file is unchanged; every way a file changes makes the next read
// run again.
import { beforeEach, describe, expect, it } from 'vitest';
import { createSqliteBinding, type ReleasableSqliteBinding } from './binding';
import { inProcessDriver } from './drivers';
import { MemoryFileStore, SqliteEngine } from './engine';
import { createMemoryDisk, createMemorySqliteBinding, loadSqlite3, type MemoryDisk } from './memory';
import type { Database, Row } from './types';

const PATH = '/databases/memo.db';
const READ = 'SELECT k, v, w FROM t WHERE k >= ? ORDER BY k';
const ARGS = [0];

let disk: MemoryDisk;

/** A page load of code that keeps no memo (an older version in another tab). */
function memolessBinding(): ReleasableSqliteBinding {
  return createSqliteBinding(
    inProcessDriver(loadSqlite3().then((s) => new SqliteEngine(s, new MemoryFileStore(s, disk.files)))),
  );
}

/** Opens `PATH` on `binding`, runs `work` and closes it, so that the stored file holds what it did. */
async function withFile<T>(binding: ReleasableSqliteBinding, work: (db: Database) => Promise<T>): Promise<T> {
  const db = await binding.openDatabase(PATH);
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

/** The memo's read on a new page load, and the same read run on it. */
async function pageLoad(): Promise<{ memo: Row[]; read: Row[]; hits: number }> {
  const hits = disk.memoHits;
  return withFile(createMemorySqliteBinding(disk), async (db) => {
    const memo = await db.memoQuery!(READ, ARGS);
    const seen = disk.memoHits - hits;
    return { memo, read: await db.rawQuery(READ, ARGS), hits: seen };
  });
}

const makeFile = (binding: ReleasableSqliteBinding) =>
  withFile(binding, async (db) => {
    await db.execute('CREATE TABLE t (k INTEGER PRIMARY KEY, v, w)');
    await db.execute("INSERT INTO t (v, w) VALUES (1, 'one'), (2.5, 'zwei ü'), (NULL, ''), (9007199254740991, 'big')");
  });

/** The file's bytes after `change` on a scratch copy, with the header of the file as it is now. */
async function sameHeaderBytes(change: string): Promise<Uint8Array> {
  const now = disk.files.get(PATH)!;
  const scratch = createMemorySqliteBinding();
  await scratch.importBytes(PATH, now);
  const bytes = await withFile(scratch, async (db) => {
    await db.execute(change);
    return db.exportBytes();
  });
  expect(bytes.length).toBe(now.length);
  // Every header field as before: the change counter and the number it is valid for included.
  bytes.set(now.subarray(0, 100), 0);
  return bytes;
}

beforeEach(async () => {
  disk = createMemoryDisk();
  await makeFile(createMemorySqliteBinding(disk));
});

describe('the read memo across page loads', () => {
  it('answers a page load after no change with the rows the read gives', async () => {
    const first = await pageLoad();
    expect(first.hits).toBe(0);
    expect(first.memo).toEqual(first.read);
    const next = await pageLoad();
    expect(next.hits).toBe(1);
    expect(next.memo).toEqual(first.read);
    expect(next.memo).toEqual(next.read);
  });

  it('keeps no rows it could not give back as they were, and still answers them', async () => {
    const binding = createMemorySqliteBinding(disk);
    const reads = ["SELECT x'00ff' AS b", 'SELECT -0.0 AS z', 'SELECT 1e308 * 10 AS inf'];
    const rows = await withFile(binding, (db) => Promise.all(reads.map((sql) => db.memoQuery!(sql))));
    expect(rows).toEqual([[{ b: new Uint8Array([0, 255]) }], [{ z: -0 }], [{ inf: Infinity }]]);
    await withFile(createMemorySqliteBinding(disk), (db) => Promise.all(reads.map((sql) => db.memoQuery!(sql))));
    expect(disk.memoHits).toBe(0);
  });

  it.each<[string, () => Promise<void>]>([
    ['a write through the binding', () => withFile(createMemorySqliteBinding(disk), (db) => db.execute('UPDATE t SET v = 3 WHERE k = 1'))],
    ['a write by code that keeps no memo', () => withFile(memolessBinding(), (db) => db.execute("UPDATE t SET w = 'uno' WHERE k = 1"))],
    [
      'writes in exclusive locking mode, which moves the counter once',
      () =>
        withFile(createMemorySqliteBinding(disk), async (db) => {
          await db.execute('PRAGMA locking_mode = EXCLUSIVE');
          await db.execute('UPDATE t SET v = 10 WHERE k = 1');
          await db.memoQuery!(READ, ARGS);
          await db.execute('UPDATE t SET v = 11 WHERE k = 1');
        }),
    ],
    [
      'an import of another file with the same header',
      async () => {
        const bytes = await sameHeaderBytes("UPDATE t SET w = 'eins' WHERE k = 1");
        await createMemorySqliteBinding(disk).importBytes(PATH, bytes);
      },
    ],
    [
      'a delete and a new file with the same writes',
      async () => {
        const binding = createMemorySqliteBinding(disk);
        await binding.deleteDatabase(PATH);
        await withFile(binding, async (db) => {
          await db.execute('CREATE TABLE t (k INTEGER PRIMARY KEY, v, w)');
          await db.execute("INSERT INTO t (v, w) VALUES (1, 'one'), (2.5, 'zwei ü'), (NULL, ''), (9007199254740992, 'big')");
        });
      },
    ],
    [
      'a hand-over to a tab whose code keeps no memo, which imports a file with the same header',
      async () => {
        const binding = createMemorySqliteBinding(disk);
        await withFile(binding, (db) => db.memoQuery!(READ, ARGS));
        await binding.suspend();
        const bytes = await sameHeaderBytes("UPDATE t SET w = 'ein' WHERE k = 1");
        await memolessBinding().importBytes(PATH, bytes);
        await binding.resume();
      },
    ],
  ])('reads again after %s', async (_name, change) => {
    const before = await pageLoad();
    await change();
    const after = await pageLoad();
    expect(after.memo).toEqual(after.read);
    expect(after.read).not.toEqual(before.read);
    expect(after.hits).toBe(0);
    // And keeps the new rows from then on.
    expect(await pageLoad()).toEqual({ memo: after.read, read: after.read, hits: 1 });
  });

  it('keeps nothing read inside a transaction, whose writes the header does not show yet', async () => {
    const before = await pageLoad();
    await withFile(createMemorySqliteBinding(disk), async (db) => {
      const undone = db.transaction(async (txn) => {
        await txn.rawUpdate('UPDATE t SET v = 4 WHERE k = 2');
        expect(await txn.memoQuery!(READ, ARGS)).toEqual(await txn.rawQuery(READ, ARGS));
        throw new Error('undone');
      });
      await expect(undone).rejects.toThrow('undone');
    });
    expect(await pageLoad()).toEqual({ memo: before.read, read: before.read, hits: 1 });
  });

  it.each<[string, (bytes: Uint8Array) => Uint8Array]>([
    ['cut short', (b) => b.slice(0, b.length - 3)],
    // Still a JSON text, with another value in the rows.
    ['with a byte changed', (b) => b.map((x, i) => (i === b.lastIndexOf(0x65) ? 0x66 : x))],
    ['of another format', () => new TextEncoder().encode('{"format":"other"}')],
  ])('takes a memo file %s as empty and writes it anew', async (_name, damage) => {
    await pageLoad();
    const kept = (await disk.memo.read())!;
    await disk.memo.write(damage(kept));
    const after = await pageLoad();
    expect(after.hits).toBe(0);
    expect(after.memo).toEqual(after.read);
    expect(await disk.memo.read()).toEqual(kept);
    expect((await pageLoad()).hits).toBe(1);
  });
});

/*
 * Drives the binding through its public calls against an in-memory engine whose answers are put
 * off by a macrotask, so that queueing and ordering show as they would with an engine in another
 * thread. A fresh driver and binding are built before every test, and the ids of engine
 * connections are noted on the way through so that a test can ask the engine itself whether one is
 * still held. Most tests first write a file with makeFile, which closes it again, then open it
 * through one or more holders and compare rows, errors or recorded engine calls. Statements are
 * often issued without waiting, because the order of issue, not the order of awaiting, is what the
 * binding has to keep. The later groups cover statement values, import and export, suspension, and
 * the generation names that tell whether a file may have changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemorySqliteBinding, memoryDriver } from './memory';
import { createSqliteBinding, type ReleasableSqliteBinding } from './binding';
import type { EngineDriver } from './protocol';
import type { Database, OpenOptions, Transaction } from './types';

/** Answers every call a macrotask later, as the worker does. */
function delayed(driver: EngineDriver): EngineDriver {
  // The wait comes before the call, not after it, so the engine starts nothing in the tick in
  // which a statement is issued. Several statements issued in a row are therefore all pending
  // before the first one runs.
  const later =
    <A extends unknown[], R>(fn: (...a: A) => Promise<R>) =>
    (...a: A): Promise<R> =>
      new Promise((resolve) => setTimeout(resolve, 0)).then(() => fn(...a));
  // The functions are handed over detached from their object, so a driver wrapped here must not
  // rely on this inside them.
  return {
    open: later(driver.open),
    close: later(driver.close),
    run: later(driver.run),
    exportBytes: later(driver.exportBytes),
    exists: later(driver.exists),
    remove: later(driver.remove),
    importFile: later(driver.importFile),
    shutdown: later(driver.shutdown),
    resume: later(driver.resume),
  };
}

/**
 * Replaced before every test together with its driver, so no file, holder or suspended state
 * carries over.
 */
let binding: ReleasableSqliteBinding;
let driver: EngineDriver;
/** Engine connection ids, in the order the binding opened them. */
let engineIds: number[];

beforeEach(() => {
  driver = delayed(memoryDriver());
  engineIds = [];
  binding = createSqliteBinding({
    ...driver,
    // Stands after the spread so that it takes the place of the driver's own open. The id is noted
    // only once the open has succeeded, so a failed one leaves no entry.
    open: async (path, readOnly) => {
      const id = await driver.open(path, readOnly);
      engineIds.push(id);
      return id;
    },
  });
});

/** Whether the engine still holds connection `id` (asked past the binding). */
async function engineHolds(id: number | undefined): Promise<boolean> {
  // Callers pass engineIds.at(-1), which is undefined when nothing was opened; without this check
  // such a test would fail less clearly.
  if (id === undefined) throw new Error('no engine connection was opened');
  try {
    // Goes to the driver directly because a closed holder would refuse the statement itself and
    // say nothing about the engine.
    await driver.run(id, [{ kind: 'rows', sql: 'select 1' }], false);
    return true;
  } catch (e) {
    // Only the closed error counts as no. Another failure breaks the test here instead of passing
    // for a closed connection.
    expect(String(e)).toContain('database_closed');
    return false;
  }
}

const PATH = '/databases/test.db';

/** A file at `version` holding table t with the values given. */
async function makeFile(version: number, values: number[] = []): Promise<void> {
  // The path must not yet hold a table t, or the create below fails. Closing at the end lets the
  // test that follows start with an engine connection of its own.
  const db = await binding.openDatabase(PATH);
  await db.execute('create table t(v integer)');
  for (const v of values) await db.insert('t', { v });
  await db.setVersion(version);
  await db.close();
}

/**
 * Rowids grow with each insert in these tests, so the result is the order in which the engine ran
 * the inserts.
 */
async function values(db: Database): Promise<number[]> {
  return (await db.rawQuery('select v from t order by rowid')).map((r) => r['v'] as number);
}

describe('version handling', () => {
  // A null start means that no file exists. The last row is a file newer than the version asked
  // for: it is neither upgraded nor set back, only opened, and stays at 5.
  it.each([
    { start: null, calls: ['create 0->3', 'open'], end: 3 },
    { start: 1, calls: ['upgrade 1->3', 'open'], end: 3 },
    { start: 3, calls: ['open'], end: 3 },
    { start: 5, calls: ['open'], end: 5 },
  ])('file at version $start opened at 3 calls $calls', async ({ start, calls, end }) => {
    if (start !== null) await makeFile(start);
    const seen: string[] = [];
    const db = await binding.openDatabase(PATH, {
      version: 3,
      onCreate: async (d, v) => {
        // Reading the version here yields 0, as the expected text create 0->3 shows: the new
        // number is written only after the callback.
        seen.push(`create ${await d.getVersion()}->${v}`);
      },
      onUpgrade: (_d, from, to) => {
        seen.push(`upgrade ${from}->${to}`);
      },
      onOpen: async (d) => {
        // By now the version is already written, so a file upgraded from 1 reads 3 here.
        expect(await d.getVersion()).toBe(end);
        seen.push('open');
      },
    });
    expect(seen).toEqual(calls);
    expect(await db.getVersion()).toBe(end);
  });

  it('runs the callbacks statements, awaited or not, inside the open and before other holders', async () => {
    const first = binding.openDatabase(PATH, {
      version: 1,
      onCreate: (db) => {
        // Issued without waiting, as a create callback may do.
        void db.execute('create table t(v integer)');
        // The callback returns with 21 statements still pending and gives no promise to wait for.
        // The open itself has to wait for them before it sets the version and finishes.
        for (let v = 1; v <= 20; v++) void db.insert('t', { v });
      },
    });
    // Not awaiting the first open: this holder's statements queue behind it.
    const second = binding.openDatabase(PATH);
    // If this ran before the create callback's statements there would be no table t yet; if it ran
    // among them, 21 would not come last.
    const insert = second.then((db) => db.insert('t', { v: 21 }));
    const db = await first;
    await insert;
    // Keys 0 to 20, each plus one, give 1 to 21 in insertion order.
    expect(await values(db)).toEqual([...Array(21).keys()].map((i) => i + 1));
  });

  it('a failed upgrade leaves the file as it was', async () => {
    await makeFile(1, [7]);
    const failing: OpenOptions = {
      version: 2,
      onUpgrade: async (db) => {
        // Both a schema change and a new row are in place before the throw, so the checks below
        // show that the two are undone together.
        await db.execute('alter table t add w integer');
        await db.insert('t', { v: 8, w: 1 });
        throw new Error('step failed');
      },
    };
    await expect(binding.openDatabase(PATH, failing)).rejects.toThrow('step failed');
    const db = await binding.openDatabase(PATH);
    expect(await db.getVersion()).toBe(1);
    // Selecting every column shows that w is gone as well as the row with 8; a column left behind
    // would appear as w: null.
    expect(await db.rawQuery('select * from t')).toEqual([{ v: 7 }]);
  });

  it('a transaction inside an upgrade rolls back alone and the upgrade goes on', async () => {
    await makeFile(1, [7]);
    const db = await binding.openDatabase(PATH, {
      version: 2,
      onUpgrade: async (d) => {
        await expect(
          d.transaction(async (txn) => {
            await txn.execute('alter table t rename to old');
            await txn.execute('create table t(v integer, w integer)');
            // Fails on the missing column after the rename and the create have already worked, so
            // there is something real to undo.
            await txn.execute('insert into t select nope from old');
          }),
        ).rejects.toThrow('no such column: nope');
        // Works only if the inner rollback restored the first table: the t made inside the
        // transaction already has a column w, and adding it twice is an error.
        await d.execute('alter table t add w integer default 0');
      },
    });
    expect(await db.getVersion()).toBe(2);
    expect(await db.rawQuery('select v, w from t')).toEqual([{ v: 7, w: 0 }]);
    // The table named old must have vanished with the inner transaction, although the outer
    // upgrade was committed.
    expect(await db.rawQuery("select name from sqlite_master where type = 'table'")).toEqual([{ name: 't' }]);
  });
});

describe('one shared connection per path', () => {
  it('runs statements of all holders in the order issued, awaited or not', async () => {
    await makeFile(0);
    const a = await binding.openDatabase(PATH);
    // The bare name leads to the same file as the full path, so both holders end up on one
    // connection.
    const b = await binding.openDatabase('test.db');
    const issued: Promise<unknown>[] = [];
    // Every third insert goes through b and the rest through a. Separate queues per holder would
    // mix up the order of the rows.
    for (let i = 0; i < 40; i++) issued.push((i % 3 === 0 ? b : a).insert('t', { v: i }));
    issued.push(b.rawUpdate('update t set v = v + 100 where v < ?', [5]));
    issued.push(a.insert('t', { v: 40 }));
    await Promise.all(issued);
    // The update sees 0 to 4 and turns them into 100 to 104. Rows 5 to 40 keep their values, and
    // 40 is issued after the update.
    const expected = [...Array(41).keys()].map((i) => (i < 5 ? i + 100 : i));
    expect(await values(b)).toEqual(expected);
  });

  it('a close ends only its holder; the connection closes with the last open holder', async () => {
    await makeFile(0, [1]);
    const a = await binding.openDatabase(PATH);
    const b = await binding.openDatabase(PATH);
    const id = engineIds.at(-1);
    const before = b.insert('t', { v: 2 });
    // Begun through a before a closes. The pause keeps the transaction open while the close is
    // asked for, and its insert must still go through.
    const inTxn = a.transaction(async (txn) => {
      await new Promise((r) => setTimeout(r, 5));
      await txn.insert('t', { v: 3 });
    });
    const closing = a.close();
    // Checked before the close is awaited: the holder counts as closed from the call on, not from
    // the moment the queue has drained.
    expect(a.isOpen).toBe(false);
    // Waits behind the transaction of a, whose holder is closed by now, and must land after its
    // row.
    const after = b.insert('t', { v: 4 });
    const refused = a.insert('t', { v: 99 });
    await expect(refused).rejects.toThrow('database_closed');
    await Promise.all([before, inTxn, closing, after]);
    await expect(a.query('t')).rejects.toThrow('database_closed');
    // Closing twice does no harm, and the second close must not count against the holder b.
    await expect(a.close()).resolves.toBeUndefined();
    expect(b.isOpen).toBe(true);
    // The order proves that the work queued before the close, through either holder, ran in full
    // before the insert issued after it.
    expect(await values(b)).toEqual([1, 2, 3, 4]);
    expect(await engineHolds(id)).toBe(true);

    // A failed open joins nothing: the next close is still the last one.
    await expect(
      binding.openDatabase(PATH, {
        // Throws after the file was opened, so the failed open has already reached the shared
        // connection. If it stayed counted as a holder, the close of b below would leave the
        // connection open.
        onOpen: () => {
          throw new Error('refused');
        },
      }),
    ).rejects.toThrow('refused');
    await b.close();
    expect(b.isOpen).toBe(false);
    expect(await engineHolds(id)).toBe(false);
    await expect(b.rawQuery('select 1')).rejects.toThrow('database_closed');

    const c = await binding.openDatabase(PATH);
    // A new id shows that the engine was asked to open the file again instead of the old
    // connection being handed out.
    expect(engineIds.at(-1)).not.toBe(id);
    expect(await values(c)).toEqual([1, 2, 3, 4]);
  });

  it('every path taken away (import, delete, hand-over) still ends the connection for all', async () => {
    // Only the import needs the snapshot; the others ignore it. Each act runs against a path with
    // two open holders.
    const takeAway: [string, (snapshot: Uint8Array) => Promise<void>][] = [
      ['import', (snapshot) => binding.importBytes(PATH, snapshot)],
      ['delete', () => binding.deleteDatabase(PATH)],
      ['suspend', () => binding.suspend()],
    ];
    for (const [name, act] of takeAway) {
      await makeFile(0, [1]);
      const a = await binding.openDatabase(PATH);
      const b = await binding.openDatabase(PATH);
      const id = engineIds.at(-1);
      const snapshot = await a.exportBytes();
      // Issued before the path is taken away and not awaited, so it must still finish, even where
      // the file is about to be replaced or removed.
      const queued = b.insert('t', { v: 2 });
      await act(snapshot);
      await queued;
      expect([name, a.isOpen, b.isOpen]).toEqual([name, false, false]);
      await expect(a.query('t'), name).rejects.toThrow('database_closed');
      await expect(b.insert('t', { v: 3 }), name).rejects.toThrow('database_closed');
      // A suspended binding refuses to open files, so it has to be resumed before the rest of this
      // round. For the other two the engine is asked about the old id.
      if (name === 'suspend') await binding.resume();
      else expect(await engineHolds(id)).toBe(false);

      // The old holders' closes leave the next connection alone.
      const c = await binding.openDatabase(PATH);
      // The old holders are already ended. A close that went by path alone would count against c
      // and shut it.
      await a.close();
      await b.close();
      expect(c.isOpen, name).toBe(true);
      // The next round's makeFile creates t again, so it must be gone by then. After a delete
      // there is no table, hence the if exists.
      await c.execute('drop table if exists t');
      await c.close();
    }
  });
  it('holds statements issued outside a transaction until it ends', async () => {
    await makeFile(0);
    const db = await binding.openDatabase(PATH);
    const order: string[] = [];
    let outside: Promise<number[]> | undefined;
    await db.transaction(async (txn) => {
      await txn.insert('t', { v: 1 });
      // Kept in a variable and not awaited here: it waits for the transaction to end, so waiting
      // for it inside the action would never finish.
      outside = values(db).then((v) => {
        order.push('outside');
        return v;
      });
      // Gives the outside query ample time to run too early, as the engine answers within one
      // macrotask.
      await new Promise((r) => setTimeout(r, 5));
      // The action returns while these nine inserts are pending; they still belong to the
      // transaction and must be run before its commit.
      for (let v = 2; v <= 10; v++) void txn.insert('t', { v });
      order.push('action done');
    });
    expect(await outside).toEqual([...Array(10).keys()].map((i) => i + 1));
    expect(order).toEqual(['action done', 'outside']);
  });

  it('rolls a failed transaction back and rethrows its error', async () => {
    await makeFile(0, [1]);
    const db = await binding.openDatabase(PATH);
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('t', { v: 2 });
        await txn.rawUpdate('update t set v = 10');
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await values(db)).toEqual([1]);
    // The connection is usable afterwards, with no transaction left open.
    await db.transaction((txn) => txn.insert('t', { v: 3 }));
    expect(await values(db)).toEqual([1, 3]);
  });
});

describe('batch', () => {
  it('returns a result per operation', async () => {
    await makeFile(0, [1]);
    const db = await binding.openDatabase(PATH);
    const batch = db.batch();
    batch.insert('t', { v: 2 });
    batch.rawUpdate('update t set v = v * 10 where v > ?', [0]);
    batch.delete('t', { where: 'v = ?', whereArgs: [10] });
    batch.query('t', { columns: ['v'] });
    batch.execute('create index i on t(v)');
    // The insert gives row id 2, the update changes both rows to 10 and 20, and the delete removes
    // the 10. That leaves one row with 20 for the query, and execute yields null.
    expect(await batch.commit()).toEqual([2, 2, 1, [{ v: 20 }], null]);
  });

  it('rolls back all of it on a failure, unless asked to go on', async () => {
    await makeFile(0, [1]);
    const db = await binding.openDatabase(PATH);
    const build = () => {
      const batch = db.batch();
      batch.insert('t', { v: 2 });
      batch.insert('nope', { v: 3 });
      batch.insert('t', { v: 4 });
      return batch;
    };
    // The insert before the bad one worked and is undone; the one after it leaves no row either.
    await expect(build().commit()).rejects.toThrow('no such table: nope');
    expect(await values(db)).toEqual([1]);

    // The good inserts are kept and the error takes the place of the failed one's result. Row id 2
    // is free again because the first attempt was rolled back.
    const results = await build().commit({ continueOnError: true });
    expect(results[0]).toBe(2);
    expect(results[1]).toBeInstanceOf(Error);
    expect((results[1] as Error).message).toContain('no such table: nope');
    expect(results[2]).toBe(3);
    expect(await values(db)).toEqual([1, 2, 4]);
  });

  it('runs one text many times with each run its own values, stored as a single run stores them', async () => {
    const db = await binding.openDatabase(PATH);
    await db.execute('create table v (n integer primary key, x)');
    // The numbers sit at the edges of how they can be passed on: 2 ** 31 no longer fits a signed
    // 32-bit integer, 2 ** 53 + 2 is past the safe integers but still exact, and 2 ** 63 is past
    // SQLite's 64-bit range and so is stored as real. Column x has no declared type, so SQLite
    // does not convert what is bound.
    const cases: [value: number | string | null | Uint8Array, type: string][] = [
      [7, 'integer'],
      [-(2 ** 31), 'integer'],
      [2 ** 31, 'integer'],
      [2 ** 53 + 2, 'integer'],
      [-(2 ** 62), 'integer'],
      [0.5, 'real'],
      [2 ** 63, 'real'],
      ['é ✓ 𝄞', 'text'],
      ['', 'text'],
      ['a\0b', 'text'],
      [null, 'null'],
      [new Uint8Array([1, 2]), 'blob'],
    ];
    const batch = db.batch();
    // As n is the integer primary key it is also the row id, so each insert must return its own
    // index, starting with 0.
    cases.forEach(([x], n) => batch.rawInsert('insert into v (n, x) values (?, ?)', [n, x]));
    batch.rawQuery('select typeof(x) as t from v where n = ?', [0]);
    // Row 7 is the text with multi-byte characters, while row 0 is an integer, so values left over
    // from the run before would show.
    batch.rawQuery('select typeof(x) as t from v where n = ?', [7]);
    const out = await batch.commit();
    expect(out.slice(0, cases.length)).toEqual(cases.map((_, n) => n));
    expect(out.slice(cases.length)).toEqual([[{ t: 'integer' }], [{ t: 'text' }]]);
    const each = await Promise.all(
      cases.map((_, n) => db.rawQuery('select x, typeof(x) as t, length(x) as l from v where n = ?', [n])),
    );
    expect(each.map((rows) => rows[0]?.t)).toEqual(cases.map(([, t]) => t));
    expect(each.map((rows) => rows[0]?.x)).toEqual(cases.map(([x]) => x));
    // Case 9 is the text with a zero character inside. SQLite's length stops at that character and
    // gives 1, while the value read back above is whole.
    expect(each[9]?.[0]?.l).toBe(1);
  });

  it('runs a text again after it failed in the same batch', async () => {
    const db = await binding.openDatabase(PATH);
    await db.execute('create table u (k text primary key)');
    const batch = db.batch();
    // The second 'a' breaks the primary key, and 'b' then runs the same text again; a statement
    // left in its failed state would spoil it.
    for (const k of ['a', 'a', 'b']) batch.rawInsert('insert into u (k) values (?)', [k]);
    // Two values for one placeholder must fail by themselves and leave no binding behind for the
    // run with 'e'.
    batch.rawInsert('insert into u (k) values (?)', ['c', 'd']);
    batch.rawInsert('insert into u (k) values (?)', ['e']);
    const out = await batch.commit({ continueOnError: true });
    expect(out[0]).toBe(1);
    expect((out[1] as Error).message).toContain('UNIQUE constraint failed');
    expect(out[2]).toBe(2);
    expect(out[3]).toBeInstanceOf(Error);
    // The two failed runs use up no row id, so the three that work get 1, 2 and 3.
    expect(out[4]).toBe(3);
    expect((await db.rawQuery('select k from u order by k')).map((r) => r.k)).toEqual(['a', 'b', 'e']);
  });

  it('inside a transaction takes part in it', async () => {
    await makeFile(0);
    const db = await binding.openDatabase(PATH);
    await expect(
      db.transaction(async (txn) => {
        const batch = txn.batch();
        batch.insert('t', { v: 1 });
        // The batch has finished without an error, yet its row goes when the surrounding
        // transaction rolls back: its commit ends only the batch.
        await batch.commit({ noResult: true });
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    expect(await values(db)).toEqual([]);
  });

  it('that fails inside a transaction is undone alone; a begin refused by an open transaction undoes nothing', async () => {
    await makeFile(0);
    const db = await binding.openDatabase(PATH);
    await db.transaction(async (txn) => {
      await txn.insert('t', { v: 1 });
      const batch = txn.batch();
      batch.insert('t', { v: 2 });
      batch.insert('nope', { v: 3 });
      // The action catches the error and goes on, so only the row with 2 is lost; 1 came before
      // the batch and 4 comes after it.
      await expect(batch.commit()).rejects.toThrow('no such table: nope');
      await txn.insert('t', { v: 4 });
    });
    expect(await values(db)).toEqual([1, 4]);

    // Opens a transaction by plain SQL, outside the binding's own transaction call, so the begin
    // of the batch below meets one already open.
    await db.execute('BEGIN');
    await db.insert('t', { v: 5 });
    const batch = db.batch();
    batch.insert('t', { v: 6 });
    // Answering this refusal with a rollback would end the caller's transaction and lose the row
    // with 5.
    await expect(batch.commit()).rejects.toThrow('within a transaction');
    await db.execute('COMMIT');
    expect(await values(db)).toEqual([1, 4, 5]);
  });
});

describe('a transaction sends its begin with its first statements and may commit with its last batch', () => {
  /** A binding whose engine calls are recorded, each as its statements' texts. */
  function recorded(): { binding: ReleasableSqliteBinding; calls: string[][] } {
    const calls: string[][] = [];
    // Built on the same driver as the shared binding, so it sees the files that makeFile writes
    // through that one.
    const b = createSqliteBinding({
      ...driver,
      run: (conn, stmts, goOn) => {
        // Noted before the engine runs them, so calls that fail are listed as well. The inner
        // arrays show which statements travelled together.
        calls.push(stmts.map((s) => s.sql));
        return driver.run(conn, stmts, goOn);
      },
    });
    return { binding: b, calls };
  }

  type Case = {
    name: string;
    /** An open transaction of the connection's own, begun before and committed after. */
    manual?: boolean;
    action: (txn: Transaction) => Promise<unknown>;
    /** The error the transaction rejects with; none: it resolves. */
    error?: string;
    /**
     * The rows left in t at the end, after a manual transaction has been committed too.
     */
    values: number[];
    /** The engine calls of the transaction, each as its statements' texts. */
    calls: string[][];
  };
  const cases: Case[] = [
    {
      name: 'its begin goes with the first statement, its commit with the last batch',
      action: async (txn) => {
        await txn.insert('t', { v: 2 });
        const batch = txn.batch();
        batch.insert('t', { v: 3 });
        // The commit travels in the same engine call as the rows. The batch gets no savepoint
        // here, since a failure would undo the whole transaction anyway.
        await batch.commit({ endsTransaction: true });
        // Refused without reaching the engine: the expected calls hold no trace of this insert.
        await expect(txn.insert('t', { v: 4 })).rejects.toThrow('already ended');
      },
      values: [1, 2, 3],
      calls: [
        ['BEGIN IMMEDIATE', 'INSERT INTO "t" ("v") VALUES (?)'],
        ['INSERT INTO "t" ("v") VALUES (?)', 'COMMIT'],
      ],
    },
    {
      name: 'a failure in the batch that carries the commit undoes everything and sends no commit',
      action: async (txn) => {
        await txn.insert('t', { v: 2 });
        const batch = txn.batch();
        batch.insert('t', { v: 3 });
        batch.insert('nope', { v: 4 });
        // The action swallows the error and returns normally, yet the transaction must still
        // reject with it. COMMIT is among the texts because the batch is sent as one call; the run
        // stops at the failing insert, so a separate ROLLBACK follows.
        await batch.commit({ endsTransaction: true }).catch(() => undefined);
      },
      error: 'no such table: nope',
      values: [1],
      calls: [
        ['BEGIN IMMEDIATE', 'INSERT INTO "t" ("v") VALUES (?)'],
        ['INSERT INTO "t" ("v") VALUES (?)', 'INSERT INTO "nope" ("v") VALUES (?)', 'COMMIT'],
        ['ROLLBACK'],
      ],
    },
    {
      name: 'a refused begin undoes nothing, even when the action goes on',
      manual: true,
      action: async (txn) => {
        await expect(txn.insert('t', { v: 6 })).rejects.toThrow('within a transaction');
        // Rejected with the same error but without another engine call; only the first attempt
        // appears in the list. No ROLLBACK is sent either, which keeps the row with 5 that the
        // outer transaction wrote.
        await expect(txn.insert('t', { v: 7 })).rejects.toThrow('within a transaction');
      },
      error: 'within a transaction',
      values: [1, 5],
      calls: [['BEGIN IMMEDIATE', 'INSERT INTO "t" ("v") VALUES (?)']],
    },
    {
      name: 'a first batch that fails carries the begin and is undone alone',
      action: async (txn) => {
        const batch = txn.batch();
        batch.insert('t', { v: 3 });
        batch.insert('nope', { v: 4 });
        // The begin worked and stays in force; only the part after the savepoint is rolled back.
        // The insert below then runs in the same transaction, and the commit goes alone because no
        // batch asked to end it.
        await expect(batch.commit()).rejects.toThrow('no such table: nope');
        await txn.insert('t', { v: 5 });
      },
      values: [1, 5],
      calls: [
        ['BEGIN IMMEDIATE', 'SAVEPOINT sp1', 'INSERT INTO "t" ("v") VALUES (?)', 'INSERT INTO "nope" ("v") VALUES (?)', 'RELEASE sp1'],
        ['ROLLBACK TO sp1; RELEASE sp1'],
        ['INSERT INTO "t" ("v") VALUES (?)'],
        ['COMMIT'],
      ],
    },
    {
      name: 'one that sends nothing sends neither begin nor commit',
      action: () => Promise.resolve(),
      values: [1],
      calls: [],
    },
  ];

  it.each(cases)('$name', async ({ manual, action, error, values: expected, calls: expectedCalls }) => {
    await makeFile(0, [1]);
    const { binding: b, calls } = recorded();
    const db = await b.openDatabase(PATH);
    if (manual) {
      await db.execute('BEGIN');
      await db.insert('t', { v: 5 });
    }
    // Leaves out the calls made by the open and the manual begin, so only those of the transaction
    // are compared.
    const from = calls.length;
    const run = db.transaction(action);
    if (error === undefined) await run;
    else await expect(run).rejects.toThrow(error);
    expect(calls.slice(from)).toEqual(expectedCalls);
    // Succeeds only if the refused transaction left the manual one open.
    if (manual) await db.execute('COMMIT');
    expect(await values(db)).toEqual(expected);
    // Nothing is left open.
    await db.transaction((txn) => txn.insert('t', { v: 9 }));
    await db.close();
  });
});

describe('statements', () => {
  it('binds values, quotes names and maps integers to numbers', async () => {
    const db = await binding.openDatabase(PATH);
    await db.execute('create table "order" ("group" text, "select" integer, b blob, r real)');
    // Holds a quote and a whole statement. Put into the SQL text it would end the string and drop
    // the table; bound as a value it is only text.
    const tricky = 'x\'); drop table "order"; --';
    const id = await db.insert('order', {
      group: tricky,
      select: 2 ** 53 + 2,
      b: new Uint8Array([0, 255]),
      r: 0.5,
    });
    expect(id).toBe(1);
    // The where text is SQL and is passed as written, so the caller quotes the reserved word
    // select, whereas column names given as keys are quoted by the binding.
    expect(await db.update('order', { group: 'g' }, { where: '"select" > ?', whereArgs: [10] })).toBe(1);
    await db.insert('order', { group: tricky, select: 3 });
    // The column list may mix plain names, which need quoting here because they are reserved
    // words, with an expression that must be left as it is.
    const rows = await db.query('order', {
      columns: ['group', 'select', 'typeof(b) AS tb'],
      orderBy: '"select"',
    });
    expect(rows).toEqual([
      { group: tricky, select: 3, tb: 'null' },
      { group: 'g', select: 2 ** 53 + 2, tb: 'blob' },
    ]);
    expect(typeof rows[1]?.['select']).toBe('number');
    expect(await db.rawQuery('select b, r from "order" where b is not null')).toEqual([
      { b: new Uint8Array([0, 255]), r: 0.5 },
    ]);
  });

  it('reads empty, multi-byte and long texts, empty blobs and negative numbers exactly', async () => {
    const db = await binding.openDatabase(PATH);
    // Seven characters of 15 UTF-8 bytes, repeated 5000 times: 35,000 characters but 75,000 bytes,
    // so a length counted in the wrong unit would cut the text.
    const long = '读书 – ✓ '.repeat(5000);
    await db.execute('create table v(t text, b blob, n integer, f real)');
    await db.rawInsert('insert into v values (?, ?, ?, ?)', ['', new Uint8Array(0), -(2 ** 40), -1.25]);
    await db.rawInsert('insert into v values (?, ?, ?, ?)', [long, new Uint8Array([7]), 0, 1e300]);
    expect(await db.rawQuery('select * from v order by rowid')).toEqual([
      { t: '', b: new Uint8Array(0), n: -(2 ** 40), f: -1.25 },
      { t: long, b: new Uint8Array([7]), n: 0, f: 1e300 },
    ]);
  });

  it('rejects a query that fails after its first rows with the engine text', async () => {
    const db = await binding.openDatabase(PATH);
    // The first row parses and gives 1, the second does not, so the error comes only after a row
    // has already been read.
    await db.execute("create table j(s text); insert into j values ('[1]'), ('not json')");
    await expect(db.rawQuery("select json_extract(s, '$[0]') as x from j order by rowid")).rejects.toThrow(
      /SQLITE_ERROR: .*malformed JSON/,
    );
    expect(await db.rawQuery('select count(*) as n from j')).toEqual([{ n: 2 }]);
  });

  it('reports no row id and no changes when nothing was written', async () => {
    const db = await binding.openDatabase(PATH);
    await db.execute('create table u(k text primary key)');
    expect(await db.insert('u', { k: 'a' })).toBe(1);
    // The ignored insert must report 0 and not 1, the row id that the connection still remembers
    // from the insert before.
    expect(await db.insert('u', { k: 'a' }, { conflictAlgorithm: 'ignore' })).toBe(0);
    expect(await db.rawUpdate('update u set k = ? where k = ?', ['b', 'none'])).toBe(0);
    expect(await db.rawUpdate('create table w(x)')).toBe(0);
  });

  it.each([
    ['a constraint', 'insert into u values (?)', 'SQLITE_CONSTRAINT'],
    ['bad SQL', 'insert into u valu (?)', 'SQLITE_ERROR'],
    ['two statements with arguments', 'insert into u values (?); delete from u', 'one statement'],
  ])('rejects %s with the engine text', async (_name, sql, text) => {
    const db = await binding.openDatabase(PATH);
    await db.execute("create table u(k text primary key); insert into u values ('a')");
    await expect(db.rawInsert(sql, ['a'])).rejects.toThrow(text);
    // Also shows that the text with two statements was refused as a whole: had its delete run, the
    // table would be empty.
    expect(await db.rawQuery('select k from u')).toEqual([{ k: 'a' }]);
  });
});

describe('files', () => {
  it('round-trips exported bytes through import', async () => {
    await makeFile(4, [1, 2]);
    const db = await binding.openDatabase(PATH);
    // Taken at two rows; the insert of 3 that follows must be gone after the import.
    const snapshot = await db.exportBytes();
    await db.insert('t', { v: 3 });
    await binding.importBytes(PATH, snapshot);
    // An import replaces the file beneath its holders, so they are ended and the file has to be
    // opened again.
    expect(db.isOpen).toBe(false);
    const again = await binding.openDatabase(PATH);
    expect(await values(again)).toEqual([1, 2]);
    expect(await again.getVersion()).toBe(4);

    await binding.importBytes('/databases/copy.db', snapshot);
    expect(await binding.databaseExists('/databases/copy.db')).toBe(true);
  });

  it('exports in statement order', async () => {
    await makeFile(0);
    const db = await binding.openDatabase(PATH);
    // Not awaited: the export has to queue behind this insert, or the copy would lack the row.
    void db.insert('t', { v: 1 });
    const bytes = await db.exportBytes();
    await binding.importBytes('/databases/copy.db', bytes);
    expect(await values(await binding.openDatabase('/databases/copy.db'))).toEqual([1]);
  });

  it('accepts a file left in WAL mode', async () => {
    await makeFile(0, [5]);
    const bytes = await (await binding.openDatabase(PATH)).exportBytes();
    // In the SQLite file header these two bytes are the write and read format versions, and 2 in
    // both marks a file in WAL mode.
    bytes[18] = 2;
    bytes[19] = 2;
    await binding.importBytes('/databases/wal.db', bytes);
    expect(await values(await binding.openDatabase('/databases/wal.db'))).toEqual([5]);
  });

  describe('refuses bytes that are not a sound database and keeps the file', () => {
    // The page size is stored high byte first at offset 16: bytes 0x10 and 0x00 give 0x1000, which
    // is 4096.
    const pageSize = (file: Uint8Array) => ((file[16] ?? 0) << 8) | (file[17] ?? 0);
    // Each case has a name, a function that damages a good file, and a piece of the expected
    // error. The junk text is 4600 bytes long, so it fails on its header and not for being short.
    const damaged: [string, (good: Uint8Array) => Uint8Array, string][] = [
      ['junk', () => new TextEncoder().encode('not a database at all, '.repeat(200)), 'header'],
      ['an empty file', () => new Uint8Array(0), 'too short'],
      ['a file missing its last page', (good) => good.slice(0, good.length - pageSize(good)), 'truncated'],
      ['a file cut inside a page', (good) => good.slice(0, good.length - 100), 'truncated'],
      [
        'a damaged table page',
        (good) => {
          // Page 2 is the root of table t: overwrite its cell pointers.
          const bad = good.slice();
          // The first page, the file length and the first 8 bytes of this page stay as they were,
          // so the header and size checks pass and only the integrity check can find the damage.
          bad.fill(0x55, pageSize(good) + 8, pageSize(good) + 200);
          return bad;
        },
        'integrity check failed',
      ],
    ];

    it.each(damaged)('%s', async (_name, damage, text) => {
      await makeFile(0);
      const db = await binding.openDatabase(PATH);
      for (let i = 0; i < 300; i++) void db.insert('t', { v: i });
      const good = await db.exportBytes();
      // The damage cases need a second page to cut off or overwrite.
      expect(good.length).toBeGreaterThanOrEqual(2 * pageSize(good));
      await expect(binding.importBytes(PATH, damage(good))).rejects.toThrow(text);
      // A refused import must not end the holders, unlike one that goes through.
      expect(db.isOpen).toBe(true);
      expect((await values(db)).length).toBe(300);
    });
  });

  it("never runs a file's schema code with side effects: views and triggers over raw pages are refused", async () => {
    await makeFile(0, [1]);
    const maker = await binding.openDatabase(PATH);
    // As another program could have written the file.
    await maker.execute('PRAGMA trusted_schema = ON');
    await maker.execute('create view pages as select pgno, data from sqlite_dbpage');
    await maker.execute("create trigger wipe after insert on t begin update sqlite_dbpage set data = zeroblob(length(data)) where pgno = 2; end");
    // The setting made above belongs to the connection and not to the file. As the last holder
    // closes, the next open starts with the binding's own setting, which reads 0.
    await maker.close();
    const db = await binding.openDatabase(PATH);
    expect(await db.rawQuery('PRAGMA trusted_schema')).toEqual([{ trusted_schema: 0 }]);
    await expect(db.rawQuery('select count(1) from pages')).rejects.toThrow('unsafe use');
    // The insert fires the trigger, which is refused before it can blank page 2. The insert fails
    // along with it, so the single row stays.
    await expect(db.insert('t', { v: 2 })).rejects.toThrow('unsafe use');
    expect(await values(db)).toEqual([1]);
  });

  it('deletes a file and tells which files exist', async () => {
    expect(await binding.databaseExists(PATH)).toBe(false);
    await makeFile(0, [1]);
    const db = await binding.openDatabase(PATH);
    expect(await binding.databaseExists(PATH)).toBe(true);
    await binding.deleteDatabase(PATH);
    expect(db.isOpen).toBe(false);
    expect(await binding.databaseExists(PATH)).toBe(false);
    // Opening the deleted path creates a new empty file, so no table may come back.
    const fresh = await binding.openDatabase(PATH);
    expect(await fresh.rawQuery("select name from sqlite_master where type = 'table'")).toEqual([]);
  });

  it('keeps files apart between bindings', async () => {
    await makeFile(0, [1]);
    expect(await createMemorySqliteBinding().databaseExists(PATH)).toBe(false);
  });
});

describe('suspend and resume', () => {
  it('finishes queued work, refuses new work, and keeps every row', async () => {
    await makeFile(0);
    const db = await binding.openDatabase(PATH);
    // Issued but not awaited before the suspend, which has to let both finish before it gives up
    // the file.
    const queued = [db.insert('t', { v: 1 }), db.insert('t', { v: 2 })];
    await binding.suspend();
    await Promise.all(queued);
    expect(db.isOpen).toBe(false);
    await expect(binding.openDatabase(PATH)).rejects.toThrow('database_closed');
    await binding.resume();
    // Resuming does not revive db; the file has to be opened anew.
    expect(await values(await binding.openDatabase(PATH))).toEqual([1, 2]);
  });
});

describe('write generation', () => {
  type Step = (db: Database) => Promise<unknown>;
  // A statement that begins with "with" appears here and among the writes, so its first word alone
  // cannot settle which it is.
  const reads: [string, Step][] = [
    ['a select', (db) => db.rawQuery('select v from t')],
    ['a select with a common table', (db) => db.rawQuery('with x(n) as (select 1) select n from x')],
    ['a query of a table', (db) => db.query('t', { where: 'v > ?', whereArgs: [0] })],
    ['the version', (db) => db.getVersion()],
    ['the columns of a table', (db) => db.rawQuery('PRAGMA table_info(t)')],
    ['the file as bytes', (db) => db.exportBytes()],
  ];
  // Some of these count as writes by the way they are sent, such as execute, and the hand-over
  // changes the generation although it writes no row itself.
  const writes: [string, Step][] = [
    ['an insert', (db) => db.insert('t', { v: 9 })],
    ['an update', (db) => db.update('t', { v: 8 }, { where: 'v = ?', whereArgs: [1] })],
    ['a delete', (db) => db.delete('t', { where: 'v = ?', whereArgs: [1] })],
    ['a statement run', (db) => db.execute('create index if not exists t_v on t (v)')],
    ['a write through rawQuery', (db) => db.rawQuery('insert into t (v) values (5) returning v')],
    ['a write in a common table statement', (db) => db.rawQuery('with x(n) as (select 6) insert into t (v) select n from x returning v')],
    ['a new version', (db) => db.setVersion(3)],
    [
      'a batch',
      (db) => {
        const b = db.batch();
        b.rawQuery('select 1');
        b.insert('t', { v: 7 });
        return b.commit();
      },
    ],
    ['a transaction', (db) => db.transaction((txn) => txn.rawUpdate('update t set v = v + 1'))],
    ['an import of the file', async () => binding.importBytes(PATH, await (await binding.openDatabase(PATH)).exportBytes())],
    ['a hand-over', async () => {
      await binding.suspend();
      await binding.resume();
    }],
  ];

  // Opens and closes a holder of its own. While a test still holds the file this joins that
  // connection; otherwise it gets a new one, which shows what outlives a close.
  const generation = async (): Promise<string> => {
    const db = await binding.openDatabase(PATH);
    const g = await db.writeGeneration!();
    await db.close();
    return g;
  };

  it.each(reads)('stays after %s, on this connection and the next', async (_name, step) => {
    await makeFile(1, [1, 2]);
    const db = await binding.openDatabase(PATH);
    const before = await db.writeGeneration!();
    await step(db);
    expect(await db.writeGeneration!()).toBe(before);
    // The call that answers at once must agree with the awaited one when no write has been sent.
    expect(db.sentWriteGeneration!()).toBe(before);
    await db.close();
    expect(await generation()).toBe(before);
  });

  it.each(writes)('changes after %s', async (_name, step) => {
    await makeFile(1, [1, 2]);
    const db = await binding.openDatabase(PATH);
    const before = await db.writeGeneration!();
    // Asked before the write ran, it names the state before it.
    const [asked] = await Promise.all([db.writeGeneration!(), step(db)]);
    expect(asked).toBe(before);
    // Told at once, it names the state after the write as well.
    const after = db.sentWriteGeneration!();
    expect(after).not.toBe(before);
    // After the import and the hand-over db is already closed, yet its answer must match what a
    // newly opened holder reports.
    expect(after).toBe(await generation());
    await db.close();
    expect(await generation()).not.toBe(before);
  });

  it('names each binding of a path apart', async () => {
    await makeFile(1, [1]);
    const other = createMemorySqliteBinding();
    const db = await other.openDatabase(PATH);
    await db.execute('create table t(v integer)');
    await db.close();
    const theirs = await (await other.openDatabase(PATH)).writeGeneration!();
    // Both files have the same path but belong to different bindings, so a name made only of the
    // path and a count could collide here.
    expect(theirs).not.toBe(await generation());
  });
});

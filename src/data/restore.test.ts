/*
 * Restores backups into a newly made store and checks both outcomes: a usable file takes the place
 * of plan.db, a refused one leaves it as it was. A fill function writes a database at a scratch
 * path, and bytesOf turns that into the bytes handed to restoreDatabase. The restore tests first
 * write plan.db through currentDatabase and afterwards read the plan names back through a new
 * provider. The hooks set before each test append to syncSteps, which shows how far a restore
 * came.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DB_PATH, freshStore, type FreshStore } from '../../test/fixtures/store';
import { sampleContent, writeOldFile } from '../../test/fixtures/old-layouts';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import type { Database } from '../platform/sqlite/types';
import { t, TranslationService } from '../platform/translation';
import { APP_INDEXES, ensureStatisticsIndexes } from './indexes';
import { PlanCache } from './plan-cache';
import { PlanProvider } from './plan-provider';
import { restoreDatabase, RestoreRefusedError, RESTORE_TEMP_FILE_NAME } from './restore';
import { CREATE_CATEGORY_TABLE, CREATE_PLAN_TABLE, CREATE_TOMATO_TABLE } from './schema';
import { setStoreHooks } from './store-hooks';

/**
 * Assigned anew before each test. The fill functions for the case tables are made earlier, while
 * tests are collected, so they must read this variable when they run and not when they are made.
 */
let store: FreshStore;
let syncSteps: string[];

beforeEach(async () => {
  store = freshStore();
  // The test of the unreadable-rows sentence compares with English text.
  await TranslationService.changeLanguage('en_US');
  syncSteps = [];
  // Merged over the hooks already set; those not named here stay as they were.
  setStoreHooks({
    async withoutSync<T>(work: () => Promise<T>): Promise<T> {
      syncSteps.push('suspended');
      try {
        return await work();
      } finally {
        // In a finally block, so a refused restore records 'resumed' as well.
        syncSteps.push('resumed');
      }
    },
    // Reached only when the work under withoutSync succeeded: a refusal rejects first, so its
    // steps end without 'reset'.
    afterRestore() {
      syncSteps.push('reset');
      return Promise.resolve();
    },
  });
});

/** plan.db with one plan "Current" and one record. */
async function currentDatabase(): Promise<void> {
  const p = new PlanProvider();
  await p.open();
  const plan = (await p.insertPlan(makePlan({ name: 'Current' })))!;
  // The record needs the id that the insert gave the plan, hence the order.
  await p.insertTomato(makeTomato('2024-03-12 09:00:00.000', { pid: plan.id! }));
  await p.close();
}

/**
 * Lets `fill` write a database at `path` and gives its exported bytes. The scratch file is deleted
 * afterwards, so the restore has nothing but the bytes to work from.
 */
async function bytesOf(path: string, fill: (path: string) => Promise<void>): Promise<Uint8Array> {
  await fill(path);
  const db = await store.binding.openDatabase(path);
  const bytes = await db.exportBytes();
  await db.close();
  await store.binding.deleteDatabase(path);
  return bytes;
}

async function planNames(): Promise<string[]> {
  // Without this the names could come from plans loaded before the restore and not from the file.
  PlanCache.clear();
  const p = new PlanProvider();
  await p.open();
  const names = (await p.getAllPlan())!.map((x) => x.name);
  await p.close();
  return names;
}

describe('restoring plan.db', () => {
  it('a backup of an older version is upgraded on the side and replaces the database', async () => {
    await currentDatabase();
    // Version 12 lies below DB_VERSION 14, so opening the temporary copy runs the upgrade before
    // plan.db is replaced.
    const backup = await bytesOf('/databases/old.db', (path) =>
      writeOldFile(store.binding, path, 12, sampleContent()),
    );
    await restoreDatabase(backup);
    // 'Current' is gone: a restore replaces the plans and does not merge them.
    expect(await planNames()).toEqual(['读书', 'Run', 'Tidy']);
    const db = await store.binding.openDatabase(DB_PATH);
    expect(await db.getVersion()).toBe(14);
    expect((await db.rawQuery('select count(1) as n from tomato'))[0]!.n).toBe(3);
    expect(await store.binding.databaseExists(`/databases/${RESTORE_TEMP_FILE_NAME}`)).toBe(false);
    // No sync runs during the restore; afterwards the sync starts over.
    expect(syncSteps).toEqual(['suspended', 'resumed', 'reset']);
  });

  // Both files get past the import of their bytes and are refused by checkTables: the first for
  // its missing tomato and category tables, the second because its version is below 1.
  it.each([
    [
      'a sound SQLite file without the three tables',
      (path: string) =>
        store.binding.openDatabase(path).then(async (db) => {
          await db.execute('create table plan (_id integer primary key, name text)');
          await db.setVersion(14);
        }),
      RestoreRefusedError,
    ],
    [
      'the three tables without a schema version',
      (path: string) =>
        store.binding.openDatabase(path).then(async (db) => {
          for (const t of ['plan', 'tomato', 'category']) await db.execute(`create table ${t} (x)`);
        }),
      RestoreRefusedError,
    ],
  ])('%s is refused and the database stays as it was', async (_name, fill, error) => {
    await currentDatabase();
    const before = await (await store.binding.openDatabase(DB_PATH)).exportBytes();
    await expect(restoreDatabase(await bytesOf('/databases/other.db', fill))).rejects.toThrow(error);
    expect(await (await store.binding.openDatabase(DB_PATH)).exportBytes()).toEqual(before);
    expect(await planNames()).toEqual(['Current']);
    expect(await store.binding.databaseExists(`/databases/${RESTORE_TEMP_FILE_NAME}`)).toBe(false);
    expect(syncSteps).toEqual(['suspended', 'resumed']);
  });

  it('bytes that are no database are refused and the database stays as it was', async () => {
    await currentDatabase();
    // The 16 bytes that begin every SQLite 3 file, then 4080 times 'x': a right header alone must
    // not be enough.
    const junk = new TextEncoder().encode('SQLite format 3\0'.padEnd(4096, 'x'));
    await expect(restoreDatabase(junk)).rejects.toThrow(/Not a usable SQLite database/);
    // The engine's own error would satisfy the message pattern above too; the reason shows that it
    // was turned into a RestoreRefusedError.
    await expect(restoreDatabase(junk)).rejects.toMatchObject({ reason: t('restoreNotDatabase') });
    expect(await planNames()).toEqual(['Current']);
  });
});

/** A file of the current layout at `version` with plan "Backed up", one record and one category, then `more`. */
function currentLayout(version: number, more: (db: Database) => Promise<void> = () => Promise.resolve()) {
  // Uses the fresh-install statements directly and not PlanProvider, so any version number can be
  // put on the file.
  return async (path: string): Promise<void> => {
    const db = await store.binding.openDatabase(path);
    for (const sql of [CREATE_PLAN_TABLE, CREATE_TOMATO_TABLE, CREATE_CATEGORY_TABLE]) await db.execute(sql);
    // Spread last below, so these values win over any of the same name from toMap.
    const stamp = { uuid: null, updatedAt: 1 };
    const pid = await db.insert('plan', { ...makePlan({ name: 'Backed up' }).toMap(), ...stamp });
    await db.insert('tomato', { ...makeTomato('2024-01-01 10:00:00.000', { pid }).toMap(), ...stamp });
    await db.insert('category', { name: 'Home', sortId: 0, ...stamp });
    // Runs once the rows exist, so a case can alter them or drop a column.
    await more(db);
    await db.setVersion(version);
  };
}

/** Tables named plan, tomato and category, with columns of another program. */
function foreignFile(version: number) {
  // The table names and a version of at least 1 satisfy checkTables, so the refusal has to come
  // from a later check.
  return async (path: string): Promise<void> => {
    const db = await store.binding.openDatabase(path);
    await db.execute('create table plan (_id integer primary key, title text, budget real)');
    await db.execute('create table tomato (_id integer primary key, plan integer, minutes integer, note text)');
    await db.execute('create table category (cid integer primary key, label text)');
    await db.execute("insert into plan (title, budget) values ('Groceries', 12.5)");
    await db.execute("insert into tomato (plan, minutes, note) values (1, 30, 'x')");
    await db.setVersion(version);
  };
}

describe('a file that is not a sound backup of this app is refused with its reason', () => {
  // The reason is a function because the cases are built before beforeEach sets the language; it
  // is called inside the test.
  it.each<[string, (path: string) => Promise<void>, () => string]>([
    ['tables named plan, tomato and category with other columns', foreignFile(14), () => t('restoreNotAppDatabase')],
    ['the same tables at an old version, after its upgrade', foreignFile(3), () => t('restoreNotAppDatabase')],
    [
      'a newer version without a column the app reads',
      currentLayout(15, (db) => db.execute('alter table plan drop column targetTime')),
      () => t('restoreNewerVersion'),
    ],
    [
      'a plan whose consumeTime is text and a record whose time is text',
      currentLayout(14, async (db) => {
        // SQLite keeps text that is no number as text even in an integer column, so the file
        // itself stays sound. This plan and the record below make the count of 2.
        await db.execute("update plan set consumeTime = 'zz'");
        // Gets _id 2 as the second row, the pid of the record below; that record thus belongs to a
        // readable plan.
        await db.insert('plan', { ...makePlan({ name: 'Second', sortIndex: 1 }).toMap(), updatedAt: 1 });
        await db.execute("insert into tomato (pid, time, startTime, isDone, isManualPatchTime) values (2, 'zz', '2024-01-02 10:00:00.000', 1, 0)");
      }),
      () => t('restoreUnreadableRows', { count: 2 }),
    ],
  ])('%s: plan.db stays byte for byte as it was', async (_name, fill, reason) => {
    await currentDatabase();
    const before = await (await store.binding.openDatabase(DB_PATH)).exportBytes();
    // Kept as one promise, so that the class and the reason are checked on the same refusal.
    const refused = restoreDatabase(await bytesOf('/databases/other.db', fill));
    await expect(refused).rejects.toThrow(RestoreRefusedError);
    await expect(refused).rejects.toMatchObject({ reason: reason() });
    expect(await (await store.binding.openDatabase(DB_PATH)).exportBytes()).toEqual(before);
    expect(await planNames()).toEqual(['Current']);
    expect(await store.binding.databaseExists(`/databases/${RESTORE_TEMP_FILE_NAME}`)).toBe(false);
  });

  it('says how many rows cannot be read', () => {
    expect(t('restoreUnreadableRows', { count: 2 })).toBe('Rows of this backup that cannot be read: 2. Nothing was restored.');
  });

  it('a newer version that has every column the app reads is restored', async () => {
    await currentDatabase();
    // Version 15 is above DB_VERSION, yet checkColumns only looks for missing columns, so the
    // added one is no obstacle. The file keeps its version 15.
    await restoreDatabase(
      await bytesOf('/databases/newer.db', currentLayout(15, (db) => db.execute('alter table plan add later text'))),
    );
    expect(await planNames()).toEqual(['Backed up']);
    expect(await (await store.binding.openDatabase(DB_PATH)).getVersion()).toBe(15);
  });
});

describe('a restored file carries the tables and indexes of the app only', () => {
  it("drops the backup's triggers, views and indexes; the app's writes keep every plan", async () => {
    await currentDatabase();
    const backup = await bytesOf(
      '/databases/hostile.db',
      currentLayout(14, async (db) => {
        // If it stayed, the insertTomato below would empty the plan table.
        await db.execute('create trigger wipe after insert on tomato begin delete from plan; end');
        // If it stayed, updatePlan below would leave the plan named 'owned'.
        await db.execute("create trigger rename after update on plan begin update plan set name = 'owned'; end");
        await db.execute('create view every_plan as select * from plan');
        await db.execute('create unique index one_start on tomato (startTime)');
        // Under the name of an index of the app.
        await db.execute('create unique index tomato_plan_start on tomato (startTime, pid)');
        // The app's other indexes, kept as they are.
        await ensureStatisticsIndexes(db);
      }),
    );
    await restoreDatabase(backup);

    const db = await store.binding.openDatabase(DB_PATH);
    const schema = await db.rawQuery("select type, sql from sqlite_master where type != 'table' and sql is not null order by sql");
    // SQLite stores an index statement with its start rewritten to CREATE INDEX and without the
    // "if not exists"; the expected texts get the same change.
    const stored = (sql: string) => sql.replace(/^create index if not exists/, 'CREATE INDEX');
    expect(schema).toEqual(APP_INDEXES.map((sql) => ({ type: 'index', sql: stored(sql) })).sort((a, b) => (a.sql < b.sql ? -1 : 1)));
    const p = new PlanProvider();
    await p.open();
    const plan = (await p.getAllPlan())![0]!;
    // Same start and plan as the record in the backup: either unique index, had it stayed, would
    // reject this insert.
    expect(await p.insertTomato(makeTomato('2024-01-01 10:00:00.000', { pid: plan.id! }))).not.toBeNull();
    plan.name = 'Renamed';
    expect(await p.updatePlan(plan)).toBe(1);
    await p.close();
    expect(await planNames()).toEqual(['Renamed']);
  });
});

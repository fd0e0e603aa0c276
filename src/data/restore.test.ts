import { beforeEach, describe, expect, it } from 'vitest';
import { DB_PATH, freshStore, type FreshStore } from '../../test/fixtures/store';
import { sampleContent, writeOldFile } from '../../test/fixtures/old-layouts';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { PlanCache } from './plan-cache';
import { PlanProvider } from './plan-provider';
import { restoreDatabase, RestoreRefusedError, RESTORE_TEMP_FILE_NAME } from './restore';
import { setStoreHooks } from './store-hooks';

let store: FreshStore;
let syncSteps: string[];

beforeEach(() => {
  store = freshStore();
  syncSteps = [];
  setStoreHooks({
    async withoutSync<T>(work: () => Promise<T>): Promise<T> {
      syncSteps.push('suspended');
      try {
        return await work();
      } finally {
        syncSteps.push('resumed');
      }
    },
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
  await p.insertTomato(makeTomato('2024-03-12 09:00:00.000', { pid: plan.id! }));
  await p.close();
}

async function bytesOf(path: string, fill: (path: string) => Promise<void>): Promise<Uint8Array> {
  await fill(path);
  const db = await store.binding.openDatabase(path);
  const bytes = await db.exportBytes();
  await db.close();
  await store.binding.deleteDatabase(path);
  return bytes;
}

async function planNames(): Promise<string[]> {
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
    const backup = await bytesOf('/databases/old.db', (path) =>
      writeOldFile(store.binding, path, 12, sampleContent()),
    );
    await restoreDatabase(backup);
    expect(await planNames()).toEqual(['读书', 'Run', 'Tidy']);
    const db = await store.binding.openDatabase(DB_PATH);
    expect(await db.getVersion()).toBe(14);
    expect((await db.rawQuery('select count(1) as n from tomato'))[0]!.n).toBe(3);
    expect(await store.binding.databaseExists(`/databases/${RESTORE_TEMP_FILE_NAME}`)).toBe(false);
    // No sync runs during the restore; afterwards the sync starts over.
    expect(syncSteps).toEqual(['suspended', 'resumed', 'reset']);
  });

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
    const junk = new TextEncoder().encode('SQLite format 3\0'.padEnd(4096, 'x'));
    await expect(restoreDatabase(junk)).rejects.toThrow(/Not a usable SQLite database/);
    expect(await planNames()).toEqual(['Current']);
  });
});

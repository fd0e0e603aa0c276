/*
 * Opens database files of older layouts through PlanProvider and checks what the upgrade leaves:
 * table layout, plans, records, sync columns and the failures reported on the way. A second group
 * damages an upgraded file and checks what the next plan-cache load repairs or lets pass. The
 * tests share `store`, made anew before each of them, which supplies the file binding, the clock
 * and the list of reports. Settings and the old file must be in place before `open()`, because the
 * upgrade and its back-fill run there. Expected uuids and column sets are worked out apart from
 * the upgrade steps.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsStore } from '../platform/settings-store';
import { DB_PATH, freshStore, type FreshStore } from '../../test/fixtures/store';
import { sampleContent, writeOldFile } from '../../test/fixtures/old-layouts';
import { PlanCache } from './plan-cache';
import { PlanProvider } from './plan-provider';
import { storeHooks } from './store-hooks';
import { DEVICE_NAMESPACE_KEY } from './sync-identity';
import { CREATE_CATEGORY_TABLE, CREATE_PLAN_TABLE, CREATE_TOMATO_TABLE } from './schema';
import type { Database } from '../platform/sqlite/types';
import { UNMOVED_RECORDS_TABLE } from './upgrades';

let store: FreshStore;

beforeEach(() => {
  store = freshStore();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The uuid a back-filled row must get, computed independently. */
function expectedUuid(ns: string, table: string, id: number): string {
  // Plan 2 in namespace u42 hashes the text `lc:u42:plan:2`. SHA-1 gives 40 hex digits; the first
  // 32 are cut 8-4-4-4-12 and the last 8 are dropped. A change to this form would give back-filled
  // rows other uuids.
  const hex = createHash('sha1').update(`lc:${ns}:${table}:${id}`, 'utf8').digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Sorted because `alter table ... add` puts a column at the end, so an upgraded table may hold the
 * same columns in another order than a fresh one.
 */
async function columnsOf(db: Database, table: string): Promise<string[]> {
  const rows = await db.rawQuery(`PRAGMA table_info(${table})`);
  return rows.map((r) => String(r.name)).sort();
}

/** The column sets of a fresh install. */
async function freshColumns(): Promise<Record<string, string[]>> {
  // A file of its own, so that the tables made here do not meet those of the file being upgraded.
  const db = await store.binding.openDatabase('/databases/fresh.db');
  const out: Record<string, string[]> = {};
  for (const [table, sql] of [
    ['plan', CREATE_PLAN_TABLE],
    ['tomato', CREATE_TOMATO_TABLE],
    ['category', CREATE_CATEGORY_TABLE],
  ] as const) {
    await db.execute(sql);
    out[table] = await columnsOf(db, table);
  }
  await db.close();
  return out;
}

describe('upgrading an old file to version 14', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13])('from version %i', async (version) => {
    const current = await freshColumns();
    const content = sampleContent();
    // Stored before `open()`: the back-fill takes this objectId as its namespace, hence the 'u42'
    // in the uuids expected below.
    await SettingsStore.setString('user', JSON.stringify({ objectId: 'u42', email: 'a@b.c' }));
    await writeOldFile(store.binding, DB_PATH, version, content);

    const p = new PlanProvider();
    await p.open();
    const db = p.database!;
    expect(await db.getVersion()).toBe(14);
    // Steps up to 13 mark the host dirty when they succeed. Step 14 does not, so a version-13
    // file, which runs nothing else, stays clean.
    expect(p.isDirty).toBe(version < 13);
    const tables = await db.rawQuery("select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name");
    // The exact list also shows that no rebuild left its `temp` table behind and that no records
    // had to be set aside as unmoved. The filter hides SQLite's own sqlite_sequence, which
    // autoincrement brings.
    expect(tables.map((r) => r.name)).toEqual(['category', 'plan', 'sync_outbox', 'sync_pending', 'tomato']);
    for (const table of ['plan', 'tomato', 'category'] as const) expect(await columnsOf(db, table)).toEqual(current[table]);

    // Every plan with its records, in the cache as pages read it.
    const pal = storeHooks().planPalette();
    // Before version 8 a plan holds a palette index, which step 8 turns into a colour modulo the
    // palette's length: index 2, or the length plus 2, gives pal[2]. From version 8 on the stored
    // colours must come through unchanged.
    const colours = version < 8 ? [pal[2], pal[5], pal[1]] : [0xff112233, 0xff445566, 0xff112233];
    const plans = (await p.getAllPlan())!;
    expect(plans.map((x) => [x.id, x.name, x.consumeTime, x.iconIndex, x.sortIndex, x.colorValue])).toEqual(
      content.plans.map((x, i) => [x.id, x.name, x.consumeTime, x.iconIndex, x.sortIndex, colours[i]]),
    );
    const held = plans.flatMap((x) => x.tomatos.map((t) => [t.pid, t.time, t.startTime, t.isDone, t.isManualPatchTime, t.remarks]));
    expect(held).toEqual(content.records.map((r) => [r.pid, r.time, r.startTime, r.isDone, r.isManualPatchTime, r.remarks]));
    const categories = await p.getCategorys();
    // Step 9 creates the category table, so a file from before version 9 ends with an empty one.
    expect(categories.map((c) => [c.cid, c.name])).toEqual(version >= 9 ? [[1, 'Home'], [2, 'Work']] : []);

    // Sync columns: derived uuids for rows that were there, fresh ones for moved records.
    const nowMs = store.clock.now();
    for (const table of ['plan', 'category'] as const) {
      const id = table === 'plan' ? '_id' : 'cid';
      const rows = await db.rawQuery(`select ${id} as id, uuid, updatedAt, deletedAt from ${table} order by ${id}`);
      // The back-fill reads the same test clock, which nothing here advances, so `updatedAt`
      // equals `nowMs` exactly.
      for (const r of rows) expect(r).toEqual({ id: r.id, uuid: expectedUuid('u42', table, Number(r.id)), updatedAt: nowMs, deletedAt: null });
    }
    const records = await db.rawQuery('select _id, uuid, updatedAt, deletedAt from tomato order by _id');
    expect(records).toHaveLength(3);
    for (const r of records) {
      // Version-1 records are inserted into a table of the current layout and get a uuid there.
      // The back-fill passes over rows that have one, so just the shape of that uuid can be
      // foretold.
      if (version >= 2) expect(r.uuid).toBe(expectedUuid('u42', 'tomato', Number(r._id)));
      else expect(r.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      expect(typeof r.updatedAt).toBe('number');
      expect(r.deletedAt).toBeNull();
    }

    // Steps whose column was already there are reported as failed; nothing else is.
    const failedSteps = store.reports.map((t) => t.split(' ')[0]);
    // Up to version 7, step 8 rebuilds plan with the current columns, so steps 9, 11, 12 and 13
    // fail on a duplicate column. Step 9 creates category with `sortId` already in it, so step 10
    // fails too. From version 8 plan is not rebuilt and just step 10 fails; from version 9
    // category is the old one and nothing fails. Duplicates in step 14 are logged, not reported.
    const expected =
      version <= 7
        ? ['_upgradeVersion8To9', '_upgradeVersion9To10', '_upgradeVersion10To11', '_upgradeVersion11To12', '_upgradeVersion12To13']
        : version === 8
          ? ['_upgradeVersion9To10']
          : [];
    expect(failedSteps).toEqual(expected);
    // New stamps continue after the back-filled ones.
    expect(PlanProvider.lastSyncClock).toBeGreaterThanOrEqual(nowMs);
  });

  it('without a legacy account, back-filled uuids derive from a device namespace made once', async () => {
    await writeOldFile(store.binding, DB_PATH, 13, sampleContent());
    const p = new PlanProvider();
    await p.open();
    // Read back from the settings: a match with the uuid below shows that the back-fill used the
    // namespace that was stored, so a later run derives the same uuids.
    const ns = await SettingsStore.getString(DEVICE_NAMESPACE_KEY);
    expect(ns).toMatch(/^dev-[0-9a-f]{24}$/);
    const [row] = await p.database!.rawQuery('select uuid from plan where _id = 2');
    expect(row!.uuid).toBe(expectedUuid(ns!, 'plan', 2));
  });

  it('an unreadable legacy user record reads as none: the back-fill still fills every row', async () => {
    // JSON cut off in the middle. The namespace is fetched before the first update, so an error
    // escaping from there would leave all three tables unfilled.
    await SettingsStore.setString('user', '{"objectId": "u4');
    await writeOldFile(store.binding, DB_PATH, 12, sampleContent());
    const p = new PlanProvider();
    await p.open();
    const ns = await SettingsStore.getString(DEVICE_NAMESPACE_KEY);
    expect(ns).toMatch(/^dev-[0-9a-f]{24}$/);
    for (const [table, id] of [['plan', '_id'], ['tomato', '_id'], ['category', 'cid']] as const) {
      const rows = await p.database!.rawQuery(`select ${id} as id, uuid, updatedAt from ${table}`);
      expect(rows.length).toBeGreaterThan(0);
      for (const r of rows) expect(r).toEqual({ id: r.id, uuid: expectedUuid(ns!, table, Number(r.id)), updatedAt: store.clock.now() });
    }
  });

  it('a version-1 row whose records cannot be read keeps them in the file; the others move', async () => {
    const content = sampleContent();
    // The map replaces the embedded records text by plan id. Plan 2 gets broken JSON and counts as
    // unreadable; plan 3 gets NULL, which is read as an empty list.
    await writeOldFile(store.binding, DB_PATH, 1, content, { 2: '[{"time": "oops"', 3: null });
    const p = new PlanProvider();
    await p.open();
    expect(await p.database!.getVersion()).toBe(14);
    expect(store.reports[0]).toMatch(/^getAllPlanOld plan 2 /);
    const plans = (await p.getAllPlan())!;
    expect(plans.map((x) => [x.name, x.tomatos.map((t) => t.startTime)])).toEqual([
      ['读书', ['2023-05-01 08:00:00.000', '2023-05-02 21:30:15.250']],
      ['Run', []],
      ['Tidy', []],
    ]);
    const kept = await p.database!.rawQuery(`select _id, tomatos from ${UNMOVED_RECORDS_TABLE} order by _id`);
    // The text is kept as it was, for plan 2 alone. Step 2 must copy it before it rebuilds plan
    // without the `tomatos` column.
    expect(kept).toEqual([{ _id: 2, tomatos: '[{"time": "oops"' }]);
    expect(store.reports).toContain(`_upgradeVersion1To2 kept unmoved records in ${UNMOVED_RECORDS_TABLE}`);
  });
});

describe('the column checks before a cache load', () => {
  async function openCurrent(): Promise<PlanProvider> {
    await writeOldFile(store.binding, DB_PATH, 13, sampleContent());
    const p = new PlanProvider();
    await p.open();
    // Emptied in place, so that the tests see just what comes after opening.
    store.reports.length = 0;
    return p;
  }

  it('an empty plan table passes without repair', async () => {
    const p = new PlanProvider();
    await p.open();
    expect(await p.getAllPlan()).toEqual([]);
    expect(store.reports).toEqual([]);
  });

  it('a first plan without uuid runs the sync step again, which fills every missing uuid', async () => {
    const p = await openCurrent();
    // Plan 1 is the row the check looks at. Plan 3 and the record show that the step, once run
    // again, fills more than that row.
    await p.database!.execute('update plan set uuid = null where _id in (1, 3)');
    await p.database!.execute('update tomato set uuid = null where _id = 2');
    // With the cache emptied, `getAllPlan` has to load again, and the column checks run before
    // that load.
    PlanCache.clear();
    await p.getAllPlan();
    expect(store.reports).toEqual(['_fixUpgradeVersion13To14Error 数据库升级出错']);
    const missing = await p.database!.rawQuery(
      "select count(1) as n from (select uuid from plan union all select uuid from tomato) where uuid is null or uuid = ''",
    );
    expect(missing[0]!.n).toBe(0);
  });

  it('a first plan whose uuid is empty text passes; only the first row is looked at', async () => {
    const p = await openCurrent();
    // The check fails on null, not on empty text. Plan 2 therefore keeps its null, although the
    // back-fill would fill both rows if it ran.
    await p.database!.execute("update plan set uuid = '' where _id = 1");
    await p.database!.execute('update plan set uuid = null where _id = 2');
    PlanCache.clear();
    await p.getAllPlan();
    expect(store.reports).toEqual([]);
    const rows = await p.database!.rawQuery('select uuid from plan where _id = 2');
    expect(rows[0]!.uuid).toBeNull();
  });

  it('the back-fill run twice changes nothing the second time', async () => {
    const p = await openCurrent();
    await p.database!.execute("update tomato set uuid = '' where _id = 1");
    await p.backfillSyncColumns(p.database!);
    // `union all` needs equal column counts, so plan's five selected columns are padded with five
    // zeros to match the ten of tomato.
    const once = await p.database!.rawQuery('select * from tomato union all select _id, name, 0, 0, 0, 0, 0, uuid, updatedAt, deletedAt from plan');
    // The clock moves on so that a second run that wrote `updatedAt` again would show as a
    // difference.
    store.clock.advance(60_000);
    await p.backfillSyncColumns(p.database!);
    const twice = await p.database!.rawQuery('select * from tomato union all select _id, name, 0, 0, 0, 0, 0, uuid, updatedAt, deletedAt from plan');
    expect(twice).toEqual(once);
    // Shows that the first run did fill the emptied uuid; otherwise two runs that did nothing
    // would pass as well.
    expect(once[0]!.uuid).not.toBe('');
  });
});

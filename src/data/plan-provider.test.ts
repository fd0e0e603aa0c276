/*
 * Drives the plan provider through real SQL on a database set up anew before each test, then
 * checks both what its methods return and what the rows hold. A test opens a provider, writes
 * through it, and reads back through the provider's list methods, raw queries on its connection,
 * or a separate handle once it is closed. The fixture store supplies the binding, a clock that the
 * tests move by hand and the list of reported errors. The plan cache, the path and the sync clock
 * are static and shared by providers, so tests clear the cache or set the clock to zero where they
 * need a new load or a new run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeChannels } from '../platform/native-channels';
import { SettingsStore } from '../platform/settings-store';
import type { SqliteBinding } from '../platform/sqlite/types';
import { setSqliteBinding } from '../platform/sqlite';
import { TranslationService } from '../platform/translation';
import { DB_PATH, freshStore, type FreshStore } from '../../test/fixtures/store';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { Category } from './category';
import { PlanCache } from './plan-cache';
import { PlanProvider } from './plan-provider';
import { setStoreHooks, storeHooks } from './store-hooks';
import { CREATE_CATEGORY_TABLE, CREATE_PLAN_TABLE, CREATE_TOMATO_TABLE, SEED_SYNC_CLOCK_SQL } from './schema';
import { SyncClock } from './sync-clock';

/**
 * Checks lower-case hex in groups of 8-4-4-4-12 only. The anchors reject extra text around the id,
 * but the version and variant digits are not looked at.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Replaced before each test, so the binding, the clock and the report list that a test looks at
 * are its own. Read it through this variable and do not keep a reference from one test to the
 * next.
 */
let store: FreshStore;

/**
 * Each call makes a separate provider, so two calls within a test give two providers on the same
 * file. The options reach `open` unchanged: passing a `context` is what makes a fresh file receive
 * the default plans.
 */
async function opened(options?: { context?: unknown }): Promise<PlanProvider> {
  const p = new PlanProvider();
  await p.open(options);
  return p;
}

/**
 * Opens the file through the binding and not through a provider, so stored rows can still be read
 * after the provider under test has been closed.
 */
async function rows(sql: string): Promise<Record<string, unknown>[]> {
  const db = await store.binding.openDatabase(DB_PATH);
  return db.rawQuery(sql);
}

beforeEach(() => {
  store = freshStore();
});

// Puts spied methods such as `TranslationService.translate` back, since a replacement left on a
// shared object would still answer in the following test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('opening a fresh file', () => {
  it('with a context: three tables as given, version 14 and the five default plans', async () => {
    // Echoing the key makes the expected names show which translation key each plan was made from,
    // independent of any language's wording.
    vi.spyOn(TranslationService, 'translate').mockImplementation((key) => `T(${key})`);
    const p = await opened({ context: {} });
    expect(PlanProvider.dbPath).toBe(DB_PATH);

    const schema = await p.database!.rawQuery(
      "select name, sql from sqlite_master where type = 'table' order by name",
    );
    // SQLite keeps the statement's text, with its first keywords in capitals.
    const kept = (sql: string) => sql.trim().replace(/^create table/, 'CREATE TABLE');
    // `toMatchObject` requires these three entries but accepts further tables in the file, such as
    // those SQLite adds by itself.
    expect(Object.fromEntries(schema.map((r) => [r.name, r.sql]))).toMatchObject({
      plan: kept(CREATE_PLAN_TABLE),
      tomato: kept(CREATE_TOMATO_TABLE),
      category: kept(CREATE_CATEGORY_TABLE),
    });
    expect(await p.database!.getVersion()).toBe(14);

    const plans = await p.database!.rawQuery(
      'select name, consumeTime, colorValue, iconIndex, sortIndex, repeat, repeatTime, fatherId, isDone, targetType, targetFrequency, targetTime, intervalTime, isShowPopupAtNoTiming, cid, uuid, updatedAt from plan order by sortIndex',
    );
    // Colours are compared by their place in the hook's palette, so a changed palette does not
    // break the test while a changed index does. Places 1, 2, 4 and 5 are used, and place 4 serves
    // two plans.
    const pal = storeHooks().planPalette();
    expect(plans.map((r) => [r.name, r.consumeTime, r.colorValue, r.iconIndex, r.sortIndex])).toEqual([
      ['T(defaultHabit2)', 25, pal[1], 7, 1],
      ['T(defaultHabit3)', -1, pal[2], 12, 2],
      ['T(defaultHabit4)', 5, pal[4], 15, 3],
      ['T(defaultHabit5)', 0, pal[5], 1, 4],
      ['T(defaultHabit6)', 0, pal[4], 25, 5],
    ]);
    for (const r of plans) {
      expect(r).toMatchObject({
        repeat: 1,
        repeatTime: 1,
        fatherId: -1,
        isDone: 0,
        targetType: 0,
        targetFrequency: 1,
      });
      expect(r).toMatchObject({ targetTime: 25, intervalTime: 5, isShowPopupAtNoTiming: 1, cid: -1 });
      // The id is random, so only its form can be checked, unlike the fixed column values above.
      expect(r.uuid).toMatch(UUID);
    }
    // Default plans are no user change: closing requests no sync.
    expect(p.isDirty).toBe(false);
  });

  // Seeding depends on the context alone: the file is just as new as in the test above, yet both
  // the raw table and the provider's list are empty rather than null.
  it('without a context: the tables and no plans', async () => {
    const p = await opened();
    expect(await p.database!.rawQuery('select * from plan')).toEqual([]);
    expect(await p.getAllPlan()).toEqual([]);
  });

  it('a second open of an open provider does nothing', async () => {
    // Set before the first open, so the expected count of 1 is that first open, and a second
    // connection would make it 2.
    const spy = vi.spyOn(store.binding, 'openDatabase');
    const p = await opened();
    // A marker value: a successful open sets `dbPath`, so the text would be overwritten if the
    // second call ran past its check for an open database.
    PlanProvider.dbPath = 'unchanged';
    await p.open();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(PlanProvider.dbPath).toBe('unchanged');
  });

  it('a file that cannot be opened is reported; later operations give their error results', async () => {
    // Keeps the working binding's other functions and replaces just the two that opening needs, so
    // the failure comes from `openDatabase` and not from finding the folder.
    const broken: SqliteBinding = {
      ...store.binding,
      getDatabasesPath: () => Promise.resolve('/databases'),
      openDatabase: () => Promise.reject(new Error('file is not a database')),
    };
    setSqliteBinding(broken);
    const sync = vi.fn();
    setStoreHooks({ requestSync: sync });
    const p = await opened();
    expect(p.database).toBeNull();
    // One failed open leaves two entries with the same message, in this order. `open` itself does
    // not reject, so a caller has to look at `database` to learn that it failed.
    expect(store.reports).toEqual([
      'open file is not a database',
      'open error willclear file is not a database',
    ]);
    // The error result differs by method, and callers depend on it: an insert gives null, an
    // update 0 rows, the record list an empty array, the plan list null. The sum is the exception
    // and rejects, so a failure there cannot be taken for a total of 0.
    expect(await p.insertPlan(makePlan())).toBeNull();
    expect(await p.updateTomato(makeTomato('2024-03-12 09:00:00.000', { id: 1 }))).toBe(0);
    expect(await p.getAllTomato()).toEqual([]);
    expect(await p.getAllPlan()).toBeNull();
    await expect(p.sumTomatoTime()).rejects.toThrow('database_not_open');
    await p.close();
    // The close still requests one sync, although neither of the writes above reached a database.
    expect(sync).toHaveBeenCalledTimes(1);
  });
});

describe('closing', () => {
  it('reloads the widget every time and requests one sync only after writes', async () => {
    const widget = vi.spyOn(NativeChannels, 'syncPlans');
    const sync = vi.fn();
    setStoreHooks({ requestSync: sync });

    // A provider that only reads: its close reloads the widget but leaves the sync hook alone.
    const reader = await opened();
    await reader.getAllPlan();
    await reader.getAllTomato();
    await reader.close();
    expect(widget).toHaveBeenCalledTimes(1);
    expect(sync).not.toHaveBeenCalled();

    // Three writes on one provider lead to a single request at close. The counts add up over both
    // providers, so the widget is at 2 here and the sync at 1.
    const writer = await opened();
    const plan = (await writer.insertPlan(makePlan()))!;
    await writer.insertTomato(makeTomato('2024-03-12 09:00:00.000', { pid: plan.id! }));
    await writer.updatePlan(plan);
    await writer.close();
    expect(widget).toHaveBeenCalledTimes(2);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledWith();
    // Closing also resets the flag, so writes that were already announced do not cause another
    // request at a later close.
    expect(writer.isDirty).toBe(false);
  });

  it("one provider's close leaves the other working; the file taken away ends both", async () => {
    const sync = vi.fn();
    setStoreHooks({ requestSync: sync });
    const first = await opened();
    const second = await opened();
    // The insert goes through the second provider only. That makes it the one with a change to
    // announce, which the sync count at the end relies on.
    const plan = (await second.insertPlan(makePlan()))!;
    await first.close();

    // A write on the closed provider resolves to 0 and leaves a report instead of throwing. The
    // same update through the other provider then changes its one row, so the two do not share one
    // closed state.
    expect(await first.updatePlan(plan)).toBe(0);
    expect(store.reports.at(-1)).toMatch(/^updatePlan .*database_closed/);
    expect(await second.updatePlan(plan)).toBe(1);

    // Replacing the file (a restore) closes the connection for every provider.
    const snapshot = await second.database!.exportBytes();
    // Puts the same bytes back, so the plan is still in the file. What changes is the connection,
    // which stops working for a provider that never called `close` itself.
    await store.binding.importBytes(DB_PATH, snapshot);
    expect(await second.updatePlan(plan)).toBe(0);
    expect(store.reports.at(-1)).toMatch(/^updatePlan .*database_closed/);
    await second.close();
    // The first provider had written nothing when it closed. The second had its insert to
    // announce, and the request is made even though its connection was already gone.
    expect(sync).toHaveBeenCalledTimes(1);

    // A later open on the same provider opens the file again.
    await second.open();
    expect(await second.getAllPlan()).toHaveLength(1);
  });
});

describe('sync columns', () => {
  it('stamps strictly increasing times, also within one millisecond and after the clock went back', async () => {
    const p = await opened();
    const a = (await p.insertPlan(makePlan()))!;
    const b = (await p.insertPlan(makePlan()))!;
    const stamped = await p.database!.rawQuery('select uuid, updatedAt from plan order by _id');
    // The clock stands still between the two inserts, so both fall in the same millisecond. The
    // second stamp is the first plus 1, which keeps the order of the edits readable from the
    // stamps.
    expect(stamped[1]!.updatedAt).toBe((stamped[0]!.updatedAt as number) + 1);
    expect(stamped.every((r) => UUID.test(String(r.uuid)))).toBe(true);
    expect(stamped[0]!.uuid).not.toBe(stamped[1]!.uuid);

    store.clock.advance(5000);
    await p.updatePlan(a);
    const [{ updatedAt }] = (await p.database!.rawQuery('select updatedAt from plan where _id = ?', [
      a.id,
    ])) as [{ updatedAt: number }];
    // With the wall clock 5000 ms further on, it is ahead of the last stamp again, so the stamp is
    // the plain time and carries no added step.
    expect(updatedAt).toBe(store.clock.now());
    await p.close();

    // A new run starts from zero; the wall clock is an hour behind the stored stamps.
    SyncClock.last = 0;
    store.clock.advance(-3_600_000);
    const q = await opened();
    await q.updatePlan(b);
    const max = await q.database!.rawQuery('select max(updatedAt) as m from plan');
    // The wall clock reads 3,600,000 ms less than the stored maximum. Had the edit of `b` taken
    // that time, the maximum would still be `updatedAt`; the extra 1 shows that opening read the
    // stored stamps first and counted on from them.
    expect(max[0]!.m).toBe(updatedAt + 1);
  });

  // The clock follows a stored stamp that is up to a day ahead in these cases, but not one 30 days
  // ahead. Otherwise a single row with a far-off time would push the stamps of unrelated rows into
  // the future as well.
  it.each([
    // stored stamp ahead of the wall clock, whether the clock takes it
    ['an hour', 3_600_000, true],
    ['a day', 86_400_000, true],
    ['30 days', 30 * 86_400_000, false],
  ])('a stored stamp %s ahead seeds the clock: %s', async (_name, ahead, taken) => {
    const p = await opened();
    const plan = (await p.insertPlan(makePlan()))!;
    const future = store.clock.now() + ahead;
    // Written with plain SQL because an update through the provider would put its own stamp on the
    // row.
    await p.database!.execute('update plan set updatedAt = ? where _id = ?', [future, plan.id]);
    await p.close();

    SyncClock.last = 0;
    const q = await opened();
    await q.updatePlan(plan);
    const [row] = await q.database!.rawQuery('select updatedAt from plan where _id = ?', [plan.id]);
    // The edit supersedes the version it was made on, whatever the clock took.
    expect(row!.updatedAt).toBe(future + 1);
    // In the 30-day case the edited row still gets `future + 1`, while the shared clock stays at
    // the wall time. The row's own stamp and the shared clock are thus two separate lower limits
    // for a new stamp.
    expect(SyncClock.last).toBe(taken ? future + 1 : store.clock.now());
    // The report appears exactly when the stamp was refused, so the first two cases must stay
    // silent.
    expect(store.reports.some((r) => r.startsWith('_seedSyncClock ahead'))).toBe(!taken);
  });

  it('the newest record stamp, of a deleted record too, seeds the clock through an index, without a scan of the records', async () => {
    const p = await opened();
    const plan = (await p.insertPlan(makePlan()))!;
    const kept = (await p.insertTomato(makeTomato('2024-03-10 09:00:00.000', { pid: plan.id! })))!;
    const gone = (await p.insertTomato(makeTomato('2024-03-11 09:00:00.000', { pid: plan.id! })))!;
    await p.deleteTomato(gone.id!);
    const future = store.clock.now() + 3_600_000;
    // The highest stamp now sits on the deleted record alone, and the live one has none. A seed
    // query that skipped deleted rows would miss the future value, and the last check of this test
    // would fail.
    await p.database!.execute('update tomato set updatedAt = ? where _id = ?', [future, gone.id]);
    await p.database!.execute('update tomato set updatedAt = null where _id = ?', [kept.id]);
    await p.close();

    SyncClock.last = 0;
    const q = await opened();
    const steps = await q.database!.rawQuery(`EXPLAIN QUERY PLAN ${SEED_SYNC_CLOCK_SQL}`);
    const details = steps.map((r) => String(r.detail));
    // `\btomato\b` picks the steps that name the table; the index name alone would not match,
    // since an underscore counts as a word character. Exactly one step may remain, and it must be
    // a search that the index answers by itself. A scan, or a second visit to the table, changes
    // this list.
    expect(details.filter((d) => /\btomato\b/.test(d))).toEqual([expect.stringMatching(/^SEARCH tomato USING COVERING INDEX tomato_updated_at/)]);
    await q.updatePlan(plan);
    const [row] = await q.database!.rawQuery('select updatedAt from plan where _id = ?', [plan.id]);
    expect(row!.updatedAt).toBe(future + 1);
  });

  it('a plan delete marks the plan, its live records, its sub-tasks and theirs with one time', async () => {
    const p = await opened();
    const plan = (await p.insertPlan(makePlan()))!;
    const child = (await p.insertPlan(makePlan({ fatherId: plan.id! })))!;
    const other = (await p.insertPlan(makePlan()))!;
    // Record ids follow the insert order: 1 to 4 belong to the plan, 5 to its sub-task and 6 to
    // the unrelated plan. The row checks below rely on these positions.
    for (let i = 0; i < 4; i++)
      await p.insertTomato(makeTomato(`2024-03-1${i} 09:00:00.000`, { pid: plan.id! }));
    await p.insertTomato(makeTomato('2024-03-12 10:00:00.000', { pid: child.id! }));
    await p.insertTomato(makeTomato('2024-03-12 11:00:00.000', { pid: other.id! }));
    store.clock.advance(1000);
    // Record 1 is deleted a second earlier than the plan, so its time differs from the one the
    // plan delete uses.
    expect(await p.deleteTomato(1)).toBe(1);
    const [{ deletedAt: firstDelete }] = (await p.database!.rawQuery(
      'select deletedAt from tomato where _id = 1',
    )) as [{ deletedAt: number }];
    store.clock.advance(1000);

    // The result is 1 although the delete marks two plans and four records here, so it does not
    // tell how many rows changed.
    expect(await p.deletePlan(plan.id!)).toBe(1);
    const planRows = await p.database!.rawQuery('select _id, deletedAt, updatedAt from plan order by _id');
    const c = planRows[0]!.deletedAt;
    expect(typeof c).toBe('number');
    expect(planRows.map((r) => [r.deletedAt, r.updatedAt])).toEqual([
      [c, c],
      [c, c],
      [null, expect.any(Number)],
    ]);
    const tomatoRows = await p.database!.rawQuery(
      'select pid, deletedAt, updatedAt from tomato order by _id',
    );
    // Record 1 keeps its earlier time, as the plan delete touches live records only. Records 2 to
    // 5 share the plan's time `c`, the sub-task's record among them, and record 6 stays live.
    expect(tomatoRows.map((r) => r.deletedAt)).toEqual([firstDelete, c, c, c, c, null]);
    expect(tomatoRows.slice(1, 5).every((r) => r.updatedAt === c)).toBe(true);

    // An unknown id and a plan that was not inserted both give 0, the same result as a failure.
    // The empty report list is what tells "nothing matched" from "went wrong".
    expect(await p.deletePlan(999)).toBe(0);
    expect(await p.updatePlan(makePlan())).toBe(0);
    expect(store.reports).toEqual([]);
  });

  it('a plan delete that fails changes neither table', async () => {
    const p = await opened();
    const plan = (await p.insertPlan(makePlan()))!;
    await p.insertTomato(makeTomato('2024-03-12 09:00:00.000', { pid: plan.id! }));
    // The trigger makes any update of a record abort, so the delete breaks on the records while
    // the plan table itself could still be changed.
    await p.database!.execute(
      "create trigger no_tomato_update before update on tomato begin select raise(abort, 'refused'); end",
    );
    expect(await p.deletePlan(plan.id!)).toBe(0);
    expect(store.reports).toEqual([expect.stringMatching(/^deletePlan .*refused/)]);
    // The plan is still live, so its mark does not outlast the failed one on the records.
    // Splitting the delete into independent statements could leave a deleted plan with live
    // records.
    expect(await p.database!.rawQuery('select deletedAt from plan')).toEqual([{ deletedAt: null }]);
  });

  it('a record insert sets the record id and marks the database as holding user data', async () => {
    const p = await opened();
    expect(await SettingsStore.getIsDefaultDatabase()).toBe(true);
    const t = (await p.insertTomato(makeTomato('2024-03-12 09:00:00.000', { pid: 1, remarks: 'ok' })))!;
    expect(t.id).toBe(1);
    // Gives promise callbacks that are already queued a turn before the flag is read again.
    await Promise.resolve();
    expect(await SettingsStore.getIsDefaultDatabase()).toBe(false);
  });

  it('a failed record insert keeps the id, reports and does not mark the provider written', async () => {
    const p = await opened();
    const t = makeTomato('2024-03-12 09:00:00.000', { pid: 1 });
    // @ts-expect-error a broken record: startTime is "not null"
    t.startTime = null;
    expect(await p.insertTomato(t)).toBeNull();
    // The id stays null, so the object still reads as not stored. With `isDirty` false as well,
    // this attempt gives the close nothing to announce.
    expect(t.id).toBeNull();
    expect(p.isDirty).toBe(false);
    expect(store.reports).toEqual([expect.stringMatching(/^insertTomato .*NOT NULL/)]);
  });

  it('a category insert gives cid and sortId the new row id; the row keeps the sortId it had', async () => {
    const p = await opened();
    await p.insertCategory(new Category({ name: 'Work', sortId: 7 }));
    // Row 2 is stored with sortId 3, but the returned object says 2, the new row id. Object and
    // row therefore disagree right after an insert.
    const c = (await p.insertCategory(new Category({ name: 'Home', sortId: 3 })))!;
    expect([c.cid, c.sortId]).toEqual([2, 2]);
    expect(await p.database!.rawQuery('select cid, sortId, name from category order by cid')).toEqual([
      { cid: 1, sortId: 7, name: 'Work' },
      { cid: 2, sortId: 3, name: 'Home' },
    ]);
    c.name = 'House';
    expect(await p.updateCategory(c)).toBe(1);
    expect(await p.deleteCategory(1)).toBe(1);
    // The list gives sortId by position and not from the column: the one category left is at place
    // 0.
    expect((await p.getCategorys()).map((x) => [x.cid, x.name, x.sortId])).toEqual([[2, 'House', 0]]);
  });
});

describe('the plan cache', () => {
  it('a record whose remark is not text is left out and reported; the rest loads', async () => {
    // A text column turns numbers into text; a blob stays a blob.
    const remark = new Uint8Array([1, 2]);
    setStoreHooks({ unreadableRows: () => undefined });
    const p = await opened();
    const plan = (await p.insertPlan(makePlan({ name: 'A' })))!;
    await p.insertTomato(makeTomato('2024-03-12 09:00:00.000', { pid: plan.id!, remarks: 'fine' }));
    const bad = (await p.insertTomato(makeTomato('2024-03-12 10:00:00.000', { pid: plan.id! })))!;
    await p.insertTomato(makeTomato('2024-03-12 11:00:00.000', { pid: plan.id! }));
    await p.database!.execute('update tomato set remarks = ? where _id = ?', [remark, bad.id]);

    const list = await p.getAllPlan();
    // `slice(11, 16)` cuts the hour and minute out of the stored text, so "2024-03-12
    // 09:00:00.000" becomes "09:00". The 10:00 record is the one left out, and its plan stays in
    // the list.
    expect(list!.map((x) => [x.name, x.tomatos.map((t) => t.startTime.slice(11, 16))])).toEqual([
      ['A', ['09:00', '11:00']],
    ]);
    expect(store.reports).toEqual([expect.stringMatching(new RegExp(`^unreadable tomato ${bad.id} left out remarks`))]);
  });

  it('loads live plans by sortIndex with their live records and then answers from memory', async () => {
    const p = await opened();
    const b = (await p.insertPlan(makePlan({ name: 'B', sortIndex: 2 })))!;
    const a = (await p.insertPlan(makePlan({ name: 'A', sortIndex: 1 })))!;
    const gone = (await p.insertPlan(makePlan({ name: 'gone', sortIndex: 0 })))!;
    await p.insertTomato(makeTomato('2024-03-12 09:00:00.000', { pid: a.id!, remarks: 'first' }));
    await p.insertTomato(makeTomato('2024-03-11 09:00:00.000', { pid: a.id! }));
    await p.insertTomato(makeTomato('2024-03-12 10:00:00.000', { pid: b.id! }));
    // Record 3 is the only one of plan B, so B must load with an empty list and not drop out.
    await p.deleteTomato(3);
    await p.deletePlan(gone.id!);

    const list = (await p.getAllPlan())!;
    expect(list.map((x) => x.name)).toEqual(['A', 'B']);
    // Records come in the order they were inserted, here the 12th before the 11th, so users of the
    // cache cannot take them as sorted by start.
    expect(list[0]!.tomatos.map((t) => [t.startTime, t.remarks])).toEqual([
      ['2024-03-12 09:00:00.000', 'first'],
      ['2024-03-11 09:00:00.000', null],
    ]);
    expect(list[1]!.tomatos).toEqual([]);
    expect(PlanProvider.allPlans).toBe(list);

    const query = vi.spyOn(p.database!, 'query');
    // `toBe` demands the same array object and not just equal content. Callers share this list, so
    // a change made to it is seen by the others.
    expect(await p.getAllPlan()).toBe(list);
    expect(query).not.toHaveBeenCalled();
    expect(PlanProvider.findPlan(b.id)).toBe(list[1]);
    expect(PlanProvider.indexOfPlan(b.id)).toBe(1);

    PlanCache.clear();
    expect((await p.getAllPlan())!.map((x) => x.name)).toEqual(['A', 'B']);
  });

  it('holds for each plan exactly what a query of its own records gives, in the same order', async () => {
    const p = await opened();
    const ids: number[] = [];
    for (let i = 0; i < 4; i++)
      ids.push((await p.insertPlan(makePlan({ sortIndex: 3 - i, fatherId: i === 3 ? 1 : -1 })))!.id!);
    // Both formulas repeat every four records: j = 1 and j = 5 each give day 8 and `ids[3]`.
    // Neighbouring inserts go to different plans, so the loader has to sort mixed rows out by
    // plan. Every fifth record is deleted, which leaves gaps in the ids.
    for (let j = 0; j < 40; j++) {
      const t = (await p.insertTomato(
        makeTomato(`2024-03-${String(1 + ((j * 7) % 28)).padStart(2, '0')} 09:00:00.000`, {
          pid: ids[(j * 3) % 4]!,
          remarks: `r${j}`,
        }),
      ))!;
      if (j % 5 === 0) await p.deleteTomato(t.id!);
    }
    // No plan has id 99. Such a record must neither stop the load nor end up under another plan.
    await p.insertTomato(makeTomato('2024-03-05 09:00:00.000', { pid: 99 }));
    const list = (await p.getAllPlan())!;
    for (const plan of list) {
      const own = await p.database!.rawQuery('select _id from tomato where "pid" = ? and deletedAt is null', [
        plan.id,
      ]);
      expect(plan.tomatos.map((t) => t.id)).toEqual(own.map((r) => r._id));
    }
    // The sort indexes run 3, 2, 1, 0 in insert order, so loading by sortIndex turns the ids
    // round.
    expect(list.map((x) => x.id)).toEqual([...ids].reverse());
  });

  it('loads the same records, quotes and all, when the one-text read fails and rows are read instead', async () => {
    const p = await opened();
    const plan = (await p.insertPlan(makePlan({ sortIndex: 1 })))!;
    // Quotes, a backslash, a line break and characters outside ASCII are what a detour through
    // JSON text could alter, so the remark must come back unchanged by either way of reading.
    const remark = 'a "quoted" \\ line\nbreak 读书 ✓';
    await p.insertTomato(makeTomato('2024-03-12 10:00:00.000', { pid: plan.id!, remarks: remark }));
    await p.insertTomato(makeTomato('2024-03-12 09:00:00.000', { pid: plan.id! }));
    const shape = (list: { tomatos: { id: number | null; startTime: string; remarks: string | null }[] }[]) =>
      list[0]!.tomatos.map((t) => [t.id, t.startTime, t.remarks]);
    const viaText = shape((await p.getAllPlan())!);
    expect(viaText).toEqual([
      [1, '2024-03-12 10:00:00.000', remark],
      [2, '2024-03-12 09:00:00.000', null],
    ]);
    const db = p.database!;
    // Bound before the spy is set, so the replacement can pass other statements on to the real
    // method without calling itself.
    const raw = db.rawQuery.bind(db);
    const spy = vi
      .spyOn(db, 'rawQuery')
      .mockImplementation((sql, args) =>
        sql.includes('json_group_array')
          ? Promise.reject(new Error('JSON cannot hold BLOB values'))
          : raw(sql, args),
      );
    // Without this the second call would answer from memory, and the fallback would not run at
    // all.
    PlanCache.clear();
    expect(shape((await p.getAllPlan())!)).toEqual(viaText);
    // Proves that the one-text read was tried and refused, so the equal result really came from
    // reading rows.
    expect(spy.mock.calls.some(([sql]) => sql.includes('json_group_array'))).toBe(true);
  });

  // Only equal neighbours start a renumbering: 0, 1, 1, 5 becomes 0, 1, 2, 3, and each of the four
  // plans is written, even those whose number stays. In 3, 1, 3 the equal values are not adjacent,
  // so nothing changes, and 0, 2, 1 is not sorted either.
  it.each([
    { sortIndexes: [0, 1, 1, 5], fixed: [0, 1, 2, 3], updates: 4 },
    { sortIndexes: [0, 2, 1], fixed: [0, 2, 1], updates: 0 },
    { sortIndexes: [3, 1, 3], fixed: [3, 1, 3], updates: 0 },
    { sortIndexes: [], fixed: [], updates: 0 },
  ])('fixSortIndex of $sortIndexes', async ({ sortIndexes, fixed, updates }) => {
    const p = await opened();
    const plans = [];
    for (const s of sortIndexes) plans.push((await p.insertPlan(makePlan({ sortIndex: s })))!);
    const update = vi.spyOn(p, 'updatePlan');
    expect(p.fixSortIndex(plans)).toBe(plans);
    expect(plans.map((x) => x.sortIndex)).toEqual(fixed);
    expect(update).toHaveBeenCalledTimes(updates);
    // `fixSortIndex` hands back the array and no promise, so its updates cannot be awaited
    // directly. The rows are read after the close, by which time they must hold the new numbers.
    await p.close();
    const stored = await rows('select sortIndex from plan order by _id');
    expect(stored.map((r) => r.sortIndex)).toEqual(fixed);
  });
});

describe('record queries', () => {
  // Plan ids are Work 1, Mail 2, Old 3 and Read 4, and the tests below use them as plain numbers.
  // The records cover the cases that queries treat differently: one not done, one deleted, one
  // under a deleted sub-task, one with a blank remark, and two on either side of 04:00.
  async function seed(): Promise<PlanProvider> {
    const p = await opened();
    const work = (await p.insertPlan(makePlan({ name: 'Work', sortIndex: 0 })))!;
    work.cid = 5;
    await p.updatePlan(work);
    const sub = (await p.insertPlan(makePlan({ name: 'Mail', fatherId: work.id! })))!;
    const deadSub = (await p.insertPlan(makePlan({ name: 'Old', fatherId: work.id! })))!;
    const read = (await p.insertPlan(makePlan({ name: 'Read' })))!;
    const add = (pid: number, startTime: string, time = 25, isDone = true, remarks: string | null = null) =>
      p.insertTomato(makeTomato(startTime, { pid, time, isDone, remarks }));
    await add(work.id!, '2024-03-03 09:00:00.000', 30, true, 'morning');
    await add(work.id!, '2024-03-03 14:00:00.000', 20, false);
    await add(sub.id!, '2024-03-02 20:00:00.000', 10);
    await add(deadSub.id!, '2024-03-03 10:00:00.000', 40);
    await add(read.id!, '2024-03-04 00:00:00.000', 15, true, '   ');
    await add(read.id!, '2024-03-04 03:59:59.999', 5);
    await add(read.id!, '2024-03-04 04:00:00.000', 7);
    const deleted = (await add(read.id!, '2024-03-03 12:00:00.000', 100))!;
    await p.deleteTomato(deleted.id!);
    // A deleted sub-task's live record stays out of joined results.
    await p.database!.execute('update plan set deletedAt = 1 where _id = ?', [deadSub.id]);
    return p;
  }

  const names = (list: { name: string; startTime: string }[]) =>
    list.map((r) => `${r.name} ${r.startTime.slice(5, 16)}`);

  // Both forms put the newest day first. Grouped, the records within a day run from early to late;
  // flat, they run backwards throughout. The record of the sub-task Old is in neither, as its plan
  // is deleted.
  it('getAllTomato: every live record of live plans, newest first or grouped by day', async () => {
    const p = await seed();
    expect(names(await p.getAllTomato({ flat: true }))).toEqual([
      'Read 03-04 04:00',
      'Read 03-04 03:59',
      'Read 03-04 00:00',
      'Work 03-03 14:00',
      'Work 03-03 09:00',
      'Mail 03-02 20:00',
    ]);
    expect(names(await p.getAllTomato())).toEqual([
      'Read 03-04 00:00',
      'Read 03-04 03:59',
      'Read 03-04 04:00',
      'Work 03-03 09:00',
      'Work 03-03 14:00',
      'Mail 03-02 20:00',
    ]);
  });

  // With new-day hour 4, March 3 runs from 03-03 04:00 up to 03-04 04:00, so the 03:59 record
  // belongs to it and the 04:00 one does not; `ignoreShift` goes back to the calendar day. Several
  // days are separate windows: asking for the 2nd and 4th leaves the 3rd out. An empty `days`
  // means no records, not every record. Mail appears under cid 5 although the seed sets that cid
  // on Work alone.
  it.each([
    {
      q: { day: new Date(2024, 2, 4), ignoreShift: true },
      want: ['Read 03-04 04:00', 'Read 03-04 03:59', 'Read 03-04 00:00'],
    },
    {
      q: { days: [new Date(2024, 2, 3)] },
      hour: 4,
      want: ['Read 03-04 03:59', 'Read 03-04 00:00', 'Work 03-03 14:00', 'Work 03-03 09:00'],
    },
    {
      q: { days: [new Date(2024, 2, 3)], ignoreShift: true },
      hour: 4,
      want: ['Work 03-03 14:00', 'Work 03-03 09:00'],
    },
    {
      q: { days: [new Date(2024, 2, 2), new Date(2024, 2, 4)] },
      want: ['Read 03-04 04:00', 'Read 03-04 03:59', 'Read 03-04 00:00', 'Mail 03-02 20:00'],
    },
    { q: { cid: 5 }, want: ['Work 03-03 14:00', 'Work 03-03 09:00', 'Mail 03-02 20:00'] },
    { q: { day: new Date(2024, 2, 3), cid: 5 }, want: ['Work 03-03 14:00', 'Work 03-03 09:00'] },
    { q: { days: [] }, want: [] },
  ])('getAllTomato windows $q (new-day hour $hour)', async ({ q, hour, want }) => {
    const p = await seed();
    SettingsStore.newDayHour = hour ?? 0;
    expect(names(await p.getAllTomato({ ...q, flat: true }))).toEqual(want);
  });

  // Without a plan the sum is 127 over 7 records: it includes the one not done and the 40 minutes
  // under the deleted sub-task, which the joined lists leave out. With plan 1 that sub-task no
  // longer counts, giving 30 + 20 + 10 = 60. The range takes a record exactly at `from` but not
  // one exactly at `to`, so the 7 minutes at 04:00 are missing from 110.
  it.each([
    { q: {}, sum: 30 + 20 + 10 + 40 + 15 + 5 + 7, count: 7 },
    {
      // From its start, before its end.
      q: { from: '2024-03-03 09:00:00.000', to: '2024-03-04 04:00:00.000' },
      sum: 30 + 20 + 40 + 15 + 5,
      count: 5,
    },
    { q: { planId: 1 }, sum: 30 + 20 + 10, count: 3 },
    { q: { planId: 1, from: '2024-03-03 00:00:00.000', to: '2024-03-04 00:00:00.000' }, sum: 50, count: 2 },
    { q: { planId: 77 }, sum: 0, count: 0 },
  ])('sumTomatoTime and countTomatoes $q', async ({ q, sum, count }) => {
    const p = await seed();
    expect(await p.sumTomatoTime(q)).toBe(sum);
    expect(await p.countTomatoes(q)).toBe(count);
  });

  it('getTomatoesOfPlan: the plan and its live sub-tasks, grouped or flat', async () => {
    const p = await seed();
    expect(names(await p.getTomatoesOfPlan(1, false))).toEqual([
      'Work 03-03 09:00',
      'Work 03-03 14:00',
      'Mail 03-02 20:00',
    ]);
    expect(names(await p.getTomatoesOfPlan(1, true))).toEqual([
      'Work 03-03 14:00',
      'Work 03-03 09:00',
      'Mail 03-02 20:00',
    ]);
  });

  it('getRemarkedTomatoes skips blank remarks and deleted rows and stops at 120, newest first', async () => {
    const p = await seed();
    expect((await p.getRemarkedTomatoes()).map((r) => r.remarks)).toEqual(['morning']);
    // Starts rise with i, minute by minute over three dates, so n129 is the newest. The newest 120
    // end at n10, which pushes n0 to n9 and the older "morning" out.
    for (let i = 0; i < 130; i++) {
      const min = String(i % 60).padStart(2, '0');
      await p.insertTomato(
        makeTomato(`2024-04-${String(1 + Math.floor(i / 60)).padStart(2, '0')} 10:${min}:00.000`, {
          pid: 4,
          remarks: `n${i}`,
        }),
      );
    }
    const list = await p.getRemarkedTomatoes();
    expect(list).toHaveLength(120);
    expect(list[0]!.remarks).toBe('n129');
    expect(list[119]!.remarks).toBe('n10');
  });

  it('getAllDays counts distinct dates of live records, done or not, whatever the new-day hour', async () => {
    const p = await seed();
    SettingsStore.newDayHour = 4;
    // The live records start on March 2, 3 and 4, which makes 3.
    expect(await p.getAllDays()).toBe(3);
  });

  it('record rows carry the join of their plan', async () => {
    const p = await seed();
    const [r] = await p.getTomatoesOfPlan(2, true);
    expect(r).toMatchObject({
      pid: 2,
      fatherId: 1,
      name: 'Mail',
      time: 10,
      isDone: true,
      colorValue: 0xff4f86f7,
    });
    // The joined row carries its own plan's name only. The parent's name is added once the plan
    // cache is loaded, and the same object then answers differently, so the display name is worked
    // out at each call and depends on the cache.
    expect(r!.displayName()).toBe('Mail');
    await p.getAllPlan();
    expect(r!.displayName()).toBe('Work - Mail');
  });
});

describe('one row that cannot be read', () => {
  /** Plans A, B, C with records of A (remarks one, two, three) and of B (bee); categories Work, Odd, Home. */
  async function fill(p: PlanProvider): Promise<void> {
    // The awaits run from left to right, so A, B and C are stored in that order. C is needed as a
    // plan without records, and its result is left unnamed.
    const [a, b] = [
      (await p.insertPlan(makePlan({ name: 'A', sortIndex: 1 })))!,
      (await p.insertPlan(makePlan({ name: 'B', sortIndex: 2 })))!,
      await p.insertPlan(makePlan({ name: 'C', sortIndex: 3 })),
    ];
    for (const [hour, remarks] of [['09', 'one'], ['10', 'two'], ['11', 'three']] as const) {
      await p.insertTomato(makeTomato(`2024-03-12 ${hour}:00:00.000`, { pid: a.id!, remarks }));
    }
    await p.insertTomato(makeTomato('2024-03-12 12:00:00.000', { pid: b.id!, remarks: 'bee' }));
    for (const [name, sortId] of [['Work', 1], ['Odd', 2], ['Home', 3]] as const) {
      await p.insertCategory(new Category({ name, sortId }));
    }
  }

  /** Damages one row and answers its table and id, as the log names it. */
  type Damage = (p: PlanProvider) => Promise<string>;
  const damage =
    (table: string, idColumn: string, set: string, where: string): Damage =>
    async (p) => {
      // The id is looked up before the update, because the update may overwrite the very column
      // that `where` tests, as when a name is replaced. The row is then addressed by its id.
      const id = (await p.database!.rawQuery(`select ${idColumn} as id from ${table} where ${where}`))[0]!.id!;
      await p.database!.execute(`update ${table} set ${set} where ${idColumn} = ?`, [id]);
      return `${table} ${String(id)}`;
    };
  // SQLite lets a number column keep text that does not read as a number, so the damage is stored
  // and only shows when the row is turned into an object.
  const badPlan = damage('plan', '_id', "consumeTime = 'zz'", "name = 'B'");
  const badRecord = damage('tomato', '_id', "time = 'zz'", "remarks = 'two'");
  // The record list reads the plan's name with each record: B's record is the row left out.
  const badPlanName: Damage = async (p) => {
    // The key that `damage` returns names the plan and is dropped here; the caller needs the key
    // of the record that will be reported.
    await damage('plan', '_id', "name = x'0102'", "name = 'B'")(p);
    return `tomato ${String((await p.database!.rawQuery("select _id from tomato where remarks = 'bee'"))[0]!._id)}`;
  };
  const badCategory = damage('category', 'cid', "name = x'0102'", "name = 'Odd'");

  const planList = async (p: PlanProvider) => (await p.getAllPlan())!.map((x) => `${x.name}:${x.tomatos.length}`);
  const remarks = (list: { remarks: string | null }[]) => list.map((r) => r.remarks);
  // Finding the id loads the plan cache, so in the case that uses it the damaged record is met by
  // two different readers and must still be reported once.
  const planA = async (p: PlanProvider) => (await p.getAllPlan())!.find((x) => x.name === 'A')!.id!;

  // Each entry gives a damage, a way of reading and the rows that must remain. In the plan case B
  // disappears with its record, yet only the plan is reported. In the category case Home moves up
  // to place 1, because positions are given after the unreadable row has been left out.
  it.each<[string, Damage, (p: PlanProvider) => Promise<unknown>, unknown]>([
    ['a plan whose consumeTime is text: the plan cache', badPlan, planList, ['A:3', 'C:0']],
    ['a record whose time is text: the plan cache', badRecord, planList, ['A:2', 'B:1', 'C:0']],
    ['a record whose time is text: the record list', badRecord, async (p) => remarks(await p.getAllTomato({ flat: true })), ['bee', 'three', 'one']],
    [
      "a record whose time is text: the plan's records",
      badRecord,
      async (p) => remarks(await p.getTomatoesOfPlan(await planA(p), true)),
      ['three', 'one'],
    ],
    ['a record whose time is text: the remarks', badRecord, async (p) => remarks(await p.getRemarkedTomatoes()), ['bee', 'three', 'one']],
    ['a plan whose name is a blob: the record list', badPlanName, async (p) => remarks(await p.getAllTomato({ flat: true })), ['three', 'two', 'one']],
    ['a category whose name is a blob: the categories', badCategory, async (p) => (await p.getCategorys()).map((c) => `${c.name}:${c.sortId}`), ['Work:0', 'Home:1']],
  ])('%s shows every other row; the row is logged with its id and counted once', async (_name, spoil, read, expected) => {
    const told: number[] = [];
    setStoreHooks({ unreadableRows: (n) => told.push(n) });
    const p = await opened();
    await fill(p);
    const key = await spoil(p);
    expect(await read(p)).toEqual(expected);
    // Forces the plan cache to read the damaged row from the database again. The single report and
    // the single call of the hook then show that the row is remembered as known, not merely hidden
    // by the cache.
    PlanCache.clear();
    expect(await read(p)).toEqual(expected);
    expect(store.reports).toEqual([expect.stringMatching(new RegExp(`^unreadable ${key} left out `))]);
    expect(told).toEqual([1]);
  });

  it('the user is told again only when another row cannot be read', async () => {
    const told: number[] = [];
    setStoreHooks({ unreadableRows: (n) => told.push(n) });
    const p = await opened();
    await fill(p);
    await badRecord(p);
    await p.getAllTomato({ flat: true });
    await p.getAllTomato({ flat: true });
    await badPlan(p);
    await p.getAllPlan();
    // The repeated list tells nothing new. Loading the plans meets the known record again and one
    // new bad plan, and the hook receives 2, the number of unreadable rows so far and not just the
    // new ones.
    expect(told).toEqual([1, 2]);
  });
});

// Two simulated devices, each with the real SQLite engine, syncing through
// the loopback server.
import { beforeEach, describe, expect, it } from 'vitest';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { Device } from '../../test/sync-server/device';
import { syncWorld } from '../../test/sync-server/harness';
import { APP_INDEXES } from '../data/indexes';
import { Plan } from '../data/plan';
import { Tomato } from '../data/tomato';
import type { Database, Row } from '../platform/sqlite/types';
import { SyncStateKeys } from './sync-state';

/**
 * Shared by the tests below: the loopback server with its request counters, a wall clock that can
 * be moved, the failures reported and the requests seen. `w.scoped` turns a plain state key into
 * the one the primary engine stores its progress under.
 */
const w = syncWorld();
let a: Device;
let b: Device;

/**
 * This watermark is the largest local change number pushed, not a time, so it can be compared with
 * `max(seq)` of `sync_outbox`.
 */
const WATERMARK = SyncStateKeys.pushSeq;
const CURSOR = SyncStateKeys.primaryCursor;

// The two tokens differ, but both devices sync with the same user's log on the server, `user-1`.
beforeEach(() => {
  a = new Device('A', 'tok-a');
  b = new Device('B', 'tok-b');
});

/**
 * Inserts a plan and moves the clock on by a second, so that the next write gets a later stamp.
 * The id of the returned plan is valid on device `d` only.
 */
async function addPlan(d: Device, name: string, fields: Partial<Plan> = {}): Promise<Plan> {
  return d.withDb(async (_db, p) => {
    const plan = await p.insertPlan(makePlan({ name, ...fields }));
    if (!plan) throw new Error('insertPlan failed');
    w.wall.advance(1000);
    return plan;
  });
}

/**
 * The clock moves once after the whole batch, not between records; the start times come from the
 * caller and have nothing to do with the stamps.
 */
async function addRecords(d: Device, planId: number, starts: string[]): Promise<void> {
  await d.withDb(async (_db, p) => {
    for (const s of starts) await p.insertTomato(makeTomato(s, { pid: planId }));
  });
  w.wall.advance(1000);
}

/**
 * Needed because local ids differ between devices. The name must exist there: without a matching
 * row the result is undefined, despite its type.
 */
async function planIdByName(d: Device, name: string): Promise<number> {
  const rows = await d.rows('select _id from plan where name = ?', [name]);
  return rows[0]?._id as number;
}

/** Everything a user sees of the three tables, by uuid (local ids differ between devices). */
async function content(d: Device): Promise<Row[]> {
  // Joins replace local ids with uuids, and left joins keep rows that have no father, category or
  // plan. Deleted rows are included with their `deletedAt`. Sorting by table name and uuid puts
  // equal contents in equal order on both devices. Fields such as `remarks` or `repeatTime` are
  // not compared here.
  return d.rows(
    "select 'plan' as t, p.uuid, p.name, p.deletedAt, f.uuid as father, c.uuid as category, null as plan from plan p left join plan f on f._id = p.fatherId left join category c on c.cid = p.cid " +
      "union all select 'tomato', t.uuid, t.startTime, t.deletedAt, null, null, p.uuid from tomato t left join plan p on p._id = t.pid " +
      "union all select 'category', uuid, name, deletedAt, null, null, null from category order by 1, 2",
  );
}

describe('two devices', () => {
  it('edit the same plan and add records offline, then sync in turn: one plan row, every record once', async () => {
    const plan = await addPlan(a, 'Reading', {
      repeatTime: 3,
      reminderTimestampList: '08:00',
      isShowPopupAtNoTiming: false,
    });
    expect(await a.syncAll()).toBe(true);
    expect(await b.syncAll()).toBe(true);
    const onB = await planIdByName(b, 'Reading');

    // Offline on both: the later rename wins everywhere.
    await a.withDb(async (_db, p) => {
      plan.name = 'Reading (A)';
      await p.updatePlan(plan);
    });
    // Besides adding records, this moves the clock on by a second, which makes B's rename below
    // the later one.
    await addRecords(a, plan.id as number, [
      '2024-03-11 08:00:00.000',
      '2024-03-11 09:00:00.000',
      '2024-03-12 07:30:00.000',
    ]);
    await b.withDb(async (_db, p) => {
      const mine = (await p.getAllPlan())?.find((x) => x.id === onB) as Plan;
      mine.name = 'Reading (B)';
      await p.updatePlan(mine);
    });
    await addRecords(b, onB, ['2024-03-11 20:00:00.000', '2024-03-12 06:00:00.000']);

    // Three syncs are needed: A sends its changes, B sends its own and takes A's, and A comes back
    // for those of B.
    expect(await a.syncAll()).toBe(true);
    expect(await b.syncAll()).toBe(true);
    expect(await a.syncAll()).toBe(true);

    for (const d of [a, b]) {
      const plans = await d.rows(
        'select name, repeatTime, isShowPopupAtNoTiming from plan where deletedAt is null',
      );
      // B's name wins, while the values A set at creation survive the rename on the other device.
      // The boolean reads as 0 because SQLite stores it as an integer.
      expect(plans).toEqual([{ name: 'Reading (B)', repeatTime: 3, isShowPopupAtNoTiming: 0 }]);
      const records = await d.rows('select uuid, startTime from tomato order by startTime');
      expect(records.map((r) => r.startTime)).toEqual([
        '2024-03-11 08:00:00.000',
        '2024-03-11 09:00:00.000',
        '2024-03-11 20:00:00.000',
        '2024-03-12 06:00:00.000',
        '2024-03-12 07:30:00.000',
      ]);
      // Three records from A and two from B: five different uuids mean that no record was doubled
      // or merged on the way.
      expect(new Set(records.map((r) => r.uuid)).size).toBe(5);
    }
    expect(await content(a)).toEqual(await content(b));
  });

  it('a 500 on the second of three pushes fails the run and keeps the watermark; the resend applies each mutation once', async () => {
    const plan = await addPlan(a, 'Many');
    // The milliseconds keep the 1000 start times distinct: record 61 gets 00:00:01.061. Together
    // with the plan this makes 1001 mutations, which take three pushes.
    await addRecords(
      a,
      plan.id as number,
      Array.from(
        { length: 1000 },
        (_, i) => `2024-01-01 00:00:${String(i % 60).padStart(2, '0')}.${String(i).padStart(3, '0')}`,
      ),
    );
    w.server.addFault({ route: 'push', nth: 2, action: { kind: 'status', status: 500 } });

    const failed = await a.syncPrimary();
    expect(failed.ok).toBe(false);
    expect(w.server.requests.push).toBe(2);
    // The first push was accepted, yet no watermark is stored, so the next run sends everything
    // again from the start.
    expect(a.stateInt(w.scoped(WATERMARK))).toBeNull();
    expect(w.reports.some((r) => r.includes('sync_transport_http_500'))).toBe(true);

    const ok = await a.syncPrimary();
    expect(ok.ok).toBe(true);
    // Two requests from the failed run plus three from the full resend.
    expect(w.server.requests.push).toBe(5);
    const log = w.server.user('user-1');
    // One plan and 1000 records. The mutations of the first push reached the server twice, so a
    // count of 1 for each shows that the repeat was recognised.
    expect(log.appliedCount.size).toBe(1001);
    expect([...log.appliedCount.values()].every((n) => n === 1)).toBe(true);
    const [maxSeq] = await a.rows('select max(seq) as m from sync_outbox');
    expect(a.stateInt(w.scoped(WATERMARK))).toBe(maxSeq?.m);
  });

  it('a first pull of several full pages stores every record and leaves every index of the app in place', async () => {
    const plan = await addPlan(a, 'Reading');
    // Writes 2100 rows in one statement, which is much faster than inserting them one by one
    // through the provider. The uuids `bulk-1` to `bulk-2100` and the rising `updatedAt` values
    // are set here by hand.
    await a.withDb((db) =>
      db.execute(
        `with recursive n(i) as (select 1 union all select i + 1 from n where i < 2100)
         insert into tomato (pid, time, startTime, isDone, isManualPatchTime, remarks, uuid, updatedAt)
         select ${plan.id as number}, 25, printf('2024-%02d-%02d %02d:%02d:%02d.000', 1 + i % 12, 1 + i % 28, i % 24, (i / 24) % 60, i % 60),
           i % 3 > 0, 0, null, 'bulk-' || i, 1700000000000 + i from n`,
      ),
    );
    expect((await a.syncPrimary()).ok).toBe(true);

    // The index list is read in the same database session as the sync, so it shows what the pull
    // itself left behind, before the database is opened again.
    const indexes = await b.withDb(async (db) => {
      expect((await b.primary.sync(db, b.bearer)).ok).toBe(true);
      return (await db.rawQuery("select name from sqlite_master where type = 'index' and tbl_name = 'tomato'")).map((r) => r.name);
    });
    // Takes each index name from its `create index if not exists` statement. The check below
    // accepts further indexes, since only a missing one matters.
    const names = APP_INDEXES.map((sql) => /if not exists (\w+)/.exec(sql)?.[1]);
    expect(indexes).toEqual(expect.arrayContaining(names));
    expect(await content(b)).toEqual(await content(a));
  });

  it('a page applied but whose cursor was lost is fetched again, changes nothing and counts 0', async () => {
    const plan = await addPlan(a, 'Reading');
    await addRecords(a, plan.id as number, ['2024-03-11 08:00:00.000', '2024-03-11 09:00:00.000']);
    expect((await a.syncPrimary()).ok).toBe(true);

    const first = await b.syncPrimary();
    // One plan and two records.
    expect(first).toEqual({ ok: true, applied: 3, authExpired: false });
    const before = await content(b);
    // As if the app stopped between applying the page and storing its cursor.
    b.settings.entries.delete(w.scoped(CURSOR));
    const again = await b.syncPrimary();
    // `applied` counts rows that really changed something, not rows received. `runSync` reloads
    // the plan cache only when it is above 0, so a repeated page causes no needless refresh.
    expect(again).toEqual({ ok: true, applied: 0, authExpired: false });
    expect(await content(b)).toEqual(before);
  });

  it('a page that cannot be stored fails the run; every page before it is stored, with its cursor', async () => {
    const log = w.server.user('user-1');
    // With pages of 1000 rows, `cat-0` to `cat-1999` fill the first two pages, and `cat-2400`,
    // which the trigger below refuses, falls into the third.
    for (let i = 0; i < 3500; i++)
      log.put('categories', `cat-${i}`, Date.UTC(2024, 2, 1), false, { name: `c${i}`, sortId: i });
    await b.withDb(async (db) => {
      await db.execute(
        "create trigger refuse before insert on category when new.uuid = 'cat-2400' begin select raise(abort, 'refused'); end",
      );
      // Each transaction waits a moment first, so that pages arrive while one is applied and go together.
      const slow = new Proxy(db, {
        // Only `transaction` is changed. Other methods are bound to the real database, since they
        // would otherwise run with the proxy as `this`.
        get(target, name) {
          const value: unknown = Reflect.get(target, name, target);
          if (name === 'transaction')
            return async (...args: Parameters<Database['transaction']>) => {
              await new Promise((resolve) => setTimeout(resolve, 30));
              return target.transaction(...args);
            };
          return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
        },
      });
      expect((await b.primary.sync(slow, b.bearer)).ok).toBe(false);
    });
    // The 400 rows ahead of `cat-2400` in its page are gone too: a page is stored whole or not at
    // all, even when several pages are applied together.
    expect(await b.rows('select count(*) as n from category where uuid like ?', ['cat-%'])).toEqual([
      { n: 2000 },
    ]);
    // The cursor stands at the last entry of the second page, so the next run starts with the page
    // that failed.
    expect(b.stateInt(w.scoped(CURSOR))).toBe(2000);
  });

  // Each row names a fault, the action the server takes and the number of pulls it affects. The
  // reset needs two, because the case is about a second reset within the same run.
  it.each([
    ['a repeated cursor', { kind: 'repeatCursor' } as const, 1],
    ['a lower cursor', { kind: 'lowerCursor' } as const, 1],
    ['an empty page with more to come', { kind: 'emptyHasMore' } as const, 1],
    ['two resets in one run', { kind: 'reset' } as const, 2],
  ])('%s ends the run with a failure, the stored cursor unchanged', async (_name, action, times) => {
    const plan = await addPlan(a, 'Reading');
    await addRecords(a, plan.id as number, ['2024-03-11 08:00:00.000']);
    expect((await a.syncPrimary()).ok).toBe(true);
    expect((await b.syncPrimary()).ok).toBe(true);
    // A cursor above 0 is needed for the final check to mean anything: with nothing stored, a run
    // that lost its progress would look the same.
    const cursor = b.stateInt(w.scoped(CURSOR));
    expect(cursor).toBeGreaterThan(0);
    // Gives the server something new to offer, so that B has a reason to move its cursor during
    // the faulty run.
    await addRecords(a, plan.id as number, ['2024-03-11 09:00:00.000']);
    expect((await a.syncPrimary()).ok).toBe(true);

    w.server.addFault({ route: 'pull', times, action });
    const pullsBefore = w.server.requests.pull;
    expect((await b.syncPrimary()).ok).toBe(false);
    // Guards against a run that keeps asking: one faulty answer allows at most two pulls, two
    // resets at most three.
    expect(w.server.requests.pull - pullsBefore).toBeLessThanOrEqual(times + 1);
    expect(b.stateInt(w.scoped(CURSOR))).toBe(cursor);
  });

  it('a record a page ahead of its plan, and one whose plan comes a run later, end up stored and linked', async () => {
    const log = w.server.user('user-1');
    const at = Date.UTC(2024, 2, 1);
    // Starts from the local column values and replaces those that differ in the server's form:
    // links are uuids or null, and flags are booleans rather than 0 and 1.
    const planData = (name: string, father: string | null = null) => ({
      ...makePlan({ name }).toMap(),
      categoryId: null,
      fatherId: father,
      isDone: false,
      isShowPopupAtNoTiming: true,
    });
    const record = (planId: string) => ({
      planId,
      timeMin: 25,
      startAt: '2024-03-01T08:00:00.000Z',
      isDone: true,
      isManualPatch: false,
      remarks: 'early',
    });
    log.put('tomatoes', 'rec-early', at, false, record('plan-late'));
    log.put('plans', 'sub-early', at, false, planData('Sub-task', 'plan-late'));
    // The record, the sub-task and 998 of these categories fill the first page of 1000, so
    // `plan-late` arrives only with the second.
    for (let i = 0; i < 999; i++) log.put('categories', `cat-${i}`, at, false, { name: `c${i}`, sortId: i });
    log.put('plans', 'plan-late', at, false, planData('Parent'));
    log.put('tomatoes', 'rec-next-run', at + 1, false, record('plan-next-run'));

    const first = await b.syncPrimary();
    expect(first.ok).toBe(true);
    expect(w.server.requests.pull).toBe(2);
    const linked = await b.rows(
      'select t.uuid, t.remarks, p.uuid as plan, f.uuid as father from tomato t join plan p on p._id = t.pid left join plan f on f._id = p.fatherId',
    );
    // The inner join lists only records that found their plan. `father` is that of `plan-late`
    // itself, which has none; the sub-task's link is checked next.
    expect(linked).toEqual([{ uuid: 'rec-early', remarks: 'early', plan: 'plan-late', father: null }]);
    const [sub] = await b.rows(
      'select f.uuid as father from plan p join plan f on f._id = p.fatherId where p.uuid = ?',
      ['sub-early'],
    );
    expect(sub).toEqual({ father: 'plan-late' });
    // Its plan is not in the log yet, so the record is kept out of the table, but the run still
    // succeeds and moves on.
    expect(await b.rows("select uuid from tomato where uuid = 'rec-next-run'")).toEqual([]);

    log.put('plans', 'plan-next-run', at + 2, false, planData('Later'));
    const second = await b.syncPrimary();
    expect(second.ok).toBe(true);
    const [late] = await b.rows(
      "select p.uuid as plan from tomato t join plan p on p._id = t.pid where t.uuid = 'rec-next-run'",
    );
    expect(late).toEqual({ plan: 'plan-next-run' });
    // Nothing may stay parked once every plan has arrived, or later runs would handle the same
    // rows again.
    expect(await b.rows('select * from sync_pending')).toEqual([]);
  });

  it.each([
    ['ticket', 'malformed'],
    ['ticket', 'drop'],
    ['ticket', 'slow'],
    ['push', 'malformed'],
    ['push', 'drop'],
    ['push', 'slow'],
    ['pull', 'malformed'],
    ['pull', 'drop'],
    ['pull', 'slow'],
  ] as const)('%s answered %s: a clear failure, local data and progress intact', async (route, kind) => {
    const plan = await addPlan(a, 'Reading');
    await addRecords(a, plan.id as number, ['2024-03-11 08:00:00.000']);
    expect((await a.syncPrimary()).ok).toBe(true);
    // Something to push, except when the pull is the step that fails.
    if (route !== 'pull') await addRecords(a, plan.id as number, ['2024-03-11 09:00:00.000']);
    const before = await content(a);
    const state = [a.stateInt(w.scoped(WATERMARK)), a.stateInt(w.scoped(CURSOR))];
    // Without this the engine could go on using the ticket from the first sync, and a fault on the
    // ticket route would never be met.
    a.primary.forgetTicket();

    // The 1600 ms must stay longer than the time-out the devices use in these tests, or the slow
    // answer would simply succeed.
    w.server.addFault({ route, action: kind === 'slow' ? { kind: 'slow', ms: 1600 } : { kind } });
    // Drops earlier reports, so that the count below covers this run alone: one failed run gives
    // one report.
    w.reports.length = 0;
    const result = await a.syncPrimary();
    expect(result.ok).toBe(false);
    expect(w.reports).toHaveLength(1);
    // A malformed answer still has status 200, so the error is raised by the step that reads it
    // and names that step. A dropped or slow request fails in the shared `sendJson`, and its text
    // is the same for the three routes.
    const expected = {
      malformed:
        route === 'ticket'
          ? 'ticket_http_200'
          : route === 'push'
            ? 'cloudflare_push_http_200'
            : 'cloudflare_primary_pull_http_200',
      drop: 'sync_transport_network',
      slow: 'sync_transport_timeout',
    }[kind];
    expect(w.reports[0]).toContain(expected);
    expect(await content(a)).toEqual(before);
    // The comparison includes the watermark: a push that got no usable answer must not count as
    // sent.
    expect([a.stateInt(w.scoped(WATERMARK)), a.stateInt(w.scoped(CURSOR))]).toEqual(state);
  });
});

describe('two devices, last writer by stamp', () => {
  const DAY = 86_400_000;

  async function renamePlan(d: Device, id: number, name: string): Promise<void> {
    await d.withDb(async (_db, p) => {
      const plan = (await p.getAllPlan())?.find((x) => x.id === id) as Plan;
      plan.name = name;
      await p.updatePlan(plan);
    });
    w.wall.advance(1000);
  }

  it.each([
    ['deleted', 'select count(*) as n from tomato where uuid = ? and deletedAt is null', 0],
    ['given a remark', "select count(*) as n from tomato where uuid = ? and remarks = 'later'", 1],
  ] as const)(
    'a record parked for its plan and %s on the other device before the plan arrives: the later change wins',
    async (_name, check, expected) => {
      const plan = await addPlan(a, 'Reading');
      // One record per second: record 61 starts at 00:01:01. A thousand of them fill a whole page,
      // which leaves the plan for the next one.
      const starts = Array.from(
        { length: 1000 },
        (_, i) =>
          `2024-01-01 00:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000`,
      );
      await addRecords(a, plan.id as number, starts);
      expect(await a.syncAll()).toBe(true);
      // The plan moves behind its records in the server's log: they come a page before it.
      await renamePlan(a, plan.id as number, 'Reading (A)');
      expect(await a.syncAll()).toBe(true);

      // B receives the page of records and then loses the connection before the plan arrives, so
      // all 1000 records are parked in `sync_pending`.
      w.server.addFault({ route: 'pull', nth: 2, action: { kind: 'drop' } });
      expect((await b.syncPrimary()).ok).toBe(false);
      expect((await b.rows('select count(*) as n from sync_pending'))[0]?.n).toBe(1000);

      const [first] = await a.rows('select _id, uuid from tomato order by _id limit 1');
      await a.withDb(async (db, p) => {
        // `expected` also selects the change: 0 stands for the deletion, 1 for the remark.
        if (expected === 0) return void (await p.deleteTomato(first?._id as number));
        const [row] = await db.rawQuery('select * from tomato where _id = ?', [first?._id as number]);
        const record = Tomato.fromMap(row as Row);
        record.remarks = 'later';
        await p.updateTomato(record);
      });
      w.wall.advance(1000);
      expect(await a.syncAll()).toBe(true);
      // This run brings both the plan, which frees the parked records, and A's later change to one
      // of them. The parked copy is the older one and must not replace that change, whichever is
      // handled first.
      expect((await b.syncPrimary()).ok).toBe(true);
      const [row] = await b.rows(check, [first?.uuid as string]);
      expect(row?.n).toBe(expected);
    },
  );

  /** Runs `step` with the wall clock `ms` ahead, as on a device whose clock is wrong. */
  async function ahead<T>(ms: number, step: () => Promise<T>): Promise<T> {
    w.wall.advance(ms);
    try {
      return await step();
    } finally {
      // Takes back only `ms`, also when the step throws. The second that `addPlan` adds inside the
      // step remains, so time never falls behind where it started.
      w.wall.advance(-ms);
    }
  }

  it('a peer whose clock runs two days ahead: its rows are not sent back and later local writes still go out', async () => {
    await ahead(2 * DAY, () => addPlan(b, 'Fast'));
    expect(await ahead(2 * DAY, () => b.syncAll())).toBe(true);
    const [{ uuid } = {}] = await b.rows("select uuid from plan where name = 'Fast'");
    // Collects the ids in the pushes seen from position `from` on, by either device. Primary
    // pushes list `mutations` and legacy ones `plans`, so either list may be absent; legacy
    // records are left out because only a plan is looked for.
    const sentIds = (from: number): unknown[] =>
      w.seen
        .slice(from)
        .filter((s) => s.route === 'push' || s.route === 'legacyPush')
        .flatMap((s) => {
          const body = s.body as { mutations?: { id: string }[]; plans?: { id: string }[] };
          return [...(body.mutations ?? []), ...(body.plans ?? [])].map((m) => m.id);
        });

    // Taken after B has sent its plan, so that B's own push does not count as an echo.
    const before = w.seen.length;
    expect(await a.syncAll()).toBe(true);
    // The first sync brings the plan to A; a row wrongly taken for a local change could go back
    // out in this second one.
    expect(await a.syncAll()).toBe(true);
    const onA = await planIdByName(a, 'Fast');
    await addRecords(a, onA, ['2024-03-12 08:00:00.000']);
    expect(await a.syncAll()).toBe(true);
    expect(sentIds(before)).not.toContain(uuid);
    expect(await b.syncAll()).toBe(true);
    // A's record has a normal stamp, two days older than that of the plan it belongs to, and still
    // arrives. Progress counted by the highest stamp held would have skipped it.
    expect(await b.rows('select count(*) as n from tomato where deletedAt is null')).toEqual([{ n: 1 }]);

    // A later edit of the fast row supersedes it everywhere.
    await renamePlan(a, onA, 'Fast (A)');
    expect(await a.syncAll()).toBe(true);
    // The plan may go out now because A changed it itself. The rename has to win although A's
    // clock is two days behind the stamp the plan came with; under the last-writer rule, an edit
    // stamped with plain wall time would lose.
    expect(sentIds(before)).toContain(uuid);
    expect(await ahead(2 * DAY, () => b.syncAll())).toBe(true);
    expect(await b.rows('select count(*) as n from tomato where deletedAt is null')).toEqual([{ n: 1 }]);
    expect(await b.rows('select name from plan where deletedAt is null')).toEqual([{ name: 'Fast (A)' }]);
    expect(await content(a)).toEqual(await content(b));
  });

  it.each([
    ['after', 60_000, { plans: 1, records: [{ time: 15 }] }],
    ['before', -60_000, { plans: 0, records: [] }],
  ] as const)(
    'a record made offline %s its plan was deleted on the other device: last writer by stamp',
    async (_name, offset, expected) => {
      const plan = await addPlan(a, 'Reading');
      await addRecords(a, plan.id as number, ['2024-03-11 08:00:00.000']);
      expect(await a.syncAll()).toBe(true);
      expect(await b.syncAll()).toBe(true);
      const onB = await planIdByName(b, 'Reading');
      const deleteOnB = () => b.withDb((_db, p) => p.deletePlan(onB));
      // The time of 15 identifies the new record in the results, apart from the one at 08:00 that
      // was synced before.
      const recordOnA = () =>
        a.withDb((_db, p) =>
          p.insertTomato(makeTomato('2024-03-12 10:00:00.000', { pid: plan.id as number, time: 15 })),
        );
      // The sign of `offset` sets the order of the two changes, always a minute apart: at 60,000
      // the deletion comes first, at -60,000 the record does.
      if (offset > 0) {
        await deleteOnB();
        w.wall.advance(offset);
        await recordOnA();
      } else {
        await recordOnA();
        w.wall.advance(-offset);
        await deleteOnB();
      }
      w.wall.advance(1000);
      // B sends the deletion before A sends its record, in both cases. The outcome therefore
      // depends on the stamps and not on which change reached the server first. The second round
      // lets each device take in what the other made of it.
      expect(await b.syncAll()).toBe(true);
      expect(await a.syncAll()).toBe(true);
      expect(await b.syncAll()).toBe(true);
      expect(await a.syncAll()).toBe(true);

      // A record made after the deletion brings its plan back on both devices, with that record
      // alone; one made before it disappears along with the plan.
      for (const d of [a, b]) {
        const plans = await d.rows("select name from plan where deletedAt is null and name = 'Reading'");
        const records = await d.rows('select time from tomato where deletedAt is null');
        // The record made before the deletion went with the plan in both cases.
        expect({ plans: plans.length, records }).toEqual(expected);
      }
    },
  );
});

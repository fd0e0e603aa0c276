// Runs once per time zone: the first screen, read from a bounded share of the
// records and totals of the rest, shows every figure of the home as the full
// plan cache does.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { DB_PATH, freshStore } from '../../test/fixtures/store';
import { addDays, formatDateTimeText, localDate } from '../data/date-text';
import type { Plan } from '../data/plan';
import { PlanCache } from '../data/plan-cache';
import { RepeatCode } from '../data/plan-codes';
import { PlanProvider } from '../data/plan-provider';
import { setClock, createManualClock } from '../platform/clock';
import { SettingsStore } from '../platform/settings-store';
import { setSqliteBinding } from '../platform/sqlite';
import { createSqliteBinding } from '../platform/sqlite/binding';
import { inProcessDriver } from '../platform/sqlite/drivers';
import { MemoryFileStore, SqliteEngine } from '../platform/sqlite/engine';
import { createMemorySqliteBinding, loadSqlite3, type MemoryDisk } from '../platform/sqlite/memory';
import type { SqlValue } from '../platform/sqlite/types';
import { restoreDatabase } from '../data/restore';
import { Tomato } from '../data/tomato';
import { SyncChangeApplier } from '../sync/change-applier';
import { loadFirstScreen } from './first-screen';
import { computeVisiblePlans } from './MainPage';
import { logicalNow } from './main-page-state';
import { cardFigures, doneTotal, lastDoneTime, monthGrid, weekBars, weekRhythm } from './plan-card-rules';
import { dayOrdinal } from './record-days';
import { doneDays, periodFigures, stripDays, todayFigures } from './today-figures';

/** Everything the home shows of the plans, drawn from `plans` (a first screen's when `firstScreen`). */
function homeFigures(plans: readonly Plan[], day: Date, nowMs: number, firstScreen: boolean) {
  // The result holds plain values and plan ids instead of Plan objects, so figures from two
  // separately read sets of plans can be compared with toEqual.
  const now = new Date(nowMs);
  // Only the first screen hands its own list to periodFigures and weekRhythm. For the full plans
  // the argument stays undefined and the functions use their default, so the cache must be filled
  // at that moment.
  const fs = firstScreen ? plans : undefined;
  const period = periodFigures(day, fs);
  const hour = SettingsStore.newDayHour;
  // This first call, with no done days, serves only to learn the strip's first date; the second
  // call gets the days done from that date on.
  const first = stripDays(nowMs, hour, day, new Set())[0]!;
  const strip = stripDays(nowMs, hour, day, doneDays(plans, hour, dayOrdinal(first.date))).map((d) => d.isDone);
  const { minutes, done, total, failed } = todayFigures(plans, day, period);
  const cards = computeVisiblePlans(plans, -2, day).map((plan) => {
    const { kind, count, minutes: m, isDoneInPeriod, streak } = cardFigures(plan, day, now, period);
    return {
      id: plan.id,
      kind,
      count,
      minutes: m,
      isDoneInPeriod,
      streak,
      last: lastDoneTime(plan, day),
      weekBars: weekBars(plan, now),
      doneTotal: doneTotal(plan),
      rhythm: weekRhythm(plan, now, fs),
      month: monthGrid(plan, now),
    };
  });
  return { header: { minutes, done, total, failed: failed.map((p) => p.id) }, strip, cards };
}

const NOW = localDate(2024, 3, 2, 10, 30); // 2024-04-02, two days after Berlin's change

/** Start texts of every kind, `days` days from `NOW`'s date at `hour`. */
function startText(kind: string, days: number, hour: number): string {
  const d = addDays(localDate(NOW.getFullYear(), NOW.getMonth(), NOW.getDate(), hour, 7), days);
  const stored = formatDateTimeText(d);
  // For 2 April at hour 9, 'iso' gives 2024-04-02T09:07:00 and 'short' gives 2024-4-2 9:07, while
  // 'spaced' puts a blank before the stored text. A kind without a case is returned as the text
  // itself.
  switch (kind) {
    case 'stored':
      return stored;
    case 'iso':
      return stored.slice(0, 19).replace(' ', 'T');
    case 'short':
      return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:07`;
    case 'spaced':
      return ` ${stored}`;
    case 'rolled':
      // A day past the month's end in the stored form: it reads as a later date.
      return `${stored.slice(0, 8)}${d.getMonth() === 1 ? '30' : '32'}${stored.slice(10)}`;
    // The hour is written as 24, so the date in the text is one day before the moment it names: 2
    // April 24:07 is 3 April 00:07.
    case 'hour24':
      return `${stored.slice(0, 11)}24${stored.slice(13)}`;
    case 'year99':
      return `0099${stored.slice(4)}`;
    default:
      return kind;
  }
}

/**
 * The values crowd around the edges: 74 to 76 around the cut-off at 75 days, 63 to 65 around the
 * window reach of 64, and others around week and month lengths. 1 and 40 lie in the future.
 */
const DAYS = [0, -1, -2, -6, -7, -8, -30, -31, -33, -35, -41, -42, -61, -62, -63, -64, -65, -74, -75, -76, -80, -200, -500, -3000, 1, 40];
/**
 * Repeating 'stored' makes it more frequent. 'yesterday' and the empty text have no case in
 * startText and end up in the table unchanged.
 */
const KINDS = ['stored', 'stored', 'stored', 'iso', 'short', 'spaced', 'rolled', 'hour24', 'year99', 'yesterday', ''];

/**
 * Fractions, text and a done flag of 2 are included because the totals read for old records must
 * treat such values as the model does when it reads every record.
 */
const recordShape = fc.record({
  kind: fc.constantFrom(...KINDS),
  days: fc.constantFrom(...DAYS),
  hour: fc.constantFrom(0, 3, 4, 9, 23),
  time: fc.constantFrom<SqlValue>(-1, 0, 1, 25, 90, 2.5, 'x'),
  isDone: fc.constantFrom<SqlValue>(1, 1, 0, 2, 'x'),
  deleted: fc.boolean(),
});

/** Records before the cut-off, the most of them in the stored form: those the first screen sums. */
const oldRecordShape = fc.record({
  kind: fc.constantFrom('stored', 'stored', 'stored', 'hour24', 'rolled', 'iso'),
  days: fc.constantFrom(-76, -80, -200, -500, -3000),
  hour: fc.constantFrom(0, 9, 23),
  time: fc.constantFrom<SqlValue>(-1, 0, 25, 90, 2.5, 'x'),
  isDone: fc.constantFrom<SqlValue>(1, 0, 2, 'x'),
  deleted: fc.boolean(),
});

/**
 * A streak of 61 or 62 days stays inside the recent 75 days, 120 needs the per-day totals, and 500
 * goes past the 75 + 365 = 440 days that can be read.
 */
const planShape = fc.record({
  repeat: fc.constantFrom(...Object.values(RepeatCode)),
  consumeTime: fc.constantFrom(-1, 0, 25),
  targetType: fc.constantFrom(0, 1, 2),
  targetFrequency: fc.constantFrom(1, 3),
  archived: fc.boolean(),
  /** Index of the parent among the plans before it; none for a top-level plan. */
  parent: fc.option(fc.nat(3), { nil: undefined }),
  records: fc.array(recordShape, { maxLength: 10 }),
  old: fc.array(oldRecordShape, { maxLength: 4 }),
  /** Met days in a row up to today or yesterday: streaks that reach into the old records. */
  streak: fc.constantFrom(0, 0, 61, 62, 70, 120, 500),
  streakFromYesterday: fc.boolean(),
  /** The start form of every fifth day of the streak before the cut-off. */
  streakKind: fc.constantFrom('stored', 'hour24', 'rolled', 'year99', 'iso', 'spaced'),
});

/**
 * Takes the type of the generated plans out of the arbitrary, so the two cannot drift apart.
 */
type PlanShape = typeof planShape extends fc.Arbitrary<infer T> ? T : never;

/**
 * With 10:30 as the start, the two later times are 00:15 and 03:40 of the next date. When the new
 * day begins at hour 4, both still belong to the logical day before.
 */
const scene = fc.record({
  plans: fc.array(planShape, { minLength: 1, maxLength: 5 }),
  newDayHour: fc.constantFrom(0, 4),
  /** The strip day chosen: 0 is today. */
  back: fc.nat(6),
  /** Minutes past NOW: the day and the logical day may differ. */
  later: fc.constantFrom(0, 13 * 60 + 45, 17 * 60 + 10),
});

/**
 * Inserts rows directly, so that unusual times, flags and start texts reach the table without
 * passing through the Plan and Tomato classes.
 */
async function write(provider: PlanProvider, plans: readonly PlanShape[]): Promise<void> {
  const db = provider.database!;
  const ids: number[] = [];
  for (const [i, p] of plans.entries()) {
    // Only a plan already inserted can be the father: parent 0 works for the second plan, while
    // parent 2 there makes it top-level with -1.
    const father = p.parent !== undefined && p.parent < ids.length ? ids[p.parent]! : -1;
    const id = await db.rawInsert(
      'INSERT INTO plan (name, consumeTime, colorValue, iconIndex, sortIndex, isDone, repeatTime, repeat, fatherId, targetType, targetFrequency, targetTime, uuid) VALUES (?, ?, 0, 0, ?, ?, 1, ?, ?, ?, ?, 30, lower(hex(randomblob(16))))',
      [`p${i}`, p.consumeTime, i, p.archived ? 1 : 0, p.repeat, father, p.targetType, p.targetFrequency],
    );
    ids.push(id);
    const add = (startTime: string, time: SqlValue, isDone: SqlValue, deletedAt: number | null) =>
      db.rawInsert('INSERT INTO tomato (pid, time, startTime, isDone, isManualPatchTime, deletedAt) VALUES (?, ?, ?, ?, 0, ?)', [
        id,
        time,
        startTime,
        isDone,
        deletedAt,
      ]);
    for (const r of [...p.records, ...p.old]) await add(startText(r.kind, r.days, r.hour), r.time, r.isDone, r.deleted ? 1 : null);
    const from = p.streakFromYesterday ? -1 : 0;
    for (let n = 0; n < p.streak; n++) {
      // From n = 79 on, every fifth day takes the plan's odd start form. All these days lie before
      // the cut-off, where only records in the stored form may be replaced by totals.
      const odd = n > 75 && n % 5 === 4;
      await add(startText(odd ? p.streakKind : 'stored', from - n, 9), 40, 1, null);
      // Every third day gets a second record, so a day's total of 80 minutes must still count as
      // one day of the streak.
      if (n % 3 === 0 && !odd) await add(startText('stored', from - n, 11), 40, 1, null);
    }
  }
}

describe('the first screen', () => {
  beforeEach(() => {
    freshStore(NOW.getTime());
  });

  it('shows every figure of the home as the full plan cache does', async () => {
    await fc.assert(
      fc.asyncProperty(scene, async ({ plans, newDayHour, back, later }) => {
        // The hook above runs once for the whole property, so each generated scene needs its own
        // empty store here.
        freshStore(NOW.getTime());
        const nowMs = NOW.getTime() + later * 60_000;
        setClock(createManualClock(nowMs));
        SettingsStore.newDayHour = newDayHour;
        const provider = new PlanProvider();
        await provider.open();
        await write(provider, plans);
        const day = addDays(logicalNow(nowMs), -back);

        const screen = await loadFirstScreen(provider, nowMs);
        // Clearing first makes getAllPlan fill the cache from the database; the first screen keeps
        // its own plans in `screen`.
        PlanCache.clear();
        await provider.getAllPlan();
        const full = PlanCache.plans;
        // Worked out while the cache holds the full plans, because without a passed list some
        // figures are taken from there.
        const expected = homeFigures(full, day, nowMs, false);
        // Of the generated lengths only 500 exceeds 400, so a null screen is accepted for no
        // shorter streak.
        const longest = Math.max(...plans.map((p) => p.streak));
        if (screen === null) {
          // Only a streak beyond the old days read makes the home wait for the full cache.
          expect(longest).toBeGreaterThan(400);
          return;
        }
        expect(screen.covers(day, new Date(nowMs))).toBe(true);
        // The added 1 turns the comparison into "at most as many records as the full cache".
        expect(screen.plans.reduce((n, p) => n + p.tomatos.length, 0)).toBeLessThan(full.reduce((n, p) => n + p.tomatos.length, 0) + 1);
        // With the cache empty, the first screen's figures cannot borrow anything from the full
        // plans.
        PlanCache.clear();
        expect(homeFigures(screen.plans, day, nowMs, true)).toEqual(expected);
        await provider.close();
      }),
      { numRuns: 60 },
    );
  }, 60_000);
});

describe('the first screen over page loads', () => {
  let disk: MemoryDisk;
  const nowMs = NOW.getTime();
  const old = (days: number, time: number) => ({ kind: 'stored', days, hour: 9, time, isDone: 1, deleted: false });
  // Old records of a plan whose card shows all its minutes, and a streak that reaches before the cut-off: both reads of old records run.
  const plans = [
    { repeat: RepeatCode.everyDay, consumeTime: 25, targetType: 0, targetFrequency: 1, archived: false, parent: undefined, records: [old(-1, 25)], old: [old(-500, 45)], streak: 120, streakFromYesterday: false, streakKind: 'stored' },
    { repeat: RepeatCode.longTerm, consumeTime: 25, targetType: 1, targetFrequency: 1, archived: false, parent: undefined, records: [], old: [old(-80, 30), old(-200, 20)], streak: 0, streakFromYesterday: false, streakKind: 'stored' },
  ] as unknown as PlanShape[];

  /** A new page load over the stored files and memo; the one before has closed its connection. */
  const pageLoad = async () => {
    // The new binding works on the same disk object, so the files and the memo outlive the
    // connection as they do over a page load.
    setSqliteBinding(createMemorySqliteBinding(disk));
    const provider = new PlanProvider();
    await provider.open();
    PlanCache.clear();
    // The counter belongs to the disk and keeps running over page loads, so one load's hits are a
    // difference, taken before getAllPlan runs.
    const hits = disk.memoHits;
    const screen = await loadFirstScreen(provider, nowMs);
    const seen = disk.memoHits - hits;
    await provider.getAllPlan();
    const expected = homeFigures(PlanCache.plans, NOW, nowMs, false);
    PlanCache.clear();
    // The screen cannot be null for a long streak here: the longest is 120 days, well within the
    // 440 that can be read.
    const shown = homeFigures(screen!.plans, NOW, nowMs, true);
    await provider.close();
    return { shown, expected, hits: seen };
  };

  /** A connection of its own to plan.db for `work`, closed when it is done. */
  const withProvider = async (work: (p: PlanProvider) => Promise<unknown>) => {
    const p = new PlanProvider();
    await p.open();
    await work(p);
    await p.close();
  };
  // Just one seeded record has 30 minutes, the one 80 days back, so the time is enough to find it.
  const oldRecord = async (p: PlanProvider) => (await p.database!.rawQuery('SELECT _id, pid FROM tomato WHERE time = 30'))[0]!;

  beforeEach(async () => {
    disk = freshStore(nowMs).disk;
    await withProvider((p) => write(p, plans));
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'an old record edited through the app',
      () =>
        withProvider(async (p) => {
          const { _id, pid } = await oldRecord(p);
          await p.updateTomato(new Tomato({ id: Number(_id), pid: Number(pid), time: 35, startTime: startText('stored', -80, 9), isDone: true, isManualPatchTime: false }));
        }),
    ],
    ['an old record deleted through the app', () => withProvider(async (p) => p.deleteTomato(Number((await oldRecord(p))._id)))],
    [
      'a write by a tab whose code keeps no memo',
      async () => {
        // This engine gets the disk's files but not its memo, so the write below changes the
        // database without the memo being told.
        const other = createSqliteBinding(
          inProcessDriver(loadSqlite3().then((s) => new SqliteEngine(s, new MemoryFileStore(s, disk.files)))),
        );
        const db = await other.openDatabase(DB_PATH);
        await db.execute('UPDATE tomato SET time = time + 1 WHERE time = 20');
        await db.close();
      },
    ],
    [
      'a sync pull of an old record',
      () =>
        withProvider(async (p) => {
          // Pulled records name their plan by uuid, not by row id. The record starts about 300
          // days back, before the cut-off and outside the 120-day streak.
          const [plan] = await p.database!.rawQuery('SELECT uuid FROM plan WHERE _id = 1');
          await SyncChangeApplier.applyPrimaryPage(p.database!, [
            {
              entity: 'tomatoes',
              id: 'pulled-old',
              clientUpdatedAt: '2024-03-01T09:00:00.000Z',
              deleted: false,
              data: { planId: plan!.uuid, timeMin: 55, startAt: '2023-06-03T06:10:00.000Z', isDone: true, isManualPatch: false, remarks: null },
            },
          ]);
        }),
    ],
    [
      'a restore of a file with other old records',
      async () => {
        let bytes: Uint8Array = new Uint8Array(0);
        await withProvider(async (p) => {
          bytes = await p.database!.exportBytes();
        });
        // The scratch binding has a disk of its own and is never made the current one, so the
        // stored database changes only through restoreDatabase.
        const scratch = createMemorySqliteBinding();
        await scratch.importBytes(DB_PATH, bytes);
        const db = await scratch.openDatabase(DB_PATH);
        await db.execute('UPDATE tomato SET time = 31 WHERE time = 30');
        const changed = await db.exportBytes();
        await db.close();
        await restoreDatabase(changed);
      },
    ],
  ])('after %s shows the figures of the full plan cache', async (_name, change) => {
    // The first load fills the memo and the second must hit it. Without that proof, zero hits
    // after the change would say nothing.
    const before = await pageLoad();
    expect(before.shown).toEqual(before.expected);
    expect((await pageLoad()).hits).toBeGreaterThan(0);

    await change();

    const after = await pageLoad();
    expect(after.shown).toEqual(after.expected);
    // Makes sure the change really moved a figure; otherwise outdated totals would pass the
    // comparison above.
    expect(after.expected).not.toEqual(before.expected);
    // No remembered total may be used after the change: the old records have to be read again.
    expect(after.hits).toBe(0);
    // A further load must show the same figures, whether or not its totals come from the memo, so
    // the hit count is left open.
    expect(await pageLoad()).toEqual({ ...after, hits: expect.any(Number) as number });
  });
});

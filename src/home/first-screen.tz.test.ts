// Runs once per time zone: the first screen, read from a bounded share of the
// records and totals of the rest, shows every figure of the home as the full
// plan cache does.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStore } from '../../test/fixtures/store';
import { addDays, formatDateTimeText, localDate } from '../data/date-text';
import type { Plan } from '../data/plan';
import { PlanCache } from '../data/plan-cache';
import { RepeatCode } from '../data/plan-codes';
import { PlanProvider } from '../data/plan-provider';
import { setClock, createManualClock } from '../platform/clock';
import { SettingsStore } from '../platform/settings-store';
import type { SqlValue } from '../platform/sqlite/types';
import { loadFirstScreen } from './first-screen';
import { computeVisiblePlans } from './MainPage';
import { logicalNow } from './main-page-state';
import { cardFigures, doneTotal, lastDoneTime, monthGrid, weekBars, weekRhythm } from './plan-card-rules';
import { dayOrdinal } from './record-days';
import { doneDays, periodFigures, stripDays, todayFigures } from './today-figures';

/** Everything the home shows of the plans, drawn from `plans` (a first screen's when `firstScreen`). */
function homeFigures(plans: readonly Plan[], day: Date, nowMs: number, firstScreen: boolean) {
  const now = new Date(nowMs);
  const fs = firstScreen ? plans : undefined;
  const period = periodFigures(day, fs);
  const hour = SettingsStore.newDayHour;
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
    case 'hour24':
      return `${stored.slice(0, 11)}24${stored.slice(13)}`;
    case 'year99':
      return `0099${stored.slice(4)}`;
    default:
      return kind;
  }
}

const DAYS = [0, -1, -2, -6, -7, -8, -30, -31, -33, -35, -41, -42, -61, -62, -63, -64, -65, -74, -75, -76, -80, -200, -500, -3000, 1, 40];
const KINDS = ['stored', 'stored', 'stored', 'iso', 'short', 'spaced', 'rolled', 'hour24', 'year99', 'yesterday', ''];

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

type PlanShape = typeof planShape extends fc.Arbitrary<infer T> ? T : never;

const scene = fc.record({
  plans: fc.array(planShape, { minLength: 1, maxLength: 5 }),
  newDayHour: fc.constantFrom(0, 4),
  /** The strip day chosen: 0 is today. */
  back: fc.nat(6),
  /** Minutes past NOW: the day and the logical day may differ. */
  later: fc.constantFrom(0, 13 * 60 + 45, 17 * 60 + 10),
});

async function write(provider: PlanProvider, plans: readonly PlanShape[]): Promise<void> {
  const db = provider.database!;
  const ids: number[] = [];
  for (const [i, p] of plans.entries()) {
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
      const odd = n > 75 && n % 5 === 4;
      await add(startText(odd ? p.streakKind : 'stored', from - n, 9), 40, 1, null);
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
        freshStore(NOW.getTime());
        const nowMs = NOW.getTime() + later * 60_000;
        setClock(createManualClock(nowMs));
        SettingsStore.newDayHour = newDayHour;
        const provider = new PlanProvider();
        await provider.open();
        await write(provider, plans);
        const day = addDays(logicalNow(nowMs), -back);

        const screen = await loadFirstScreen(provider, nowMs);
        PlanCache.clear();
        await provider.getAllPlan();
        const full = PlanCache.plans;
        const expected = homeFigures(full, day, nowMs, false);
        const longest = Math.max(...plans.map((p) => p.streak));
        if (screen === null) {
          // Only a streak beyond the old days read makes the home wait for the full cache.
          expect(longest).toBeGreaterThan(400);
          return;
        }
        expect(screen.covers(day, new Date(nowMs))).toBe(true);
        expect(screen.plans.reduce((n, p) => n + p.tomatos.length, 0)).toBeLessThan(full.reduce((n, p) => n + p.tomatos.length, 0) + 1);
        PlanCache.clear();
        expect(homeFigures(screen.plans, day, nowMs, true)).toEqual(expected);
        await provider.close();
      }),
      { numRuns: 60 },
    );
  }, 60_000);
});

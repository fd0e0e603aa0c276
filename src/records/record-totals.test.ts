/*
 * Checks the record totals against a small seeded plan tree whose records sit on the edges of 12
 * March 2024. Every test starts from a fresh store with an empty plan cache, so the totals have to
 * load the plans themselves, or the test calls refresh first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { freshStore } from '../../test/fixtures/store';
import { localDate } from '../data/date-text';
import { PlanCache } from '../data/plan-cache';
import { PlanProvider } from '../data/plan-provider';
import { SettingsStore } from '../platform/settings-store';
import { RecordTotals } from './record-totals';

interface Seeded {
  work: number;
  other: number;
}

/** Two categories: plans A (work), B (other), A's sub-task S (own cid: other), S's sub-task SS (no cid). */
async function seed(): Promise<Seeded> {
  const p = new PlanProvider();
  await p.open();
  const work = 7;
  const other = 8;
  const a = await p.insertPlan(Object.assign(makePlan({ name: 'A' }), { cid: work }));
  const b = await p.insertPlan(Object.assign(makePlan({ name: 'B', sortIndex: 1 }), { cid: other }));
  const s = await p.insertPlan(
    Object.assign(makePlan({ name: 'S', sortIndex: 2, fatherId: a!.id! }), { cid: other }),
  );
  const ss = await p.insertPlan(makePlan({ name: 'SS', sortIndex: 3, fatherId: s!.id! }));
  const add = (pid: number, start: string, fields: Parameters<typeof makeTomato>[1] = {}) =>
    p.insertTomato(makeTomato(start, { pid, ...fields }));
  await add(a!.id!, '2024-03-12 00:00:00.000', { time: 420 });
  // Shares its start with the record above: the two give one start time but both count in the
  // minutes.
  await add(a!.id!, '2024-03-12 00:00:00.000', { time: 5 });
  await add(b!.id!, '2024-03-12 00:30:00.000', { time: 30 });
  // Not done, so neither its 9:00 start nor its 50 minutes may appear in a result.
  await add(b!.id!, '2024-03-12 09:00:00.000', { time: 50, isDone: false });
  await add(s!.id!, '2024-03-12 23:59:59.999', { time: 10, isManualPatchTime: true });
  await add(ss!.id!, '2024-03-13 00:00:00.000', { time: 15 });
  await add(b!.id!, '2024-03-11 23:59:59.999', { time: 99 });
  await p.close();
  // Leaves the data in the store only, so that loading on an empty cache is exercised.
  PlanCache.clear();
  return { work, other };
}

/**
 * Sorted as text, so the tests do not depend on the order in which plans are visited.
 */
const texts = (dates: Date[]) =>
  dates.map((d) => `${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`).sort();

describe('RecordTotals', () => {
  let ids: Seeded;
  beforeEach(async () => {
    freshStore();
    ids = await seed();
  });

  it('has no start times and no minutes without plans', async () => {
    // Replaces the store that beforeEach has just seeded.
    freshStore();
    expect(await RecordTotals.doneRecordTimes()).toEqual([]);
    expect(RecordTotals.minutesOnDay([], localDate(2024, 2, 12))).toBe(0);
  });

  it('gives the start times of done records, one per instant, loading the cache when it is empty', async () => {
    expect(PlanCache.plans).toHaveLength(0);
    const all = await RecordTotals.doneRecordTimes();
    expect(PlanCache.plans.length).toBeGreaterThan(0);
    expect(texts(all)).toEqual(['3-11 23:59', '3-12 0:0', '3-12 0:30', '3-12 23:59', '3-13 0:0']);
  });

  it.each([
    // A and its sub-task S (judged by its parent), not S's own sub-task SS (its parent S is not in work).
    ['work', ['3-12 0:0', '3-12 23:59']],
    // B and S by its own cid; SS by its direct parent S.
    ['other', ['3-11 23:59', '3-12 0:30', '3-12 23:59', '3-13 0:0']],
  ] as const)(
    'keeps the plans of category %s and the sub-tasks whose direct parent is in it',
    async (name, expected) => {
      // The table holds category names because its rows are built before beforeEach has filled
      // ids.
      expect(texts(await RecordTotals.doneRecordTimes(ids[name]))).toEqual(expected);
    },
  );

  it('sums the done minutes of every plan on the calendar date, from midnight (included) to the next (excluded)', async () => {
    // With a day starting at 4, the records at 0:00 and 0:30 would fall on 11 March. The totals go
    // by calendar date, so 12 March still sums to 465.
    SettingsStore.newDayHour = 4;
    await RecordTotals.refresh();
    expect(RecordTotals.minutesOnDay(PlanCache.plans, localDate(2024, 2, 12, 15))).toBe(420 + 5 + 30 + 10);
    expect(RecordTotals.minutesOnDay(PlanCache.plans, localDate(2024, 2, 13))).toBe(15);
    expect(RecordTotals.minutesOnDay(PlanCache.plans, localDate(2024, 2, 11))).toBe(99);
  });

  it('reads a start written with a zone on its local date', () => {
    const plan = makePlan({ tomatos: [makeTomato('2024-03-12T23:30:00Z', { time: 20 })] });
    // The expected day is built from the same instant, so it is 12 or 13 March depending on the
    // local zone. This text is not in the stored 23-character form, so it has to be parsed instead
    // of compared by prefix.
    const local = new Date(Date.UTC(2024, 2, 12, 23, 30));
    expect(RecordTotals.minutesOnDay([plan], local)).toBe(20);
  });
});

/*
 * Checks, with fixed and generated records, how a plan turns its focus records into counts,
 * minutes, done days and a met or unmet target. Plans are mostly built in memory and placed in
 * `PlanCache.plans`, because a top-level plan finds its sub-tasks by searching that list for its
 * own id. The cache, the new-day hour in `SettingsStore` and the store's clock are shared state,
 * so a test sets what it depends on before it asks the plan anything. The generated part holds the
 * one-pass totals to the same answers as the separate count and minutes methods.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore, type FreshStore } from '../../test/fixtures/store';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { SettingsStore } from '../platform/settings-store';
import { Plan, RepeatCode } from './plan';
import { PlanCache } from './plan-cache';

let store: FreshStore;
const day = new Date(2024, 2, 12, 10, 0);

beforeEach(() => {
  // The clock starts at the same instant as `day`, so a rule that reads the clock and one that
  // reads the reference day land in the same period.
  store = freshStore(new Date(2024, 2, 12, 10, 0).getTime());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A top-level plan in the cache, with sub-tasks carrying their own records. */
function family(own: string[], children: { records: string[]; isDone?: boolean }[] = [], fields = {}): Plan {
  // `fields` is spread last, so a test can override whatever is set before it, the id and records
  // included.
  const parent = makePlan({ id: 1, tomatos: own.map((s) => makeTomato(s, { pid: 1 })), ...fields });
  const subs = children.map((c, i) =>
    makePlan({ id: 10 + i, fatherId: 1, isDone: c.isDone ?? false, tomatos: c.records.map((s) => makeTomato(s, { pid: 10 + i })) }),
  );
  // This assignment is what joins the family: `countedRecords` looks for cached plans whose
  // `fatherId` is 1. Without it the parent would count only its own records.
  PlanCache.plans = [parent, ...subs];
  return parent;
}

describe('counted records', () => {
  it('a top-level plan counts its sub-tasks (archived ones too); a sub-task counts only its own', () => {
    const parent = family(['2024-03-12 09:00:00.000'], [
      { records: ['2024-03-12 11:00:00.000'] },
      { records: ['2024-03-12 12:00:00.000'], isDone: true },
    ]);
    expect(parent.doneCountInPeriod(day)).toBe(3);
    // Index 1 is the first sub-task, as `family` puts the parent at 0. Its `fatherId` is not -1,
    // so `countedRecords` returns its own list at once.
    expect(PlanCache.plans[1]!.doneCountInPeriod(day)).toBe(1);
    expect(parent.doneDayCount()).toBe(1);
    expect(parent.doneDates()).toHaveLength(3);
  });

  it('untimed done records add a count but no minutes; interrupted records add neither', () => {
    const plan = family([]);
    // Pushing after `family` has cached the plan still works, since the counting reads the
    // `tomatos` list at the time of the call.
    plan.tomatos.push(
      makeTomato('2024-03-12 08:00:00.000', { time: 0 }),
      makeTomato('2024-03-12 09:00:00.000', { time: 30 }),
      makeTomato('2024-03-12 10:00:00.000', { time: 45, isDone: false }),
    );
    expect(plan.doneCountInPeriod(day)).toBe(2);
    expect(plan.minutesInPeriod(day)).toBe(30);
  });

  it.each([
    { targetType: 0, targetFrequency: 0, records: [], met: true },
    { targetType: 0, targetFrequency: 2, records: ['2024-03-12 08:00:00.000'], met: false },
    { targetType: 0, targetFrequency: 2, records: ['2024-03-12 08:00:00.000', '2024-03-12 09:00:00.000'], met: true },
    { targetType: 1, targetTime: 50, records: ['2024-03-12 08:00:00.000', '2024-03-12 09:00:00.000'], met: true },
    { targetType: 1, targetTime: 51, records: ['2024-03-12 08:00:00.000', '2024-03-12 09:00:00.000'], met: false },
    { targetType: 2, records: ['2024-03-12 08:00:00.000'], met: false },
  ])('isPunchedToday $targetType/$targetFrequency/$targetTime with $records.length records: $met', ({ records, met, ...target }) => {
    // A record made with default fields lasts 25 minutes, so two of them give 50: a target of 50
    // is met and 51 is not. A frequency of 0 is met with no records because 0 >= 0, and target
    // type 2 falls through to false.
    expect(family(records, [], target).isPunchedToday(day)).toBe(met);
  });

  it.each([0, 3])('one-time and long-term plans (repeat %i) count every record ever made', (repeat) => {
    const plan = family(['2001-01-01 00:00:00.000', '2030-06-01 12:00:00.000'], [], { repeat });
    // For these repeat codes the period window is null, so records decades apart both count for
    // `day`.
    expect(plan.doneCountInPeriod(day)).toBe(2);
  });

  it('doneDayCount counts calendar dates whatever the new-day hour; doneDates keeps distinct instants', () => {
    SettingsStore.newDayHour = 4;
    const plan = family(['2024-03-03 01:00:00.000', '2024-03-03 23:00:00.000', '2024-03-03 23:00:00.000']);
    plan.tomatos.push(makeTomato('2024-03-04 10:00:00.000', { isDone: false }));
    // With the day starting at 04:00, the 01:00 record would belong to 2 March and make two days;
    // by calendar date all three fall on 3 March, giving 1.
    expect(plan.doneDayCount()).toBe(1);
    expect(plan.doneDates().map((d) => d.getHours())).toEqual([1, 23]);
  });

  it('a record whose start does not parse is reported once and skipped, never a crash', () => {
    const plan = family(['2024-03-12 09:00:00.000', 'yesterday', '']);
    expect(plan.doneCountInPeriod(day)).toBe(1);
    expect(plan.minutesInPeriod(day)).toBe(25);
    expect(plan.doneDayCount()).toBe(1);
    expect(plan.doneDates()).toHaveLength(1);
    expect(plan.isPunchedToday(day)).toBe(true);
    // Five queries have read the two unreadable starts by now, yet there is one report for each
    // start, not one for each read.
    expect(store.reports.filter((r) => r.includes('startTime'))).toHaveLength(2);
  });

  it('a top-level plan not stored yet counts its own records', () => {
    const plan = makePlan({ tomatos: [makeTomato('2024-03-12 09:00:00.000')] });
    // `childrenOf` returns an empty list for a null id, so the count rests on the plan's own list
    // and needs no cache entry.
    expect(plan.doneCountInPeriod(day)).toBe(1);
  });
});

describe('period totals in one pass', () => {
  // Start texts of every kind the rules meet: the stored form (boundaries of a
  // day, a week and a month among them), other readable forms, unreadable ones.
  const STARTS = [
    '2024-03-12 00:00:00.000',
    '2024-03-12 03:59:59.999',
    '2024-03-12 04:00:00.000',
    '2024-03-11 23:59:59.999',
    '2024-03-13 04:00:00.000',
    '2024-03-10 12:00:00.000',
    '2024-03-04 04:00:00.000',
    '2024-03-01 00:00:00.000',
    '2024-02-29 23:00:00.000',
    '2024-04-01 03:00:00.000',
    '2019-07-01 08:00:00.000',
    '2024-03-12T09:30:00',
    '2024-3-12 9:30',
    '2024-03-32 10:00:00.000',
    'yesterday',
    '',
  ];
  const record = fc.record({
    start: fc.constantFrom(...STARTS),
    time: fc.constantFrom(-1, 0, 1, 25, 90),
    isDone: fc.boolean(),
  });
  // `day` draws on the first ten starts only, which are all in the stored form, because its date
  // part must give a valid reference date.
  const planShape = fc.record({
    repeat: fc.constantFrom(...Object.values(RepeatCode)),
    own: fc.array(record, { maxLength: 12 }),
    children: fc.array(fc.array(record, { maxLength: 6 }), { maxLength: 3 }),
    day: fc.constantFrom(...STARTS.slice(0, 10)),
    newDayHour: fc.constantFrom(0, 4),
  });

  it('equal the done count and the minutes of the period, of a plan and of each sub-task', () => {
    fc.assert(
      fc.property(planShape, ({ repeat, own, children, day: dayText, newDayHour }) => {
        SettingsStore.newDayHour = newDayHour;
        const toTomatoes = (list: typeof own, pid: number) =>
          list.map((r) => makeTomato(r.start, { pid, time: r.time, isDone: r.isDone }));
        const parent = makePlan({ id: 1, repeat, tomatos: toTomatoes(own, 1) });
        const subs = children.map((c, i) => makePlan({ id: 10 + i, fatherId: 1, repeat, tomatos: toTomatoes(c, 10 + i) }));
        PlanCache.plans = [parent, ...subs];
        // Only the date part is kept: '2024-03-12 03:59:59.999' becomes 2024/03/12 10:00 local
        // time, which is later than both new-day hours tried.
        const on = new Date(dayText.slice(0, 10).replace(/-/g, '/') + ' 10:00');
        for (const plan of PlanCache.plans) {
          // `periodTotals` walks the separate lists of `countedLists`, while the other two go
          // through the joined `countedRecords`; a change to one path must be matched in the
          // other.
          expect(plan.periodTotals(on)).toEqual({ count: plan.doneCountInPeriod(on), minutes: plan.minutesInPeriod(on) });
        }
      }),
      { numRuns: 400 },
    );
    // The last generated case may have left the shared hour at 4.
    SettingsStore.newDayHour = 0;
  });
});

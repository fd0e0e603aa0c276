// Aggregates of the boundary fixture, worked out by hand. Runs in several time
// zones: the fixture holds the days of the 2024 clock changes of Berlin and
// New York, whose answers must not move.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localDate } from '../data/date-text';
import { PlanCache } from '../data/plan-cache';
import { PlanProvider } from '../data/plan-provider';
import { SettingsStore } from '../platform/settings-store';
import type { Database } from '../platform/sqlite/types';
import { DB_PATH, freshStore, type FreshStore } from '../../test/fixtures/store';
import { seedBoundaryFixture } from '../../test/fixtures/stats-boundary';
import { createSchema, writeData } from '../../test/data-gen/write';
import type { GenTomato } from '../../test/data-gen/generate';
import { boundaryPlans } from '../../test/fixtures/stats-boundary';
import { ensureStatisticsIndexes } from './index-setup';
import { StatisticsRepository, type ChartPoint, type PlanShareInput } from './statistics-repository';

/**
 * The same expectations run for both values; 'grouped' is the one that gets the statistics indexes
 * created first.
 */
type Form = 'grouped' | 'perBucket';

/** A local date-time, month 1-12. */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => localDate(y, m - 1, d, h, mi, s, ms);

/**
 * Replaced before each test. openFixture opens its database through it, and the streak tests move
 * its clock.
 */
let store: FreshStore;

/**
 * Seeds the database before the provider opens and loads the plans, so the repository starts on
 * finished data. A caller that passes its own seed must also create the schema, because the
 * default seeding is then skipped entirely.
 */
async function openFixture(form: Form, seed: (db: Database) => Promise<void> = seedBoundaryFixture) {
  const db = await store.binding.openDatabase(DB_PATH);
  await seed(db);
  // The per-bucket form runs on the database as seeded, so its answers cannot depend on these
  // indexes.
  if (form === 'grouped') await ensureStatisticsIndexes(db);
  const provider = new PlanProvider();
  await provider.open();
  // The plans have to be loaded before a test runs: one of the share tests removes a plan from
  // PlanCache and expects the others to be there.
  await provider.getAllPlan();
  return { db, provider, repo: new StatisticsRepository(provider, { form }) };
}

/** The non-zero points of a series as { x: value }. */
function nonZero(points: ChartPoint[]): Record<number, number> {
  // Zero points vanish here, so a bucket missing from the series would go unnoticed. The series
  // tests therefore compare the list of x values separately.
  return Object.fromEntries(points.filter((p) => p.value !== 0).map((p) => [p.x, p.value]));
}

beforeEach(() => {
  // Noon on 1 April 2024, a day with records. Tests of the current streak set another moment after
  // the fixture is open.
  store = freshStore(at(2024, 4, 1, 12).getTime());
});

describe.each<Form>(['grouped', 'perBucket'])('boundary fixture, %s form', (form) => {
  let repo: StatisticsRepository;
  beforeEach(async () => {
    ({ repo } = await openFixture(form));
  });

  // The rows can be checked against each other. The week of 31 March holds 25 + 25 + 25 + 30 + 20
  // + 70 = 195 minutes, and the four months with records in 2024 add up to 129 + 90 + 450 + 110 =
  // 779. 15 March has the same day and week totals because no other day of its week has a record.
  it.each([
    // name, day, [count, minutes] for day / week / month / year
    ['15 Mar: the record at midnight is inside the day, not the day before', at(2024, 3, 15, 18), [6, 155], [6, 155], [18, 450], [27, 779]],
    ['1 Mar: the records at and a millisecond after midnight are inside', at(2024, 3, 1), [2, 50], [4, 100], [18, 450], [27, 779]],
    ['29 Feb of a leap year: the last millisecond is inside, midnight after it is not', at(2024, 2, 29, 9), [2, 50], [4, 100], [3, 90], [27, 779]],
    ['31 Mar, a 23-hour day in Berlin', at(2024, 3, 31, 23, 59), [3, 70], [8, 195], [18, 450], [27, 779]],
    ['10 Mar, a 23-hour day in New York', at(2024, 3, 10, 12), [2, 50], [2, 50], [18, 450], [27, 779]],
    ['1 Apr, a Monday: its own week', at(2024, 4, 1), [2, 50], [3, 110], [3, 110], [27, 779]],
    ['3 Apr: only deleted records', at(2024, 4, 3, 12), [0, 0], [3, 110], [3, 110], [27, 779]],
    ['1 Jan: the record at the very start of the year is in its day, week, month and year', at(2024, 1, 1, 5), [1, 40], [1, 40], [3, 129], [27, 779]],
    ['31 Dec 2023', at(2023, 12, 31, 23, 59, 59, 999), [1, 30], [1, 30], [1, 30], [2, 40]],
  ])('period totals of %s', async (_name, d, day, week, month, year) => {
    // The anchors carry various times of day, from midnight to the last millisecond, and a period
    // must not depend on which moment inside it is passed.
    expect([await repo.countOnDay(d), await repo.minutesOnDay(d)]).toEqual(day);
    expect([await repo.countInWeek(d), await repo.minutesInWeek(d)]).toEqual(week);
    expect([await repo.countInMonth(d), await repo.minutesInMonth(d)]).toEqual(month);
    expect([await repo.countInYear(d), await repo.minutesInYear(d)]).toEqual(year);
  });

  // 27 records with 779 minutes in 2024 and 2 records with 40 minutes in 2023 give 29 and 819.
  it('totals of all time count given-up records and records of deleted plans, not deleted records', async () => {
    expect([await repo.totalCount(), await repo.totalMinutes()]).toEqual([29, 819]);
  });

  // A plan's totals reach one level down: plan 2 takes in plan 3 but not plan 6, while plan 3
  // asked for itself does take in plan 6. Plan 4 gives zeros because it is deleted, although its
  // records still count when no plan is named.
  it.each([
    // plan, day, [count, minutes] of day / month / all time
    ['2 with its sub-task 3, without the deleted 5 and the grandchild 6', 2, at(2024, 3, 15), [3, 50], [7, 175], [10, 285]],
    ['3 with its sub-task 6', 3, at(2024, 3, 31), [1, 15], [4, 90], [5, 115]],
    ['1 without sub-tasks', 1, at(2024, 3, 10), [2, 50], [7, 155], [15, 414]],
    ['4, a deleted plan', 4, at(2024, 3, 15), [0, 0], [0, 0], [0, 0]],
  ])('totals of plan %s', async (_name, planId, d, day, month, all) => {
    expect([await repo.countOnDay(d, planId), await repo.minutesOnDay(d, planId)]).toEqual(day);
    expect([await repo.countInMonth(d, planId), await repo.minutesInMonth(d, planId)]).toEqual(month);
    expect([await repo.totalCount(planId), await repo.totalMinutes(planId)]).toEqual(all);
  });

  // Each row adds up to the day totals above: 15 March gives 25 + 25 + 50 + 35 + 20 = 155 minutes
  // in 6 records. Hour 9 holds two records with 25 minutes together, so minutes and counts need
  // separate expectations.
  it.each([
    // a record exactly on the hour is in the bucket it starts
    ['15 Mar', at(2024, 3, 15), { 0: 25, 9: 25, 14: 50, 18: 35, 23: 20 }, { 0: 1, 9: 2, 14: 1, 18: 1, 23: 1 }],
    ['31 Mar (Berlin clock change)', at(2024, 3, 31), { 1: 15, 3: 55 }, { 1: 1, 3: 2 }],
    ['10 Mar (New York clock change)', at(2024, 3, 10), { 1: 25, 3: 25 }, { 1: 1, 3: 1 }],
  ])('hourly series of %s', async (_name, d, minutes, counts) => {
    const m = await repo.hourlyMinutesOfDay(d);
    const c = await repo.hourlyCountsOfDay(d);
    // A day always has 24 points, even where the clock skips from 2 to 3 and hour 2 can hold
    // nothing.
    expect(m.map((p) => p.x)).toEqual([...Array(24).keys()]);
    expect(nonZero(m)).toEqual(minutes);
    expect(nonZero(c)).toEqual(counts);
  });

  // 28 March is a Thursday and 31 March a Sunday, so both anchors must lead back to the week that
  // starts on Monday 25 March.
  it('weekly series runs Monday to Sunday whatever the anchor', async () => {
    const m = await repo.dailyMinutesOfWeek(at(2024, 3, 28, 15));
    const c = await repo.dailyCountsOfWeek(at(2024, 3, 31, 23));
    // x is the array index, 0 for Monday to 6 for Sunday: the 70 at x = 6 belongs to 31 March.
    expect(m).toEqual([25, 0, 25, 25, 30, 20, 70].map((value, x) => ({ x, value })));
    expect(c.map((p) => p.value)).toEqual([1, 0, 1, 1, 1, 1, 3]);
  });

  // The columns after the anchor are the length of the month, the minutes by day and the sum of
  // the counts. February 2023 has no records and must still give 28 points, all zero.
  it.each([
    ['March', at(2024, 3, 20), 31, { 1: 50, 10: 50, 15: 155, 25: 25, 27: 25, 28: 25, 29: 30, 30: 20, 31: 70 }, 18],
    ['February of a leap year', at(2024, 2, 1), 29, { 10: 40, 29: 50 }, 3],
    ['February of a common year', at(2023, 2, 1), 28, {}, 0],
  ])('daily series of %s', async (_name, d, days, minutes, count) => {
    const m = await repo.dailyMinutesOfMonth(d);
    // Days of a month count from 1, unlike the days of a week, which count from 0.
    expect(m.map((p) => p.x)).toEqual(Array.from({ length: days }, (_, j) => j + 1));
    expect(nonZero(m)).toEqual(minutes);
    expect((await repo.dailyCountsOfMonth(d)).reduce((a, p) => a + p.value, 0)).toBe(count);
  });

  // March has 450 minutes, which is 7.5 hours and becomes 8. November 2023 has one record of 10
  // minutes, so it appears in the counts but rounds to 0 hours and drops out of the hours.
  it.each([
    // 89 minutes give 1 hour, 90 give 2, 30 give 1 (halves away from zero)
    ['2024', at(2024, 6, 1), { 1: 2, 2: 2, 3: 8, 4: 2 }, { 1: 3, 2: 3, 3: 18, 4: 3 }],
    ['2023: December ends at 1 January', at(2023, 1, 1), { 12: 1 }, { 11: 1, 12: 1 }],
  ])('monthly series of %s', async (_name, d, hours, counts) => {
    expect(nonZero(await repo.monthlyHours(d))).toEqual(hours);
    expect(nonZero(await repo.monthlyCounts(d))).toEqual(counts);
  });

  // Plan 2's March series add up to its month totals: 3 + 1 + 1 + 1 + 1 = 7 records and 50 + 25 +
  // 25 + 30 + 45 = 175 minutes. The deleted plan 4 gives a series of zeros, which nonZero reduces
  // to an empty object.
  it('series of one plan count its direct sub-tasks only', async () => {
    const d = at(2024, 3, 1);
    expect(nonZero(await repo.dailyCountsOfMonth(d, 2))).toEqual({ 15: 3, 27: 1, 28: 1, 29: 1, 31: 1 });
    expect(nonZero(await repo.dailyMinutesOfMonth(d, 2))).toEqual({ 15: 50, 27: 25, 28: 25, 29: 30, 31: 45 });
    expect(nonZero(await repo.hourlyCountsOfDay(at(2024, 3, 31), 3))).toEqual({ 1: 1 });
    expect(nonZero(await repo.monthlyHours(d, 4))).toEqual({});
  });

  it('heatmap counts follow the days given', async () => {
    // The days are deliberately out of order and include one without countable records: answers go
    // by position in the list, and the 0 for 3 April has to keep its place.
    const days = [at(2024, 3, 31), at(2024, 3, 15), at(2024, 4, 3), at(2024, 3, 1)];
    expect(await repo.countsOnDays(days)).toEqual([3, 6, 0, 2]);
    expect(await repo.countsOnDays(days, 2)).toEqual([1, 3, 0, 0]);
    expect(await repo.countsOnDays([])).toEqual([]);
  });

  // Several records on one day count once: March has 18 records on 9 days. November 2023 has a
  // record in the monthly counts, yet no active day, because that record was given up.
  it.each([
    ['January: the record at midnight of the 1st counts', at(2024, 1, 31), 2],
    ['February', at(2024, 2, 10), 2],
    ['March', at(2024, 3, 5), 9],
    ['April: given-up and deleted records do not count', at(2024, 4, 30), 1],
    ['November 2023: only a given-up record', at(2023, 11, 5), 0],
  ])('active days in %s', async (_name, d, expected) => {
    expect(await repo.activeDaysInMonth(d)).toBe(expected);
  });

  // The 15 days are 2 + 2 + 9 + 1 for January to April 2024 and 31 December 2023. The given-up
  // record of November 2023 is earlier than the first record expected here. The six time-of-day
  // sums make 664 minutes, less than the 819 of all time, which include given-up records.
  it('active days of all time, the first record and the time-of-day buckets count done records only', async () => {
    expect(await repo.activeDaysTotal()).toBe(15);
    expect(await repo.firstRecordTime()).toEqual(at(2023, 12, 31, 23, 59, 59, 999));
    // dawn, morning, noon, dusk, evening, night
    expect(await repo.minutesByTimeOfDay()).toEqual([30, 124, 65, 50, 55, 340]);
  });

  // The run that ends on 1 April starts on 27 March, since 26 March has no record, and so has 6
  // days. On 2 April it still stands because yesterday counts as its end; on 3 April it is broken.
  // On 2 March the run is 29 February and 1 March.
  it.each([
    ['today has a record', at(2024, 4, 1, 12), 6],
    ['today has none yet: the run ends yesterday', at(2024, 4, 2, 8), 6],
    ['neither today nor yesterday', at(2024, 4, 3, 9), 0],
    ['at the last moment of a 23-hour day', at(2024, 3, 31, 23, 59, 59, 999), 5],
    ['across the leap day', at(2024, 3, 2, 0, 30), 2],
    ['at the first moment of a year', at(2024, 1, 1), 2],
  ])('current streak when %s', async (_name, now, expected) => {
    // currentStreak takes no date and reads the clock, so the moment is set here, after the store
    // was made.
    store.clock.set(now.getTime());
    expect(await repo.currentStreak()).toBe(expected);
  });

  it('longest streak runs across the clock change', async () => {
    // These are the days from 27 March to 1 April. Dividing elapsed time by 24 hours would go
    // wrong at 31 March in Berlin, which has 23.
    expect(await repo.longestStreak()).toBe(6);
  });
});

describe.each<Form>(['grouped', 'perBucket'])('streaks of small record sets, %s form', (form) => {
  // Each flag changes one field: a given-up record is not done but also not deleted, and a deleted
  // one is still marked done. Either exclusion is thus tested without help from the other.
  const rowsOf = (starts: [string, 'done' | 'givenUp' | 'deleted'][]): GenTomato[] =>
    starts.map(([startTime, flag], i) => ({
      _id: i + 1,
      pid: 1,
      time: 25,
      startTime,
      isDone: flag === 'givenUp' ? 0 : 1,
      isManualPatchTime: 0,
      remarks: null,
      uuid: `u${i}`,
      updatedAt: i,
      deletedAt: flag === 'deleted' ? 1 : null,
    }));
  // Start times are local text without a zone, so a record stays on its named day in whichever
  // time zone the tests run.
  const done = (...days: string[]) => days.map((d): [string, 'done'] => [`${d} 10:00:00.000`, 'done']);

  // 1, 2, 3, 5 and 6 March make runs of 3 and 2, so the answer is 3. In the last row, counting the
  // given-up and the deleted record would join 1 to 5 March into a run of 5 instead of 2.
  it.each([
    ['no records', [], 0],
    ['1, 2, 3, 5 and 6 March', done('2024-03-01', '2024-03-02', '2024-03-03', '2024-03-05', '2024-03-06'), 3],
    [
      'several records on one day count once',
      [...done('2024-03-01', '2024-03-02'), ['2024-03-02 23:59:59.999', 'done'], ['2024-03-02 00:00:00.000', 'done']],
      2,
    ],
    ['across 31 March (23 hours in Berlin)', done('2024-03-30', '2024-03-31', '2024-04-01'), 3],
    ['across 10 March (23 hours in New York)', done('2024-03-09', '2024-03-10', '2024-03-11'), 3],
    ['across 27 October (25 hours in Berlin)', done('2024-10-26', '2024-10-27', '2024-10-28'), 3],
    ['across the year end', done('2023-12-30', '2023-12-31', '2024-01-01'), 3],
    [
      'a given-up or deleted record does not bridge a gap',
      [...done('2024-03-01'), ['2024-03-02 10:00:00.000', 'givenUp'], ['2024-03-03 10:00:00.000', 'deleted'], ...done('2024-03-04', '2024-03-05')],
      2,
    ],
  ] as [string, [string, 'done' | 'givenUp' | 'deleted'][], number][])('longest streak: %s', async (_name, starts, expected) => {
    // This seed replaces the boundary fixture, so the schema has to be created before the rows are
    // written. Plans are still needed because every record names plan 1.
    const { repo } = await openFixture(form, async (db) => {
      await createSchema(db);
      await writeData(db, { categories: [], plans: boundaryPlans, tomatoes: rowsOf(starts) });
    });
    expect(await repo.longestStreak()).toBe(expected);
  });
});

describe.each<Form>(['grouped', 'perBucket'])('plan shares, %s form', (form) => {
  let repo: StatisticsRepository;
  let provider: PlanProvider;
  beforeEach(async () => {
    ({ repo, provider } = await openFixture(form));
  });

  // The week's shares add up to its total, 15 + 55 + 125 = 195. On 15 March 50 + 20 leaves 85 of
  // the 155 minutes to deleted plans. With the new-day hour 4, 31 March runs until 4:00 on 1
  // April: its records in hours 1 and 3 move to the day before, and 25 minutes from the next night
  // come in. In the year, Read loses the 40 minutes of 1 January at midnight, 374 - 40 = 334.
  it.each([
    // anchor, period index, new-day hour, shares in order of first occurrence
    ['a day: zero minutes and deleted plans add nothing, a grandchild adds to its own parent', at(2024, 3, 15, 12), 0, 0, [['Write', 50], ['Draft', 20]]],
    ['a day with the new-day hour 0', at(2024, 3, 31, 12), 0, 0, [['Draft', 15], ['Read', 10], ['Write', 45]]],
    ['the same day with the new-day hour 4', at(2024, 3, 31, 12), 0, 4, [['Read', 25]]],
    ['a week: sub-task minutes go to the parent', at(2024, 3, 31, 12), 1, 0, [['Draft', 15], ['Read', 55], ['Write', 125]]],
    ['a month: the record at midnight of the 1st counts', at(2024, 3, 1), 2, 0, [['Draft', 35], ['Read', 155], ['Write', 175]]],
    ['a year: records at midnight count in their day', at(2024, 7, 1), 3, 0, [['Write', 285], ['Read', 374], ['Draft', 35]]],
    ['a year with the new-day hour 4 takes records after midnight into the day before', at(2024, 7, 1), 3, 4, [['Write', 285], ['Read', 334], ['Draft', 35]]],
  ] as [string, Date, number, number, [string, number][]][])('%s', async (_name, anchor, period, newDayHour, expected) => {
    // This is shared static state, so each row sets it, including the rows that use 0, and does so
    // before asking for shares.
    SettingsStore.newDayHour = newDayHour;
    repo.setAnchor(anchor);
    const shares = await repo.planShares(period);
    // The comparison is by position, so the order of first occurrence is tested along with the
    // minutes.
    expect(shares.map((s) => [s.name, s.minutes])).toEqual(expected);
  });

  it('a plan missing from the plan cache is dropped', async () => {
    // Plan 3 is Draft. The cache changes after the fixture filled it, while the database still has
    // the plan and its records.
    PlanCache.plans = PlanCache.plans.filter((p) => p.id !== 3);
    repo.setAnchor(at(2024, 3, 31, 12));
    expect((await repo.planShares(1)).map((s) => s.name)).toEqual(['Read', 'Write']);
  });

  it('are cached per period until the anchor changes; an empty result is asked again', async () => {
    // The spy passes the input on to the real sum, so results stay genuine while the calls count
    // the reads.
    const read = vi.fn((input: PlanShareInput) => Promise.resolve(StatisticsRepository.sumByTopPlan(input)));
    repo = new StatisticsRepository(provider, { form, computeShares: read });
    repo.setAnchor(at(2024, 3, 31, 12));
    const week = await repo.planShares(1);
    // Identity, not equality: a second read could give an equal list, but not the same one.
    expect(await repo.planShares(1)).toBe(week);
    expect(read).toHaveBeenCalledTimes(1);

    // Only the latest period is kept. The day is read as call 2 and displaces the week, which then
    // has to be read again as call 3.
    await repo.planShares(0);
    await repo.planShares(1);
    expect(read).toHaveBeenCalledTimes(3);

    // Setting the anchor drops the cached result even when the date is the same as before.
    repo.setAnchor(at(2024, 3, 31, 12));
    await repo.planShares(1);
    expect(read).toHaveBeenCalledTimes(4);

    // 3 April has only deleted records. An empty list is not kept, so both questions reach the
    // database as calls 5 and 6.
    repo.setAnchor(at(2024, 4, 3, 12));
    expect(await repo.planShares(0)).toEqual([]);
    expect(await repo.planShares(0)).toEqual([]);
    expect(read).toHaveBeenCalledTimes(6);
  });

  it('a result that arrives after the anchor moved is not cached for the new anchor', async () => {
    let release = (): void => {};
    // The promise executor runs at once, so release already holds the real resolver before the
    // first read waits on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const slowFirst = new StatisticsRepository(provider, {
      computeShares: async (input) => {
        // Only the first read waits; the second overtakes it, which puts the two answers in
        // reverse order.
        if (calls++ === 0) await gate;
        return StatisticsRepository.sumByTopPlan(input);
      },
    });
    slowFirst.setAnchor(at(2024, 3, 31, 12));
    // Not awaited on purpose: this read for 31 March has to be pending while the anchor moves.
    const stale = slowFirst.planShares(0);
    slowFirst.setAnchor(at(2024, 3, 15, 12));
    const fresh = await slowFirst.planShares(0);
    release();
    // The first caller still gets the shares of the anchor it asked for. The last line shows by
    // identity that this late answer did not replace the cached one.
    expect((await stale).map((s) => s.name)).toEqual(['Draft', 'Read', 'Write']);
    expect(fresh.map((s) => s.name)).toEqual(['Write', 'Draft']);
    expect(await slowFirst.planShares(0)).toBe(fresh);
  });
});

describe('a database that cannot be opened', () => {
  it('leaves the own aggregates empty and fails the sums', async () => {
    const provider = new PlanProvider();
    // open resolves without opening anything, which leaves the provider without a database.
    vi.spyOn(provider, 'open').mockResolvedValue(undefined);
    const repo = new StatisticsRepository(provider);
    expect(await repo.activeDaysTotal()).toBe(0);
    expect(await repo.firstRecordTime()).toBeNull();
    expect(await repo.currentStreak()).toBe(0);
    expect(await repo.longestStreak()).toBe(0);
    expect(await repo.minutesByTimeOfDay()).toEqual([0, 0, 0, 0, 0, 0]);
    // The sums reject instead of giving 0, so a caller that wants a zero has to catch, as
    // loadPeriodView does for the lifetime totals.
    await expect(repo.countOnDay(at(2024, 3, 1))).rejects.toThrow();
  });
});

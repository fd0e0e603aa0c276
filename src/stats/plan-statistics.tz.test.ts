// The plan page's figures: what counts for a plan, equality of the grouped
// statements (one per series, one for a whole year heatmap) with one query per
// bucket and per day, and the divisors of the daily averages.
import { beforeAll, describe, expect, it } from 'vitest';
import { localDate } from '../data/date-text';
import { Plan } from '../data/plan';
import { PlanCache } from '../data/plan-cache';
import { PlanProvider } from '../data/plan-provider';
import { Tomato } from '../data/tomato';
import { DB_PATH, freshStore } from '../../test/fixtures/store';
import { boundaryTomatoes, seedBoundaryFixture } from '../../test/fixtures/stats-boundary';
import {
  averageDays,
  dailyAverage,
  firstRecordStart,
  loadPlanPeriodView,
  planPeriod,
} from './plan-statistics';
import { dailyAverageCount, dailyAverageMinutes } from './statistics-period';
import { StatisticsRepository } from './statistics-repository';
import { roundHalfAway } from './statistics-repository-context';
import { addDays } from './statistics-repository-windows';

const PERIODS = ['day', 'week', 'month', 'year', 'lifetime'] as const;
/**
 * Months are zero-based: this is 10 April 2024 at noon. Passing it as now keeps the results
 * independent of the day the tests run.
 */
const NOW = localDate(2024, 3, 10, 12);

describe('plan figures over the boundary fixture', () => {
  let grouped: StatisticsRepository;
  let perBucket: StatisticsRepository;

  beforeAll(async () => {
    // The rows are seeded before the provider opens, and both repositories read through that one
    // provider, so they differ only in the form of their statements.
    const store = freshStore(NOW.getTime());
    const db = await store.binding.openDatabase(DB_PATH);
    await seedBoundaryFixture(db);
    const provider = new PlanProvider();
    await provider.open();
    grouped = new StatisticsRepository(provider, { form: 'grouped' });
    perBucket = new StatisticsRepository(provider, { form: 'perBucket' });
  });

  it('a plan counts its direct sub-plans, not a sub-plan of theirs, deleted records or deleted plans', async () => {
    // 15 March 2024 of plan 2: its own 0- and 25-minute records and sub-plan 3's record at 00:00:00.000;
    // not deleted sub-plan 5, not 6 (a sub-plan of 3).
    const view = await loadPlanPeriodView(grouped, 2, 'day', localDate(2024, 2, 15, 9), NOW);
    // 0 + 25 + 25 minutes: a record of 0 minutes adds nothing to the time but still counts as a
    // completion.
    expect([view.count, view.minutes]).toEqual([3, 50]);
    expect(view.counts.length).toBe(24);
    // The midnight record of sub-plan 3 falls in hour 0 and the plan's own two in hour 9; hours
    // without records keep their place in the 24 points.
    expect(view.counts[0]).toEqual({ x: 0, value: 1 });
    expect(view.counts[9]).toEqual({ x: 9, value: 2 });
    // Asked for directly, plan 3 takes in its own sub-plan 6, so it has two records here although
    // plan 2 took only one from it.
    const sub = await loadPlanPeriodView(grouped, 3, 'day', localDate(2024, 2, 15), NOW);
    expect([sub.count, sub.minutes]).toEqual([2, 45]);
    const lifetime = await loadPlanPeriodView(grouped, 2, 'lifetime', NOW, NOW);
    // 8, 9, 14, 15, 16, 21, 22, 23, 27, 30 (32 is deleted)
    expect([lifetime.count, lifetime.heatmap, lifetime.counts]).toEqual([10, null, []]);
  });

  it('the year focus chart is in whole hours per month, halves away from zero', async () => {
    const view = await loadPlanPeriodView(grouped, 1, 'year', localDate(2024, 5, 1), NOW);
    // January 2024: 40 + 49 + 40 = 129 minutes → 2 hours; March: 25 × 4 + 20 + 10 = 130 → 2.
    expect(view.focus[0]).toEqual({ x: 1, value: 2 });
    // Each month has a point, with x from 1 to 12 as the chart's year range expects.
    expect(view.focus.map((p) => p.x)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('the year heatmap runs whole weeks, counts inside the year up to now, and leaves the rest at 0', async () => {
    const view = await loadPlanPeriodView(grouped, 1, 'year', localDate(2024, 0, 10), NOW);
    // The heatmap is null only for day and lifetime, so the assertion holds for a year.
    const heat = view.heatmap!;
    expect(heat.length % 7).toBe(0);
    expect(heat[0]!.day.getDay()).toBe(1);
    // Up to the Sunday of this week (14 April 2024).
    expect(heat[heat.length - 1]!.day).toEqual(localDate(2024, 3, 14));
    // Looks a day up by its local midnight. A day missing from the grid makes the test throw, so
    // it cannot pass for a count of 0.
    const at = (y: number, m: number, d: number) =>
      heat.find((x) => x.day.getTime() === localDate(y, m, d).getTime())!.count;
    expect(at(2024, 0, 1)).toBe(1);
    expect(at(2024, 2, 1)).toBe(2);
    // A past year ends with the Sunday on or after 31 December; its first week starts in the year before.
    const past = (await loadPlanPeriodView(grouped, 1, 'year', localDate(2023, 6, 1), NOW)).heatmap!;
    // 1 January 2023 was a Sunday, so its week starts on Monday 26 December 2022; that day lies
    // outside the year and stays at 0. 31 December 2023 was itself a Sunday, so no days are added
    // at the end.
    expect([past[0]!.day, past[0]!.count]).toEqual([localDate(2022, 11, 26), 0]);
    expect([past[past.length - 1]!.day, past[past.length - 1]!.count]).toEqual([localDate(2023, 11, 31), 1]);
  });

  it('every period and anchor: the grouped statements equal one query per bucket and per heatmap day', async () => {
    // Takes each distinct record date once, plus the day before it, so that periods on both sides
    // of a date are compared. The key is cut from the text's first ten characters, and the month
    // is lowered by one for localDate.
    const anchors = [...new Set(boundaryTomatoes.map((t) => t.startTime.slice(0, 10)))].flatMap((k) => {
      const d = localDate(Number(k.slice(0, 4)), Number(k.slice(5, 7)) - 1, Number(k.slice(8, 10)));
      return [d, addDays(d, -1)];
    });
    for (const planId of [1, 2, 3, 4, 6]) {
      for (const anchor of anchors) {
        for (const period of PERIODS) {
          // Compares whole views, so totals, both series and the heatmap must all agree. The
          // second argument only names the plan, period and anchor when a comparison fails.
          expect(
            await loadPlanPeriodView(grouped, planId, period, anchor, NOW),
            `${planId} ${period} ${anchor.toString()}`,
          ).toEqual(await loadPlanPeriodView(perBucket, planId, period, anchor, NOW));
        }
      }
    }
  }, 60_000);
});

describe('daily averages', () => {
  it.each([
    ['year', localDate(2023, 4, 1), 365],
    ['year', localDate(2020, 4, 1), 366],
    ['month', localDate(2024, 1, 10), 29],
    ['week', localDate(2024, 1, 10), 7],
    ['day', localDate(2024, 1, 10), 1],
  ] as const)('a past %s divides by its days (%#)', (period, anchor, days) => {
    // The null first record has no effect here: it is read for lifetime only.
    expect(averageDays(period, anchor, NOW, null)).toBe(days);
  });

  // The year gives 31 + 29 + 31 + 10 = 101 with today included; the week began on Monday 8 April,
  // so Wednesday is its third day.
  it.each([
    // NOW is Wednesday 10 April 2024.
    ['year', 101],
    ['month', 10],
    ['week', 3],
    ['day', 1],
  ] as const)('the current %s divides by the %i days elapsed', (period, days) => {
    expect(averageDays(period, NOW, NOW, null)).toBe(days);
  });

  it('a future period has no divisor', () => {
    // 20 April 2024 is in the week starting Monday 15 April, after NOW, so the result is null and
    // not 0 or a negative count.
    expect(averageDays('week', localDate(2024, 3, 20), NOW, null)).toBeNull();
  });

  // In the second row now is two weeks after the anchor, so that week is past and divides by 7. In
  // the first row the same week is current, and Saturday 6 April is its sixth day.
  it.each([
    ['week', localDate(2024, 3, 6, 9), localDate(2024, 3, 6, 9)],
    ['week', localDate(2024, 3, 6, 9), localDate(2024, 3, 20, 9)],
    ['month', localDate(2024, 3, 6, 9), localDate(2024, 3, 6, 9)],
    ['year', localDate(2024, 3, 6, 9), localDate(2024, 3, 6, 9)],
    ['day', localDate(2024, 3, 6, 9), localDate(2024, 3, 6, 9)],
    ['lifetime', localDate(2024, 3, 6, 9), localDate(2024, 3, 6, 9)],
  ] as const)('the %s (%#) gives the figures of the statistics tab', (period, anchor, now) => {
    // 3 February 2024, which only the lifetime row uses: 63 calendar days to 6 April, plus one,
    // divide by 64.
    const first = localDate(2024, 1, 3, 7);
    for (const [count, minutes] of [[3, 17], [7, 130], [0, 0], [31, 1000]] as const) {
      const days = averageDays(period, anchor, now, first);
      // Lifetime is left out because dailyAverageCount takes no first record and would divide by a
      // single day.
      if (period !== 'lifetime') expect(dailyAverage(count, days)).toBe(dailyAverageCount(count, period, anchor, now));
      // dailyAverageMinutes returns the unrounded quotient, so it is rounded here before the two
      // are compared.
      expect(dailyAverage(minutes, days)).toBe(roundHalfAway(dailyAverageMinutes(minutes, period, anchor, now, first)));
    }
  });

  it('all time divides by the days from the first record to today plus one, and by nothing without records', () => {
    const now = localDate(2024, 3, 10, 8);
    // Calendar days count, not hours: from 23:00 on 1 April to 08:00 on 10 April is 9 days, plus
    // one.
    expect(averageDays('lifetime', now, now, localDate(2024, 3, 1, 23))).toBe(10);
    expect(averageDays('lifetime', now, now, localDate(2024, 3, 10, 23))).toBe(1);
    // A first record dated after today (clock moved back) still divides by one day.
    expect(averageDays('lifetime', now, now, localDate(2024, 3, 20))).toBe(1);
    expect(averageDays('lifetime', now, now, null)).toBeNull();
    expect(dailyAverage(50, null)).toBe(0);
    // 2.5 is a half and goes up to 3, while 4 / 3 goes down to 1.
    expect(dailyAverage(5, 2)).toBe(3);
    expect(dailyAverage(4, 3)).toBe(1);
  });

  it('unknown period keys are days', () => {
    expect(planPeriod('quarter')).toBe('day');
    expect(planPeriod('lifetime')).toBe('lifetime');
  });

  it('the first record is found without reordering the shared record lists', () => {
    const init = {
      consumeTime: 25,
      colorValue: 0,
      iconIndex: 0,
      sortIndex: 0,
      repeatTime: 1,
      isDone: false,
      repeat: 1,
    };
    const parent = new Plan({ ...init, id: 1, name: 'A', fatherId: Plan.noFatherId });
    const child = new Plan({ ...init, id: 2, name: 'B', fatherId: 1 });
    // The earliest text stands in the middle, so taking the first or last entry would fail, and
    // sorting the list in place would show up in the comparison with the copy below.
    const texts = ['2024-03-05 10:00:00.000', '2024-01-02 10:00:00.000', '2024-02-01 10:00:00.000'];
    parent.tomatos = texts.map(
      (startTime, i) =>
        new Tomato({ id: i + 1, pid: 1, time: 25, startTime, isDone: true, isManualPatchTime: false }),
    );
    child.tomatos = [
      new Tomato({
        id: 9,
        pid: 2,
        time: 25,
        startTime: '2023-12-30 09:00:00.000',
        isDone: true,
        isManualPatchTime: false,
      }),
    ];
    // Parent and child are linked only through fatherId and this shared cache, so it must be
    // filled before the lookup.
    PlanCache.plans = [parent, child];
    const before = parent.tomatos.slice();
    // The child's record of 30 December 2023 is earlier than the parent's earliest, 2 January
    // 2024.
    expect(firstRecordStart(parent)).toEqual(localDate(2023, 11, 30, 9));
    expect(parent.tomatos).toEqual(before);
    // A sub-task counts only its own records.
    child.tomatos.push(
      new Tomato({
        id: 10,
        pid: 2,
        time: 5,
        startTime: '2023-06-01 09:00:00.000',
        isDone: true,
        isManualPatchTime: false,
      }),
    );
    expect(firstRecordStart(child)).toEqual(localDate(2023, 5, 1, 9));
    // The cache is shared static state; emptying it keeps these two plans out of later tests.
    PlanCache.clear();
  });
});

// Runs once per time zone: the period windows and day queries must keep their
// wall-clock bounds on the days around each zone's daylight-saving changes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore, type FreshStore } from '../../test/fixtures/store';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { SettingsStore } from '../platform/settings-store';
import { formatDateTimeText, localDate } from './date-text';
import { PlanCache } from './plan-cache';
import { PlanProvider } from './plan-provider';

// Days of the clock changes in 2024 (the zones without any get Berlin's days as plain days).
const CHANGES: Record<string, [number, number][]> = {
  'America/New_York': [
    [2, 10],
    [10, 3],
  ],
  'Europe/Berlin': [
    [2, 31],
    [9, 27],
  ],
};
/**
 * Serves as the key into `CHANGES` and as a label in the test names; the date arithmetic itself
 * follows the time zone of the process.
 */
const zone = process.env.TZ ?? 'UTC';
const changeDays = CHANGES[zone] ?? CHANGES['Europe/Berlin']!;
// The change day, the day before it and the day after it.
const days = changeDays.flatMap(([m, d]) => [-1, 0, 1].map((k) => localDate(2024, m, d + k)));

/**
 * Parts outside their usual range roll over, and the tests below rely on it: hour -1 is 23:00 of
 * the day before, and day 0 is the last day of the month before.
 */
const text = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  formatDateTimeText(localDate(y, m, d, h, mi, s, ms));

let store: FreshStore;

beforeEach(() => {
  store = freshStore();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe(`period windows in ${zone}`, () => {
  it.each(days.map((d) => [d.toDateString(), d] as const))('a daily plan on %s counts its logical day only', (_, d) => {
    for (const hour of [0, 4]) {
      SettingsStore.newDayHour = hour;
      const [y, m, n] = [d.getFullYear(), d.getMonth(), d.getDate()];
      // The window includes its start and excludes its end. With hour 4 it runs from 04:00 to
      // 03:59:59.999 the next day; with hour 0, hour - 1 is -1 and the second text becomes
      // 23:59:59.999 of the same day.
      const inside = [text(y, m, n, hour), text(y, m, n + 1, hour - 1, 59, 59, 999), text(y, m, n, 23, 30)];
      const outside = [text(y, m, n, hour - 1, 59, 59, 999), text(y, m, n + 1, hour)];
      const plan = makePlan({ id: 1, repeat: 1, tomatos: [...inside, ...outside].map((s) => makeTomato(s, { pid: 1 })) });
      PlanCache.plans = [plan];
      // The reference moment is any time of that calendar day.
      expect(plan.doneCountInPeriod(localDate(y, m, n, 22))).toBe(inside.length);
      // 00:30 is before a 04:00 day start, yet the reference still stands for its own calendar
      // date and is not moved back a day. Three records of 25 minutes give 75.
      expect(plan.minutesInPeriod(localDate(y, m, n, 0, 30))).toBe(25 * inside.length);
    }
  });

  it.each(changeDays.map(([m, d]) => [m, d] as const))('a weekly plan in the week of %i/%i counts Monday to Monday', (m, d) => {
    SettingsStore.newDayHour = 4;
    const change = localDate(2024, m, d);
    // (getDay() + 6) % 7 is the number of days since Monday, 6 for a Sunday. Sunday 10 March gives
    // 4; Sunday 3 November gives -3, which rolls back to 28 October.
    const monday = change.getDate() - ((change.getDay() + 6) % 7);
    store.clock.set(localDate(2024, m, d, 12).getTime());
    // 02:30 is the delicate time: the spring change skips it, and Berlin's autumn change makes it
    // occur twice. Whichever instant it resolves to, it must stay in this week.
    const inside = [text(2024, m, monday, 4), text(2024, m, monday + 7, 3, 59, 59, 999), text(2024, m, d, 2, 30)];
    const outside = [text(2024, m, monday, 3, 59, 59, 999), text(2024, m, monday + 7, 4)];
    // The records carry no plan id here: `countedRecords` takes the plan's own list as it is,
    // without comparing `pid`.
    const plan = makePlan({ id: 1, repeat: 2, tomatos: [...inside, ...outside].map((s) => makeTomato(s)) });
    PlanCache.plans = [plan];
    // The week comes from the clock, not from the reference day.
    expect(plan.doneCountInPeriod(localDate(2023, 0, 1))).toBe(inside.length);
  });

  it.each(changeDays.map(([m, d]) => [m, d] as const))('a monthly plan in month %i (day %i) counts from the 1st on', (m, d) => {
    SettingsStore.newDayHour = 4;
    store.clock.set(localDate(2024, m, d, 12).getTime());
    // The 15th of the following month counts too, so the monthly window is bounded only at its
    // start.
    const inside = [text(2024, m, 1, 4), text(2024, m, d, 3), text(2024, m + 1, 15)];
    const outside = [text(2024, m, 0, 23), text(2024, m, 1, 3, 59, 59, 999)];
    const plan = makePlan({ id: 1, repeat: 4, tomatos: [...inside, ...outside].map((s) => makeTomato(s)) });
    PlanCache.plans = [plan];
    expect(plan.doneCountInPeriod(new Date(2024, m, d))).toBe(inside.length);
  });

  it.each(changeDays.map(([m, d]) => [m, d] as const))(
    'before the new-day hour on the Monday after %i/%i the week is still the one before',
    (m, d) => {
      SettingsStore.newDayHour = 4;
      const change = localDate(2024, m, d);
      // May run past the end of the month: 31 March gives 31 - 6 + 7 = 32, which is 1 April.
      const nextMonday = change.getDate() - ((change.getDay() + 6) % 7) + 7;
      store.clock.set(localDate(2024, m, nextMonday, 2).getTime());
      // The session just recorded at Monday 01:00 falls in the logical Sunday.
      const inside = [text(2024, m, nextMonday - 7, 4), text(2024, m, d, 12), text(2024, m, nextMonday, 1)];
      const outside = [text(2024, m, nextMonday, 4), text(2024, m, nextMonday - 7, 3, 59, 59, 999)];
      const plan = makePlan({ id: 1, repeat: 2, tomatos: [...inside, ...outside].map((s) => makeTomato(s)) });
      PlanCache.plans = [plan];
      expect(plan.doneCountInPeriod(new Date(2024, m, nextMonday))).toBe(inside.length);
      // Only the clock moves, from 02:00 to 04:00. That starts the new week, and of the same five
      // records just the one at Monday 04:00 is left in it.
      store.clock.set(localDate(2024, m, nextMonday, 4).getTime());
      expect(plan.doneCountInPeriod(new Date(2024, m, nextMonday))).toBe(1);
    },
  );

  // The month is a zero-based index, so 3 in a test name means April.
  it.each(changeDays.map(([m]) => [m + 1] as const))(
    'before the new-day hour on the 1st of month %i the month is still the one before',
    (m) => {
      SettingsStore.newDayHour = 4;
      store.clock.set(localDate(2024, m, 1, 2).getTime());
      // The clock stands at 02:00 on the 1st, so the month still began at 04:00 on the 1st of the
      // month before. The 05:00 record lies ahead of the clock but counts, as there is no upper
      // bound.
      const inside = [text(2024, m - 1, 1, 4), text(2024, m - 1, 20), text(2024, m, 1, 1), text(2024, m, 1, 5)];
      const outside = [text(2024, m - 1, 1, 3, 59, 59, 999)];
      const plan = makePlan({ id: 1, repeat: 4, tomatos: [...inside, ...outside].map((s) => makeTomato(s)) });
      PlanCache.plans = [plan];
      expect(plan.doneCountInPeriod(new Date(2024, m, 1))).toBe(inside.length);
      store.clock.set(localDate(2024, m, 1, 4).getTime());
      // At 04:00 the window start jumps to this month's 1st, leaving only the 05:00 record.
      expect(plan.doneCountInPeriod(new Date(2024, m, 1))).toBe(1);
    },
  );

  it.each(days.map((d) => [d.toDateString(), d] as const))('two records of %s make one done day', (_, d) => {
    const [y, m, n] = [d.getFullYear(), d.getMonth(), d.getDate()];
    // A change day lasts 23 or 25 hours, so the two starts must be matched by calendar date and
    // not by elapsed time.
    const plan = makePlan({ id: 1, tomatos: [makeTomato(text(y, m, n, 1)), makeTomato(text(y, m, n, 23))] });
    expect(plan.doneDayCount()).toBe(1);
  });
});

describe(`day queries in ${zone}`, () => {
  it.each(days.map((d) => [d.toDateString(), d] as const))('records of %s by day and by logical day', async (_, d) => {
    const [y, m, n] = [d.getFullYear(), d.getMonth(), d.getDate()];
    const p = new PlanProvider();
    await p.open();
    const plan = (await p.insertPlan(makePlan()))!;
    const starts = [
      text(y, m, n),
      text(y, m, n, 3, 59, 59, 999),
      text(y, m, n, 4),
      text(y, m, n, 23, 59, 59, 999),
      text(y, m, n + 1, 0, 0, 0, 0),
      text(y, m, n + 1, 3, 59, 59, 999),
      text(y, m, n + 1, 4, 0, 0, 0),
    ];
    for (const s of starts) await p.insertTomato(makeTomato(s, { pid: plan.id! }));
    // Rows come back in the opposite order to `starts`, so they are reversed to let the slices
    // below be compared directly.
    const got = async (q: Parameters<PlanProvider['getAllTomato']>[0]) =>
      (await p.getAllTomato({ ...q, flat: true })).map((r) => r.startTime).reverse();

    expect(await got({ day: localDate(y, m, n), ignoreShift: true })).toEqual(starts.slice(0, 4));
    SettingsStore.newDayHour = 4;
    // The logical day runs from 04:00 to 03:59:59.999 the next morning: entries 2 to 5 of
    // `starts`.
    expect(await got({ days: [localDate(y, m, n)] })).toEqual(starts.slice(2, 6));
    expect(await got({ days: [localDate(y, m, n)], ignoreShift: true })).toEqual(starts.slice(0, 4));
    // Calendar dates are counted even with the hour at 4. By logical day the records before 04:00
    // would belong to the day before and make it 3.
    expect(await p.getAllDays()).toBe(2);
    const from = text(y, m, n);
    const to = text(y, m, n + 1);
    // `from` is included and `to` is not: the record at exactly midnight of the next day would
    // otherwise make it 5. The new-day hour does not shift these bounds.
    expect(await p.countTomatoes({ from, to })).toBe(4);
    // The same four records at 25 minutes each.
    expect(await p.sumTomatoTime({ from, to, planId: plan.id! })).toBe(100);
    await p.close();
  });
});

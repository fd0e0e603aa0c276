// Runs once per time zone: the card's day rules count calendar days, also
// across the daylight-saving changes (2024-03-31 in Berlin, 03-10 in New York).
import { describe, expect, it } from 'vitest';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { formatDateTimeText, localDate } from '../data/date-text';
import { PlanCache } from '../data/plan-cache';
import { TranslationService } from '../platform/translation';
import { dayOrdinal } from './record-days';
import {
  cardKind,
  completionRate,
  isDayMet,
  lastDoneTime,
  monthGrid,
  monthlyActivityCells,
  streak,
  weekBars,
  weekRhythm,
  weekTotalText,
} from './plan-card-rules';

/**
 * Months count from 0, as in Date: at(2024, 3, 2) is the stored text of 2 April 2024, 09:00. The
 * text holds local wall-clock time, so the same expectations hold in each zone the tests run in.
 */
const at = (y: number, m: number, d: number, h = 9, mi = 0) => formatDateTimeText(localDate(y, m, d, h, mi));
/**
 * The record fields come before the hour, so a call that changes only the time has to pass {}
 * first.
 */
const rec = (y: number, m: number, d: number, fields: Parameters<typeof makeTomato>[1] = {}, h = 9, mi = 0) =>
  makeTomato(at(y, m, d, h, mi), fields);

describe('card kind', () => {
  // toMatchObject checks only the fields a row lists. A targetFrequency of 3 makes a multi-check
  // card only without a timer: the 25-minute plan keeps target 3 but stays a single check. A
  // targetTime of 0 is raised to 1 minute.
  it.each([
    { plan: { consumeTime: -1 }, kind: { isCountUp: true, hasTimer: true, isMultiCheck: false } },
    { plan: { consumeTime: 25, targetFrequency: 3 }, kind: { isTimed: true, isMultiCheck: false, target: 3 } },
    { plan: { consumeTime: 0, targetType: 0, targetFrequency: 3 }, kind: { hasTimer: false, isMultiCheck: true } },
    // targetFrequency 0 behaves as 1: a single check.
    { plan: { consumeTime: 0, targetType: 0, targetFrequency: 0 }, kind: { isMultiCheck: false, target: 1 } },
    { plan: { consumeTime: 0, targetType: 1, targetTime: 0 }, kind: { isMultiCheck: false, targetMinutes: 1 } },
  ])('$plan', ({ plan, kind }) => {
    expect(cardKind(makePlan(plan))).toMatchObject(kind);
  });
});

describe('day-met rule and streak', () => {
  const now = localDate(2024, 3, 2, 20); // 2024-04-02, two days after Berlin's change

  it('steps calendar days across the clock change and counts records not done', () => {
    // Five days in a row, 29 March to 2 April. The records at 23:30 and 00:10 lie 40 minutes apart
    // but fill two days. Berlin's 31 March has 23 hours, so going back 24 hours from midnight of 1
    // April would land on 30 March at 23:00 and skip a day.
    const plan = makePlan({
      consumeTime: 0,
      targetType: 2,
      tomatos: [
        rec(2024, 2, 29),
        rec(2024, 2, 30, {}, 23, 30),
        rec(2024, 2, 31, {}, 0, 10),
        rec(2024, 3, 1, { isDone: false }),
        rec(2024, 3, 2, {}, 0, 5),
      ],
    });
    expect(streak(plan, now)).toBe(5);
    // The only record of 1 April is not done, yet with targetType 2 it meets the day.
    expect(isDayMet(plan, localDate(2024, 3, 1))).toBe(true);
  });

  it('does not count today when it is not met, and stops at a gap', () => {
    // The target is two checks: 1 April has two, 2 April only one. The unmet today is passed over
    // instead of ending the streak, which leaves 1.
    const plan = makePlan({ consumeTime: 0, targetType: 0, targetFrequency: 2, tomatos: [rec(2024, 3, 1), rec(2024, 3, 1, {}, 10), rec(2024, 3, 2)] });
    expect(isDayMet(plan, now)).toBe(false);
    expect(streak(plan, now)).toBe(1);
    // With its only record on 30 March, the plan has nothing on 1 April, so the count ends before
    // reaching it.
    expect(streak(makePlan({ tomatos: [rec(2024, 2, 30)] }), now)).toBe(0);
  });

  it('meets a minutes target by the summed minutes of the day', () => {
    const plan = makePlan({ consumeTime: 0, targetType: 1, targetTime: 30, tomatos: [rec(2024, 3, 2, { time: 50 })] });
    expect(isDayMet(plan, now)).toBe(true);
    expect(streak(plan, now)).toBe(1);
    // One met day out of the 31 that the rate divides by.
    expect(completionRate(plan, now)).toBeCloseTo(1 / 31);
  });

  it('skips records whose start does not parse', () => {
    // recordStart gives null for such a text, so the record belongs to no day and must not break
    // the count for the others.
    const plan = makePlan({ targetType: 2, tomatos: [makeTomato('not a date'), rec(2024, 3, 2)] });
    expect(streak(plan, now)).toBe(1);
  });
});

describe('30-day completion rate', () => {
  it('is 1 when every one of the 31 days is met, never above', () => {
    const now = localDate(2024, 3, 15, 12);
    // Day numbers below 1 roll back into March, so the 40 records run from 15 April back to 7
    // March. That is more days than the window holds; counting them all would give 40/31.
    const tomatos = Array.from({ length: 40 }, (_, i) => rec(2024, 3, 15 - i));
    expect(completionRate(makePlan({ targetType: 2, tomatos }), now)).toBe(1);
    expect(completionRate(makePlan({ tomatos: [] }), now)).toBe(0);
  });
});

describe('second-row figures', () => {
  const now = localDate(2024, 2, 31, 18); // Berlin's change day

  it('week bars: minutes of the last seven days, today last; totals as min or h/m in the app language', async () => {
    // The window runs from 25 to 31 March. The 35 minutes fall in its first bucket and today's 100
    // in its last; 24 March is one day too early, and the 9 minutes are not done. The total is 35
    // + 100 = 135, or 2 h 15 min.
    const plan = makePlan({
      consumeTime: -1,
      tomatos: [rec(2024, 2, 31, { time: 100 }), rec(2024, 2, 25, { time: 35 }), rec(2024, 2, 24, { time: 99 }), rec(2024, 2, 31, { time: 9, isDone: false })],
    });
    const bars = weekBars(plan, now);
    expect(bars.buckets).toEqual([35, 0, 0, 0, 0, 0, 100]);
    expect(bars.total).toBe(135);
    // weekTotalText takes no language argument and follows the app's current one, so each switch
    // must be awaited before the text is read.
    await TranslationService.changeLanguage('en_US');
    expect(weekTotalText(bars.total)).toBe('2h 15m');
    expect(weekTotalText(0)).toBe('0 min');
    await TranslationService.changeLanguage('de_DE');
    expect(weekTotalText(bars.total)).toBe('2 Std. 15 Min.');
    // The peak of an empty week is 1, not 0, so a bucket divided by it gives 0 rather than NaN.
    expect(weekBars(makePlan({ consumeTime: -1 }), now)).toEqual({ buckets: [0, 0, 0, 0, 0, 0, 0], peak: 1, total: 0 });
  });

  it('month grid: done records per day over 35 days, and distinct days of this month', () => {
    const plan = makePlan({ consumeTime: 0, tomatos: [rec(2024, 2, 31), rec(2024, 2, 31, {}, 10), rec(2024, 2, 1), rec(2024, 1, 26), rec(2024, 1, 20)] });
    const { counters, monthDays } = monthGrid(plan, now);
    expect(counters[34]).toBe(2);
    // Index 34 is today, and 1 March lies 30 days before it, hence index 4.
    expect(counters[34 - 30]).toBe(1);
    expect(counters[0]).toBe(1); // 34 days before: 2024-02-26
    // Four of the five records: 20 February is older than the 35 days.
    expect(counters.reduce((a, b) => a + b, 0)).toBe(4);
    // 1 and 31 March; the two records of the 31st count as one day.
    expect(monthDays).toBe(2);
  });

  it('week rhythm counts the sub-tasks of a top-level plan', () => {
    const parent = makePlan({ id: 1, consumeTime: 0, targetFrequency: 3 });
    const child = makePlan({ id: 2, fatherId: 1, tomatos: [rec(2024, 2, 29)] });
    parent.tomatos = [rec(2024, 2, 31)];
    // The parent holds no reference to its child, only the child's fatherId points back, so both
    // must be in the cache. The child's 29 March gives index 4, the parent's 31 March index 6.
    PlanCache.plans = [parent, child];
    try {
      expect(weekRhythm(parent, now)).toEqual([false, false, false, false, true, false, true]);
    } finally {
      PlanCache.clear();
    }
  });

  it('week rhythm: records around the edges of the seven days, the same days as all done dates give', () => {
    const tomatos = [];
    // Records at 00:00 and 23:59 of each day from 15 to 31 March, so a window edge that is off by
    // even an hour can move a record to the wrong side.
    for (let d = 15; d <= 31; d++) for (const h of [0, 23]) tomatos.push(rec(2024, 2, d, {}, h, h === 0 ? 0 : 59));
    tomatos.push(rec(2024, 3, 1, {}, 0), rec(2024, 3, 2, {}, 23, 59), rec(2023, 11, 30), rec(2024, 2, 27, { isDone: false }, 12));
    const plan = makePlan({ consumeTime: 0, targetFrequency: 3, tomatos });
    const today = dayOrdinal(now);
    // The expected marks come from the plan's full list of done dates, so a shortcut that looks at
    // fewer records must still agree with it.
    const all = new Set(plan.doneDates().map((d) => dayOrdinal(d)));
    expect(weekRhythm(plan, now)).toEqual(Array.from({ length: 7 }, (_, i) => all.has(today - 6 + i)));
    // Without this check, two sides that are both all false would pass as equal.
    expect(weekRhythm(plan, now).every(Boolean)).toBe(true);
  });

  it('last done time: the latest done record of the selected day', () => {
    // The 22:00 record is not done and the 23:00 one belongs to 1 April, so 21:40 is the latest
    // that counts.
    const plan = makePlan({ tomatos: [rec(2024, 2, 31, {}, 7, 5), rec(2024, 2, 31, {}, 21, 40), rec(2024, 2, 31, { isDone: false }, 22, 0), rec(2024, 3, 1, {}, 23)] });
    expect(lastDoneTime(plan, now)).toBe('21:40');
    expect(lastDoneTime(plan, localDate(2024, 2, 30))).toBeNull();
  });
});

describe('month activity cells', () => {
  it('start on the Monday on or before the 1st; other months and future days count 0', () => {
    // The grid starts on Monday 26 February, which puts 1 March at index 4 and day d at index 4 +
    // d - 1.
    const now = localDate(2024, 2, 20, 12); // March 2024 starts on a Friday
    const plan = makePlan({ tomatos: [rec(2024, 1, 26), rec(2024, 2, 1, { isDone: false }), rec(2024, 2, 1), rec(2024, 2, 20), rec(2024, 2, 25)] });
    const cells = monthlyActivityCells(plan, now);
    expect(cells).toHaveLength(42);
    expect(cells[0]?.day).toEqual(localDate(2024, 1, 26));
    // 26 February does have a done record; it counts 0 because the day is outside the month.
    expect(cells[0]).toMatchObject({ count: 0, inMonth: false });
    // Both records of 1 March count, including the one not done.
    expect(cells[4]).toMatchObject({ count: 2, inMonth: true });
    expect(cells[4 + 19]?.count).toBe(1);
    // 25 March is later than now, so its record is left out although the cell is in the month.
    expect(cells[4 + 24]).toMatchObject({ count: 0, inMonth: true });
    expect(cells.filter((c) => c.inMonth)).toHaveLength(31);
  });

  it('a month whose 1st is a Monday starts on it', () => {
    // 1 April 2024 is a Monday, so no cells of March come before it.
    const cells = monthlyActivityCells(makePlan(), localDate(2024, 3, 10));
    expect(cells[0]?.day).toEqual(localDate(2024, 3, 1));
    expect(cells[0]?.inMonth).toBe(true);
  });
});

// Period arithmetic of the statistics page, in several time zones (the
// fixture days include the 2025 clock changes of Berlin and New York).
import { describe, expect, it } from 'vitest';
import {
  averageDivisor,
  dailyAverageCount,
  dailyAverageMinutes,
  elapsedDays,
  heatmapDays,
  hoursText,
  isCurrentPeriod,
  isFuturePeriod,
  isLatestPeriod,
  monthChangePercent,
  periodDays,
  periodLabel,
  stepPeriod,
  type StatsPeriod,
} from './statistics-period';

/** Local date-time, month 1-12. */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
/**
 * Passes null through unchanged, so a refused step can be compared with a plain null. Hours stay
 * unpadded and minutes padded, as in '2025-6-18 9:00'.
 */
const ymdh = (d: Date | null) =>
  d && `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('stepping', () => {
  const now = at(2025, 6, 18, 15);
  // A target exactly at now is allowed, one past it gives null: 17 June 15:00 steps to now itself,
  // 16:00 would land an hour beyond it. Month steps clamp to the last day of a shorter month (31
  // March back to 28 or 29 February), while a year step from 29 February rolls over to 1 March.
  it.each<[StatsPeriod, Date, -1 | 1, string | null]>([
    ['day', at(2025, 6, 17, 16), 1, null], // later than now on today
    ['day', at(2025, 6, 17, 15), 1, '2025-6-18 15:00'],
    // Berlin has no 02:30 on the 30th: the clock's 03:30 stands in for it.
    ['day', at(2025, 3, 31, 2, 30), -1, ymdh(at(2025, 3, 30, 2, 30))],
    ['day', at(2025, 3, 10, 12), -1, '2025-3-9 12:00'], // New York's short day
    ['week', at(2025, 6, 11, 9), 1, '2025-6-18 9:00'],
    ['week', at(2025, 6, 18, 9), 1, null],
    ['month', at(2025, 3, 31, 8), -1, '2025-2-28 8:00'],
    ['month', at(2024, 3, 31, 8), -1, '2024-2-29 8:00'],
    ['month', at(2025, 1, 31, 8), 1, '2025-2-28 8:00'],
    ['month', at(2025, 6, 1, 8), 1, null],
    ['month', at(2024, 12, 15), 1, '2025-1-15 0:00'],
    ['year', at(2024, 2, 29, 10), -1, '2023-3-1 10:00'],
    ['year', at(2024, 6, 18), 1, '2025-6-18 0:00'],
    ['year', at(2025, 1, 1), 1, null],
    ['lifetime', at(2025, 1, 1), -1, null],
  ])('%s from %s by %i', (period, anchor, dir, expected) => {
    // Compares local wall-clock text rather than instants, so the same expectations hold in
    // whichever time zone the suite runs.
    expect(ymdh(stepPeriod(period, anchor, dir, now))).toBe(expected);
  });
});

describe('labels and the current period', () => {
  const now = at(2025, 6, 18, 15); // a Wednesday
  it('writes the period label without padding', () => {
    expect(periodLabel('day', at(2025, 6, 8), 'All')).toBe('2025/6/8');
    // 1 June 2025 is a Sunday, so it closes the week that began on Monday 26 May.
    expect(periodLabel('week', at(2025, 6, 1), 'All')).toBe('2025/5/26 - 2025/6/1');
    expect(periodLabel('month', at(2025, 6, 1), 'All')).toBe('2025/6');
    expect(periodLabel('year', at(2025, 6, 1), 'All')).toBe('2025');
    expect(periodLabel('lifetime', at(2025, 6, 1), 'All')).toBe('All');
  });

  it('a week whose start is today counts as current, not future', () => {
    const monday = at(2025, 6, 16, 8);
    // The anchor is twelve hours later than now but on the same day; a comparison by instant would
    // wrongly call this week future.
    expect(isCurrentPeriod('week', at(2025, 6, 16, 20), monday)).toBe(true);
    expect(isFuturePeriod('week', at(2025, 6, 16, 20), monday)).toBe(false);
    expect(isLatestPeriod('week', at(2025, 6, 16, 20), monday)).toBe(true);
  });

  // 18 May shares its day number with now, so the day case must compare month and year too. 15
  // June is the Sunday just before the current week. Lifetime is not a latest period even when
  // anchored today.
  it.each<[StatsPeriod, Date, boolean]>([
    ['day', at(2025, 6, 18, 1), true],
    ['day', at(2025, 6, 17, 23), false],
    ['day', at(2025, 5, 18), false],
    ['week', at(2025, 6, 15), false],
    ['month', at(2025, 6, 1), true],
    ['month', at(2025, 5, 31), false],
    ['year', at(2025, 1, 1), true],
    ['lifetime', at(2025, 6, 18), false],
  ])('isLatestPeriod(%s, %s) = %s', (period, anchor, latest) => {
    expect(isLatestPeriod(period, anchor, now)).toBe(latest);
  });

  it('counts the days of the period and the days elapsed in it on the calendar', () => {
    expect(periodDays('month', at(2024, 2, 10))).toBe(29);
    expect(periodDays('year', at(2024, 7, 1))).toBe(366);
    expect(periodDays('year', at(2025, 7, 1))).toBe(365);
    // Today counts as a full day: Monday 16, Tuesday 17 and Wednesday 18 make 3.
    expect(elapsedDays('week', now, now)).toBe(3);
    expect(elapsedDays('month', now, now)).toBe(18);
    // 151 days from January to May plus 18 in June.
    expect(elapsedDays('year', now, now)).toBe(169);
    // Across a clock change the count stays a count of days.
    expect(elapsedDays('month', at(2025, 3, 31, 23), at(2025, 3, 31, 23))).toBe(31);
    // In New York the extra hour of 2 November makes exactly 30 times 24 hours pass by 23:00 on
    // the 30th, so dividing hours and adding one would give 31.
    expect(elapsedDays('month', at(2025, 11, 30, 23), at(2025, 11, 30, 23))).toBe(30);
  });
});

describe('daily averages', () => {
  const now = at(2025, 6, 18, 15);
  it('both averages divide by the days elapsed in the current period', () => {
    expect(averageDivisor('week', now, now)).toBe(3);
    // Counts are rounded, 5 / 3 = 1.67 to 2, while the minutes below keep their fraction.
    expect(dailyAverageCount(5, 'week', now, now)).toBe(2);
    expect(dailyAverageMinutes(130, 'week', now, now, null)).toBeCloseTo(130 / 3);
    expect(dailyAverageCount(3, 'day', now, now)).toBe(3);
  });

  it('a past period divides by all its days, a future one gives 0', () => {
    expect(dailyAverageCount(31, 'month', at(2025, 5, 2), now)).toBe(1);
    expect(dailyAverageMinutes(310, 'month', at(2025, 5, 2), now, null)).toBe(10);
    expect(dailyAverageCount(3, 'day', at(2025, 6, 1), now)).toBe(3);
    expect(dailyAverageCount(14, 'week', at(2025, 6, 25), now)).toBe(0);
    expect(dailyAverageMinutes(14, 'week', at(2025, 6, 25), now, null)).toBe(0);
  });

  it('halves round away from zero', () => {
    // 4 June lies in a finished week, so the divisor is all seven days.
    expect(dailyAverageCount(7, 'week', at(2025, 6, 4), now)).toBe(1);
    expect(dailyAverageCount(3, 'week', at(2025, 6, 17), at(2025, 6, 17))).toBe(2); // 3 / 2 = 1.5
  });

  it('lifetime divides all minutes by the days since the first record', () => {
    expect(dailyAverageMinutes(100, 'lifetime', now, now, null)).toBe(0);
    // Both end days count whatever the hour: 9 to 18 June is 10 days, though under nine times 24
    // hours have passed. Without a first record the average is 0.
    expect(dailyAverageMinutes(100, 'lifetime', now, now, at(2025, 6, 9, 23, 59))).toBe(10);
  });
});

describe('month summary', () => {
  it.each([
    [90, 0, null],
    [90, 60, 50],
    [60, 90, -33],
    [60, 60, 0],
  ])('%i minutes against %i give %s %%', (now, last, pct) => {
    // Without minutes last month there is no base to divide by, hence null. Otherwise the change
    // is relative to last month and rounded: (60 - 90) / 90 gives -33.
    expect(monthChangePercent(now, last)).toBe(pct);
  });
  it('writes hours with one decimal', () => {
    expect(hoursText(0)).toBe('0.0');
    expect(hoursText(125)).toBe('2.1');
  });
});

describe('heatmap days', () => {
  const now = at(2025, 6, 18, 15);
  it('a year spans whole Monday-to-Sunday weeks, counting only its own days up to now', () => {
    const days = heatmapDays('year', now, now);
    // 1 January 2025 is a Wednesday, so two days of December pad the first week. The grid stops at
    // the Sunday of the current week, 175 days in all, of which only 1 January to 18 June are
    // counted.
    expect(ymdh(days[0]?.day ?? null)).toBe('2024-12-30 0:00');
    expect(ymdh(days[days.length - 1]?.day ?? null)).toBe('2025-6-22 0:00');
    expect(days.length % 7).toBe(0);
    expect(days.filter((d) => d.counted)).toHaveLength(169);
    const past = heatmapDays('year', at(2024, 5, 5), now);
    expect(ymdh(past[0]?.day ?? null)).toBe('2024-1-1 0:00');
    expect(ymdh(past[past.length - 1]?.day ?? null)).toBe('2025-1-5 0:00');
    expect(past.filter((d) => d.counted)).toHaveLength(366);
    // Stepping by 24 hours instead of calendar days would drift off midnight after a clock change.
    for (const d of past) expect(d.day.getHours()).toBe(0);
  });
  it('a month has its days, a week its seven', () => {
    // Unlike the year, a month is not padded to whole weeks.
    expect(heatmapDays('month', at(2024, 2, 10), now)).toHaveLength(29);
    // The days after now, 19 to 22 June, are still listed.
    expect(heatmapDays('week', now, now).map((d) => d.day.getDate())).toEqual([16, 17, 18, 19, 20, 21, 22]);
  });
});

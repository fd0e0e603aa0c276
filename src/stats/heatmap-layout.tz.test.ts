/*
 * Checks how days turn into heat levels, month grid rows and year label positions, using local
 * dates. The year cases take their days from heatmapDays, so they also depend on where that range
 * starts and ends.
 */
import { describe, expect, it } from 'vitest';
import { heatLevel, monthGridRows, yearMonthLabels, type DayCount } from './heatmap-layout';
import { heatmapDays } from './statistics-period';

const day = (y: number, m: number, d: number, count = 0): DayCount => ({ day: new Date(y, m - 1, d), count });
/**
 * Months count from 1 here, so day 0 of month index m is the last day of the wanted month.
 */
const monthDays = (y: number, m: number) =>
  Array.from({ length: new Date(y, m, 0).getDate() }, (_, i) => day(y, m, i + 1));

describe('heat levels', () => {
  const now = new Date(2025, 5, 18, 15);
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [3, 2],
    [5, 2],
    [6, 3],
    [10, 3],
    [11, 4],
  ])('%i records give level %i', (count, level) => {
    expect(heatLevel(day(2025, 6, 18, count), now)).toBe(level);
  });
  it('a day after now is blank, whatever its count', () => {
    // The count of 4 would give level 2 on a past day, so the 0 comes from the date check alone.
    expect(heatLevel(day(2025, 6, 19, 4), now)).toBe(0);
  });
});

describe('month grid', () => {
  it('a 31-day month starting on a Saturday needs six rows', () => {
    // 5 empty slots plus 31 days make 36, and 36 / 7 rounds up to 6.
    expect(monthGridRows(monthDays(2025, 3))).toEqual({ offset: 5, rows: 6 });
  });
  it('a 28-day month starting on a Monday fills four rows', () => {
    expect(monthGridRows(monthDays(2021, 2))).toEqual({ offset: 0, rows: 4 });
  });
});

describe('year month labels', () => {
  const now = new Date(2025, 11, 31, 12);
  const labels = (year: number) =>
    yearMonthLabels(heatmapDays('year', new Date(year, 5, 1), now).map((d) => ({ day: d.day, count: 0 })));

  it('a year whose 1 January is a Monday starts its first label at the left edge', () => {
    const l = labels(2024);
    // January 2024 runs on to Sunday 4 February: 34 days from the 1st, rounded up to 5 columns.
    expect(l[0]).toEqual({ text: 'Jan', left: 0, width: 5 * 16 });
    // The grid ends on Sunday 5 January 2025, so the next January has its label too.
    expect(l.map((m) => m.text).slice(-2)).toEqual(['Dec', 'Jan']);
  });

  it('otherwise the grid starts in December and January stands over its first whole week', () => {
    const l = labels(2025); // 1 January 2025 is a Wednesday
    expect(l[0]?.text).toBe('Jan');
    // One Monday of December lies before 1 January, which moves the label one 16 px column.
    expect(l[0]?.left).toBe(16);
    // February 2025 starts on a Saturday: 4 Mondays of January (6, 13, 20, 27) and one of December lie before it.
    expect(l[1]).toEqual({ text: 'Feb', left: 5 * 16, width: 5 * 16 });
  });
});

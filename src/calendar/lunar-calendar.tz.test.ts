// Runs once per time zone: the labels of local calendar days never depend on the zone.
import { describe, expect, it } from 'vitest';
import { labelOfLocalDate, resetDayLabelCaches } from './lunar-calendar';
import { SolarTermCalculator } from './solar-term-calculator';

const zone = process.env.TZ ?? 'UTC';

/** Labels of the 42 cells of a Monday-first month grid, stepped by calendar days. */
function gridLabels(year: number, month: number): string[] {
  const first = new Date(year, month - 1, 1);
  const lead = (first.getDay() + 6) % 7;
  return Array.from({ length: 42 }, (_, i) => labelOfLocalDate(new Date(year, month - 1, 1 - lead + i)).text);
}

describe(`day labels in ${zone}`, () => {
  it('gives the same solar terms of 2024', () => {
    resetDayLabelCaches();
    expect(SolarTermCalculator.termsOfYear(2024).slice(0, 4)).toEqual([
      '20240204立春',
      '20240219雨水',
      '20240305惊蛰',
      '20240320春分',
    ]);
  });

  it('labels the grid of March 2024 across the daylight-saving changes of the month', () => {
    // prettier-ignore
    expect(gridLabels(2024, 3)).toEqual([
      // Feb 26 - Mar 3
      '十七', '十八', '十九', '二十', '廿一', '廿二', '廿三',
      // Mar 4 - 10 (New York moves its clocks on the 10th)
      '廿四', '惊蛰', '廿六', '廿七', '妇女节', '廿九', '二月',
      '初二', '植树节', '初四', '初五', '消权日', '初七', '初八',
      '初九', '初十', '春分', '十二', '十三', '十四', '十五',
      // Mar 25 - 31 (Berlin moves its clocks on the 31st)
      '十六', '十七', '十八', '十九', '二十', '廿一', '廿二',
      // Apr 1 - 7
      '愚人节', '廿四', '廿五', '清明', '廿七', '廿八', '廿九',
    ]);
  });

  it.each([
    // Late in the local evening: the label is that of the local calendar day.
    [new Date(2022, 11, 22, 23, 30), '冬至'],
    [new Date(2024, 1, 9, 23, 59), '除夕'],
    [new Date(2024, 1, 10, 0, 0), '春节'],
    [new Date(2024, 10, 3, 1, 30), '初三'],
    [new Date(2025, 0, 28, 0, 30), '除夕'],
    [new Date(2026, 1, 16, 12, 0), '除夕'],
  ])('%s is %s', (date, text) => {
    expect(labelOfLocalDate(date).text).toBe(text);
  });

  it('gives an invalid date no label', () => {
    expect(labelOfLocalDate(new Date(Number.NaN))).toEqual({ text: '', lunar: null });
  });
});

/*
 * Pins the text and range helpers of the line chart as plain functions, without rendering a chart.
 * The table cases pass every tick through the label function, so one list of strings checks both
 * where the ticks sit and how they read.
 */
import { describe, expect, it } from 'vitest';
import { tooltipValue, xLabel, xRange, xTicks, yLabel } from './plan-line-chart';

describe('plan line chart axes', () => {
  // Months are zero-based here: 2024, 1 is February of a leap year, hence 29 days and no label 30.
  it.each([
    [
      'day',
      new Date(2024, 1, 10),
      [0, 24],
      ['0:00', '3:00', '6:00', '9:00', '12:00', '15:00', '18:00', '21:00', '24:00'],
    ],
    ['week', new Date(2024, 1, 15), [0, 6], ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    ['month', new Date(2024, 1, 10), [1, 29], ['5', '10', '15', '20', '25']],
    ['month', new Date(2024, 0, 10), [1, 31], ['5', '10', '15', '20', '25', '30']],
    [
      'year',
      new Date(2024, 5, 1),
      [1, 12],
      ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    ],
  ] as const)('%s of %s: range %j and bottom labels', (period, anchor, range, labels) => {
    expect(xRange(period, anchor)).toEqual(range);
    expect(xTicks(period, anchor).map((x) => xLabel(period, x))).toEqual(labels);
  });

  it('labels nothing outside the months, cuts value ticks to integers and shows tooltips with one decimal at most', () => {
    expect(xLabel('year', 0)).toBe('');
    expect(xLabel('year', 13)).toBe('');
    // Cutting goes toward zero: -1.5 gives -1, not -2.
    expect([yLabel(2.75), yLabel(-1.5), yLabel('x'), yLabel(Number.NaN)]).toEqual(['2', '-1', '', '']);
    expect([tooltipValue(3), tooltipValue(2.25), tooltipValue(0)]).toEqual(['3', '2.3', '0']);
  });
});

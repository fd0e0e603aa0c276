/*
 * Checks month grid cells and day identity in whatever time zone the test process runs in. Dates
 * are built from local parts, and the November 2024 grid spans a clock change in some zones, so
 * code that counted days as fixed 24-hour steps could show up as a wrong or repeated day. Bounds
 * are passed both as date-times and as day models, because the grid reduces either kind to local
 * midnight before comparing.
 */
import { describe, expect, it } from 'vitest';
import { DateModel, monthGrid } from './date-model';

/**
 * Used in the suite's title alone; it doesn't set the zone.
 */
const zone = process.env.TZ ?? 'UTC';
const ymd = (c: DateModel): string => `${c.year}-${c.month}-${c.day}`;

describe(`month grid cells (${zone})`, () => {
  it('marks the days of the month and the selectable range, both bounds excluded', () => {
    // November 2024 starts on a Friday and holds the New York fall-back.
    const cells = monthGrid(2024, 11, new Date(2024, 10, 3, 18, 0), new Date(2024, 10, 10, 1, 0));
    expect(cells).toHaveLength(42);
    expect(ymd(cells[0]!)).toBe('2024-10-28');
    expect(ymd(cells[41]!)).toBe('2024-12-8');
    expect(cells.filter((c) => c.isCurrentMonth).map((c) => c.day)).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
    // The bounds' times of day are dropped: 10 November 01:00 counts as midnight of the 10th.
    // Compared as given, it would let the 10th in.
    expect(cells.filter((c) => c.isInRange).map(ymd)).toEqual([
      '2024-11-4',
      '2024-11-5',
      '2024-11-6',
      '2024-11-7',
      '2024-11-8',
      '2024-11-9',
    ]);
  });

  it('takes day models as bounds', () => {
    const cells = monthGrid(2024, 3, new DateModel(2024, 3, 30), new DateModel(2024, 4, 2));
    expect(cells.filter((c) => c.isInRange).map(ymd)).toEqual(['2024-3-31', '2024-4-1']);
  });

  it('labels each cell by its own day', () => {
    const cells = monthGrid(2024, 2, new DateModel(1971, 1, 1), new DateModel(2055, 12, 31));
    const byDay = new Map(cells.map((c) => [ymd(c), c.label]));
    expect(byDay.get('2024-2-10')).toBe('春节');
    expect(byDay.get('2024-2-11')).toBe('初二');
    expect(byDay.get('2024-3-10')).toBe('二月');
    // These days all lie in the covered range, where a day without a term or festival falls back
    // to its lunar day name.
    expect(cells.every((c) => c.label !== '')).toBe(true);
  });

  it('fromDateTime takes the local calendar day, late evenings included', () => {
    const m = DateModel.fromDateTime(new Date(2024, 10, 3, 23, 59));
    expect(ymd(m)).toBe('2024-11-3');
    expect([m.isCurrentMonth, m.isInRange]).toEqual([true, false]);
  });

  it('outside the label tables a cell has no label and nothing fails', () => {
    expect(DateModel.fromDateTime(new Date(1800, 0, 1)).label).toBe('');
  });
});

describe('DateModel identity', () => {
  it('is equal by year, month and day alone', () => {
    const a = new DateModel(2024, 3, 1);
    const b = DateModel.fromDateTime(new Date(2024, 2, 1, 15));
    b.isMarked = true;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new DateModel(2024, 3, 2))).toBe(false);
    expect(a.toString()).toBe('DateModel{year: 2024, month: 3, day: 1}');
  });
});

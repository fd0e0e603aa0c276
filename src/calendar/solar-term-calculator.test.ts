/*
 * Checks the solar term dates from the outside in: whole yearly lists and single dates first, then
 * the secant solver, the solar position and the time conversions beneath them. The solver tests
 * spy on `longitudeGap`, which works because `solveLongitude` calls it through the class. A spy
 * must therefore be gone before real positions are computed again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SolarTermCalculator, solarDateText } from './solar-term-calculator';
import { VSOP87D_EARTH_TERM_COUNT } from './vsop87d-earth';

const ARCSEC = Math.PI / (180 * 3600);
const J2000 = 2451545;

/** Date of term `name` in the list of `year`, as "yyyy-MM-dd". */
function termDay(year: number, name: string): string | undefined {
  // The date takes eight characters while the year has four digits, so `slice(8)` leaves the bare
  // name. An unknown name gives undefined and fails the comparison.
  const entry = SolarTermCalculator.termsOfYear(year).find((t) => t.slice(8) === name);
  return entry && `${entry.slice(0, 4)}-${entry.slice(4, 6)}-${entry.slice(6, 8)}`;
}

/** Julian day (dynamical time, moved to UTC+8) of a UTC moment, as the term solver hands it over. */
function shiftedJulianDay(isoUtc: string): number {
  const jdUt = Date.parse(isoUtc) / 86400000 + 2440587.5;
  // `julianDayToDate` derives its year after the shift of a third of a day. That changes delta-T
  // by only about a millisecond, far below the one-minute margin of the tightest cases.
  const year = (jdUt - J2000) / 365.2425 + 2000;
  return jdUt + SolarTermCalculator.deltaT(year) / 86400 + 1 / 3;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SolarTermCalculator.termsOfYear', () => {
  // Two longitude cycles feed the list: the one from March 2024 gives terms 0-18, the one from
  // March 2023 gives 19-23. 小寒 of 2024-01-06 is therefore term 19 of cycle 2023.
  it('lists the 24 terms of 2024 from 立春 to 冬至, then 小寒 and 大寒 of January', () => {
    // prettier-ignore
    expect(SolarTermCalculator.termsOfYear(2024)).toEqual([
      '20240204立春', '20240219雨水', '20240305惊蛰', '20240320春分', '20240404清明', '20240419谷雨',
      '20240505立夏', '20240520小满', '20240605芒种', '20240621夏至', '20240706小暑', '20240722大暑',
      '20240807立秋', '20240822处暑', '20240907白露', '20240922秋分', '20241008寒露', '20241023霜降',
      '20241107立冬', '20241122小雪', '20241206大雪', '20241221冬至', '20240106小寒', '20240120大寒',
    ]);
  });

  // Published Beijing-time dates. Several moments lie after 16:00 UTC, so their civil day
  // in UTC+8 is the next one: 2022 冬至 (21:48 UTC on Dec 21), 2023 春分 (21:24 UTC on Mar 20).
  it.each([
    [2022, '冬至', '2022-12-22'],
    [2023, '春分', '2023-03-21'],
    [2023, '清明', '2023-04-05'],
    [2023, '冬至', '2023-12-22'],
    [2024, '立春', '2024-02-04'],
    [2024, '春分', '2024-03-20'],
    [2024, '清明', '2024-04-04'],
    [2024, '夏至', '2024-06-21'],
    [2024, '秋分', '2024-09-22'],
    [2024, '冬至', '2024-12-21'],
    [2025, '立春', '2025-02-03'],
    [2025, '春分', '2025-03-20'],
    [2025, '夏至', '2025-06-21'],
    [2025, '冬至', '2025-12-21'],
  ])('%i %s falls on %s', (year, name, day) => {
    expect(termDay(year, name)).toBe(day);
  });

  it.each([1888, 1900, 1971, 2000, 2055, 2111])(
    'keeps every term of %i inside the year, about 15 days apart',
    (year) => {
      const terms = SolarTermCalculator.termsOfYear(year);
      expect(terms).toHaveLength(24);
      const dayOfYear = terms.map((t) => {
        expect(t.slice(0, 4)).toBe(String(year));
        return (
          (Date.UTC(year, Number(t.slice(4, 6)) - 1, Number(t.slice(6, 8))) - Date.UTC(year, 0, 1)) / 86400000
        );
      });
      // Date order: 小寒 and 大寒 (last two in the list) come first.
      const inDateOrder = [...dayOfYear.slice(22), ...dayOfYear.slice(0, 22)];
      for (let i = 1; i < 24; i++) {
        const gap = (inDateOrder[i] ?? 0) - (inDateOrder[i - 1] ?? 0);
        // Real spacing runs from about 14.7 days in January, near perihelion, to 15.7 in July, so
        // whole-day gaps are 14 to 16; the bounds leave one more day on each side.
        expect(gap).toBeGreaterThanOrEqual(13);
        expect(gap).toBeLessThanOrEqual(17);
      }
    },
  );
});

describe('SolarTermCalculator.solveLongitude', () => {
  it.each([
    [1900, 0],
    [2024, 18],
    [2024, 21],
    [2111, 9],
  ])('lands the apparent longitude on the target (cycle %i, term %i) within 12 evaluations', (year, j) => {
    const gap = vi.spyOn(SolarTermCalculator, 'longitudeGap');
    const t = SolarTermCalculator.solveLongitude((year - 2000) * 365.2422 + 15.2 * j, 15 * j);
    // Two evaluations at the starting points plus one for each of at most ten steps make 12. The
    // count is read before the residual below needs another evaluation.
    expect(gap.mock.calls.length).toBeLessThanOrEqual(12);
    gap.mockRestore();
    const residual = SolarTermCalculator.longitudeGap(t, (15 * j * Math.PI) / 180);
    // The gap wraps: a moment 1e-9 rad past the target reads as 2π − 1e-9, so the shorter way
    // round is measured.
    expect(Math.min(residual, 2 * Math.PI - residual)).toBeLessThan(1e-8);
  });

  it('gives up after ten steps and returns the last estimate', () => {
    // A constant gap gives a secant slope of 0, which the solver skips, keeping its initial 1.0
    // rather than dividing by zero. From 100 and 460 the estimates go 99.5, 459.5, 99 and so on,
    // never within tolerance.
    const gap = vi.spyOn(SolarTermCalculator, 'longitudeGap').mockReturnValue(0.5);
    const t = SolarTermCalculator.solveLongitude(100, 90);
    expect(gap).toHaveBeenCalledTimes(12);
    expect(Number.isFinite(t)).toBe(true);
  });

  it('stops at the first estimate within tolerance', () => {
    // A linear gap: the first secant step hits the root exactly.
    const gap = vi.spyOn(SolarTermCalculator, 'longitudeGap').mockImplementation((t) => (50 - t) * 0.01);
    // The starting points 0 and 360 give gaps 0.5 and −3.1, hence slope −0.01 and the estimate 0 +
    // 0.5 / 0.01 = 50, which the third evaluation confirms.
    expect(SolarTermCalculator.solveLongitude(0, 0)).toBeCloseTo(50, 9);
    expect(gap).toHaveBeenCalledTimes(3);
  });
});

describe('solar position', () => {
  // Reference values for 1992 October 13.0 TD (JDE 2448908.5), full theory.
  const t = 2448908.5 - J2000;

  it('matches the reference heliocentric coordinates within the truncation error', () => {
    expect(VSOP87D_EARTH_TERM_COUNT).toBe(109);
    const { longitude, latitude } = SolarTermCalculator.earthCoordinates(t);
    expect(Math.abs(longitude - 0.34744919)).toBeLessThan(2 * ARCSEC);
    expect(Math.abs(latitude - -0.00000312)).toBeLessThan(0.3 * ARCSEC);
  });

  it('gives the reference apparent longitude of the Sun (199°54′21.8″) within 1″', () => {
    // With target 0 the gap is the negated longitude modulo 2π. The heliocentric value plus 180°
    // is 199.9074°, about 4.7″ above the reference, so the 1″ bound needs both aberration and
    // nutation.
    const apparent = 2 * Math.PI - SolarTermCalculator.longitudeGap(t, 0);
    const reference = (199 + 54 / 60 + 21.818 / 3600) * (Math.PI / 180);
    expect(Math.abs(apparent - reference)).toBeLessThan(ARCSEC);
  });

  it('applies about −20.5″ of aberration and the reference nutation (−3.788″ on 1987-04-10)', () => {
    // Close to the Sun's mean longitude at `t` (about 3.52 rad), where the cosine is nearly 1 and
    // the shift has almost its full size.
    const lambda = 3.5;
    expect((SolarTermCalculator.aberration(lambda, 0, t) - lambda) / ARCSEC).toBeCloseTo(-20.5, 0);
    expect(SolarTermCalculator.nutation(2446895.5 - J2000) / ARCSEC).toBeCloseTo(-3.788, 1);
  });

  it.each([
    [-0.5, 2 * Math.PI - 0.5],
    [7, 7 - 2 * Math.PI],
    [4 * Math.PI + 1, 1],
    [-6 * Math.PI - 1, 2 * Math.PI - 1],
  ])('normalizes %f into [0, 2π)', (angle, expected) => {
    expect(SolarTermCalculator.normalizeAngle(angle)).toBeCloseTo(expected, 12);
  });
});

describe('SolarTermCalculator.deltaT', () => {
  it.each([
    [-4000, 108371.7],
    [-500, 17201.0],
    [1900, -2.3],
    [2000, 64.7],
    [2150, 279.4],
  ])('starts the row of %i at its own a0', (year, seconds) => {
    // At a row's start year u is 0 and only a0 remains, so this also pins that a boundary year
    // belongs to the row it opens.
    expect(SolarTermCalculator.deltaT(year)).toBeCloseTo(seconds, 6);
  });

  it('is about a minute and a bit in the 2020s and grows past the last row', () => {
    const now = SolarTermCalculator.deltaT(2024.5);
    expect(now).toBeGreaterThan(60);
    expect(now).toBeLessThan(80);
    expect(SolarTermCalculator.deltaT(3000)).toBeGreaterThan(SolarTermCalculator.deltaT(2150));
    // −5000 lies before the first row, which is then extended backwards with u ≈ −2.86.
    expect(Number.isFinite(SolarTermCalculator.deltaT(-5000))).toBe(true);
  });
});

describe('SolarTermCalculator.julianDayToDate', () => {
  // Midnight in UTC+8 is 16:00 UTC, so the first two cases sit one minute either side of it. 1900
  // has no February 29, unlike 2024.
  it.each([
    ['2022-12-21T15:59:00Z', '20221221'],
    ['2022-12-21T16:01:00Z', '20221222'],
    ['2024-02-28T16:30:00Z', '20240229'],
    ['2024-12-31T16:30:00Z', '20250101'],
    ['1900-02-28T16:30:00Z', '19000301'],
  ])('puts the UTC moment %s on the UTC+8 day %s', (iso, text) => {
    expect(solarDateText(SolarTermCalculator.julianDayToDate(shiftedJulianDay(iso)))).toBe(text);
  });

  it('switches to the Gregorian calendar on 1582-10-15', () => {
    // Adding delta-T cancels what the conversion subtracts, leaving 2299161.2 and 2299160.2 after
    // the half day is added, clear of the day boundaries.
    const dayT = SolarTermCalculator.deltaT(1582.8) / 86400;
    // J + 0.5 − ΔT = 2299161 is the first Gregorian day; the one before is Julian 1582-10-04.
    expect(SolarTermCalculator.julianDayToDate(2299160.7 + dayT)).toEqual({ year: 1582, month: 10, day: 15 });
    expect(SolarTermCalculator.julianDayToDate(2299159.7 + dayT)).toEqual({ year: 1582, month: 10, day: 4 });
  });
});

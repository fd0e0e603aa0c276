// Dates of the 24 solar terms of a Gregorian year, as the calendar of UTC+8 counts them.
//
// The Sun's apparent geocentric longitude comes from the truncated VSOP87D Earth series,
// corrected for aberration and for nutation in longitude. The moment a term's longitude
// is reached is solved by a secant iteration in dynamical time, moved to Universal Time
// by a delta-T table, to UTC+8 by adding a third of a day, and to a calendar date by the
// standard Julian-day conversion. No Date object and no local time zone are involved.
import { B0, B1, L0, L1, L2, L3, L4, L5, type Vsop87Series } from './vsop87d-earth';

export interface SolarDate {
  year: number;
  month: number;
  day: number;
}

export interface EclipticPosition {
  /** Heliocentric longitude, radians in [0, 2π). */
  longitude: number;
  /** Heliocentric latitude, radians. */
  latitude: number;
}

/** Term j (0-23) sits at ecliptic longitude 15 × j degrees, starting at the March equinox. */
// prettier-ignore
export const SOLAR_TERM_NAMES: readonly string[] = [
  '春分', '清明', '谷雨', '立夏', '小满', '芒种', '夏至', '小暑', '大暑', '立秋', '处暑', '白露',
  '秋分', '寒露', '霜降', '立冬', '小雪', '大雪', '冬至', '小寒', '大寒', '立春', '雨水', '惊蛰',
];

const TWO_PI = 2 * Math.PI;
const J2000 = 2451545;
const DEG_TO_RAD = 0.017453292519943295;
const DEG_PER_RAD = 57.29577951308232;
const ARCSEC_PER_RAD = 206264.80624709636;
/** Constant of aberration, arcseconds. */
const ABERRATION_KAPPA = 20.49552;

const LONGITUDE_SERIES: readonly Vsop87Series[] = [L0, L1, L2, L3, L4, L5];

// Rows of (b0, b1, b2, b3, b4, A, A1): argument polynomial in T (radians) and the
// coefficient of the sine in units of 0.0001 arcsecond. Obliquity terms are not needed.
const NUTATION_ROWS: readonly (readonly number[])[] = [
  [2.1824391966, -33.757045954, 0.0000362262, 3.734e-8, -2.8793e-10, -171996, -1742],
  [3.5069406862, 1256.663930738, 0.0000105845, 6.9813e-10, -2.2815e-10, -13187, -16],
  [1.3375032491, 16799.418221925, -0.0000511866, 6.4626e-8, -5.3543e-10, -2274, -2],
  [4.3648783932, -67.514091907, 0.0000724525, 7.4681e-8, -5.7586e-10, 2062, 2],
  [0.0431251803, -628.301955171, 0.000002682, 6.5935e-10, 5.5705e-11, -1426, 34],
  [2.3555557435, 8328.691425719, 0.0001545547, 2.5033e-7, -1.1863e-9, 712, 1],
  [3.4638155059, 1884.965885909, 0.0000079025, 3.8785e-11, -2.8386e-10, -517, 12],
  [5.4382493597, 16833.175267879, -0.0000874129, 2.7285e-8, -2.475e-10, -386, -4],
  [3.6930589926, 25128.109647645, 0.0001033681, 3.1496e-7, -1.7218e-9, -301, 0],
  [3.5500658664, 628.361975567, 0.0000132664, 1.3575e-9, -1.7245e-10, 217, -5],
];

// Delta-T rows (start year, a0, a1, a2, a3); the last row runs to DELTA_T_END_YEAR.
const DELTA_T_ROWS: readonly (readonly [number, number, number, number, number])[] = [
  [-4000, 108371.7, -13036.8, 392.0, 0],
  [-500, 17201.0, -627.82, 16.17, -0.3413],
  [-150, 12200.6, -346.41, 5.403, -0.1593],
  [150, 9113.8, -328.13, -1.647, 0.0377],
  [500, 5707.5, -391.41, 0.915, 0.3145],
  [900, 2203.4, -283.45, 13.034, -0.1778],
  [1300, 490.1, -57.35, 2.085, -0.0072],
  [1600, 120.0, -9.81, -1.532, 0.1403],
  [1700, 10.2, -0.91, 0.51, -0.037],
  [1800, 13.4, -0.72, 0.202, -0.0193],
  [1830, 7.8, -1.81, 0.416, -0.0247],
  [1860, 8.3, -0.13, -0.406, 0.0292],
  [1880, -5.4, 0.32, -0.183, 0.0173],
  [1900, -2.3, 2.06, 0.169, -0.0135],
  [1920, 21.2, 1.69, -0.304, 0.0167],
  [1940, 24.2, 1.22, -0.064, 0.0031],
  [1960, 33.2, 0.51, 0.231, -0.0109],
  [1980, 51.0, 1.29, -0.026, 0.0032],
  [2000, 64.7, -1.66, 5.224, -0.2905],
  [2150, 279.4, 732.95, 429.579, 0.0158],
];
const DELTA_T_END_YEAR = 6000;

const SECANT_MAX_STEPS = 10;
const SECANT_TOLERANCE = 1e-8;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export class SolarTermCalculator {
  private constructor() {}

  /**
   * The 24 terms whose dates fall in Gregorian year `year`, each "yyyyMMdd" + name.
   * Order: 立春, 雨水, 惊蛰, then 春分 … 冬至, then 小寒, 大寒 (January, last).
   */
  static termsOfYear(year: number): string[] {
    const terms = new Array<string>(24).fill('');
    const earlySpring = [21, 22, 23].map((j) => SolarTermCalculator.termText(year - 1, j));
    SolarTermCalculator.copyInto(earlySpring, terms, 0);
    for (let j = 0; j <= 18; j++) terms[3 + j] = SolarTermCalculator.termText(year, j);
    const january = [19, 20].map((j) => SolarTermCalculator.termText(year - 1, j));
    SolarTermCalculator.copyInto(january, terms, 22);
    return terms;
  }

  /** Date (UTC+8) of term `j` of the longitude cycle that starts at the March equinox of `cycleYear`. */
  static termDate(cycleYear: number, j: number): SolarDate {
    const guess = (cycleYear - 2000) * 365.2422 + 15.2 * j;
    const t = SolarTermCalculator.solveLongitude(guess, 15 * j);
    return SolarTermCalculator.julianDayToDate(t + J2000 + 1 / 3);
  }

  private static termText(cycleYear: number, j: number): string {
    return solarDateText(SolarTermCalculator.termDate(cycleYear, j)) + (SOLAR_TERM_NAMES[j] ?? '');
  }

  /** Moment (days from J2000, dynamical time) at which the apparent longitude reaches `targetDegrees`. */
  static solveLongitude(t0: number, targetDegrees: number): number {
    const target = targetDegrees * DEG_TO_RAD;
    let x0 = t0;
    let x1 = t0 + 360;
    let g0 = SolarTermCalculator.longitudeGap(x0, target);
    let g1 = SolarTermCalculator.longitudeGap(x1, target);
    // The Sun passed the target between the two points: unwrap the gap.
    if (g1 > g0) g1 -= TWO_PI;
    let slope = 1.0;
    let x2 = x1;
    for (let step = 0; step < SECANT_MAX_STEPS; step++) {
      const d = (g1 - g0) / (x1 - x0);
      if (Math.abs(d) > 1e-15) slope = d;
      x2 = x0 - g0 / slope;
      let g2 = SolarTermCalculator.longitudeGap(x2, target);
      if (g2 > 1) g2 -= TWO_PI;
      if (Math.abs(g2) < SECANT_TOLERANCE) return x2;
      x0 = x1;
      g0 = g1;
      x1 = x2;
      g1 = g2;
    }
    return x2;
  }

  /** Target minus the Sun's apparent longitude at `t`, in [0, 2π). */
  static longitudeGap(t: number, target: number): number {
    const { longitude, latitude } = SolarTermCalculator.earthCoordinates(t);
    let lambda = longitude + Math.PI;
    const beta = -latitude;
    lambda = SolarTermCalculator.aberration(lambda, beta, t);
    lambda += SolarTermCalculator.nutation(t);
    return SolarTermCalculator.normalizeAngle(target - lambda);
  }

  /** Heliocentric ecliptic longitude and latitude of the Earth at `t` (days from J2000, TT). */
  static earthCoordinates(t: number): EclipticPosition {
    const tau = t / 365250;
    let longitude = 0;
    let power = 1;
    for (const series of LONGITUDE_SERIES) {
      longitude += SolarTermCalculator.seriesSum(series, tau) * power;
      power *= tau;
    }
    const latitude = SolarTermCalculator.seriesSum(B0, tau) + SolarTermCalculator.seriesSum(B1, tau) * tau;
    return { longitude: SolarTermCalculator.normalizeAngle(longitude), latitude };
  }

  static seriesSum(series: Vsop87Series, tau: number): number {
    let sum = 0;
    for (const [a, p, f] of series) sum += a * Math.cos(p + f * tau);
    return sum;
  }

  /** Geocentric longitude `lambda` corrected for annual aberration, in [0, 2π). */
  static aberration(lambda: number, beta: number, t: number): number {
    const T = t / 36525;
    const T2 = T * T;
    const T3 = T2 * T;
    const T4 = T3 * T;
    const meanLongitude =
      (280.4664567 +
        36000.76982779 * T +
        0.0003032028 * T2 +
        2.0027638140634074e-8 * T3 -
        6.535947712418301e-9 * T4) /
      DEG_PER_RAD;
    const perihelion = (102.93735 + 1.71946 * T + 0.00046 * T2) / DEG_PER_RAD;
    const e = 0.016708634 - 0.000042037 * T - 0.0000001267 * T2;
    const kappa = ABERRATION_KAPPA / ARCSEC_PER_RAD;
    const a = meanLongitude - lambda;
    const p = perihelion - lambda;
    return SolarTermCalculator.normalizeAngle(
      lambda - (kappa * (Math.cos(a) - e * Math.cos(p))) / Math.cos(beta),
    );
  }

  /** Nutation in longitude at `t`, radians. */
  static nutation(t: number): number {
    const T = t / 36525;
    const T2 = T * T;
    const T3 = T2 * T;
    const T4 = T3 * T;
    let sum = 0;
    for (const row of NUTATION_ROWS) {
      const [b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0, A = 0, A1 = 0] = row;
      sum += (A + (A1 * T) / 10) * Math.sin(b0 + b1 * T + b2 * T2 + b3 * T3 + b4 * T4);
    }
    return sum / (ARCSEC_PER_RAD * 10000);
  }

  /** TT − UT in seconds for a decimal year. */
  static deltaT(year: number): number {
    let i = 0;
    while (i < DELTA_T_ROWS.length - 1 && (DELTA_T_ROWS[i + 1]?.[0] ?? DELTA_T_END_YEAR) <= year) i++;
    const row = DELTA_T_ROWS[i];
    if (!row) return 0;
    const [start, a0, a1, a2, a3] = row;
    const next = DELTA_T_ROWS[i + 1]?.[0] ?? DELTA_T_END_YEAR;
    const u = ((year - start) / (next - start)) * 10;
    return a0 + a1 * u + a2 * u * u + a3 * u * u * u;
  }

  /** Calendar date of a Julian day given in dynamical time and already moved to UTC+8. */
  static julianDayToDate(jd: number): SolarDate {
    const j = jd - SolarTermCalculator.deltaT((jd - J2000) / 365.2425 + 2000) / 8.64e4 + 0.5;
    const z = Math.trunc(j);
    let a = z;
    // Day 2299161 is 1582-10-15, the first day of the Gregorian calendar.
    if (z >= 2299161) {
      const alpha = Math.trunc((z - 1867216.25) / 36524.25);
      a = z + 1 + alpha - Math.trunc(alpha / 4);
    }
    const b = a + 1524;
    const k = Math.trunc((b - 122.1) / 365.25);
    const d = Math.trunc(365.25 * k);
    const e = Math.trunc((b - d) / 30.6001);
    const day = b - d - Math.trunc(30.6001 * e);
    let month = e - 1;
    if (month > 12) month -= 12;
    let year = k - 4716;
    if (month === 1 || month === 2) year += 1;
    return { year, month, day };
  }

  /** `angle` modulo 2π, in [0, 2π). */
  static normalizeAngle(angle: number): number {
    const r = angle % TWO_PI;
    return r < 0 ? r + TWO_PI : r;
  }

  /** Copies `texts` into `target` from position `start` on. */
  static copyInto(texts: readonly string[], target: string[], start: number): void {
    texts.forEach((text, i) => {
      target[start + i] = text;
    });
  }
}

/** "yyyyMMdd". */
export function solarDateText(date: SolarDate): string {
  return `${date.year}${pad2(date.month)}${pad2(date.day)}`;
}

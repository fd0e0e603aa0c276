/*
 * Checks the Chinese day labels at three levels: the packed lunar tables, the conversion from
 * Gregorian to lunar dates, and the text finally chosen for a day. Hand-picked dates pin the order
 * of precedence and the leap-month cases, while long loops walk the tables and the covered range
 * and collect faults in a list, so one failure shows them all. The label caches are module state
 * shared by the tests, so the caching tests empty them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { labelOfDay, LunarCalendar, resetDayLabelCaches, type LabelledDay } from './lunar-calendar';
import { FIRST_LUNAR_YEAR, LAST_LUNAR_YEAR, lunarMonthTable, lunarNewYearTable } from './lunar-tables';
import { SolarTermCalculator } from './solar-term-calculator';

type Ymd = [number, number, number];

/**
 * A missing part becomes NaN, which the label code rejects as an invalid date. The month stays
 * 1-based.
 */
function parse(iso: string): Ymd {
  const [y = NaN, m = NaN, d = NaN] = iso.split('-').map(Number);
  return [y, m, d];
}

function label(iso: string): string {
  return labelOfDay(...parse(iso)).text;
}

/** The Gregorian day `offset` days from (y, m, d), by UTC arithmetic. */
function addDays([y, m, d]: Ymd, offset: number): Ymd {
  // `Date.UTC` carries a day below 1 or past the month's end into the neighbouring month, and UTC
  // has no clock changes that could shift the result.
  const date = new Date(Date.UTC(y, m - 1, d + offset));
  return [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
}

/**
 * Reverses year * 512 + month * 32 + day. For 2024-02-10 the packed number is 1036362: shifted
 * right by 9 it gives 2024, and the remaining 74 splits into month 2 and day 10.
 */
function unpack(packed: number): Ymd {
  return [packed >> 9, (packed >> 5) & 0xf, packed & 0x1f];
}

// Spies replace static methods shared by the whole file; left in place, they would carry over into
// later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('day labels', () => {
  it.each([
    // A solar term wins over every festival (2019-02-04 is also the last day of the lunar year).
    ['2024-02-04', '立春'],
    ['2019-02-04', '立春'],
    ['2020-06-21', '夏至'],
    ['2018-11-22', '小雪'],
    // A Gregorian festival wins over a lunar festival.
    ['2014-02-14', '情人节'],
    ['2024-02-10', '春节'],
    ['2024-02-24', '元宵'],
    ['2024-06-10', '端午'],
    ['2024-09-17', '中秋'],
    ['2024-10-01', '国庆节'],
    ['2024-01-01', '元旦'],
    ['2024-03-15', '消权日'],
    ['2024-05-12', '母亲节'],
    // Months that begin on the festival's weekday.
    ['2022-05-08', '母亲节'],
    ['2025-06-15', '父亲节'],
    ['2026-11-26', '感恩节'],
    // First day of a leap month, and a leap ninth month repeating 重阳.
    ['2023-03-22', '闰二月'],
    ['2014-10-02', '重阳'],
    ['2014-11-01', '重阳'],
    ['2055-12-31', '十四'],
    ['2024-03-10', '二月'],
    ['2024-12-01', '冬月'],
    ['2024-03-30', '廿一'],
  ])('%s is %s', (iso, text) => {
    expect(label(iso)).toBe(text);
  });

  it.each([
    ['2020-01-25', '2020-01-24'],
    ['2021-02-12', '2021-02-11'],
    ['2022-02-01', '2022-01-31'],
    ['2023-01-22', '2023-01-21'],
    ['2024-02-10', '2024-02-09'],
    ['2025-01-29', '2025-01-28'],
    ['2026-02-17', '2026-02-16'],
    ['2027-02-06', '2027-02-05'],
    ['2028-01-26', '2028-01-25'],
    ['2029-02-13', '2029-02-12'],
    ['2030-02-03', '2030-02-02'],
  ])('lunar new year %s is 春节, its eve %s is 除夕', (newYear, eve) => {
    expect(labelOfDay(...parse(newYear))).toMatchObject({
      text: '春节',
      lunar: { month: 1, day: 1, isLeapMonth: false },
    });
    // The lunar day is left out because the twelfth month has 29 or 30 days, depending on the
    // year.
    expect(labelOfDay(...parse(eve))).toMatchObject({
      text: '除夕',
      lunar: { month: 12, isLeapMonth: false },
    });
  });

  it.each([
    // Lunar year 2023 has a leap month; its 冬月 is 29 days and its 腊月 30.
    ['2024-02-08', '廿九'],
    // 腊月 of lunar 2024 and 2025 has 29 days, that of 2029 has 30.
    ['2025-01-27', '廿八'],
    ['2026-02-15', '廿八'],
    ['2030-02-01', '廿九'],
  ])('%s, not the last day of the lunar year, is %s', (iso, text) => {
    expect(label(iso)).toBe(text);
  });

  it('marks 除夕 on the day before every lunar new year of the tables', () => {
    const wrong: string[] = [];
    // Stops one year short, since the eve of a year is found from the new year entry of the year
    // after it.
    for (let year = FIRST_LUNAR_YEAR; year < LAST_LUNAR_YEAR; year++) {
      const eve = addDays(unpack(lunarNewYearTable[year + 1 - 1887] ?? 0), -1);
      const [lunarYear, month, day, leap] = LunarCalendar.solarToLunar(...eve);
      if (
        lunarYear !== year ||
        month !== 12 ||
        leap !== 0 ||
        LunarCalendar.lunarFestivalOf(lunarYear, month, day) !== '除夕'
      ) {
        wrong.push(eve.join('-'));
      }
      // No other day of 腊月 is the eve.
      for (let d = 1; d < day; d++) {
        // With a 30-day twelfth month this tries days 1 to 29, so an eve wrongly placed on day 29
        // is caught.
        if (LunarCalendar.lunarFestivalOf(year, 12, d) === '除夕') wrong.push(`${year}/12/${d}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('sets the label of a day model', () => {
    // The old label shows that `dayLabel` overwrites the field and doesn't just fill an empty one.
    const model: LabelledDay = { year: 2024, month: 9, day: 17, label: 'stale' };
    LunarCalendar.dayLabel(model);
    expect(model.label).toBe('中秋');
  });
});

describe('days outside the tables', () => {
  it.each([['1888-02-11'], ['1800-06-01'], ['2112-01-01'], ['2024-02-30'], ['2024-13-01'], ['2024-00-10']])(
    '%s has no label and no lunar date',
    (iso) => {
      // Dates before or after the range and impossible dates give the same result, because the
      // range check rejects both before a table is read.
      expect(labelOfDay(...parse(iso))).toEqual({ text: '', lunar: null });
      const model: LabelledDay = { ...toModel(iso), label: 'x' };
      expect(() => LunarCalendar.dayLabel(model)).not.toThrow();
      expect(model.label).toBe('');
    },
  );

  it.each([
    [NaN, 1, 1],
    [2024.5, 1, 1],
    [2024, 1, 1.5],
  ])('(%f, %f, %f) has no label', (y, m, d) => {
    // Each of these fails the integer check, so no fraction or NaN reaches the table index or the
    // bit arithmetic.
    expect(labelOfDay(y, m, d)).toEqual({ text: '', lunar: null });
  });

  it('labels the first and last covered days', () => {
    expect(labelOfDay(1888, 2, 12)).toEqual({
      text: '春节',
      lunar: { year: 1888, month: 1, day: 1, isLeapMonth: false },
    });
    expect(labelOfDay(2111, 12, 31).lunar).not.toBeNull();
  });

  it('raises RangeError from the table lookups outside the tables', () => {
    expect(() => LunarCalendar.solarToLunar(1888, 2, 11)).toThrow(RangeError);
    expect(() => LunarCalendar.solarToLunar(2112, 1, 1)).toThrow(RangeError);
    expect(() => LunarCalendar.twelfthMonthLength(1887)).toThrow(RangeError);
    expect(() => LunarCalendar.twelfthMonthLength(2112)).toThrow(RangeError);
  });
});

function toModel(iso: string): { year: number; month: number; day: number } {
  const [year, month, day] = parse(iso);
  return { year, month, day };
}

describe('lunar tables', () => {
  it('hold 225 entries with 1887 first and the documented ends', () => {
    expect(lunarNewYearTable).toHaveLength(225);
    expect(lunarMonthTable).toHaveLength(225);
    // Slot 0 holds the number 1887 itself and no packed date. Lookups use the lunar year minus
    // 1887, so 1888 is at index 1 and 2111 at index 224.
    expect(lunarNewYearTable[0]).toBe(1887);
    expect(lunarMonthTable[0]).toBe(1887);
    expect(unpack(lunarNewYearTable[1] ?? 0)).toEqual([1888, 2, 12]);
    expect(unpack(lunarNewYearTable[224] ?? 0)).toEqual([2111, 2, 8]);
  });

  it('give each year months that fill exactly the days to the next new year', () => {
    const faults: string[] = [];
    // Skips slot 0 and ends at 223, because each year's length is measured up to entry k + 1.
    for (let k = 1; k < 224; k++) {
      const bits = lunarMonthTable[k] ?? 0;
      const leap = (bits >> 13) & 0xf;
      if (leap !== 0 && (leap < 2 || leap > 11)) faults.push(`${1887 + k}: leap month ${leap}`);
      if (leap === 0 && (bits & 1) !== 0) faults.push(`${1887 + k}: bit 0 set without a leap month`);
      let days = 0;
      // Month p has its length in bit 13 - p: bit 12 for the first month, bit 1 for the twelfth
      // and bit 0 for the thirteenth, which exists in leap years alone.
      for (let p = 1; p <= (leap ? 13 : 12); p++) days += (bits >> (13 - p)) & 1 ? 30 : 29;
      const from = unpack(lunarNewYearTable[k] ?? 0);
      const to = unpack(lunarNewYearTable[k + 1] ?? 0);
      // For 2024 this is 10 February 2024 to 29 January 2025, or 354 days; leap year 2023 spans
      // 384.
      const span = (Date.UTC(to[0], to[1] - 1, to[2]) - Date.UTC(from[0], from[1] - 1, from[2])) / 86400000;
      if (days !== span) faults.push(`${1887 + k}: months ${days} days, new years ${span} apart`);
    }
    expect(faults).toEqual([]);
  });
});

describe('LunarCalendar.solarToLunar', () => {
  it('advances the lunar date by one day for every day of the covered range', () => {
    const faults: string[] = [];
    let day: Ymd = [1888, 2, 12];
    let prev = LunarCalendar.solarToLunar(...day);
    expect(prev).toEqual([1888, 1, 1, 0]);
    while (!(day[0] === 2111 && day[1] === 12 && day[2] === 31)) {
      day = addDays(day, 1);
      const cur = LunarCalendar.solarToLunar(...day);
      const [py, pm, pd, pl] = prev;
      const [cy, cm, cd, cl] = cur;
      const sameMonth = cy === py && cm === pm && cl === pl && cd === pd + 1;
      // A new month must start on day 1 after at least 29 days. The three ways on are into the
      // leap month of the same number, to the next number, or from month 12 to month 1 of the next
      // year.
      const nextMonth =
        cd === 1 &&
        pd >= 29 &&
        ((cy === py && cm === pm && pl === 0 && cl === 1) || // into the leap month
          (cy === py && cm === pm + 1 && cl === 0) ||
          (cy === py + 1 && pm === 12 && cm === 1 && cl === 0));
      if (!(sameMonth || nextMonth) || cd > 30)
        faults.push(`${day.join('-')}: ${prev.join('/')} -> ${cur.join('/')}`);
      prev = cur;
    }
    expect(faults).toEqual([]);
  });

  it.each([
    ['2024-02-10', [2024, 1, 1, 0]],
    ['2024-02-09', [2023, 12, 30, 0]],
    ['2025-01-28', [2024, 12, 29, 0]],
    ['2023-03-21', [2023, 2, 30, 0]],
    ['2023-03-22', [2023, 2, 1, 1]],
    ['2023-04-19', [2023, 2, 29, 1]],
    ['2023-04-20', [2023, 3, 1, 0]],
  ])('%s is %j', (iso, lunar) => {
    expect(LunarCalendar.solarToLunar(...parse(iso))).toEqual(lunar);
  });
});

describe('floating festivals', () => {
  it.each([
    [2024, ['20240512母亲节', '20240616父亲节', '20241128感恩节']],
    [2025, ['20250511母亲节', '20250615父亲节', '20251127感恩节']],
    [2026, ['20260510母亲节', '20260621父亲节', '20261126感恩节']],
  ])('of %i', (year, entries) => {
    // May 2024 begins on a Wednesday, weekday 3, so the second Sunday is 1 + (7 - 3) + 7 = 12.
    expect(LunarCalendar.floatingFestivalsOfYear(year)).toEqual(entries);
  });
});

describe('per-year caches', () => {
  beforeEach(() => {
    // Earlier tests have already cached 2024 and 2025; without this the spies would miss those
    // computations.
    resetDayLabelCaches();
  });

  it('compute the solar terms and floating festivals once per year', () => {
    // The spies still run the real methods and just record the calls.
    const terms = vi.spyOn(SolarTermCalculator, 'termsOfYear');
    const floating = vi.spyOn(LunarCalendar, 'floatingFestivalsOfYear');
    // The grid of January 2025 runs from 2024-12-30 to 2025-02-09.
    const labels: string[] = [];
    for (let i = 0; i < 42; i++) labels.push(labelOfDay(...addDays([2024, 12, 30], i)).text);
    // The second pass must add no calls, as both years are cached by then.
    for (let i = 0; i < 42; i++) labelOfDay(...addDays([2024, 12, 30], i));
    expect(terms.mock.calls.map(([year]) => year)).toEqual([2024, 2025]);
    // An upper limit, not an exact count: the lookup is skipped for a day that already has a solar
    // term or fixed festival.
    expect(floating.mock.calls.length).toBeLessThanOrEqual(2);
    // 元旦 and 小寒 hide the lunar names 初二 and 初六, so the count seems to skip there.
    expect(labels.slice(0, 8)).toEqual(['三十', '腊月', '元旦', '初三', '初四', '初五', '小寒', '初七']);
  });
});

/*
 * Checks the date helpers on local wall-clock texts, so the same expectations hold in whichever
 * time zone the process runs. Two pieces of module-wide state steer the helpers: the new-day hour
 * in the settings and the installed clock. A test sets them before calling a helper, and a hook
 * puts both back afterwards. Grid and day-stepping results are compared with dates that the
 * built-in constructor makes from calendar fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from './clock';
import { addDays, DateHelper, todayKey } from './date-helper';
import { SettingsStore } from './settings-store';

/**
 * Used in suite titles only, to tell the runs apart; setting it here does not change the zone the
 * dates use.
 */
const zone = process.env.TZ ?? 'UTC';

/** Local wall time as "yyyy-MM-dd HH:mm:ss.SSS". */
function wall(d: Date): string {
  const p = (n: number, w = 2): string => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/**
 * Takes months as 1 to 12 and shifts them for the constructor, so at(2024, 3, 31) is 31 March.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0): Date => new Date(y, m - 1, d, h, mi, 0, 0);

// Both values outlive a test, so a leftover hour of 4 or a frozen clock would change the results
// of later tests.
afterEach(() => {
  SettingsStore.newDayHour = 0;
  setClock(null);
});

describe(`day, week and month starts (${zone})`, () => {
  // Moments chosen around the daylight-saving changes of Berlin (2024-03-31, 2024-10-27)
  // and New York (2024-03-10, 2024-11-03), late in the evening where 24-hour steps go wrong.
  it.each([
    ['Sunday in a fall-back week (New York)', at(2024, 11, 3, 23, 30), '2024-10-28'],
    ['Sunday in a fall-back week (Berlin)', at(2024, 10, 27, 23, 30), '2024-10-21'],
    ['Sunday of a spring-forward week (Berlin)', at(2024, 3, 31, 23, 59), '2024-03-25'],
    ['Sunday of a spring-forward week (New York)', at(2024, 3, 10, 23, 59), '2024-03-04'],
    ['a Monday is its own week start', at(2024, 11, 4, 0, 0), '2024-11-04'],
    ['a Sunday goes back six days', at(2024, 3, 17, 12, 0), '2024-03-11'],
  ])('weekStart: %s', (_name, date, monday) => {
    // Sunday 3 November counts as weekday 7, so the start is day 3 - 6 = -3, which rolls over to
    // 28 October. Going back six spans of 24 hours from 23:30 in New York would land at 00:30 on
    // the 29th, a day late.
    expect(wall(DateHelper.weekStart(date))).toBe(`${monday} 00:00:00.000`);
  });

  it.each([
    ['an ordinary day', at(2024, 3, 12, 0, 0)],
    ['late on an ordinary day', at(2024, 3, 12, 23, 59)],
  ])('dayStartShifted with the new-day hour 4: %s is 12 March 04:00', (_name, date) => {
    // The shifted day start keeps the calendar date it is given: midnight on the 12th yields 04:00
    // on the 12th, which is later than the input. Only the week and month starts first move the
    // moment back by the hour.
    SettingsStore.newDayHour = 4;
    expect(wall(DateHelper.dayStartShifted(date))).toBe('2024-03-12 04:00:00.000');
  });

  it.each([
    ['New York spring forward', at(2024, 3, 10, 20, 0), '2024-03-10'],
    ['New York fall back', at(2024, 11, 3, 20, 0), '2024-11-03'],
    ['Berlin spring forward', at(2024, 3, 31, 20, 0), '2024-03-31'],
    ['Berlin fall back', at(2024, 10, 27, 20, 0), '2024-10-27'],
  ])('the shifted start stays at 04:00 wall time on %s', (_name, date, day) => {
    SettingsStore.newDayHour = 4;
    expect(wall(DateHelper.dayStartShifted(date))).toBe(`${day} 04:00:00.000`);
    // The plain day start ignores the new-day hour of 4 that is still set.
    expect(wall(DateHelper.dayStart(date))).toBe(`${day} 00:00:00.000`);
  });

  it('week and month starts carry the new-day hour', () => {
    SettingsStore.newDayHour = 3;
    expect(wall(DateHelper.weekStartShifted(at(2024, 11, 3, 23, 0)))).toBe('2024-10-28 03:00:00.000');
    expect(wall(DateHelper.monthStartShifted(at(2024, 3, 31, 23, 0)))).toBe('2024-03-01 03:00:00.000');
    expect(wall(DateHelper.monthStartShifted(at(2024, 11, 30, 23, 0)))).toBe('2024-11-01 03:00:00.000');
  });

  // The hour is taken off before the week and month are chosen. At 02:00 on 1 April with hour 4
  // the logical moment is 22:00 on Sunday 31 March, giving 25 March and 1 March. At 04:00 exactly
  // it is midnight on 1 April, so the boundary already belongs to the new day.
  it.each([
    // moment, new-day hour, week start, month start
    ['Monday 1 April 02:00 with the hour 4: the logical Sunday', at(2024, 4, 1, 2), 4, '2024-03-25 04:00', '2024-03-01 04:00'],
    ['Monday 1 April 04:00 with the hour 4: the new week and month', at(2024, 4, 1, 4), 4, '2024-04-01 04:00', '2024-04-01 04:00'],
    ['Monday 4 November 00:30 with the hour 1, after a fall-back Sunday', at(2024, 11, 4, 0, 30), 1, '2024-10-28 01:00', '2024-11-01 01:00'],
    ['Monday 1 April 02:00 with the hour 0', at(2024, 4, 1, 2), 0, '2024-04-01 00:00', '2024-04-01 00:00'],
  ])('week and month of the logical day: %s', (_name, moment, hour, week, month) => {
    SettingsStore.newDayHour = hour;
    expect(wall(DateHelper.weekStartShifted(moment))).toBe(`${week}:00.000`);
    expect(wall(DateHelper.monthStartShifted(moment))).toBe(`${month}:00.000`);
  });

  it('starts without a date use the clock', () => {
    // A clock without a steady part serves as both clocks. The default argument is evaluated at
    // each call, so the helpers see this moment although they were imported earlier.
    setClock({ now: () => at(2024, 11, 3, 23, 30).getTime() });
    expect(wall(DateHelper.dayStart())).toBe('2024-11-03 00:00:00.000');
    expect(wall(DateHelper.weekStart())).toBe('2024-10-28 00:00:00.000');
  });

  it('addDays steps calendar days across every change, keeping the wall time', () => {
    const start = at(2024, 1, 1, 0, 0);
    // The 732 steps run from 1 January 2024 to 1 January 2026, crossing each daylight-saving
    // change of both years. The hour is compared with a literal 0, so a drift of one hour fails.
    for (let n = 0; n < 366 * 2; n++) {
      const d = addDays(start, n);
      const expected = new Date(2024, 0, 1 + n);
      expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([
        expected.getFullYear(),
        expected.getMonth(),
        expected.getDate(),
        0,
      ]);
    }
  });
});

describe(`today's key (${zone})`, () => {
  it.each([
    [at(2024, 3, 10, 23, 59), '2024-03-10'],
    [at(2024, 11, 3, 0, 0), '2024-11-03'],
    [at(2024, 1, 5, 12, 0), '2024-01-05'],
  ])('%s is %s', (date, key) => {
    setClock({ now: () => date.getTime() });
    expect(todayKey()).toBe(key);
  });

  it('differs between the same day of two months', () => {
    expect(todayKey(at(2024, 5, 7))).not.toBe(todayKey(at(2024, 6, 7)));
  });
});

describe('month lengths and first weekdays', () => {
  // 1900 divides by 100 but not by 400 and has no leap day; 2000 divides by 400 and has one.
  it.each([
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 2, 28],
    [2024, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('daysInMonth(%i, %i) = %i', (y, m, n) => {
    expect(DateHelper.daysInMonth(y, m)).toBe(n);
  });

  it.each([
    [2021, 2, 1],
    [2024, 9, 7],
    [2024, 10, 2],
  ])('firstWeekday of %i-%i is %i', (y, m, w) => {
    // Day 20 is passed on purpose: the result must depend on the month alone.
    expect(DateHelper.firstWeekday(at(y, m, 20))).toBe(w);
  });
});

describe(`month grid dates (${zone})`, () => {
  // Index 0 is January 2023, 12 is January 2024 and 35 is December 2025, so a leap February is
  // included.
  const months = Array.from({ length: 36 }, (_, i) => [2023 + Math.floor(i / 12), (i % 12) + 1] as const);

  it.each(months)('%i-%i: 42 consecutive midnights, Monday first, the 1st in its column', (year, month) => {
    const dates = DateHelper.monthGridDates(year, month);
    expect(dates).toHaveLength(42);
    const first = DateHelper.firstWeekday(at(year, month, 1));
    // Weekdays count from 1 and the array from 0: October 2024 begins on Tuesday, 2, so its 1st
    // sits at index 1.
    expect(wall(dates[first - 1]!)).toBe(wall(at(year, month, 1)));
    dates.forEach((d, j) => {
      const expected = new Date(year, month - 1, 1 - (first - 1) + j);
      expect(d.getDate()).toBe(expected.getDate());
      expect(d.getMonth()).toBe(expected.getMonth());
      expect(d.getHours()).toBe(expected.getHours());
      // Column 0 must be Monday, 1 for getDay, and column 6 Sunday, (6 + 1) % 7 = 0.
      expect(d.getDay()).toBe((j + 1) % 7);
    });
  });

  it('February 2021 starts on Monday: no leading days, then 14 days of March', () => {
    const dates = DateHelper.monthGridDates(2021, 2).map((d) => DateHelper.ymdText(d));
    expect(dates[0]).toBe('2021/2/1');
    expect(dates[27]).toBe('2021/2/28');
    expect(dates.slice(28)).toEqual(Array.from({ length: 14 }, (_, i) => `2021/3/${i + 1}`));
  });

  it('October 2024 runs past the New York fall-back into November without a repeated day', () => {
    const dates = DateHelper.monthGridDates(2024, 10).map((d) => DateHelper.ymdText(d));
    expect(dates[0]).toBe('2024/9/30');
    // One leading day and 31 October days fill 32 cells, leaving 10. Adding 24 hours to midnight
    // on 3 November in New York would give 23:00 the same day, repeating it.
    expect(dates.slice(32)).toEqual(Array.from({ length: 10 }, (_, i) => `2024/11/${i + 1}`));
  });
});

describe('date texts', () => {
  // The two texts differ only in padding the year, so four-digit years give equal results.
  it.each([
    [at(2024, 3, 5), '2024/3/5', '2024/3/5'],
    [at(2024, 12, 25), '2024/12/25', '2024/12/25'],
  ])('%s', (date, ymd, text) => {
    expect(DateHelper.formatYmd(date)).toBe(ymd);
    expect(DateHelper.ymdText(date)).toBe(text);
  });

  it('formats by the locale', () => {
    expect(DateHelper.formatLocaleYMd(at(2024, 3, 5), 'en-US')).toBe('3/5/2024');
    expect(DateHelper.formatLocaleYMd(at(2024, 3, 5), 'zh-CN')).toBe('2024/3/5');
    expect(DateHelper.formatLocaleYMd(at(2024, 3, 5), 'de-DE')).toBe('5.3.2024');
    // Arabic dates use the Latin digits of every other figure on the screen.
    expect(DateHelper.formatLocaleYMd(at(2024, 3, 5), 'ar-SA')).toMatch(/^[0-9/\u200f\u061c]+$/);
    // The pattern admits invisible direction marks and the Arabic day-period letters, but no
    // Arabic-Indic digits.
    expect(DateHelper.formatLocaleHm(at(2024, 3, 5, 14, 7), 'ar-SA')).toMatch(/^[0-9:\s\u200f\u061cصم]+$/);
  });
});

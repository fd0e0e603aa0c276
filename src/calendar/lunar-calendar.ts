// Chinese calendar labels of Gregorian days: the solar term of the day, else a Gregorian
// festival (fixed date, then weekday rule), else a lunar festival, else the lunar day's name.
// Pure arithmetic on (year, month, day): the result never depends on the local time zone.
import {
  datedKey,
  findEntry,
  FLOATING_FESTIVALS,
  LEAP_MONTH_MARKER,
  LUNAR_DAY_NAMES,
  LUNAR_FESTIVALS,
  LUNAR_MONTH_NAMES,
  NEW_YEARS_EVE,
  shortKey,
  SOLAR_FESTIVALS,
} from './festivals';
import { FIRST_LUNAR_YEAR, LAST_LUNAR_YEAR, lunarMonthTable, lunarNewYearTable } from './lunar-tables';
import { SolarTermCalculator } from './solar-term-calculator';

/** Lunar year, lunar month (1-12), lunar day (1-30), leap flag (1 in a leap month, else 0). */
export type LunarDateParts = [year: number, month: number, day: number, leap: number];

export interface LunarDate {
  year: number;
  month: number;
  day: number;
  isLeapMonth: boolean;
}

export interface DayLabel {
  /** The text drawn under the day number; "" for a day outside the covered range. */
  text: string;
  /** The lunar date of the day; null outside the covered range. */
  lunar: LunarDate | null;
}

/** What `LunarCalendar.dayLabel` needs of a day model. */
export interface LabelledDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  label: string;
}

/** First and last Gregorian days that carry a label (inclusive). */
export const FIRST_LABELLED_DAY = { year: 1888, month: 2, day: 12 } as const;
export const LAST_LABELLED_DAY = { year: 2111, month: 12, day: 31 } as const;

const solarTermCache = new Map<number, string[]>();
const floatingFestivalCache = new Map<number, string[]>();

/** The entries of `year` kept in `cache`, made by `make` the first time. */
function entriesOfYear(
  cache: Map<number, string[]>,
  year: number,
  make: (year: number) => string[],
): string[] {
  let entries = cache.get(year);
  if (!entries) {
    entries = make(year);
    cache.set(year, entries);
  }
  return entries;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isValidDate(year: number, month: number, day: number): boolean {
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    Number.isInteger(day) &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month)
  );
}

function packDate(year: number, month: number, day: number): number {
  return year * 512 + month * 32 + day;
}

function tableEntry(table: readonly number[], lunarYear: number): number {
  const value =
    lunarYear >= FIRST_LUNAR_YEAR && lunarYear <= LAST_LUNAR_YEAR ? table[lunarYear - 1887] : undefined;
  if (value === undefined) {
    throw new RangeError(`lunar year ${lunarYear} is outside ${FIRST_LUNAR_YEAR}-${LAST_LUNAR_YEAR}`);
  }
  return value;
}

function monthLength(monthBits: number, position: number): number {
  return (monthBits >> (13 - position)) & 1 ? 30 : 29;
}

function leapMonthOf(monthBits: number): number {
  return (monthBits >> 13) & 0xf;
}

export class LunarCalendar {
  private constructor() {}

  /** Whether (year, month, day) is a valid Gregorian date inside the covered range. */
  static isInRange(year: number, month: number, day: number): boolean {
    if (!isValidDate(year, month, day)) return false;
    const c = packDate(year, month, day);
    const first = FIRST_LABELLED_DAY;
    const last = LAST_LABELLED_DAY;
    return (
      c >= packDate(first.year, first.month, first.day) && c <= packDate(last.year, last.month, last.day)
    );
  }

  /** Sets `model.label`; a day outside the covered range gets "". */
  static dayLabel(model: LabelledDay): void {
    model.label = labelOfDay(model.year, model.month, model.day).text;
  }

  /** The lunar date of a Gregorian day from 1888-02-12 to 2111-12-31; RangeError outside. */
  static solarToLunar(year: number, month: number, day: number): LunarDateParts {
    if (!LunarCalendar.isInRange(year, month, day)) {
      throw new RangeError(`${year}-${month}-${day} is not a day between 1888-02-12 and 2111-12-31`);
    }
    let lunarYear = year;
    if (packDate(year, month, day) < tableEntry(lunarNewYearTable, lunarYear)) lunarYear -= 1;
    const newYear = tableEntry(lunarNewYearTable, lunarYear);
    const monthBits = tableEntry(lunarMonthTable, lunarYear);
    let n =
      LunarCalendar.dayNumber(year, month, day) -
      LunarCalendar.dayNumber(newYear >> 9, (newYear >> 5) & 0xf, newYear & 0x1f) +
      1;
    let position = 1;
    while (position < 13 && n > monthLength(monthBits, position)) {
      n -= monthLength(monthBits, position);
      position += 1;
    }
    const leapMonth = leapMonthOf(monthBits);
    if (leapMonth !== 0 && position > leapMonth) {
      return [lunarYear, position - 1, n, position === leapMonth + 1 ? 1 : 0];
    }
    return [lunarYear, position, n, 0];
  }

  /** A running day count; only differences between two days mean anything. */
  static dayNumber(year: number, month: number, day: number): number {
    const m = (month + 9) % 12;
    const y = m >= 10 ? year - 1 : year;
    return (
      365 * y +
      Math.floor(y / 4) -
      Math.floor(y / 100) +
      Math.floor(y / 400) +
      Math.floor((306 * m + 5) / 10) +
      day -
      1
    );
  }

  /** Monday 1 … Sunday 7. */
  static weekday(year: number, month: number, day: number): number {
    // Day number 0 (1 March of year 0, proleptic Gregorian) was a Wednesday.
    return ((((LunarCalendar.dayNumber(year, month, day) + 2) % 7) + 7) % 7) + 1;
  }

  static solarTermOf(year: number, month: number, day: number): string {
    const terms = entriesOfYear(solarTermCache, year, (y) => SolarTermCalculator.termsOfYear(y));
    return findEntry(terms, datedKey(year, month, day));
  }

  static solarFestivalOf(month: number, day: number): string {
    return findEntry(SOLAR_FESTIVALS, shortKey(month, day));
  }

  static floatingFestivalOf(year: number, month: number, day: number): string {
    const entries = entriesOfYear(floatingFestivalCache, year, (y) =>
      LunarCalendar.floatingFestivalsOfYear(y),
    );
    return findEntry(entries, datedKey(year, month, day));
  }

  /** Mother's Day, Father's Day and Thanksgiving of `year`, each "yyyyMMdd" + name. */
  static floatingFestivalsOfYear(year: number): string[] {
    return FLOATING_FESTIVALS.map(({ name, month, weekday, nth }) => {
      const first = LunarCalendar.weekday(year, month, 1);
      const day = 1 + ((weekday - first + 7) % 7) + 7 * (nth - 1);
      return datedKey(year, month, day) + name;
    });
  }

  /**
   * The lunar festival of a lunar date, or "". The leap flag is not consulted, so a leap
   * month repeats its month's festivals. The eve is the last day of 腊月, which is the day
   * before the next lunar new year.
   */
  static lunarFestivalOf(lunarYear: number, lunarMonth: number, lunarDay: number): string {
    if (lunarMonth === 12 && lunarDay === LunarCalendar.twelfthMonthLength(lunarYear)) return NEW_YEARS_EVE;
    return findEntry(LUNAR_FESTIVALS, shortKey(lunarMonth, lunarDay));
  }

  static lunarDayName(lunarMonth: number, lunarDay: number, leap: number): string {
    if (lunarDay === 1) return LunarCalendar.lunarMonthName(lunarMonth, leap);
    return LUNAR_DAY_NAMES[lunarDay - 1] ?? '';
  }

  static lunarMonthName(lunarMonth: number, leap: number): string {
    const name = LUNAR_MONTH_NAMES[lunarMonth - 1] ?? '';
    return leap === 1 ? LEAP_MONTH_MARKER + name : name;
  }

  /**
   * Length of 腊月 of a lunar year: its last month in order, so bit 0 of the month bits when
   * the year has a leap month (13 months) and bit 1 otherwise. RangeError outside 1888-2111.
   */
  static twelfthMonthLength(lunarYear: number): number {
    const monthBits = tableEntry(lunarMonthTable, lunarYear);
    return monthLength(monthBits, leapMonthOf(monthBits) === 0 ? 12 : 13);
  }
}

/**
 * The label and lunar date of a local calendar day (month 1-12). A day outside
 * 1888-02-12 … 2111-12-31, or no valid date at all, has no label; nothing throws.
 */
export function labelOfDay(year: number, month: number, day: number): DayLabel {
  if (!LunarCalendar.isInRange(year, month, day)) return { text: '', lunar: null };
  const [lunarYear, lunarMonth, lunarDay, leap] = LunarCalendar.solarToLunar(year, month, day);
  const lunar: LunarDate = { year: lunarYear, month: lunarMonth, day: lunarDay, isLeapMonth: leap === 1 };
  const text =
    LunarCalendar.solarTermOf(year, month, day) ||
    LunarCalendar.solarFestivalOf(month, day) ||
    LunarCalendar.floatingFestivalOf(year, month, day) ||
    LunarCalendar.lunarFestivalOf(lunarYear, lunarMonth, lunarDay) ||
    LunarCalendar.lunarDayName(lunarMonth, lunarDay, leap);
  return { text, lunar };
}

/** The label and lunar date of the local calendar day of `date` (its year, month and day in the device's zone). */
export function labelOfLocalDate(date: Date): DayLabel {
  return labelOfDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Empties the per-year caches, so a benchmark can measure a cold start. */
export function resetDayLabelCaches(): void {
  solarTermCache.clear();
  floatingFestivalCache.clear();
}

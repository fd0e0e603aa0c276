// Starts of the logical day, week and month, the dates of a month grid, and
// date texts. Days are stepped on the calendar (`new Date(y, m, d + n)`),
// never as 24-hour spans, so daylight-saving changes cannot shift a day.
import { clock } from './clock';
import { dayStart, formatYmd, localDate, sameTimeDaysLater } from './date-text';
import { log } from './logger';
import { SettingsStore } from './settings-store';
import { NUMBER_OPTIONS, TranslationService } from './translation';

const MONTH_KEYS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
] as const;

/**
 * A local date-time from calendar fields; fields out of range roll over
 * (day 0 is the last day of the month before). Years below 100 stay as given.
 */
export function calendarDate(year: number, month0: number, day: number, hours = 0, minutes = 0): Date {
  return localDate(year, month0, day, hours, minutes);
}

/** The same calendar day `n` days later (earlier when negative), at the same wall time. */
export const addDays: (date: Date, n: number) => Date = sameTimeDaysLater;

/** Weekday 1 (Monday) … 7 (Sunday). */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** The moment moved back by the new-day hour: its calendar date is the logical date. */
export function logicalMoment(moment: Date, newDayHour: number): Date {
  const d = new Date(moment.getTime());
  d.setHours(d.getHours() - newDayHour);
  return d;
}

/** The calendar date of `date` at `newDayHour`:00. */
export function shiftedDayStart(date: Date, newDayHour: number): Date {
  return calendarDate(date.getFullYear(), date.getMonth(), date.getDate(), newDayHour);
}

/** Monday of the logical week of `moment`, at `newDayHour`:00. */
export function shiftedWeekStart(moment: Date, newDayHour: number): Date {
  const day = logicalMoment(moment, newDayHour);
  return calendarDate(day.getFullYear(), day.getMonth(), day.getDate() - (isoWeekday(day) - 1), newDayHour);
}

/** The 1st of the logical month of `moment`, at `newDayHour`:00. */
export function shiftedMonthStart(moment: Date, newDayHour: number): Date {
  const day = logicalMoment(moment, newDayHour);
  return calendarDate(day.getFullYear(), day.getMonth(), 1, newDayHour);
}

function now(): Date {
  return new Date(clock.now());
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function pad4(n: number): string {
  return String(n).padStart(4, '0');
}

/** A translation code such as "zh_CN" as an Intl locale tag ("zh-CN"). */
export function intlLocaleTag(code: string | null | undefined): string | undefined {
  if (!code || code === 'default') return undefined;
  const tag = code.replace(/_/g, '-');
  try {
    return Intl.getCanonicalLocales(tag)[0];
  } catch {
    return undefined;
  }
}

/** One letter per weekday, Monday first, in the app's language ("weekdayLetters": "M T W T F S S"). */
export function weekdayLetters(): string[] {
  const letters = TranslationService.translate('weekdayLetters').split(' ').filter((l) => l !== '');
  return letters.length === 7 ? letters : ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
}

export const DateHelper = {
  /** Midnight of the date's day (no new-day shift). */
  dayStart(date: Date = now()): Date {
    return dayStart(date);
  },

  /** The date's day at the new-day hour. */
  dayStartShifted(date: Date = now()): Date {
    return shiftedDayStart(date, SettingsStore.newDayHour);
  },

  /** Monday 00:00 of the date's week. */
  weekStart(date: Date = now()): Date {
    return calendarDate(date.getFullYear(), date.getMonth(), date.getDate() - (isoWeekday(date) - 1));
  },

  /** Monday of the logical week of the moment, at the new-day hour. */
  weekStartShifted(date: Date = now()): Date {
    return shiftedWeekStart(date, SettingsStore.newDayHour);
  },

  /** The 1st of the logical month of the moment, at the new-day hour. */
  monthStartShifted(date: Date = now()): Date {
    return shiftedMonthStart(date, SettingsStore.newDayHour);
  },

  /** Days of a month (1 … 12) in the Gregorian calendar. */
  daysInMonth(year: number, month: number): number {
    if (month === 2) {
      const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
      return leap ? 29 : 28;
    }
    return [4, 6, 9, 11].includes(month) ? 30 : 31;
  },

  /** Weekday (1 Monday … 7 Sunday) of the 1st of the date's month. */
  firstWeekday(date: Date): number {
    return isoWeekday(calendarDate(date.getFullYear(), date.getMonth(), 1));
  },

  /**
   * The 42 consecutive days (at midnight) of a month page, Monday first:
   * the days before the 1st that fill its week, the month, then the days after.
   */
  monthGridDates(year: number, month: number): Date[] {
    const first = DateHelper.firstWeekday(calendarDate(year, month - 1, 1));
    const n = DateHelper.daysInMonth(year, month);
    log.debug('DateHelper.monthGrid:', year, month, n, first);
    const dates: Date[] = [];
    for (let j = 0; j < 42; j++) dates.push(calendarDate(year, month - 1, j - first + 2));
    return dates;
  },

  /** "yyyy/M/d": the year padded to four digits, month and day unpadded. */
  formatYmd(date: Date): string {
    return `${pad4(date.getFullYear())}/${date.getMonth() + 1}/${date.getDate()}`;
  },

  /** "<year>/<month>/<day>" without padding. */
  ymdText(date: Date): string {
    return formatYmd(date);
  },

  /** The translated name of month 1 … 12; "" for any other number. */
  monthName(month: number): string {
    const key = MONTH_KEYS[month - 1];
    return Number.isInteger(month) && key ? TranslationService.translate(key) : '';
  },

  /** The first month whose translated name is `name`; 1 when none is. */
  monthFromName(name: string): number {
    for (let i = 0; i < MONTH_KEYS.length; i++) {
      const key = MONTH_KEYS[i];
      if (key && TranslationService.translate(key) === name) return i + 1;
    }
    return 1;
  },

  /** The locale's numeric date (year, month, day), e.g. "3/12/2024" or "2024/3/12". */
  formatLocaleYMd(date: Date, locale?: string): string {
    return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric', ...NUMBER_OPTIONS }).format(date);
  },

  /** The locale's hour and minute, e.g. "14:05" or "2:05 PM". */
  formatLocaleHm(date: Date, locale?: string): string {
    return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', ...NUMBER_OPTIONS }).format(date);
  },

  /** The locale's month and year, e.g. "March 2024" or "2024年3月". */
  formatLocaleYearMonth(date: Date, locale?: string): string {
    return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', ...NUMBER_OPTIONS }).format(date);
  },

  /** The app language's short name of a month (0 = January), e.g. "Jan", "1月". */
  monthShortName(month: number): string {
    const tag = intlLocaleTag(TranslationService.currentLocale);
    return new Intl.DateTimeFormat(tag, { month: 'short', ...NUMBER_OPTIONS }).format(new Date(2024, month, 1));
  },
};

/**
 * Today's key: the full local date "yyyy-MM-dd" (stored in RECORD_TODAY and
 * IS_BACK_TODAY). The full date, not the day of the month, so that a gap of
 * exactly one month still counts as a new day.
 */
export function todayKey(date: Date = now()): string {
  return `${pad4(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

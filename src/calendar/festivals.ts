// Fixed Chinese texts of the day labels. They are the same in every language of the app.

/** Gregorian festivals on a fixed date: "MMdd" + name. */
export const SOLAR_FESTIVALS: readonly string[] = [
  '0101元旦',
  '0214情人节',
  '0308妇女节',
  '0312植树节',
  '0315消权日',
  '0401愚人节',
  '0422地球日',
  '0501劳动节',
  '0504青年节',
  '0601儿童节',
  '0701建党节',
  '0801建军节',
  '0910教师节',
  '1001国庆节',
  '1031万圣节',
  '1111光棍节',
  '1224平安夜',
  '1225圣诞节',
];

/** New Year's Eve: the last day of the lunar year. It has no fixed key. */
export const NEW_YEARS_EVE = '除夕';

/** Lunar festivals: lunar "MMdd" + name. The eve entry carries no key and never matches a key. */
export const LUNAR_FESTIVALS: readonly string[] = [
  NEW_YEARS_EVE,
  '0101春节',
  '0115元宵',
  '0505端午',
  '0707七夕',
  '0815中秋',
  '0909重阳',
];

export interface FloatingFestivalRule {
  name: string;
  month: number;
  /** Monday 1 … Sunday 7. */
  weekday: number;
  /** The n-th such weekday of the month, counted from the 1st. */
  nth: number;
}

export const FLOATING_FESTIVALS: readonly FloatingFestivalRule[] = [
  { name: '母亲节', month: 5, weekday: 7, nth: 2 },
  { name: '父亲节', month: 6, weekday: 7, nth: 3 },
  { name: '感恩节', month: 11, weekday: 4, nth: 4 },
];

/** Names of the lunar days 1 to 30 (index 0 is day 1). */
// prettier-ignore
export const LUNAR_DAY_NAMES: readonly string[] = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
];

/** Names of the lunar months 1 to 12 (index 0 is month 1). */
// prettier-ignore
export const LUNAR_MONTH_NAMES: readonly string[] = [
  '春节', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月',
];

/** Put in front of the name of a leap month. */
export const LEAP_MONTH_MARKER = '闰';

/** Two digits, with a leading "0" below 10. */
export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "MMdd". */
export function shortKey(month: number, day: number): string {
  return twoDigits(month) + twoDigits(day);
}

/** "yyyyMMdd". */
export function datedKey(year: number, month: number, day: number): string {
  return String(year) + shortKey(month, day);
}

/** The first entry that begins with `key`, without the key; "" when none does. */
export function findEntry(entries: readonly string[], key: string): string {
  const hit = entries.find((entry) => entry.startsWith(key));
  return hit === undefined ? '' : hit.slice(key.length);
}

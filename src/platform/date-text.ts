// Local date-time texts as records and settings store them:
// "yyyy-MM-dd HH:mm:ss.SSS", compared as text, parsed as local time. The one
// writer and reader of that form.

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

/** A local date-time built field by field (years below 100 stay as given). */
export function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(y, mo, d);
  date.setHours(h, mi, s, ms);
  return date;
}

/** "2024-03-12 04:00:00.000" in local time. */
export function formatDateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}

const DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[ T](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The number written by the digits from `from` to `to`, or -1 when one is not a digit. */
function digitsAt(text: string, from: number, to: number): number {
  let v = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    v = v * 10 + c;
  }
  return v;
}

/** The fields of a date-time text as written; month 1-12. */
export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  millis: number;
}

/**
 * The fields of the exact form the store writes, "yyyy-MM-dd HH:mm:ss.SSS",
 * read by character codes without a regular expression (the plan cache and the
 * home figures read every record's start), unchecked for range; null for any
 * other text.
 */
export function storedDateTimeFields(text: string): DateTimeFields | null {
  return text.length === 23 ? fieldsAt(text, 32) : null; // space
}

/** The fields of "yyyy-MM-ddTHH:mm:ss.SSSZ", the form servers send, read by character codes; null for any other text. */
export function isoDateTimeFields(text: string): DateTimeFields | null {
  return text.length === 24 && text.charCodeAt(23) === 90 ? fieldsAt(text, 84) : null; // Z, T
}

/** "yyyy-MM-dd?HH:mm:ss.SSS" from the text's start, with `separator` (a character code) between date and time. */
function fieldsAt(text: string, separator: number): DateTimeFields | null {
  if (
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== separator ||
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 // .
  ) {
    return null;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hours = digitsAt(text, 11, 13);
  const minutes = digitsAt(text, 14, 16);
  const seconds = digitsAt(text, 17, 19);
  const millis = digitsAt(text, 20, 23);
  if ((year | month | day | hours | minutes | seconds | millis) < 0) return null;
  return { year, month, day, hours, minutes, seconds, millis };
}

/** The stored form as a local date (fields roll over); null for any other text. Same result as the general reading. */
function parseStoredText(text: string): Date | null {
  const f = storedDateTimeFields(text);
  if (f === null) return null;
  const { year: y, month: mo, day: d, hours: h, minutes: mi, seconds: s, millis: ms } = f;
  return y >= 100 ? new Date(y, mo - 1, d, h, mi, s, ms) : localDate(y, mo - 1, d, h, mi, s, ms);
}

/**
 * Parses a record's date-time text: date, optional time with fraction (micro-
 * seconds are cut to whole milliseconds), optional "Z" or offset (then UTC based).
 * Fields that overflow roll over as calendar arithmetic does. Null when the text
 * is not a date-time.
 */
export function parseDateTimeText(text: string): Date | null {
  const stored = parseStoredText(text);
  if (stored !== null) return stored;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]) - 1;
  const d = Number(m[3]);
  const h = m[4] === undefined ? 0 : Number(m[4]);
  const mi = m[5] === undefined ? 0 : Number(m[5]);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const zone = m[8];
  if (zone === undefined) return localDate(y, mo, d, h, mi, s, ms);
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo, d);
  utc.setUTCHours(h, mi, s, ms);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    utc.setTime(utc.getTime() - sign * offsetMin * 60_000);
  }
  return utc;
}

/** The calendar day of a date as "yyyy/M/d" (no padding). */
export function formatYmd(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

/** Midnight of the date's calendar day. */
export function dayStart(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The same wall-clock time n calendar days later (or earlier). */
export function sameTimeDaysLater(date: Date, n: number): Date {
  return localDate(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + n,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** Same as `sameTimeDaysLater`. */
export const addDays: (date: Date, n: number) => Date = sameTimeDaysLater;

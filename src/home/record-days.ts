// Calendar facts of a record's start, read once per start text: the local
// calendar day as an ordinal (days since 1970-01-01 by the calendar, so
// daylight-saving changes cannot shift a day), the hour and the minute.
import { parseDateTimeText } from '../data/date-text';
import { DateHelper } from '../platform/date-helper';
import { storedDateTimeFields } from '../platform/date-text';
import type { Tomato } from '../data/tomato';

export interface RecordStart {
  /** Calendar day ordinal of the start's local date. */
  day: number;
  hours: number;
  minutes: number;
}

/** A record's start with the text it was read from, in one object; `day` is NaN when the text is not a date-time. */
interface CachedStart extends RecordStart {
  text: string;
}

const cache = new WeakMap<Tomato, CachedStart>();

/** The stored form "yyyy-MM-dd HH:mm:ss.SSS" with fields in range, read without building a date; null otherwise. */
function storedStart(text: string): RecordStart | null {
  const f = storedDateTimeFields(text);
  if (f === null) return null;
  const { year: y, month: mo, day: d, hours, minutes, seconds } = f;
  if (y < 100 || mo < 1 || mo > 12 || d < 1 || hours > 23 || minutes > 59 || seconds > 59) return null;
  if (d > DateHelper.daysInMonth(y, mo)) return null;
  return { day: Date.UTC(y, mo - 1, d) / 86_400_000, hours, minutes };
}

/** The day ordinal of a date's local calendar day. */
export function dayOrdinal(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
}

/** Year, month (1-12) and day of a day ordinal. */
export function ordinalParts(ordinal: number): { year: number; month: number; day: number } {
  const d = new Date(ordinal * 86_400_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Local midnight of a day ordinal. */
export function ordinalDate(ordinal: number): Date {
  const { year, month, day } = ordinalParts(ordinal);
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  return d;
}

/** The record's start, or null when its text is not a date-time. */
export function recordStart(t: Tomato): RecordStart | null {
  const hit = cache.get(t);
  if (hit && hit.text === t.startTime) return Number.isNaN(hit.day) ? null : hit;
  let start: RecordStart | null = null;
  if (typeof t.startTime === 'string') {
    start = storedStart(t.startTime);
    if (start === null) {
      const d = parseDateTimeText(t.startTime);
      if (d !== null && !Number.isNaN(d.getTime())) start = { day: dayOrdinal(d), hours: d.getHours(), minutes: d.getMinutes() };
    }
  }
  const entry: CachedStart =
    start === null
      ? { day: Number.NaN, hours: 0, minutes: 0, text: t.startTime }
      : { day: start.day, hours: start.hours, minutes: start.minutes, text: t.startTime };
  cache.set(t, entry);
  return start === null ? null : entry;
}

/** The day ordinal of the record's start shifted back by `hours` (the new-day hour). */
export function shiftedDay(t: Tomato, hours: number): number | null {
  const s = recordStart(t);
  if (s === null) return null;
  if (hours === 0 || s.hours >= hours) return s.day;
  return s.day - 1;
}

/**
 * Whether the record surely starts before the day `ordinal`, judged from its
 * text alone (stored texts compare as dates); false when that cannot be told
 * without reading the text as a date.
 */
export function startsBefore(t: Tomato, ordinal: number, text: string = dayText(ordinal)): boolean {
  const s = t.startTime;
  return typeof s === 'string' && s.length === 23 && s.charCodeAt(4) === 45 && s.charCodeAt(7) === 45 && s < text;
}

/** "yyyy-MM-dd" of a day ordinal. */
export function dayText(ordinal: number): string {
  const { year, month, day } = ordinalParts(ordinal);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

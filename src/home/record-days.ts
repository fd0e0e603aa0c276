// Calendar facts of a record's start, parsed once per start text: the epoch
// ms and the local calendar day as an ordinal (days since 1970-01-01 by the
// calendar, so daylight-saving changes cannot shift a day).
import { parseDateTimeText } from '../data/date-text';
import type { Tomato } from '../data/tomato';

export interface RecordStart {
  ms: number;
  /** Calendar day ordinal of the start's local date. */
  day: number;
  hours: number;
  minutes: number;
}

const cache = new WeakMap<Tomato, { text: string; start: RecordStart | null }>();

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
  if (hit && hit.text === t.startTime) return hit.start;
  const d = typeof t.startTime === 'string' ? parseDateTimeText(t.startTime) : null;
  const start =
    d === null || Number.isNaN(d.getTime())
      ? null
      : { ms: d.getTime(), day: dayOrdinal(d), hours: d.getHours(), minutes: d.getMinutes() };
  cache.set(t, { text: t.startTime, start });
  return start;
}

/** The day ordinal of the record's start shifted back by `hours` (the new-day hour). */
export function shiftedDay(t: Tomato, hours: number): number | null {
  const s = recordStart(t);
  if (s === null) return null;
  if (hours === 0 || s.hours >= hours) return s.day;
  return s.day - 1;
}

// Which of a plan's records count in its period: the window of its repeat
// rule, and the done records and minutes that start inside it.
import { clock } from '../platform/clock';
import { storedDateTimeFields } from '../platform/date-text';
import { log } from '../platform/logger';
import { StatReporter } from '../platform/stat-reporter';
import { addDays, formatDateTimeText, parseDateTimeText } from './date-text';
import { dayWindow, inWindow, monthWindow, weekWindow, type TimeWindow } from './day-windows';
import { RepeatCode } from './plan-codes';
import { storeSettings } from './store-settings';
import type { Tomato } from './tomato';

/** The window of a repeat rule for `day`; null when every record counts. */
export function repeatWindow(repeat: number, day: Date): TimeWindow | null {
  const hour = storeSettings().newDayHour();
  switch (repeat) {
    case RepeatCode.everyDay:
    case RepeatCode.chosenWeekdays:
      return dayWindow(day, hour);
    case RepeatCode.everyWeek:
      return weekWindow(new Date(clock.now()), hour);
    case RepeatCode.everyMonth:
      return monthWindow(new Date(clock.now()), hour);
    default:
      return null;
  }
}

/** Done records of `records` that start in `window` (all when null). */
export function doneCountIn(records: readonly Tomato[], window: TimeWindow | null): number {
  const outside = outsideTest(window);
  let n = 0;
  for (const t of records) {
    if (outside(t)) continue;
    if (window === null && readsWithoutParsing(t)) {
      if (t.isDone) n++;
      continue;
    }
    const ms = startMs(t);
    if (ms === null || !t.isDone) continue;
    if (window === null || inWindow(ms, window)) n++;
  }
  return n;
}

/** Summed minutes of the done, timed records of `records` that start in `window` (all when null). */
export function doneMinutesIn(records: readonly Tomato[], window: TimeWindow | null): number {
  const outside = outsideTest(window);
  let sum = 0;
  for (const t of records) {
    if (outside(t)) continue;
    if (window === null && readsWithoutParsing(t)) {
      if (t.isDone && t.time > 0) sum += t.time;
      continue;
    }
    const ms = startMs(t);
    if (ms === null || !t.isDone || t.time <= 0) continue;
    if (window === null || inWindow(ms, window)) sum += t.time;
  }
  return sum;
}

/**
 * `doneCountIn` and `doneMinutesIn` over several lists in one pass, without
 * joining them.
 */
export function doneTotalsIn(
  lists: readonly (readonly Tomato[])[],
  window: TimeWindow | null,
): { count: number; minutes: number } {
  const outside = outsideTest(window);
  let count = 0;
  let minutes = 0;
  for (const records of lists) {
    for (const t of records) {
      if (outside(t)) continue;
      if (window === null && readsWithoutParsing(t)) {
        if (t.isDone) {
          count++;
          if (t.time > 0) minutes += t.time;
        }
        continue;
      }
      const ms = startMs(t);
      if (ms === null || !t.isDone) continue;
      if (window === null || inWindow(ms, window)) {
        count++;
        if (t.time > 0) minutes += t.time;
      }
    }
  }
  return { count, minutes };
}

/** Distinct calendar dates on which done records of `records` start. */
export function doneDayCountOf(records: readonly Tomato[]): number {
  const keys = new Set<string>();
  for (const t of records) {
    if (!t.isDone) continue;
    const ms = startMs(t);
    if (ms === null) continue;
    const d = new Date(ms);
    keys.add(`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`);
  }
  return keys.size;
}

/** Start times of the done records, one entry per distinct instant; from `from` on when given. */
export function doneDatesOf(records: readonly Tomato[], from?: Date): Date[] {
  const seen = new Set<number>();
  const out: Date[] = [];
  const outside = outsideTest(from === undefined ? null : { start: from, end: null });
  for (const t of records) {
    if (!t.isDone || outside(t)) continue;
    const ms = startMs(t);
    if (ms === null || seen.has(ms)) continue;
    seen.add(ms);
    out.push(new Date(ms));
  }
  return out;
}

// Parsed start times, kept per record while its text stays the same.
const parsedStarts = new WeakMap<Tomato, { text: string; ms: number | null }>();
const reportedTexts = new Set<string>();

/**
 * A quick test that a record surely starts outside `window`, from its text
 * alone: stored texts compare as dates, and a day's margin on both sides
 * leaves every doubtful case (clock changes, other text forms) to the exact
 * test. Saves reading the start of each old record for a short period.
 */
function outsideTest(window: TimeWindow | null): (t: Tomato) => boolean {
  if (window === null) return () => false;
  const lo = formatDateTimeText(addDays(window.start, -1));
  const hi = window.end === null ? null : formatDateTimeText(addDays(window.end, 1));
  return (t) => {
    const text = t.startTime;
    if (
      typeof text !== 'string' ||
      text.length !== 23 ||
      text.charCodeAt(4) !== 45 ||
      text.charCodeAt(7) !== 45
    )
      return false;
    return text < lo || (hi !== null && text >= hi);
  };
}

/**
 * True when the start text has the stored form, which always reads as a date
 * (its fields roll over): a period without a window needs no more of it.
 */
function readsWithoutParsing(t: Tomato): boolean {
  return typeof t.startTime === 'string' && storedDateTimeFields(t.startTime) !== null;
}

/** A record's start in epoch ms; null (reported once per text) when it does not parse. */
function startMs(t: Tomato): number | null {
  const hit = parsedStarts.get(t);
  if (hit && hit.text === t.startTime) return hit.ms;
  const d = typeof t.startTime === 'string' ? parseDateTimeText(t.startTime) : null;
  const ms = d === null || Number.isNaN(d.getTime()) ? null : d.getTime();
  parsedStarts.set(t, { text: t.startTime, ms });
  if (ms === null && !reportedTexts.has(t.startTime) && reportedTexts.size < 100) {
    reportedTexts.add(t.startTime);
    log.warn('Plan rules: record', t.id, 'has an unreadable startTime; skipped');
    StatReporter.statError(`Plan rules: unreadable startTime of record ${t.id}`);
  }
  return ms;
}

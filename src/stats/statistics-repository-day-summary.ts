// Count and minutes of the live records of each local day, read a calendar
// year at a time (one range search of the start-time index per day) and kept
// with the answers of all time, so until the file is written to. A window made
// of whole days (a week, a month, a year, a heatmap day) is then a sum of days.
import { localDate } from '../platform/date-text';
import type { SqlValue } from '../platform/sqlite/types';
import { toInt, type StatisticsContext } from './statistics-repository-context';
import type { WindowValue } from './statistics-repository-groups';
import { dayStart, parseTimeText, timeText, type TimeWindow } from './statistics-repository-windows';

/** The days of one year (day i starts at local 1 January + i days); the sums of the days before day i at i. */
interface YearDays {
  year: number;
  /** Days in the year; at this index, the sums of the whole year. */
  days: number;
  countsBefore: Float64Array;
  minutesBefore: Float64Array;
}

/** Start of day `i` of `year` (at `days`, the next year's first day), as records store times. */
const dayStartText = (year: number, i: number) => timeText(localDate(year, 0, 1 + i));

/** Windows reaching over more years than this are asked of the records. */
const MAX_YEARS = 3;

/**
 * Count and minutes of the live records of each window, in one statement:
 * one range search of the start-time index per window, no sorting.
 */
export async function readWindowValues(
  ctx: StatisticsContext,
  windows: readonly TimeWindow[],
  /** The rows may come from the memo of earlier page loads. */
  memo = false,
): Promise<WindowValue[]> {
  if (windows.length === 0) return [];
  const args: SqlValue[] = [];
  windows.forEach((w, j) => args.push(j, w.from, w.to));
  const rows = await (memo ? ctx.memoQuery : ctx.query)(
    `WITH w(j, lo, hi) AS (VALUES ${windows.map(() => '(?, ?, ?)').join(', ')}) ` +
      'SELECT json_group_array(json((SELECT json_array(count(t._id), coalesce(sum(t.time), 0)) FROM tomato AS t ' +
      'WHERE t.startTime >= w.lo AND t.startTime < w.hi AND t.deletedAt IS NULL)) ORDER BY w.j) AS v FROM w',
    args,
  );
  const v = rows[0]?.v;
  const list = typeof v === 'string' ? (JSON.parse(v) as [SqlValue, SqlValue][]) : [];
  return windows.map((_, j) => ({ count: toInt(list[j]?.[0]), minutes: toInt(list[j]?.[1]) }));
}

/** True when `text` may be the start of a local day (checked exactly against the year's days later). */
function mayBeDayStart(text: string): boolean {
  if (text.endsWith(' 00:00:00.000')) return true;
  // Where a day does not begin at midnight (a daylight-saving change at 00:00).
  const d = parseTimeText(text);
  return d !== null && timeText(dayStart(d)) === text;
}

/** The day of `table` starting at `text` (its end at `days`), or -1 when `text` starts none. */
function indexOf(table: YearDays, text: string): number {
  const y = Number(text.slice(0, 4));
  const m = Number(text.slice(5, 7));
  const d = Number(text.slice(8, 10));
  if (!Number.isInteger(y) || !Number.isInteger(m) || !Number.isInteger(d)) return -1;
  const i = Math.round((Date.UTC(y, m - 1, d) - Date.UTC(table.year, 0, 1)) / 86_400_000);
  if (!(i >= 0 && i <= table.days)) return -1;
  return dayStartText(table.year, i) === text ? i : -1;
}

export class DaySummary {
  private readonly ctx: StatisticsContext;

  constructor(ctx: StatisticsContext) {
    this.ctx = ctx;
  }

  /**
   * Count and minutes of each window, summed from the days; null when a
   * window does not start and end on day starts (or reaches too far): the
   * caller then asks the records.
   */
  async windowValues(windows: readonly TimeWindow[]): Promise<WindowValue[] | null> {
    if (!this.ctx.grouped || windows.length === 0) return null;
    const spans: ({ first: number; last: number } | null)[] = [];
    const years = new Set<number>();
    const yearStarts = new Map<number, string>();
    const yearStart = (y: number) => {
      let text = yearStarts.get(y);
      if (text === undefined) {
        text = timeText(localDate(y, 0, 1));
        yearStarts.set(y, text);
      }
      return text;
    };
    for (const w of windows) {
      if (w.from >= w.to) {
        spans.push(null);
        continue;
      }
      if (!mayBeDayStart(w.from) || !mayBeDayStart(w.to)) return null;
      const first = Number(w.from.slice(0, 4));
      let last = Number(w.to.slice(0, 4));
      if (!(first >= 1000 && last <= 9999)) return null;
      if (w.to === yearStart(last)) last--;
      if (last < first || last - first >= MAX_YEARS) return null;
      spans.push({ first, last });
      for (let y = first; y <= last; y++) years.add(y);
    }
    if (years.size > MAX_YEARS) return null;
    const tables = new Map<number, YearDays>();
    await Promise.all(
      [...years].map(async (y) => {
        tables.set(y, await this.year(y));
      }),
    );
    const values: WindowValue[] = [];
    for (const [j, w] of windows.entries()) {
      const span = spans[j];
      if (!span) {
        values.push({ count: 0, minutes: 0 });
        continue;
      }
      const a = tables.get(span.first) as YearDays;
      const b = tables.get(span.last) as YearDays;
      const i = indexOf(a, w.from);
      const k = indexOf(b, w.to);
      if (i < 0 || k < 0) return null;
      let count = (b.countsBefore[k] ?? 0) - (a.countsBefore[i] ?? 0);
      let minutes = (b.minutesBefore[k] ?? 0) - (a.minutesBefore[i] ?? 0);
      for (let y = span.first; y < span.last; y++) {
        const t = tables.get(y) as YearDays;
        count += t.countsBefore[t.days] ?? 0;
        minutes += t.minutesBefore[t.days] ?? 0;
      }
      values.push({ count, minutes });
    }
    return values;
  }

  /** The days of year `y`, read once per state of the file. */
  private year(y: number): Promise<YearDays> {
    return this.ctx.allTime(`days of ${y}`, async () => {
      const starts: string[] = [];
      for (let i = 0; ; i++) {
        const day = localDate(y, 0, 1 + i);
        starts.push(timeText(day));
        if (day.getFullYear() !== y) break;
      }
      const days = starts.length - 1;
      const windows = starts.slice(0, -1).map((from, i) => ({ from, to: starts[i + 1] as string }));
      const values = await readWindowValues(this.ctx, windows, true);
      const countsBefore = new Float64Array(days + 1);
      const minutesBefore = new Float64Array(days + 1);
      values.forEach((v, i) => {
        countsBefore[i + 1] = (countsBefore[i] ?? 0) + v.count;
        minutesBefore[i + 1] = (minutesBefore[i] ?? 0) + v.minutes;
      });
      return { year: y, days, countsBefore, minutesBefore };
    });
  }
}

// The days with a done record: active days of a month and of all time, the
// first record, and the current and longest streaks.
import { clock } from '../platform/clock';
import { DONE_LIVE, toInt, type StatisticsContext } from './statistics-repository-context';
import { addDays, calendarDaysBetween, dateText, dayStart, monthWindow, parseTimeText } from './statistics-repository-windows';

export class DoneDays {
  private readonly ctx: StatisticsContext;
  private datesInFlight: Promise<string[]> | null = null;

  constructor(ctx: StatisticsContext) {
    this.ctx = ctx;
  }

  /** Distinct dates with a done record from the 1st of the month (inclusive) to the 1st of the next (exclusive). */
  async activeDaysInMonth(d: Date): Promise<number> {
    const w = monthWindow(d);
    const rows = await this.ctx.query(
      `SELECT count(DISTINCT date(startTime)) AS n FROM tomato WHERE ${DONE_LIVE} AND startTime >= ? AND startTime < ?`,
      [w.from, w.to],
    );
    return toInt(rows[0]?.n);
  }

  async activeDaysTotal(): Promise<number> {
    // The same distinct dates the streaks read.
    if (this.ctx.grouped) return (await this.doneDates()).length;
    return this.ctx.allTime('activeDaysTotal', async () => {
      const rows = await this.ctx.query(`SELECT count(DISTINCT date(startTime)) AS n FROM tomato WHERE ${DONE_LIVE}`);
      return toInt(rows[0]?.n);
    });
  }

  /** The earliest start of a done record, or null. */
  async firstRecordTime(): Promise<Date | null> {
    const s = await this.ctx.allTime('firstRecord', async () => {
      const rows = await this.ctx.memoQuery(`SELECT min(startTime) AS s FROM tomato WHERE ${DONE_LIVE}`);
      return rows[0]?.s;
    });
    if (typeof s !== 'string') return null;
    const parsed = parseTimeText(s);
    if (!parsed) throw new Error(`StatisticsRepository.firstRecordTime: unreadable start time "${s}"`);
    return parsed;
  }

  /** Consecutive days with a done record ending today, or yesterday when today has none yet. */
  async currentStreak(): Promise<number> {
    const dates = new Set(await this.doneDates());
    if (dates.size === 0) return 0;
    let day = new Date(clock.now());
    if (!dates.has(dateText(day))) {
      day = addDays(day, -1);
      if (!dates.has(dateText(day))) return 0;
    }
    let streak = 0;
    while (dates.has(dateText(day))) {
      streak++;
      day = addDays(day, -1);
    }
    return streak;
  }

  /** The longest run of consecutive calendar days with a done record. */
  async longestStreak(): Promise<number> {
    if (!this.ctx.grouped) return longestRun(await this.doneStartDaysPerRecord());
    // Kept with the dates it is worked out from.
    return this.ctx.allTime('longestStreak', async () => longestRun(await this.doneDayStarts()));
  }

  /** The distinct "yyyy-MM-dd" dates of done records (any order). */
  private doneDates(): Promise<string[]> {
    if (!this.ctx.grouped) return this.doneDatesPerRow();
    // Both streaks ask at once when the page loads; they share one read.
    this.datesInFlight ??= this.ctx.allTime('doneDates', () => this.doneDatesAscending()).finally(() => {
      this.datesInFlight = null;
    });
    return this.datesInFlight;
  }

  private async doneDatesPerRow(): Promise<string[]> {
    const rows = await this.ctx.query(`SELECT DISTINCT date(startTime) AS d FROM tomato WHERE ${DONE_LIVE}`);
    const dates: string[] = [];
    for (const row of rows) if (typeof row.d === 'string') dates.push(row.d);
    return dates;
  }

  /**
   * Grouped form: the distinct dates ascending, read as one text (rows are
   * costly to hand over). The date index is walked from one date to the next
   * (one seek per date, not one step per record); min() leaves out the null
   * of a text that is no date.
   */
  private async doneDatesAscending(): Promise<string[]> {
    // Without the date index each step would read the whole table.
    if (!(await this.hasIndex('tomato_done_day'))) {
      const rows = await this.ctx.memoQuery(
        "SELECT group_concat(d, ',' ORDER BY d) AS ds FROM (SELECT DISTINCT date(startTime) AS d FROM tomato " +
          `WHERE ${DONE_LIVE})`,
      );
      const ds = rows[0]?.ds;
      return typeof ds === 'string' && ds !== '' ? ds.split(',') : [];
    }
    const rows = await this.ctx.memoQuery(
      `WITH RECURSIVE s(d) AS (SELECT min(date(startTime)) FROM tomato WHERE ${DONE_LIVE} ` +
        `UNION ALL SELECT (SELECT min(date(startTime)) FROM tomato WHERE ${DONE_LIVE} AND date(startTime) > s.d) ` +
        "FROM s WHERE s.d IS NOT NULL) SELECT group_concat(d, ',' ORDER BY d) AS ds FROM s",
    );
    const ds = rows[0]?.ds;
    return typeof ds === 'string' && ds !== '' ? ds.split(',') : [];
  }

  private async hasIndex(name: string): Promise<boolean> {
    const rows = await this.ctx.query("SELECT count(*) AS n FROM sqlite_master WHERE type = 'index' AND name = ?", [name]);
    return toInt(rows[0]?.n) > 0;
  }

  /** Grouped form: the distinct dates of done records, ascending, at local midnight. */
  private async doneDayStarts(): Promise<Date[]> {
    const days: Date[] = [];
    for (const d of await this.doneDates()) {
      const day = parseTimeText(d);
      if (day) days.push(day);
    }
    return days;
  }

  /** Per-record form: the local date of every done record, in start-time order. */
  private async doneStartDaysPerRecord(): Promise<Date[]> {
    const rows = await this.ctx.query(`SELECT startTime FROM tomato WHERE ${DONE_LIVE} ORDER BY startTime`);
    const days: Date[] = [];
    for (const row of rows) {
      const start = typeof row.startTime === 'string' ? parseTimeText(row.startTime) : null;
      if (start) days.push(dayStart(start));
    }
    return days;
  }
}

/** The longest run of consecutive calendar days in `days` (ascending). */
function longestRun(days: readonly Date[]): number {
  if (days.length === 0) return 0;
  let prev = days[0] as Date;
  let run = 1;
  let best = 1;
  for (let i = 1; i < days.length; i++) {
    const day = days[i] as Date;
    const gap = calendarDaysBetween(prev, day);
    if (gap === 1) {
      run++;
      best = Math.max(best, run);
    } else if (gap > 1) {
      run = 1;
    }
    prev = day;
  }
  return best;
}

// One calendar day with its label and display flags, and the 42 days of a month page.
import { calendarDate, DateHelper } from '../platform/date-helper';
import { LunarCalendar } from './lunar-calendar';

export interface YearMonthDay {
  readonly year: number;
  /** 1 … 12. */
  readonly month: number;
  readonly day: number;
}

export class DateModel implements YearMonthDay {
  year: number;
  month: number;
  day: number;
  /** Drawn under the day number: solar term, festival or lunar day ("" when none). */
  label = '';
  /** The day belongs to the month of the page that shows it. */
  isCurrentMonth = true;
  /** The day can be selected. */
  isInRange = false;
  isSelected = false;
  isMarked = false;

  constructor(year: number, month: number, day = 1) {
    this.year = year;
    this.month = month;
    this.day = day;
  }

  /** The local calendar day of `date`, with its label. */
  static fromDateTime(date: Date): DateModel {
    const model = new DateModel(date.getFullYear(), date.getMonth() + 1, date.getDate());
    LunarCalendar.dayLabel(model);
    return model;
  }

  /** Local midnight of the day. */
  toDate(): Date {
    return calendarDate(this.year, this.month - 1, this.day);
  }

  /** Equal by year, month and day alone. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateModel && other.year === this.year && other.month === this.month && other.day === this.day
    );
  }

  hashCode(): number {
    return this.year ^ this.month ^ this.day;
  }

  /** A key for sets and maps: "yyyy-M-d". */
  get key(): string {
    return `${this.year}-${this.month}-${this.day}`;
  }

  toString(): string {
    return `DateModel{year: ${this.year}, month: ${this.month}, day: ${this.day}}`;
  }
}

type DayBound = Date | YearMonthDay;

function midnight(d: DayBound): number {
  return d instanceof Date ? DateHelper.dayStart(d).getTime() : calendarDate(d.year, d.month - 1, d.day).getTime();
}

/**
 * The 42 cells of a month page, Monday first, each made by
 * `DateModel.fromDateTime`; `isInRange` when the day lies strictly between
 * `minDate` and `maxDate` (compared at midnight), `isCurrentMonth` when the
 * cell's month is `month`.
 */
export function monthGrid(year: number, month: number, minDate: DayBound, maxDate: DayBound): DateModel[] {
  const min = midnight(minDate);
  const max = midnight(maxDate);
  return DateHelper.monthGridDates(year, month).map((date) => {
    const cell = DateModel.fromDateTime(date);
    const t = date.getTime();
    cell.isInRange = t > min && t < max;
    cell.isCurrentMonth = cell.month === month;
    return cell;
  });
}

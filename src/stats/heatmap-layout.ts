// Layout of the contribution heatmap: the shade of a day, the month grid's
// slots and the year grid's month labels.
import { DateHelper } from '../platform/date-helper';
import { TranslationService } from '../platform/translation';
import { cssColor, HeatColors, withOpacity } from '../ui/colors';
import { calendarDaysBetween } from './statistics-repository-windows';

export interface DayCount {
  /** The day (local date-time). */
  day: Date;
  count: number;
}

export const EMPTY_CELL = '#f2f4f8';
export const HEAT_BASE = HeatColors.steps[HeatColors.steps.length - 1] ?? 0xff12c79a;

/** The level of a day: 0 none (or after now), 1 for 1-2, 2 for 3-5, 3 for 6-10, 4 above 10. */
export function heatLevel(d: DayCount, now: Date): number {
  if (d.day.getTime() > now.getTime() || d.count <= 0) return 0;
  if (d.count <= 2) return 1;
  if (d.count <= 5) return 2;
  if (d.count <= 10) return 3;
  return 4;
}

const OPACITY = [0, 0.25, 0.5, 0.75, 1];

export function levelColor(level: number, base: number = HEAT_BASE): string {
  if (level <= 0) return `var(--color-heat-empty, ${EMPTY_CELL})`;
  return cssColor(withOpacity(base, OPACITY[level] ?? 1));
}

/** Monday 0 … Sunday 6. */
export const mondayIndex = (d: Date) => (d.getDay() + 6) % 7;

/** Rows of a month grid: (offset + days) / 7 rounded up, offset the weekday of the first day. */
export function monthGridRows(days: readonly DayCount[]): { offset: number; rows: number } {
  const first = days[0];
  if (!first) return { offset: 0, rows: 0 };
  const offset = mondayIndex(first.day);
  return { offset, rows: Math.ceil((offset + days.length) / 7) };
}


export interface MonthLabel {
  text: string;
  left: number;
  width: number;
}

/** Short month names by language and month, worked out once each (a formatter is costly to make). */
const monthNames = new Map<string, string>();

function monthShortName(month: number): string {
  const key = `${TranslationService.currentLocale}|${month}`;
  let name = monthNames.get(key);
  if (name === undefined) {
    name = DateHelper.monthShortName(month);
    monthNames.set(key, name);
  }
  return name;
}

/** Month labels over the week columns of a year grid (columns 16 px apart). */
export function yearMonthLabels(days: readonly DayCount[]): MonthLabel[] {
  const first = days[0]?.day;
  const last = days[days.length - 1]?.day;
  if (!first || !last) return [];
  const year = first.getMonth() === 11 ? first.getFullYear() + 1 : first.getFullYear();
  const labels: MonthLabel[] = [];
  for (let m = 0; ; m++) {
    const start = new Date(year, m, 1);
    if (start.getTime() > last.getTime()) break;
    // Mondays from the first day up to the day before the 1st.
    const before = calendarDaysBetween(first, start);
    const u = countMondays(first, before);
    const end = new Date(year, m + 1, 0);
    const sunday = new Date(end.getFullYear(), end.getMonth(), end.getDate() + ((7 - end.getDay()) % 7));
    const n = Math.ceil((calendarDaysBetween(start, sunday) + mondayIndex(start)) / 7);
    labels.push({ text: monthShortName(start.getMonth()), left: u * 16, width: n * 16 });
  }
  return labels;
}

/** Mondays among the `span` days from `first` on. */
function countMondays(first: Date, span: number): number {
  if (span <= 0) return 0;
  const toFirstMonday = (7 - mondayIndex(first)) % 7;
  return toFirstMonday >= span ? 0 : Math.floor((span - 1 - toFirstMonday) / 7) + 1;
}

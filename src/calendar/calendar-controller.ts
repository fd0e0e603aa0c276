// The controller of one month calendar: the months it can show, the selectable
// range, the selected and marked days, the cell and week-bar builders and the
// listeners through which the view reports to its page.
import type { ReactNode } from 'react';
import { clock } from '../platform/clock';
import { calendarDate } from '../platform/date-helper';
import { log } from '../platform/logger';
import { DateModel, monthGrid } from './date-model';

export const FIRST_MONTH = { year: 1971, month: 1 } as const;
export const LAST_MONTH = { year: 2055, month: 12 } as const;
export const MONTH_COUNT =
  (LAST_MONTH.year - FIRST_MONTH.year) * 12 + LAST_MONTH.month - FIRST_MONTH.month + 1;

/** Exclusive bounds: only days strictly between them can be selected. */
export const MIN_SELECTABLE_DAY = new DateModel(2000, 5, 7);
export const MAX_SELECTABLE_DAY = new DateModel(2055, 12, 30);

export type DayCellBuilder = (day: DateModel) => ReactNode;
export type WeekBarBuilder = () => ReactNode;
export type MonthChangeListener = (year: number, month: number) => void;
export type DayListener = (day: DateModel) => void;

/** The position of (year, month) in the month list; may lie outside it. */
export function monthIndex(year: number, month: number): number {
  return (year - FIRST_MONTH.year) * 12 + (month - FIRST_MONTH.month);
}

/** A set of days, by year, month and day (kept as numbers yyyymmdd: no text per day). */
export class DaySet {
  private readonly keys = new Set<number>();

  static keyOf(year: number, month: number, day: number): number {
    return year * 10_000 + month * 100 + day;
  }

  add(day: DateModel): void {
    this.keys.add(DaySet.keyOf(day.year, day.month, day.day));
  }

  /** Adds the local calendar day of `date` (no label is made). */
  addDate(date: Date): void {
    this.keys.add(DaySet.keyOf(date.getFullYear(), date.getMonth() + 1, date.getDate()));
  }

  has(day: DateModel): boolean {
    return this.keys.has(DaySet.keyOf(day.year, day.month, day.day));
  }

  clear(): void {
    this.keys.clear();
  }

  get size(): number {
    return this.keys.size;
  }
}

export interface CalendarControllerOptions {
  dayCellBuilder?: DayCellBuilder;
  selectedDay: DateModel;
  weekBarBuilder?: WeekBarBuilder;
  /** "Now" for the initial page; the app clock by default. */
  now?: Date;
}

export class CalendarController {
  /** One entry per month, January 1971 to December 2055, each on day 1. */
  readonly months: readonly DateModel[];
  readonly minSelectableDay = MIN_SELECTABLE_DAY;
  readonly maxSelectableDay = MAX_SELECTABLE_DAY;
  /** The page the pager starts on: the current month, clamped to the month list. */
  readonly initialPage: number;
  selectedDay: DateModel;
  readonly markedDays = new DaySet();
  readonly dayCellBuilder: DayCellBuilder | undefined;
  readonly weekBarBuilder: WeekBarBuilder | undefined;

  monthChangeListener: MonthChangeListener | null = null;
  dayTapListener: DayListener | null = null;
  dayLongPressListener: DayListener | null = null;
  onCalendarInitListener: (() => void) | null = null;
  /** Set by pages; the calendar never calls them. */
  selectionLimitListener: (() => void) | null = null;
  outOfRangeListener: (() => void) | null = null;

  private page: number;
  /** Whether a view shows the pager. */
  private attached = false;
  private readonly grids = new Map<number, DateModel[]>();
  private readonly watchers = new Set<() => void>();
  private version = 0;

  constructor({ dayCellBuilder, selectedDay, weekBarBuilder, now }: CalendarControllerOptions) {
    const months: DateModel[] = [];
    for (let i = 0; i < MONTH_COUNT; i++) {
      months.push(new DateModel(FIRST_MONTH.year + Math.floor(i / 12), (i % 12) + 1, 1));
    }
    this.months = months;
    const today = now ?? new Date(clock.now());
    const index = monthIndex(today.getFullYear(), today.getMonth() + 1);
    if (index < 0 || index >= MONTH_COUNT)
      log.warn('CalendarController: the current month lies outside', today);
    this.initialPage = Math.min(MONTH_COUNT - 1, Math.max(0, index));
    this.page = this.initialPage;
    this.selectedDay = selectedDay;
    this.dayCellBuilder = dayCellBuilder;
    this.weekBarBuilder = weekBarBuilder;
  }

  /** The pager's page: an index into `months`. */
  get pageIndex(): number {
    return this.page;
  }

  /** The shown month, or null when no view shows the calendar. */
  get currentMonth(): DateModel | null {
    if (!this.attached) return null;
    return this.months[Math.trunc(this.page)] ?? null;
  }

  /** Moves at once to that month and reports it; a month outside the list is ignored. */
  jumpToMonth(year: number, month: number): void {
    const target = DateModel.fromDateTime(calendarDate(year, month - 1, 1));
    const index = monthIndex(target.year, target.month);
    if (index < 0 || index >= MONTH_COUNT || !this.months[index]?.equals(target)) return;
    if (index === this.page) return;
    this.page = index;
    this.changed();
    this.monthChangeListener?.(target.year, target.month);
  }

  /** The 42 cells of month page `index`, computed once per page. */
  gridOf(index: number): DateModel[] {
    let cells = this.grids.get(index);
    if (!cells) {
      const m = this.months[index];
      cells = m ? monthGrid(m.year, m.month, this.minSelectableDay, this.maxSelectableDay) : [];
      this.grids.set(index, cells);
    }
    return cells;
  }

  /** Whether month page `index` was built before. */
  hasGrid(index: number): boolean {
    return this.grids.has(index);
  }

  /** Asks the view to draw again (after the page changed the marks or the selection). */
  changed(): void {
    this.version += 1;
    for (const w of [...this.watchers]) w();
  }

  /** For the view: a number that changes whenever it should draw again. */
  getVersion = (): number => this.version;

  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  /** Called by the view while it shows the pager. */
  attach(on: boolean): void {
    this.attached = on;
  }
}

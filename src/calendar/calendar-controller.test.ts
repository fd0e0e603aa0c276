/*
 * Checks the calendar controller without a rendered view, and the day set it uses for marks. Each
 * controller test builds its own controller from a fixed local time, so neither the app clock nor
 * state from another test affects the outcome. Calling `attach` stands in for a view that shows
 * the pager; page moves are then observed through the month listener and a subscribed watcher.
 * Days are compared as short unpadded texts, which leaves labels and flags out of the comparison.
 */
import { describe, expect, it, vi } from 'vitest';
import { CalendarController, DaySet, MONTH_COUNT } from './calendar-controller';
import { DateModel } from './date-model';

const ymd = (d: DateModel | null | undefined): string => (d ? `${d.year}-${d.month}-${d.day}` : 'none');

function controllerAt(now: Date): CalendarController {
  return new CalendarController({ selectedDay: DateModel.fromDateTime(now), now });
}

describe('CalendarController', () => {
  it('holds one month per page from January 1971 to December 2055 and starts on the current month', () => {
    const c = controllerAt(new Date(2024, 2, 12, 9));
    expect(c.months).toHaveLength(1020);
    expect(MONTH_COUNT).toBe(1020);
    expect(ymd(c.months[0])).toBe('1971-1-1');
    expect(ymd(c.months[1019])).toBe('2055-12-1');
    expect(ymd(c.months[c.initialPage])).toBe('2024-3-1');
  });

  it.each([
    [new Date(2060, 5, 1), '2055-12-1'],
    [new Date(1960, 5, 1), '1971-1-1'],
  ])('clamps a clock outside the months (%s) to the nearest page', (now, page) => {
    // June 2060 is index 1073 and is cut to 1019, the last page; June 1960 is -127 and is raised
    // to 0.
    const c = controllerAt(now);
    expect(ymd(c.months[c.initialPage])).toBe(page);
  });

  it('knows its shown month only while a view is attached', () => {
    const c = controllerAt(new Date(2024, 2, 12));
    expect(c.currentMonth).toBeNull();
    c.attach(true);
    expect(ymd(c.currentMonth)).toBe('2024-3-1');
    c.attach(false);
    expect(c.currentMonth).toBeNull();
  });

  it('jumps at once to a month of its list and reports it; months outside are ignored', () => {
    const c = controllerAt(new Date(2024, 2, 12));
    c.attach(true);
    const heard = vi.fn();
    const redraw = vi.fn();
    c.monthChangeListener = heard;
    c.subscribe(redraw);
    c.jumpToMonth(1970, 12);
    c.jumpToMonth(2056, 1);
    // The Date constructor reads year 71 as 1971, which would be page 0 and a valid jump. The year
    // must stay 71 for this call to be ignored.
    c.jumpToMonth(71, 1);
    expect(heard).not.toHaveBeenCalled();
    expect(ymd(c.currentMonth)).toBe('2024-3-1');
    c.jumpToMonth(2023, 4);
    expect(heard).toHaveBeenCalledWith(2023, 4);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(ymd(c.currentMonth)).toBe('2023-4-1');
  });

  it('makes the bounds 2000-05-07 and 2055-12-30 themselves unselectable', () => {
    const c = controllerAt(new Date(2024, 2, 12));
    // Neighbouring months' cells are dropped first, since their day numbers would mix with those
    // of the month. May 2000 is page 29 * 12 + 4 = 352.
    const inRange = (year: number, month: number) => {
      const cells = c.gridOf((year - 1971) * 12 + month - 1).filter((x) => x.isCurrentMonth);
      return cells.filter((x) => x.isInRange).map((x) => x.day);
    };
    expect(inRange(2000, 5)[0]).toBe(8);
    expect(inRange(2000, 4)).toEqual([]);
    expect(inRange(2055, 12).at(-1)).toBe(29);
  });

  it('computes a month page once', () => {
    const c = controllerAt(new Date(2024, 2, 12));
    const page = c.initialPage;
    expect(c.hasGrid(page)).toBe(false);
    const cells = c.gridOf(page);
    // `toBe` compares identity, so a rebuilt grid with equal cells would fail here.
    expect(c.gridOf(page)).toBe(cells);
    expect(cells).toHaveLength(42);
    // 1 March 2024 is a Friday, so a Monday-first page opens with four days of February.
    expect(ymd(cells[0])).toBe('2024-2-26');
  });
});

describe('DaySet', () => {
  it('holds days by date alone, from day models and from date-times', () => {
    const set = new DaySet();
    const a = DateModel.fromDateTime(new Date(2024, 2, 1, 23, 59));
    set.addDate(new Date(2024, 2, 1, 0, 0));
    set.addDate(new Date(2024, 2, 1, 18, 30));
    expect(set.size).toBe(1);
    const b = new DateModel(2024, 3, 1);
    b.isSelected = true;
    expect(set.has(a)).toBe(true);
    expect(set.has(b)).toBe(true);
    expect(a.equals(b)).toBe(true);
    expect(set.has(new DateModel(2024, 3, 2))).toBe(false);
    set.clear();
    expect(set.has(a)).toBe(false);
  });
});

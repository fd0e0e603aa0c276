/*
 * Drives the calendar and the month picker through rendered buttons, the way a user or a screen
 * reader meets them. Calendar tests go through one helper that wires a real controller to two
 * spies, so each checks both what the listeners heard and what the cells then show. Changes made
 * on the controller directly are wrapped in act, so that React has drawn them before the
 * assertions run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CalendarController } from './calendar-controller';
import { TranslationService } from '../platform/translation';
import {
  CalendarView,
  calendarLayout,
  localizedCaptions,
  LONG_PRESS_MS,
  RecordDayCell,
} from './CalendarView';
import { DateModel } from './date-model';
import { MonthPicker } from './MonthPicker';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Date months count from 0, so the default is 12 March 2024, while the cell labels count from 1.
 */
function mount(now = new Date(2024, 2, 12)) {
  const c = new CalendarController({
    selectedDay: DateModel.fromDateTime(now),
    dayCellBuilder: (day) => <RecordDayCell day={day} />,
    now,
  });
  const tap = vi.fn();
  const long = vi.fn();
  c.dayTapListener = tap;
  c.dayLongPressListener = long;
  render(<CalendarView controller={c} />);
  return { c, tap, long };
}

/**
 * Matches the visually hidden date, since the drawn number is aria-hidden; getByRole throws unless
 * exactly one cell fits.
 */
const cell = (label: string) => screen.getByRole('button', { name: label });

describe('CalendarView', () => {
  it('selects a day of the month on a tap and reports it; greyed days do nothing', () => {
    const { c, tap } = mount();
    expect(cell('2024/3/12')).toHaveAttribute('aria-pressed', 'true');
    // 1 March 2024 is a Friday, so the Monday-first page opens with 26 February. The cell is only
    // aria-disabled, so the click still reaches the handler, which must turn it down.
    fireEvent.click(cell('2024/2/26'));
    expect(tap).not.toHaveBeenCalled();
    fireEvent.click(cell('2024/3/5'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(tap.mock.calls[0]![0].day).toBe(5);
    expect(c.selectedDay.day).toBe(5);
    expect(cell('2024/3/5')).toHaveAttribute('aria-pressed', 'true');
    expect(cell('2024/3/12')).toHaveAttribute('aria-pressed', 'false');
  });

  it('on a long press selects the day, then reports the long press, and ignores the click that ends it', () => {
    // Only the timeout pair is faked, which is what the press timer uses; animation frames stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { tap, long } = mount();
    const target = cell('2024/3/20');
    fireEvent.pointerDown(target, { clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(target);
    fireEvent.click(target);
    // This one tap comes from the press timer, which selects the day before reporting the long
    // press. The closing click finds the press already fired and adds no second tap.
    expect(tap).toHaveBeenCalledTimes(1);
    expect(long).toHaveBeenCalledTimes(1);
    expect(long.mock.calls[0]![0].day).toBe(20);
  });

  it('marks only the days of the shown month and draws new marks after a change', () => {
    const { c } = mount();
    c.markedDays.addDate(new Date(2024, 2, 31, 9));
    c.markedDays.addDate(new Date(2024, 3, 1, 9));
    act(() => c.changed());
    expect(cell('2024/3/31')).toHaveAttribute('data-marked', 'true');
    // 1 April is a trailing cell of the March page.
    expect(cell('2024/4/1')).not.toHaveAttribute('data-marked');
  });

  it('shows the page of a jumped-to month', () => {
    const { c } = mount();
    act(() => c.jumpToMonth(2023, 4));
    expect(screen.getByRole('grid')).toHaveAccessibleName('2023/4');
  });

  it.each([
    ['full names that fit', { monday: '周一', sunday: '周日' }, ['周一', '周日']],
    [
      'short forms when a full name is too long',
      { monday: 'Monday', mondayShort: 'Mon', sunday: 'Sun', sundayShort: 'Sun' },
      ['Mon', 'Sun'],
    ],
  ])('captions the week bar with %s', (_name, texts: Record<string, string>, expected) => {
    // Keys missing from the table give one character, so only the listed names decide: "Monday"
    // has 6 characters, over the limit of 3, and the whole week turns short.
    vi.spyOn(TranslationService, 'translate').mockImplementation((key) => texts[key] ?? '一');
    const captions = localizedCaptions();
    expect([captions[0], captions[6]]).toEqual(expected);
    vi.restoreAllMocks();
  });

  it('sizes rows from the display width', () => {
    // 360 / 7 / 1.3 is about 39.56, and six such rows make 237.36.
    expect(calendarLayout(360).rowHeight).toBeCloseTo(39.56, 2);
    expect(calendarLayout(360).areaHeight).toBeCloseTo(237.36, 2);
  });
});

describe('MonthPicker', () => {
  it('keeps the chosen month across years and reports every tap with the shown year', () => {
    const picked = vi.fn();
    render(<MonthPicker year={2024} month={3} onPicked={picked} />);
    // Queries afresh on each call and finds whichever month is pressed, not March as such.
    const march = () => screen.getAllByRole('button', { pressed: true });
    expect(march()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'previousYear' }));
    expect(screen.getByText('2023')).toBeInTheDocument();
    expect(march()[0]).toHaveTextContent('march');
    fireEvent.click(screen.getByRole('button', { name: 'april' }));
    fireEvent.click(screen.getByRole('button', { name: 'april' }));
    expect(picked.mock.calls).toEqual([
      [2023, 4],
      [2023, 4],
    ]);
    expect(screen.getByRole('button', { name: 'april' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('offers only the years between its bounds', () => {
    render(<MonthPicker year={1971} month={1} minYear={1971} maxYear={2055} onPicked={() => {}} />);
    expect(screen.getByRole('button', { name: 'previousYear' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'nextYear' })).toBeEnabled();
  });
});

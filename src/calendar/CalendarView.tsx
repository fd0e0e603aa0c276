// The month calendar of the record pages: a week bar over one month page of
// the controller's months (42 days, Monday first). Taps and long presses on
// selectable days of the page's month go to the controller's listeners; the
// shown month changes only through `CalendarController.jumpToMonth`.
import { memo, useEffect, useRef, useSyncExternalStore, type CSSProperties, type PointerEvent } from 'react';
import { DateHelper } from '../platform/date-helper';
import { log } from '../platform/logger';
import { TranslationService } from '../platform/translation';
import { useScreenMetrics } from '../ui/screen';
import { FULL_WEEKDAY_KEYS, SHORT_WEEKDAY_KEYS } from '../ui/weekday-keys';
import type { CalendarController } from './calendar-controller';
import type { DateModel } from './date-model';
import './calendar.css';

export const LONG_PRESS_MS = 500;
/** A pointer that moves farther than this is a drag, not a press. */
const PRESS_SLOP = 10;

const DEFAULT_CAPTIONS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;
/** The longest caption, in characters, that fits a cell of the week bar. */
const MAX_CAPTION_LENGTH = 3;

/** Row height and paged-area height for a display `width` wide. */
export function calendarLayout(width: number): { rowHeight: number; areaHeight: number } {
  const rowHeight = width / 7 / 1.3;
  return { rowHeight, areaHeight: 6 * rowHeight };
}

/** The weekday captions of the record pages in the app's language: the full names where they fit. */
export function localizedCaptions(): string[] {
  const full = FULL_WEEKDAY_KEYS.map((k) => TranslationService.translate(k));
  if (full.every((c) => [...c].length <= MAX_CAPTION_LENGTH)) return full;
  return SHORT_WEEKDAY_KEYS.map((k) => TranslationService.translate(k));
}

function WeekBarRow({ captions, className }: { captions: readonly string[]; className: string }) {
  return (
    <div className={`cal-week-bar ${className}`} role="row">
      {captions.map((c, i) => (
        <span key={i} className="cal-week-bar__cell" role="columnheader">
          {c}
        </span>
      ))}
    </div>
  );
}

/** The default week bar: fixed Chinese captions. */
export function WeekBar() {
  return <WeekBarRow captions={DEFAULT_CAPTIONS} className="cal-week-bar--default" />;
}

/** The week bar of the record pages; captions looked up when it is made. */
export function LocalizedWeekBar() {
  const captions = useRef<string[] | null>(null);
  captions.current ??= localizedCaptions();
  return <WeekBarRow captions={captions.current} className="cal-week-bar--localized" />;
}

function cellState(day: DateModel): 'selected' | 'marked' | 'normal' {
  if (day.isSelected) return 'selected';
  if (day.isMarked) return 'marked';
  return 'normal';
}

/** The record pages' cell: the number, the day label under it, a dot when marked, a disc when selected. */
export function RecordDayCell({ day }: { day: DateModel }) {
  const state = cellState(day);
  const muted = state === 'normal' && !(day.isInRange && day.isCurrentMonth);
  return (
    <span className={`cal-record-cell cal-record-cell--${state}${muted ? ' cal-record-cell--muted' : ''}`}>
      {state === 'selected' && <span className="cal-record-cell__disc" />}
      <span className="cal-record-cell__number">{day.day}</span>
      {day.label !== '' && <span className="cal-record-cell__label">{day.label}</span>}
      {state === 'marked' && <span className="cal-record-cell__dot" data-testid="day-mark" />}
    </span>
  );
}

/** The calendar's own cell: number and label; marked and selected days get an outline. */
export function DefaultDayCell({ day }: { day: DateModel }) {
  const state = cellState(day);
  return (
    <span className={`cal-default-cell${state === 'normal' ? '' : ' cal-default-cell--outlined'}`}>
      <span className="cal-default-cell__number">{day.day}</span>
      <span className="cal-default-cell__label">{day.label}</span>
    </span>
  );
}

interface GridProps {
  controller: CalendarController;
  index: number;
}

/** One month page: 42 cells; it reports itself initialised after its first frame. */
function MonthGrid({ controller, index }: GridProps) {
  const cells = controller.gridOf(index);
  const page = controller.months[index];
  const press = useRef<{ timer: number; x: number; y: number; fired: boolean } | null>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      log.debug('addPostFrameCallback be invoke');
      log.debug('widget.calendarController.calendarInit();');
      controller.onCalendarInitListener?.();
    });
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  useEffect(() => () => clearTimeout(press.current?.timer), []);

  if (!page) return null;
  const selected = controller.selectedDay;
  const marked = controller.markedDays;

  const select = (day: DateModel): boolean => {
    if (!day.isInRange || !day.isCurrentMonth) return false;
    controller.selectedDay = day;
    controller.changed();
    controller.dayTapListener?.(day);
    return true;
  };

  const onPointerDown = (day: DateModel, e: PointerEvent) => {
    clearTimeout(press.current?.timer);
    const timer = window.setTimeout(() => {
      if (!press.current) return;
      press.current.fired = true;
      log.debug('长按啊111111');
      if (select(day)) controller.dayLongPressListener?.(day);
    }, LONG_PRESS_MS);
    press.current = { timer, x: e.clientX, y: e.clientY, fired: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (p && !p.fired && Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP) {
      clearTimeout(p.timer);
      press.current = null;
      log.debug('onHorizontalDragStart:', e.clientX, e.clientY);
    }
  };
  const endPress = () => {
    if (press.current && !press.current.fired) clearTimeout(press.current.timer);
  };
  const onClick = (day: DateModel) => {
    const p = press.current;
    press.current = null;
    if (p?.fired) return;
    select(day);
  };

  // Six rows of seven days; rows and cells lay out as the grid's own items.
  const rows = Array.from({ length: Math.ceil(cells.length / 7) }, (_, r) => cells.slice(r * 7, r * 7 + 7));
  return (
    <div className="cal-grid" role="rowgroup">
      {rows.map((row) => (
        <div key={row[0]!.key} className="cal-grid__row" role="row">
          {row.map((cell) => {
            cell.isMarked = cell.isCurrentMonth && marked.has(cell);
            cell.isSelected = cell.isCurrentMonth && cell.equals(selected);
            const selectable = cell.isInRange && cell.isCurrentMonth;
            return (
              <div key={cell.key} className="cal-grid__gridcell" role="gridcell">
                <button
                  type="button"
                  className="cal-grid__cell"
                  aria-pressed={cell.isSelected}
                  aria-disabled={!selectable}
                  data-marked={cell.isMarked ? 'true' : undefined}
                  data-current-month={cell.isCurrentMonth ? 'true' : undefined}
                  onPointerDown={(e) => onPointerDown(cell, e)}
                  onPointerMove={onPointerMove}
                  onPointerUp={endPress}
                  onPointerCancel={endPress}
                  onPointerLeave={endPress}
                  onContextMenu={(e) => e.preventDefault()}
                  onClick={() => onClick(cell)}
                >
                  {/* The date is the button's name; the drawn number and day label are its picture. */}
                  <span className="ui-visually-hidden">{DateHelper.formatYmd(cell.toDate())}</span>
                  <span className="cal-grid__face" aria-hidden="true">
                    <DayCellFor
                      controller={controller}
                      day={cell}
                      marked={cell.isMarked}
                      selected={cell.isSelected}
                    />
                  </span>
                </button>
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

interface DayCellForProps {
  controller: CalendarController;
  day: DateModel;
  /** Part of the props so that a changed flag draws the cell again. */
  marked: boolean;
  selected: boolean;
}

const DayCellFor = memo(function DayCellFor({ controller, day }: DayCellForProps) {
  return <>{controller.dayCellBuilder ? controller.dayCellBuilder(day) : <DefaultDayCell day={day} />}</>;
});

export interface CalendarViewProps {
  controller: CalendarController;
  className?: string;
  style?: CSSProperties;
}

/** Draws again when its controller says so, not when its page does. */
export const CalendarView = memo(function CalendarView({ controller, className, style }: CalendarViewProps) {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const { width } = useScreenMetrics();
  const { areaHeight } = calendarLayout(width);

  useEffect(() => {
    controller.attach(true);
    return () => controller.attach(false);
  }, [controller]);

  const index = controller.pageIndex;
  const page = controller.months[index];
  return (
    <div
      className={`cal-view${className ? ` ${className}` : ''}`}
      style={style}
      role="grid"
      aria-label={page ? `${page.year}/${page.month}` : undefined}
    >
      {controller.weekBarBuilder ? controller.weekBarBuilder() : <WeekBar />}
      <div className="cal-view__pager" style={{ height: areaHeight }}>
        <MonthGrid key={index} controller={controller} index={index} />
      </div>
    </div>
  );
});

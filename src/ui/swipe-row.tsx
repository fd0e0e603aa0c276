// A row that reveals panes of action buttons when dragged sideways: the start
// pane by a drag towards the end, the end pane by a drag towards the start.
// Keyboard and screen-reader users open the panes with the row's toggle button.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { TranslationService } from '../platform/translation';
import { clampSwipeOffset, settleSwipe, type SwipeSide } from './swipe-row-logic';
import './toolkit.css';

export type { SwipeSide } from './swipe-row-logic';

/**
 * One button of a pane. Entries in style win over color, background and flex; without a key, the
 * position and label together identify the button.
 */
export interface SwipeAction {
  key?: string;
  label: string;
  icon?: ReactNode;
  /** Colour of the icon and label. */
  color?: string;
  background?: string;
  /** Share of the pane (default 1, all equal). */
  flex?: number;
  style?: CSSProperties;
  onPress: () => void;
}

/**
 * startExtentRatio and endExtentRatio take precedence over extentRatio for their own pane. A side
 * without actions has no pane, whatever its ratio.
 */
export interface SwipeRowProps {
  startActions?: readonly SwipeAction[];
  endActions?: readonly SwipeAction[];
  /** Width of each pane as a share of the row's width (default 0.5). */
  extentRatio?: number;
  startExtentRatio?: number;
  endExtentRatio?: number;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Accessible name of the toggle button (default: the text of "more"). */
  toggleLabel?: string;
  onOpenChange?: (side: SwipeSide | null) => void;
}

/**
 * Reads the computed direction, so an inherited one counts too. Multiplying a screen distance by
 * the result makes it logical, positive towards the end.
 */
function dirOf(el: HTMLElement): 1 | -1 {
  return getComputedStyle(el).direction === 'rtl' ? -1 : 1;
}

/** Movement before a gesture counts as a drag or a scroll, in px. */
const SLOP = 8;
/** A press held this long without moving is left to a reorder drag. */
const LONG_PRESS_MS = 300;

/**
 * State of one press, kept in a ref so that changing it does not render. Here x0, y0 and t0 are
 * the press itself, base is the offset the row rested at, and the pane widths stay as measured at
 * the press. Velocity is logical, in px/ms.
 */
interface Gesture {
  id: number;
  x0: number;
  y0: number;
  t0: number;
  base: number;
  startW: number;
  endW: number;
  dirSign: 1 | -1;
  dragging: boolean;
  lastX: number;
  lastT: number;
  velocity: number;
}

/**
 * A row is known to the group by its close function, so that function must stay the same between
 * renders.
 */
interface SwipeGroupValue {
  opened(close: () => void): void;
  closed(close: () => void): void;
}

const SwipeGroupContext = createContext<SwipeGroupValue | null>(null);

/** Rows inside a group close when another row of the group opens. */
export function SwipeGroup({ children }: { children?: ReactNode }) {
  const current = useRef<(() => void) | null>(null);
  const value = useMemo<SwipeGroupValue>(
    () => ({
      opened(close) {
        // The comparison keeps a row from closing itself when it goes straight from one pane to
        // the other.
        if (current.current && current.current !== close) current.current();
        current.current = close;
      },
      closed(close) {
        // Only the row currently recorded may clear the entry; a row that was already replaced,
        // for instance one unmounting later, leaves it alone.
        if (current.current === close) current.current = null;
      },
    }),
    [],
  );
  return <SwipeGroupContext.Provider value={value}>{children}</SwipeGroupContext.Provider>;
}

function ActionButton({ action, onPress }: { action: SwipeAction; onPress: (a: SwipeAction) => void }) {
  // With a flex basis of 0 the width is shared by the flex numbers: 1, 1 and 2 aim at a quarter, a
  // quarter and a half.
  return (
    <button
      type="button"
      className="ui-swipe__action"
      style={{ background: action.background, color: action.color, flex: `${action.flex ?? 1} 1 0`, ...action.style }}
      onClick={() => onPress(action)}
    >
      {action.icon}
      <span className="ui-swipe__label">{action.label}</span>
    </button>
  );
}

export function SwipeRow({
  startActions = [],
  endActions = [],
  extentRatio = 0.5,
  startExtentRatio,
  endExtentRatio,
  children,
  className,
  style,
  toggleLabel,
  onOpenChange,
}: SwipeRowProps) {
  // A ratio of 0 stands for a missing pane; the width computed from it is then 0, which keeps
  // settleSwipe from opening that side.
  const startRatio = startActions.length > 0 ? (startExtentRatio ?? extentRatio) : 0;
  const endRatio = endActions.length > 0 ? (endExtentRatio ?? extentRatio) : 0;
  const rowRef = useRef<HTMLDivElement | null>(null);
  const gesture = useRef<Gesture | null>(null);
  // Set when a press turns into a drag, and used up by the next click the content captures.
  const suppressClick = useRef(false);
  const [open, setOpenState] = useState<SwipeSide | null>(null);
  // Null means no drag is under way; 0 is a real position that a drag can pass through.
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const [rtl, setRtl] = useState(false);
  const group = useContext(SwipeGroupContext);
  const paneId = useId();
  // Holding the latest callback in a ref lets setOpen keep its identity when the parent passes a
  // new function on each render.
  const onOpenChangeRef = useRef(onOpenChange);
  useEffect(() => {
    onOpenChangeRef.current = onOpenChange;
  });

  const close = useCallback(() => setOpenState(null), []);

  const setOpen = useCallback(
    (side: SwipeSide | null) => {
      setOpenState((prev) => {
        if (prev !== side) onOpenChangeRef.current?.(side);
        return side;
      });
      if (side) group?.opened(close);
      else group?.closed(close);
    },
    [group, close],
  );

  // Signs the row off when it unmounts or changes group, so the group does not hold on to the
  // close function of a row that is gone.
  useEffect(() => () => group?.closed(close), [group, close]);


  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Presses inside a pane belong to its action buttons and start no swipe.
    if (e.target instanceof Element && e.target.closest('.ui-swipe__pane')) return;
    const el = rowRef.current;
    if (!el) return;
    const width = el.getBoundingClientRect().width;
    const startW = width * startRatio;
    const endW = width * endRatio;
    if (startW <= 0 && endW <= 0) return;
    const dirSign = dirOf(el);
    setRtl(dirSign === -1);
    // An open row starts from its resting offset. At 400 px wide with an end ratio of 0.6 that is
    // -240; dragging 150 towards the end gives -90, less than half of the pane, so a slow release
    // closes it.
    gesture.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      t0: e.timeStamp,
      base: open === 'start' ? startW : open === 'end' ? -endW : 0,
      startW,
      endW,
      dirSign,
      dragging: false,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || e.pointerId !== g.id) return;
    const dx = (e.clientX - g.x0) * g.dirSign;
    const dy = e.clientY - g.y0;
    if (!g.dragging) {
      // There is no timer: the hold is noticed at the next move. This test comes before the others
      // so that a held press is given up even if the pointer has hardly moved.
      if (e.timeStamp - g.t0 > LONG_PRESS_MS && Math.abs(dx) <= SLOP) {
        gesture.current = null; // a long press: leave it to a reorder drag
        return;
      }
      // A tie counts as a scroll: 10 px across and 10 px down gives up the swipe.
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        gesture.current = null; // a vertical scroll
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      // From here on the tests above are skipped, so later vertical movement no longer ends the
      // drag.
      g.dragging = true;
      suppressClick.current = true;
      // Capturing the pointer keeps its moves coming to the row even when it leaves the row's
      // bounds.
      rowRef.current?.setPointerCapture?.(e.pointerId);
    }
    const dt = e.timeStamp - g.lastT;
    // The speed covers just the latest step: 12 px in 16 ms is 0.75, enough for a fling. Two
    // events with the same time would divide by zero, so the earlier value stays.
    if (dt > 0) g.velocity = ((e.clientX - g.lastX) * g.dirSign) / dt;
    g.lastX = e.clientX;
    g.lastT = e.timeStamp;
    setDragOffset(clampSwipeOffset(g.base + dx, g.startW, g.endW));
  };

  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || e.pointerId !== g.id) return;
    // Cleared before the dragging test, so a plain tap ends its gesture as well.
    gesture.current = null;
    if (!g.dragging) return;
    const dx = (e.clientX - g.x0) * g.dirSign;
    // A cancelled gesture does not use the event's coordinates; it settles from the last offset
    // drawn, with speed 0, so distance alone decides.
    const offset = cancelled ? (dragOffset ?? g.base) : clampSwipeOffset(g.base + dx, g.startW, g.endW);
    setDragOffset(null);
    setOpen(settleSwipe(offset, cancelled ? 0 : g.velocity, g.startW, g.endW));
  };

  // A drag ends with a click on the content; a tap on an open row only closes it.
  const onClickCapture = (e: ReactMouseEvent<HTMLDivElement>) => {
    if (suppressClick.current) {
      suppressClick.current = false;
      e.preventDefault();
      e.stopPropagation();
      return;
    }
    // This runs in the capture phase, before the content's own click handlers, which therefore do
    // not see the tap.
    if (open) {
      e.preventDefault();
      e.stopPropagation();
      setOpen(null);
    }
  };

  // The panes lie outside the content element, so its click capture does not hold back these
  // presses.
  const press = (action: SwipeAction) => {
    setOpen(null);
    action.onPress();
  };

  // Keyboard: the toggle cycles closed → end → start → closed; arrows pick a side; Escape closes.
  const sides: SwipeSide[] = [];
  // The order of these pushes is the order of the cycle.
  if (endActions.length > 0) sides.push('end');
  if (startActions.length > 0) sides.push('start');
  const cycle = () => {
    // Closed counts as -1, so the next entry is the first side. Past the last side the lookup
    // finds nothing and the row closes; with a single pane the toggle just opens and closes.
    const i = open ? sides.indexOf(open) : -1;
    setOpen(sides[i + 1] ?? null);
  };
  const onToggleKey = (e: ReactKeyboardEvent<HTMLButtonElement>) => {
    // An arrow moves the content the way it points, one stop at a time. Left to right, ArrowRight
    // closes an open end pane, and pressed again opens the start pane; if there is none, the state
    // stays as it is.
    const dir = rowRef.current ? dirOf(rowRef.current) : 1;
    const towardsEnd = (e.key === 'ArrowRight' && dir === 1) || (e.key === 'ArrowLeft' && dir === -1);
    const towardsStart = (e.key === 'ArrowLeft' && dir === 1) || (e.key === 'ArrowRight' && dir === -1);
    if (towardsEnd) {
      e.preventDefault();
      setOpen(open === 'end' ? null : startActions.length > 0 ? 'start' : open);
    } else if (towardsStart) {
      e.preventDefault();
      setOpen(open === 'start' ? null : endActions.length > 0 ? 'end' : open);
    }
  };
  const onRowKey = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    // Escape is consumed only while a pane is open; on a closed row it goes on to whatever
    // surrounds it.
    if (e.key === 'Escape' && open) {
      e.preventDefault();
      e.stopPropagation();
      setOpen(null);
    }
  };

  const dragging = dragOffset !== null;
  const offset = dragOffset ?? 0;
  const sign = rtl ? -1 : 1;
  // During a drag the content follows in pixels. At rest it uses percentages, so the position
  // needs no measured width. The sign turns logical into screen direction: an end ratio of 0.6
  // gives -60% left to right and 60% right to left.
  const transform = dragging
    ? `translateX(${offset * sign}px)`
    : open === 'start'
      ? `translateX(${startRatio * 100 * sign}%)`
      : open === 'end'
        ? `translateX(${-endRatio * 100 * sign}%)`
        : undefined;
  // A drag shows the pane it is uncovering before that side counts as open; at offset 0 it adds
  // neither.
  const shows = (side: SwipeSide) => open === side || (dragging && (side === 'start' ? offset > 0 : offset < 0));

  // Buttons exist only while the pane shows. Until its side is open the pane stays inert, so one
  // that is merely being dragged into view cannot take focus or a press.
  const pane = (side: SwipeSide, actions: readonly SwipeAction[], ratio: number) => {
    if (actions.length === 0) return null;
    const visible = shows(side);
    return (
      <div
        id={`${paneId}-${side}`}
        className={`ui-swipe__pane ui-swipe__pane--${side}${visible ? '' : ' ui-swipe__pane--closed'}`}
        style={{ width: `${ratio * 100}%` }}
        inert={open !== side}
        aria-hidden={open !== side || undefined}
      >
        {visible &&
          actions.map((a, i) => <ActionButton key={a.key ?? `${i}-${a.label}`} action={a} onPress={press} />)}
      </div>
    );
  };

  // Runs before the first paint, so the direction is known by then; each press that can start a
  // swipe reads it again.
  useLayoutEffect(() => {
    if (rowRef.current) setRtl(dirOf(rowRef.current) === -1);
  }, []);

  return (
    <div
      ref={rowRef}
      className={`ui-swipe${className ? ` ${className}` : ''}`}
      style={style}
      data-open={open ?? undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onKeyDown={onRowKey}
    >
      <div
        className={`ui-swipe__content${dragging ? '' : ' ui-swipe__content--settling'}`}
        style={{ transform }}
        onClickCapture={onClickCapture}
      >
        {children}
      </div>
      {sides.length > 0 && (
        <button
          type="button"
          className="ui-swipe__toggle"
          aria-expanded={open !== null}
          aria-controls={open ? `${paneId}-${open}` : undefined}
          onClick={cycle}
          onKeyDown={onToggleKey}
        >
          {toggleLabel ?? TranslationService.translate('more')}
        </button>
      )}
      {/* After the toggle, so that Tab goes from it into an opened pane. */}
      {pane('start', startActions, startRatio)}
      {pane('end', endActions, endRatio)}
    </div>
  );
}

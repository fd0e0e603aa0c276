// Drawing of one bottom sheet inside DialogHost, with drag-down to close.
import { useId, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { DialogContext, useBarrierTap, type DialogContextValue } from './dialog-context';
import { trapTab, useFocusReturn } from './dialog-focus';
import type { OverlayEntry } from './dialog-store';

/** A drag past this share of the sheet's height closes it. */
const CLOSE_SHARE = 0.3;
/** A fling faster than this (px/ms) closes it too. */
const CLOSE_VELOCITY = 0.8;
/**
 * Time in ms between moving the sheet to its closing offset and closing the entry, so that the
 * sheet is still there while it slides out.
 */
const SETTLE_MS = 180;

/** A region from which the sheet can be dragged down (touch scrolling is off there). */
export function SheetDragArea({ children, className, style }: { children?: ReactNode; className?: string; style?: CSSProperties }) {
  // The data attribute is what the sheet's pointer-down handler searches for, so a press outside
  // such a region starts no drag.
  return (
    <div data-sheet-drag="" className={`ui-sheet__drag${className ? ` ${className}` : ''}`} style={style}>
      {children}
    </div>
  );
}

/** The small pill of a drag handle. */
export function SheetHandle({ style }: { style?: CSSProperties }) {
  return <div className="ui-sheet__handle" style={style} aria-hidden="true" />;
}

/**
 * One drag in progress, held in a ref because it changes on each move and needs no redraw. `dy` is
 * the downward distance, at least 0; `velocity` is in px/ms, positive when moving down.
 */
interface DragState {
  id: number;
  startY: number;
  dy: number;
  lastY: number;
  lastT: number;
  velocity: number;
}

export function SheetView({ entry, isTop }: { entry: OverlayEntry; isTop: boolean }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const titleId = useId();
  const [hasTitle, setHasTitle] = useState(false);
  const [settling, setSettling] = useState(false);
  const drag = useRef<DragState | null>(null);
  useFocusReturn(ref);
  const {
    heightFactor,
    enableDrag = true,
    showHandle = true,
    background,
    radius = 26,
    barrierColor,
    transparentBarrier,
    ariaLabel,
  } = entry.options;
  const barrier = useBarrierTap(() => {
    if (entry.dismissible) entry.close(undefined);
  });

  // Writes the transform straight to the element. `sheetStyle` has no transform key, so a redraw
  // during a drag leaves the offset in place; null clears it and the sheet returns to rest.
  const setOffset = (px: number | null) => {
    const el = ref.current;
    if (el) el.style.transform = px === null ? '' : `translateY(${px}px)`;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!enableDrag || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (!(e.target instanceof Element) || !e.target.closest('[data-sheet-drag]')) return;
    drag.current = { id: e.pointerId, startY: e.clientY, dy: 0, lastY: e.clientY, lastT: e.timeStamp, velocity: 0 };
    setSettling(false);
    // With capture, moves and the release still reach the sheet when the pointer leaves it. The
    // optional call covers DOMs without this method.
    ref.current?.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.id) return;
    // Dragging above the starting point counts as 0, so the sheet is not lifted off its resting
    // place.
    d.dy = Math.max(0, e.clientY - d.startY);
    const dt = e.timeStamp - d.lastT;
    // Speed between the last two events: 20 px in 16 ms is 1.25 px/ms. Equal timestamps keep the
    // earlier speed and avoid a division by zero.
    if (dt > 0) d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    setOffset(d.dy);
  };

  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.id) return;
    drag.current = null;
    const height = ref.current?.getBoundingClientRect().height ?? 0;
    // A 500 px sheet closes past 150 px. When no height can be measured, a fixed 120 px stands in
    // for the share.
    const far = height > 0 ? d.dy > height * CLOSE_SHARE : d.dy > 120;
    // The 8 px minimum keeps a quick twitch from counting as a fling.
    const fling = d.velocity > CLOSE_VELOCITY && d.dy > 8;
    setSettling(true);
    // A cancelled pointer does not close the sheet, however far it was dragged; it slides back.
    if (!cancelled && (far || fling)) {
      setOffset(height > 0 ? height : d.dy);
      setTimeout(() => entry.close(undefined), SETTLE_MS);
    } else {
      setOffset(null);
    }
  };

  const ctx: DialogContextValue = { titleId, close: entry.close, setHasTitle };
  // A transparent barrier wins over a given colour; with neither, the stylesheet decides.
  const layerStyle: CSSProperties | undefined = transparentBarrier
    ? { background: 'transparent' }
    : barrierColor
      ? { background: barrierColor }
      : undefined;
  // A factor of 0.5 gives 50%, and 1.4 is cut to 100%. Without a factor the content sets the
  // height, up to 90%.
  const sheetStyle: CSSProperties = {
    height: heightFactor !== undefined ? `${Math.min(1, Math.max(0, heightFactor)) * 100}%` : undefined,
    maxHeight: heightFactor !== undefined ? undefined : '90%',
    background,
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
  };
  // A sheet under another overlay is inert, so it takes neither focus nor input.
  return (
    <div className="ui-sheet-layer" style={layerStyle} inert={!isTop} data-testid="sheet-barrier" {...barrier}>
      <div
        ref={ref}
        className={`ui-sheet${settling ? ' ui-sheet--settling' : ''}`}
        style={sheetStyle}
        role="dialog"
        aria-modal="true"
        aria-label={ariaLabel}
        aria-labelledby={!ariaLabel && hasTitle ? titleId : undefined}
        tabIndex={-1}
        onKeyDown={(e) => trapTab(e, ref.current)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finish(e, false)}
        onPointerCancel={(e) => finish(e, true)}
      >
        {showHandle && (
          <SheetDragArea style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 6px' }}>
            <SheetHandle />
          </SheetDragArea>
        )}
        <div style={{ flex: '1 1 auto', minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
          <DialogContext.Provider value={ctx}>{entry.render(entry.close)}</DialogContext.Provider>
        </div>
      </div>
    </div>
  );
}

// Modal dialogs: showDialog returns a handle whose promise gives the result.
// Dialogs stack; only the topmost takes input. Back and a tap outside close a
// dismissible dialog; a non-dismissible one survives both.
import {
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { TranslationService } from '../platform/translation';
import { DialogContext, useBarrierTap, type DialogContextValue } from './dialog-context';
import { trapTab, useFocusReturn } from './dialog-focus';
import {
  getOverlayEntries,
  noteHostMounted,
  openOverlay,
  subscribeOverlayEntries,
  type CloseFn,
  type DialogHandle,
  type OverlayEntry,
  type OverlayOptions,
} from './dialog-store';
import { SheetView } from './sheet-view';
import './toolkit.css';

export type { CloseFn, DialogHandle, OverlayOptions as DialogOptions } from './dialog-store';
export { closeAllOverlays } from './dialog-store';
export { useDialogClose } from './dialog-context';

/**
 * Can be called from outside React, as the open layers live in a module store. The promise stays
 * pending until something closes the dialog, and a dismissal resolves it with undefined instead of
 * rejecting.
 */
export function showDialog<T = unknown>(
  render: (close: CloseFn<T>) => ReactNode,
  options: OverlayOptions = {},
): DialogHandle<T> {
  return openOverlay<T>('dialog', render, options);
}

/**
 * Handles the tap outside; back arrives through the callback that openOverlay registers. Both
 * check the dismissible flag, while the close function given to the content ignores it.
 */
function DialogView({ entry, isTop }: { entry: OverlayEntry; isTop: boolean }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const titleId = useId();
  // Set by a DialogSurface inside the content, so aria-labelledby points to the title's id only
  // while a heading with that id is drawn. An ariaLabel takes precedence over it.
  const [hasTitle, setHasTitle] = useState(false);
  useFocusReturn(ref);
  const { barrierColor, transparentBarrier, ariaLabel } = entry.options;
  const barrier = useBarrierTap(() => {
    if (entry.dismissible) entry.close(undefined);
  });
  // A transparent barrier wins over a given colour; with neither option the stylesheet decides the
  // background.
  const style: CSSProperties | undefined = transparentBarrier
    ? undefined
    : barrierColor
      ? { background: barrierColor }
      : undefined;
  // The object is new on every render, but setHasTitle keeps its identity, so the effect in
  // DialogSurface that depends on it does not run again.
  const ctx: DialogContextValue = { titleId, close: entry.close, setHasTitle };
  return (
    <div
      className={`ui-dialog-layer${transparentBarrier ? ' ui-dialog-layer--transparent' : ''}`}
      style={style}
      inert={!isTop}
      data-testid="dialog-barrier"
      {...barrier}
    >
      <div
        ref={ref}
        className="ui-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={ariaLabel}
        aria-labelledby={!ariaLabel && hasTitle ? titleId : undefined}
        tabIndex={-1}
        onKeyDown={(e) => trapTab(e, ref.current)}
      >
        <DialogContext.Provider value={ctx}>{entry.render(entry.close)}</DialogContext.Provider>
      </div>
    </div>
  );
}

/** Draws the open dialogs and bottom sheets. Mount once, inside the screen frame. */
export function DialogHost() {
  // The snapshot must be the same array until something changes. The store guarantees that by
  // replacing its array on open and close and never mutating it.
  const list = useSyncExternalStore(subscribeOverlayEntries, getOverlayEntries, getOverlayEntries);
  // The cleanup has to mirror the mount, because openOverlay warns when the count is 0. A dialog
  // opened before this effect has run is still drawn, but logs that warning.
  useEffect(() => {
    noteHostMounted(1);
    return () => noteHostMounted(-1);
  }, []);
  if (list.length === 0) return null;
  // The newest entry is last. Dialogs and sheets share this one stack, so a dialog opened over a
  // sheet makes the sheet the lower layer.
  const top = list[list.length - 1];
  return (
    <div className="ui-dialog-host">
      {list.map((e) =>
        e.kind === 'sheet' ? (
          <SheetView key={e.id} entry={e} isTop={e === top} />
        ) : (
          <DialogView key={e.id} entry={e} isTop={e === top} />
        ),
      )}
    </div>
  );
}

export interface DialogSurfaceProps {
  title?: ReactNode;
  /** Drawn before the title text. */
  icon?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** The usual dialog box: title, content and a row of actions. */
export function DialogSurface({ title, icon, children, actions, className, style }: DialogSurfaceProps) {
  const ctx = useContext(DialogContext);
  // An empty string still counts as a title; only undefined and null leave out the heading, and
  // the icon goes with it.
  const withTitle = title !== undefined && title !== null;
  const setHasTitle = ctx?.setHasTitle;
  // Tells the enclosing dialog that its title exists, before the browser paints, and takes that
  // back when the title goes away or the surface unmounts. Outside a dialog there is no context
  // and nothing is reported.
  useLayoutEffect(() => {
    if (!setHasTitle || !withTitle) return undefined;
    setHasTitle(true);
    return () => setHasTitle(false);
  }, [setHasTitle, withTitle]);
  return (
    <div className={`ui-dialog-surface${className ? ` ${className}` : ''}`} style={style}>
      {withTitle && (
        <h2 id={ctx?.titleId} className="ui-dialog-surface__title">
          {icon}
          <span>{title}</span>
        </h2>
      )}
      {children !== undefined && <div className="ui-dialog-surface__content">{children}</div>}
      {actions !== undefined && <div className="ui-dialog-surface__actions">{actions}</div>}
    </div>
  );
}

export interface DialogButtonProps {
  label: ReactNode;
  onClick: () => void;
  tone?: 'primary' | 'neutral' | 'danger';
  filled?: boolean;
  icon?: ReactNode;
  /**
   * A button focused this way keeps the focus: the dialog takes it for its container only when
   * nothing inside has it.
   */
  autoFocus?: boolean;
  disabled?: boolean;
  style?: CSSProperties;
}

/**
 * The primary tone is the base look and adds no class of its own; for example, a filled danger
 * button gets 'ui-button ui-button--danger ui-button--filled'.
 */
export function DialogButton({ label, onClick, tone = 'primary', filled, icon, autoFocus, disabled, style }: DialogButtonProps) {
  const cls = ['ui-button'];
  if (tone !== 'primary') cls.push(`ui-button--${tone}`);
  if (filled) cls.push('ui-button--filled');
  return (
    <button type="button" className={cls.join(' ')} onClick={onClick} autoFocus={autoFocus} disabled={disabled} style={style}>
      {icon}
      {label}
    </button>
  );
}

export interface ConfirmOptions {
  title?: ReactNode;
  message: ReactNode;
  /** Translation key of the cancel button. */
  cancelKey?: string;
  /** Translation key of the confirm button. */
  sureKey?: string;
  /** Show the cancel button (default true). */
  showCancel?: boolean;
  /** Tap outside and back close it as a cancel (default true). */
  dismissible?: boolean;
}

/** A confirmation with "cancel" and "sure": true only when confirmed. */
export function confirmDialog({
  title,
  message,
  cancelKey = 'cancel',
  sureKey = 'sure',
  showCancel = true,
  dismissible = true,
}: ConfirmOptions): Promise<boolean> {
  // The labels are looked up when the content renders, not when confirmDialog is called.
  const handle = showDialog<boolean>(
    (close) => (
      <DialogSurface
        title={title}
        actions={
          <>
            {showCancel && (
              <DialogButton tone="neutral" label={TranslationService.translate(cancelKey)} onClick={() => close(false)} />
            )}
            <DialogButton label={TranslationService.translate(sureKey)} onClick={() => close(true)} />
          </>
        }
      >
        {message}
      </DialogSurface>
    ),
    { dismissible },
  );
  // A dismissal gives undefined and the cancel button false; both become false, so callers need
  // not tell them apart.
  return handle.result.then((r) => r === true);
}

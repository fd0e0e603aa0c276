// Side drawer of a page. Its content mounts when it opens (fresh state on
// every opening, and whenever its key changes) and it closes on back and on a
// tap outside.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useBarrierTap } from './dialog-context';
import { trapTab, useFocusReturn } from './dialog-focus';
import { registerOverlay } from './navigator-back';
import { useCoverPageBody, usePageOverlaySlot } from './navigator';
import './toolkit.css';

/** Length of the slide, in milliseconds. */
export const DRAWER_SLIDE_MS = 220;

export interface DrawerController {
  readonly isOpen: boolean;
  open(): void;
  close(): void;
  toggle(): void;
}

/** Open state of a drawer, for the page that owns it. */
export function useDrawer(initiallyOpen = false): DrawerController {
  const [isOpen, setOpen] = useState(initiallyOpen);
  const open = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  const toggle = useCallback(() => setOpen((v) => !v), []);
  return useMemo(() => ({ isOpen, open, close, toggle }), [isOpen, open, close, toggle]);
}

const DrawerControlContext = createContext<DrawerController | null>(null);

/** Lets components deep in a page (a menu button in a header) reach the page's drawer. */
export function DrawerControlProvider({ value, children }: { value: DrawerController; children?: ReactNode }) {
  return <DrawerControlContext.Provider value={value}>{children}</DrawerControlContext.Provider>;
}

/** The drawer of the enclosing page, or null. */
export function useEnclosingDrawer(): DrawerController | null {
  return useContext(DrawerControlContext);
}

export interface DrawerProps {
  open: boolean;
  onClose: () => void;
  side?: 'start' | 'end';
  /** CSS width; default min(304px, 100% - 56px). */
  width?: number | string;
  ariaLabel?: string;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

function DrawerPanel({
  onClose,
  side,
  width,
  ariaLabel,
  children,
  className,
  style,
  shown,
  open,
}: Omit<DrawerProps, 'open'> & { shown: boolean; open: boolean }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useFocusReturn(ref);
  const barrier = useBarrierTap(() => {
    if (open) onClose();
  });
  const cls = ['ui-drawer'];
  if (side === 'end') cls.push('ui-drawer--end');
  if (className) cls.push(className);
  return (
    <div className={`ui-drawer-layer${shown ? ' ui-drawer-layer--open' : ''}`} inert={!open} aria-hidden={!open || undefined}>
      <div className="ui-drawer-barrier" data-testid="drawer-barrier" {...barrier} />
      <div
        ref={ref}
        className={cls.join(' ')}
        style={{ ...style, width }}
        role="dialog"
        aria-modal="true"
        aria-label={ariaLabel}
        tabIndex={-1}
        onKeyDown={(e) => trapTab(e, ref.current)}
      >
        {children}
      </div>
    </div>
  );
}

export function Drawer({ open, onClose, side = 'start', ...rest }: DrawerProps) {
  const slot = usePageOverlaySlot();
  useCoverPageBody(open);
  const [mounted, setMounted] = useState(open);
  const [shown, setShown] = useState(false);
  // Each opening draws new content, also when it reopens while still sliding out.
  const [generation, setGeneration] = useState(0);
  const openedAtMount = useRef(open);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  // Mount on open, slide in on the next frames; slide out, then unmount.
  useEffect(() => {
    if (open) {
      setMounted(true);
      if (openedAtMount.current) openedAtMount.current = false;
      else setGeneration((g) => g + 1);
      let inner = 0;
      const outer = requestAnimationFrame(() => {
        inner = requestAnimationFrame(() => setShown(true));
      });
      return () => {
        cancelAnimationFrame(outer);
        cancelAnimationFrame(inner);
      };
    }
    openedAtMount.current = false;
    setShown(false);
    const t = setTimeout(() => setMounted(false), DRAWER_SLIDE_MS);
    return () => clearTimeout(t);
  }, [open]);

  // While open, back closes it.
  useEffect(() => {
    if (!open) return undefined;
    return registerOverlay(() => onCloseRef.current());
  }, [open]);

  if (!mounted && !open) return null;
  const panel = <DrawerPanel key={generation} {...rest} onClose={onClose} side={side} shown={shown && open} open={open} />;
  return slot ? createPortal(panel, slot) : panel;
}

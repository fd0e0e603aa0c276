// Focus handling of modal layers: focus moves in when one opens, Tab stays
// inside while it is on top, and focus goes back where it was when it closes.
import { useEffect, useState, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

export function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && !el.closest('[hidden]') && el.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * Moves focus into the layer when it mounts (unless something inside already
 * took it, such as an autofocused field) and restores the previous focus when
 * it unmounts.
 */
export function useFocusReturn(ref: RefObject<HTMLElement | null>): void {
  // Read while rendering the layer for the first time: the element that opened it.
  const [previous] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  useEffect(() => {
    const el = ref.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      // After the commit, once the layer under it is no longer inert.
      queueMicrotask(() => {
        const active = document.activeElement;
        const lost = !active || active === document.body || !active.isConnected;
        if (lost && previous && previous.isConnected) previous.focus({ preventScroll: true });
      });
    };
  }, [ref, previous]);
}

/** Keydown handler that keeps Tab and Shift+Tab inside `root`. */
export function trapTab(e: ReactKeyboardEvent<HTMLElement>, root: HTMLElement | null): void {
  if (e.key !== 'Tab' || !root) return;
  const items = focusableIn(root);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    e.preventDefault();
    root.focus();
    return;
  }
  const active = document.activeElement;
  if (e.shiftKey && (active === first || active === root)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  } else if (!(active instanceof HTMLElement) || !root.contains(active)) {
    e.preventDefault();
    first.focus();
  }
}

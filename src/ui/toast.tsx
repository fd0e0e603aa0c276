// Toasts: one short notice at a time; a new one replaces the current one.
import { useSyncExternalStore } from 'react';
import './toolkit.css';

export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

export type ToastPosition = 'center' | 'bottom';

export interface ToastOptions {
  /** About 3.5 s instead of 2 s. */
  long?: boolean;
  /** Default: centred on the screen. */
  position?: ToastPosition;
}

interface ToastState {
  readonly id: number;
  readonly text: string;
  readonly position: ToastPosition;
}

let current: ToastState | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let counter = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const l of [...listeners]) l();
}

export function showToast(text: string, options: ToastOptions = {}): void {
  clearTimeout(timer);
  counter += 1;
  const id = counter;
  current = { id, text, position: options.position ?? 'center' };
  notify();
  timer = setTimeout(
    () => {
      if (current?.id === id) hideToast();
    },
    options.long ? TOAST_LONG_MS : TOAST_SHORT_MS,
  );
}

export function hideToast(): void {
  clearTimeout(timer);
  if (!current) return;
  current = null;
  notify();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const getCurrent = () => current;

/** Draws the current toast. Mount once, inside the screen frame. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, getCurrent, getCurrent);
  // The live region stays in the document so that screen readers announce each new text.
  return (
    <div
      className={`ui-toast-host${toast?.position === 'bottom' ? ' ui-toast-host--bottom' : ''}`}
      role="status"
      aria-live="polite"
      aria-atomic="true"
    >
      {toast && (
        <div key={toast.id} className="ui-toast">
          {toast.text}
        </div>
      )}
    </div>
  );
}

// Context and barrier helpers shared by dialogs and bottom sheets.
import { createContext, useContext, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { CloseFn } from './dialog-store';

export interface DialogContextValue {
  readonly titleId: string;
  readonly close: CloseFn<unknown>;
  readonly setHasTitle: (v: boolean) => void;
}

export const DialogContext = createContext<DialogContextValue | null>(null);

/** Inside a dialog's or sheet's content: its close function (null elsewhere). */
export function useDialogClose(): CloseFn<unknown> | null {
  return useContext(DialogContext)?.close ?? null;
}

/** Taps on the barrier itself (not inside the content) count as a tap outside. */
export function useBarrierTap(onTap: () => void) {
  // A press that began inside the content and was released on the barrier is no tap outside.
  const downInside = useRef(false);
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      downInside.current = e.target !== e.currentTarget;
    },
    onClick: (e: { target: EventTarget; currentTarget: EventTarget }) => {
      const inside = downInside.current;
      downInside.current = false;
      if (e.target === e.currentTarget && !inside) onTap();
    },
  };
}

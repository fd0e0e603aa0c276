// The stack of open modal overlays (dialogs and bottom sheets) drawn by DialogHost.
import type { ReactNode } from 'react';
import { log } from '../platform/logger';
import { nextLayerSeq, registerOverlay } from './navigator-back';

export type CloseFn<T> = (result?: T) => void;

export interface DialogHandle<T> {
  /** Resolves when the overlay closes: the value passed to close, or undefined when dismissed. */
  readonly result: Promise<T | undefined>;
  /** Closes the overlay from outside (a second close is ignored). */
  close(result?: T): void;
}

export interface OverlayOptions {
  /** Tap outside and back close it (default true). */
  dismissible?: boolean;
  /** CSS colour of the barrier behind it. */
  barrierColor?: string;
  /** No barrier colour at all (taps outside still count). */
  transparentBarrier?: boolean;
  /** Accessible name when the content has no DialogSurface title. */
  ariaLabel?: string;
}

export interface SheetExtraOptions {
  /** Height as a share of the screen height (0..1); without it the sheet fits its content. */
  heightFactor?: number;
  /** Drag down closes it (default true). */
  enableDrag?: boolean;
  /** Draws a drag handle bar on top (default true). */
  showHandle?: boolean;
  /** CSS background of the sheet. */
  background?: string;
  /** Radius of the top corners in px (default 26). */
  radius?: number;
}

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayEntry {
  readonly id: string;
  readonly kind: OverlayKind;
  readonly seq: number;
  readonly render: (close: CloseFn<unknown>) => ReactNode;
  readonly options: OverlayOptions & SheetExtraOptions;
  readonly close: CloseFn<unknown>;
  readonly dismissible: boolean;
}

let entries: readonly OverlayEntry[] = [];
const listeners = new Set<() => void>();
let counter = 0;
let hostCount = 0;

function notify(): void {
  for (const l of [...listeners]) l();
}

export function subscribeOverlayEntries(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function getOverlayEntries(): readonly OverlayEntry[] {
  return entries;
}

/** Counts mounted hosts, so an overlay opened without one is reported. */
export function noteHostMounted(delta: 1 | -1): void {
  hostCount += delta;
}

export function openOverlay<T>(
  kind: OverlayKind,
  render: (close: CloseFn<T>) => ReactNode,
  options: OverlayOptions & SheetExtraOptions,
): DialogHandle<T> {
  if (hostCount === 0) log.warn(`openOverlay: a ${kind} was opened but no DialogHost is mounted`);
  counter += 1;
  const seq = nextLayerSeq();
  const dismissible = options.dismissible ?? true;
  let resolve: (v: T | undefined) => void = () => {};
  const result = new Promise<T | undefined>((r) => {
    resolve = r;
  });
  let closed = false;
  let unregister: () => void = () => {};
  const close: CloseFn<T> = (value) => {
    if (closed) return;
    closed = true;
    unregister();
    entries = entries.filter((e) => e !== entry);
    notify();
    resolve(value);
  };
  const entry: OverlayEntry = {
    id: `${kind}-${counter}`,
    kind,
    seq,
    render: render as (close: CloseFn<unknown>) => ReactNode,
    options,
    close: close as CloseFn<unknown>,
    dismissible,
  };
  entries = [...entries, entry];
  unregister = registerOverlay(
    () => {
      if (dismissible) close(undefined);
    },
    { modal: true, seq },
  );
  notify();
  return { result, close };
}

/** Closes every open dialog and sheet (topmost first), each resolving undefined. */
export function closeAllOverlays(): void {
  for (const e of [...entries].reverse()) e.close(undefined);
}

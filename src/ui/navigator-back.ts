// The back stack shared by pages and overlays (dialogs, sheets, drawers).
// Every layer gets a sequence number when it appears; "back" goes to the layer
// with the highest number: the topmost open overlay, or else the top page.

export type BackResult = 'overlay' | 'page' | 'refused' | 'none';

export interface OverlayRegistration {
  /** Sequence number of the layer; later layers are on top. */
  readonly seq: number;
  /** Called on back when this overlay is the topmost layer. */
  readonly onBack: () => void;
  /** A modal overlay makes the page layer inert while it is open. */
  readonly modal: boolean;
}

export interface PageBackHandler {
  /** Sequence number of the top page. */
  topSeq(): number;
  /**
   * Handles back for the top page. A synchronous guard takes effect before this
   * returns; an asynchronous one resolves the promise later.
   */
  back(): BackResult | Promise<BackResult>;
}

let lastSeq = 0;
let overlays: readonly OverlayRegistration[] = [];
let pageHandler: PageBackHandler | null = null;
const listeners = new Set<() => void>();

export function nextLayerSeq(): number {
  lastSeq += 1;
  return lastSeq;
}

function notify(): void {
  for (const l of [...listeners]) l();
}

/** Registers an open overlay; the returned function removes it again. */
export function registerOverlay(onBack: () => void, options: { modal?: boolean; seq?: number } = {}): () => void {
  const entry: OverlayRegistration = { seq: options.seq ?? nextLayerSeq(), onBack, modal: options.modal ?? false };
  overlays = [...overlays, entry];
  notify();
  return () => {
    if (!overlays.includes(entry)) return;
    overlays = overlays.filter((o) => o !== entry);
    notify();
  };
}

export function topOverlay(): OverlayRegistration | undefined {
  let top: OverlayRegistration | undefined;
  for (const o of overlays) if (!top || o.seq > top.seq) top = o;
  return top;
}

/** Number of open overlays; each one owns a history entry above its page's. */
export function overlayCount(): number {
  return overlays.length;
}

export function hasModalOverlay(): boolean {
  return overlays.some((o) => o.modal);
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The navigator installs itself here; only one is active at a time. */
export function setPageBackHandler(handler: PageBackHandler | null): void {
  pageHandler = handler;
}

export function getPageBackHandler(): PageBackHandler | null {
  return pageHandler;
}

/**
 * One "back": closes the topmost overlay (a non-dismissible one swallows it),
 * else lets the top page decide whether it pops.
 */
export function dispatchBack(): BackResult | Promise<BackResult> {
  const overlay = topOverlay();
  const pageSeq = pageHandler ? pageHandler.topSeq() : Number.NEGATIVE_INFINITY;
  if (overlay && overlay.seq > pageSeq) {
    overlay.onBack();
    return 'overlay';
  }
  return pageHandler ? pageHandler.back() : 'none';
}

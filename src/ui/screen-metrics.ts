// Size of the app's phone-sized column. Layouts and painters scale by
// `scaleFactor` = column width / 414.
import { log } from '../platform/logger';

/** The app column is at most this wide; wider screens centre it. */
export const MAX_COLUMN_WIDTH = 480;
/** Width at which `scaleFactor` is 1. */
export const REFERENCE_WIDTH = 414;

export interface ScreenMetricsValue {
  /** Column width in CSS pixels. */
  readonly width: number;
  /** Column (viewport) height in CSS pixels. */
  readonly height: number;
  /** width / 414. */
  readonly scaleFactor: number;
  /** Top safe-area inset (status bar) in CSS pixels. */
  readonly topPadding: number;
}

/** Id of the element whose height is the top safe-area inset (drawn by ScreenFrame). */
export const SAFE_TOP_PROBE_ID = 'ui-screen-safe-top';

const FALLBACK: ScreenMetricsValue = { width: REFERENCE_WIDTH, height: 896, scaleFactor: 1, topPadding: 0 };

export function metricsFor(viewportWidth: number, viewportHeight: number, topPadding = 0): ScreenMetricsValue {
  const width = Math.max(0, Math.min(viewportWidth, MAX_COLUMN_WIDTH));
  return { width, height: Math.max(0, viewportHeight), scaleFactor: width / REFERENCE_WIDTH, topPadding };
}

function measure(): ScreenMetricsValue {
  if (typeof window === 'undefined') return FALLBACK;
  const vw = window.innerWidth || document.documentElement.clientWidth;
  const vh = window.innerHeight || document.documentElement.clientHeight;
  if (!vw || !vh) return FALLBACK;
  const probe = document.getElementById(SAFE_TOP_PROBE_ID);
  const top = probe ? probe.getBoundingClientRect().height : 0;
  return metricsFor(vw, vh, Number.isFinite(top) ? top : 0);
}

let current: ScreenMetricsValue | null = null;
const listeners = new Set<() => void>();
let listening = false;

function same(a: ScreenMetricsValue, b: ScreenMetricsValue): boolean {
  return a.width === b.width && a.height === b.height && a.topPadding === b.topPadding;
}

function onResize(): void {
  ScreenMetrics.update();
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('resize', onResize);
  window.addEventListener('orientationchange', onResize);
}

export const ScreenMetrics = {
  /** The latest measurement (measured on first read). */
  get current(): ScreenMetricsValue {
    if (!current) current = measure();
    listen();
    return current;
  },
  get screenWidth(): number {
    return ScreenMetrics.current.width;
  },
  get screenHeight(): number {
    return ScreenMetrics.current.height;
  },
  get scaleFactor(): number {
    return ScreenMetrics.current.scaleFactor;
  },
  get topPadding(): number {
    return ScreenMetrics.current.topPadding;
  },
  /** Measures again; subscribers hear of a change. */
  update(): ScreenMetricsValue {
    const next = measure();
    const changed = !current || !same(current, next);
    current = changed ? next : (current ?? next);
    listen();
    if (changed) {
      log.debug('ScreenMetrics.update:', next.width, next.height, next.scaleFactor);
      for (const l of [...listeners]) l();
    }
    return current;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    listen();
    return () => listeners.delete(listener);
  },
};

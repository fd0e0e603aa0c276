// Keeps the browser history in step with the page stack: entry 0 is the root
// page and every layer above it (pushed page, open overlay) owns one entry. The stack is the truth;
// the history is reconciled to its depth, one traversal at a time, so that
// programmatic pops and the browser's back button never disagree.
import { log } from '../platform/logger';

const KEY = '__uiNav';

interface NavEntryState {
  [KEY]: string;
  depth: number;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

export interface HistorySyncHooks {
  /** Entries wanted above the root page's (0 = only the root page, nothing open over it). */
  depth(): number;
  /**
   * The user went back `steps` entries. Returns false when nothing in the app
   * took the back (root page, no overlay open).
   */
  onUserBack(steps: number): boolean;
}

/** How long to wait for a popstate of our own traversal before re-reading the state. */
const TRAVERSAL_TIMEOUT_MS = 1000;

export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2) + Date.now().toString(36);
  private cur = 0;
  private awaiting = false;
  private awaitTimer: ReturnType<typeof setTimeout> | undefined;
  /** The user went back past the root: stay there until a page is pushed. */
  private outside = false;
  private attached = false;

  constructor(
    private readonly win: Window,
    private readonly hooks: HistorySyncHooks,
  ) {}

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    const prev: unknown = this.win.history.state;
    const base = isRecord(prev) ? prev : {};
    this.win.history.replaceState({ ...base, [KEY]: this.session, depth: 0 }, '');
    this.cur = 0;
    this.outside = false;
    this.win.addEventListener('popstate', this.onPopState);
    this.reconcile();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.win.removeEventListener('popstate', this.onPopState);
    clearTimeout(this.awaitTimer);
    this.awaiting = false;
  }

  /** A page was pushed: entries missing above the current one are added again. */
  notePush(): void {
    this.outside = false;
  }

  /** Brings the browser history to the stack depth. */
  reconcile(): void {
    if (!this.attached || this.awaiting) return;
    const target = this.hooks.depth();
    if (this.cur > target) {
      this.startTraversal(target - this.cur);
      return;
    }
    if (this.outside && target === 0) return;
    while (this.cur < target) {
      this.cur += 1;
      const state: NavEntryState = { [KEY]: this.session, depth: this.cur };
      this.win.history.pushState(state, '');
    }
    this.outside = false;
  }

  private startTraversal(delta: number): void {
    this.awaiting = true;
    clearTimeout(this.awaitTimer);
    this.awaitTimer = setTimeout(() => {
      if (!this.awaiting) return;
      log.warn('HistorySync: no popstate after history.go; re-reading the state');
      this.awaiting = false;
      this.cur = this.depthOf(this.win.history.state);
      this.reconcile();
    }, TRAVERSAL_TIMEOUT_MS);
    this.win.history.go(delta);
  }

  /** Depth of a history entry: ours, the base (no state), or a foreign one below the root (-1). */
  private depthOf(state: unknown): number {
    if (!isRecord(state) || !(KEY in state)) return 0;
    if (state[KEY] !== this.session) return -1;
    const d = state.depth;
    return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const d = this.depthOf(event.state);
    if (this.awaiting) {
      this.awaiting = false;
      clearTimeout(this.awaitTimer);
      this.cur = d;
      this.reconcile();
      return;
    }
    const before = this.hooks.depth();
    this.cur = d;
    if (d < before) {
      const used = this.hooks.onUserBack(Math.max(1, before - d));
      // Back at the root with nothing to close: the user leaves the app's entries.
      if (!used && d < 0) this.outside = true;
    }
    this.reconcile();
  };
}

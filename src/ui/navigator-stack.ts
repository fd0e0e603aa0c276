// The page stack: the pages, their results and back guards, push, pop and
// replace-all, and its wiring to the browser (history entries, Escape).
import type { ReactNode } from 'react';
import { log } from '../platform/logger';
import {
  dispatchBack,
  getPageBackHandler,
  nextLayerSeq,
  overlayCount,
  setPageBackHandler,
  subscribeOverlays,
  type BackResult,
  type PageBackHandler,
} from './navigator-back';
import { HistorySync } from './navigator-history';

export type PageSource = ReactNode | (() => ReactNode);
export type PageTransition = 'slide' | 'fade' | 'none';
/** Returns true to let the page go, false to keep it. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface PushOptions {
  /** Default: 'slide' for push, 'fade' for replaceAll. */
  transition?: PageTransition;
  /** Shown as data-page on the page element (tests, debugging). */
  name?: string;
}

export interface NavigatorApi {
  /** Pushes a page; resolves with the result it is popped with (undefined when removed otherwise). */
  push<T = unknown>(page: PageSource, options?: PushOptions): Promise<T | undefined>;
  /** Pops the top page, ignoring its back guards. False when only the root is left. */
  pop(result?: unknown): boolean;
  /** Pops the top page unless a back guard refuses or it is the root. */
  maybePop(result?: unknown): Promise<boolean>;
  /** Replaces every page with one (300 ms fade by default). */
  replaceAll(page: PageSource, options?: PushOptions): void;
  /** The system back: closes the topmost overlay, else asks the top page. */
  back(): Promise<BackResult>;
  canPop(): boolean;
  /** Number of pages above the root. */
  depth(): number;
}

/** Duration of the replace-all fade, in milliseconds. */
export const REPLACE_FADE_MS = 300;

export interface GuardRef {
  current: BackGuard;
}

export interface Route {
  readonly id: string;
  readonly seq: number;
  readonly node: ReactNode;
  readonly name: string | undefined;
  readonly transition: PageTransition;
  readonly guards: Set<GuardRef>;
  readonly resolve: (value: unknown) => void;
  readonly initial: boolean;
}

export interface StackSnapshot {
  readonly routes: readonly Route[];
  /** Pages on their way out after replaceAll, drawn under the fading page. */
  readonly leaving: readonly Route[];
}

let routeCounter = 0;

function makeRoute(page: PageSource, transition: PageTransition, name: string | undefined, initial = false) {
  let resolve: (value: unknown) => void = () => {};
  const promise = new Promise<unknown>((r) => {
    resolve = r;
  });
  routeCounter += 1;
  const route: Route = {
    id: `route-${routeCounter}`,
    seq: nextLayerSeq(),
    node: typeof page === 'function' ? page() : page,
    name,
    transition,
    guards: new Set(),
    resolve,
    initial,
  };
  return { route, promise };
}

/** Runs every guard of a page; synchronous when all guards are. */
function guardsAllow(route: Route): boolean | Promise<boolean> {
  const verdicts: (boolean | Promise<boolean>)[] = [];
  for (const g of route.guards) {
    try {
      verdicts.push(g.current());
    } catch (e) {
      log.error('Navigator: back guard failed', e);
      return false;
    }
  }
  if (verdicts.some((v) => v === false)) return false;
  if (verdicts.every((v) => v === true)) return true;
  return Promise.all(verdicts).then(
    (all) => all.every(Boolean),
    (e: unknown) => {
      log.error('Navigator: back guard failed', e);
      return false;
    },
  );
}

export class NavigatorController implements NavigatorApi {
  private snapshot: StackSnapshot;
  private readonly listeners = new Set<() => void>();
  private history: HistorySync | null = null;
  private unsubscribeOverlays: (() => void) | null = null;
  private readonly leaveTimers = new Set<ReturnType<typeof setTimeout>>();
  /** What the back stack asks when no overlay is on top. */
  readonly pageHandler: PageBackHandler = { topSeq: () => this.topSeq(), back: () => this.pageBack() };

  constructor(initialPage: PageSource, initialName?: string) {
    const { route } = makeRoute(initialPage, 'none', initialName, true);
    this.snapshot = { routes: [route], leaving: [] };
  }

  // ---- store for React ----
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): StackSnapshot => this.snapshot;

  private set(next: Partial<StackSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    for (const l of [...this.listeners]) l();
  }

  private get routes(): readonly Route[] {
    return this.snapshot.routes;
  }

  // ---- browser integration ----
  // Every pushed page and every open overlay (dialog, sheet, drawer) owns one
  // history entry, so the browser's back closes an overlay over the root page
  // instead of leaving the app.
  attach(win: Window): void {
    if (!this.history) {
      this.history = new HistorySync(win, {
        depth: () => this.depth() + overlayCount(),
        onUserBack: (steps) => this.onUserBack(steps),
      });
    }
    this.history.attach();
    this.unsubscribeOverlays ??= subscribeOverlays(() => this.history?.reconcile());
    win.addEventListener('keydown', this.onKeyDown);
    setPageBackHandler(this.pageHandler);
  }

  detach(win: Window): void {
    this.history?.detach();
    this.unsubscribeOverlays?.();
    this.unsubscribeOverlays = null;
    win.removeEventListener('keydown', this.onKeyDown);
    if (getPageBackHandler() === this.pageHandler) setPageBackHandler(null);
    for (const t of this.leaveTimers) clearTimeout(t);
    this.leaveTimers.clear();
  }

  private readonly onKeyDown = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    e.preventDefault();
    void this.back();
  };

  private onUserBack(steps: number): boolean {
    let used = false;
    for (let i = 0; i < steps; i += 1) {
      const r = dispatchBack();
      if (r instanceof Promise) {
        // An asynchronous guard decides later; further steps are dropped.
        void r.then(() => this.history?.reconcile());
        return true;
      }
      if (r === 'none') break;
      used = true;
    }
    return used;
  }

  topSeq(): number {
    const top = this.routes[this.routes.length - 1];
    return top ? top.seq : Number.NEGATIVE_INFINITY;
  }

  back(): Promise<BackResult> {
    const r = dispatchBack();
    this.history?.reconcile();
    return Promise.resolve(r).then((res) => {
      this.history?.reconcile();
      return res;
    });
  }

  /** Back for the top page: its guards decide; the root page never pops. */
  readonly pageBack = (): BackResult | Promise<BackResult> => {
    const top = this.routes[this.routes.length - 1];
    if (!top || this.routes.length <= 1) return 'none';
    const verdict = guardsAllow(top);
    if (verdict === true) return this.removeRoute(top, undefined) ? 'page' : 'none';
    if (verdict === false) return 'refused';
    return verdict.then((ok) => (ok && this.removeRoute(top, undefined) ? 'page' : 'refused'));
  };

  // ---- NavigatorApi ----
  push<T = unknown>(page: PageSource, options: PushOptions = {}): Promise<T | undefined> {
    const { route, promise } = makeRoute(page, options.transition ?? 'slide', options.name);
    this.set({ routes: [...this.routes, route] });
    this.history?.notePush();
    this.history?.reconcile();
    return promise as Promise<T | undefined>;
  }

  /** Removes a page wherever it stands in the stack; the root stays. */
  removeRoute(route: Route, result: unknown): boolean {
    const idx = this.routes.indexOf(route);
    if (idx <= 0) return false;
    this.set({ routes: this.routes.filter((r) => r !== route) });
    route.resolve(result);
    this.history?.reconcile();
    return true;
  }

  pop(result?: unknown): boolean {
    const top = this.routes[this.routes.length - 1];
    if (!top || this.routes.length <= 1) return false;
    return this.removeRoute(top, result);
  }

  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.routes[this.routes.length - 1];
    if (!top || this.routes.length <= 1) return false;
    const ok = await guardsAllow(top);
    return ok && this.removeRoute(top, result);
  }

  replaceAll(page: PageSource, options: PushOptions = {}): void {
    const { route } = makeRoute(page, options.transition ?? 'fade', options.name);
    const old = this.routes;
    this.set({ routes: [route], leaving: [...this.snapshot.leaving, ...old] });
    for (const r of old) r.resolve(undefined);
    const timer = setTimeout(
      () => {
        this.leaveTimers.delete(timer);
        this.set({ leaving: this.snapshot.leaving.filter((r) => !old.includes(r)) });
      },
      route.transition === 'none' ? 0 : REPLACE_FADE_MS,
    );
    this.leaveTimers.add(timer);
    this.history?.reconcile();
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  depth(): number {
    return this.routes.length - 1;
  }

  /** Registers a back guard on a page; returns the function that removes it. */
  addGuard(route: Route, guard: GuardRef): () => void {
    route.guards.add(guard);
    return () => route.guards.delete(guard);
  }
}

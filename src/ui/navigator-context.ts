// How code reaches the navigator and the page it is drawn in: the mounted
// navigator for code outside components, and the hooks for components.
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { BackGuard, GuardRef, NavigatorApi, NavigatorController, Route } from './navigator-stack';

let activeNavigator: NavigatorController | null = null;

/** The mounted navigator, for code outside components (services, static dialogs). */
export function getNavigator(): NavigatorApi {
  if (!activeNavigator) throw new Error('getNavigator: no NavigatorProvider is mounted');
  return activeNavigator;
}

/** Makes `controller` the mounted navigator; the returned function lets it go unless another took its place. */
export function activateNavigator(controller: NavigatorController): () => void {
  activeNavigator = controller;
  return () => {
    if (activeNavigator === controller) activeNavigator = null;
  };
}

export const NavigatorContext = createContext<NavigatorController | null>(null);

export interface RouteContextValue {
  readonly route: Route;
  readonly controller: NavigatorController;
  readonly isTop: boolean;
  /** Element in which a page's own overlays (drawer) are drawn, above its scrolling body. */
  readonly overlaySlot: HTMLElement | null;
  /** Counts an overlay of the page that covers its body (the body is inert while any does). */
  readonly coverBody: (covered: boolean) => void;
}

export const RouteContext = createContext<RouteContextValue | null>(null);

export function useNavigator(): NavigatorApi {
  const c = useContext(NavigatorContext);
  if (!c) throw new Error('useNavigator: no NavigatorProvider above');
  return c;
}

export interface RouteApi {
  readonly id: string;
  readonly isTop: boolean;
  /** Removes this page (wherever it stands) with a result. */
  pop(result?: unknown): boolean;
}

/** The page the calling component is drawn in, or null outside any page. */
export function useRoute(): RouteApi | null {
  const ctx = useContext(RouteContext);
  return useMemo(
    () =>
      ctx
        ? {
            id: ctx.route.id,
            isTop: ctx.isTop,
            pop: (result?: unknown) => ctx.controller.removeRoute(ctx.route, result),
          }
        : null,
    [ctx],
  );
}

/** The overlay layer of the enclosing page (null outside a page). */
export function usePageOverlaySlot(): HTMLElement | null {
  return useContext(RouteContext)?.overlaySlot ?? null;
}

/** While `covered`, the enclosing page's body is inert and hidden from assistive tech (a drawer over it). */
export function useCoverPageBody(covered: boolean): void {
  const coverBody = useContext(RouteContext)?.coverBody;
  useEffect(() => {
    if (!covered || !coverBody) return undefined;
    coverBody(true);
    return () => coverBody(false);
  }, [covered, coverBody]);
}

/**
 * Lets the enclosing page refuse back (system back, Escape, maybePop). The
 * guard returns true to let the page go; when it refuses, the page and its
 * history entry stay. `pop()` ignores guards.
 */
export function useBackGuard(guard: BackGuard): void {
  const ctx = useContext(RouteContext);
  const ref = useRef<GuardRef>({ current: guard });
  useLayoutEffect(() => {
    ref.current.current = guard;
  });
  useEffect(() => {
    if (!ctx) return undefined;
    return ctx.controller.addGuard(ctx.route, ref.current);
  }, [ctx]);
}

// One page of the stack as drawn: covered pages are inert and hidden from
// assistive tech, focus follows the top page, and a page's own overlays get a
// layer above its body.
import { useEffect, useMemo, useRef, useState } from 'react';
import { RouteContext, type RouteContextValue } from './navigator-context';
import type { NavigatorController, Route } from './navigator-stack';

export function RouteView({
  route,
  controller,
  isTop,
  hidden,
  leaving,
}: {
  route: Route;
  controller: NavigatorController;
  isTop: boolean;
  hidden: boolean;
  leaving: boolean;
}) {
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  const [covers, setCovers] = useState(0);
  const pageRef = useRef<HTMLDivElement | null>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  const ctx = useMemo<RouteContextValue>(
    () => ({
      route,
      controller,
      isTop,
      overlaySlot: slot,
      coverBody: (covered: boolean) => setCovers((n) => n + (covered ? 1 : -1)),
    }),
    [route, controller, isTop, slot],
  );

  // Focus moves into a freshly pushed page, and back to where it was when
  // the page comes on top again.
  useEffect(() => {
    const el = pageRef.current;
    if (!el) return;
    if (isTop) {
      const prev = lastFocus.current;
      if (prev && prev.isConnected && el.contains(prev)) prev.focus({ preventScroll: true });
      else if (!route.initial && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    } else {
      const active = document.activeElement;
      lastFocus.current = active instanceof HTMLElement && el.contains(active) ? active : null;
    }
  }, [isTop, route.initial]);

  const cls = ['ui-nav-page'];
  if (!route.initial && route.transition !== 'none') cls.push(`ui-nav-page--${route.transition}`);
  if (hidden) cls.push('ui-nav-page--hidden');
  const covered = !isTop || leaving;
  return (
    <div
      ref={pageRef}
      className={cls.join(' ')}
      data-page={route.name}
      tabIndex={-1}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      <RouteContext.Provider value={ctx}>
        <div className="ui-nav-page__body" inert={covers > 0} aria-hidden={covers > 0 || undefined}>
          {route.node}
        </div>
        <div className="ui-nav-page__overlays" ref={setSlot} />
      </RouteContext.Provider>
    </div>
  );
}

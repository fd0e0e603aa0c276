// Page stack with browser-history integration. Pages under the top stay
// mounted (hidden from input and assistive tech), as a phone app keeps them.
// This is the navigator's entry: the provider that draws the stack, and what
// callers use of the stack and its hooks.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { hasModalOverlay, subscribeOverlays } from './navigator-back';
import { activateNavigator, NavigatorContext } from './navigator-context';
import { RouteView } from './navigator-page';
import { NavigatorController, type PageSource } from './navigator-stack';
import './toolkit.css';

export {
  getNavigator,
  useBackGuard,
  useCoverPageBody,
  useNavigator,
  usePageOverlaySlot,
  useRoute,
  type RouteApi,
} from './navigator-context';
export {
  NavigatorController,
  REPLACE_FADE_MS,
  type BackGuard,
  type NavigatorApi,
  type PageSource,
  type PageTransition,
  type PushOptions,
} from './navigator-stack';

export interface NavigatorProviderProps {
  /** The root page (the splash page of the app). */
  initialPage: PageSource;
  initialName?: string;
  /** Drawn after the page layer: the dialog host and toasts go here. */
  children?: ReactNode;
}

export function NavigatorProvider({ initialPage, initialName, children }: NavigatorProviderProps) {
  const [controller] = useState(() => new NavigatorController(initialPage, initialName));
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const modalOpen = useSyncExternalStore(subscribeOverlays, hasModalOverlay, hasModalOverlay);

  useEffect(() => {
    controller.attach(window);
    const deactivate = activateNavigator(controller);
    return () => {
      controller.detach(window);
      deactivate();
    };
  }, [controller]);

  const { routes, leaving } = snap;
  const topIndex = routes.length - 1;
  return (
    <NavigatorContext.Provider value={controller}>
      <div className="ui-nav" inert={modalOpen}>
        {leaving.map((r) => (
          <RouteView key={r.id} route={r} controller={controller} isTop={false} hidden={false} leaving />
        ))}
        {routes.map((r, i) => (
          <RouteView
            key={r.id}
            route={r}
            controller={controller}
            isTop={i === topIndex}
            // Only the top page and the one right under it (seen while the top slides in) are drawn.
            hidden={i < topIndex - 1}
            leaving={false}
          />
        ))}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}

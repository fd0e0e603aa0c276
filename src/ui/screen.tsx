// The phone-sized column the app is drawn in: min(viewport, 480 px) wide,
// centred on wider screens.
import { useEffect, useLayoutEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { SAFE_TOP_PROBE_ID, ScreenMetrics, type ScreenMetricsValue } from './screen-metrics';
import './toolkit.css';

export { ScreenMetrics, metricsFor, MAX_COLUMN_WIDTH, REFERENCE_WIDTH } from './screen-metrics';
export type { ScreenMetricsValue } from './screen-metrics';

const read = () => ScreenMetrics.current;

/** The current screen metrics; re-renders on resize. */
export function useScreenMetrics(): ScreenMetricsValue {
  return useSyncExternalStore(ScreenMetrics.subscribe, read, read);
}

export function ScreenFrame({ children }: { children?: ReactNode }) {
  const m = useScreenMetrics();
  // Measure again once the safe-area probe is in the document.
  useLayoutEffect(() => {
    ScreenMetrics.update();
  }, []);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return undefined;
    const onResize = () => ScreenMetrics.update();
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
  }, []);
  const style = {
    '--screen-width': `${m.width}px`,
    '--screen-height': `${m.height}px`,
    '--screen-scale': String(m.scaleFactor),
    '--screen-top-padding': `${m.topPadding}px`,
  } as CSSProperties;
  return (
    <div className="ui-screen">
      <div id={SAFE_TOP_PROBE_ID} className="ui-screen__probe" aria-hidden="true" />
      <div className="ui-screen__column" style={style}>
        {children}
      </div>
    </div>
  );
}

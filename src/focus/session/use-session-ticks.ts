// Runs the session's tick at once when the tab comes back, so that time passed while hidden
// (and an end reached meanwhile) shows without waiting for the next throttled timer.
import { useEffect, useRef } from 'react';

export function useSessionTicks(onVisible: () => void): void {
  const ref = useRef(onVisible);
  ref.current = onVisible;
  useEffect(() => {
    const handler = () => {
      if (document.visibilityState === 'visible') ref.current();
    };
    document.addEventListener('visibilitychange', handler);
    window.addEventListener('focus', handler);
    return () => {
      document.removeEventListener('visibilitychange', handler);
      window.removeEventListener('focus', handler);
    };
  }, []);
}

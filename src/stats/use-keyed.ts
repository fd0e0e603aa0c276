// The answer of an asynchronous read for the current key of a component.
import { useEffect, useRef, useState } from 'react';
import { log } from '../platform/logger';

/**
 * The answer of `run` for the current `key`; undefined while it loads. A new
 * key drops the answer of the one it replaced, so a late answer never shows
 * under another key. A failure gives `fallback`.
 */
export function useKeyed<T>(key: string, run: () => Promise<T>, fallback: T): T | undefined {
  const [state, setState] = useState<{ key: string; value: T } | null>(null);
  const runRef = useRef(run);
  runRef.current = run;
  useEffect(() => {
    let current = true;
    runRef
      .current()
      .catch((e: unknown) => {
        log.warn('useKeyed: a read failed:', e);
        return fallback;
      })
      .then((value) => {
        if (current) setState({ key, value });
      });
    return () => {
      current = false;
    };
    // The fallback is a constant of each call site.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state?.key === key ? state.value : undefined;
}


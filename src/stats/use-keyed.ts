// The answer of an asynchronous read for the current key of a component.
import { useEffect, useRef, useState } from 'react';
import { log } from '../platform/logger';

/** An answer already at hand for a key, shown at once instead of reading it. */
export interface KeyedAnswer<T> {
  key: string;
  value: T;
}

/**
 * The answer of `run` for the current `key`; undefined while it loads. A new
 * key drops the answer of the one it replaced, so a late answer never shows
 * under another key. A failure gives `fallback`. An answer `ready` for the
 * current key is shown from the first render on, and `run` is not called.
 */
export function useKeyed<T>(
  key: string,
  run: () => Promise<T>,
  fallback: T,
  ready?: KeyedAnswer<T> | null,
): T | undefined {
  const [state, setState] = useState<{ key: string; value: T } | null>(null);
  const runRef = useRef(run);
  runRef.current = run;
  const readyRef = useRef(ready);
  readyRef.current = ready;
  // An answer given for the key, kept without drawing again: it is drawn already.
  const given = useRef<KeyedAnswer<T> | null>(null);
  useEffect(() => {
    const answer = readyRef.current;
    if (answer?.key === key) {
      given.current = answer;
      return;
    }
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
  if (state?.key === key) return state.value;
  if (ready?.key === key) return ready.value;
  return given.current?.key === key ? given.current.value : undefined;
}

// A settings page's choice that starts from its stored value, read once when the page mounts.
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

/** `initial` until `read` answers (a page gone by then is left alone), then the stored value. */
export function useStoredChoice<T>(read: () => Promise<T>, initial: T): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState(initial);
  const reader = useRef(read);
  useEffect(() => {
    let live = true;
    void reader.current().then((stored) => {
      if (live) setValue(stored);
    });
    return () => {
      live = false;
    };
  }, []);
  return [value, setValue];
}

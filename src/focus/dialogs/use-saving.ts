// Guards a dialog's save against double taps: one save at a time, `saving` while it runs.
import { useRef, useState } from 'react';

export interface SavingGuard {
  saving: boolean;
  isBusy(): boolean;
  /** Runs `work` unless a save is running (then answers undefined). */
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
}

export function useSaving(): SavingGuard {
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  return {
    saving,
    isBusy: () => busy.current,
    async run(work) {
      if (busy.current) return undefined;
      busy.current = true;
      setSaving(true);
      try {
        return await work();
      } finally {
        busy.current = false;
        setSaving(false);
      }
    },
  };
}

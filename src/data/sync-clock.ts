// The sync clock: milliseconds since the epoch, strictly increasing within a run.
import { clock } from '../platform/clock';

/** A remote time further ahead of the wall clock than this does not raise the clock. */
export const MAX_REMOTE_LEAD_MS = 24 * 60 * 60 * 1000;

let last = 0;

export const SyncClock = {
  get last(): number {
    return last;
  },
  set last(value: number) {
    last = value;
  },

  /** The larger of now and the last value + 1; stored and returned. */
  next(): number {
    const now = Math.floor(clock.now());
    last = now > last ? now : last + 1;
    return last;
  },

  /** Raises the clock to `value` when it is larger; never lowers it. */
  seed(value: number): void {
    if (Number.isInteger(value) && value > last) last = value;
  },

  /**
   * Raises the clock to a pulled remote time, unless that time lies more than a
   * day ahead of the wall clock (one bad peer clock must not run ours ahead).
   * Returns whether the clock took the value.
   */
  observeRemote(value: number): boolean {
    if (!Number.isInteger(value) || value > Math.floor(clock.now()) + MAX_REMOTE_LEAD_MS) return false;
    if (value > last) last = value;
    return true;
  },
};

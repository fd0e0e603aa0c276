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

  /**
   * Raises the clock to a stored time when it is larger; never lowers it. A
   * time more than a day ahead of the wall clock is refused (returns false), as
   * a remote one is: one row stamped by a clock running ahead must not carry
   * every later stamp into the future.
   */
  seed(value: number): boolean {
    if (!Number.isInteger(value) || value > Math.floor(clock.now()) + MAX_REMOTE_LEAD_MS) return false;
    if (value > last) last = value;
    return true;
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

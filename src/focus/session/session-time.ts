// Session time: every figure is derived from the start, the pauses and now, all read on one clock.

/** Whole seconds of `ms`, cut toward zero. */
function secondsOf(ms: number): number {
  return Math.trunc(ms / 1000);
}

export interface FocusTiming {
  /** Focus minutes of this phase. */
  minutes: number;
  /** Start of the focus phase; null before the start. */
  startMs: number | null;
  /** Summed length of the closed pauses. */
  pauseSumMs: number;
  /** Seconds fixed when the open pause began; 0 when there is none. */
  frozenRemaining: number;
  paused: boolean;
}

/** Seconds left in a countdown focus phase; never more than the whole phase. */
export function remainingSeconds(t: FocusTiming, nowMs: number): number {
  if (t.startMs === null) return t.minutes * 60;
  if (t.paused && t.frozenRemaining !== 0) return t.frozenRemaining;
  return Math.min(t.minutes * 60, secondsOf(t.minutes * 60_000 + t.startMs + t.pauseSumMs - nowMs));
}

/** Whole minutes focused, for a give-up or an early finish: 60 s give 0, 61 s to 120 s give 1. */
export function elapsedMinutes(minutes: number, remaining: number): number {
  return minutes - Math.trunc(remaining / 60) - 1;
}

/** Seconds left in a rest of `restMs` begun at `restStartMs`. */
export function restRemainingSeconds(restMs: number, restStartMs: number, nowMs: number): number {
  return secondsOf(restMs + restStartMs - nowMs);
}

/** Ring fraction of a focus phase. */
export function focusProgress(minutes: number, remaining: number): number {
  const total = minutes * 60;
  return total > 0 ? (total - remaining) / total : 0;
}

/** Ring fraction of a rest; a rest of no length counts as over. */
export function restProgress(restMs: number, restRemaining: number): number {
  const total = restMs / 1000;
  return total > 0 ? (total - restRemaining) / total : 1;
}

/** One ring dot per five minutes; none for a phase under a minute. */
export function tickStep(minutes: number): number | undefined {
  return minutes >= 1 ? 5 / minutes : undefined;
}

/** Seconds counted up by a stopwatch started at `startMs`, without its pauses; never below zero. */
export function countUpSeconds(
  startMs: number | null,
  pauseSumMs: number,
  pausedAt: number | null,
  nowMs: number,
): number {
  if (startMs === null) return 0;
  return Math.max(0, secondsOf((pausedAt ?? nowMs) - startMs - pauseSumMs));
}

/** The count-up ring fills once an hour. */
export function countUpProgress(seconds: number): number {
  return (((seconds % 3600) + 3600) % 3600) / 3600;
}

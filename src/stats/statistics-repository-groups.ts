// Answers of larger windows summed from the answers of consecutive base
// windows (the days of a period, or the hours of a day). A window whose
// bounds are not bounds of the base windows cannot be summed: the caller then
// asks per window.
import type { TimeWindow } from './statistics-repository-windows';

export interface WindowValue {
  count: number;
  minutes: number;
}

/**
 * Count and minutes of each target window from those of `base` (consecutive:
 * each ends where the next starts), or null when a target does not start and
 * end on base bounds.
 */
export function sumOverBase(
  base: readonly TimeWindow[],
  values: readonly WindowValue[],
  targets: readonly TimeWindow[],
): { counts: number[]; minutes: number[] } | null {
  for (let i = 1; i < base.length; i++) if ((base[i - 1] as TimeWindow).to !== (base[i] as TimeWindow).from) return null;
  const firstStarting = new Map<string, number>();
  const lastEnding = new Map<string, number>();
  base.forEach((w, i) => {
    if (!firstStarting.has(w.from)) firstStarting.set(w.from, i);
    lastEnding.set(w.to, i);
  });
  const counts: number[] = [];
  const minutes: number[] = [];
  for (const t of targets) {
    if (t.from >= t.to) {
      counts.push(0);
      minutes.push(0);
      continue;
    }
    const i = firstStarting.get(t.from);
    const k = lastEnding.get(t.to);
    if (i === undefined || k === undefined || k < i) return null;
    let c = 0;
    let m = 0;
    for (let j = i; j <= k; j++) {
      c += values[j]?.count ?? 0;
      m += values[j]?.minutes ?? 0;
    }
    counts.push(c);
    minutes.push(m);
  }
  return { counts, minutes };
}

// Record groups of one read (per day or per hour of start time) assigned to
// the windows of a view. A group whose earliest and latest start fall into
// different windows cannot be assigned: the caller then asks per window.
import type { TimeWindow } from './statistics-repository-windows';

/** The records of one start-time prefix: their count, minutes and first and last start. */
export interface RecordGroup {
  count: number;
  minutes: number;
  first: string;
  last: string;
}

/**
 * Where `text` lies among windows sorted by start: 2k + 1 inside window k,
 * 2k in the gap before window k.
 */
function slotOf(windows: readonly TimeWindow[], text: string): number {
  let lo = 0;
  let hi = windows.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const w = windows[mid] as TimeWindow;
    if (text < w.from) hi = mid - 1;
    else if (text >= w.to) lo = mid + 1;
    else return 2 * mid + 1;
  }
  return 2 * lo;
}

function sorted(windows: readonly TimeWindow[]): boolean {
  for (let i = 1; i < windows.length; i++) {
    if ((windows[i - 1] as TimeWindow).to > (windows[i] as TimeWindow).from) return false;
  }
  return true;
}

/**
 * Count and minutes per window, or null when a group straddles a window
 * bound (or the windows overlap), so that only a query per window is exact.
 */
export function assignGroups(
  groups: readonly RecordGroup[],
  windows: readonly TimeWindow[],
): { counts: number[]; minutes: number[] } | null {
  if (!sorted(windows)) return null;
  const counts = windows.map(() => 0);
  const minutes = windows.map(() => 0);
  for (const g of groups) {
    const slot = slotOf(windows, g.first);
    if (slot !== slotOf(windows, g.last)) return null;
    if (slot % 2 === 0) continue;
    const i = (slot - 1) / 2;
    counts[i] = (counts[i] ?? 0) + g.count;
    minutes[i] = (minutes[i] ?? 0) + g.minutes;
  }
  return { counts, minutes };
}

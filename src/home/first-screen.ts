// The home's first screen: the plans with a bounded share of their records,
// read before the full plan cache so that the first cards wait for no work
// that grows with the records. Left out are only the plain old records: live,
// of the types the model reads, in the stored form and starting before a
// cut-off day well before every window the home reads. Every window figure
// skips them by their text alone, so they are replaced by per-plan totals
// (done count and minutes, for the done total and the periods without a
// window) and, for a streak that reaches the cut-off, by per-day totals. The
// figures come out as from the full cache (a test holds them equal).
import type { Plan } from '../data/plan';
import type { PlanProvider } from '../data/plan-provider';
import { isLongStreak, knownStreak } from './plan-card-rules';
import { setOldRecords, type OldRecords } from './old-records';
import { dayOrdinal, dayText } from './record-days';

/** Days before today from which every record is read. */
const RECENT_DAYS = 75;
/** A build reads no window that starts more than this many days before today or the chosen day. */
const WINDOW_REACH = 64;
/** Days before the cut-off whose old records are read per day, for long streaks. */
const STREAK_DAYS = 365;

export class FirstScreen {
  constructor(
    readonly plans: Plan[],
    /** Day ordinal of the cut-off: records in the stored form before it were not read. */
    readonly before: number,
  ) {}

  /** Whether a build for the chosen `day` at `now` reads only windows from the cut-off on. */
  covers(day: Date, now: Date): boolean {
    return dayOrdinal(day) - WINDOW_REACH >= this.before && dayOrdinal(now) - WINDOW_REACH >= this.before;
  }
}

/**
 * Reads the first screen for `now`; null when a read failed or a streak
 * reaches back beyond the old days read (the home then waits for the full
 * cache).
 */
export async function loadFirstScreen(provider: PlanProvider, nowMs: number): Promise<FirstScreen | null> {
  const now = new Date(nowMs);
  const before = dayOrdinal(now) - RECENT_DAYS;
  const recent = await provider.getRecentPlans(dayText(before));
  if (recent === null) return null;
  const olds = new Map<Plan, OldRecords>();
  for (const plan of recent.plans) {
    const o = plan.id === null ? undefined : recent.old.get(plan.id);
    const old: OldRecords = { done: o?.done ?? 0, minutes: o?.minutes ?? 0, before, days: null, daysFrom: before };
    olds.set(plan, old);
    setOldRecords(plan, old);
  }
  const long = recent.plans.filter((p) => p.id !== null && isLongStreak(p, now));
  if (long.length > 0) {
    const from = before - STREAK_DAYS;
    const ids = long.map((p) => p.id as number);
    const totals = await provider.getOldDayTotals(ids, dayText(from), dayText(before));
    if (totals === null) return null;
    for (const plan of long) {
      const old = olds.get(plan);
      if (old === undefined) continue;
      old.days = new Map();
      old.daysFrom = from;
      for (const [text, t] of totals.get(plan.id as number) ?? []) old.days.set(textOrdinal(text), t);
    }
    if (long.some((p) => knownStreak(p, now) === null)) return null;
  }
  return new FirstScreen(recent.plans, before);
}

/** The day ordinal of "yyyy-MM-dd" of a plain record (year 100 on), as `dayOrdinal` of its local midnight. */
function textOrdinal(text: string): number {
  return Date.UTC(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10))) / 86_400_000;
}

let prefetched: Promise<FirstScreen | null> | null = null;
let ready: FirstScreen | null = null;

/** Starts reading the first screen ahead of the home page (the splash does, while it waits). */
export function prefetchFirstScreen(provider: PlanProvider, nowMs: number): Promise<FirstScreen | null> {
  ready = null;
  const p = loadFirstScreen(provider, nowMs).catch(() => null);
  prefetched = p;
  void p.then((screen) => {
    if (prefetched === p) ready = screen;
  });
  return p;
}

/** The first screen read ahead, once; null when none is ready. */
export function takeFirstScreen(): FirstScreen | null {
  const screen = ready;
  ready = null;
  prefetched = null;
  return screen;
}

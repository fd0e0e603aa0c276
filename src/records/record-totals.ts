// Totals over the plan cache for the time flow: the start times of done records
// (the calendar marks their days) and the done minutes of one calendar day.
import { parseDateTimeText } from '../data/date-text';
import type { Plan } from '../data/plan';
import { PlanCache } from '../data/plan-cache';
import { withProvider } from '../data/with-provider';
import { todayKey } from '../platform/date-helper';

/** Whether the record's start falls on the local calendar day whose prefix is `prefix`. */
function startsOnDay(startTime: string, prefix: string, day: Date): boolean {
  // The stored form "yyyy-MM-dd HH:mm:ss.SSS" (local, no zone) is compared as text.
  if (startTime.length === 23 && startTime.charCodeAt(10) === 32) return startTime.startsWith(prefix);
  const start = parseDateTimeText(startTime);
  return (
    start !== null &&
    start.getFullYear() === day.getFullYear() &&
    start.getMonth() === day.getMonth() &&
    start.getDate() === day.getDate()
  );
}

/** The plan cache, loaded through a fresh provider when it is empty. */
async function loadPlans(): Promise<Plan[] | null> {
  if (PlanCache.plans.length > 0) return PlanCache.plans;
  return withProvider((p) => p.getAllPlan());
}

/** Whether the plan belongs to the category: its own, or (for a sub-task) its direct parent's. */
function inCategory(plan: Plan, categoryId: number, cache: readonly Plan[]): boolean {
  if (plan.cid === categoryId) return true;
  if (plan.fatherId === -1) return false;
  const parent = cache.find((p) => p.id === plan.fatherId);
  return parent !== undefined && parent.cid === categoryId;
}

export const RecordTotals = {
  /** Start times of the done records of the plans (all, or of one category), one per instant. */
  async doneRecordTimes(categoryId: number | null = null): Promise<Date[]> {
    const plans = await loadPlans();
    if (!plans) return [];
    const seen = new Map<number, Date>();
    for (const plan of plans) {
      if (categoryId !== null && !inCategory(plan, categoryId, PlanCache.plans)) continue;
      for (const t of plan.tomatos) {
        if (!t.isDone) continue;
        const start = parseDateTimeText(t.startTime);
        if (start !== null && !seen.has(start.getTime())) seen.set(start.getTime(), start);
      }
    }
    return [...seen.values()];
  },

  /** Summed minutes of the done records of `plans` that start on the calendar day of `day`. */
  minutesOnDay(plans: readonly Plan[], day: Date): number {
    const prefix = todayKey(day); // "yyyy-MM-dd", as record texts begin
    let sum = 0;
    for (const plan of plans) {
      for (const t of plan.tomatos) {
        if (t.isDone && startsOnDay(t.startTime, prefix, day)) sum += t.time;
      }
    }
    return sum;
  },

  /** Makes sure the plan cache is loaded. */
  async refresh(): Promise<void> {
    await loadPlans();
  },
};

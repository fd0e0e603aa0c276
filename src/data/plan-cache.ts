// The shared plan cache: every live plan with its live records, in sortIndex
// order. Pages edit it in place; an empty list makes the next load read the file.
// Plans are always found by id: a sync may replace the cached objects at any time.
import { Plan } from './plan';

let plans: Plan[] = [];
Plan.readCacheFrom(() => plans);

export const PlanCache = {
  get plans(): Plan[] {
    return plans;
  },
  set plans(list: Plan[]) {
    plans = list;
  },

  /** Empties the cache so that the next load reads the file. */
  clear(): void {
    plans = [];
  },

  /** The position of the plan with this id, -1 when none. */
  indexOf(id: number | null | undefined): number {
    if (id === null || id === undefined) return -1;
    return plans.findIndex((p) => p.id === id);
  },

  find(id: number | null | undefined): Plan | null {
    const i = PlanCache.indexOf(id);
    return i < 0 ? null : (plans[i] ?? null);
  },

  /** Puts `plan` in place of the cached plan with its id; false when none has it. */
  replace(plan: Plan): boolean {
    const i = PlanCache.indexOf(plan.id);
    if (i < 0) return false;
    plans[i] = plan;
    return true;
  },

  /** Removes the plan with this id; returns it, or null when none has it. */
  remove(id: number | null | undefined): Plan | null {
    const i = PlanCache.indexOf(id);
    if (i < 0) return null;
    const [removed] = plans.splice(i, 1);
    return removed ?? null;
  },
};

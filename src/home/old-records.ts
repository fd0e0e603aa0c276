// What the home's first screen knows of the records it did not load: per plan,
// the totals of its plain old records (see first-screen). Plans of the full
// plan cache have none, and every figure then reads their records alone.
import { Plan } from '../data/plan';
import type { Tomato } from '../data/tomato';

export interface OldRecords {
  /** Done old records, and the minutes of those with a positive time. */
  done: number;
  minutes: number;
  /** Day ordinal before which no record of the plan was loaded. */
  before: number;
  /** Per day ordinal from `daysFrom` to `before`: old records (done or not) and their minutes; null when not read. */
  days: Map<number, { n: number; minutes: number }> | null;
  daysFrom: number;
}

const oldOf = new WeakMap<Plan, OldRecords>();

export function oldRecordsOf(plan: Plan): OldRecords | undefined {
  return oldOf.get(plan);
}

export function setOldRecords(plan: Plan, old: OldRecords): void {
  oldOf.set(plan, old);
}

/** The plan's own records, then its sub-tasks' in list order for a top-level plan (as `Plan.countedRecords`). */
export function countedLists(plan: Plan, plans?: readonly Plan[]): (readonly Tomato[])[] {
  return plans === undefined ? plan.countedLists() : plan.countedLists(plans);
}

/** The old totals of the plan and, for a top-level plan, of its sub-tasks. */
export function countedOldTotals(plan: Plan, plans?: readonly Plan[]): { count: number; minutes: number } {
  let count = 0;
  let minutes = 0;
  const add = (p: Plan) => {
    const o = oldOf.get(p);
    if (o === undefined) return;
    count += o.done;
    minutes += o.minutes;
  };
  add(plan);
  if (plan.fatherId === Plan.noFatherId) for (const c of Plan.childrenOf(plan.id, plans)) add(c);
  return { count, minutes };
}

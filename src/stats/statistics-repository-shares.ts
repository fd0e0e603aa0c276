// Value types of the statistics charts and the per-plan minute shares. Kept
// free of database code so the share worker can import it alone.

/** One point of a bar or line chart. */
export interface ChartPoint {
  /** Hour 0-23, weekday index 0-6, day of month 1-31 or month 1-12. */
  x: number;
  /** Minutes, hours or a count. */
  value: number;
}

/** One slice of the plan-share donut: a top-level plan and its summed minutes. */
export interface PlanTimeShare {
  name: string;
  minutes: number;
}

/** What the share computation reads of a record. */
export interface ShareRecord {
  pid: number;
  fatherId: number;
  time: number;
}

/** What the share computation reads of a plan. */
export interface SharePlan {
  id?: number | null;
  name: string;
}

/** The share job's argument: the period's records and the plans to resolve ids against. */
export interface PlanShareInput {
  records: readonly ShareRecord[];
  plans: readonly SharePlan[];
}

const NO_FATHER_ID = -1;

/**
 * Sums the records' minutes per top-level plan: a sub-task's minutes count for
 * its parent. Records of 0 minutes are skipped; plans keep the order in which
 * they first occur; a plan missing from `plans` is dropped. Not sorted.
 */
export function sumByTopPlan(input: PlanShareInput): PlanTimeShare[] {
  const totals = new Map<number, number>();
  for (const r of input.records) {
    if (r.time === 0) continue;
    const key = r.fatherId === NO_FATHER_ID ? r.pid : r.fatherId;
    totals.set(key, (totals.get(key) ?? 0) + r.time);
  }
  const shares: PlanTimeShare[] = [];
  for (const [key, minutes] of totals) {
    const plan = input.plans.find((p) => p.id === key);
    if (plan) shares.push({ name: plan.name, minutes });
  }
  return shares;
}

/** A copy of the input with only the fields the job reads, cheap to post to a worker. */
export function slimShareInput(input: PlanShareInput): PlanShareInput {
  return {
    records: input.records.map((r) => ({ pid: r.pid, fatherId: r.fatherId, time: r.time })),
    plans: input.plans.map((p) => ({ id: p.id ?? null, name: p.name })),
  };
}

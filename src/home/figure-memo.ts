// Figures of the main page kept from one build to the next while the records
// and the day stay the same: a tap on another day of the strip then works out
// only what depends on that day, once per day.
import type { Plan } from '../data/plan';

export class FigureMemo {
  private key = '';
  private perPlan = new Map<Plan, Map<string, unknown>>();
  private shared = new Map<string, { plans: readonly Plan[]; value: unknown }>();

  /** Starts a build: forgets every figure when `key` (the data version and the day) changed. */
  begin(key: string): void {
    if (key === this.key) return;
    this.key = key;
    this.perPlan = new Map();
    this.shared = new Map();
  }

  /** The figure `name` of `plan`, made once per key. */
  of<T>(plan: Plan, name: string, make: () => T): T {
    let figures = this.perPlan.get(plan);
    if (figures === undefined) this.perPlan.set(plan, (figures = new Map()));
    if (figures.has(name)) return figures.get(name) as T;
    const value = make();
    figures.set(name, value);
    return value;
  }

  /** A figure of the list `plans`, made once per key and list. */
  all<T>(name: string, plans: readonly Plan[], make: () => T): T {
    const hit = this.shared.get(name);
    if (hit !== undefined && hit.plans === plans) return hit.value as T;
    const value = make();
    this.shared.set(name, { plans, value });
    return value;
  }
}

/** A figure of one plan, made once (see FigureMemo.of). */
export type PlanMemo = <T>(name: string, make: () => T) => T;

/** The memo of `plan`; without a memo every figure is made afresh. */
export function planMemo(memo: FigureMemo | undefined, plan: Plan): PlanMemo {
  return (name, make) => (memo === undefined ? make() : memo.of(plan, name, make));
}

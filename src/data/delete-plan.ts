// Deleting a plan from a page: one write on a fresh provider, then the plan cache.
import type { Plan } from './plan';
import { PlanProvider } from './plan-provider';
import { withProvider } from './with-provider';

/** Soft-deletes the plan, its sub-tasks and their records, and drops it from the cache; false when no row changed. */
export async function deleteStoredPlan(plan: Plan): Promise<boolean> {
  if (plan.id === null) return false;
  const id = plan.id;
  const rows = await withProvider((p) => p.deletePlan(id));
  if (rows < 1) return false;
  PlanProvider.removePlan(id);
  return true;
}

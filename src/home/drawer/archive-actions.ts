// Store operations of the archive page. Each opens a fresh provider; the plan
// cache changes only when the write changed a row.
import { eventBus, MainPageChangeEvent } from '../../core/events';
import { Plan } from '../../data/plan';
import { PlanProvider } from '../../data/plan-provider';
import { log } from '../../platform/logger';
import { withProvider } from '../../data/with-provider';
import { deleteStoredPlan } from '../../data/delete-plan';

/** Archived top-level plans, in cache order. */
export function archivedPlans(plans: readonly Plan[] = PlanProvider.allPlans): Plan[] {
  return plans.filter((p) => p.isDone && p.fatherId === Plan.noFatherId);
}

/** Fills the plan cache when it is empty. */
export async function loadArchive(): Promise<void> {
  const result = await withProvider((p) => p.getAllPlan());
  log.debug('FilingPage.result ', result?.length ?? null);
  if (result) PlanProvider.allPlans = result;
  log.debug('FilingPage.PlanProvider.allPlans ', PlanProvider.allPlans.length);
}

/** Soft-deletes the plan, its sub-tasks and their records, and drops it from the cache. */
export function deleteArchived(plan: Plan): Promise<boolean> {
  return deleteStoredPlan(plan);
}

/** Restores the plan to the home list and tells the main page; a failed write leaves it archived. */
export async function releaseArchived(plan: Plan): Promise<boolean> {
  plan.isDone = !plan.isDone;
  const rows = await withProvider((p) => p.updatePlan(plan));
  if (rows < 1) {
    plan.isDone = !plan.isDone;
    return false;
  }
  PlanProvider.replacePlan(plan);
  eventBus.fire(new MainPageChangeEvent());
  return true;
}

/** Stores a plan edited from the archive and tells the main page. */
export async function storeEditedArchived(plan: Plan): Promise<boolean> {
  const rows = await withProvider((p) => p.updatePlan(plan));
  if (rows < 1) return false;
  eventBus.fire(new MainPageChangeEvent());
  return true;
}

/**
 * A drag of the archive list (old index and the insertion point before
 * removal): the archived plans get sortIndex 0 … n-1 in their new order, the
 * cache is sorted by sortIndex and every archived plan is stored.
 */
export async function reorderArchived(
  rows: readonly Plan[],
  oldIndex: number,
  newIndex: number,
): Promise<Plan[]> {
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const next = [...rows];
  const [moved] = next.splice(oldIndex, 1);
  if (moved === undefined) return next;
  next.splice(target, 0, moved);
  next.forEach((p, j) => {
    const cached = PlanProvider.findPlan(p.id) ?? p;
    cached.sortIndex = j;
  });
  PlanProvider.allPlans.sort((a, b) => a.sortIndex - b.sortIndex);
  await withProvider(async (p) => {
    await Promise.all(next.map((plan) => p.updatePlan(plan)));
  });
  return next;
}

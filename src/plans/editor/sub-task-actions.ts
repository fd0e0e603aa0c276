// Store operations on sub-tasks: each opens a fresh provider, writes, closes,
// and touches the plan cache only when the write changed a row.
import { eventBus, MainPageChangeEvent } from '../../core/events';
import { Plan } from '../../data/plan';
import { PlanProvider } from '../../data/plan-provider';
import { log } from '../../platform/logger';
import { withProvider } from '../../data/with-provider';
import { deleteStoredPlan } from '../../data/delete-plan';

function postChange(): void {
  log.info('eventbus MainPageChangeEvent');
  eventBus.fire(new MainPageChangeEvent());
}

/** Active (not archived) and archived sub-tasks of a parent, in cache order. */
export function subTasksOf(parentId: number | null): { active: Plan[]; archived: Plan[] } {
  const active: Plan[] = [];
  const archived: Plan[] = [];
  if (parentId === null) return { active, archived };
  for (const p of PlanProvider.allPlans) {
    if (p.fatherId !== parentId) continue;
    (p.isDone ? archived : active).push(p);
  }
  return { active, archived };
}

/** Stores a new sub-task (its sortIndex becomes its id), appends it to the cache, then posts the change. */
export async function addSubTask(plan: Plan): Promise<boolean> {
  const stored = await withProvider(async (p) => {
    const inserted = await p.insertPlan(plan);
    if (inserted === null || inserted.id === null) return false;
    inserted.sortIndex = inserted.id;
    if ((await p.updatePlan(inserted)) < 1) inserted.sortIndex = -1;
    return true;
  });
  if (!stored) return false;
  log.info('inserted result:', plan.toString());
  PlanProvider.allPlans.push(plan);
  postChange();
  return true;
}

/** Stores the edited copy of `old` (keeping its place in the order) and puts it in the cache in its place. */
export async function updateSubTask(old: Plan, edited: Plan): Promise<boolean> {
  edited.sortIndex = old.sortIndex;
  edited.cid = old.cid;
  const rows = await withProvider((p) => p.updatePlan(edited));
  if (rows < 1) return false;
  PlanProvider.replacePlan(edited);
  return true;
}

/** Archives or restores; a failed write leaves the cached plan as it was. */
export async function toggleSubTaskArchive(sub: Plan): Promise<boolean> {
  sub.isDone = !sub.isDone;
  const rows = await withProvider((p) => p.updatePlan(sub));
  if (rows < 1) sub.isDone = !sub.isDone;
  return rows >= 1;
}

/** Soft-deletes the sub-task and its records, and drops it from the cache. */
export function deleteSubTask(sub: Plan): Promise<boolean> {
  return deleteStoredPlan(sub);
}

/** Makes the sub-task a top-level plan of category `cid` (-1: the collection box); posts the change. */
export async function moveSubTask(sub: Plan, cid: number): Promise<boolean> {
  const before = { cid: sub.cid, fatherId: sub.fatherId };
  sub.cid = cid;
  sub.fatherId = Plan.noFatherId;
  const rows = await withProvider((p) => p.updatePlan(sub));
  if (rows < 1) {
    Object.assign(sub, before);
    return false;
  }
  postChange();
  return true;
}

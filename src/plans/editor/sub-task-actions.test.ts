/*
 * Exercises the sub-task store actions end to end, checking after each one the stored row, the
 * plan cache and the number of change events. Every test starts from a fresh store holding one
 * parent plan, which is also the sole cache entry. Failures are simulated by spying on the
 * provider's prototype, so they reach the providers the actions open for themselves. Reading the
 * store back empties the shared cache, so tests refill it before the next action that needs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeEventBus, eventBus, MainPageChangeEvent, openEventBus } from '../../core/events';
import { PlanProvider } from '../../data/plan-provider';
import { freshStore } from '../../../test/fixtures/store';
import { makePlan } from '../../../test/fixtures/plans';
import {
  addSubTask,
  deleteSubTask,
  moveSubTask,
  subTasksOf,
  toggleSubTaskArchive,
  updateSubTask,
} from './sub-task-actions';

/**
 * Reads the row through a newly opened provider. It empties the static cache first, so a caller
 * that still needs cached plans must set them again afterwards.
 */
async function stored(id: number) {
  const p = new PlanProvider();
  await p.open();
  PlanProvider.allPlans = [];
  const plans = (await p.getAllPlan()) ?? [];
  await p.close();
  return plans.find((x) => x.id === id) ?? null;
}

describe('sub-task actions', () => {
  let parentId: number;
  let events: number;

  // The bus has to be open before the counter subscribes, and the parent is inserted before its id
  // is read.
  beforeEach(async () => {
    freshStore();
    openEventBus();
    events = 0;
    eventBus.on(MainPageChangeEvent, () => {
      events += 1;
    });
    const p = new PlanProvider();
    await p.open();
    const parent = await p.insertPlan(makePlan({ name: 'Parent' }));
    await p.close();
    parentId = parent?.id ?? -1;
    PlanProvider.allPlans = parent ? [parent] : [];
  });

  afterEach(() => {
    closeEventBus();
    vi.restoreAllMocks();
  });

  it('a new sub-task gets its id as sortIndex, joins the cache and the change is posted after it is stored', async () => {
    // The text marks "no event yet", which keeps it apart from null, meaning an event came before
    // the plan was cached.
    let storedWhenPosted: unknown = 'not posted';
    eventBus.on(MainPageChangeEvent, () => {
      storedWhenPosted = PlanProvider.allPlans.find((x) => x.name === 'Step')?.id ?? null;
    });
    const sub = makePlan({ name: 'Step', fatherId: parentId, sortIndex: -1 });
    expect(await addSubTask(sub)).toBe(true);
    expect(sub.id).not.toBeNull();
    expect(sub.sortIndex).toBe(sub.id);
    expect(storedWhenPosted).toBe(sub.id);
    expect(subTasksOf(parentId).active).toEqual([sub]);
    expect((await stored(sub.id ?? -1))?.sortIndex).toBe(sub.id);
  });

  it('a failed insert adds nothing and posts nothing', async () => {
    vi.spyOn(PlanProvider.prototype, 'insertPlan').mockResolvedValue(null);
    expect(await addSubTask(makePlan({ name: 'Step', fatherId: parentId }))).toBe(false);
    expect(subTasksOf(parentId).active).toEqual([]);
    expect(events).toBe(0);
  });

  it('an edit keeps the sort index; archive, move and delete change store and cache together', async () => {
    const sub = makePlan({ name: 'Step', fatherId: parentId, sortIndex: -1 });
    await addSubTask(sub);
    // The edited copy carries -1 on purpose: updateSubTask must overwrite it with the old index,
    // which equals the id.
    const edited = makePlan({ name: 'Step 2', fatherId: parentId, sortIndex: -1, id: sub.id });
    expect(await updateSubTask(sub, edited)).toBe(true);
    expect(PlanProvider.findPlan(sub.id)).toBe(edited);
    expect((await stored(sub.id ?? -1))?.sortIndex).toBe(sub.id);
    PlanProvider.allPlans = [edited];

    expect(await toggleSubTaskArchive(edited)).toBe(true);
    expect(subTasksOf(parentId).archived).toEqual([edited]);
    expect(await toggleSubTaskArchive(edited)).toBe(true);

    // Adding the sub-task has already posted an event, so the count restarts to isolate the move.
    events = 0;
    expect(await moveSubTask(edited, 4)).toBe(true);
    expect(subTasksOf(parentId)).toEqual({ active: [], archived: [] });
    expect(await stored(edited.id ?? -1)).toMatchObject({ cid: 4, fatherId: -1 });
    expect(events).toBe(1);

    PlanProvider.allPlans = [edited];
    expect(await deleteSubTask(edited)).toBe(true);
    expect(PlanProvider.allPlans).toEqual([]);
    expect(await stored(edited.id ?? -1)).toBeNull();
  });

  it('a failed update leaves the cached objects as they were', async () => {
    const sub = makePlan({ name: 'Step', fatherId: parentId, sortIndex: -1 });
    await addSubTask(sub);
    // Installed only after the add, because addSubTask itself calls updatePlan to save the sort
    // index. Zero rows means nothing was written, so each action has to undo its change.
    vi.spyOn(PlanProvider.prototype, 'updatePlan').mockResolvedValue(0);
    events = 0;
    expect(await toggleSubTaskArchive(sub)).toBe(false);
    expect(sub.isDone).toBe(false);
    expect(await moveSubTask(sub, 4)).toBe(false);
    expect(sub).toMatchObject({ cid: -1, fatherId: parentId });
    const edited = makePlan({ name: 'Other', fatherId: parentId, id: sub.id });
    expect(await updateSubTask(sub, edited)).toBe(false);
    expect(PlanProvider.findPlan(sub.id)).toBe(sub);
    expect(events).toBe(0);
  });
});

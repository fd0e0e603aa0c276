/*
 * Runs the archive and drawer operations against a fresh store and checks both sides of each
 * change: the objects in memory and the rows read back. Every test starts with a new store, an
 * open event bus and a counter of main page events, which shows whether an operation told the main
 * page. Failed writes are played by mocking a provider method to report 0 changed rows. The
 * captions of archived rows are checked from a table of plans with one record each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeEventBus, eventBus, MainPageChangeEvent, openEventBus } from '../../core/events';
import { Category } from '../../data/category';
import { PlanProvider } from '../../data/plan-provider';
import { CommonDialogs } from '../../focus/common-dialogs';
import { TranslationService } from '../../platform/translation';
import { archiveCaption } from '../ArchivePage';
import { makePlan, makeTomato } from '../../../test/fixtures/plans';
import { freshStore } from '../../../test/fixtures/store';
import {
  archivedPlans,
  deleteArchived,
  releaseArchived,
  reorderArchived,
  storeEditedArchived,
} from './archive-actions';
import { addCategory, categoryColor, editCategory, planCount } from './drawer-actions';

/**
 * Empties the plan cache before reading, so the result reflects the stored rows and not plan
 * objects a test has already changed in memory.
 */
async function reload() {
  const p = new PlanProvider();
  await p.open();
  PlanProvider.allPlans = [];
  const plans = (await p.getAllPlan()) ?? [];
  const categories = await p.getCategorys();
  await p.close();
  return { plans, categories };
}

let events = 0;
beforeEach(() => {
  freshStore();
  openEventBus();
  events = 0;
  eventBus.on(MainPageChangeEvent, () => {
    events += 1;
  });
});
// The spies sit on the shared PlanProvider prototype and on CommonDialogs; left in place they
// would make writes in later tests report failure.
afterEach(() => {
  closeEventBus();
  vi.restoreAllMocks();
});

/**
 * Sub is archived but has A as its father, so it must stay out of the archive list. The archived
 * plans start at 5 and 6, which makes a renumbering to 0 and 1 visible.
 */
async function seedPlans() {
  const p = new PlanProvider();
  await p.open();
  const live = await p.insertPlan(makePlan({ name: 'Live', sortIndex: 0 }));
  const a = await p.insertPlan(makePlan({ name: 'A', sortIndex: 5, isDone: true }));
  const b = await p.insertPlan(makePlan({ name: 'B', sortIndex: 6, isDone: true }));
  const sub = await p.insertPlan(makePlan({ name: 'Sub', sortIndex: 7, isDone: true, fatherId: a?.id ?? 0 }));
  await p.close();
  // The cache gets the very objects handed back to the test, so changes made through the cache
  // show on a and b.
  PlanProvider.allPlans = [live, a, b, sub].filter((x) => x !== null);
  return { live: live!, a: a!, b: b!, sub: sub! };
}

describe('archive', () => {
  it('lists archived top-level plans only', async () => {
    const { a, b } = await seedPlans();
    expect(archivedPlans()).toEqual([a, b]);
  });

  it('a reorder numbers the archived plans 0 … n-1, sorts the cache and stores them', async () => {
    const { live, a, b } = await seedPlans();
    // Index 2 is the insertion point before removal: A leaves position 0, the target becomes 1,
    // and the order is B, A.
    const rows = await reorderArchived([a, b], 0, 2);
    expect(rows.map((p) => p.name)).toEqual(['B', 'A']);
    expect([b.sortIndex, a.sortIndex]).toEqual([0, 1]);
    // Live keeps its 0 and B gets 0 as well, so the cache reads 0, 0, 1, 7: sorted, but not
    // unique.
    expect(PlanProvider.allPlans.map((p) => p.sortIndex)).toEqual(
      [...PlanProvider.allPlans.map((p) => p.sortIndex)].sort((x, y) => x - y),
    );
    expect(PlanProvider.allPlans.indexOf(live)).toBeGreaterThanOrEqual(0);
    const { plans } = await reload();
    expect(plans.filter((p) => p.isDone && p.fatherId === -1).map((p) => [p.name, p.sortIndex])).toEqual([
      ['B', 0],
      ['A', 1],
    ]);
  });

  it('restoring posts the change; a failed restore keeps the plan archived', async () => {
    const { a, b } = await seedPlans();
    expect(await releaseArchived(a)).toBe(true);
    expect(a.isDone).toBe(false);
    expect(events).toBe(1);
    // With 0 rows changed, releaseArchived flips isDone back and returns before firing, so the
    // counter stays at 1.
    vi.spyOn(PlanProvider.prototype, 'updatePlan').mockResolvedValue(0);
    expect(await releaseArchived(b)).toBe(false);
    expect(b.isDone).toBe(true);
    expect(events).toBe(1);
  });

  it('an edit from the archive is stored and refreshes the main page; a delete drops the plan and its sub-tasks', async () => {
    const { a } = await seedPlans();
    a.name = 'A2';
    expect(await storeEditedArchived(a)).toBe(true);
    expect(events).toBe(1);
    expect(await deleteArchived(a)).toBe(true);
    expect(PlanProvider.findPlan(a.id)).toBeNull();
    const { plans } = await reload();
    expect(plans.map((p) => p.name).sort()).toEqual(['B', 'Live']);
  });
});

describe('drawer categories', () => {
  // The sign is dropped before the modulo: -3 gives 3, and 7 modulo 6 gives 1.
  it.each([
    [1, 1],
    [6, 0],
    [7, 1],
    [-3, 3],
    [null, 0],
  ])('cid %s gets preset colour %i', (cid, index) => {
    expect(categoryColor(new Category({ cid, name: 'x' }))).toBe(
      [0xfff77754, 0xff018790, 0xff0a516d, 0xff2b2726, 0xffdf0054, 0xff283148][index],
    );
  });

  it('counts top-level plans of the category, archived ones included', () => {
    const c = new Category({ cid: 2, name: 'Work' });
    const plans = [makePlan({ isDone: true }), makePlan(), makePlan({ fatherId: 9 }), makePlan()];
    // The first three plans get cid 2, but the third has a father and the fourth belongs to cid 1,
    // which leaves two.
    plans.forEach((p, i) => {
      p.cid = i < 3 ? 2 : 1;
    });
    expect(planCount(c, plans)).toBe(2);
  });

  it('a new category gets the next free sortId and is listed last', async () => {
    // With no categories the highest sortId is taken as -1, so the first gets 0; the second
    // follows it with 1.
    const first = await addCategory('Home', []);
    const second = await addCategory('Work', first ? [first] : []);
    expect(first?.sortId).toBe(0);
    expect(second?.sortId).toBe(1);
    const { categories } = await reload();
    expect(categories.map((c) => c.name)).toEqual(['Home', 'Work']);
  });

  it('a rename is stored; a failed one leaves the listed category as it was', async () => {
    const c = (await addCategory('Work', []))!;
    // The mock renames the object it is given. As editCategory passes a copy, the listed category
    // still reads Work.
    vi.spyOn(CommonDialogs, 'showCategoryNameDialog').mockImplementation(async (cat) => {
      cat.name = 'Job';
      return cat;
    });
    const renamed = await editCategory(c);
    expect(renamed?.name).toBe('Job');
    expect(c.name).toBe('Work');
    expect((await reload()).categories[0]?.name).toBe('Job');

    vi.spyOn(PlanProvider.prototype, 'updateCategory').mockResolvedValue(0);
    expect(await editCategory(c)).toBeNull();
    expect(c.name).toBe('Work');
  });
});

describe('archive row caption', () => {
  it.each([
    [
      { consumeTime: 25, targetType: 0, targetFrequency: 2, repeat: 1 },
      '25 min a session · 1 day · Done 1/2 times today',
    ],
    [
      { consumeTime: 0, targetType: 1, targetTime: 60, repeat: 2 },
      'No timer · 1 day · Focused 25/60 minutes this week',
    ],
    [
      { consumeTime: 25, targetType: 0, targetFrequency: 1, repeat: 1 },
      '25 min a session · 1 day · Done 1/1 time today',
    ],
    [{ consumeTime: -1, targetType: 2, repeat: 0 }, 'Stopwatch · 1 day · Done 1 time '],
  ])('%o reads %j', async (fields, text) => {
    await TranslationService.changeLanguage('en_US');
    // The record and the clock share one day: month index 2 in the Date below is March.
    const plan = makePlan({ ...fields, tomatos: [makeTomato('2024-03-12 08:00:00.000')] });
    expect(archiveCaption(plan, new Date(2024, 2, 12, 10))).toBe(text);
  });
});

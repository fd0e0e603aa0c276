/*
 * Exercises the main page's actions against a real PlanProvider file while toasts, the plan editor
 * and the session pages are mocked. A test builds a page() and puts plans into the file and the
 * shared cache with stored(), then calls an action. The actions return before their writes are
 * through, so results in the file are polled with vi.waitFor, while the cache can often be checked
 * at once. PlanProvider.allPlans and SettingsStore are static state shared between tests, which is
 * why the setup before each test has to run first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../../test/fixtures/store';
import { makePlan } from '../../test/fixtures/plans';
import { Category } from '../data/category';
import { localDate } from '../data/date-text';
import type { Plan } from '../data/plan';
import { PlanProvider } from '../data/plan-provider';
import { Tomato } from '../data/tomato';
import { RunningSession } from '../focus/session/running-session';
import { setLogLevel } from '../platform/logger';
import { SettingsStore } from '../platform/settings-store';
import { TranslationService } from '../platform/translation';
import { SyncService } from '../sync/sync-service';
import { launchLinkPlanId } from './launch-link-actions';
import { createMainPageActions } from './main-page-actions';
import { MainPageState } from './main-page-state';

/**
 * vi.mock calls are moved above the imports, so what their factories use has to be created by
 * vi.hoisted. A test sets `next` to the plan the editor is to return; null stands for an editor
 * left without one.
 */
const editor = vi.hoisted(() => ({ next: null as Plan | null }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui/toast', () => ({ showToast: (text: string) => toasts.push(text) }));
vi.mock('../plans/editor/open-plan-editor', () => ({ openPlanEditor: async () => editor.next }));
// With no session page open, the actions depend on the stored session alone. The open functions
// are spies, so a test can tell whether a page would have opened.
vi.mock('../focus/session/open-session', () => ({
  isSessionPageOpen: () => false,
  openCountdownPage: vi.fn(async () => undefined),
  openCountUpPage: vi.fn(async () => undefined),
  openStoredSession: vi.fn(async () => undefined),
}));

/**
 * No component is rendered here, so the helper attaches a rebuild and a drawer that do nothing and
 * sets `mounted` by hand.
 */
function page(): { state: MainPageState; actions: ReturnType<typeof createMainPageActions> } {
  const state = new MainPageState();
  state.attach(() => {}, { open() {}, close() {} });
  state.mounted = true;
  return { state, actions: createMainPageActions(state) };
}

/**
 * Writes the plan with a provider of its own, then adds the returned object, which carries the id
 * from the file, to the cache. File and cache thus start out equal, in the order of the calls.
 */
async function stored(fields: Parameters<typeof makePlan>[0]): Promise<Plan> {
  const p = new PlanProvider();
  await p.open();
  const plan = (await p.insertPlan(makePlan(fields)))!;
  await p.close();
  PlanProvider.allPlans.push(plan);
  return plan;
}

/**
 * Reads what the file holds, emptying the shared cache first. A test that wants to see the cache
 * as an action left it must look before calling this.
 */
async function rowsOfPlans(): Promise<Plan[]> {
  PlanProvider.allPlans = [];
  const p = new PlanProvider();
  await p.open();
  const plans = (await p.getAllPlan()) ?? [];
  await p.close();
  return plans;
}

let reports: string[];

beforeEach(() => {
  setLogLevel('silent');
  // Months count from 0, so the clock stands at 10:00 on 12 March 2024, one hour after the
  // sessions used below began.
  reports = freshStore(localDate(2024, 2, 12, 10).getTime()).reports;
  SettingsStore.currentCategoryCid = -2;
  editor.next = null;
  // Emptied in place, because the toast mock keeps pushing to this same array.
  toasts.length = 0;
  vi.spyOn(SyncService, 'requestSync').mockImplementation(() => {});
});

afterEach(() => {
  // The spies made in the open-session mock live as long as the module, so without this their
  // calls would add up across tests and toHaveBeenCalledTimes(1) would fail.
  vi.clearAllMocks();
  vi.restoreAllMocks();
  setLogLevel('info');
});

describe('launch link', () => {
  // The number must fill the whole second part: "12/more" is split at the slash and gives 12,
  // while "12abc", "-3" and an empty part give 'invalid'. The difference matters to handleScheme,
  // which shows a toast for 'invalid' and ignores null without a word.
  it.each([
    ['brenvale://detail/12', 12],
    ['brenvale://detail/12/more', 12],
    ['brenvale://detail/', 'invalid'],
    ['brenvale://detail/12abc', 'invalid'],
    ['brenvale://detail/-3', 'invalid'],
    ['brenvale://other/12', null],
    ['https://example.org/detail/12', null],
    [null, null],
  ])('%s reads as %s', (link, expected) => {
    expect(launchLinkPlanId(link)).toBe(expected);
  });
});

describe('reordering the list', () => {
  // `to` is a gap between cards, counted while the dragged card is still in the list. For A, B, C,
  // moving 0 to 1 puts A into the gap right behind itself, so nothing changes, and moving 0 to 3
  // puts it behind C.
  it.each([
    ['down by one as the list reports it: unchanged', 0, 1, ['A', 'B', 'C']],
    ['the first of three to the end: after the third', 0, 3, ['B', 'C', 'A']],
    ['the last to the top', 2, 0, ['C', 'A', 'B']],
  ])('%s', async (_name, from, to, order) => {
    const { state, actions } = page();
    for (const name of ['A', 'B', 'C']) await stored({ name });
    state.visiblePlans = [...PlanProvider.allPlans];
    actions.onReorder(from, to);
    // The cache has to be in the new order as soon as onReorder returns; only the write to the
    // file is waited for.
    expect(PlanProvider.allPlans.map((p) => p.name)).toEqual(order);
    expect(PlanProvider.allPlans.map((p) => p.sortIndex)).toEqual([0, 1, 2]);
    await vi.waitFor(async () => expect((await rowsOfPlans()).map((p) => p.name)).toEqual(order));
  });

  // The cache holds A, sub, B and the page shows A, B. Dragging B from 1 to 0 puts it before A,
  // and the numbering runs over the whole cache, so the hidden sub-task gets 2 rather than being
  // skipped.
  it('plans not shown (a sub-task in between) keep their place and get their index as sortIndex', async () => {
    const { state, actions } = page();
    const a = await stored({ name: 'A' });
    await stored({ name: 'sub', fatherId: a.id! });
    await stored({ name: 'B' });
    state.visiblePlans = PlanProvider.allPlans.filter((p) => p.fatherId === -1);
    actions.onReorder(1, 0);
    expect(PlanProvider.allPlans.map((p) => `${p.name}:${p.sortIndex}`)).toEqual(['B:0', 'A:1', 'sub:2']);
  });
});

describe('plans found by id', () => {
  beforeEach(() => {
    // Translation returns the key itself, so a toast can be compared with 'planGone' in any
    // language.
    vi.spyOn(TranslationService, 'translate').mockImplementation((key) => key);
  });

  /** A sync pull: the cache is read again, in another order, as fresh objects. */
  async function pullReordered(): Promise<void> {
    const plans = await rowsOfPlans();
    // After this neither the position nor the object that a card holds matches the cache; the id
    // is all that still links them.
    PlanProvider.allPlans = [...plans].reverse();
  }

  it('deleting a card after the cache was reloaded in another order deletes that card\'s plan', async () => {
    const { actions } = page();
    const a = await stored({ name: 'A', sortIndex: 0 });
    await stored({ name: 'B', sortIndex: 1 });
    await pullReordered();
    // `a` is the object from before the reload. Deleting by its old position 0 would now hit B.
    actions.deletePlan(a);
    await vi.waitFor(async () => expect((await rowsOfPlans()).map((p) => p.name)).toEqual(['B']));
    expect(PlanProvider.allPlans.map((p) => p.name)).toEqual(['B']);
  });

  it('a drag after the cache was reloaded as fresh objects moves the plans of the cache', async () => {
    const { state, actions } = page();
    await stored({ name: 'A', sortIndex: 0 });
    await stored({ name: 'B', sortIndex: 1 });
    await stored({ name: 'C', sortIndex: 2 });
    state.visiblePlans = [...PlanProvider.allPlans];
    // visiblePlans keeps the old objects while the cache gets new ones, so looking a dragged plan
    // up by object identity would find nothing to move.
    PlanProvider.allPlans = await rowsOfPlans();
    actions.onReorder(0, 3);
    expect(PlanProvider.allPlans.map((p) => `${p.name}:${p.sortIndex}`)).toEqual(['B:0', 'C:1', 'A:2']);
    await vi.waitFor(async () =>
      expect((await rowsOfPlans()).map((p) => `${p.name}:${p.sortIndex}`)).toEqual(['B:0', 'C:1', 'A:2']),
    );
  });

  // A card can outlive its plan when the cache changes under it. Each of the three actions has to
  // look the plan up again, tell the user once and stop.
  it.each([
    ['delete', (actions: ReturnType<typeof page>['actions'], plan: Plan) => actions.deletePlan(plan)],
    ['start', (actions: ReturnType<typeof page>['actions'], plan: Plan) => actions.startPlan(plan)],
    ['archive', (actions: ReturnType<typeof page>['actions'], plan: Plan) => actions.onDone(plan)],
  ])('%s on the card of a plan that is gone: told, nothing written', async (_name, act) => {
    const { openCountdownPage } = await import('../focus/session/open-session');
    const { actions } = page();
    // The 25 minutes make this a timed plan, so the check on openCountdownPage at the end means
    // something for the start case.
    const a = await stored({ name: 'A', consumeTime: 25 });
    await stored({ name: 'B' });
    // The plan goes from the cache only. Its row stays in the file, where a wrong delete or
    // archive would show as a missing row or as isDone.
    PlanProvider.allPlans = PlanProvider.allPlans.filter((p) => p.id !== a.id);
    act(actions, a);
    // There is no event to wait for when nothing should happen, so a short pause gives a stray
    // write time to land.
    await new Promise((r) => setTimeout(r, 20));
    expect(toasts).toEqual(['planGone']);
    expect((await rowsOfPlans()).map((p) => [p.name, p.isDone])).toEqual([['A', false], ['B', false]]);
    expect(openCountdownPage).not.toHaveBeenCalled();
  });
});

describe('adding and categories', () => {
  // The filter is -2, which means all plans and is no category that a plan could have, so the new
  // plan gets -1, the collection box.
  it('a plan added under "all" goes to the collection box and takes its id as sortIndex', async () => {
    const { actions } = page();
    editor.next = makePlan({ name: 'New' });
    actions.addPlan();
    await vi.waitFor(() => expect(PlanProvider.allPlans).toHaveLength(1));
    const added = PlanProvider.allPlans[0]!;
    expect(added).toMatchObject({ name: 'New', cid: -1, sortIndex: added.id });
    const row = (await rowsOfPlans())[0]!;
    expect(row).toMatchObject({ name: 'New', cid: -1, sortIndex: added.id });
  });

  it('deleting the category that is the filter moves its plans to the collection box and shows all', async () => {
    const { state, actions } = page();
    const p = new PlanProvider();
    await p.open();
    const cat = (await p.insertCategory(new Category({ name: 'Work', sortId: 0 })))!;
    await p.close();
    // No load runs in this test, so the page's category list is filled by hand.
    state.categories = [cat];
    const report = makePlan({ name: 'Report' });
    report.cid = cat.cid!;
    await p.open();
    await p.insertPlan(report);
    await p.close();
    expect((await rowsOfPlans())[0]?.cid).toBe(cat.cid);
    SettingsStore.currentCategoryCid = cat.cid!;
    actions.deleteCategory(cat.cid!);
    await vi.waitFor(async () => expect((await rowsOfPlans())[0]?.cid).toBe(-1));
    expect(state.categories).toEqual([]);
    // The filter is checked in memory and in the store; a stored id of the deleted category would
    // come back at the next start.
    expect(SettingsStore.currentCategoryCid).toBe(-2);
    expect(await SettingsStore.getCurrentCategoryCid()).toBe(-2);
  });
});

describe('restoring a running session', () => {
  it('a stored session whose plan is gone is removed, so the next start finds none', async () => {
    const { actions } = page();
    await stored({ name: 'Read' });
    // No plan has the id 999. Another plan is stored, so the list is not empty and the missing
    // plan is not mistaken for plans that could not be read.
    RunningSession.begin({ time: 25, startTime: '2024-03-12 09:00:00.000', pid: 999 });
    actions.resumeSession();
    await vi.waitFor(async () => expect(await RunningSession.read()).toBeNull());
  });

  // By default the record matches the stored session in start time and length; `fields` is spread
  // last, so a case can override any of it.
  async function storeRecord(pid: number, fields: Partial<ConstructorParameters<typeof Tomato>[0]>) {
    const p = new PlanProvider();
    await p.open();
    await p.insertTomato(new Tomato({ time: 25, startTime: START, isDone: true, isManualPatchTime: false, pid, ...fields }));
    await p.close();
  }
  // Declared after storeRecord, which is fine because the function reads it only when a test runs,
  // after this block has been evaluated.
  const START = '2024-03-12 09:00:00.000';

  // A session counts as already recorded when a record of the plan or its sub-task has the same
  // start time and was not entered by hand. Whether it was finished and how long it ran do not
  // matter: 7 minutes given up still clears a session of 25.
  it.each([
    ['finished on the plan: cleared', 'plan', { isDone: true }, true],
    ['finished on a sub-task chosen in the done dialog: cleared', 'sub', { isDone: true }, true],
    ['given up after some minutes: cleared', 'plan', { isDone: false, time: 7 }, true],
    ['of another start: reopened', 'plan', { startTime: '2024-03-12 08:00:00.000' }, false],
    ['entered by hand at the same time: reopened', 'plan', { isManualPatchTime: true }, false],
  ] as const)('a stored session and a record %s', async (_name, on, fields, cleared) => {
    const { openStoredSession } = await import('../focus/session/open-session');
    const { actions } = page();
    const plan = await stored({ name: 'Read', consumeTime: 25 });
    const sub = await stored({ name: 'Chapter', fatherId: plan.id! });
    await storeRecord(on === 'plan' ? plan.id! : sub.id!, fields);
    // With an empty cache, as at a cold start, the plans have to come from the file.
    PlanProvider.allPlans = [];
    RunningSession.begin({ time: 25, startTime: START, pid: plan.id! });
    await RunningSession.settled();
    actions.resumeSession();
    if (cleared) {
      await vi.waitFor(async () => expect(await RunningSession.read()).toBeNull());
      expect(openStoredSession).not.toHaveBeenCalled();
    } else {
      await vi.waitFor(() => expect(openStoredSession).toHaveBeenCalledTimes(1));
      expect(await RunningSession.read()).toMatchObject({ startTime: START });
    }
  });

  // A plan list that could not be read must not be taken for a list without the plan, or a
  // database error would throw away a running session.
  it('a failed plan read keeps the stored session; once the plans can be read it reopens', async () => {
    const { openStoredSession } = await import('../focus/session/open-session');
    const plan = await stored({ name: 'Read', consumeTime: 25 });
    PlanProvider.allPlans = [];
    RunningSession.begin({ time: 25, startTime: START, pid: plan.id! });
    await RunningSession.settled();
    const p = new PlanProvider();
    await p.open();
    // Renaming the table makes the real query fail, and renaming it back below restores the rows
    // untouched.
    await p.database!.execute('ALTER TABLE plan RENAME TO plan_away');
    page().actions.resumeSession();
    // The error report shows that the read has failed; the pause after it leaves time for a wrong
    // removal or reopening to show.
    await vi.waitFor(() => expect(reports.some((r) => r.includes('getAllPlan'))).toBe(true));
    await new Promise((r) => setTimeout(r, 20));
    expect(openStoredSession).not.toHaveBeenCalled();
    expect(await RunningSession.read()).toMatchObject({ pid: plan.id });
    await p.database!.execute('ALTER TABLE plan_away RENAME TO plan');
    await p.close();
    page().actions.resumeSession();
    await vi.waitFor(() => expect(openStoredSession).toHaveBeenCalledTimes(1));
  });

  // A time of -1 marks a session that counts up. The plan now has 25 minutes, yet the stored -1
  // has to reach openStoredSession.
  it('a stored count-up session reopens the count-up page whatever the plan is now', async () => {
    const { openStoredSession } = await import('../focus/session/open-session');
    const { actions } = page();
    const plan = await stored({ name: 'Read', consumeTime: 25 });
    RunningSession.begin({ time: -1, startTime: '2024-03-12 09:00:00.000', pid: plan.id! });
    actions.resumeSession();
    await vi.waitFor(() => expect(openStoredSession).toHaveBeenCalledTimes(1));
    expect(vi.mocked(openStoredSession).mock.calls[0]![1]).toMatchObject({ time: -1, pid: plan.id });
  });
});

describe('backup nudge', () => {
  it.each([
    ['is marked shown on a page that shows it', true],
    ['is left for the next start when the page went away before it showed', false],
  ])('%s', async (_, mounted) => {
    const { state, actions } = page();
    state.dayCount = 1;
    actions.showBackupNudge();
    // Set after the call, while the nudge is still pending, so in the second case the page goes
    // away in between.
    state.mounted = mounted;
    await vi.waitFor(async () => expect(await SettingsStore.getBackupNudgeShown()).toBe(mounted));
    // When false is expected the wait above can pass at its first look, so the value is read again
    // after a pause to catch a late write.
    await new Promise((r) => setTimeout(r, 20));
    expect(await SettingsStore.getBackupNudgeShown()).toBe(mounted);
  });
});

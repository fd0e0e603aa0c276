/*
 * Tests the controller that ties the main page to the app's lifecycle, the change of day and
 * refresh events, together with the filter that picks the visible plans. makeController() joins a
 * real state and controller to stubbed actions and counts rebuilds, while calls to SyncService are
 * logged in order instead of run. Time comes from the store's clock, which a test moves forward
 * before it calls the controller. The loading tests use a real database file, which has to be
 * opened once before loadAll() reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore, type FreshStore } from '../../test/fixtures/store';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { MainPageChangeEvent } from '../core/events';
import { formatDateTimeText, localDate } from '../data/date-text';
import { PlanCache } from '../data/plan-cache';
import { Category } from '../data/category';
import { PlanProvider } from '../data/plan-provider';
import { todayKey } from '../platform/date-helper';
import { setLogLevel } from '../platform/logger';
import { SettingsStore } from '../platform/settings-store';
import { SyncService } from '../sync/sync-service';
import { createMainPageActions } from './main-page-actions';
import { MainPageController, msUntilNextDayTurn } from './main-page-lifecycle';
import { MainPageState } from './main-page-state';
import { computeVisiblePlans } from './MainPage';

let store: FreshStore;
let syncCalls: string[];

/**
 * The controller gets the same actions object as in the app, but with its methods replaced, so a
 * call from the controller has no effect beyond the spy. rebuilds() is a function because the
 * count goes on changing after the return.
 */
function makeController(): { state: MainPageState; c: MainPageController; rebuilds: () => number } {
  const state = new MainPageState();
  let n = 0;
  state.attach(() => n++, { open() {}, close() {} });
  state.mounted = true;
  const actions = createMainPageActions(state);
  for (const key of Object.keys(actions) as (keyof typeof actions)[]) {
    vi.spyOn(actions, key).mockImplementation((() => undefined) as never);
  }
  return { state, c: new MainPageController(state, actions), rebuilds: () => n };
}

beforeEach(() => {
  setLogLevel('silent');
  store = freshStore(localDate(2024, 2, 12, 10).getTime());
  syncCalls = [];
  // The entries go into one list, so comparing it checks the order of the calls as well as their
  // number and delay.
  vi.spyOn(SyncService, 'requestSync').mockImplementation((ms?: number) => void syncCalls.push(`request ${ms}`));
  vi.spyOn(SyncService, 'startPeriodicSync').mockImplementation(() => void syncCalls.push('start'));
  vi.spyOn(SyncService, 'stopPeriodicSync').mockImplementation(() => void syncCalls.push('stop'));
});

afterEach(() => {
  vi.restoreAllMocks();
  setLogLevel('info');
});

describe('lifecycle and sync timers', () => {
  it('pause stops the periodic sync and asks for one after 100 ms; a plain resume asks after 1 s', () => {
    const { c } = makeController();
    c.onLifecycleChanged('resumed');
    expect(syncCalls).toEqual(['request 1000', 'start']);
    // Emptied between steps, so that each comparison covers one lifecycle change only.
    syncCalls = [];
    c.onLifecycleChanged('paused');
    expect(syncCalls).toEqual(['stop', 'request 100']);
  });

  it('a resume after a pause reloads the plan cache first, then restarts the sync', async () => {
    const { state, c } = makeController();
    const reload = vi.spyOn(c, 'reloadPlans').mockResolvedValue();
    c.onLifecycleChanged('paused');
    syncCalls = [];
    c.onLifecycleChanged('resumed');
    expect(state.wasPaused).toBe(false);
    // Right after the resume the reload is still pending. A sync started now would run before the
    // plans had been read again.
    expect(syncCalls).toEqual([]);
    await vi.waitFor(() => expect(syncCalls).toEqual(['request 1000', 'start']));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The first pass hangs until release(); the two calls meanwhile only set refreshAgain. One more
  // pass then covers both, so `calls` ends at 2 and not 3. That pass fails, and the sync must
  // still restart, once.
  it('resumes while a reload runs collapse into exactly one more pass; a failure is reported and the loop goes on', async () => {
    const { state, c } = makeController();
    // Replaced inside the mock by the resolver of the first reload. That works only because
    // resumeRefresh() reaches reloadPlans() before its first await; otherwise release() would
    // still be this empty function and the test would hang.
    let release: () => void = () => {};
    let calls = 0;
    vi.spyOn(c, 'reloadPlans').mockImplementation(() => {
      calls++;
      if (calls === 1) return new Promise<void>((r) => (release = r));
      return Promise.reject(new Error('disk gone'));
    });
    const first = c.resumeRefresh();
    void c.resumeRefresh();
    void c.resumeRefresh();
    expect(state.refreshAgain).toBe(true);
    release();
    await first;
    expect(calls).toBe(2);
    // If the flag stayed set after a failure, later resumes would wait for a pass that no longer
    // runs.
    expect(state.isRefreshing).toBe(false);
    expect(store.reports.some((r) => r.startsWith('MainPageResumeRefresh:') && r.includes('disk gone'))).toBe(true);
    expect(syncCalls).toEqual(['request 1000', 'start']);
  });

  // A pause has already stopped the periodic sync, so a restart at the end of the reload would
  // leave it running in the background.
  it('no sync restart when the app was paused again during the reload', async () => {
    const { state, c } = makeController();
    vi.spyOn(c, 'reloadPlans').mockImplementation(async () => {
      state.wasPaused = true;
    });
    await c.resumeRefresh();
    expect(syncCalls).toEqual([]);
  });
});

describe('a new date while open', () => {
  // The page opened at 10:00 on 12 March and the clock moves to 00:30 on the 13th. The argument is
  // the day recorded last; as it differs from today, the record, the selection and the page
  // follow.
  it('stores the new day and moves a selection of today to the new today', async () => {
    const { state, c, rebuilds } = makeController();
    store.clock.set(localDate(2024, 2, 13, 0, 30).getTime());
    c.checkRecordToday('2024-03-12');
    expect(await SettingsStore.getRecordToday()).toBe(todayKey());
    expect(state.selectedDay.getDate()).toBe(13);
    expect(rebuilds()).toBe(1);
  });

  // At 23:30 midnight comes first even with new-day hour 4, so the wait is 30 minutes; at 02:00
  // the turn at 04:00 is next, 2 hours away. At exactly 04:00 the result is the 20 hours to
  // midnight, not 0, which would wake the page again at once.
  it('the page waits for the next turn of the calendar day or of the new-day hour, whichever comes first', () => {
    const at = (d: number, h: number, m = 0) => localDate(2024, 2, d, h, m).getTime();
    expect(msUntilNextDayTurn(at(12, 23, 30), 0)).toBe(30 * 60_000);
    expect(msUntilNextDayTurn(at(12, 23, 30), 4)).toBe(30 * 60_000);
    expect(msUntilNextDayTurn(at(13, 2, 0), 4)).toBe(2 * 3_600_000);
    expect(msUntilNextDayTurn(at(13, 4, 0), 4)).toBe(20 * 3_600_000);
  });

  it('keeps an earlier day that the user chose', () => {
    const { state, c } = makeController();
    // The 10th was not today when it was chosen, so the new date must not move it.
    state.selectDay(localDate(2024, 2, 10, 10));
    store.clock.set(localDate(2024, 2, 13, 0, 30).getTime());
    c.checkRecordToday('2024-03-12');
    expect(state.selectedDay.getDate()).toBe(10);
  });

  it('with new-day hour 4 the logical day turns at 04:00', () => {
    SettingsStore.newDayHour = 4;
    // The clock is set before the state is created, because a new state selects its day from it:
    // 03:00 on the 13th still belongs to the 12th.
    store.clock.set(localDate(2024, 2, 13, 3, 0).getTime());
    const { state, c } = makeController();
    expect(state.selectedDay.getDate()).toBe(12);
    store.clock.set(localDate(2024, 2, 13, 4, 30).getTime());
    // The recorded day passed in equals today's key, so no new date is seen, and the selection
    // still has to move because the logical day turned at 04:00.
    c.checkRecordToday(todayKey());
    expect(state.selectedDay.getDate()).toBe(13);
  });
});

describe('refresh events', () => {
  // The reset to -2 is for the running page only. The stored 4 survives, unlike when the filter's
  // category is deleted, where -2 is stored too.
  it('data with category reset shows all plans but keeps the stored filter', async () => {
    await SettingsStore.setCurrentCategoryCid(4);
    SettingsStore.currentCategoryCid = 4;
    const { c, rebuilds } = makeController();
    await c.refreshMainPage(new MainPageChangeEvent({ isRefreshData: true, isResetCategory: true }));
    expect(SettingsStore.currentCategoryCid).toBe(-2);
    expect(await SettingsStore.getCurrentCategoryCid()).toBe(4);
    expect(rebuilds()).toBe(1);
  });

  // Events can arrive late, so the controller has to check `mounted` before it touches the state.
  it('an event after the page went changes nothing', async () => {
    const { state, c, rebuilds } = makeController();
    state.mounted = false;
    await c.refreshMainPage(new MainPageChangeEvent({ avatarUrl: 'x' }));
    expect(state.avatarUrl).not.toBe('x');
    expect(rebuilds()).toBe(0);
  });

  it.each([
    // Another page opens and closes while this load runs: its close ends only its own provider.
    ['another page opens and closes', 1, async () => {
      const other = new PlanProvider();
      await other.open();
      await other.close();
    }],
    // The file is replaced (a restore) while this load runs: the connection ends for everyone.
    ['the file is replaced', 2, async () => {
      // The same bytes are written back, so the data stays equal and only the connection is lost.
      const db = await store.binding.openDatabase(PlanProvider.dbPath);
      await store.binding.importBytes(PlanProvider.dbPath, await db.exportBytes());
    }],
  ] as const)('during the load %s: the load runs %i time(s) and keeps the categories', async (_name, loads, meanwhile) => {
    const first = new PlanProvider();
    await first.open({ context: 'splash' });
    await first.insertCategory(new Category({ name: 'Home', sortId: 0 }));
    await first.close();
    const { state, c } = makeController();
    // getAllDays serves as a point in the middle of the load. The first call runs the disturbance
    // and returns 0; a second one goes to the real method, and the spy counts both.
    const days = vi.spyOn(PlanProvider.prototype, 'getAllDays').mockImplementationOnce(async () => {
      await meanwhile();
      return 0;
    });
    await c.loadAll();
    expect(days).toHaveBeenCalledTimes(loads);
    // A repeated load must neither lose the category nor list it twice.
    expect(state.categories.map((x) => x.name)).toEqual(['Home']);
  });

  it('loadAll reads plans, days and categories from the file', async () => {
    const first = new PlanProvider();
    await first.open({ context: 'splash' });
    await first.close();
    const { state, c } = makeController();
    await c.loadAll();
    // Nothing is inserted here; the five plans come with the newly created file.
    expect(PlanProvider.allPlans).toHaveLength(5);
    expect(state.dayCount).toBe(0);
    expect(state.categories).toEqual([]);
  });
});

describe('visible plans', () => {
  const day = localDate(2024, 2, 12, 10);
  const at = (d: number, h = 9) => formatDateTimeText(localDate(2024, 2, d, h));
  // Plan 3 is a sub-task, 4 an archived repeating plan, and 5 to 7 are archived one-time plans:
  // one with a record on the 12th, one with a record on the 11th and an unreadable one, and one
  // with none.
  const plans = [
    makePlan({ id: 1 }),
    makePlan({ id: 2 }),
    makePlan({ id: 3, fatherId: 1 }),
    makePlan({ id: 4, isDone: true, repeat: 1, tomatos: [makeTomato(at(12))] }),
    makePlan({ id: 5, isDone: true, repeat: 0, tomatos: [makeTomato(at(12, 23), { isDone: false })] }),
    makePlan({ id: 6, isDone: true, repeat: 0, tomatos: [makeTomato(at(11)), makeTomato('bad')] }),
    makePlan({ id: 7, isDone: true, repeat: 0 }),
  ];
  plans[1]!.cid = 3;

  // With -2, plan 4 is left out although it has a record that day, since it repeats, and 5 shows
  // although its record was not finished. Filter -1 then drops plan 2, which is in category 3, and
  // filter 3 keeps only that one.
  it.each([
    { filter: -2, ids: [1, 2, 5] },
    { filter: -1, ids: [1, 5] },
    { filter: 3, ids: [2] },
  ])('filter $filter', ({ filter, ids }) => {
    expect(computeVisiblePlans(plans, filter, day).map((p) => p.id)).toEqual(ids);
  });

  // On the 11th plan 6 takes the place of 5. Its second record has the text 'bad', which must
  // match no day and must not break the filter.
  it('an archived one-time plan shows on the calendar date of its record only', () => {
    expect(computeVisiblePlans(plans, -2, localDate(2024, 2, 11, 10)).map((p) => p.id)).toEqual([1, 2, 6]);
  });

  // PlanCache outlives a single test, so it is cleared to keep entries for these plans from
  // reaching the next one.
  afterEach(() => PlanCache.clear());
});

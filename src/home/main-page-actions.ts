// The operations behind the main page's buttons, cards, drawer and launch
// link. They work on the page's state and the shared plan cache, and end with
// `state.rebuild()` when the page should show a change.
import { createElement } from 'react';
import { LegacyUserStore } from '../account/legacy-user-store';
import { LoginPage } from '../account/legacy/LoginPage';
import { ProfilePage } from '../account/legacy/ProfilePage';
import type { Category } from '../data/category';
import { parseDateTimeText } from '../data/date-text';
import { Plan, RepeatCode } from '../data/plan';
import { withProvider } from '../data/with-provider';
import { PlanProvider } from '../data/plan-provider';
import type { Tomato } from '../data/tomato';
import { AppUtils } from '../focus/app-utils';
import { CommonDialogs } from '../focus/common-dialogs';
import { openPlanEditor } from '../plans/editor/open-plan-editor';
import { RunningSession } from '../focus/session/running-session';
import {
  isSessionPageOpen,
  openCountdownPage,
  openCountUpPage,
  openStoredSession,
} from '../focus/session/open-session';
import { log } from '../platform/logger';
import { NativeChannels } from '../platform/native-channels';
import { SettingsStore } from '../platform/settings-store';
import { StatReporter } from '../platform/stat-reporter';
import { t } from '../platform/translation';
import { confirmDialog } from '../ui/dialog';
import { getNavigator } from '../ui/navigator';
import { showToast } from '../ui/toast';
import { sameCalendarDate, type MainPageState } from './main-page-state';
import { errorText } from '../platform/error-text';

export type CategoryListAction = 'add' | 'edit' | 'refresh';

export interface MainPageActions {
  // Plans are found by id in the cache as it is now: a sync may have replaced it since the card was built.
  /** The card's start button and the launch link: a session, an untimed completion, a supplement or an undo. */
  startPlan(plan: Plan): void;
  openCountdown(plan: Plan, saved?: Tomato | null): void;
  openPositiveTiming(plan: Plan, saved?: Tomato | null): void;
  recordUntimed(plan: Plan): void;
  undoDone(plan: Plan): void;
  addPlan(): void;
  editPlan(plan: Plan): void;
  /** The card's archive toggle. */
  onDone(plan: Plan): void;
  /** After the card's delete confirmation; a plan that is gone is told and nothing is written. */
  deletePlan(plan: Plan): void;
  /** Old and new position in `visiblePlans`, as the sortable list reports them. */
  onReorder(oldIndex: number, newIndex: number): void;
  savePlanOrder(): Promise<void>;
  handleScheme(): void;
  resumeSession(): void;
  showBackupNudge(): void;
  onDrawerHeaderTap(): void;
  openAccount(): void;
  /** A filter value: -2 all plans, -1 the collection box, else a cid. */
  selectCategory(value: number): void;
  onCategoryReorder(oldIndex: number, newIndex: number): void;
  saveCategoryOrder(): Promise<void>;
  onCategoryListChanged(category: Category, action: CategoryListAction): void;
  reloadCategories(): Promise<void>;
  deleteCategory(cid: number): void;
  clearCategoryOfPlans(cid: number): Promise<void>;
  refreshDrawer(): void;
}

export const LAUNCH_LINK_PREFIX = 'brenvale://';

/**
 * Runs one write of `p`; when it failed because the shared connection was ended meanwhile
 * (a restore or a hand-over to another tab), opens again and repeats it (a write that failed
 * was not applied).
 */
async function write<T>(p: PlanProvider, op: () => Promise<T>): Promise<T> {
  let result = await op();
  for (let attempt = 0; attempt < 3; attempt++) {
    const failed = result === null || result === 0;
    if (!failed || p.database?.isOpen) break;
    await p.open();
    result = await op();
  }
  return result;
}

async function ensurePlansLoaded(): Promise<void> {
  if (PlanProvider.allPlans.length > 0) return;
  await withProvider((p) => p.getAllPlan());
}

/** The cached plan of a stored session; 'gone' only when the plans were read and it is not among them. */
async function sessionPlan(pid: number): Promise<Plan | 'gone' | 'unknown'> {
  const cached = PlanProvider.findPlan(pid);
  if (cached) return cached;
  if (PlanProvider.allPlans.length > 0) return 'gone';
  const plans = await withProvider((p) => p.getAllPlan()).catch((e: unknown) => {
    log.warn('MainPage.resumeSession:', errorText(e));
    return null;
  });
  if (plans === null) return 'unknown';
  return PlanProvider.findPlan(pid) ?? 'gone';
}

/**
 * Whether a record of the session's start is stored for its plan or one of its sub-tasks: finished,
 * finished early or given up, the session has ended.
 */
async function isRecorded(plan: Plan, session: Tomato): Promise<boolean> {
  if (plan.id === null) return false;
  const planId = plan.id;
  const start = parseDateTimeText(session.startTime)?.getTime();
  if (start === undefined) return false;
  const records = await withProvider((p) => p.getTomatoesOfPlan(planId, true));
  return records.some(
    (r) => !r.isManualPatchTime && parseDateTimeText(r.startTime)?.getTime() === start,
  );
}

/** The plan id of a launch link: a number for "detail/<id>", 'invalid' for a detail link without one, null otherwise. */
export function launchLinkPlanId(link: string | null): number | 'invalid' | null {
  if (!link || !link.startsWith(LAUNCH_LINK_PREFIX)) return null;
  const parts = link.split(LAUNCH_LINK_PREFIX).join('').split('/');
  log.debug('splitsubURL length:', parts.length, 'splitsubURL 0:', parts[0], 'splitsubURL 1:', parts[1]);
  if (parts[0] !== 'detail') return null;
  const text = parts[1] ?? '';
  return /^\d+$/.test(text) ? Number(text) : 'invalid';
}

/** Whether starting the plan would write at once (an undo, or an untimed completion without its dialog). */
function startWritesAtOnce(plan: Plan, today: boolean): boolean {
  if (plan.repeat === RepeatCode.once && plan.isDone && plan.consumeTime === 0) return true;
  return today && plan.consumeTime === 0 && !plan.isShowPopupAtNoTiming;
}

export function createMainPageActions(state: MainPageState): MainPageActions {
  /** The cached plan of the card's plan now; null (told to the user) when it is gone. */
  const current = (card: Plan): Plan | null => {
    const found = PlanProvider.findPlan(card.id);
    if (!found) {
      log.warn('MainPage: no plan with id', card.id);
      showToast(t('planGone'), { long: true, position: 'center' });
    }
    return found;
  };

  const actions: MainPageActions = {
    startPlan(card) {
      const plan = current(card);
      if (!plan) return;
      StatReporter.stat('EVENT_START_TASK_CLICK', { taskName: plan.name });
      if (plan.repeat === RepeatCode.once && plan.isDone && plan.consumeTime === 0) {
        actions.undoDone(plan);
        return;
      }
      if (state.isSelectedToday()) {
        if (plan.consumeTime === Plan.positiveTimingConsumeTime) actions.openPositiveTiming(plan);
        else if (plan.consumeTime > 0) actions.openCountdown(plan);
        else actions.recordUntimed(plan);
        return;
      }
      const d = state.selectedDay;
      const endDay = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 7, 0);
      void CommonDialogs.showRecordDialog(plan, { title: t('suppleTomato'), endDay }).then(() =>
        state.rebuild(),
      );
    },

    openCountdown(card, saved = null) {
      const plan = current(card);
      if (plan) void openCountdownPage(plan, saved);
    },

    openPositiveTiming(card, saved = null) {
      const plan = current(card);
      if (plan) void openCountUpPage(plan, saved);
    },

    recordUntimed(card) {
      const plan = current(card);
      if (!plan || plan.id === null) return;
      const done = plan.isShowPopupAtNoTiming
        ? CommonDialogs.showUntimedDoneDialog(plan.id)
        : AppUtils.saveUntimedTomato(plan.id, '', { keepOpen: true });
      void Promise.resolve(done).then(() => state.rebuild());
    },

    undoDone(card) {
      const plan = current(card);
      if (!plan) return;
      void (async () => {
        const day = state.selectedDay;
        plan.isDone = false;
        const gone = new Set<Tomato>();
        const changed = await withProvider(async (p) => {
          const n = await write(p, () => p.updatePlan(plan));
          if (n < 1) return n;
          // Only the records of the day being undone; earlier days keep theirs.
          for (const r of plan.tomatos) {
            if (r.id === null || !sameCalendarDate(r.startTime, day)) continue;
            const id = r.id;
            if ((await write(p, () => p.deleteTomato(id))) > 0) gone.add(r);
          }
          return n;
        });
        if (changed < 1) {
          plan.isDone = true;
          log.warn('MainPage.undoDone: the plan row was not updated');
          return;
        }
        plan.tomatos = plan.tomatos.filter((r) => !gone.has(r));
        PlanProvider.replacePlan(plan);
        state.rebuild();
      })();
    },

    addPlan() {
      void (async () => {
        const filter = SettingsStore.currentCategoryCid;
        const cid = filter === -2 ? -1 : filter;
        const plan = await openPlanEditor({ categoryId: cid === -1 ? null : cid });
        if (!plan) return;
        plan.cid = cid;
        const stored = await withProvider(
          async (p) => {
            const made = await write(p, () => p.insertPlan(plan));
            if (!made || made.id === null) return null;
            made.sortIndex = made.id;
            await write(p, () => p.updatePlan(made));
            return made;
          },
          { waitForClose: false },
        );
        if (!stored) {
          showToast(t('saveFail'), { position: 'center' });
          return;
        }
        log.debug('inserted result:', stored.toString());
        PlanProvider.allPlans.push(stored);
        state.rebuild();
      })();
    },

    editPlan(plan) {
      StatReporter.stat('EVENT_EDIT_TASK_CLICK');
      void (async () => {
        const edited = await openPlanEditor({ plan });
        if (!edited || !current(edited)) return;
        const changed = await withProvider((p) => write(p, () => p.updatePlan(edited)), {
          waitForClose: false,
        });
        if (changed < 1) return;
        PlanProvider.replacePlan(edited);
        state.rebuild();
      })();
    },

    onDone(card) {
      const plan = current(card);
      if (!plan) return;
      void (async () => {
        plan.isDone = !plan.isDone;
        const changed = await withProvider((p) => write(p, () => p.updatePlan(plan)));
        if (changed < 1) {
          plan.isDone = !plan.isDone;
          return;
        }
        PlanProvider.replacePlan(plan);
        state.rebuild();
      })();
    },

    deletePlan(card) {
      const plan = current(card);
      if (!plan || plan.id === null) return;
      const id = plan.id;
      void (async () => {
        const changed = await withProvider((p) => write(p, () => p.deletePlan(id)));
        if (changed < 1) return;
        PlanProvider.removePlan(id);
        state.rebuild();
      })();
    },

    onReorder(oldIndex, newIndex) {
      if (oldIndex < newIndex) newIndex -= 1;
      const visible = state.visiblePlans;
      const target = visible[newIndex];
      const moved = visible[oldIndex];
      log.debug('oldIndex：', oldIndex, ',newIndex:', newIndex);
      if (!target || !moved) return;
      const all = PlanProvider.allPlans;
      const e = PlanProvider.indexOfPlan(target.id);
      const from = PlanProvider.indexOfPlan(moved.id);
      if (e === -1 || from === -1) return;
      const [plan] = all.splice(from, 1);
      if (!plan) return;
      all.splice(e, 0, plan);
      visible.splice(oldIndex, 1);
      visible.splice(newIndex, 0, plan);
      all.forEach((p, i) => {
        p.sortIndex = i;
      });
      state.rebuild();
      void actions.savePlanOrder();
    },

    async savePlanOrder() {
      // The order of now: a reload of the cache while this runs does not change what is stored.
      const all = [...PlanProvider.allPlans];
      await withProvider(async (p) => {
        for (const [i, plan] of all.entries()) {
          plan.sortIndex = i;
          await write(p, () => p.updatePlan(plan));
        }
      });
    },

    handleScheme() {
      void (async () => {
        const link = await NativeChannels.scheme();
        if (!link) return;
        log.debug('scheme:', link);
        const id = launchLinkPlanId(link);
        if (id === null) return;
        if (id === 'invalid') {
          showToast(t('launchLinkInvalid'), { position: 'center' });
          return;
        }
        await ensurePlansLoaded();
        const plan = PlanProvider.findPlan(id);
        if (!plan) {
          log.warn('MainPage.handleScheme: no plan with id', id);
          showToast(t('launchLinkInvalid'), { position: 'center' });
          return;
        }
        log.debug('Plan ', plan.name);
        if (isSessionPageOpen() || (await RunningSession.read())) {
          // A focus in progress (or about to be restored) goes first.
          log.warn('MainPage.handleScheme: a session is running, link not followed');
          return;
        }
        if (startWritesAtOnce(plan, state.isSelectedToday())) {
          const sure = await confirmDialog({
            title: plan.name,
            message: t('launchLinkConfirm', { name: plan.name }),
          });
          if (!sure) return;
        }
        actions.startPlan(plan);
      })().catch((e: unknown) => log.warn('MainPage.handleScheme:', errorText(e)));
    },

    resumeSession() {
      void (async () => {
        const session = await RunningSession.read();
        if (!session || isSessionPageOpen()) return;
        log.debug('preTomato：', session.toString());
        const plan = await sessionPlan(session.pid);
        if (plan === 'unknown') {
          // Not known to be gone: the session stays for the next start.
          log.warn('MainPage.resumeSession: the plans could not be read; the session is kept');
          return;
        }
        if (plan === 'gone') {
          // Told once: the stored session goes with the plan it belonged to.
          log.warn('MainPage.resumeSession: no plan with id', session.pid);
          await RunningSession.clear();
          showToast(t('sessionPlanGone'), { long: true, position: 'center' });
          return;
        }
        if (await isRecorded(plan, session)) {
          // Stored, then killed before the session was removed: the session has ended.
          log.info('MainPage.resumeSession: the session is recorded already');
          await RunningSession.clear();
          return;
        }
        void openStoredSession(plan, session);
      })().catch((e: unknown) => log.warn('MainPage.resumeSession:', errorText(e)));
    },

    showBackupNudge() {
      void (async () => {
        if (state.dayCount <= 0) return;
        if (await SettingsStore.getBackupNudgeShown()) return;
        if (await LegacyUserStore.isLoggedIn()) return;
        await SettingsStore.setBackupNudgeShown();
        if (!state.mounted) return;
        await CommonDialogs.showConfirmDialog(t('backupNudgeTitle'), t('backupNudgeContent'), {
          showCancel: true,
          sureLabel: t('backupNudgeCta'),
          onSure: () => actions.openAccount(),
        });
      })().catch((e: unknown) => log.warn('MainPage.showBackupNudge:', errorText(e)));
    },

    onDrawerHeaderTap() {
      state.closeDrawer();
      actions.openAccount();
    },

    openAccount() {
      void (async () => {
        const loggedIn = await LegacyUserStore.isLoggedIn();
        await getNavigator().push(createElement(loggedIn ? ProfilePage : LoginPage), {
          name: loggedIn ? 'profile' : 'login',
        });
        // The page may have signed in, changed or signed out the user.
        state.userName = await LegacyUserStore.realUsername();
        state.userEmail = await LegacyUserStore.email();
        state.avatarUrl = await LegacyUserStore.avatarUrl();
        if (state.mounted) state.rebuild();
      })().catch((e: unknown) => log.warn('MainPage.openAccount:', errorText(e)));
    },

    selectCategory(value) {
      state.closeDrawer();
      SettingsStore.currentCategoryCid = value;
      void SettingsStore.setCurrentCategoryCid(value);
      state.rebuild();
    },

    onCategoryReorder(oldIndex, newIndex) {
      if (oldIndex < newIndex) newIndex -= 1;
      if (newIndex >= state.categories.length) return;
      const list = [...state.categories];
      const [moved] = list.splice(oldIndex, 1);
      if (!moved) return;
      list.splice(newIndex, 0, moved);
      list.forEach((c, i) => {
        c.sortId = i;
      });
      state.categories = list;
      state.rebuild();
      void actions.saveCategoryOrder();
    },

    async saveCategoryOrder() {
      await withProvider(async (p) => {
        for (const c of [...state.categories]) await write(p, () => p.updateCategory(c));
      });
    },

    onCategoryListChanged(category, action) {
      log.debug('_onCategoryListChanged: ', action);
      if (action === 'add') {
        state.categories = [...state.categories, category];
        state.rebuild();
      } else if (action === 'edit') {
        state.categories = state.categories.map((c) => (c.cid === category.cid ? category : c));
        state.rebuild();
      } else if (action === 'refresh') {
        void actions.reloadCategories();
        return;
      }
      actions.refreshDrawer();
    },

    async reloadCategories() {
      state.categories = await withProvider((p) => p.getCategorys());
      actions.refreshDrawer();
    },

    deleteCategory(cid) {
      void (async () => {
        const changed = await withProvider((p) => write(p, () => p.deleteCategory(cid)));
        if (changed < 1) return;
        state.categories = state.categories.filter((c) => c.cid !== cid);
        if (SettingsStore.currentCategoryCid === cid) {
          // The filter would show nothing any more.
          SettingsStore.currentCategoryCid = -2;
          void SettingsStore.setCurrentCategoryCid(-2);
        }
        state.rebuild();
        await actions.clearCategoryOfPlans(cid);
        actions.refreshDrawer();
      })();
    },

    async clearCategoryOfPlans(cid) {
      await withProvider(
        async (p) => {
          const plans =
            PlanProvider.allPlans.length > 0 ? PlanProvider.allPlans : ((await p.getAllPlan()) ?? []);
          for (const plan of plans) {
            if (plan.cid !== cid) continue;
            plan.cid = -1;
            await write(p, () => p.updatePlan(plan));
          }
        },
        { waitForClose: false },
      );
    },

    refreshDrawer() {
      state.refreshDrawer();
    },
  };
  return actions;
}

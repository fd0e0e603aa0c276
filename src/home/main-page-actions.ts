// The operations behind the main page's buttons, cards, drawer and launch
// link. They work on the page's state and the shared plan cache, and end with
// `state.rebuild()` when the page should show a change.
import { createElement } from 'react';
import { LegacyUserStore } from '../account/legacy-user-store';
import { LoginPage } from '../account/legacy/LoginPage';
import { ProfilePage } from '../account/legacy/ProfilePage';
import type { Category } from '../data/category';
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
  /** The card's start button and the launch link: a session, an untimed completion, a supplement or an undo. */
  startPlan(plan: Plan, index: number): void;
  openCountdown(index: number, saved?: Tomato | null): void;
  openPositiveTiming(index: number, saved?: Tomato | null): void;
  recordUntimed(index: number): void;
  undoDone(plan: Plan, index: number): void;
  addPlan(): void;
  editPlan(plan: Plan, index: number): void;
  /** The card's archive toggle. */
  onDone(plan: Plan, index: number): void;
  /** After the card's delete confirmation. */
  deletePlan(index: number): void;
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
  const planAt = (index: number): Plan | null => PlanProvider.allPlans[index] ?? null;
  /** The cached plan of the card's plan and its index now (a sync may have replaced the cache since). */
  const current = (plan: Plan, index: number): [Plan, number] => {
    const found = PlanProvider.findPlan(plan.id);
    return found ? [found, PlanProvider.indexOfPlan(found.id)] : [plan, index];
  };

  const actions: MainPageActions = {
    startPlan(card, cardIndex) {
      const [plan, index] = current(card, cardIndex);
      StatReporter.stat('EVENT_START_TASK_CLICK', { taskName: plan.name });
      if (plan.repeat === RepeatCode.once && plan.isDone && plan.consumeTime === 0) {
        actions.undoDone(plan, index);
        return;
      }
      if (state.isSelectedToday()) {
        if (plan.consumeTime === Plan.positiveTimingConsumeTime) actions.openPositiveTiming(index);
        else if (plan.consumeTime > 0) actions.openCountdown(index);
        else actions.recordUntimed(index);
        return;
      }
      const d = state.selectedDay;
      const endDay = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 7, 0);
      void CommonDialogs.showRecordDialog(plan, { title: t('suppleTomato'), endDay }).then(() =>
        state.rebuild(),
      );
    },

    openCountdown(index, saved = null) {
      const plan = planAt(index);
      if (plan) void openCountdownPage(plan, saved);
    },

    openPositiveTiming(index, saved = null) {
      const plan = planAt(index);
      if (plan) void openCountUpPage(plan, saved);
    },

    recordUntimed(index) {
      const plan = planAt(index);
      if (!plan) return;
      const done = plan.isShowPopupAtNoTiming
        ? CommonDialogs.showUntimedDoneDialog(index)
        : AppUtils.saveUntimedTomato(-1, index, '', { keepOpen: true });
      void Promise.resolve(done).then(() => state.rebuild());
    },

    undoDone(card, cardIndex) {
      const [plan, index] = current(card, cardIndex);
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
        if (!PlanProvider.replacePlan(plan) && index >= 0) PlanProvider.allPlans.splice(index, 1, plan);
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
        if (!edited) return;
        const changed = await withProvider((p) => write(p, () => p.updatePlan(edited)), {
          waitForClose: false,
        });
        if (changed < 1) return;
        PlanProvider.replacePlan(edited);
        state.rebuild();
      })();
    },

    onDone(card, cardIndex) {
      const [plan] = current(card, cardIndex);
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

    deletePlan(index) {
      const plan = planAt(index);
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
      const e = all.indexOf(target);
      const from = all.indexOf(moved);
      if (e === -1 || from === -1) return;
      all.splice(from, 1);
      all.splice(e, 0, moved);
      visible.splice(oldIndex, 1);
      visible.splice(newIndex, 0, moved);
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
        const index = PlanProvider.indexOfPlan(id);
        const plan = planAt(index);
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
        actions.startPlan(plan, PlanProvider.indexOfPlan(id));
      })().catch((e: unknown) => log.warn('MainPage.handleScheme:', errorText(e)));
    },

    resumeSession() {
      void (async () => {
        const session = await RunningSession.read();
        if (!session || isSessionPageOpen()) return;
        log.debug('preTomato：', session.toString());
        await ensurePlansLoaded();
        const plan = PlanProvider.findPlan(session.pid);
        if (!plan) {
          // Told once: the stored session goes with the plan it belonged to.
          log.warn('MainPage.resumeSession: no plan with id', session.pid);
          await RunningSession.clear();
          showToast(t('sessionPlanGone'), { long: true, position: 'center' });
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

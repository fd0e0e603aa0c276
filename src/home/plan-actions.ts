// The main page's actions on plans: start, record, undo, add, edit, archive, delete and reorder.
import { Plan, RepeatCode } from '../data/plan';
import { withProvider } from '../data/with-provider';
import { PlanProvider } from '../data/plan-provider';
import type { Tomato } from '../data/tomato';
import { CommonDialogs } from '../focus/common-dialogs';
import { openPlanEditor } from '../plans/editor/open-plan-editor';
import { openCountdownPage, openCountUpPage } from '../focus/session/open-session';
import { log } from '../platform/logger';
import { SettingsStore } from '../platform/settings-store';
import { StatReporter } from '../platform/stat-reporter';
import { t } from '../platform/translation';
import { showToast } from '../ui/toast';
import { sameCalendarDate, type MainPageState } from './main-page-state';
import { write } from './provider-write';

export interface PlanActions {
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
}

/** `actions` is the page's whole action set, through which the plan actions call each other. */
export function createPlanActions(state: MainPageState, actions: PlanActions): PlanActions {
  /** The cached plan of the card's plan now; null (told to the user) when it is gone. */
  const current = (card: Plan): Plan | null => {
    const found = PlanProvider.findPlan(card.id);
    if (!found) {
      log.warn('MainPage: no plan with id', card.id);
      showToast(t('planGone'), { long: true, position: 'center' });
    }
    return found;
  };

  return {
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
      const id = plan.id;
      // The recording code (sounds, celebration) loads with the first completion.
      const done = plan.isShowPopupAtNoTiming
        ? CommonDialogs.showUntimedDoneDialog(id)
        : import('../focus/record').then((m) => m.saveUntimedTomato(id, '', { keepOpen: true }));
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
  };
}

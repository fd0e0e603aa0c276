// The first home tab: the plans of the selected logical day that pass the
// category filter, under the today header, with the side drawer and the add
// button. Content is rebuilt only when the page's own state asks for it.
import { startTransition, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { eventBus, MainPageChangeEvent } from '../core/events';
import { Plan } from '../data/plan';
import { PlanProvider } from '../data/plan-provider';
import { clock } from '../platform/clock';
import { log } from '../platform/logger';
import { SettingsStore } from '../platform/settings-store';
import { t } from '../platform/translation';
import { FlashbackCard } from '../records/FlashbackCard';
import { Drawer, DrawerControlProvider, useDrawer } from '../ui/drawer';
import { AppIcons, Icon } from '../ui/icons';
import { ScreenMetrics } from '../ui/screen';
import { SortableList } from '../ui/sortable-list';
import { SwipeGroup } from '../ui/swipe-row';
import { HomeDrawer } from './lazy-pages';
import { createMainPageActions, type MainPageActions } from './main-page-actions';
import { MainPageController, msUntilNextDayTurn } from './main-page-lifecycle';
import { logicalNow, MainPageState, sameCalendarDate } from './main-page-state';
import { PlanCard } from './PlanCard';
import { dayOrdinal } from './record-days';
import { TodayHeader } from './TodayHeader';
import { periodFigures } from './today-figures';
import './home.css';

/** Whether a top-level plan of the filter shows on `day`. */
export function isVisibleOnDay(plan: Plan, day: Date): boolean {
  if (!plan.isDone) return true;
  if (plan.repeat !== 0) return false;
  return plan.tomatos.some((r) => sameCalendarDate(r.startTime, day));
}

/** The cached plans shown on the list, in cache order. */
export function computeVisiblePlans(
  plans: readonly Plan[],
  filter: number,
  day: Date,
  visible: (plan: Plan) => boolean = (p) => isVisibleOnDay(p, day),
): Plan[] {
  return plans.filter((p) => p.fatherId === Plan.noFatherId && (filter === -2 || p.cid === filter) && visible(p));
}

function useMainPage(): { state: MainPageState; actions: MainPageActions; controller: MainPageController } {
  const [made] = useState(() => {
    const state = new MainPageState();
    const actions = createMainPageActions(state);
    return { state, actions, controller: new MainPageController(state, actions) };
  });
  return made;
}

export function MainPage() {
  const { state, actions, controller } = useMainPage();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawer = useDrawer();
  const drawerRef = useRef(drawer);
  drawerRef.current = drawer;
  const cached = useRef<ReactNode>(null);

  useEffect(() => {
    state.attach(redraw, {
      open: () => drawerRef.current.open(),
      close: () => drawerRef.current.close(),
    });
    controller.init();
    const offChange = eventBus.on(MainPageChangeEvent, (e) => void controller.refreshMainPage(e));
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        controller.onLifecycleChanged('inactive');
        controller.onLifecycleChanged('paused');
      } else {
        controller.onLifecycleChanged('resumed');
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    const media = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null;
    const onBrightness = () => controller.onPlatformBrightnessChanged();
    media?.addEventListener('change', onBrightness);
    // A day that turns while the page stays open moves a selection of today along.
    let dayTimer: ReturnType<typeof setTimeout> | undefined;
    const armDayTimer = () => {
      dayTimer = setTimeout(() => {
        controller.onDayTurned();
        armDayTimer();
      }, msUntilNextDayTurn(clock.now(), SettingsStore.newDayHour) + 1000);
    };
    armDayTimer();
    return () => {
      clearTimeout(dayTimer);
      offChange();
      document.removeEventListener('visibilitychange', onVisibility);
      media?.removeEventListener('change', onBrightness);
      controller.dispose();
      state.detach();
    };
  }, [state, controller]);

  // The rebuild gate: a build the page did not ask for shows the previous content.
  if (state.needsRebuild || cached.current === null) {
    log.debug('MainPage build is called');
    state.needsRebuild = false;
    const nowMs = clock.now();
    const shown = state.shownPlans(nowMs);
    const day = state.selectedDay;
    const hour = SettingsStore.newDayHour;
    // The figures of other days stay while the records, today and the new-day hour stay.
    state.memo.begin(
      `${state.dataVersion} ${state.showsFirstScreen} ${dayOrdinal(new Date(nowMs))} ${dayOrdinal(logicalNow(nowMs))} ${hour}`,
    );
    const dayKey = `visible ${dayOrdinal(day)}`;
    state.visiblePlans = computeVisiblePlans(shown, SettingsStore.currentCategoryCid, day, (p) =>
      state.memo.of(p, dayKey, () => isVisibleOnDay(p, day)),
    );
    // While the first screen shows, a tap acts once the full plan cache is read, on its plan.
    const complete = state.showsFirstScreen ? () => controller.afterFullLoad() : undefined;
    // With neither the cache nor a first screen yet, no figure is drawn rather than a wrong one.
    cached.current =
      shown.length === 0 && state.loadingPlans ? (
        <></>
      ) : (
        <MainPageContent state={state} actions={actions} plans={shown} complete={complete} />
      );
  }

  return (
    <DrawerControlProvider value={drawer}>
      <div className="app-page home-main" data-testid="main-page">
        {cached.current}
      </div>
      <Drawer open={drawer.isOpen} onClose={drawer.close} ariaLabel={t('openMenu')}>
        <HomeDrawer
          key={state.drawerKey}
          userName={state.userName}
          email={state.userEmail}
          avatarUrl={state.avatarUrl}
          categories={state.categories}
          onCategoryReorder={(o, n) => actions.onCategoryReorder(o, n)}
          onCategorySelected={(v) => actions.selectCategory(v)}
          onCategoryListChanged={(c, a) => actions.onCategoryListChanged(c, a)}
          onCategoryDelete={(cid) => actions.deleteCategory(cid)}
          onHeaderTap={() => actions.onDrawerHeaderTap()}
          onClose={drawer.close}
        />
      </Drawer>
    </DrawerControlProvider>
  );
}

interface MainPageContentProps {
  state: MainPageState;
  actions: MainPageActions;
  /** Every plan the build draws from. */
  plans: readonly Plan[];
  /** Set while the first screen shows: settles once the full plan cache is read. */
  complete?: () => Promise<void>;
}

/** Cards drawn in the page's first frame: enough to fill the screen; the rest follow in the next. */
function firstFrameCards(): number {
  return Math.ceil(ScreenMetrics.screenHeight / 96) + 1;
}

function MainPageContent({ state, actions, plans: all, complete }: MainPageContentProps) {
  const [limit, setLimit] = useState(firstFrameCards);
  // In a transition, so that the browser paints the first cards while the others are drawn.
  useEffect(() => {
    if (limit !== Infinity) startTransition(() => setLimit(Infinity));
  }, [limit]);
  const plans = limit < state.visiblePlans.length ? state.visiblePlans.slice(0, limit) : state.visiblePlans;
  const bottom = 150 * ScreenMetrics.scaleFactor;
  const firstScreen = complete === undefined ? undefined : all;
  const period = periodFigures(state.selectedDay, firstScreen, state.memo);
  // A tap on the first screen acts once the full cache is read, on the plan of that cache.
  const ready =
    complete === undefined
      ? undefined
      : async (plan: Plan): Promise<Plan | null> => {
          await complete();
          return PlanProvider.findPlan(plan.id);
        };
  const later = (act: () => void) => {
    if (complete === undefined) act();
    else void complete().then(act);
  };
  const onPlan = (plan: Plan, act: (p: Plan) => void) => {
    if (ready === undefined) act(plan);
    else void ready(plan).then((p) => p !== null && act(p));
  };
  return (
    <>
      <TodayHeader
        plans={all}
        selectedDay={state.selectedDay}
        period={period}
        memo={state.memo}
        onDaySelected={(day) => state.selectDay(day)}
      />
      <div className="home-list" data-testid="plan-list">
        <SwipeGroup>
          <SortableList
            items={plans}
            getKey={(p) => String(p.id ?? `new-${p.sortIndex}`)}
            onReorder={(o, n) => later(() => actions.onReorder(o, n))}
            ariaLabel={t('myHabits')}
            fixedHeader={
              <div key="list-header">
                <FlashbackCard />
                <div className="home-caption" key="ledger-caption">
                  <h2 className="home-caption__text">{t('myHabits')}</h2>
                </div>
              </div>
            }
            renderItem={(plan) => (
              <PlanCard
                plan={plan}
                selectedDay={state.selectedDay}
                period={period}
                firstScreen={firstScreen}
                ready={ready}
                memo={state.memo}
                onDelete={() => onPlan(plan, (p) => actions.deletePlan(p))}
                onDone={(p) => onPlan(p, (q) => actions.onDone(q))}
                onEdit={(p) => onPlan(p, (q) => actions.editPlan(q))}
                onStart={(p) => onPlan(p, (q) => actions.startPlan(q))}
              />
            )}
          />
          <div style={{ height: bottom }} aria-hidden="true" />
        </SwipeGroup>
      </div>
      <button
        type="button"
        className="home-add"
        aria-label={t('addPlan')}
        onClick={() => {
          log.debug('add a plan');
          later(() => actions.addPlan());
        }}
      >
        <Icon path={AppIcons.ui.add} size={28} color="#ffffff" />
      </button>
    </>
  );
}

// Every record of one plan (and, for a top-level plan, of its sub-tasks)
// grouped by day under a month calendar that marks the plan's done days. A tap
// on a marked day scrolls to its header, on another day adds a record to it.
import { mdiArrowUp, mdiPlus } from '@mdi/js';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CalendarView } from '../calendar/CalendarView';
import { DateModel } from '../calendar/date-model';
import { localDate } from '../data/date-text';
import { Plan } from '../data/plan';
import { PlanCache } from '../data/plan-cache';
import { PlanProvider } from '../data/plan-provider';
import type { TomatoRecord } from '../data/tomato-record';
import { eventBus, MainPageChangeEvent } from '../core/events';
import { CommonDialogs } from '../focus/common-dialogs';
import { clock } from '../platform/clock';
import { DateHelper } from '../platform/date-helper';
import { log } from '../platform/logger';
import { StatReporter } from '../platform/stat-reporter';
import { t, useTranslationVersion } from '../platform/translation';
import { Icon } from '../ui/icons';
import { applyToCache, showRecordMenu } from './record-actions';
import { groupByDay, type DayGroup } from './flow-days';
import { useFlowCalendar, useFlowOrder } from './flow-hooks';
import { FlowBackButton, flowMonthTitle, MonthPickerButton, pickFlowMonth } from './FlowHeader';
import { EmptyFlow, FlowLoading, OrderSwitch, RecordRow } from './FlowRows';
import './records.css';
import './PlanTimeFlowPage.css';
import { shownName } from '../data/text-limits';

/** Day groups drawn at first and added at a time as the list nears its end. */
const GROUP_PAGE = 40;

/** The page's plan as the cache holds it now (a sync may have replaced the object). */
function currentPlan(plan: Plan): Plan {
  // A plan the cache no longer holds falls back to the object the page was opened with, so the
  // page can still be drawn.
  return PlanCache.find(plan.id) ?? plan;
}

/** The plan's cached records and, for a top-level plan, its sub-tasks'; done or not. */
export function countRecords(plan: Plan): number {
  // Goes one level down: a top-level plan with one record and a sub-task with two gives 3, and
  // deeper levels are not added. The page compares the result with zero to decide whether a
  // loading line is worth showing.
  let n = plan.tomatos.length;
  if (plan.fatherId === Plan.noFatherId) for (const c of Plan.childrenOf(plan.id)) n += c.tomatos.length;
  return n;
}

async function loadRows(provider: PlanProvider, planId: number, flat: boolean): Promise<TomatoRecord[]> {
  // Opened before each query, since the page's cleanup closes this same provider.
  await provider.open();
  return provider.getTomatoesOfPlan(planId, flat);
}

export function PlanTimeFlowPage({ plan }: { plan: Plan }) {
  useTranslationVersion();
  const mounted = useRef(true);
  const { controller, header, setHeader } = useFlowCalendar();
  // Taken from the cache during the first render, so the page knows before the store answers
  // whether rows are to be expected.
  const [count, setCount] = useState(() => countRecords(currentPlan(plan)));
  const [groups, setGroups] = useState<DayGroup[]>([]);
  const [loaded, setLoaded] = useState(false);
  const listRef = useRef<HTMLDivElement | null>(null);
  const barHeight = useRef<number | null>(null);
  // The drawn day headers by their day key; scrolling to a day looks its element up here.
  const anchors = useRef(new Map<string, HTMLElement>());
  /** How many day groups are drawn; more follow as the list is scrolled. */
  const [shown, setShown] = useState(GROUP_PAGE);
  // The day to scroll to once its group has been drawn; null when no scroll is waiting.
  const pendingScroll = useRef<string | null>(null);
  // The number of the newest load, by which an older one that finishes late is recognised.
  const request = useRef(0);
  // The initialiser runs once per mounted page, so all loads share one provider.
  const [reader] = useState(() => new PlanProvider());
  const { desc, setDesc, orderRead, flip } = useFlowOrder();

  // Rebuilds the marks from the cached plan. Clearing first takes the mark off a day whose last
  // done record was deleted or moved, and the controller is notified after the set is complete.
  // The cache must be up to date before this is called.
  const markDays = useCallback(() => {
    controller.markedDays.clear();
    for (const d of currentPlan(plan).doneDates()) controller.markedDays.addDate(d);
    controller.changed();
  }, [controller, plan]);

  const buildRows = useCallback(
    async (order?: boolean) => {
      // With loads 1 and 2 under way, the counter stands at 2; if load 1 finishes last, its number
      // no longer matches and its rows are dropped. Without this a quick double flip could leave
      // the list in the older order.
      const id = ++request.current;
      // An order given by the caller wins, then the stored one once it has been read, then
      // descending.
      const flat = order ?? (await orderRead.current) ?? true;
      let records: TomatoRecord[] = [];
      if (plan.id !== null) {
        try {
          records = await loadRows(reader, plan.id, flat);
        } catch (e) {
          // After a failed read the load goes on with no rows, so the page still leaves its
          // loading state.
          log.warn('PlanTimeFlowPage rows:', String(e));
        }
      }
      if (!mounted.current || id !== request.current) return;
      setGroups(groupByDay(records));
      setCount(countRecords(currentPlan(plan)));
      setLoaded(true);
    },
    [plan, reader, orderRead],
  );

  // The marks come from the cache and appear at once, while the rows wait for the stored order and
  // the query. The flag is set here as well as at its creation because the cleanup clears it and
  // React may run the effect again.
  useEffect(() => {
    mounted.current = true;
    void orderRead.current?.then((v) => {
      if (mounted.current) setDesc(v);
    });
    markDays();
    void buildRows();
    return () => {
      mounted.current = false;
      void reader.close();
    };
  }, [markDays, buildRows, reader, orderRead, setDesc]);

  const supplementOnDay = useCallback(
    async (day: Date) => {
      log.debug('长按了：', day.getDate());
      // A record added from the calendar is proposed to end at 07:00 local time on that day.
      const endDay = localDate(day.getFullYear(), day.getMonth(), day.getDate(), 7, 0);
      const shown = currentPlan(plan);
      const saved = await CommonDialogs.showRecordDialog(shown, { title: t('suppleTomato'), endDay });
      if (!saved) return;
      // The saved record may already be in the cache by now. Adding it a second time would count
      // it twice, so its id is looked for in all cached plans first.
      if (saved.id !== null && !PlanCache.plans.some((p) => p.tomatos.some((x) => x.id === saved.id))) {
        applyToCache(saved);
      }
      StatReporter.stat('EVENT_TASK_DONE', { taskName: shown.name, type: 'countdown' });
      // The cache update and the report above happen even when the page was left while the dialog
      // was open; the steps below redraw the page, so they stop here.
      if (!mounted.current) return;
      // Marks are read from the cache, so they follow its update; the event goes out after the
      // rows have been loaded again.
      markDays();
      await buildRows();
      eventBus.fire(new MainPageChangeEvent());
    },
    [plan, markDays, buildRows],
  );

  const scrollToKey = useCallback((key: string) => {
    const anchor = anchors.current.get(key);
    const list = listRef.current;
    if (!anchor || !list) return;
    log.debug('globalkey:', key);
    // The top bar's height, measured once: where the list starts on the screen.
    barHeight.current ??= list.getBoundingClientRect().top;
    // The header's distance from the list's top edge plus what is already scrolled away: a header
    // at 500 with the list starting at 56 and scrolled by 300 gives 744.
    const offset = anchor.getBoundingClientRect().top - barHeight.current + list.scrollTop;
    log.debug('scroll to:', offset);
    list.scrollTo({ top: offset, behavior: 'smooth' });
  }, []);

  const scrollToDay = useCallback(
    (day: DateModel) => {
      const chosen = DateHelper.dayStart(day.toDate());
      const key = DateHelper.formatYmd(chosen);
      log.debug('dayKey:', key);
      // Searches all groups, drawn or not, so an older day with records is not mistaken for an
      // empty one.
      const index = groups.findIndex((g) => g.key === key);
      if (index < 0) {
        void supplementOnDay(chosen);
        return;
      }
      if (index < shown) {
        scrollToKey(key);
        return;
      }
      // Not drawn yet: draw up to it, then scroll once it is laid out.
      pendingScroll.current = key;
      // The day is not drawn, so index is at least shown and the new limit is larger than the old
      // one; the change is what runs the layout effect below. Index 59 with 40 drawn raises the
      // limit to 99. The key must be stored before this.
      setShown(index + GROUP_PAGE);
    },
    [groups, shown, supplementOnDay, scrollToKey],
  );

  // Runs after the new headers are in the page and their refs are set, but before the browser
  // paints. The key is cleared at once, so that later growth of the list by scrolling does not
  // jump back to the day.
  useLayoutEffect(() => {
    const key = pendingScroll.current;
    if (key === null) return;
    pendingScroll.current = null;
    scrollToKey(key);
  }, [shown, scrollToKey]);

  /** Whether the list stands at its top ("Back to top" shows only when it does not). */
  const [atTop, setAtTop] = useState(true);

  /** Draws more days when the list nears its end. */
  const onListScroll = () => {
    const list = listRef.current;
    if (!list) return;
    // Less than one pixel counts as the top, since scroll positions can be fractional.
    setAtTop(list.scrollTop < 1);
    if (shown >= groups.length) return;
    // Adds days when less than one screen is left below: with a height of 3000, scrolled by 1700
    // and 700 visible, 600 remain, so 40 more groups are drawn.
    if (list.scrollHeight - list.scrollTop - list.clientHeight < list.clientHeight)
      setShown((n) => n + GROUP_PAGE);
  };

  // The calendar's listeners are set once, but scrollToDay changes with the groups and the drawn
  // count. Going through this ref, a tap reaches the newest one; a direct reference would keep
  // searching the empty list of the first render.
  const latest = useRef({ scrollToDay });
  latest.current = { scrollToDay };
  // Used for its initialiser, which runs in the first render before the calendar below is
  // rendered. An effect here would run after the calendar's own effects, too late for an event
  // they send.
  useState(() => {
    controller.monthChangeListener = (year, month) => setHeader({ year, month });
    controller.dayTapListener = (day) => latest.current.scrollToDay(day);
    controller.onCalendarInitListener = () => {
      const shown = controller.currentMonth;
      if (shown) setHeader({ year: shown.year, month: shown.month });
    };
    return null;
  });

  // Run after an edit or a deletion, when marks and rows can both differ: the day may have lost
  // its last record or gained its first.
  const afterChange = useCallback(() => {
    markDays();
    void buildRows();
  }, [markDays, buildRows]);

  const openRecordMenu = useCallback(
    (record: TomatoRecord) =>
      showRecordMenu(
        record,
        {
          onEdited: () => afterChange(),
          onDeleted: () => {
            afterChange();
            eventBus.fire(new MainPageChangeEvent());
          },
        },
        { pagePlan: currentPlan(plan) },
      ),
    [afterChange, plan],
  );

  // The new order is handed straight to the load, which then need not wait for the stored one.
  const flipOrder = () => void buildRows(flip());

  const showMonthPicker = () => {
    void pickFlowMonth(header).then((picked) => {
      // A dismissed picker gives null, and the page may have been left while it was open.
      if (picked && mounted.current) controller.jumpToMonth(picked.year, picked.month);
    });
  };

  const todayText = DateHelper.formatYmd(DateHelper.dayStart(new Date(clock.now())));
  // Emptied on each render and filled again by the header refs, which React calls anew because
  // their function is new each time. Days that are gone thus leave no stale element behind.
  anchors.current.clear();

  return (
    <div className="app-page rec-flow plan-flow" data-testid="plan-time-flow-page">
      <header className="rec-flow__header plan-flow__header">
        <FlowBackButton />
        <div className="rec-flow__title plan-flow__title">
          <span className="plan-flow__name" data-testid="plan-flow-name">
            {shownName(plan.name)}
          </span>
          <span className="rec-flow__year" data-testid="plan-flow-month">
            {flowMonthTitle(header.year, header.month)}
          </span>
        </div>
        <MonthPickerButton onTap={showMonthPicker} />
      </header>
      <div className="rec-flow__list" ref={listRef} data-testid="plan-flow-list" onScroll={onListScroll}>
        <CalendarView controller={controller} className="rec-flow__calendar" />
        <OrderSwitch desc={desc} onFlip={flipOrder} />
        {groups.slice(0, shown).map((g, i) => (
          <div key={g.key} className="plan-flow__group">
            <div
              className="rec-flow__day plan-flow__day"
              style={{ marginTop: i === 0 ? 12 : 24 }}
              data-testid="plan-day-header"
              data-day={g.key}
              ref={(el) => {
                // React also calls this with null when it detaches a header; that call is skipped,
                // as the map is cleared during rendering.
                if (el) anchors.current.set(g.key, el);
              }}
            >
              <span className={`rec-flow__date${g.key === todayText ? ' rec-flow__date--today' : ''}`}>
                {g.key}
              </span>
              <button
                type="button"
                className="app-icon-button plan-flow__add"
                aria-label={t('suppleTomato')}
                onClick={() => void supplementOnDay(g.day)}
              >
                <Icon path={mdiPlus} size={18} />
              </button>
              <span className="rec-flow__total plan-flow__count" data-testid="plan-day-count">
                {g.records.length}
              </span>
            </div>
            {g.records.map(({ record, start }) => (
              <RecordRow
                key={record.id ?? record.startTime}
                record={record}
                start={start}
                onTap={openRecordMenu}
              />
            ))}
          </div>
        ))}
        {!loaded && count !== 0 && <FlowLoading />}
        {loaded && groups.length === 0 && (
          <EmptyFlow testId="plan-flow-empty">
            <span className="plan-flow__help">{t('notDoneHelpTip')}</span>
          </EmptyFlow>
        )}
      </div>
      {!atTop && (
        <button
          type="button"
          className="plan-flow__top"
          aria-label={t('backToTop')}
          onClick={() => listRef.current?.scrollTo({ top: 0, behavior: 'smooth' })}
        >
          <Icon path={mdiArrowUp} size={24} />
        </button>
      )}
    </div>
  );
}

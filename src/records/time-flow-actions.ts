// What the day-by-day time flow does: it loads the chosen day's records, marks
// the days with done records, adds a record to a day (a long press, or the
// button under the list), opens a record's menu, flips the order and jumps to
// a picked month. Day windows are half-open: a record that starts at
// 00:00:00.000 belongs to its day.
import { useCallback, useEffect, useRef, useState } from 'react';
import { DateModel } from '../calendar/date-model';
import { localDate } from '../data/date-text';
import { PlanCache } from '../data/plan-cache';
import { PlanProvider } from '../data/plan-provider';
import type { Tomato } from '../data/tomato';
import type { TomatoRecord } from '../data/tomato-record';
import { eventBus, MainPageChangeEvent } from '../core/events';
import { CommonDialogs } from '../focus/common-dialogs';
import { log } from '../platform/logger';
import { StatReporter } from '../platform/stat-reporter';
import { t } from '../platform/translation';
import { firstDayRecords, type DayRow } from './flow-days';
import { useFlowCalendar, useFlowOrder } from './flow-hooks';
import { pickFlowMonth } from './FlowHeader';
import { applyToCache, showRecordMenu } from './record-actions';
import { RecordTotals } from './record-totals';

/**
 * The day's records through the page's own provider. It stays open while the
 * page is shown (reopened when the shared connection was ended under it), so
 * a tap does not pay for opening the file.
 */
async function loadDay(
  provider: PlanProvider,
  day: Date,
  desc: boolean,
  categoryId: number | null,
): Promise<TomatoRecord[]> {
  // The query on the next line needs an open provider, so every load opens first, including one
  // that follows the close in the hook's cleanup.
  await provider.open();
  return provider.getAllTomato({
    day,
    flat: desc,
    ignoreShift: true,
    ...(categoryId === null ? {} : { cid: categoryId }),
  });
}

/** The time flow's state for a category's cid (null for all plans) and the actions that change it. */
export function useTimeFlowActions(categoryId: number | null) {
  const mounted = useRef(true);
  const { today, controller, header, setHeader } = useFlowCalendar();
  const { desc, setDesc, orderRead, flip } = useFlowOrder();
  // A ref, not state: the load reads it when it runs, so a day can be chosen and loaded in the
  // same handler without waiting for a render.
  const chosenDay = useRef<Date>(today);
  const [rows, setRows] = useState<DayRow[]>([]);
  /** The day's done minutes over every cached plan, computed when the rows are built. */
  const [dayTotal, setDayTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const [emptyDay, setEmptyDay] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const firstInit = useRef(true);
  // Number of the newest load. If day 3 is tapped (request 1) and then day 4 (request 2), a late
  // answer to 1 no longer matches and is dropped.
  const request = useRef(0);
  const reader = useRef<PlanProvider | null>(null);
  // Filled once, on the first render; passing a new provider to useRef would build one on every
  // render and throw all but the first away.
  reader.current ??= new PlanProvider();

  useEffect(() => {
    // Set again here because the cleanup below clears it; when React reruns the effect, as
    // StrictMode does in development, the flag would otherwise stay false and all results would be
    // ignored.
    mounted.current = true;
    void orderRead.current?.then((v) => {
      if (mounted.current) setDesc(v);
    });
    return () => {
      mounted.current = false;
      void reader.current?.close();
    };
  }, [orderRead, setDesc]);

  const buildListViewItems = useCallback(
    async (order?: boolean): Promise<void> => {
      log.debug('_buildListViewItems');
      const id = ++request.current;
      setLoading(true);
      // An order given by the caller wins, then the stored one, and true when neither exists. The
      // request number is taken before this wait, so it follows the order of the calls.
      const flat = order ?? (await orderRead.current) ?? true;
      let records: TomatoRecord[] = [];
      try {
        records = await loadDay(reader.current!, chosenDay.current, flat, categoryId);
      } catch (e) {
        // A failed read leaves `records` empty, and the steps below still run, so the loading
        // state ends.
        log.warn('_buildListViewItems:', String(e));
      }
      // A superseded call leaves `loading` alone: the newer call has set it and will clear it with
      // its own result.
      if (!mounted.current || id !== request.current) return;
      const built = firstDayRecords(records);
      setRows(built);
      setDayTotal(built[0] ? RecordTotals.minutesOnDay(PlanCache.plans, built[0].day) : 0);
      setEmptyDay(records.length === 0);
      setLoading(false);
      setLoaded(true);
    },
    [categoryId, orderRead],
  );

  // With `replace` the old marks go first, which a deletion needs when a day loses its last
  // record; without it days are only added. The read comes before the clearing, so a failed read
  // keeps the marks already shown.
  const markDays = useCallback(
    async (replace: boolean): Promise<void> => {
      let times: Date[];
      try {
        times = await RecordTotals.doneRecordTimes(categoryId);
      } catch (e) {
        log.warn('TimeFlowPage.markDays:', String(e));
        return;
      }
      if (!mounted.current) return;
      if (replace) controller.markedDays.clear();
      for (const d of times) controller.markedDays.addDate(d);
      controller.changed();
    },
    [categoryId, controller],
  );

  const supplementOnDay = useCallback(
    async (day: DateModel): Promise<void> => {
      log.debug('长按了：', day.day);
      // DateModel counts months from 1 and localDate from 0, so March arrives as 3 and is passed
      // as 2.
      const endDay = localDate(day.year, day.month - 1, day.day, 7, 0);
      let chosenPlanName = '';
      const saved = await CommonDialogs.showRecordDialog(null, {
        title: t('suppleTomato'),
        endDay,
        allowPlanChoice: true,
        onSaved: (_record, plan) => {
          chosenPlanName = plan.name;
        },
      });
      if (!saved) return;
      // The record is put into the cache only when no cached plan holds its id yet, which keeps it
      // from being counted twice.
      if (saved.id !== null && !PlanCache.plans.some((p) => p.tomatos.some((x) => x.id === saved.id))) {
        applyToCache(saved);
      }
      StatReporter.stat('EVENT_TASK_DONE', { taskName: chosenPlanName, type: 'countdown' });
      void RecordTotals.refresh().then(() => {
        if (mounted.current) void buildListViewItems();
      });
      void markDays(false);
    },
    [buildListViewItems, markDays],
  );

  // The controller's listeners, set once; they read the latest callbacks through refs.
  const latest = useRef({ buildListViewItems, markDays, supplementOnDay });
  // Renewed on each render, so the listeners below, which are set once, never keep callbacks made
  // for an earlier category.
  latest.current = { buildListViewItems, markDays, supplementOnDay };
  // The state initializer serves as a run-once step during the first render. An effect would come
  // later than the effects of child components, which could miss the calendar's first init call.
  useState(() => {
    controller.monthChangeListener = (year, month) => {
      log.debug('MonthChangeListener', year, month);
      setHeader({ year, month });
    };
    controller.dayTapListener = (day) => {
      chosenDay.current = day.toDate();
      void latest.current.buildListViewItems();
    };
    controller.dayLongPressListener = (day) => {
      void latest.current.supplementOnDay(day);
    };
    controller.onCalendarInitListener = () => {
      log.debug('OnCalendarInitListener');
      if (firstInit.current) {
        firstInit.current = false;
        // The first init marks the days and then loads the rows; `finally` starts the load
        // whatever became of the marks. Later inits only bring the header to the month on show.
        void latest.current.markDays(true).finally(() => void latest.current.buildListViewItems());
        return;
      }
      const shown = controller.currentMonth;
      if (shown) setHeader({ year: shown.year, month: shown.month });
    };
    return null;
  });

  // Follows an edit or a deletion: the rows wait for the refreshed totals, while the marks are
  // rebuilt from scratch alongside.
  const afterChange = useCallback(() => {
    void RecordTotals.refresh().then(() => {
      if (mounted.current) void buildListViewItems();
    });
    void markDays(true);
  }, [buildListViewItems, markDays]);

  const openRecordMenu = useCallback(
    (record: TomatoRecord) =>
      showRecordMenu(record, {
        onEdited: (_saved: Tomato) => afterChange(),
        onDeleted: () => {
          afterChange();
          eventBus.fire(new MainPageChangeEvent());
        },
      }),
    [afterChange],
  );

  // The order that `flip` returns is handed over directly, so this load does not wait for the
  // stored one.
  const flipOrder = () => void buildListViewItems(flip());

  const showMonthPicker = () => {
    void pickFlowMonth(header).then(async (picked) => {
      if (!picked || !mounted.current) return;
      // Set here already, because the totals are refreshed before buildListViewItems gets to set
      // it.
      setLoading(true);
      setEmptyDay(false);
      controller.jumpToMonth(picked.year, picked.month);
      const first = localDate(picked.year, picked.month - 1, 1);
      // The list's day and the calendar's selection both move to the 1st of the picked month, so
      // they stay in step.
      chosenDay.current = first;
      controller.selectedDay = DateModel.fromDateTime(first);
      controller.changed();
      try {
        await RecordTotals.refresh();
        await buildListViewItems();
      } catch (e) {
        log.warn('Error loading data: ', String(e));
        // If the refresh throws, buildListViewItems is never reached and cannot end the loading
        // state itself.
        if (mounted.current) setLoading(false);
      }
    });
  };

  const supplementChosenDay = () => void supplementOnDay(DateModel.fromDateTime(chosenDay.current));

  return {
    controller,
    header,
    desc,
    rows,
    dayTotal,
    loading,
    emptyDay,
    loaded,
    openRecordMenu,
    flipOrder,
    showMonthPicker,
    supplementChosenDay,
  };
}

// The records of one chosen day under a month calendar that marks the days
// with done records. A tap on a day lists it, a long press adds a record to
// it; each row opens the record menu. Day windows are half-open: a record that
// starts at 00:00:00.000 belongs to its day.
import { mdiNoteTextOutline, mdiPlusCircleOutline, mdiSwapVertical } from '@mdi/js';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { CalendarController, FIRST_MONTH, LAST_MONTH } from '../calendar/calendar-controller';
import { CalendarView, LocalizedWeekBar, RecordDayCell } from '../calendar/CalendarView';
import { DateModel } from '../calendar/date-model';
import { pickMonthInDialog } from '../calendar/MonthPicker';
import { localDate, parseDateTimeText } from '../data/date-text';
import { PlanCache } from '../data/plan-cache';
import { PlanProvider } from '../data/plan-provider';
import type { Tomato } from '../data/tomato';
import type { TomatoRecord } from '../data/tomato-record';
import { eventBus, MainPageChangeEvent } from '../core/events';
import { CommonDialogs } from '../focus/common-dialogs';
import { clock } from '../platform/clock';
import { DateHelper, intlLocaleTag } from '../platform/date-helper';
import { log } from '../platform/logger';
import { SettingsStore } from '../platform/settings-store';
import { StatReporter } from '../platform/stat-reporter';
import { minutesToText, tomatoStatusText } from '../platform/text-helpers';
import { t, TranslationService } from '../platform/translation';
import { getNavigator } from '../ui/navigator';
import { AppIcons, Icon } from '../ui/icons';
import { applyToCache, showRecordMenu } from './record-actions';
import { RecordTotals } from './record-totals';
import './records.css';
import { shownName, shownRemark } from '../data/text-limits';

export interface TimeFlowPageProps {
  /** A category's cid, or none for all plans. */
  categoryId?: number | null;
}

/** Today, kept inside the months the calendar can show. */
export function clampedToday(now: Date = new Date(clock.now())): Date {
  const first = localDate(FIRST_MONTH.year, FIRST_MONTH.month - 1, 1);
  const last = localDate(LAST_MONTH.year, LAST_MONTH.month, 0);
  const day = DateHelper.dayStart(now);
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

let hmFormat: { locale: string; format: Intl.DateTimeFormat } | null = null;

/** "HH:mm" in the app's language (the 24-hour "Hm" form). */
export function formatHm(date: Date): string {
  const locale = TranslationService.currentLocale;
  if (hmFormat?.locale !== locale) {
    const format = new Intl.DateTimeFormat(intlLocaleTag(locale), {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      numberingSystem: 'latn',
    });
    hmFormat = { locale, format };
  }
  return hmFormat.format.format(date);
}

/** The end of a record (its minutes are elapsed time), or null for an untimed one. */
function endOf(start: Date, minutes: number): Date | null {
  return minutes === 0 ? null : new Date(start.getTime() + minutes * 60_000);
}

export interface DayGroup {
  /** "yyyy/M/d". */
  key: string;
  day: Date;
  records: { record: TomatoRecord; start: Date }[];
}

/** The records in list order cut into days; a record whose day differs from the previous one starts a day. */
export function groupByDay(records: readonly TomatoRecord[]): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const record of records) {
    const start = parseDateTimeText(record.startTime);
    if (!start) continue;
    const key = DateHelper.formatYmd(start);
    let last = groups[groups.length - 1];
    if (last?.key !== key) {
      last = { key, day: DateHelper.dayStart(start), records: [] };
      groups.push(last);
    }
    last.records.push({ record, start });
  }
  return groups;
}

/** The records of the first day in `records` (the list is one day's). */
export function firstDayRecords(
  records: readonly TomatoRecord[],
): { day: Date; record: TomatoRecord; start: Date }[] {
  const first = groupByDay(records)[0];
  return first ? first.records.map((r) => ({ day: first.day, ...r })) : [];
}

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
  await provider.open();
  return provider.getAllTomato({
    day,
    flat: desc,
    ignoreShift: true,
    ...(categoryId === null ? {} : { cid: categoryId }),
  });
}

/**
 * The time flows' month calendar, opened on today (kept inside the calendar's
 * months), and the month its header shows.
 */
export function useFlowCalendar() {
  const [today] = useState(() => clampedToday());
  const [controller] = useState(() => {
    const made = new CalendarController({
      selectedDay: DateModel.fromDateTime(today),
      dayCellBuilder: (day) => <RecordDayCell day={day} />,
      weekBarBuilder: () => <LocalizedWeekBar />,
      now: today,
    });
    made.selectionLimitListener = () => log.debug('超出限制个数');
    made.outOfRangeListener = () => log.debug('超出范围限制');
    return made;
  });
  const [header, setHeader] = useState(() => ({ year: today.getFullYear(), month: today.getMonth() + 1 }));
  return { today, controller, header, setHeader };
}

/**
 * The stored record order (newest first unless set otherwise). `desc` is null
 * until the page has read `orderRead`; `flip` stores and returns the other order.
 */
export function useFlowOrder() {
  const [desc, setDesc] = useState<boolean | null>(null);
  const orderRead = useRef<Promise<boolean> | null>(null);
  orderRead.current ??= SettingsStore.getTimeflowDescOrder().catch(() => true);
  const flip = (): boolean => {
    const next = !(desc ?? true);
    setDesc(next);
    orderRead.current = Promise.resolve(next);
    void SettingsStore.setTimeflowDescOrder(next);
    return next;
  };
  return { desc, setDesc, orderRead, flip };
}

/** Asks for a month within the calendar's range; null when dismissed. */
/** The shown month as the language writes a month of a year ("December 2026", "2026年12月"). */
export function flowMonthTitle(year: number, month: number): string {
  return DateHelper.formatLocaleYearMonth(new Date(year, month - 1, 1), intlLocaleTag(TranslationService.currentLocale));
}

export function pickFlowMonth(shown: { year: number; month: number }) {
  return pickMonthInDialog(shown.year, shown.month, {
    minYear: FIRST_MONTH.year,
    maxYear: LAST_MONTH.year,
  });
}

export function FlowBackButton() {
  return (
    <button
      type="button"
      className="app-icon-button rec-flow__back"
      aria-label={t('back')}
      onClick={() => void getNavigator().maybePop()}
    >
      <Icon path={AppIcons.ui.back} size={24} />
    </button>
  );
}

export function MonthPickerButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="app-icon-button" aria-label={t('chooseMonth')} onClick={onTap}>
      <Icon path={AppIcons.ui.calendar} size={24} />
    </button>
  );
}

export function OrderSwitch({ desc, onFlip }: { desc: boolean | null; onFlip: () => void }) {
  return (
    <button type="button" className="rec-flow__order" onClick={onFlip}>
      <Icon path={mdiSwapVertical} size={16} />
      <span>{t('everyDayDescOrder')}</span>
      <span>{t((desc ?? true) ? 'descOrder' : 'posOrder')}</span>
    </button>
  );
}

export function FlowLoading() {
  return (
    <div className="rec-flow__loading" role="status">
      <span className="rec-flow__spinner" />
      <span>{t('loading')}</span>
    </div>
  );
}

/** "No records" with what the page offers below it. */
export function EmptyFlow({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <div className="rec-flow__empty" data-testid={testId}>
      <span className="rec-flow__empty-icon">
        <Icon path={mdiNoteTextOutline} size={28} />
      </span>
      <span className="rec-flow__empty-text">{t('notDoneTip')}</span>
      {children}
    </div>
  );
}

export function TimeFlowPage({ categoryId: categoryProp }: TimeFlowPageProps) {
  const categoryId = categoryProp ?? null;
  const mounted = useRef(true);
  const { today, controller, header, setHeader } = useFlowCalendar();
  const { desc, setDesc, orderRead, flip } = useFlowOrder();
  const chosenDay = useRef<Date>(today);
  const [rows, setRows] = useState<ReturnType<typeof firstDayRecords>>([]);
  /** The day's done minutes over every cached plan, computed when the rows are built. */
  const [dayTotal, setDayTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const [emptyDay, setEmptyDay] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const firstInit = useRef(true);
  const request = useRef(0);
  const reader = useRef<PlanProvider | null>(null);
  reader.current ??= new PlanProvider();

  useEffect(() => {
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
      const flat = order ?? (await orderRead.current) ?? true;
      let records: TomatoRecord[] = [];
      try {
        records = await loadDay(reader.current!, chosenDay.current, flat, categoryId);
      } catch (e) {
        log.warn('_buildListViewItems:', String(e));
      }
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
  latest.current = { buildListViewItems, markDays, supplementOnDay };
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
        void latest.current.markDays(true).finally(() => void latest.current.buildListViewItems());
        return;
      }
      const shown = controller.currentMonth;
      if (shown) setHeader({ year: shown.year, month: shown.month });
    };
    return null;
  });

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

  const flipOrder = () => void buildListViewItems(flip());

  const showMonthPicker = () => {
    void pickFlowMonth(header).then(async (picked) => {
      if (!picked || !mounted.current) return;
      setLoading(true);
      setEmptyDay(false);
      controller.jumpToMonth(picked.year, picked.month);
      const first = localDate(picked.year, picked.month - 1, 1);
      chosenDay.current = first;
      controller.selectedDay = DateModel.fromDateTime(first);
      controller.changed();
      try {
        await RecordTotals.refresh();
        await buildListViewItems();
      } catch (e) {
        log.warn('Error loading data: ', String(e));
        if (mounted.current) setLoading(false);
      }
    });
  };

  const supplementChosenDay = () => void supplementOnDay(DateModel.fromDateTime(chosenDay.current));
  const todayText = DateHelper.formatYmd(DateHelper.dayStart(new Date(clock.now())));
  const hasRecords = rows.length > 0;

  return (
    <div className="app-page rec-flow">
      <header className="rec-flow__header">
        {categoryId !== null && <FlowBackButton />}
        <div className="rec-flow__title">
          <h1 className="rec-flow__month" data-testid="flow-month">
            {flowMonthTitle(header.year, header.month)}
          </h1>
        </div>
        <MonthPickerButton onTap={showMonthPicker} />
      </header>
      <div className="rec-flow__list" data-testid="time-flow-list">
        <CalendarView controller={controller} className="rec-flow__calendar" />
        {hasRecords && <OrderSwitch desc={desc} onFlip={flipOrder} />}
        {hasRecords && (
          <DayHeader
            day={rows[0]!.day}
            total={dayTotal}
            first
            todayText={todayText}
            onTap={() => openRecordMenu(rows[0]!.record)}
          />
        )}
        {rows.map(({ record, start }) => (
          <RecordRow
            key={record.id ?? record.startTime}
            record={record}
            start={start}
            onTap={openRecordMenu}
          />
        ))}
        {hasRecords && <SupplementButton onTap={supplementChosenDay} />}
        {loading && <FlowLoading />}
        {loaded && emptyDay && !loading && (
          <EmptyFlow>
            <SupplementButton onTap={supplementChosenDay} />
          </EmptyFlow>
        )}
      </div>
    </div>
  );
}

/** The row that adds a record to the chosen day. */
function SupplementButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="rec-flow__add" onClick={onTap}>
      <Icon path={mdiPlusCircleOutline} size={20} />
      <span>{t('suppleTomato')}</span>
    </button>
  );
}

interface DayHeaderProps {
  day: Date;
  total: number;
  first: boolean;
  todayText: string;
  /** The header belongs to the first row: a tap opens that record's menu. */
  onTap: () => void;
}

function DayHeader({ day, total, first, todayText, onTap }: DayHeaderProps) {
  const text = DateHelper.formatYmd(day);
  return (
    <div
      className="rec-flow__day"
      style={{ marginTop: first ? 12 : 24 }}
      data-testid="day-header"
      onClick={onTap}
    >
      <span className={`rec-flow__date${text === todayText ? ' rec-flow__date--today' : ''}`}>{text}</span>
      <span className="rec-flow__total" data-testid="day-total">
        {minutesToText(total)}
      </span>
    </div>
  );
}

interface RecordRowProps {
  record: TomatoRecord;
  start: Date;
  onTap: (record: TomatoRecord) => void;
}

export const RecordRow = memo(function RecordRow({ record, start, onTap }: RecordRowProps) {
  const end = endOf(start, record.time);
  const remark = record.remarks;
  return (
    <button type="button" className="rec-row" onClick={() => onTap(record)} data-testid="record-row">
      <span className="rec-row__times">
        <span className="rec-row__start">{formatHm(start)}</span>
        {end && <span className="rec-row__end">{formatHm(end)}</span>}
      </span>
      <span className="rec-row__line" aria-hidden="true">
        <span className="rec-row__dot" />
      </span>
      <span className="rec-row__card">
        <span className="rec-row__head">
          <span className="rec-row__icon">
            <Icon path={AppIcons.planIcon(record.iconIndex)} size={18} />
          </span>
          <span className="rec-row__name">{shownName(record.displayName())}</span>
          <span className="rec-row__chip">{tomatoStatusText(record)}</span>
        </span>
        {remark !== null && remark !== '' && <span className="rec-row__remark">{shownRemark(remark)}</span>}
      </span>
    </button>
  );
});

// The state both time flows keep: the month calendar and the stored record order.
import { useRef, useState } from 'react';
import { CalendarController, FIRST_MONTH, LAST_MONTH } from '../calendar/calendar-controller';
import { LocalizedWeekBar, RecordDayCell } from '../calendar/CalendarView';
import { DateModel } from '../calendar/date-model';
import { localDate } from '../data/date-text';
import { clock } from '../platform/clock';
import { DateHelper } from '../platform/date-helper';
import { log } from '../platform/logger';
import { SettingsStore } from '../platform/settings-store';

/** Today, kept inside the months the calendar can show. */
export function clampedToday(now: Date = new Date(clock.now())): Date {
  const first = localDate(FIRST_MONTH.year, FIRST_MONTH.month - 1, 1);
  const last = localDate(LAST_MONTH.year, LAST_MONTH.month, 0);
  const day = DateHelper.dayStart(now);
  if (day < first) return first;
  if (day > last) return last;
  return day;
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

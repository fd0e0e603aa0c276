// The top of the main page: today's date with the drawer button, and a card
// with the focus minutes and done plans of the selected day over a strip of
// the last seven logical days.
import type { Plan } from '../data/plan';
import { PlanProvider } from '../data/plan-provider';
import { clock } from '../platform/clock';
import { SettingsStore } from '../platform/settings-store';
import { t } from '../platform/translation';
import { AppIcons, Icon } from '../ui/icons';
import { ProgressRing } from '../ui/painters';
import { useEnclosingDrawer } from '../ui/drawer';
import type { FigureMemo } from './figure-memo';
import { sameDate } from './main-page-state';
import { dayOrdinal } from './record-days';
import { doneDays, homeDateTitle, stripDays, todayFigures, type PeriodFigures } from './today-figures';

export interface TodayHeaderProps {
  /** Every plan the page draws from (with `period` of the same plans); the plan cache when absent. */
  plans?: readonly Plan[];
  /**
   * Drives both the figures of the card and the selection in the strip.
   */
  selectedDay: Date;
  /** The period figures of this build (shared with the cards). */
  period?: PeriodFigures;
  /**
   * The header does not remember the choice: a press only reports the day, and the strip changes
   * once the parent passes it back as selectedDay.
   */
  onDaySelected: (day: Date) => void;
  /** Figures kept from the page's last build. */
  memo?: FigureMemo;
}

/**
 * The title follows the clock and not the selected day, so it keeps today's date while an older
 * day is being looked at. Outside a drawer the button does nothing.
 */
function HomeDateTitle() {
  const drawer = useEnclosingDrawer();
  return (
    <div className="home-date-title">
      <span className="home-date-title__text">{homeDateTitle(new Date(clock.now()))}</span>
      <button type="button" className="home-icon-button" aria-label={t('openMenu')} onClick={() => drawer?.open()}>
        <Icon path={AppIcons.ui.menu} size={24} />
      </button>
    </div>
  );
}

/**
 * The default is evaluated on each render without `plans`, so it picks up the current plan cache
 * each time.
 */
export function TodayHeader({ plans = PlanProvider.allPlans, selectedDay, onDaySelected, period, memo }: TodayHeaderProps) {
  const { minutes, done, total } = todayFigures(plans, selectedDay, period);
  // Without plans 0 / 0 would be NaN, so the ring is set to empty. Done 3 of 4 gives 0.75.
  const fraction = total === 0 ? 0 : Math.min(1, Math.max(0, done / total));
  const now = clock.now();
  const hour = SettingsStore.newDayHour;
  // A first pass with an empty set, made only to learn the earliest date of the strip; its done
  // marks are thrown away.
  const firstDay = stripDays(now, hour, selectedDay, new Set())[0];
  const from = firstDay === undefined ? undefined : dayOrdinal(firstDay.date);
  // Wrapped in a function so that the plans are searched only when the memo has no kept result.
  const made = () => doneDays(plans, hour, from);
  // The key carries the first day and the new-day hour because either one changes which days count
  // as done. Without a memo the set is built on every render.
  const doneSet = memo === undefined ? made() : memo.all(`done days ${from} ${hour}`, plans, made);
  // The second pass marks the days, now that the done set is known.
  const days = stripDays(now, hour, selectedDay, doneSet);
  return (
    <div className="home-today">
      <HomeDateTitle />
      <section className="home-today__card" data-testid="today-card">
        <div className="home-today__left">
          <div className="home-today__caption">{t('todayFocus')}</div>
          <div className="home-today__minutes-row">
            <span className="home-today__minutes" data-testid="today-minutes">
              {Math.trunc(minutes)}
            </span>
            <span className="home-today__unit">{t('minutesUnit')}</span>
          </div>
          <div className="home-strip" role="group" aria-label={t('todayFocus')}>
            {days.map((d) => {
              // Today's style wins over selected or done, so both of those are passed on
              // separately as data attributes.
              const cls = d.isToday ? 'today' : d.isSelected || d.isDone ? 'marked' : 'plain';
              // For today the pressed state compares dates directly; other days use isSelected.
              // False flags become undefined, which removes the data attribute where "false" would
              // still match a presence selector. getMonth counts from 0, hence the + 1: 5 June is
              // labelled 6/5.
              return (
                <button
                  key={d.date.getTime()}
                  type="button"
                  className={`home-strip__day home-strip__day--${cls}`}
                  aria-pressed={d.isToday ? sameDate(d.date, selectedDay) : d.isSelected}
                  aria-label={`${d.date.getMonth() + 1}/${d.dayOfMonth}`}
                  data-testid="strip-day"
                  data-selected={d.isSelected || undefined}
                  data-done={d.isDone || undefined}
                  onClick={() => onDaySelected(d.date)}
                >
                  {d.dayOfMonth}
                </button>
              );
            })}
          </div>
        </div>
        <div className="home-today__ring">
          <ProgressRing size={74} color={0xff12c79a} trackColor="var(--color-track)" strokeWidth={6} fraction={fraction} count={1} done={0} />
          <div className="home-today__ring-text">
            <div data-testid="today-done">
              <span className="home-today__done">{done}</span>
              <span className="home-today__total">/{total}</span>
            </div>
            <div className="home-today__done-label">{t('doneHabits')}</div>
          </div>
        </div>
      </section>
    </div>
  );
}

// One plan on the main page: icon, name, status line, the action button and a
// second row of recent progress; swipe panes for statistics, time flow, edit,
// archive and delete; a tap opens the detail sheet. Every change goes back to
// the page through the callbacks.
import { mdiAlertCircleOutline, mdiChartLine, mdiClockOutline, mdiLightbulbOutline } from '@mdi/js';
import type { ReactNode } from 'react';
import type { Plan } from '../data/plan';
import { clock } from '../platform/clock';
import { formatNumber, t, tn } from '../platform/translation';
import { PlanTimeFlowPage } from '../records/lazy-pages';
import { PlanStatisticsPage } from '../stats/lazy-pages';
import { AppStyle } from '../ui/styles';
import { cssColor, withOpacity } from '../ui/colors';
import { DialogButton, DialogSurface, showDialog } from '../ui/dialog';
import { AppIcons, Icon } from '../ui/icons';
import { getNavigator } from '../ui/navigator';
import { ProgressRing } from '../ui/painters';
import { SwipeRow, type SwipeAction } from '../ui/swipe-row';
import {
  cardFigures,
  doneTotal,
  lastDoneTime,
  monthGrid,
  streak,
  weekBars,
  weekRhythm,
  weekTotalText,
  type CardFigures,
} from './plan-card-rules';
import { planMemo, type FigureMemo, type PlanMemo } from './figure-memo';
import { showPlanDetailSheet } from './plan-detail-sheet';
import { dayOrdinal } from './record-days';
import type { PeriodFigures } from './today-figures';
import { shownName } from '../data/text-limits';

/**
 * The card holds no state of its own: period, firstScreen, ready and memo are optional, and
 * without them it works from `plan` alone.
 */
export interface PlanCardProps {
  plan: Plan;
  selectedDay: Date;
  /**
   * Takes no plan, unlike the other callbacks, so the parent has to bind it to the plan of this
   * card.
   */
  onDelete: () => void;
  /**
   * Runs for archiving: the filing pane, the archive button of the delete dialog and the detail
   * sheet's filing tile all end here.
   */
  onDone: (plan: Plan) => void;
  onEdit: (plan: Plan) => void;
  onStart: (plan: Plan) => void;
  /** The period figures of this build (shared with the header). */
  period?: PeriodFigures;
  /** The plans of the page's first screen while it shows (the sub-tasks among them). */
  firstScreen?: readonly Plan[];
  /** Set while the page shows its first screen: the plan to act on, once the full plan cache is read. */
  ready?: (plan: Plan) => Promise<Plan | null>;
  /** Figures kept from the page's last build. */
  memo?: FigureMemo;
}

const ACCENT = cssColor(AppStyle.accent);
// Text in the accent colour, readable in either theme.
const ACCENT_TEXT = 'var(--color-accent-text)';
/**
 * Kept as a number with alpha in the top byte; cssColor turns it into a string where a style or a
 * pane needs one.
 */
const DANGER = 0xfff25563;

function Num({ children, color = ACCENT_TEXT }: { children: ReactNode; color?: string }) {
  return <span style={{ fontFamily: 'var(--font-nunito)', fontWeight: 800, color }}>{children}</span>;
}

/** A text whose "{n}" placeholder is shown as the given node. */
function withCount(text: string, count: ReactNode): ReactNode {
  // Only the first placeholder is replaced, wherever the language puts it in the sentence. A text
  // without one is returned whole and the count is not shown.
  const at = text.indexOf('{n}');
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at)}
      {count}
      {text.slice(at + 3)}
    </>
  );
}

/**
 * The session length decides first, and the target matters only when there is none. With
 * consumeTime 25 the text gives 25 minutes whatever the target; with 0, a targetType of 1 gives
 * the target minutes, and other types give the times a day.
 */
function subtitle(plan: Plan): string {
  if (plan.consumeTime > 0) return t('planCardMinutesEach', { n: formatNumber(plan.consumeTime) });
  if (plan.consumeTime === -1) return t('planCardCountUp');
  if (plan.targetType === 1) return t('planCardTargetMinutes', { n: formatNumber(plan.targetTime) });
  // A frequency of 0 or 1 reads as once a day, so the plural text below starts at 2.
  if (plan.targetFrequency < 2) return t('planCardDaily');
  return tn('planCardTimesADay', plan.targetFrequency);
}

/**
 * Multi-check plans show what is left of the target and the time of the last check; other plans
 * show the streak, when there is one, before the subtitle.
 */
function StatusLine({ plan, f, selectedDay, m }: { plan: Plan; f: CardFigures; selectedDay: Date; m: PlanMemo }) {
  if (f.kind.isMultiCheck) {
    // Clamped to 0..target: target 3 with count 1 leaves 2, and count 5 gives -2, raised to 0,
    // which shows the done text. A negative count could not push the remainder above the target.
    const remaining = Math.min(f.kind.target, Math.max(0, f.kind.target - f.count));
    if (remaining < 1) return <>{t('planCardDone')}</>;
    // The day is part of the key because the result depends on the selected day; under a fixed
    // key, another day could be shown the time kept for this one. It is read only while something
    // remains to be done.
    const last = m(`last done ${dayOrdinal(selectedDay)}`, () => lastDoneTime(plan, selectedDay));
    return (
      <>
        {withCount(tn('planCardRemaining', remaining, { n: '{n}' }), <Num>{formatNumber(remaining)}</Num>)}
        {last !== null && ` · ${t('planCardLastDone', { time: last })}`}
      </>
    );
  }
  return (
    <>
      {f.streak > 0 && (
        <>
          {withCount(tn('planCardStreak', f.streak, { n: '{n}' }), <Num color="var(--home-icon-grey)">{formatNumber(f.streak)}</Num>)}
          {' · '}
        </>
      )}
      {subtitle(plan)}
    </>
  );
}

/**
 * The face follows the kind of plan: a segmented ring for multi-check, a play icon for a timer, a
 * check mark for the rest. The press itself is the same for each, and the parent decides what
 * starting means.
 */
function ActionButton({ plan, f, onPress }: { plan: Plan; f: CardFigures; onPress: () => void }) {
  const label = t('startPlan', { name: plan.name });
  let face: ReactNode;
  if (f.kind.isMultiCheck) {
    // The ring gets between 2 and 6 segments, so a target of 10 draws 6 while the text inside
    // still gives the count over 10.
    const segments = Math.min(6, Math.max(2, f.kind.target));
    face = (
      <span className="home-card__ring">
        <ProgressRing
          size={46}
          color={AppStyle.accent}
          trackColor="var(--color-track)"
          strokeWidth={4}
          fraction={0}
          count={segments}
          done={Math.min(f.kind.target, Math.max(0, f.count))}
        />
        <span className="home-card__ring-text">
          {formatNumber(f.count)}/{formatNumber(f.kind.target)}
        </span>
      </span>
    );
  } else if (f.kind.hasTimer) {
    face = (
      <span className="home-card__play">
        <Icon path={AppIcons.ui.play} size={24} color="#ffffff" />
      </span>
    );
  } else {
    face = (
      <span className={`home-card__check${f.isDoneInPeriod ? ' home-card__check--done' : ''}`}>
        <Icon path={AppIcons.ui.check} size={22} />
      </span>
    );
  }
  // aria-pressed is set only for the single check mark, which really has an on and off state. For
  // the other faces undefined leaves the attribute out, so they are announced as plain buttons.
  return (
    <button
      type="button"
      className="home-card__action"
      aria-label={label}
      aria-pressed={!f.kind.hasTimer && !f.kind.isMultiCheck ? f.isDoneInPeriod : undefined}
      onClick={(e) => {
        // Keeps the press from bubbling to click handlers on the elements around the button.
        e.stopPropagation();
        onPress();
      }}
    >
      {face}
    </button>
  );
}

function WeekBars({ plan, now, m }: { plan: Plan; now: Date; m: PlanMemo }) {
  // A bucket at the peak is 1 * 21 + 5 = 26 px high and an empty one keeps 5 px, so its day stays
  // visible. The height divides by peak, so weekBars must not return 0 for it. The last of seven
  // buckets, index 6, gets the accent.
  const { buckets, peak, total } = m('week bars', () => weekBars(plan, now));
  return (
    <div className="home-card__row2">
      <div className="home-bars" aria-hidden="true">
        {buckets.map((b, i) => (
          <span
            key={i}
            className="home-bars__bar"
            style={{ height: (b / peak) * 21 + 5, background: i === 6 ? ACCENT : 'var(--color-track)' }}
          />
        ))}
      </div>
      <div className="home-card__end">
        <div style={{ ...AppStyle.nunito(ACCENT_TEXT, 15) }}>{weekTotalText(total)}</div>
        <div className="home-card__caption10">{t('planCardWeekTotal')}</div>
      </div>
    </div>
  );
}

function TodaySlots({ plan, f, m }: { plan: Plan; f: CardFigures; m: PlanMemo }) {
  // Between 1 and 5 slots are drawn. With target 8 and count 6 all five are filled, and the text
  // beside them carries the exact 6/8.
  const slots = Math.min(5, Math.max(1, f.kind.target));
  return (
    <div className="home-card__row2">
      <div className="home-slots">
        <span className="home-card__caption11">{t('planCardTodaySessions')} </span>
        {Array.from({ length: slots }, (_, i) => (
          <span key={i} className="home-slots__slot" style={{ background: i < f.count ? ACCENT : 'var(--color-track)' }} />
        ))}
        <span style={{ ...AppStyle.nunito(ACCENT_TEXT, 12) }}>
          {formatNumber(f.count)}/{formatNumber(f.kind.target)}
        </span>
      </div>
      <span className="home-card__caption11">{tn('planCardTotal', m('done total', () => doneTotal(plan)))}</span>
    </div>
  );
}

function WeekRhythm({ plan, now, plans, m }: { plan: Plan; now: Date; plans?: readonly Plan[]; m: PlanMemo }) {
  // A met day takes the full accent. Index 6, the last of the seven, is a paler accent while
  // unmet, which sets it apart from earlier days that were missed.
  const days = m('week rhythm', () => weekRhythm(plan, now, plans));
  return (
    <div className="home-card__row2">
      <span className="home-card__caption11">{t('planCardWeekRhythm')}</span>
      <div className="home-rhythm" aria-hidden="true">
        {days.map((met, i) => (
          <span
            key={i}
            className="home-rhythm__day"
            style={{
              background: met ? ACCENT : i === 6 ? cssColor(withOpacity(AppStyle.accent, 0.4)) : 'var(--color-track)',
            }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The streak comes in from the card's figures and is not computed again here; the grid and its day
 * total come from one memoised result, so they agree with each other.
 */
function MonthGrid({ plan, now, streakDays, m }: { plan: Plan; now: Date; streakDays: number; m: PlanMemo }) {
  const { counters, monthDays } = m('month grid', () => monthGrid(plan, now));
  // The middle of three shades: a counter of 0 gets the track colour, 1 this faint accent, and
  // other values the full accent.
  const faint = cssColor(withOpacity(AppStyle.accent, 0.45));
  return (
    <div className="home-card__row2">
      <div className="home-month" aria-hidden="true">
        {counters.map((c, i) => (
          <span key={i} className="home-month__cell" style={{ background: c === 0 ? 'var(--color-track)' : c === 1 ? faint : ACCENT }} />
        ))}
      </div>
      <div className="home-card__end">
        <div style={{ ...AppStyle.nunito(ACCENT_TEXT, 13) }}>{tn('planCardMonthDays', monthDays)}</div>
        <div className="home-card__caption11" style={{ marginTop: 2 }}>
          {tn('planCardStreak', streakDays)}
        </div>
      </div>
    </div>
  );
}

/**
 * The first matching kind wins, so the order of the tests counts: count-up is asked before timed.
 * A plan that matches none of them gets the month grid.
 */
function SecondRow({ plan, f, now, plans, m }: { plan: Plan; f: CardFigures; now: Date; plans?: readonly Plan[]; m: PlanMemo }) {
  if (f.kind.isCountUp) return <WeekBars plan={plan} now={now} m={m} />;
  if (f.kind.isTimed) return <TodaySlots plan={plan} f={f} m={m} />;
  if (f.kind.isMultiCheck) return <WeekRhythm plan={plan} now={now} plans={plans} m={m} />;
  return <MonthGrid plan={plan} now={now} streakDays={f.streak} m={m} />;
}

/** An action of a plan row's swipe panes: its icon and label in `color` on the pane background. */
export function paneAction(key: string, label: string, icon: string, color: string, onPress: () => void, style?: SwipeAction['style']): SwipeAction {
  // The colour is given twice, once to the icon and once to the action, so that icon and label
  // match.
  return {
    key,
    label,
    icon: <Icon path={icon} size={20} color={color} />,
    color,
    background: 'var(--color-surface-variant)',
    style,
    onPress,
  };
}

/** The delete dialog: cancel, archive instead, or delete. */
export function confirmDelete(onArchive: () => void, onDelete: () => void): void {
  // Both callbacks run only from their own button; cancel closes the dialog and calls neither.
  showDialog<void>((close) => (
    <DialogSurface
      className="home-delete"
      title={t('deleteAlert')}
      icon={
        <span className="home-delete__icon">
          <Icon path={AppIcons.ui.delete} size={24} color={DANGER} />
        </span>
      }
      actions={
        <>
          <DialogButton label={t('cancel')} tone="neutral" onClick={() => close()} />
          <DialogButton
            label={t('filing')}
            tone="neutral"
            onClick={() => {
              // The dialog closes first, so whatever archiving opens or redraws does not happen
              // beneath it.
              close();
              onArchive();
            }}
          />
          <DialogButton
            label={t('delete')}
            tone="danger"
            filled
            icon={<Icon path={AppIcons.ui.delete} size={16} color="#ffffff" />}
            onClick={() => {
              // Same order as for archiving: close, then delete.
              close();
              onDelete();
            }}
          />
        </>
      }
    >
      <DeletePlanAdvice cls="home-delete" />
    </DialogSurface>
  ));
}

/** A plan delete dialog's warning and its advice to archive instead; `cls` is the dialog's class. */
export function DeletePlanAdvice({ cls }: { cls: string }) {
  // `cls` is the prefix of each class name here: "home-delete" gives home-delete__text,
  // home-delete__tip and so on. A dialog that passes another prefix needs styles for those same
  // suffixes.
  return (
    <>
      <p className={`${cls}__text`}>{t('deleteAlertTipPlan')}</p>
      <div className={`${cls}__tip`}>
        <div className={`${cls}__tip-title`}>
          <Icon path={mdiLightbulbOutline} size={18} color={ACCENT} />
          <span>{t('recommendationTitle')}</span>
        </div>
        <div className={`${cls}__tip-text`}>{t('archiveRecommendation')}</div>
      </div>
    </>
  );
}

/**
 * Figures are computed first and handed down to the status line, the action button and the second
 * row. Those parts fetch their slower values through `m`, so a rebuild can reuse what `memo` kept.
 */
export function PlanCard({ plan, selectedDay, onDelete, onDone, onEdit, onStart, period, firstScreen: plans, ready, memo }: PlanCardProps) {
  // Read once per render, so that the figures and the second row count from the same moment.
  const now = new Date(clock.now());
  // Binds the memo to this plan. The string keys passed to `m` must differ from figure to figure,
  // or one result would be returned for another.
  const m = planMemo(memo, plan);
  let f: CardFigures | null = null;
  try {
    // The streak calculation is handed in as a callback, which lets cardFigures ask for it while
    // the result is kept under this card's memo.
    f = cardFigures(plan, selectedDay, now, period, (p, at) => m('streak', () => streak(p, at)));
  } catch {
    // With null the card shows the error text, leaves out the action button and second row, and
    // ignores a tap. The swipe panes stay, so such a plan can still be edited, archived or
    // deleted.
    f = null;
  }
  // Looked up on each press, not at render, so the page goes to the navigator in place at that
  // time.
  const nav = () => getNavigator();
  // Builds a handler that acts at once when `ready` is absent, and otherwise waits for it and uses
  // the plan it resolves to. If that is null, nothing happens.
  const withPlan = (act: (p: Plan) => void) => () => {
    if (ready === undefined) act(plan);
    else void ready(plan).then((p) => p !== null && act(p));
  };
  // Statistics and time flow go through withPlan because they open pages on a plan, and those must
  // get the fully read one, not the first-screen plan.
  const startActions: SwipeAction[] = [
    paneAction('statistics', t('statistics'), mdiChartLine, ACCENT, withPlan((p) => void nav().push(<PlanStatisticsPage plan={p} />)), {
      borderTopLeftRadius: 20,
      borderBottomLeftRadius: 20,
    }),
    paneAction('timeFlow', t('timeFlow'), mdiClockOutline, ACCENT, withPlan((p) => void nav().push(<PlanTimeFlowPage plan={p} />))),
  ];
  const secondary = 'var(--color-text-secondary)';
  // These pass the card's own plan straight to the parent without waiting for `ready`. Deleting
  // asks first, and the dialog's archive choice leads to the same onDone as the filing pane.
  const endActions: SwipeAction[] = [
    paneAction('edit', t('edit'), AppIcons.ui.edit, secondary, () => onEdit(plan)),
    paneAction('filing', t('filing'), AppIcons.ui.archive, secondary, () => onDone(plan)),
    paneAction('delete', t('delete'), AppIcons.ui.delete, cssColor(DANGER), () => confirmDelete(() => onDone(plan), () => onDelete()), {
      borderTopRightRadius: 20,
      borderBottomRightRadius: 20,
    }),
  ];
  const openSheet = () => {
    if (f === null) return;
    // A constant copy keeps the non-null type inside the callback below, which may run later,
    // after `ready` has resolved; `f` is a `let`, so its null check would not carry over.
    const shown = f;
    withPlan((p) => {
      // The plan of the full cache when the first screen showed: its figures read every record.
      const g = p === plan ? shown : cardFigures(p, selectedDay, new Date(clock.now()));
      // The total days are counted from `p`, the same plan that is handed to the sheet, so the
      // figures and the plan shown there belong together.
      showPlanDetailSheet({ plan: p, count: g.count, minutes: g.minutes, totalDays: p.doneDayCount(), onStart, onEdit, onDone });
    })();
  };
  // The open widths come to 0.2 per action: 0.4 for two at the start, 0.6 for three at the end.
  // Adding an action means changing its ratio too. The tap target is an empty button beside the
  // content, not around it, because a button may not contain the action button.
  return (
    <div className="home-card-outer" data-testid="plan-card" data-plan-id={plan.id ?? undefined}>
      <SwipeRow startActions={startActions} endActions={endActions} startExtentRatio={0.4} endExtentRatio={0.6} className="home-card-swipe">
        <div className="home-card">
          <button type="button" className="home-card__tap" aria-label={shownName(plan.name)} onClick={openSheet} />
          <div className="home-card__main">
            <span className="home-card__icon">
              <Icon path={AppIcons.planIcon(plan.iconIndex)} size={22} color="var(--home-icon-grey)" />
            </span>
            <div className="home-card__titles">
              <div className="home-card__name">{shownName(plan.name)}</div>
              <div className="home-card__status" data-testid="plan-status">
                {f === null ? (
                  <span className="home-card__error">
                    <Icon path={mdiAlertCircleOutline} size={13} color={cssColor(DANGER)} />
                    {t('planFiguresFailed')}
                  </span>
                ) : (
                  <StatusLine plan={plan} f={f} selectedDay={selectedDay} m={m} />
                )}
              </div>
            </div>
            {f !== null && <ActionButton plan={plan} f={f} onPress={() => onStart(plan)} />}
          </div>
          {f !== null && <SecondRow plan={plan} f={f} now={now} plans={plans} m={m} />}
        </div>
      </SwipeRow>
    </div>
  );
}

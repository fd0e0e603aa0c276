// The plan detail sheet: identity and tags, the card's actions with a start
// button, the statistics panel and this month's activity.
import { mdiAlarm, mdiChartLine, mdiCheckboxBlankCircleOutline, mdiCheckCircle, mdiClockOutline, mdiFlash, mdiTimerOutline } from '@mdi/js';
import { Plan, TargetType } from '../data/plan';
import { clock } from '../platform/clock';
import { DateHelper, intlLocaleTag } from '../platform/date-helper';
import { minutesToText } from '../platform/text-helpers';
import { TranslationService, t, tn } from '../platform/translation';
import { PlanTimeFlowPage } from '../records/lazy-pages';
import { PlanStatisticsPage } from '../stats/lazy-pages';
import { AppStyle } from '../ui/styles';
import { HeatColors } from '../ui/colors';
import { AppIcons, Icon } from '../ui/icons';
import { getNavigator } from '../ui/navigator';
import { ProgressRing } from '../ui/painters';
import { showBottomSheet, SheetDragArea, SheetHandle } from '../ui/sheet';
import { ActivityHeatmap, heatShadeCss } from './ActivityHeatmap';
import { completionRate, monthlyActivityCells, streak } from './plan-card-rules';
import { shownName } from '../data/text-limits';

/**
 * What the card knows when it opens the sheet. The figures are values taken at that moment and do
 * not change while the sheet is open; streak, completion rate and month cells are worked out by
 * the sheet from `plan`.
 */
export interface PlanDetailInput {
  plan: Plan;
  totalDays: number;
  /**
   * Used with `minutes` for the progress block: a session target reads this one, a time target
   * reads the minutes.
   */
  count: number;
  minutes: number;
  onStart: (plan: Plan) => void;
  onEdit: (plan: Plan) => void;
  onDone: (plan: Plan) => void;
}

/** Progress of the current period: fraction and text. */
export function periodProgress(plan: Plan, count: number, minutes: number): { p: number; text: string } {
  // Count 2 with a frequency of 3 gives p = 0.67. Count 5 gives p = 1, because the ring cannot
  // pass full, while the text still starts with the real 5.
  if (plan.targetType === TargetType.sessions) {
    // At least 1, so a target of 0 does not divide by zero; the text then shows 1 as well.
    const target = Math.max(plan.targetFrequency, 1);
    return { p: Math.min(1, Math.max(0, count / target)), text: `${count}/${tn('timesCount', target)}` };
  }
  // Every type other than sessions lands here and is measured in minutes, so callers have to leave
  // out plans without a target. 30 minutes of 60 gives p = 0.5.
  const target = Math.max(plan.targetTime, 1);
  return { p: Math.min(1, Math.max(0, minutes / target)), text: `${minutesToText(minutes)}/${minutesToText(target)}` };
}

/**
 * Checked from the most specific case down: the count-up marker, then a real length in minutes,
 * then plans without a timer. The count-up value is a marker and not a length, so it must not
 * reach the minutes label.
 */
function startFace(plan: Plan): { icon: string; label: string } {
  if (plan.consumeTime === Plan.positiveTimingConsumeTime) return { icon: mdiTimerOutline, label: t('timing') };
  if (plan.consumeTime > 0) return { icon: mdiAlarm, label: t('minutesShort', { n: plan.consumeTime }) };
  // A repeating plan gets the same face whether or not it is done. Only a plan that does not
  // repeat shows its done state, through the icon below.
  if (plan.repeat !== 0) return { icon: mdiFlash, label: t('check') };
  return { icon: plan.isDone ? mdiCheckCircle : mdiCheckboxBlankCircleOutline, label: t('check') };
}

/**
 * Zero and the count-up marker are named first; whatever else consumeTime holds is printed as a
 * number, so 25 gives "25" and the minutes text.
 */
function typeChip(plan: Plan): string {
  if (plan.consumeTime === 0) return t('checklistTask');
  if (plan.consumeTime === Plan.positiveTimingConsumeTime) return t('timerTask');
  return `${plan.consumeTime} ${t('minutesTask')}`;
}

/**
 * Takes a plain number or finished text, since the completion rate arrives with its percent sign
 * attached.
 */
function Figure({ value, label }: { value: string | number; label: string }) {
  return (
    <div className="home-sheet__figure">
      <div className="home-sheet__figure-value">{value}</div>
      <div className="home-sheet__figure-label">{label}</div>
    </div>
  );
}

/**
 * Draws everything from `input` and the clock. Each action goes through `after`, so the sheet
 * never stays open over the page or dialog an action leads to.
 */
export function PlanDetailSheet({ input, close }: { input: PlanDetailInput; close: () => void }) {
  const { plan, totalDays, count, minutes } = input;
  // One reading serves the rate, the streak, the month cells and the month title, which keeps them
  // in the same month even around midnight.
  const now = new Date(clock.now());
  // A fraction that is cut, not rounded, when shown: 0.996 reads 99%, so 100% is not shown before
  // it is reached.
  const rate = completionRate(plan, now);
  // Split below into two arrays, counts and in-month flags, which the heatmap matches by index.
  // Both must come from this same list in the same order.
  const cells = monthlyActivityCells(plan, now);
  const face = startFace(plan);
  // The month title needs the tag form of the locale used by Intl, not the app's own locale name.
  const locale = intlLocaleTag(TranslationService.currentLocale);
  // Returns a handler and runs nothing by itself. The order matters: the sheet is told to close
  // before the action pushes a page or calls the parent.
  const after = (fn: () => void) => () => {
    close();
    fn();
  };
  // `run` holds the bare action; the close step is added once, where the tiles are drawn, so a new
  // tile needs no close call of its own. Edit and filing belong to the parent, while the other two
  // push their page directly.
  const tiles: { key: string; label: string; icon: string; run: () => void }[] = [
    { key: 'edit', label: t('edit'), icon: AppIcons.ui.edit, run: () => input.onEdit(plan) },
    { key: 'statistics', label: t('statistics'), icon: mdiChartLine, run: () => void getNavigator().push(<PlanStatisticsPage plan={plan} />) },
    { key: 'timeFlow', label: t('timeFlow'), icon: mdiClockOutline, run: () => void getNavigator().push(<PlanTimeFlowPage plan={plan} />) },
    { key: 'filing', label: t('filing'), icon: AppIcons.ui.archive, run: () => input.onDone(plan) },
  ];
  // Null for a plan without a target, which hides the progress block. This check also keeps such
  // plans out of periodProgress, where they would be measured in minutes.
  const progress = plan.targetType !== TargetType.none ? periodProgress(plan, count, minutes) : null;
  const repeat = Plan.repeatText(plan.repeat);
  // The progress ring takes `p` as its fraction, and the number inside is cut to whole percent: 2
  // of 3 shows 66. The legend builds its squares from HeatColors.steps, so it follows a change in
  // those steps, with one leading square in the plain surface colour.
  return (
    <div className="home-sheet" data-testid="plan-sheet">
      <div className="home-sheet__bar">
        <span className="home-sheet__bar-spacer" />
        {/* The drag area leaves the close button out: a drag captures the pointer. */}
        <SheetDragArea className="home-sheet__drag">
          <SheetHandle />
        </SheetDragArea>
        <button type="button" className="home-icon-button" aria-label={t('closeSheet')} onClick={close}>
          <Icon path={AppIcons.ui.close} size={22} color={AppStyle.textSecondary} />
        </button>
      </div>
      <div className="home-sheet__scroll">
        <header className="home-sheet__header">
          <div className="home-sheet__identity">
            <span className="home-card__icon home-sheet__icon">
              <Icon path={AppIcons.planIcon(plan.iconIndex)} size={22} color="var(--home-icon-grey)" />
            </span>
            <h2 className="home-sheet__name">{shownName(plan.name)}</h2>
          </div>
          <div className="home-sheet__chips">
            <span className="home-chip home-chip--accent">{typeChip(plan)}</span>
            {repeat !== '' && <span className="home-chip">{repeat}</span>}
            {plan.targetType !== TargetType.none && (
              <span className="home-chip">{Plan.targetText(plan.targetType, plan.targetFrequency, plan.targetTime)}</span>
            )}
          </div>
        </header>

        <section className="home-sheet__block">
          <h3 className="home-sheet__title">{t('actions')}</h3>
          <button type="button" className="home-sheet__start" onClick={after(() => input.onStart(plan))}>
            <Icon path={face.icon} size={18} color="#ffffff" />
            <span>{face.label}</span>
          </button>
          <div className="home-sheet__tiles">
            {tiles.map((tile) => (
              <button key={tile.key} type="button" className="home-sheet__tile" onClick={after(tile.run)}>
                <Icon path={tile.icon} size={16} color="var(--home-icon-grey)" />
                <span>{tile.label}</span>
              </button>
            ))}
          </div>
        </section>

        <section className="home-sheet__block" data-testid="sheet-statistics">
          <h3 className="home-sheet__title">{t('statistics')}</h3>
          <div className="home-sheet__figures">
            <Figure value={totalDays} label={t('totalDays')} />
            <span className="home-sheet__divider" />
            <Figure value={streak(plan, now)} label={t('streak')} />
            <span className="home-sheet__divider" />
            <Figure value={`${Math.trunc(rate * 100)}%`} label={t('completionRate')} />
          </div>
          {progress !== null && (
            <div className="home-sheet__progress">
              <div className="home-sheet__progress-text">
                <div className="home-sheet__caption">{t('todayProgress')}</div>
                <div className="home-sheet__progress-value" data-testid="sheet-progress">
                  {progress.text}
                </div>
              </div>
              <span className="home-sheet__ring">
                <ProgressRing size={36} color={AppStyle.accent} trackColor={0xffe1f6ef} strokeWidth={3} fraction={progress.p} count={1} done={0} />
                <span className="home-sheet__ring-text">{Math.trunc(progress.p * 100)}</span>
              </span>
            </div>
          )}
        </section>

        <section className="home-sheet__block home-sheet__block--last">
          <div className="home-sheet__month-head">
            <h3 className="home-sheet__title">{t('monthlyActivity')}</h3>
            <span className="home-sheet__caption">{DateHelper.formatLocaleYearMonth(now, locale)}</span>
          </div>
          <div className="home-sheet__heatmap">
            <ActivityHeatmap values={cells.map((c) => c.count)} inRange={cells.map((c) => c.inMonth)} />
          </div>
          <div className="home-sheet__legend" aria-hidden="true">
            <span>{t('less')}</span>
            <span className="home-sheet__legend-squares">
              <span style={{ background: 'var(--color-surface-variant)' }} />
              {HeatColors.steps.map((c) => (
                <span key={c} style={{ background: heatShadeCss(c) }} />
              ))}
            </span>
            <span>{t('more')}</span>
          </div>
        </section>
      </div>
    </div>
  );
}

export function showPlanDetailSheet(input: PlanDetailInput): void {
  // The built-in handle is turned off because the content draws its own inside SheetDragArea; with
  // both there would be two. The label for screen readers uses the plan name as stored, while the
  // heading goes through shownName.
  showBottomSheet<void>((close) => <PlanDetailSheet input={input} close={() => close()} />, {
    heightFactor: 0.85,
    showHandle: false,
    background: 'var(--color-background)',
    ariaLabel: input.plan.name,
  });
}

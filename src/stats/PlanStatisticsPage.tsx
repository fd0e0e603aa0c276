// The statistics of one plan and its direct sub-plans over a day, week,
// month, year or all time: the overview with daily averages, the day heatmap
// and the completions and focus-time line charts. The page only reads.
import { mdiChevronLeft, mdiChevronRight, mdiTimelineClockOutline } from '@mdi/js';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { Plan } from '../data/plan';
import { PlanCache } from '../data/plan-cache';
import { PlanProvider } from '../data/plan-provider';
import { clock } from '../platform/clock';
import { minutesToText } from '../platform/text-helpers';
import { formatNumber, t, tn, useTranslationVersion } from '../platform/translation';
import { ChipButton } from '../ui/controls';
import { PageBar } from '../ui/controls';
import { getNavigator } from '../ui/navigator';
import { AppTextStyles, CardDecorations } from '../ui/styles';
import { LoadingBox, PeriodSelector, PeriodStepButton } from './charts';
import { ContributionHeatmap } from './ContributionHeatmap';
import { HEAT_BASE } from './heatmap-layout';
import { PlanLineChart } from './plan-line-chart';
import {
  averageDays,
  dailyAverage,
  firstRecordStart,
  loadPlanPeriodView,
  type PlanPeriod,
  type PlanPeriodView,
} from './plan-statistics';
import { HeatLegend } from './StatisticsPage';
import { isLatestPeriod, periodLabel, SELECTABLE_PERIODS, stepPeriod } from './statistics-period';
import { StatisticsRepository } from './statistics-repository';
import { useKeyed } from './use-keyed';
import './plan-statistics.css';
import './stats.css';
import { shownName } from '../data/text-limits';

/**
 * Asks the app's clock afresh on every call, so each render compares the anchor with the current
 * time and not with the time the page was opened.
 */
const now = () => new Date(clock.now());

/**
 * Both line charts are drawn by one loop over this table. The title is a translation key and gives
 * the card heading as well as the chart's label; testId also serves as the React key, so it must
 * differ between entries.
 */
const CHARTS = [
  {
    title: 'completionsChart',
    cardId: 'plan-completions-card',
    testId: 'completions-chart',
    // Picks one series out of the loaded view, so both charts share a single read and change
    // together.
    points: (v: PlanPeriodView) => v.counts,
  },
  {
    title: 'focusTimeChart',
    cardId: 'plan-focus-card',
    testId: 'focus-chart',
    points: (v: PlanPeriodView) => v.focus,
  },
] as const;

/**
 * Period, anchor and attempt are the page's only changing state of its own. Together with the plan
 * id they form the key of one query, and the rest is derived from its answer on each render. A tap
 * therefore only sets state: the new key starts the read, and until it is in the overview shows
 * zeros and the charts show placeholders.
 */
export function PlanStatisticsPage({ plan }: { plan: Plan }) {
  useTranslationVersion();
  // The initializer runs once, so the page keeps one provider and one repository for as long as it
  // is mounted. The provider belongs to this page alone, which is why the page may close it.
  const [{ provider, repo }] = useState(() => {
    const own = new PlanProvider();
    return { provider: own, repo: new StatisticsRepository(own) };
  });
  const [period, setPeriod] = useState<PlanPeriod>('day');
  // The function itself is passed, not its result, so the clock is read for the first render only.
  const [anchor, setAnchor] = useState(now);
  // Number of retries. It exists to alter the key: after a failed read the period and anchor are
  // still the same, and an unchanged key would not load again.
  const [attempt, setAttempt] = useState(0);
  const planId = plan.id;
  // The anchor goes in as milliseconds, so setting it to the current time gives a new key and a
  // new read even within the same day. A first retry turns the ending |0 into |1.
  const key = `${period}|${anchor.getTime()}|${attempt}`;

  // Nothing happens on mount; the returned function closes the provider on unmount. Effects cannot
  // wait for a promise, so the result is dropped on purpose.
  useEffect(
    () => () => {
      void provider.close();
    },
    [provider],
  );

  // Undefined while it loads, null when a read failed.
  const answer = useKeyed<PlanPeriodView | null>(
    `${planId}|${key}`,
    () =>
      planId === null
        ? Promise.reject(new Error('plan without id'))
        : loadPlanPeriodView(repo, planId, period, anchor, now()),
    null,
  );
  // Loading and failure both become null here, so the code below needs one check for missing
  // figures; the difference lives on in failed.
  const view = answer ?? null;
  // Strictly null: undefined means still loading and must not raise the error box.
  const failed = answer === null;
  // Counts up from the latest state, so the callback needs no dependencies and keeps its identity.
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  // Moves the anchor by one period, from 2024-03-12 to 2024-03-11 for a day and -1. Where
  // stepPeriod gives no date the anchor stays, so the limit holds even apart from the disabled
  // button.
  const step = (direction: -1 | 1) => {
    const next = stepPeriod(period, anchor, direction, now());
    if (next) setAnchor(next);
  };
  // All time has no neighbours to step to, so this flag hides the arrows, the label, the heatmap
  // and the line charts. The anchor is left alone and applies again once a period is chosen.
  const lifetime = period === 'lifetime';
  const latest = isLatestPeriod(period, anchor, now());
  // Read when the figures arrive, so a record added meanwhile is seen with them.
  const first = lifetime && view ? firstRecordStart(PlanCache.find(plan.id) ?? plan) : null;
  // The divisor of the daily averages. With all time and a first record made today it is 1, so 2
  // completions average 2. The first record is null for the other periods and until the view has
  // arrived.
  const days = averageDays(period, anchor, now(), first);
  // Zero stands in while loading and after a failure, so the overview rows keep their place in
  // every state.
  const count = view?.count ?? 0;
  const minutes = view?.minutes ?? 0;

  // Built once because it is placed in two layouts, alone for all time and between the arrows
  // otherwise. An index of -1 marks no period as selected. Choosing a period keeps the anchor, so
  // going from day to week stays near the date being looked at. The fallback to day covers an
  // index outside the list.
  const selector = (
    <PeriodSelector
      labels={SELECTABLE_PERIODS.map((p) => t(p))}
      selectedIndex={lifetime ? -1 : SELECTABLE_PERIODS.indexOf(period)}
      onSelect={(i) => setPeriod(SELECTABLE_PERIODS[i] ?? 'day')}
      label={t('statistics')}
    />
  );

  // The overview is always present, with two rows for a day and four for longer periods, so the
  // row that goes without a line moves with the period. Heatmap and charts show a placeholder
  // until the view is there. The period label doubles as a button that brings the anchor back to
  // the current time.
  return (
    <div
      className={`app-page plan-stats${lifetime ? ' plan-stats__none' : ''}`}
      data-testid="plan-statistics-page"
    >
      <PageBar
        title={shownName(plan.name)}
        onBack={() => void getNavigator().maybePop()}
        backLabel={t('back')}
        actions={
          <ChipButton
            label={t('allTime')}
            icon={mdiTimelineClockOutline}
            selected={lifetime}
            onTap={() => setPeriod(lifetime ? 'day' : 'lifetime')}
          />
        }
      />
      <div className="plan-stats__list" data-testid="plan-stats-list">
        {lifetime ? (
          <div className="plan-stats__controls">{selector}</div>
        ) : (
          <>
            <div className="plan-stats__controls">
              <PeriodStepButton icon={mdiChevronLeft} label={t('previousPeriod')} onTap={() => step(-1)} />
              {selector}
              <PeriodStepButton
                icon={mdiChevronRight}
                label={t('nextPeriod')}
                onTap={() => step(1)}
                disabled={latest}
              />
            </div>
            <button
              type="button"
              className="plan-stats__label"
              style={AppTextStyles.bodySmall('var(--color-text-secondary)')}
              onClick={() => setAnchor(now())}
              data-testid="period-label"
            >
              {periodLabel(period, anchor, t('allTime'))}
            </button>
          </>
        )}
        {failed && (
          <div className="plan-stats__error" role="alert">
            <span style={AppTextStyles.caption()}>{t('statsLoadFailed')}</span>
            <button type="button" className="plan-stats__retry" onClick={retry}>
              {t('retry')}
            </button>
          </div>
        )}
        <Card title={t('overview')} testId="plan-overview">
          <OverviewRow label={t('completions')} value={formatNumber(count)} unit={tn('timesUnit', count)} />
          <OverviewRow label={t('focusTime')} value={minutesToText(minutes)} last={period === 'day'} />
          {period !== 'day' && (
            <>
              <OverviewRow
                label={`${t('dailyAverage')} · ${t('completions')}`}
                value={formatNumber(dailyAverage(count, days))}
                unit={tn('timesUnit', dailyAverage(count, days))}
              />
              <OverviewRow
                label={`${t('dailyAverage')} · ${t('focusTime')}`}
                value={minutesToText(dailyAverage(minutes, days))}
                last
              />
            </>
          )}
        </Card>
        {!lifetime && period !== 'day' && (
          <Card title={t('contributionHeatmap')} testId="plan-heatmap">
            {view?.heatmap ? (
              <>
                <div className="plan-stats__heatmap" style={period === 'year' ? { height: 160 } : undefined}>
                  <ContributionHeatmap
                    days={view.heatmap}
                    columns={period === 'year' ? 53 : 7}
                    period={period}
                    baseColor={HEAT_BASE}
                  />
                </div>
                <HeatLegend />
              </>
            ) : (
              <Pending failed={failed} />
            )}
          </Card>
        )}
        {!lifetime &&
          CHARTS.map(({ title, testId, cardId, points }) => (
            <Card key={testId} title={t(title)} testId={cardId}>
              {view ? (
                <PlanLineChart
                  period={period}
                  anchor={anchor}
                  points={points(view)}
                  label={t(title)}
                  testId={testId}
                />
              ) : (
                <Pending failed={failed} />
              )}
            </Card>
          ))}
        <div style={{ height: 12, flex: 'none' }} />
      </div>
    </div>
  );
}

/** The loading placeholder; after a failed read an empty box (the page shows the error once, above). */
function Pending({ failed }: { failed: boolean }) {
  return failed ? <div className="plan-stats__failed" /> : <LoadingBox />;
}

/**
 * The title is used twice: as the visible heading and as the accessible name, which makes the
 * section a region that assistive technology can list.
 */
function Card({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section
      className="plan-stats__card"
      style={CardDecorations.card}
      aria-label={title}
      data-testid={testId}
    >
      <h2 className="plan-stats__card-title" style={AppTextStyles.cardTitle()}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * One label and value pair. The group role with the label as its name ties the two together for a
 * screen reader, since they are separate spans.
 */
function OverviewRow({
  label,
  value,
  unit,
  last = false,
}: {
  label: string;
  value: string;
  /**
   * Left out by the focus-time rows, whose value is already a finished text. It is trimmed because
   * the gap to the number comes from the margin, and a space in the translation would widen it.
   */
  unit?: string;
  /**
   * Drops the separating line. The caller has to set it on whichever row ends the card.
   */
  last?: boolean;
}) {
  return (
    <div className={`plan-stats__row${last ? '' : ' plan-stats__row--line'}`} role="group" aria-label={label}>
      <span className="plan-stats__row-label" style={AppTextStyles.caption()}>
        {label}
      </span>
      <span className="plan-stats__row-value">
        <span style={AppTextStyles.numberLarge()} data-testid="overview-value">
          {value}
        </span>
        {unit !== undefined && (
          <span style={{ ...AppTextStyles.caption(), marginLeft: 4 }}>{unit.trim()}</span>
        )}
      </span>
    </div>
  );
}

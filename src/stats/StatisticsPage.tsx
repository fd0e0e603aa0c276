// The statistics tab: the overview, streaks, month summary, plan shares,
// heatmap, bar charts and time of day of a day, week, month, year or all time.
import {
  mdiAutorenew,
  mdiCheckCircleOutline,
  mdiChevronLeft,
  mdiChevronRight,
  mdiCreation,
  mdiFire,
  mdiFlagOutline,
  mdiTimerOutline,
  mdiTimerSand,
} from '@mdi/js';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { eventBus, SwitchTabEvent } from '../core/events';
import { PlanProvider } from '../data/plan-provider';
import { clock } from '../platform/clock';
import { DateHelper } from '../platform/date-helper';
import { log } from '../platform/logger';
import { minutesToText } from '../platform/text-helpers';
import { formatNumber, t, tn, useTranslationVersion } from '../platform/translation';
import { SurfaceCard } from '../ui/SurfaceCard';
import { cssColor, HeatColors } from '../ui/colors';
import { ChipButton } from '../ui/controls';
import { Icon } from '../ui/icons';
import { AppRadii, AppStyle, AppTextStyles } from '../ui/styles';
import {
  BarChartView,
  barLabels,
  CardTitle,
  LoadingBox,
  PageHeader,
  PeriodSelector,
  PeriodStepButton,
  StatTile,
  TimeOfDayBars,
} from './charts';
import { ContributionHeatmap } from './ContributionHeatmap';
import { PlanShareContent } from './PlanShareDonut';
import {
  dailyAverageCount,
  dailyAverageMinutes,
  hoursText,
  ONE_DECIMAL,
  isLatestPeriod,
  monthChangePercent,
  periodLabel,
  SELECTABLE_PERIODS,
  shareIndex,
  stepPeriod,
  type StatsPeriod,
} from './statistics-period';
import { StatisticsRepository } from './statistics-repository';
import { roundHalfAway } from './statistics-repository-context';
import type { PlanTimeShare } from './statistics-repository-shares';
import { keepView, keptView, loadPeriodView, type PeriodView } from './statistics-view';
import { ReadAheads } from './read-ahead';
import { useKeyed } from './use-keyed';
import './stats.css';

/** Figures read ahead for the key of a view, ready to show. */
interface Ready {
  /**
   * In the form viewKeyOf gives. It ties the figures to one period and anchor, so they are not
   * shown for another view.
   */
  key: string;
  view: PeriodView;
  /**
   * Carried along with the view because the body queries shares separately; without them the share
   * card would still have to load after a step.
   */
  shares: PlanTimeShare[];
}

/** Periods read ahead of the shown one: the next steps back, so that each is in before its tap. */
const READ_AHEAD_DEPTH = 2;

/**
 * The anchor counts to the millisecond, not just by its day or week. A read-ahead is found only if
 * the step reaches exactly the same date, so both sides derive it with stepPeriod from the shown
 * anchor.
 */
const viewKeyOf = (period: StatsPeriod, anchor: Date) => `${period}|${anchor.getTime()}`;

const STREAK_RED = '#f46052';
/**
 * Scroll offset that must be exceeded before the pinned bar appears: 100 does not show it, 101
 * does.
 */
const SCROLL_PIN_PX = 100;

/**
 * An empty title yields neither a heading nor an accessible label, instead of an empty one of
 * each.
 */
function Card({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <SurfaceCard radius={22} padding={[18, 16, 18, 18]} label={title || undefined} testId={testId}>
      {title !== '' && <CardTitle title={title} />}
      {children}
    </SurfaceCard>
  );
}

const now = () => new Date(clock.now());

/**
 * Holds the period and anchor and hands them to the body, which runs the queries. Every switch
 * goes through change, so the state, the anchor reference and the repository's anchor move
 * together. A step first tries figures read ahead and falls back to a normal load.
 */
export function StatisticsPage() {
  useTranslationVersion();
  // One provider and one repository per mounted page, shared by the shown queries and the
  // read-ahead. The page closes the provider when it unmounts.
  const { provider, repo } = useMemo(() => {
    const own = new PlanProvider();
    return { provider: own, repo: new StatisticsRepository(own) };
  }, []);
  const [period, setPeriod] = useState<StatsPeriod>('day');
  const [anchor, setAnchor] = useState<Date>(now);
  // Null until the check answers, and the page is drawn meanwhile. Only false brings up the empty
  // state, so a user with records never sees it flash by.
  const [hasRecords, setHasRecords] = useState<boolean | null>(null);
  const [scrolled, setScrolled] = useState(false);
  // Mirrors the scrolled state so that the scroll handler can compare at once and set state only
  // when the threshold is crossed, not on every scroll event.
  const scrolledRef = useRef(false);
  // The anchor of the latest step, ahead of the state while a read-ahead period is checked.
  const anchorRef = useRef<Date | null>(null);
  const readAhead = useMemo(
    () =>
      new ReadAheads(
        {
          open: async () => {
            // Awaited before the database is taken from the provider, so that what is returned
            // belongs to a finished open.
            await provider.open();
            return provider.database;
          },
          fileState: () => repo.fileState(),
        },
        READ_AHEAD_DEPTH + 1,
      ),
    [provider, repo],
  );
  // Written by step alone. Other changes leave it in place, which does no harm because its key
  // decides whether the body uses it.
  const [ready, setReady] = useState<Ready | null>(null);

  useEffect(() => {
    // Cleared on unmount, so an answer that comes late no longer sets state.
    let shown = true;
    repo
      .firstRecordTime()
      .then((first) => {
        if (shown) setHasRecords(first !== null);
      })
      .catch((e: unknown) => {
        log.warn('StatisticsPage.load:', e);
        // A failed check is treated as having records: telling someone with a history that there
        // is none would be worse than a page of zeros.
        if (shown) setHasRecords(true);
      });
    return () => {
      shown = false;
      // Closes without waiting.
      void provider.close();
    };
  }, [provider, repo]);

  // The one way to switch period or anchor. planShares takes no date, unlike planSharesAt, so the
  // repository must know the new anchor before the render that queries it; hence the state is set
  // last.
  const change = (p: StatsPeriod, a: Date) => {
    // What was read ahead belongs to the steps of one period.
    if (p !== period) readAhead.clear();
    anchorRef.current = a;
    repo.setAnchor(a);
    setPeriod(p);
    setAnchor(a);
  };
  // Starts from the latest target, not from the rendered anchor, because a read-ahead may still be
  // under check when the next tap comes. Two quick taps back from 12 March thus aim at 11 and then
  // 10 March; from the state alone both would aim at the 11th.
  const step = (direction: -1 | 1) => {
    const next = stepPeriod(period, anchorRef.current ?? anchor, direction, now());
    if (!next) return;
    // Set before the read-ahead is asked for, so both a further tap and the check in the callback
    // see this target.
    anchorRef.current = next;
    const key = viewKeyOf(period, next);
    // Figures read ahead (or being read) are shown at once when nothing was written since.
    const readAheadUsed = readAhead.take(key, (ahead) => {
      // Compares the Date objects by identity. If another tap or selection has replaced the target
      // meanwhile, this answer is out of date and is dropped without touching the page.
      if (anchorRef.current !== next) return;
      // A view read earlier may no longer fit the current time, so keptView decides whether it
      // still counts. Without a usable view ready becomes null, and the body loads the period as
      // usual.
      const view = ahead && keptView(ahead.view, period, next, now());
      setReady(ahead && view ? { key, view, shares: ahead.shares } : null);
      // Comes after setReady, so the figures are in place when the key changes and the body finds
      // them instead of starting a read.
      change(period, next);
    });
    // Nothing was read ahead under this key, so the step happens at once and the body shows its
    // loading state.
    if (!readAheadUsed) change(period, next);
  };
  // Keeps the period. The anchor gets a new time even if today is already shown, so a tap on the
  // label also reads the figures again.
  const toNow = () => change(period, now());
  const onScroll = (offset: number) => {
    const next = offset > SCROLL_PIN_PX;
    if (next !== scrolledRef.current) {
      scrolledRef.current = next;
      setScrolled(next);
    }
  };

  // Has to stay below all hooks, since React needs the same hooks in the same order on every
  // render. Null passes through and draws the page.
  if (hasRecords === false) return <EmptyState />;

  const viewKey = viewKeyOf(period, anchor);
  const label = periodLabel(period, anchor, t('allTime'));
  const latest = isLatestPeriod(period, anchor, now());
  // A function, because the same pair of arrows encloses the selector in the list and the period
  // label in the pinned bar.
  const arrows = (center: ReactNode) => (
    <>
      <PeriodStepButton icon={mdiChevronLeft} label={t('previousPeriod')} onTap={() => step(-1)} />
      {center}
      <PeriodStepButton icon={mdiChevronRight} label={t('nextPeriod')} onTap={() => step(1)} disabled={latest} />
    </>
  );
  const selectorIndex = period === 'lifetime' ? 0 : SELECTABLE_PERIODS.indexOf(period);
  // Choosing a period here always jumps to the current time, even after stepping back. An index
  // outside the list falls back to day.
  const selector = (
    <PeriodSelector
      labels={SELECTABLE_PERIODS.map((p) => t(p))}
      selectedIndex={selectorIndex}
      onSelect={(i) => change(SELECTABLE_PERIODS[i] ?? 'day', now())}
      label={t('statistics')}
    />
  );

  // The pinned bar sits outside the scrolling list, so it stays put while the list moves beneath
  // it; the list's own scroll offset decides whether it is shown. The all-time chip works as a
  // toggle that returns to day, both times anchored at the current time.
  return (
    <div className="stats-page" data-testid="statistics-page">
      {scrolled && (
        <div className="stats-pinned" data-testid="stats-pinned">
          {period === 'lifetime' ? (
            <span style={AppTextStyles.subtitle()}>{t('allTime')}</span>
          ) : (
            arrows(
              <button type="button" className="stats-pill" style={AppTextStyles.bodySmall()} onClick={toNow}>
                {label}
              </button>,
            )
          )}
        </div>
      )}
      <div className="stats-page__list" onScroll={(e) => onScroll(e.currentTarget.scrollTop)} data-testid="stats-list">
        <PageHeader
          title={t('statistics')}
          subtitle={t('statisticsSubtitle')}
          trailing={
            <ChipButton
              label={t('allTime')}
              icon={mdiCreation}
              selected={period === 'lifetime'}
              onTap={() => change(period === 'lifetime' ? 'day' : 'lifetime', now())}
            />
          }
        />
        <div style={{ height: 16 }} />
        {period === 'lifetime' ? (
          selector
        ) : (
          <>
            <div className="stats-controls">{arrows(selector)}</div>
            <button
              type="button"
              className="stats-period-label"
              style={AppTextStyles.bodySmall('var(--color-text-secondary)')}
              onClick={toNow}
              data-testid="period-label"
            >
              {label}
            </button>
          </>
        )}
        <Gap />
        <Body repo={repo} period={period} anchor={anchor} viewKey={viewKey} ready={ready} readAhead={readAhead} />
      </div>
    </div>
  );
}

/**
 * The flex setting keeps the gap at its full height when the column is short of room.
 */
const Gap = () => <div style={{ height: 12, flex: 'none' }} />;

/**
 * Stands in for a view whose read failed: zeros in the tiles and empty series, which the chart
 * cards show as no record. It is not the loading state, which is undefined.
 */
const EMPTY_VIEW: PeriodView = { count: 0, minutes: 0, counts: [], focus: [], heatmap: null };

/** The cards. Their queries run when the period or anchor changes, never when only the pinned bar moves. */
function Body({
  repo,
  period,
  anchor,
  viewKey,
  ready,
  readAhead,
}: {
  repo: StatisticsRepository;
  period: StatsPeriod;
  anchor: Date;
  /**
   * Must be built from the same period and anchor as the two props above, since it alone tells the
   * queries when to run again.
   */
  viewKey: string;
  /** Figures read ahead for a key, shown without reading again. */
  ready: Ready | null;
  /** Where the periods before the shown one are read ahead to. */
  readAhead: ReadAheads;
}) {
  // Undefined until the read for this key is in. When ready carries the same key, its view is used
  // in place of a read; otherwise the loader runs with the current time.
  const view = useKeyed(
    viewKey,
    () => loadPeriodView(repo, period, anchor, now()),
    EMPTY_VIEW,
    ready && { key: ready.key, value: ready.view },
  );
  // Null for a period without plan shares. The queries then answer with an empty list without
  // touching the repository, and the share card is left out.
  const index = shareIndex(period);
  // The prefix has to appear in the key and in the ready entry alike, or shares read ahead would
  // never match.
  const shares = useKeyed<PlanTimeShare[]>(
    `shares|${viewKey}`,
    () => (index === null ? Promise.resolve([]) : repo.planShares(index)),
    [],
    ready && { key: `shares|${ready.key}`, value: ready.shares },
  );
  // Both queries must have answered, so reading ahead does not compete with the figures the user
  // is waiting for.
  const shown = view !== undefined && shares !== undefined;
  // Once the period is shown, the ones before it (the likely next steps) are read ahead.
  useEffect(() => {
    // All time has no earlier period to step to.
    if (!shown || period === 'lifetime') return;
    let at = anchor;
    // Walks back from the shown anchor, one period a turn. With a depth of 2 and 12 March shown by
    // day, it starts 11 March and then 10 March.
    for (let k = 0; k < READ_AHEAD_DEPTH; k++) {
      const previous = stepPeriod(period, at, -1, now());
      // Where no step back exists there is nothing further back either, so the whole walk ends.
      if (!previous) return;
      // Filed under the key that step builds for the same date, which is how a later tap finds it.
      // The loader uses previous, a new constant each turn, and not at, which has moved on by the
      // time it runs.
      readAhead.start(viewKeyOf(period, previous), async () => {
        // One moment for loading and for keeping, so both agree on what the current time was even
        // if the clock passes midnight during the read.
        const read = now();
        // Figures and shares are read side by side. The date is passed to planSharesAt directly,
        // because the repository's own anchor must stay with the period on screen.
        const [v, s] = await Promise.all([
          loadPeriodView(repo, period, previous, read),
          index === null ? Promise.resolve([]) : repo.planSharesAt(index, previous),
        ]);
        // The counterpart of keptView in step: it stores the view with its period, date and
        // reading time, which are checked again before use.
        return { view: keepView(v, period, previous, read), shares: s };
      });
      at = previous;
    }
  }, [shown, period, anchor, index, repo, readAhead]);
  // The key knows only two values, so stepping through days or weeks does not read again. Outside
  // all time it answers with empty figures and makes no query.
  const lifetime = useKeyed(
    `lifetime|${period === 'lifetime'}`,
    async () =>
      period === 'lifetime'
        ? { activeDays: await repo.activeDaysTotal(), first: await repo.firstRecordTime() }
        : { activeDays: 0, first: null },
    { activeDays: 0, first: null as Date | null },
  );
  // The key never changes, so the streaks are read once while the body is mounted. Each has its
  // own catch: if one fails it shows 0 and the other keeps its real value.
  const streaks = useKeyed<[number, number]>(
    'streaks',
    () => Promise.all([repo.currentStreak().catch(() => 0), repo.longestStreak().catch(() => 0)]),
    [0, 0],
  );
  const month = useKeyed<[number, number, number]>(
    'month',
    async () => {
      // Summarises the month of the current time, not of the anchor, so this card stays the same
      // while the user steps through periods.
      const m = await repo.monthSummary(now());
      return [m.minutes, m.activeDays, m.lastMonthMinutes];
    },
    [0, 0, 0],
  );
  const timeOfDay = useKeyed('timeOfDay', () => repo.minutesByTimeOfDay(), [0, 0, 0, 0, 0, 0]);

  // A single moment for all averages of this render, so count and minutes are divided on the same
  // basis.
  const n = now();
  const count = view?.count ?? 0;
  const minutes = view?.minutes ?? 0;
  const first = lifetime?.first ?? null;
  // Two of the four overview tiles depend on the period. All time shows active days and the date
  // of the first record; the others show daily averages, with minutes rounded to whole ones before
  // they become text.
  const tiles =
    period === 'lifetime' ? (
      <>
        <StatTile
          value={formatNumber(lifetime?.activeDays ?? 0)}
          unit={tn('daysUnit', lifetime?.activeDays ?? 0)}
          caption={t('activeDays')}
          icon={mdiFire}
        />
        <StatTile
          value={first ? DateHelper.ymdText(first) : t('noRecord')}
          caption={t('firstRecord')}
          icon={mdiFlagOutline}
        />
      </>
    ) : (
      <>
        <StatTile
          value={formatNumber(dailyAverageCount(count, period, anchor, n))}
          unit={tn('timesUnit', dailyAverageCount(count, period, anchor, n))}
          caption={`${t('dailyAverage')} · ${t('completions')}`}
          icon={mdiAutorenew}
        />
        <StatTile
          value={minutesToText(roundHalfAway(dailyAverageMinutes(minutes, period, anchor, n, first)))}
          caption={`${t('dailyAverage')} · ${t('focusTime')}`}
          icon={mdiTimerSand}
        />
      </>
    );

  const [thisMonth, activeDays, lastMonth] = month ?? [0, 0, 0];
  // A change of null or 0 adds no sentence to the summary. The words already say up or down, so
  // the sign is dropped: -20 is passed on as 20.
  const pct = monthChangePercent(thisMonth, lastMonth);
  // The hours go in twice: as a number that selects the wording, 1.5 for 90 minutes, and as the
  // formatted text that is shown.
  const summary =
    t('monthSummary', {
      hours: tn('hoursCount', thisMonth / 60, { n: hoursText(thisMonth) }, ONE_DECIMAL),
      days: tn('allDays', activeDays),
    }) +
    (pct === null || pct === 0 ? '' : pct > 0 ? t('monthSummaryUp', { pct }) : t('monthSummaryDown', { pct: -pct }));

  // Each card waits for its own query, so a slow one does not hold back the rest. Tiles, streaks,
  // month summary and time of day are there for every period; shares, heatmap and bar charts come
  // and go with it.
  return (
    <>
      <div className="stats-tiles" data-testid="stats-overview">
        <StatTile value={formatNumber(count)} unit={tn('timesUnit', count)} caption={t('completions')} icon={mdiCheckCircleOutline} />
        <StatTile value={minutesToText(minutes)} caption={t('focusTime')} icon={mdiTimerOutline} />
        {tiles}
      </div>
      <Gap />
      <Card title={t('streakTitle')} testId="streak-card">
        <div className="stats-streak">
          <Icon path={mdiFire} size={30} color={STREAK_RED} />
          <span style={{ ...AppStyle.nunito(STREAK_RED, 34), marginLeft: 8 }} data-testid="streak-current">
            {formatNumber(streaks?.[0] ?? 0)}
          </span>
          <span className="stats-streak__days">{tn('daysUnit', streaks?.[0] ?? 0)}</span>
          <span className="stats-streak__longest" data-testid="streak-longest">
            {tn('streakLongest', streaks?.[1] ?? 0)}
          </span>
        </div>
      </Card>
      <Gap />
      <Card title={t('monthSummaryTitle')} testId="month-summary">
        <p className="stats-summary">{summary}</p>
      </Card>
      {index !== null && (
        <>
          <Gap />
          <Card title={t('pieChart')} testId="plan-share-card">
            {shares === undefined ? <LoadingBox /> : <PlanShareContent shares={shares} />}
          </Card>
        </>
      )}
      {(period === 'week' || period === 'month' || period === 'year') && (
        <>
          <Gap />
          <Card title={t('contributionHeatmap')} testId="heatmap-card">
            {view?.heatmap ? (
              <>
                <div className={period === 'year' ? 'stats-heatmap-box stats-heatmap-box--year' : 'stats-heatmap-box'}>
                  <ContributionHeatmap
                    days={view.heatmap}
                    columns={period === 'year' ? 53 : 7}
                    period={period}
                    baseColor={HeatColors.steps[HeatColors.steps.length - 1]}
                  />
                </div>
                <HeatLegend />
              </>
            ) : (
              <LoadingBox />
            )}
          </Card>
        </>
      )}
      {period !== 'lifetime' && (
        <>
          <Gap />
          <ChartCard title={t('completionsChart')} points={view?.counts} period={period} testId="completions-chart" />
          <Gap />
          <ChartCard title={t('focusTimeChart')} points={view?.focus} period={period} testId="focus-chart" />
        </>
      )}
      <Gap />
      <Card title={t('timeOfDayTitle')} testId="time-of-day-card">
        <TimeOfDayBars values={timeOfDay ?? [0, 0, 0, 0, 0, 0]} />
      </Card>
      <Gap />
    </>
  );
}

/**
 * Tells three cases apart: undefined points are still loading, an empty list says there is no
 * record, and anything else is drawn as bars. The last bar is highlighted, index 6 of 7.
 */
function ChartCard({
  title,
  points,
  period,
  testId,
}: {
  title: string;
  /**
   * Only the value is needed, so the counts and the focus series both fit without conversion.
   */
  points: { value: number }[] | undefined;
  /**
   * Used only to tell the bar labels whether the bars are the days of a week.
   */
  period: StatsPeriod;
  testId: string;
}) {
  return (
    <Card title={title} testId={testId}>
      {points === undefined ? (
        <LoadingBox />
      ) : points.length === 0 ? (
        <div className="stats-note" style={{ height: 130, ...AppTextStyles.caption(), fontSize: 11, lineHeight: 1.4 }}>
          {t('noRecord')}
        </div>
      ) : (
        <BarChartView
          values={points.map((p) => p.value)}
          labels={barLabels(points.length, period === 'week')}
          highlightedIndex={points.length - 1}
          label={title}
        />
      )}
    </Card>
  );
}

/**
 * Shared with the page of a single plan. It draws one outlined cell without a fill and then one
 * per colour step, so a change to the steps shows up here by itself. Each colour is also the React
 * key, so the steps must differ from each other.
 */
export function HeatLegend() {
  return (
    <div className="heatmap-legend">
      <span style={AppTextStyles.micro('var(--color-text-secondary)')}>{t('less')}</span>
      <span style={{ width: 8 }} />
      <span
        className="heatmap-legend__cell"
        style={{ border: '1px solid var(--color-divider)', borderRadius: AppRadii.small }}
      />
      {HeatColors.steps.map((c) => (
        <span key={c} className="heatmap-legend__cell" style={{ background: cssColor(c) }} />
      ))}
      <span style={{ width: 8 }} />
      <span style={AppTextStyles.micro('var(--color-text-secondary)')}>{t('more')}</span>
    </div>
  );
}

/**
 * Takes the place of the whole page when the check found no first record. That check runs once per
 * mount, so a record added later shows only after the page is mounted again. The button fires an
 * event instead of switching tabs itself, which keeps the page independent of the tab bar. The
 * drawing is plain styled boxes, hidden from screen readers.
 */
function EmptyState() {
  return (
    <div className="stats-page" data-testid="statistics-page">
      <div className="stats-empty" data-testid="stats-empty">
        <div style={{ position: 'relative', width: 76, height: 76 }} aria-hidden="true">
          <div
            style={{
              position: 'absolute',
              bottom: 0,
              left: 0,
              right: 0,
              height: 62.32,
              borderRadius: 31.92,
              background: STREAK_RED,
            }}
          />
          <div
            style={{
              position: 'absolute',
              top: 0,
              left: 34.96,
              width: 25.84,
              height: 15.2,
              background: '#12c79a',
              borderRadius: '15.2px 0 15.2px 0',
              transform: 'rotate(-0.32rad)',
            }}
          />
        </div>
        <div style={{ ...AppStyle.nunito('var(--color-text)', 19), marginTop: 18 }}>{t('statsEmptyTitle')}</div>
        <div style={{ marginTop: 8, fontSize: 13.5, lineHeight: 1.55, color: 'var(--color-text-secondary)' }}>
          {t('statsEmptySubtitle')}
        </div>
        <button type="button" className="stats-empty__cta" onClick={() => eventBus.fire(new SwitchTabEvent(0))}>
          {t('statsEmptyCta')}
        </button>
        <div style={{ marginTop: 22, fontSize: 11.5, color: 'var(--color-text-secondary)' }}>{t('statsEmptyTagline')}</div>
      </div>
    </div>
  );
}

// The statistics views as the two statistics pages open them: for each view
// the repository calls it makes, which the benchmarks time one by one and all
// together (issued at once, as the page's cards ask for their values).
import { localDate } from '../../src/data/date-text';
import type { StatisticsRepository } from '../../src/stats/statistics-repository';
import { addDays, daysInMonth, monthStart, weekStart } from '../../src/stats/statistics-repository-windows';

export interface ViewQuery {
  name: string;
  run: () => Promise<unknown>;
}

export interface StatsView {
  name: string;
  queries: ViewQuery[];
}

export type Period = 'day' | 'week' | 'month' | 'year' | 'lifetime';
export const PERIODS: readonly Period[] = ['day', 'week', 'month', 'year', 'lifetime'];

const SHARE_INDEX = { day: 0, week: 1, month: 2, year: 3 } as const;

/** The heatmap's days that get a count: those of the period not after now. */
export function heatmapDays(period: 'week' | 'month' | 'year', anchor: Date, now: Date): Date[] {
  if (period === 'week') {
    const start = weekStart(anchor);
    return Array.from({ length: 7 }, (_, j) => addDays(start, j));
  }
  if (period === 'month') {
    const start = monthStart(anchor);
    return Array.from({ length: daysInMonth(anchor.getFullYear(), anchor.getMonth()) }, (_, j) => addDays(start, j));
  }
  // The grid spans whole weeks; only the year's days up to now are counted.
  const year = anchor.getFullYear();
  const days: Date[] = [];
  for (let day = localDate(year, 0, 1); day.getFullYear() === year && day <= now; day = addDays(day, 1)) days.push(day);
  return days;
}

function periodTotals(repo: StatisticsRepository, period: Period, d: Date, planId?: number): ViewQuery[] {
  switch (period) {
    case 'day':
      return [
        { name: 'count of the day', run: () => repo.countOnDay(d, planId) },
        { name: 'minutes of the day', run: () => repo.minutesOnDay(d, planId) },
      ];
    case 'week':
      return [
        { name: 'count of the week', run: () => repo.countInWeek(d, planId) },
        { name: 'minutes of the week', run: () => repo.minutesInWeek(d, planId) },
      ];
    case 'month':
      return [
        { name: 'count of the month', run: () => repo.countInMonth(d, planId) },
        { name: 'minutes of the month', run: () => repo.minutesInMonth(d, planId) },
      ];
    case 'year':
      return [
        { name: 'count of the year', run: () => repo.countInYear(d, planId) },
        { name: 'minutes of the year', run: () => repo.minutesInYear(d, planId) },
      ];
    case 'lifetime':
      return [
        { name: 'count of all time', run: () => repo.totalCount(planId) },
        { name: 'minutes of all time', run: () => repo.totalMinutes(planId) },
      ];
  }
}

function seriesQueries(repo: StatisticsRepository, period: Period, d: Date, planId?: number): ViewQuery[] {
  switch (period) {
    case 'day':
      return [
        { name: 'hourly counts', run: () => repo.hourlyCountsOfDay(d, planId) },
        { name: 'hourly minutes', run: () => repo.hourlyMinutesOfDay(d, planId) },
      ];
    case 'week':
      return [
        { name: 'daily counts of the week', run: () => repo.dailyCountsOfWeek(d, planId) },
        { name: 'daily minutes of the week', run: () => repo.dailyMinutesOfWeek(d, planId) },
      ];
    case 'month':
      return [
        { name: 'daily counts of the month', run: () => repo.dailyCountsOfMonth(d, planId) },
        { name: 'daily minutes of the month', run: () => repo.dailyMinutesOfMonth(d, planId) },
      ];
    case 'year':
      return [
        { name: 'monthly counts', run: () => repo.monthlyCounts(d, planId) },
        { name: 'monthly hours', run: () => repo.monthlyHours(d, planId) },
      ];
    case 'lifetime':
      return [];
  }
}

function heatmapQuery(repo: StatisticsRepository, period: Period, d: Date, now: Date, planId?: number): ViewQuery[] {
  if (period === 'day' || period === 'lifetime') return [];
  const days = heatmapDays(period, d, now);
  return [{ name: `heatmap (${days.length} days)`, run: () => repo.countsOnDays(days, planId) }];
}

/** The views of the whole-app statistics page, anchored at now. */
export function appViews(repo: StatisticsRepository, now: Date): StatsView[] {
  const prevMonth = localDate(now.getFullYear(), now.getMonth() - 1, 1);
  return PERIODS.map((period) => {
    const queries: ViewQuery[] = [
      { name: 'first record', run: () => repo.firstRecordTime() },
      ...periodTotals(repo, period, now),
      { name: 'current streak', run: () => repo.currentStreak() },
      { name: 'longest streak', run: () => repo.longestStreak() },
      { name: 'minutes this month', run: () => repo.minutesInMonth(now) },
      { name: 'active days this month', run: () => repo.activeDaysInMonth(now) },
      { name: 'minutes last month', run: () => repo.minutesInMonth(prevMonth) },
    ];
    if (period === 'lifetime') {
      queries.push({ name: 'active days of all time', run: () => repo.activeDaysTotal() });
    } else {
      const index = SHARE_INDEX[period];
      queries.push({
        name: 'plan shares',
        run: () => {
          // The page hands its anchor over on every change, which drops the cached shares.
          repo.setAnchor(now);
          return repo.planShares(index);
        },
      });
    }
    queries.push(...heatmapQuery(repo, period, now, now), ...seriesQueries(repo, period, now));
    queries.push({ name: 'minutes by time of day', run: () => repo.minutesByTimeOfDay() });
    return { name: `app ${period}`, queries };
  });
}

/** The views of one plan's statistics page, anchored at now. */
export function planViews(repo: StatisticsRepository, now: Date, planId: number): StatsView[] {
  return PERIODS.map((period) => ({
    name: `plan ${period}`,
    queries: [
      ...periodTotals(repo, period, now, planId),
      ...heatmapQuery(repo, period, now, now, planId),
      ...seriesQueries(repo, period, now, planId),
    ],
  }));
}

/**
 * The views as the statistics page asks for them now: one read for the
 * period's totals, series and heatmap, one for the month summary, the plan
 * shares, and the answers of all time (kept until the next write).
 */
export function pageViews(repo: StatisticsRepository, now: Date): StatsView[] {
  return PERIODS.map((period) => {
    const queries: ViewQuery[] = [
      { name: 'first record', run: () => repo.firstRecordTime() },
      { name: 'current streak', run: () => repo.currentStreak() },
      { name: 'longest streak', run: () => repo.longestStreak() },
      { name: 'month summary', run: () => repo.monthSummary(now) },
      { name: 'minutes by time of day', run: () => repo.minutesByTimeOfDay() },
    ];
    if (period === 'lifetime') {
      queries.push(
        { name: 'count of all time', run: () => repo.totalCount() },
        { name: 'minutes of all time', run: () => repo.totalMinutes() },
        { name: 'active days of all time', run: () => repo.activeDaysTotal() },
      );
    } else {
      const days = period === 'day' ? [] : heatmapDays(period, now, now);
      queries.push(
        { name: 'period answers', run: () => repo.periodAnswers(period, now, days) },
        {
          name: 'plan shares',
          run: () => {
            repo.setAnchor(now);
            return repo.planShares(SHARE_INDEX[period]);
          },
        },
      );
    }
    return { name: `page ${period}`, queries };
  });
}

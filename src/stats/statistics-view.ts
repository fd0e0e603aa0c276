// What the statistics page asks of the repository for one shown period: the
// totals, the two chart series and the heatmap's counts.
import type { ChartPoint, StatisticsRepository } from './statistics-repository';
import { heatmapDays, type StatsPeriod } from './statistics-period';
import type { DayCount } from './heatmap-layout';

export interface PeriodView {
  count: number;
  minutes: number;
  /** Completions and focus-time series; empty for lifetime. */
  counts: ChartPoint[];
  focus: ChartPoint[];
  /** Week, month and year only. */
  heatmap: DayCount[] | null;
}

function seriesOf(repo: StatisticsRepository, period: StatsPeriod, d: Date): [Promise<ChartPoint[]>, Promise<ChartPoint[]>] {
  switch (period) {
    case 'day':
      return [repo.hourlyCountsOfDay(d), repo.hourlyMinutesOfDay(d)];
    case 'week':
      return [repo.dailyCountsOfWeek(d), repo.dailyMinutesOfWeek(d)];
    case 'month':
      return [repo.dailyCountsOfMonth(d), repo.dailyMinutesOfMonth(d)];
    case 'year':
      return [repo.monthlyCounts(d), repo.monthlyHours(d)];
    case 'lifetime':
      return [Promise.resolve([]), Promise.resolve([])];
  }
}

function totalsOf(repo: StatisticsRepository, period: StatsPeriod, d: Date): [Promise<number>, Promise<number>] {
  switch (period) {
    case 'day':
      return [repo.countOnDay(d), repo.minutesOnDay(d)];
    case 'week':
      return [repo.countInWeek(d), repo.minutesInWeek(d)];
    case 'month':
      return [repo.countInMonth(d), repo.minutesInMonth(d)];
    case 'year':
      return [repo.countInYear(d), repo.minutesInYear(d)];
    case 'lifetime':
      return [repo.totalCount(), repo.totalMinutes()];
  }
}

async function heatmapOf(repo: StatisticsRepository, period: StatsPeriod, d: Date, now: Date): Promise<DayCount[] | null> {
  if (period !== 'week' && period !== 'month' && period !== 'year') return null;
  const days = heatmapDays(period, d, now);
  const counted = days.filter((x) => x.counted).map((x) => x.day);
  const counts = await repo.countsOnDays(counted);
  let k = 0;
  return days.map((x) => ({ day: x.day, count: x.counted ? (counts[k++] ?? 0) : 0 }));
}

/** Every value of the period's overview, charts and heatmap, asked at once. */
export async function loadPeriodView(
  repo: StatisticsRepository,
  period: StatsPeriod,
  anchor: Date,
  now: Date,
): Promise<PeriodView> {
  const [count, minutes] = totalsOf(repo, period, anchor);
  const [counts, focus] = seriesOf(repo, period, anchor);
  const heatmap = heatmapOf(repo, period, anchor, now);
  const settle = <T,>(p: Promise<T>, fallback: T) => p.catch(() => fallback);
  const [c, m, cs, fs, hm] = await Promise.all([
    settle(count, 0),
    settle(minutes, 0),
    settle(counts, []),
    settle(focus, []),
    settle(heatmap, null),
  ]);
  return { count: c, minutes: m, counts: cs, focus: fs, heatmap: hm };
}

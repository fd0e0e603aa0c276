// What the statistics page asks of the repository for one shown period: the
// totals, the two chart series and the heatmap's counts, in one read.
import type { StatisticsRepository } from './statistics-repository';
import type { ChartPoint } from './statistics-repository-shares';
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

/** Every value of the period's overview, charts and heatmap. */
export async function loadPeriodView(
  repo: StatisticsRepository,
  period: StatsPeriod,
  anchor: Date,
  now: Date,
): Promise<PeriodView> {
  if (period === 'lifetime') {
    const [count, minutes] = await Promise.all([repo.totalCount().catch(() => 0), repo.totalMinutes().catch(() => 0)]);
    return { count, minutes, counts: [], focus: [], heatmap: null };
  }
  const days = period === 'day' ? [] : heatmapDays(period, anchor, now);
  const counted = days.filter((x) => x.counted).map((x) => x.day);
  const answers = await repo.periodAnswers(period, anchor, counted);
  let k = 0;
  return {
    count: answers.count,
    minutes: answers.minutes,
    counts: answers.countSeries,
    focus: answers.minuteSeries,
    heatmap: period === 'day' ? null : days.map((x) => ({ day: x.day, count: x.counted ? (answers.dayCounts[k++] ?? 0) : 0 })),
  };
}

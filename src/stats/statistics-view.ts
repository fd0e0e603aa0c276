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

/** A period's view kept small while it waits to be shown: the heatmap's counts without their days. */
export interface KeptView {
  view: PeriodView;
  dayCounts: number[] | null;
  /** How many heatmap days were counted when it was read. */
  counted: number;
}

export function keepView(view: PeriodView, period: StatsPeriod, anchor: Date, now: Date): KeptView {
  const counted = period === 'day' || period === 'lifetime' ? 0 : heatmapDays(period, anchor, now).filter((x) => x.counted).length;
  return { view: { ...view, heatmap: null }, dayCounts: view.heatmap ? view.heatmap.map((x) => x.count) : null, counted };
}

/** The kept view with its heatmap days again; null when the days counted up to `now` are others than then. */
export function keptView(kept: KeptView, period: StatsPeriod, anchor: Date, now: Date): PeriodView | null {
  if (kept.dayCounts === null) return period === 'day' || period === 'lifetime' ? kept.view : null;
  if (period === 'day' || period === 'lifetime') return null;
  const days = heatmapDays(period, anchor, now);
  const counts = kept.dayCounts;
  if (days.length !== counts.length || days.filter((x) => x.counted).length !== kept.counted) return null;
  return { ...kept.view, heatmap: days.map((x, i) => ({ day: x.day, count: x.counted ? (counts[i] ?? 0) : 0 })) };
}

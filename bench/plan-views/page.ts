// The page the plan views benchmark drives: the real database worker over
// OPFS seeded with generated records. It times what the plan statistics page
// reads for each period of the busiest plan (all of a view's statements, as
// the page runs them) and the flashback card's load and pick.
import { PlanProvider } from '../../src/data/plan-provider';
import { flashbackCandidates, pickFlashback } from '../../src/records/flashback';
import { loadPlanPeriodView, type PlanPeriod } from '../../src/stats/plan-statistics';
import { StatisticsRepository } from '../../src/stats/statistics-repository';
import type { BenchRow } from '../bench-types';
import { BENCH_NOW, BENCH_PLAN_ID, seed, summarize } from '../stats/scenario';

export interface PlanViewsBenchApi {
  seed(records: number): Promise<void>;
  measure(label: string, runs: number): Promise<BenchRow[]>;
}

declare global {
  interface Window {
    planViewsBench: PlanViewsBenchApi;
  }
}

const PERIODS: PlanPeriod[] = ['day', 'week', 'month', 'year', 'lifetime'];

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

window.planViewsBench = {
  async seed(records) {
    await seed(records);
    // Opening through the store makes its indexes, as the app's first start does.
    const p = new PlanProvider();
    await p.open();
    await p.close();
  },
  async measure(label, runs) {
    const rows: BenchRow[] = [];
    const provider = new PlanProvider();
    await provider.open();
    try {
      const repo = new StatisticsRepository(provider);
      for (const period of PERIODS) {
        // Anchors one step apart going back, as taps on "previous" give them.
        const times: number[] = [];
        for (let i = 0; i < runs + 2; i++) {
          const anchor = new Date(
            BENCH_NOW.getFullYear(),
            BENCH_NOW.getMonth(),
            BENCH_NOW.getDate() - i * 9,
            12,
          );
          const ms = await timed(() => loadPlanPeriodView(repo, BENCH_PLAN_ID, period, anchor, BENCH_NOW));
          if (i >= 2) times.push(ms);
        }
        rows.push(summarize(`${label} plan statistics ${period}, all queries`, times));
      }
      const loads: number[] = [];
      const picks: number[] = [];
      for (let i = 0; i < runs + 2; i++) {
        let records: Awaited<ReturnType<PlanProvider['getRemarkedTomatoes']>> = [];
        const load = await timed(async () => {
          records = flashbackCandidates(await provider.getRemarkedTomatoes(), BENCH_NOW, 0);
        });
        const pick = await timed(async () => {
          pickFlashback(records, BENCH_NOW, null, true);
          pickFlashback(records, BENCH_NOW, records[0] ?? null, false);
        });
        if (i >= 2) {
          loads.push(load);
          picks.push(pick);
        }
      }
      rows.push(summarize(`${label} flashback load (query and candidates)`, loads));
      rows.push(summarize(`${label} flashback pick`, picks));
    } finally {
      await provider.close();
    }
    return rows;
  },
};
document.getElementById('state')!.textContent = 'ready';

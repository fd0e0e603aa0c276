// The page the browser benchmarks drive: the real database worker over OPFS,
// seeded with generated records, timed by the scenario. It also mounts the
// statistics page itself, to time a tap on "previous" until the new period is
// painted.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { PlanProvider } from '../../src/data/plan-provider';
import { createManualClock, setClock } from '../../src/platform/clock';
import { StatisticsPage } from '../../src/stats/StatisticsPage';
import type { BenchRow } from '../bench-types';
import { StatisticsRepository } from '../../src/stats/statistics-repository';
import { BENCH_NOW, measureForm, seed, summarize, type Form, type SampleBudget } from './scenario';
import { pageViews } from './views';

export interface StatsBenchApi {
  seed(records: number): Promise<void>;
  measure(form: Form, label: string, perQuery?: boolean, budget?: SampleBudget): Promise<BenchRow[]>;
  /** Times taps on "previous" in each period until the page is painted again. */
  measureSteps(label: string, steps?: number, periods?: readonly string[]): Promise<BenchRow[]>;
  /**
   * Times one view of the statistics page as the first of a page load (call
   * it on a page just loaded): the answers of all time and the days are
   * worked out then, not found kept.
   */
  firstView(period: string): Promise<number>;
}

declare global {
  interface Window {
    statsBench: StatsBenchApi;
    /** Set by the driver: hears each row as soon as it is measured. */
    benchProgress?: (row: BenchRow) => void;
  }
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/** Resolves once `done` holds after a DOM change (checked on every mutation). */
function until(root: HTMLElement, done: () => boolean, timeoutMs = 20_000): Promise<void> {
  return new Promise((resolve, reject) => {
    if (done()) {
      resolve();
      return;
    }
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the statistics page did not settle'));
    }, timeoutMs);
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

const STEP_PERIODS = ['day', 'week', 'month', 'year'];

async function measureSteps(label: string, steps = 8, periods: readonly string[] = STEP_PERIODS): Promise<BenchRow[]> {
  setClock(createManualClock(BENCH_NOW.getTime()));
  // The splash page has loaded the plan cache before the tab opens.
  const provider = new PlanProvider();
  await provider.open();
  await provider.getAllPlan();
  const host = document.createElement('div');
  host.style.cssText = 'position:relative;width:390px;height:844px;overflow:hidden';
  document.body.append(host);
  const root = createRoot(host);
  root.render(createElement(StatisticsPage));
  const settled = () =>
    host.querySelector('[data-testid="time-of-day"], .stats-note') !== null && host.querySelector('.stats-loading') === null;
  const rows: BenchRow[] = [];
  try {
    await until(host, settled);
    for (const period of periods) {
      const index = STEP_PERIODS.indexOf(period);
      const tabs = host.querySelectorAll<HTMLButtonElement>('[role="tab"]');
      tabs[index]?.click();
      await until(host, settled);
      await nextFrame();
      const times: number[] = [];
      for (let i = 0; i < steps; i++) {
        const labelEl = host.querySelector('[data-testid="period-label"]');
        const before = labelEl?.textContent;
        const prev = host.querySelector<HTMLButtonElement>('.stats-controls .stats-step');
        const t0 = performance.now();
        prev?.click();
        await until(host, () => host.querySelector('[data-testid="period-label"]')?.textContent !== before && settled());
        await nextFrame();
        times.push(performance.now() - t0);
      }
      const row = summarize(`${label} · page ${period} · tap previous to painted`, times);
      rows.push(row);
      window.benchProgress?.(row);
    }
  } finally {
    root.unmount();
    host.remove();
    setClock(null);
  }
  return rows;
}

async function firstView(period: string): Promise<number> {
  setClock(createManualClock(BENCH_NOW.getTime()));
  const provider = new PlanProvider();
  try {
    await provider.open();
    // The splash page has loaded the plan cache before the tab opens.
    await provider.getAllPlan();
    const repo = new StatisticsRepository(provider);
    const view = pageViews(repo, BENCH_NOW).find((v) => v.name === `page ${period}`);
    if (!view) throw new Error(`no page view "${period}"`);
    const t0 = performance.now();
    await Promise.all(view.queries.map((q) => q.run()));
    return performance.now() - t0;
  } finally {
    await provider.close();
    setClock(null);
  }
}

window.statsBench = {
  seed,
  measure: (form, label, perQuery = true, budget) =>
    measureForm(form, {
      label,
      perQuery,
      ...(budget ? { budget } : {}),
      onRow: (row) => window.benchProgress?.(row),
    }),
  measureSteps,
  firstView,
};

const state = document.getElementById('state');
if (state) state.textContent = 'ready';

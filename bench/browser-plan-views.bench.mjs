/* global window */
// Browser benchmark of the per-plan views: every period of the plan
// statistics page of the busiest plan (all of its statements) and the
// flashback card's load and pick, in headless Chromium with the real database
// worker over OPFS and 50k generated records (not timed). Driven by
// tools/run-bench.mjs, which builds and serves the page.
import { forEachSize, logRow, openBenchPage, seedRecords, sizeLabel as label } from './browser-support.mjs';

const PAGE = '/e2e/pages/bench-plan-views.html';
export const SIZES = [50_000];
const RUNS = 20;

/**
 * @param {{ newContext: () => Promise<import('@playwright/test').BrowserContext>, baseURL: string, sizes?: number[],
 *   log?: (line: string) => void }} options
 * @returns {Promise<{ name: string, p50Ms: number, p95Ms: number, runs: number }[]>}
 */
export function run({ newContext, baseURL, sizes = SIZES, log = () => {} }) {
  return forEachSize(newContext, sizes, async (context, size) => {
    const page = await openBenchPage(context, { baseURL, path: PAGE, api: 'planViewsBench', log });
    await seedRecords(page, { api: 'planViewsBench', size, log });
    const measured = await page.evaluate(
      ([l, r]) => window.planViewsBench.measure(l, r),
      [`chromium ${label(size)}`, RUNS],
    );
    for (const row of measured) logRow(log, row);
    return measured;
  });
}

/* global window */
// Browser benchmark of the time flow: tap to painted list for another day and
// for another month (picked in the month picker), in headless Chromium with
// the real database worker over OPFS and 50k generated records (not timed).
// Driven by tools/run-bench.mjs, which builds and serves the page.
import { forEachSize, logRow, openBenchPage, seedRecords, sizeLabel as label } from './browser-support.mjs';

const PAGE = '/e2e/pages/bench-timeflow.html';
export const SIZES = [50_000];
const RUNS = 25;

/**
 * @param {{ newContext: () => Promise<import('@playwright/test').BrowserContext>, baseURL: string, sizes?: number[],
 *   log?: (line: string) => void }} options
 * @returns {Promise<{ name: string, p50Ms: number, p95Ms: number, runs: number }[]>}
 */
export function run({ newContext, baseURL, sizes = SIZES, log = () => {} }) {
  return forEachSize(newContext, sizes, async (context, size) => {
    const page = await openBenchPage(context, {
      baseURL,
      path: PAGE,
      api: 'timeflowBench',
      log,
      prepare: (p) => p.setViewportSize({ width: 390, height: 844 }),
    });
    await seedRecords(page, { api: 'timeflowBench', size, log });
    await page.evaluate(() => window.timeflowBench.open());
    const measured = await page.evaluate(
      ([l, r]) => window.timeflowBench.measure(l, r),
      [`chromium ${label(size)}`, RUNS],
    );
    for (const row of measured) logRow(log, row);
    return measured;
  });
}

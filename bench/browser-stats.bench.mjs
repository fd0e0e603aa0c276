/* global window */
// Browser benchmark of the plan-cache load and the statistics views: headless
// Chromium, the real database worker over OPFS, plan.db filled with 5k, 50k
// and 200k generated records (not timed). Each size runs twice: "before" (no
// statistics indexes, one query per bucket) and "after" (indexes made at
// open, grouped statements). "Cold" rows open a new connection for each
// sample in the same page, so they find the answers of all time and the days
// kept from the samples before; the "first view after a page load" rows load
// the page again for each sample, so those are worked out as a user's first
// visit to the statistics does. Driven by tools/run-bench.mjs, which builds
// and serves the page.
import { forEachSize, logRow, openBenchPage, seedRecords, sizeLabel as label, summarize } from './browser-support.mjs';

const PAGE = '/e2e/pages/bench-stats.html';
export const SIZES = [5_000, 50_000, 200_000];
/** The page opens on the day; the year and all time read the most. */
const FIRST_VIEW_PERIODS = ['day', 'year', 'lifetime'];
const FIRST_VIEW_SAMPLES = 5;

/**
 * @param {{ newContext: () => Promise<import('@playwright/test').BrowserContext>, baseURL: string, sizes?: number[], forms?: string[],
 *   perQuery?: boolean, log?: (line: string) => void }} options
 * @returns {Promise<{ name: string, p50Ms: number, p95Ms: number, runs: number }[]>}
 */
export function run({
  newContext,
  baseURL,
  sizes = SIZES,
  forms = ['before', 'after'],
  perQuery = true,
  log = () => {},
}) {
  return forEachSize(newContext, sizes, async (context, size) => {
    const page = await openBenchPage(context, {
      baseURL,
      path: PAGE,
      api: 'statsBench',
      log,
      prepare: (p) => p.exposeFunction('benchProgress', (row) => logRow(log, row)),
    });
    await seedRecords(page, { api: 'statsBench', size, log });
    const rows = [];
    for (const form of forms) {
      const measured = await page.evaluate(
        ([f, l, q]) => window.statsBench.measure(f, l, q),
        [form, `chromium ${label(size)}`, perQuery],
      );
      rows.push(...measured);
    }
    if (forms.includes('after')) {
      rows.push(...(await page.evaluate((l) => window.statsBench.measureSteps(l), `chromium ${label(size)}`)));
      for (const period of FIRST_VIEW_PERIODS) {
        const times = [];
        for (let i = 0; i < FIRST_VIEW_SAMPLES; i++) {
          await page.reload();
          await page.waitForFunction(() => 'statsBench' in window);
          times.push(await page.evaluate((p) => window.statsBench.firstView(p), period));
        }
        const row = summarize(`chromium ${label(size)} · page ${period} · first view after a page load`, times);
        logRow(log, row);
        rows.push(row);
      }
    }
    return rows;
  });
}

/* global window */
// Browser benchmark of the time flow: tap to painted list for another day and
// for another month (picked in the month picker), in headless Chromium with
// the real database worker over OPFS and 50k generated records (not timed).
// Driven by tools/run-bench.mjs, which builds and serves the page.

const PAGE = '/e2e/pages/bench-timeflow.html';
export const SIZES = [50_000];
const RUNS = 25;

const label = (n) => (n % 1000 === 0 ? `${n / 1000}k` : String(n));

/**
 * @param {{ newContext: () => Promise<import('@playwright/test').BrowserContext>, baseURL: string, sizes?: number[],
 *   log?: (line: string) => void }} options
 * @returns {Promise<{ name: string, p50Ms: number, p95Ms: number, runs: number }[]>}
 */
export async function run({ newContext, baseURL, sizes = SIZES, log = () => {} }) {
  const rows = [];
  for (const size of sizes) {
    const context = await newContext();
    try {
      const page = await context.newPage();
      await page.setViewportSize({ width: 390, height: 844 });
      page.on('pageerror', (e) => log(`page error: ${e.message}`));
      await page.goto(new URL(PAGE, baseURL).href);
      await page.waitForFunction(() => 'timeflowBench' in window);
      const t0 = Date.now();
      await page.evaluate((n) => window.timeflowBench.seed(n), size);
      log(`seeded ${label(size)} records in ${Date.now() - t0} ms`);
      await page.evaluate(() => window.timeflowBench.open());
      const measured = await page.evaluate(
        ([l, r]) => window.timeflowBench.measure(l, r),
        [`chromium ${label(size)}`, RUNS],
      );
      for (const row of measured)
        log(`  ${row.name}: p50 ${row.p50Ms} ms, p95 ${row.p95Ms} ms (${row.runs})`);
      rows.push(...measured);
    } finally {
      await context.close();
    }
  }
  return rows;
}

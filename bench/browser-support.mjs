/* global window */
// What the browser benchmarks share: data set labels, the p50/p95 row, and the
// bench page that seeds plan.db in a fresh browser profile.

/** 5000 → "5k". */
export const sizeLabel = (n) => (n % 1000 === 0 ? `${n / 1000}k` : String(n));

/** @returns {{ name: string, p50Ms: number, p95Ms: number, runs: number }} */
export function summarize(name, times) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const r = (ms) => Math.round(ms * 100) / 100;
  return { name, p50Ms: r(at(0.5)), p95Ms: r(at(0.95)), runs: sorted.length };
}

/**
 * Runs `measure` once a data set size, each in a fresh browser profile (its own, empty OPFS)
 * that is closed after it, and returns all of their rows in order.
 * @param {() => Promise<import('@playwright/test').BrowserContext>} newContext
 * @param {number[]} sizes
 * @param {(context: import('@playwright/test').BrowserContext, size: number) => Promise<object[]>} measure
 */
export async function forEachSize(newContext, sizes, measure) {
  const rows = [];
  for (const size of sizes) {
    const context = await newContext();
    try {
      rows.push(...(await measure(context, size)));
    } finally {
      await context.close();
    }
  }
  return rows;
}

/** One line of progress for a measured row. */
export function logRow(log, row) {
  const unit = row.unit ?? 'ms';
  log(`  ${row.name}: p50 ${row.p50Ms} ${unit}, p95 ${row.p95Ms} ${unit} (${row.runs})`);
}

/**
 * Opens the bench page `path` in `context`, page errors going to `log`, and waits until it has
 * set `window[api]`. `prepare` runs on the page before it is loaded (viewport, exposed functions).
 * @param {import('@playwright/test').BrowserContext} context
 * @param {{ baseURL: string, path: string, api: string, log: (line: string) => void,
 *   prepare?: (page: import('@playwright/test').Page) => Promise<void> }} options
 */
export async function openBenchPage(context, { baseURL, path, api, log, prepare }) {
  const page = await context.newPage();
  page.on('pageerror', (e) => log(`page error: ${e.message}`));
  if (prepare) await prepare(page);
  await page.goto(new URL(path, baseURL).href);
  await page.waitForFunction((name) => name in window, api);
  return page;
}

/** Fills plan.db through the bench page's `window[api].seed(size)` (not timed), logging how long it took. */
export async function seedRecords(page, { api, size, log }) {
  const t0 = Date.now();
  await page.evaluate(([name, n]) => window[name].seed(n), [api, size]);
  log(`seeded ${sizeLabel(size)} records in ${Date.now() - t0} ms`);
}

/**
 * Fills plan.db of `context`'s profile through the bench page and stores `prefs` there
 * ("pref:" keys as the app keeps them; null removes one), then closes the page, so that
 * the app opened next in `context` starts over them.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {{ baseURL: string, path: string, api: string, size: number, log: (line: string) => void,
 *   prefs: Record<string, string | null> }} options
 */
export async function seedProfile(context, { baseURL, path, api, size, log, prefs }) {
  const page = await openBenchPage(context, { baseURL, path, api, log });
  await seedRecords(page, { api, size, log });
  await page.evaluate((entries) => {
    for (const [key, value] of entries) {
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    }
  }, Object.entries(prefs));
  await page.close();
}

/* global window, document, requestAnimationFrame, MutationObserver */
// Browser benchmark of the home screen: headless Chromium, the real app over
// the database worker and OPFS, plan.db filled with 5k, 50k and 200k generated
// records (not timed).
// - "cold start to first plan card": a fresh page load of the app (worker,
//   wasm, OPFS, schema check, plan cache, first build) until the first plan
//   card has been painted, 1.5 s after the page before was closed. The app has no splash delay; the 300 ms fade-in of
//   the home page is not counted (the card is in the page, at rising opacity).
// - "JS and CSS before the first plan card": the encoded bytes of the scripts
//   and style sheets of the shipped build (the worker's included, the wasm
//   aside) that the page asked for before its first plan card was in the page,
//   on the first load of a fresh profile (its five default plans).
// - "floor": a page that loads the wasm, installs the OPFS pool, opens plan.db
//   and runs one query; and the same plus one JSON read of every record.
// - "day switch": a tap on a day of the strip until the list is painted again.
// The app runs on the real clock (a faked clock fakes performance.now as
// well), and the records are generated up to today by that clock, so the
// home's first read holds recent days as in daily use.
// Driven by tools/run-bench.mjs, which builds and serves the pages.
import { forEachSize, logRow, seedProfile, sizeLabel as label, summarize } from './browser-support.mjs';

const SEED_PAGE = '/e2e/pages/bench-home.html';
const FLOOR_PAGE = '/e2e/pages/bench-floor.html';
export const SIZES = [5_000, 50_000, 200_000];
const COLD_RUNS = 9;
const SWITCH_RUNS = 21;
/** Pause after closing a page, so that the next start finds the files free. */
const SETTLE_MS = 1500;

/** Marks, in the page, the time since navigation at which the first plan card was painted. */
function firstCardProbe() {
  window.__firstCardMs = null;
  window.__cardInPageMs = null;
  const check = () => {
    if (window.__firstCardMs !== null || !document.querySelector('[data-testid="plan-card"]')) return false;
    window.__cardInPageMs = performance.now();
    // Painted: the frame that shows it has been produced.
    requestAnimationFrame(() => setTimeout(() => (window.__firstCardMs ??= performance.now()), 0));
    return true;
  };
  new MutationObserver((_, observer) => {
    if (check()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

async function openApp(context, baseURL) {
  const page = await context.newPage();
  await page.addInitScript(firstCardProbe);
  await page.goto(new URL('/', baseURL).href);
  await page.waitForFunction(() => window.__firstCardMs !== null, null, { timeout: 60_000 });
  return page;
}

/** Scripts and style sheets; not the wasm, fonts or images. */
const CODE = /\.(m?js|css)(\?|$)/;

/**
 * Encoded KB of the JS and CSS that the shipped build at `appURL` asks for, in the page and in
 * its database worker, before its first plan card is in the page, in a fresh profile.
 */
async function codeBeforeFirstCard(newContext, appURL) {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('pref:PRIVACY_DIALOG', 'b:true'));
    await page.addInitScript(firstCardProbe);
    await page.goto(new URL('/', appURL).href);
    await page.waitForFunction(() => window.__firstCardMs !== null, null, { timeout: 60_000 });
    const pick = (source) =>
      `(() => { const re = ${source}; return performance.getEntriesByType('resource')` +
      '.filter((e) => re.test(new URL(e.name).pathname))' +
      '.map((e) => ({ at: performance.timeOrigin + e.startTime, bytes: e.encodedBodySize })); })()';
    const cardAt = await page.evaluate(() => performance.timeOrigin + window.__cardInPageMs);
    const entries = await page.evaluate(pick(String(CODE)));
    for (const worker of page.workers()) entries.push(...(await worker.evaluate(pick(String(CODE)))));
    return entries.filter((e) => e.at <= cardAt).reduce((sum, e) => sum + e.bytes, 0) / 1000;
  } finally {
    await context.close();
  }
}

/** plan.db's header as the floor page reads it: equal headers, no write in between. */
async function planHeader(context, baseURL) {
  const page = await context.newPage();
  await page.goto(new URL(`${FLOOR_PAGE}?header`, baseURL).href);
  await page.waitForFunction(() => window.__floorMs !== null, null, { timeout: 60_000 });
  const header = await page.evaluate(() => window.__header);
  await page.close();
  return header;
}

/** Time since navigation until the floor page has its answer. */
async function openFloor(context, baseURL, records, log) {
  const page = await context.newPage();
  page.on('pageerror', (e) => log(`page error: ${e.message}`));
  await page.goto(new URL(`${FLOOR_PAGE}${records ? '?records=json' : ''}`, baseURL).href);
  await page.waitForFunction(() => window.__floorMs !== null, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__floorMs);
  await page.close();
  return ms;
}

/** Taps the strip day `index` (0 = six days ago) and waits for the painted list. */
function switchDay(page, index) {
  return page.evaluate(
    (i) =>
      new Promise((resolve) => {
        const days = document.querySelectorAll('[data-testid="strip-day"]');
        const t0 = performance.now();
        days[i].click();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      }),
    index,
  );
}

/**
 * @param {{ newContext: () => Promise<import('@playwright/test').BrowserContext>, baseURL: string, appURL?: string,
 *   sizes?: number[], log?: (line: string) => void }} options
 */
export async function run({ newContext, baseURL, appURL, sizes = SIZES, log = () => {} }) {
  const rows = [];
  if (appURL) {
    const kb = await codeBeforeFirstCard(newContext, appURL);
    const row = { ...summarize('chromium · home JS and CSS before the first plan card (shipped build, encoded)', [kb]), unit: 'KB' };
    rows.push(row);
    logRow(log, row);
  }
  return rows.concat(await measureSizes({ newContext, baseURL, sizes, log }));
}

function measureSizes({ newContext, baseURL, sizes, log }) {
  return forEachSize(newContext, sizes, async (context, size) => {
    const rows = [];
    await seedProfile(context, {
      baseURL,
      path: SEED_PAGE,
      api: 'homeBench',
      size,
      log,
      prefs: { 'pref:PRIVACY_DIALOG': 'b:true' },
    });

    const settle = () => new Promise((r) => setTimeout(r, SETTLE_MS));
    // The app's first load may write (it makes what a new file lacks); the cold starts after it
    // must find the file as the one before left it, or they would measure no real second start.
    let header = null;
    // Floor, app and floor with the records, in turns, so that the machine's
    // load falls on all three alike.
    const cold = [];
    const floor = [];
    const floorJson = [];
    for (let i = 0; i < COLD_RUNS + 1; i++) {
      const page = await openApp(context, baseURL);
      const ms = await page.evaluate(() => window.__firstCardMs);
      // The first load also compiles and caches the code: kept apart.
      if (i > 0) cold.push(ms);
      else log(`  first load ever: ${Math.round(ms)} ms`);
      await page.close();
      // Lets the closed page give up the database files, as a closed app has.
      await settle();
      if (i === 0) {
        header = await planHeader(context, baseURL);
        await settle();
      }
      const f = await openFloor(context, baseURL, false, log);
      await settle();
      const fj = await openFloor(context, baseURL, true, log);
      await settle();
      if (i > 0) {
        floor.push(f);
        floorJson.push(fj);
      }
    }
    log(`  plan.db ${(await planHeader(context, baseURL)) === header ? 'unchanged' : 'written'} over the cold starts`);
    await settle();
    const coldRows = [
      summarize(`chromium ${label(size)} · home cold start to first plan card`, cold),
      summarize(`chromium ${label(size)} · floor: wasm, OPFS pool, open plan.db, one query`, floor),
      summarize(`chromium ${label(size)} · floor: the same plus one JSON read of every record`, floorJson),
    ];
    for (const row of coldRows) {
      rows.push(row);
      logRow(log, row);
    }

    const page = await openApp(context, baseURL);
    await page.waitForTimeout(500);
    const switches = [];
    for (let i = 0; i < SWITCH_RUNS; i++) switches.push(await switchDay(page, i % 2 === 0 ? 2 : 6));
    const switchRow = summarize(`chromium ${label(size)} · home day switch, tap to painted`, switches);
    rows.push(switchRow);
    logRow(log, switchRow);
    await page.close();
    return rows;
  });
}

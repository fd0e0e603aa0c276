/* global document, requestAnimationFrame, MutationObserver */
// Browser benchmark of the focus session pages: headless Chromium, the real app over the database
// worker and OPFS, plan.db filled with 50k generated records (seeded through the home benchmark's
// page, not timed).
// - "tap to session page painted": a tap on a countdown plan's start button on the home page until
//   the frame showing the session page has been produced; back closes the (not started) page again.
// - "tick": with a countdown running and nothing else to do, the main thread's work (CDP
//   Performance.getMetrics) over a few seconds divided by the seconds passed: script, style and layout
//   (the tick's own work), and all task time (paint, compositing, audio and whatever else the page does
//   in that time, the benchmark's own metric polling included), an upper bound.
// Driven by tools/run-bench.mjs, which builds and serves the pages.
import { forEachSize, logRow, seedProfile, sizeLabel as label, summarize } from './browser-support.mjs';

const SEED_PAGE = '/e2e/pages/bench-home.html';
export const SIZES = [50_000];
const OPEN_RUNS = 21;
const TICK_WINDOWS = 12;
const TICK_WINDOW_S = 3;
/** The generated plan 1 is a 25-minute countdown. */
const PLAN_ID = 1;

/** Taps the plan's start button and resolves with the time until the session page is painted. */
function tapStart(page) {
  return page.evaluate(
    (id) =>
      new Promise((resolve, reject) => {
        const card = document.querySelector(`[data-testid="plan-card"][data-plan-id="${id}"]`);
        const button =
          card &&
          [...card.querySelectorAll('button[aria-label]')].find((b) =>
            b.getAttribute('aria-label').startsWith('Start'),
          );
        if (!button) {
          reject(new Error('no start button'));
          return;
        }
        const t0 = performance.now();
        const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="session-page"]')) return;
          observer.disconnect();
          done();
        });
        observer.observe(document.body, { childList: true, subtree: true });
        button.click();
      }),
    PLAN_ID,
  );
}

/** Seconds of main-thread work so far: all tasks, and script with style and layout alone. */
async function workSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    task: of('TaskDuration'),
    own: of('ScriptDuration') + of('RecalcStyleDuration') + of('LayoutDuration'),
  };
}

/**
 * @param {{ newContext: () => Promise<import('@playwright/test').BrowserContext>, baseURL: string, sizes?: number[],
 *   log?: (line: string) => void }} options
 */
export function run({ newContext, baseURL, sizes = SIZES, log = () => {} }) {
  return forEachSize(newContext, sizes, async (context, size) => {
    const rows = [];
    await seedProfile(context, {
      baseURL,
      path: SEED_PAGE,
      api: 'homeBench',
      size,
      log,
      prefs: {
        'pref:PRIVACY_DIALOG': 'b:true',
        'pref:BACKUP_NUDGE_SHOWN': 'b:true',
        'pref:WHITE_NOICE_SWITCH': 'b:false',
        'pref:PRE_TOMATO': null,
      },
    });

    const page = await context.newPage();
    page.on('pageerror', (e) => log(`page error: ${e.message}`));
    await page.goto(new URL('/', baseURL).href);
    await page.waitForSelector(`[data-testid="plan-card"][data-plan-id="${PLAN_ID}"]`, { timeout: 60_000 });
    await page.waitForTimeout(1000);

    const opens = [];
    for (let i = 0; i < OPEN_RUNS + 1; i++) {
      const ms = await tapStart(page);
      if (i > 0) opens.push(ms);
      await page.keyboard.press('Escape');
      await page.waitForSelector('[data-testid="session-page"]', { state: 'detached' });
      await page.waitForTimeout(400);
    }
    const openRow = summarize(`chromium ${label(size)} · session tap to page painted`, opens);
    rows.push(openRow);
    logRow(log, openRow);

    await tapStart(page);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const tasks = [];
    const own = [];
    for (let i = 0; i < TICK_WINDOWS; i++) {
      const before = await workSeconds(cdp);
      await page.waitForTimeout(TICK_WINDOW_S * 1000);
      const after = await workSeconds(cdp);
      tasks.push(((after.task - before.task) * 1000) / TICK_WINDOW_S);
      own.push(((after.own - before.own) * 1000) / TICK_WINDOW_S);
    }
    for (const tickRow of [
      summarize(`chromium ${label(size)} · session tick script, style and layout per second`, own),
      summarize(`chromium ${label(size)} · session main-thread tasks per second (paint and all)`, tasks),
    ]) {
      rows.push(tickRow);
      logRow(log, tickRow);
    }
    await page.close();
    return rows;
  });
}

/* global document */
// Browser benchmark of memory: the JS heap of the page and of the database
// worker, each after a forced collection, in the real app over plan.db with
// 50k and 200k generated records (headless Chromium, worker and OPFS):
// after the cold start (first plan card), after each statistics view (day,
// week, month, year, all time) and after the time flow. Each sequence runs in
// a fresh page, a few times; the rows give p50 and p95 in MiB.
// Driven by tools/run-bench.mjs, which builds and serves the pages.
import { forEachSize, logRow, seedProfile, sizeLabel as label, summarize } from './browser-support.mjs';

const SEED_PAGE = '/e2e/pages/bench-home.html';
export const SIZES = [50_000, 200_000];
const RUNS = 3;
const SETTLE_MS = 1500;
const MIB = 1024 * 1024;

/**
 * The heap of the page's dedicated database worker, over the page's CDP session: the worker is
 * attached as a child target and spoken to through messages.
 */
async function workerProbe(cdp) {
  const attached = new Promise((resolve) => {
    cdp.on('Target.attachedToTarget', (e) => {
      if (e.targetInfo.type === 'worker') resolve(e.sessionId);
    });
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const sessionId = await Promise.race([attached, new Promise((r) => setTimeout(() => r(null), 10_000))]);
  if (sessionId === null) throw new Error('the database worker was not found');
  let nextId = 0;
  const pending = new Map();
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    if (e.sessionId !== sessionId) return;
    const message = JSON.parse(e.message);
    pending.get(message.id)?.(message);
    pending.delete(message.id);
  });
  const call = (method, params = {}) =>
    new Promise((resolve) => {
      const id = ++nextId;
      pending.set(id, resolve);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    });
  return async () => {
    await call('HeapProfiler.collectGarbage');
    const reply = await call('Runtime.getHeapUsage');
    return reply.result.usedSize / MIB;
  };
}

/** Page and worker heap (MiB) after a forced collection in each. */
async function heaps(cdp, worker) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { page: usedSize / MIB, worker: await worker() };
}

/** Resolves once `selector` matches and no loading marker is left in the page. */
function settled(page, selector) {
  return page.waitForFunction(
    (s) => document.querySelector(s) !== null && document.querySelector('.stats-loading') === null,
    selector,
    { timeout: 60_000 },
  );
}

const STATS_READY = '[data-testid="time-of-day"], .stats-note';
const STEPS = ['cold start', 'statistics day', 'statistics week', 'statistics month', 'statistics year', 'statistics all time', 'time flow'];

/** One sequence in a fresh page: the heaps after each step, in STEPS order. */
async function sequence(context, baseURL, log) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    const workerReady = workerProbe(cdp);
    await page.goto(new URL('/', baseURL).href);
    await page.waitForSelector('[data-testid="plan-card"]', { timeout: 60_000 });
    const worker = await workerReady;
    await page.waitForTimeout(1000);
    const out = [await heaps(cdp, worker)];
    // Taps by script, as the other browser benchmarks do.
    const tap = (selector, index = 0) =>
      page.evaluate(([s, i]) => document.querySelectorAll(s)[i].click(), [selector, index]);
    const dialog = await page.evaluate(() => document.querySelector('[role="dialog"]')?.textContent ?? null);
    if (dialog !== null) log(`  a dialog is open: ${dialog.slice(0, 80)}`);
    await tap('.home-tabs__bar button', 2);
    await settled(page, STATS_READY);
    for (let i = 0; i < 4; i++) {
      // Day first: the page opens on it.
      if (i > 0) await tap('[role="tab"]', i);
      await page.waitForTimeout(300);
      await settled(page, STATS_READY);
      out.push(await heaps(cdp, worker));
    }
    await tap('.app-chip');
    await page.waitForTimeout(300);
    await settled(page, STATS_READY);
    out.push(await heaps(cdp, worker));
    await tap('.home-tabs__bar button', 1);
    await page.waitForSelector('[data-testid="time-flow-list"], .rec-flow__empty', { timeout: 60_000 });
    await page.waitForTimeout(500);
    out.push(await heaps(cdp, worker));
    return out;
  } finally {
    await page.close();
  }
}

/**
 * @param {{ newContext: () => Promise<import('@playwright/test').BrowserContext>, baseURL: string, sizes?: number[],
 *   log?: (line: string) => void }} options
 */
export function run({ newContext, baseURL, sizes = SIZES, log = () => {} }) {
  return forEachSize(newContext, sizes, async (context, size) => {
    await seedProfile(context, {
      baseURL,
      path: SEED_PAGE,
      api: 'homeBench',
      size,
      log,
      prefs: { 'pref:PRIVACY_DIALOG': 'b:true' },
    });
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await sequence(context, baseURL, log));
      await new Promise((r) => setTimeout(r, SETTLE_MS));
    }
    const rows = [];
    for (const [s, step] of STEPS.entries()) {
      for (const side of ['page', 'worker']) {
        const row = {
          ...summarize(
            `chromium ${label(size)} · JS heap of the ${side} after ${step} (forced collection)`,
            runs.map((r) => r[s][side]),
          ),
          unit: 'MiB',
        };
        rows.push(row);
        logRow(log, row);
      }
    }
    return rows;
  });
}

/* global document */
// Lighthouse (its default mobile profile: simulated slow 4G and a 4× slower
// CPU) on the first page of the shipped build, in Debian's Chromium: the
// performance score, and the largest and first contentful paint and the total
// blocking time as it estimates them. Two first pages:
// - "first visit": a fresh profile, so the terms dialog over the splash;
// - "home": a profile where the terms were accepted and the app has made its
//   default plans once, so the home with its plan cards (its code not cached).
// Each runs a few times in its own profile; the rows give p50 and p95.
// Driven by tools/run-bench.mjs, which builds and serves the shipped build.
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, chromiumHelp } from '../tools/chromium.mjs';
import { logRow, summarize } from './browser-support.mjs';

const RUNS = 3;

/** A Chromium with a profile of its own and a DevTools port for Lighthouse. */
async function launch(executablePath) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    // Lighthouse sets the screen of its mobile profile itself.
    viewport: null,
    args: ['--remote-debugging-port=0'],
  });
  // Chromium writes the port it took into the profile.
  const port = Number(readFileSync(join(dir, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
  return {
    context,
    port,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Accepts the terms and lets the app make plan.db and its default plans, as after a first visit. */
async function visitOnce(context, appURL) {
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('pref:PRIVACY_DIALOG', 'b:true'));
  await page.goto(appURL);
  await page.waitForFunction(() => document.querySelector('[data-testid="plan-card"]') !== null, null, {
    timeout: 60_000,
  });
  // Lets the app finish its start-up writes before the page goes.
  await page.waitForTimeout(1000);
  await page.close();
}

const METRICS = [
  ['largest-contentful-paint', 'largest contentful paint', 'ms'],
  ['first-contentful-paint', 'first contentful paint', 'ms'],
  ['total-blocking-time', 'total blocking time', 'ms'],
];

async function measure(executablePath, appURL, seeded) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const browser = await launch(executablePath);
    try {
      if (seeded) await visitOnce(browser.context, appURL);
      const result = await lighthouse(appURL, {
        port: browser.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // Lighthouse empties the HTTP cache and takes the service worker and its caches away, so the
        // code comes over its simulated network; the seeded profile keeps its settings and plan.db.
        ...(seeded ? { clearStorageTypes: ['service_workers', 'cache_storage', 'shader_cache'] } : {}),
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse returned no result');
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const score = lhr.categories.performance.score;
      if (score === null) throw new Error('Lighthouse gave no performance score');
      const run = { score: score * 100 };
      for (const [id] of METRICS) run[id] = lhr.audits[id].numericValue;
      runs.push(run);
    } finally {
      await browser.close();
    }
  }
  return runs;
}

/**
 * @param {{ appURL?: string, log?: (line: string) => void }} options
 */
export async function run({ appURL, log = () => {} }) {
  if (!appURL) return [];
  const executablePath = findChromium();
  if (!executablePath) throw new Error(chromiumHelp);
  const rows = [];
  for (const [label, seeded] of [
    ['first visit', false],
    ['home', true],
  ]) {
    const runs = await measure(executablePath, appURL, seeded);
    const page = `chromium · lighthouse mobile, ${label} (shipped build)`;
    rows.push({
      ...summarize(
        `${page}: performance score`,
        runs.map((r) => r.score),
      ),
      unit: 'score',
    });
    for (const [id, name, unit] of METRICS)
      rows.push({
        ...summarize(
          `${page}: ${name}`,
          runs.map((r) => r[id]),
        ),
        unit,
      });
  }
  for (const row of rows) logRow(log, row);
  return rows;
}

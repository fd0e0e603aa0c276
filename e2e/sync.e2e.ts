// Two browsers, each with the app's database worker over OPFS, meet through
// the loopback sync server.
import { test, type Browser, type Page } from '@playwright/test';
import { expect, openSeeded, readPlans, type SeedData } from './support/app';
import { startSyncServer, type SyncServer } from '../test/sync-server/server';

let server: SyncServer;

test.beforeEach(async () => {
  server = await startSyncServer({ tokens: { 'tok-a': 'user-1', 'tok-b': 'user-1' } });
});

test.afterEach(async () => {
  await server.close();
});

async function device(browser: Browser, baseURL: string | undefined, seedData: SeedData): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openSeeded(page, seedData);
  return page;
}

/** One sync run; the app's own timers may hold the single run for a moment. */
async function synced(page: Page, token: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(([url, t]) => window.__app!.syncWith(url!, t!), [server.url, token]), {
      timeout: 15_000,
    })
    .toBe(true);
}

test('a plan and its records made in one browser show in the other, the default plans once', async ({
  browser,
}, info) => {
  const baseURL = info.project.use.baseURL;
  const a = await device(browser, baseURL, {
    plans: [{ name: 'Swim laps' }],
    tomatoes: [{ plan: 'Swim laps', startTime: '2024-03-10 08:00', time: 25, remarks: 'cold water' }],
  });
  const b = await device(browser, baseURL, {});
  await synced(a, 'tok-a');
  await synced(b, 'tok-b');

  // The flashback card may name the plan too: look for its card.
  await expect(b.getByTestId('plan-card').filter({ hasText: 'Swim laps' })).toBeVisible();
  const plans = await readPlans(b);
  expect(plans).toHaveLength(6);
  const swim = plans.find((p) => p.name === 'Swim laps');
  expect(swim?.tomatos.map((t) => [t.startTime, t.remarks])).toEqual([
    ['2024-03-10 08:00:00.000', 'cold water'],
  ]);

  await synced(a, 'tok-a');
  expect((await readPlans(a)).map((p) => p.name).sort()).toEqual(plans.map((p) => p.name).sort());
});

// Texts longer than anything a user types: a remark of 1 MB and a name of 1,000 characters that
// arrive by a sync pull are shown shortened at once (the home's flashback card, the time flow) and
// kept whole; what can be typed is limited.
import { test, type Browser, type Page } from '@playwright/test';
import { expect, openSeeded, readPlans, type SeedData } from './support/app';
import { tx } from './support/texts';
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
  await openSeeded(page, seedData, { BACKUP_NUDGE_SHOWN: true });
  return page;
}

async function synced(page: Page, token: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(([url, t]) => window.__app!.syncWith(url!, t!), [server.url, token]), { timeout: 30_000 })
    .toBe(true);
}

const ymd = (daysAgo: number): string => {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

test('a 1 MB remark pulled from another device: the home and the time flow show it at once, shortened, and keep it whole', async ({
  browser,
}, info) => {
  test.setTimeout(90_000);
  // 1 MiB of one unbroken run of letters, the hardest case for line breaking.
  const remark = 'w'.repeat(1024 * 1024);
  const name = 'N'.repeat(1000);
  const a = await device(browser, info.project.use.baseURL, {
    plans: [{ name }],
    // Today's record is listed; yesterday's comes back in the flashback card.
    tomatoes: [
      { plan: name, startTime: `${ymd(0)} 00:05`, time: 25, remarks: remark },
      { plan: name, startTime: `${ymd(1)} 09:00`, time: 25, remarks: remark },
    ],
  });
  const b = await device(browser, info.project.use.baseURL, {});
  await synced(a, 'tok-a');
  await synced(b, 'tok-b');

  // The home's flashback card brings back yesterday's record.
  await b.reload();
  const flashback = b.getByTestId('flashback-remark');
  // Laid out and on the screen, not only in the document.
  await expect(flashback).toBeVisible();
  expect((await flashback.boundingBox())?.height).toBeGreaterThan(0);
  expect(await flashback.textContent()).toBe(`“${remark.slice(0, 10_000)}…”`);

  await b.getByRole('button', { name: tx('timeFlow') }).click();
  const row = b.getByTestId('record-row');
  await expect(row).toBeVisible();
  expect((await row.boundingBox())?.height).toBeGreaterThan(0);
  const shown = await row.locator('.rec-row__remark').textContent();
  expect(shown).toBe(`${remark.slice(0, 10_000)}…`);
  expect(await row.locator('.rec-row__name').textContent()).toBe(`${'N'.repeat(200)}…`);

  const stored = (await readPlans(b)).find((p) => p.name.startsWith('NNN'));
  expect(stored?.name).toHaveLength(1000);
  expect(stored?.tomatos.map((t) => t.remarks)).toEqual([remark, remark]);
});

test('a plan name stops at 200 characters as it is typed', async ({ page }) => {
  await openSeeded(page, { plans: [{ name: 'Cello', consumeTime: 0 }] });
  await page.getByRole('button', { name: tx('addPlan') }).click();
  const field = page.getByRole('textbox', { name: tx('taskName') });
  await field.fill('a'.repeat(250));
  await expect(field).toHaveValue('a'.repeat(200));
  await page.keyboard.type('bc');
  await expect(field).toHaveValue('a'.repeat(200));
  expect(await field.getAttribute('maxlength')).toBe('200');
});

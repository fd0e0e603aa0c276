/*
 * Drives a harness page that keeps rows in SQLite behind a worker, and checks that they last
 * through a reload, a restore and a change of tab. Each step calls window.harness inside the page,
 * and ready() has to pass after each load or hand-over before rows are read. Two tabs of one
 * context share storage but only one holds the database at a time, so the last test passes it to
 * the second tab and back.
 */
import { expect, test, type Page } from '@playwright/test';

const HARNESS = '/e2e/pages/sqlite.html';

async function ready(page: Page): Promise<void> {
  await expect(page.getByTestId('harness-ready')).toBeVisible();
}

const values = (page: Page) => page.evaluate(() => window.harness.values());

test('a row written through the worker survives a reload', async ({ page }) => {
  await page.goto(HARNESS);
  await ready(page);
  await page.evaluate(() => window.harness.insert('kept'));
  expect(await page.evaluate(() => window.harness.version())).toBe(1);
  await page.reload();
  await ready(page);
  // The reload discarded the page's memory, so this row can only come from storage.
  expect(await values(page)).toEqual(['kept']);
});

test('restores an exported file through the worker and refuses junk', async ({ page }) => {
  await page.goto(HARNESS);
  await ready(page);
  await page.evaluate(() => window.harness.insert('before export'));
  expect(await page.evaluate(() => window.harness.restoreExport())).toEqual(['before export']);
  expect(await page.evaluate(() => window.harness.importJunk(8192))).toContain('header');
  // The refused import must leave the existing rows as they were, both now and after the reload.
  expect(await values(page)).toEqual(['before export']);
  await page.reload();
  await ready(page);
  expect(await values(page)).toEqual(['before export']);
});

test('a second tab gets the notice and can take the app over with every row', async ({ context }) => {
  const first = await context.newPage();
  await first.goto(HARNESS);
  await ready(first);
  await first.evaluate(async () => {
    for (let i = 1; i <= 20; i++) await window.harness.insert(`row ${i}`);
  });

  const second = await context.newPage();
  await second.goto(HARNESS);
  const notice = second.getByTestId('tab-ownership-notice');
  await expect(notice).toHaveAttribute('data-state', 'elsewhere');
  // The second tab must not get as far as opening the harness while the first one holds it.
  await expect(second.getByTestId('harness-ready')).toHaveCount(0);

  // Written without waiting, right before the hand-over.
  await first.evaluate(() => window.harness.insertNoWait('last'));
  await second.getByRole('button').click();
  await ready(second);
  await expect(first.getByTestId('tab-ownership-notice')).toHaveAttribute('data-state', 'moved');

  // Twenty numbered rows and then the unawaited one, in the order of writing: a hand-over that
  // dropped the pending write would lack "last".
  const expected = [...Array.from({ length: 20 }, (_, i) => `row ${i + 1}`), 'last'];
  expect(await values(second)).toEqual(expected);

  // And back to the first tab.
  await second.evaluate(() => window.harness.insert('from second'));
  await first.getByRole('button').click();
  await ready(first);
  await expect(second.getByTestId('tab-ownership-notice')).toHaveAttribute('data-state', 'moved');
  expect(await values(first)).toEqual([...expected, 'from second']);
});

// The home's first screen, drawn before the full plan cache is read: its
// figures are the full ones, and a tap on it acts once the cache is read, on
// the plan with every record.
import { expect, test } from '@playwright/test';
import { openSeededAt } from './support/app';
import { tx, txn } from './support/texts';

test.use({ locale: 'en-US', timezoneId: 'UTC' });

const TODAY = new Date(Date.UTC(2024, 2, 14, 10, 0));
/** One record today and three far older than any window the home reads: the first screen only sums those. */
const READ_PLAN = {
  plans: [{ name: 'Read', consumeTime: 25 }],
  tomatoes: [
    { plan: 'Read', startTime: '2024-03-14 08:00', time: 25 },
    { plan: 'Read', startTime: '2023-10-01 08:00', time: 25 },
    { plan: 'Read', startTime: '2023-06-01 08:00', time: 25 },
    { plan: 'Read', startTime: '2022-01-01 08:00', time: 25 },
  ],
};

test('a tap while the full plan cache is read acts on the plan with every record', async ({ page }) => {
  await openSeededAt(page, TODAY, READ_PLAN);
  await page.addInitScript(() => {
    window.__holdPlanCache = true;
  });
  await page.reload();

  const card = page.getByTestId('plan-card').filter({ hasText: 'Read' });
  await expect(card).toContainText(txn('planCardTotal', 4));
  // The home's read of the full cache has begun and waits.
  await page.waitForFunction(() => window.__planCacheHeld === true);
  await expect(card).toContainText(txn('planCardTotal', 4));

  await card.getByRole('button', { name: 'Read', exact: true }).click();
  const sheet = page.getByTestId('plan-sheet');
  await page.waitForTimeout(300);
  await expect(sheet).toBeHidden();

  await page.evaluate(() => {
    window.__holdPlanCache = false;
  });
  await expect(sheet).toBeVisible();
  // Four done days (three of them old), a streak of today alone, 1 met day of 31.
  await expect(sheet.getByTestId('sheet-statistics').locator('.home-sheet__figure-value')).toHaveText(['4', '1', '3%']);
  await expect(sheet.getByRole('button', { name: tx('closeSheet') })).toBeVisible();
});

test('a start after a write to old records shows them as they are now, not as the start before read them', async ({ page }) => {
  await openSeededAt(page, TODAY, READ_PLAN);
  // Only the first screen is drawn: the full plan cache waits.
  await page.addInitScript(() => {
    window.__holdPlanCache = true;
  });
  const card = page.getByTestId('plan-card').filter({ hasText: 'Read' });
  // The second of these starts finds the file as the first left it.
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await page.waitForFunction(() => window.__planCacheHeld === true);
    await expect(card).toContainText(txn('planCardTotal', 4));
  }

  // A record far older than any window the home reads is no longer done.
  await page.evaluate(async () => {
    const provider = new window.__app!.PlanProvider();
    await provider.open();
    await provider.database!.rawUpdate("UPDATE tomato SET isDone = 0 WHERE startTime LIKE '2022-01-01%'");
    await provider.close();
  });
  await page.reload();
  await page.waitForFunction(() => window.__planCacheHeld === true);
  await expect(card).toContainText(txn('planCardTotal', 3));
});

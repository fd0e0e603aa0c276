// The cloud account page in the real app against the loopback sync server:
// sign-in with the first sync, an expired session, the question before another
// account gets this device's rows, and Google sign-in.
import { createHmac } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { test, type Page } from '@playwright/test';
import { expect, openSeeded } from './support/app';
import { startSyncServer, type SyncServer } from '../test/sync-server/server';

const SHOTS = '/tmp/shots-h22';
let server: SyncServer;

// With recursive set, a folder that already exists is no error.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));
// A new server for each test, so accounts, rows and injected faults don't carry over.
test.beforeEach(async () => {
  server = await startSyncServer();
});
test.afterEach(async () => {
  await server.close();
});

/**
 * Works out the id under which the server keeps an account, and has to stay in step with the
 * server's own rule. Lower-casing comes first, so two spellings that differ only in case give the
 * same id: "u-" and the first 16 hex digits of the hash.
 */
const userOf = (email: string): string =>
  `u-${createHmac('sha256', 'user').update(email.toLowerCase()).digest('hex').slice(0, 16)}`;

/**
 * Reads the server's memory directly, so it shows what really arrived there and not what the page
 * claims.
 */
const planNamesOf = (email: string): unknown[] =>
  [...server.user(userOf(email)).rows.values()].filter((r) => r.entity === 'plans').map((r) => r.data.name);

async function openAccountPage(page: Page): Promise<void> {
  // The start-up replaces every page with the home page: open ours after it.
  await expect(page.locator('[data-page="home"]')).toBeVisible();
  // The host is set before the page opens, so that the page's requests go to the loopback server
  // from the start.
  await page.evaluate((url) => {
    window.__app!.pointApiHost(url);
    window.__app!.openCloudSyncPage();
  }, server.url);
  await expect(page.getByTestId('cloud-sync-signed-out')).toBeVisible();
  // Let the page's slide-in end before pictures are taken.
  await expect(page.locator('[data-page="cloudSync"]')).toHaveCSS(
    'transform',
    /none|matrix\(1, 0, 0, 1, 0, 0\)/,
  );
}

/**
 * A counter that was never set means the script hasn't been loaded, and counts as 0.
 */
const gsiLoads = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __gsiLoads?: number }).__gsiLoads ?? 0);

/**
 * Stops after the click, because sign-in can end in an error, a question or the signed-in page.
 * Filling replaces old text, so it can be called again on a form already filled in.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

test('sign-in syncs this device, an expired session asks to sign in again', async ({ page }) => {
  await openSeeded(page, { plans: [{ name: 'Swim laps' }] });
  await openAccountPage(page);
  await page.screenshot({ path: `${SHOTS}/signed-out.png` });
  // The build has a Google client id: the entry shows, and the identity script loads only when used.
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  expect(await gsiLoads(page)).toBe(0);

  // Seven characters with the spaces but five without them: the refusal shows that spaces at the
  // ends don't count towards the minimum of six.
  await signIn(page, 'ann@example.com', ' abcde ');
  await expect(page.getByText('The password must have at least 6 characters')).toBeVisible();

  await signIn(page, 'ann@example.com', 'secret1');
  await expect(page.getByTestId('cloud-sync-signed-in')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('ann@example.com')).toBeVisible();
  // Matches the shape of the time only, since the minute of the sync isn't known in advance.
  await expect(page.getByText(/^Last sync: \d{4}-\d\d-\d\d \d\d:\d\d$/)).toBeVisible();
  expect(planNamesOf('ann@example.com')).toContain('Swim laps');
  await page.screenshot({ path: `${SHOTS}/signed-in.png` });

  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(page.getByText('Sync complete')).toBeVisible();

  // The server forgets the account and refuses the held ticket: the sync that
  // asks for a new ticket finds the session expired.
  server.setTokens({});
  // Both directions get the fault, so the held ticket is refused whichever of them the sync calls
  // first.
  for (const route of ['push', 'pull'] as const)
    server.addFault({ route, action: { kind: 'status', status: 401 } });
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(page.getByText('Sync failed')).toBeVisible();
  // isVisible() answers at once without waiting. The page may have moved on to the expired state
  // by itself, and the button is pressed a second time only if it is still there.
  if (await page.getByRole('button', { name: 'Sync now' }).isVisible()) {
    await page.getByRole('button', { name: 'Sync now' }).click();
  }
  await expect(page.getByTestId('cloud-sync-expired')).toBeVisible();
  // The address stays filled in, so the user only has to type the password again.
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('ann@example.com');
  await page.screenshot({ path: `${SHOTS}/expired.png` });
});

test('another account gets this device only when the user agrees; Google signs in', async ({ page }) => {
  await openSeeded(page, { plans: [{ name: 'Piano' }] });
  await expect(page.locator('[data-page="home"]')).toBeVisible();
  // Spelled with capitals on purpose. It differs from the password account only in case, so the
  // later Google sign-in belongs to the same account and goes through without the question.
  await page.evaluate(() => window.__app!.fakeGoogleAccount('Ann@Example.com'));
  await openAccountPage(page);
  await signIn(page, 'ann@example.com', 'secret1');
  await expect(page.getByTestId('cloud-sync-signed-in')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('cloud-sync-signed-out')).toBeVisible();

  await signIn(page, 'bob@example.com', 'secret1');
  const question = page
    .getByRole('dialog')
    .filter({ hasText: 'This device last synced with ann@example.com' });
  await expect(question).toBeVisible();
  // The progress dialog must be gone before the question is shown, or the two would lie over each
  // other.
  await expect(page.getByRole('dialog', { name: 'Signing in…' })).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/switch-question.png` });
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('cloud-sync-signed-out')).toBeVisible();
  // Cancelling must not have sent any of this device's plans to the second account.
  expect(planNamesOf('bob@example.com')).toEqual([]);

  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await expect(page.getByTestId('cloud-sync-signed-in')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Ann@Example.com')).toBeVisible();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await signIn(page, 'bob@example.com', 'secret1');
  // This time the question is accepted, and the plan has to reach the second account.
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('cloud-sync-signed-in')).toBeVisible({ timeout: 15_000 });
  expect(planNamesOf('bob@example.com')).toContain('Piano');
});

test('the page at 360 and 414 px wide and in dark mode', async ({ page }) => {
  await openSeeded(page, {});
  await expect(page.locator('[data-page="home"]')).toBeVisible();
  await page.evaluate(() => window.__app!.fakeGoogleAccount('dark@example.com'));
  await openAccountPage(page);
  // The loop leaves the page at 414 px, so the dark pictures and the overflow check below are made
  // at that width.
  for (const width of [360, 414]) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: `${SHOTS}/signed-out-${width}.png` });
  }
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${SHOTS}/signed-out-dark.png` });
  await signIn(page, 'dark@example.com', 'secret1');
  await expect(page.getByTestId('cloud-sync-signed-in')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: `${SHOTS}/signed-in-dark.png` });
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
  expect(overflow).toBe(false);
});

test('Google sign-in loads the identity script on demand and signs in with its id token', async ({ page }) => {
  await openSeeded(page, { plans: [{ name: 'Violin' }] });
  await page.evaluate(() => {
    // Sets the accounts that the chooser offers, and has to be in place before the Google button
    // is pressed.
    (window as unknown as { __gsiAccounts: string[] }).__gsiAccounts = ['gail@example.com'];
  });
  await openAccountPage(page);
  expect(await gsiLoads(page)).toBe(0);
  const chooser = page.getByRole('dialog', { name: 'Choose a Google account' });

  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling has to close every dialog, the progress one included, and leave the page signed out
  // and ready for another try.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('cloud-sync-signed-out')).toBeVisible();

  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await chooser.getByRole('button', { name: 'gail@example.com' }).click();
  await expect(page.getByTestId('cloud-sync-signed-in')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('gail@example.com')).toBeVisible();
  // The button was pressed twice, yet the script may be loaded only once.
  expect(await gsiLoads(page)).toBe(1);
  // Polled, because the plan may reach the server a little after the page shows the account as
  // signed in.
  await expect.poll(() => planNamesOf('gail@example.com')).toContain('Violin');
});

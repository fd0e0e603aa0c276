/*
 * Drives a page that exposes window.platform and checks that a stored secret and a setting outlast
 * a reload, and that a launch link is consumed from the address. Each test waits for the status
 * text to read ready before it calls window.platform, and again after a reload, since reloading
 * discards the page's script state.
 */
import { expect, test } from '@playwright/test';

const PAGE = '/e2e/pages/platform.html';

test('secure store keeps a value across reloads under a non-extractable key', async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => window.platform.SecureStore.write('betterAuthBearerToken', 'tok_secret_123'));
  const info = await page.evaluate(() => window.platform.keyInfo());
  expect(info).toEqual({ extractable: false, name: 'AES-GCM', exportRefused: true });
  // The stored form is read past the store's own read method, so a value saved in plain text would
  // fail here although write and read still agree.
  expect(await page.evaluate(() => window.platform.rawValueText('betterAuthBearerToken'))).not.toContain('tok_secret_123');

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate(() => window.platform.SecureStore.read('betterAuthBearerToken'))).toBe('tok_secret_123');
  await page.evaluate(() => window.platform.SecureStore.delete('betterAuthBearerToken'));
  expect(await page.evaluate(() => window.platform.SecureStore.read('betterAuthBearerToken'))).toBeNull();
});

test('launch link is taken from the address once and removed from it', async ({ page }) => {
  await page.goto(`${PAGE}?link=${encodeURIComponent('brenvale://detail/12')}&keep=1`);
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate(() => window.platform.NativeChannels.scheme())).toBe('brenvale://detail/12');
  // Just the link parameter is taken out: ?link=...&keep=1 becomes ?keep=1.
  expect(new URL(page.url()).search).toBe('?keep=1');
  expect(await page.evaluate(() => window.platform.NativeChannels.scheme())).toBeNull();
  expect(await page.evaluate(() => window.platform.NativeChannels.getChannel())).toBe('web');
});

test('settings survive a reload in localStorage', async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => window.platform.SettingsStore.setVibratorLevel(-1));
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate(() => window.platform.SettingsStore.getVibratorLevel())).toBe(-1);
  // The raw entry pins the storage format, a type prefix before the number, which the getter alone
  // would not reveal.
  expect(await page.evaluate(() => localStorage.getItem('pref:VIBRATOR_LEVEL'))).toBe('i:-1');
});

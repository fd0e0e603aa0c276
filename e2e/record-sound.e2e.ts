// The completion sound in real Chromium with autoplay allowed: its audio element really runs.
import { test } from '@playwright/test';
import { expect } from './support/app';
import { launchWithAutoplay, media, openApp, outcomes } from './support/record-audio';

test.use(launchWithAutoplay('no-user-gesture-required'));

test('the chosen completion sound plays once: its audio element runs', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.__app!.playDoneSound());
  await expect
    .poll(() => media(page))
    .toEqual([{ src: '/sounds/hero.wav', paused: false, running: true, loop: false }]);
  expect(await outcomes(page)).toEqual(['played']);
  // it ends by itself
  await expect
    .poll(() => media(page), { timeout: 5000 })
    .toEqual([expect.objectContaining({ paused: true })]);
});

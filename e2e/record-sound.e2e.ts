// Sounds in real Chromium with autoplay allowed: the completion sound's audio element really runs, and a
// downloaded white noise loops behind a focus.
import { test } from '@playwright/test';
import { expect, openSeeded } from './support/app';
import { launchWithAutoplay, media, openApp, outcomes, watchAudio } from './support/record-audio';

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

test('a downloaded white noise in the documents directory loops behind a focus', async ({ page }) => {
  await watchAudio(page);
  await openSeeded(
    page,
    { clearDefaults: true, plans: [{ name: 'Read', consumeTime: 25 }] },
    { WHITE_NOICE_SWITCH: true, BACKGROUND_SOUND_INDEX: 3 },
  );
  await expect(page.getByTestId('main-page')).toBeVisible();
  // the sound settings would have downloaded it; any sound Chromium plays will do
  await page.evaluate(async () => {
    const bytes = await (await fetch('/sounds/bathroom.wav')).arrayBuffer();
    const docs = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('documents', { create: true });
    const file = await docs.getFileHandle('tropical_rain.mp3', { create: true });
    const w = await file.createWritable();
    await w.write(bytes);
    await w.close();
  });
  await page.getByRole('button', { name: 'Start Read' }).click();
  const session = page.getByTestId('session-page');
  await expect(session).toBeVisible();
  await session.getByRole('button', { name: 'Start', exact: true }).click();
  await expect
    .poll(async () => (await media(page)).filter((m) => m.loop && m.running).map((m) => m.src))
    .toContain('blob:');
});

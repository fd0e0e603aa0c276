// The completion sound when the autoplay policy refuses it: it waits and starts at the next gesture.
import { test } from '@playwright/test';
import { expect, presetSettings } from './support/app';
import {
  audioOutcome,
  launchWithAutoplay,
  media,
  outcomes,
  playDoneSoundOnStart,
  watchAudio,
} from './support/record-audio';

test.use(launchWithAutoplay('document-user-activation-required'));

test('a refused completion sound waits and starts at the next gesture', async ({ page }) => {
  // A refused play() rejects its promise; if the app left that rejection unhandled it would be
  // collected here and fail the last check.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await watchAudio(page);
  await playDoneSoundOnStart(page);
  await presetSettings(page, { SUCESS_TIP_SOUND_INDEX: 2 });
  // The wait is set up before the page loads, because the refusal happens during the start and
  // could be over by the time goto returns.
  const refused = audioOutcome(page, 'NotAllowedError');
  await page.goto('/');
  await refused;
  expect(await outcomes(page)).toEqual(['NotAllowedError']);
  expect(await media(page)).toEqual([{ src: '/sounds/hero.wav', paused: true, running: false, loop: false }]);
  await expect(page.getByTestId('main-page')).toBeVisible();
  const played = audioOutcome(page, 'played');
  // A real click gives the document the user activation that the policy demands, so the waiting
  // sound may start.
  await page.getByTestId('main-page').click({ position: { x: 5, y: 300 } });
  await played;
  expect(await outcomes(page)).toEqual(['NotAllowedError', 'played']);
  await expect.poll(async () => (await media(page))[0]?.running).toBe(true);
  expect(errors).toEqual([]);
});

// Browser-test support for sounds: Chromium launched with an autoplay policy, and a watch on every
// media element the app plays.
import type { Page } from '@playwright/test';
// @ts-expect-error plain JS helper shared with the scripts in tools/
import { findChromium } from '../../tools/chromium.mjs';
import { expect, presetSettings, waitForApp } from './app';

export function launchWithAutoplay(policy: 'no-user-gesture-required' | 'document-user-activation-required') {
  return {
    launchOptions: {
      executablePath: (findChromium() as string | null) ?? undefined,
      args: [`--autoplay-policy=${policy}`],
    },
  };
}

/** Keeps every media element the app plays and what each play call led to. */
export async function watchAudio(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __media: HTMLMediaElement[]; __outcomes: string[] };
    w.__media = [];
    w.__outcomes = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__media.includes(this)) w.__media.push(this);
      const p = play.call(this);
      const note = (outcome: string): void => {
        w.__outcomes.push(outcome);
        console.info(`audio:${outcome}`);
      };
      p.then(
        () => note('played'),
        (e: unknown) => note(e instanceof DOMException ? e.name : 'error'),
      );
      return p;
    };
  });
}

export const media = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __media: HTMLMediaElement[] }).__media.map((m) => ({
      src: m.src.startsWith('blob:') ? 'blob:' : new URL(m.src).pathname,
      paused: m.paused,
      running: m.currentTime > 0,
      loop: m.loop,
    })),
  );
export const outcomes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __outcomes: string[] }).__outcomes);

/**
 * Plays the completion sound from the page itself as soon as the app is up. Playwright's own
 * evaluations count as user activation, so a play they started would never be refused.
 */
export async function playDoneSoundOnStart(page: Page) {
  await page.addInitScript(() => {
    const timer = setInterval(() => {
      if (!window.__app) return;
      clearInterval(timer);
      void window.__app.playDoneSound();
    }, 50);
  });
}

export function audioOutcome(page: Page, outcome: string) {
  return page.waitForEvent('console', { predicate: (m) => m.text() === `audio:${outcome}`, timeout: 10_000 });
}

export async function openApp(page: Page) {
  await watchAudio(page);
  await presetSettings(page, { SUCESS_TIP_SOUND_INDEX: 2 });
  await page.goto('/');
  await waitForApp(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
}

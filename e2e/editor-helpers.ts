// Shared steps of the editor and drawer browser tests: texts, screenshots and gestures.
import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
export { tx, txn } from './support/texts';

/** A screenshot for looking the screens over, taken only when H14_SHOTS_DIR names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.H14_SHOTS_DIR;
  if (!dir) return;
  await page.waitForTimeout(350);
  await page.screenshot({ path: resolve(dir, `${name}.png`) });
}

/** Drags a swipe row sideways: 'end' reveals the pane at the end (a drag towards the start). */
export async function swipeOpen(page: Page, row: Locator, pane: 'end' | 'start'): Promise<void> {
  const inner = row.locator('.ui-swipe').first();
  const root =
    (await inner.count()) > 0
      ? inner
      : row.locator('xpath=ancestor::*[contains(concat(" ", @class, " "), " ui-swipe ")][1]');
  const side = root.locator(`.ui-swipe__pane--${pane}`).first();
  for (let attempt = 0; attempt < 4; attempt += 1) {
    // The row may still slide in with its page: drag only once it stands still.
    let box = await row.boundingBox();
    for (let i = 0; i < 20; i += 1) {
      await page.waitForTimeout(60);
      const next = await row.boundingBox();
      if (box && next && next.x === box.x && next.y === box.y) break;
      box = next;
    }
    if (!box) throw new Error('row not visible');
    const y = box.y + Math.min(box.height / 2, 30);
    const from = pane === 'end' ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
    const to = pane === 'end' ? box.x + box.width * 0.1 : box.x + box.width * 0.9;
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i += 1) await page.mouse.move(from + ((to - from) * i) / 8, y);
    await page.mouse.up();
    await page.waitForTimeout(300);
    if ((await side.getAttribute('aria-hidden')) !== 'true') return;
  }
  throw new Error('the swipe pane did not open');
}

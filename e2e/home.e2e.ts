// The home screen over a seeded database whose figures are worked out by hand:
// default plans with their status lines, the header by selected day, the
// detail sheet, the new-day hour, and screenshots in light and dark.
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openSeeded, presetSettings, waitForApp, type SeedData } from './support/app';
import { tx as text, txn } from './support/texts';

// Most tests here go through `openHome`, which fixes the clock, loads the same seed and waits for
// its three cards, so every expected figure can be traced back to the rows of `SEED`. Changing one
// seeded record therefore shifts literals in several tests at once. The locator helpers are lazy
// and look the page up again at each assertion, which lets a test reuse them after a tap or a
// reload. The time zone is pinned because the seed holds plain dates while the clock is set in
// UTC.
test.use({ locale: 'en-US', timezoneId: 'UTC' });

/** Thursday 2024-03-14 10:00 UTC. */
const NOW = Date.UTC(2024, 2, 14, 10, 0);

/**
 * When this is unset, `shot` returns at once and the screenshot tests at the end are skipped; the
 * other tests do not depend on it.
 */
const SHOTS = process.env.HOME_SHOTS_DIR;
/** The one-time backup nudge would cover the page. */
const QUIET = { BACKUP_NUDGE_SHOWN: true };

/**
 * Waits until no finite animation is running. Endless animations are let through, because waiting
 * for one to stop would run into the timeout.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await settled(page);
  await page.screenshot({ path: resolve(SHOTS, `${name}.png`) });
}

const cards = (page: Page) => page.getByTestId('plan-card');
/**
 * `hasText` matches a substring and ignores case, so a seeded plan name must not occur inside
 * another one, or the locator would find two cards.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.locator('.home-card__name', { hasText: name }) });
const header = (page: Page) => ({
  minutes: page.getByTestId('today-minutes'),
  done: page.getByTestId('today-done'),
});

/**
 * The rows cover distinct cases. Write meets its target of 2 on the 13th but has only one record
 * on the 14th, and its record of the 10th is not done, so that day must stay untinted. Run has
 * nothing today. Stretch has records of 0 minutes, which count as done yet add nothing to the
 * minutes.
 */
const SEED: SeedData = {
  clearDefaults: true,
  plans: [
    { name: 'Write', consumeTime: 25, targetType: 0, targetFrequency: 2 },
    { name: 'Run', consumeTime: -1 },
    { name: 'Stretch', consumeTime: 0 },
  ],
  tomatoes: [
    { plan: 'Write', startTime: '2024-03-14 08:00', time: 25 },
    { plan: 'Write', startTime: '2024-03-13 08:00', time: 25 },
    { plan: 'Write', startTime: '2024-03-13 09:00', time: 25 },
    { plan: 'Write', startTime: '2024-03-10 08:00', time: 25, isDone: false },
    { plan: 'Run', startTime: '2024-03-13 18:00', time: 40 },
    { plan: 'Stretch', startTime: '2024-03-14 09:00', time: 0 },
    { plan: 'Stretch', startTime: '2024-03-13 09:00', time: 0 },
    { plan: 'Stretch', startTime: '2024-03-12 09:00', time: 0 },
  ],
};

/** Drags across a card from one share of its width to another (a swipe, not a reorder). */
async function swipe(page: Page, name: string, from: number, to: number): Promise<void> {
  // The raw mouse calls below neither wait nor scroll, so the card must already be on screen; a
  // card without a box makes the next line throw.
  const box = (await card(page, name).boundingBox())!;
  await page.mouse.move(box.x + box.width * from, box.y + 30);
  await page.mouse.down();
  // On a card 300 px wide, 0.8 to 0.1 is a drag from 240 px to 30 px. The 2 px drop keeps it
  // almost horizontal, and the eight steps send intermediate move events instead of a single jump.
  await page.mouse.move(box.x + box.width * to, box.y + 32, { steps: 8 });
  await page.mouse.up();
}

async function openHome(page: Page): Promise<void> {
  // Set before the page is seeded, so that the first render already sees the fixed day. Only the
  // date stands still; timers keep running.
  await page.clock.setFixedTime(NOW);
  await openSeeded(page, SEED, QUIET);
  await expect(cards(page)).toHaveCount(3);
}

test('a fresh start shows the five default plans with their status lines', async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await presetSettings(page);
  await page.goto('/');
  // This retrying count is what waits for the list. `allInnerTexts` below reads once without
  // waiting and could otherwise return too few names.
  await expect(cards(page)).toHaveCount(5);
  const names = await cards(page).locator('.home-card__name').allInnerTexts();
  expect(names).toEqual(['defaultHabit2', 'defaultHabit3', 'defaultHabit4', 'defaultHabit5', 'defaultHabit6'].map((k) => text(k)));
  expect(await page.getByTestId('plan-status').allInnerTexts()).toEqual([
    text('planCardMinutesEach', { n: 25 }),
    text('planCardCountUp'),
    text('planCardMinutesEach', { n: 5 }),
    text('planCardDaily'),
    text('planCardDaily'),
  ]);
  await expect(header(page).minutes).toHaveText('0');
  await expect(header(page).done).toHaveText('0/5');
});

test('status lines, and the header follows the day chosen in the strip', async ({ page }) => {
  await openHome(page);
  // The streak is 1, not 2: the 13th has two done records for a target of 2, while today has one
  // so far. Today's open target neither adds to the streak nor breaks it.
  await expect(card(page, 'Write').getByTestId('plan-status')).toHaveText(`${txn('planCardStreak', 1)} · ${text('planCardMinutesEach', { n: 25 })}`);
  // Run has no record today, yet its streak from the 13th still stands.
  await expect(card(page, 'Run').getByTestId('plan-status')).toHaveText(`${txn('planCardStreak', 1)} · ${text('planCardCountUp')}`);
  await expect(card(page, 'Stretch').getByTestId('plan-status')).toHaveText(`${txn('planCardStreak', 3)} · ${text('planCardDaily')}`);
  // Today: Write 25 min; Write and Stretch have a done record.
  await expect(header(page).minutes).toHaveText('25');
  // Done in the header is looser than a met target: Write counts here with one of its two records.
  await expect(header(page).done).toHaveText('2/3');

  const days = page.getByTestId('strip-day');
  // Seven days ending today, so index 6 is the 14th, 5 the 13th and 4 the 12th in the taps below.
  await expect(days).toHaveText(['8', '9', '10', '11', '12', '13', '14']);
  // Done days are tinted: the 12th, 13th and 14th (today, in the accent).
  await expect(page.locator('[data-testid="strip-day"][data-done]')).toHaveText(['12', '13', '14']);

  await days.nth(5).click(); // the 13th: Write 50 + Run 40 minutes, all three done
  await expect(header(page).minutes).toHaveText('90');
  await expect(header(page).done).toHaveText('3/3');
  await expect(days.nth(5)).toHaveAttribute('aria-pressed', 'true');

  await days.nth(4).click(); // the 12th: Stretch only, untimed
  await expect(header(page).minutes).toHaveText('0');
  await expect(header(page).done).toHaveText('1/3');

  await days.nth(6).click(); // back to today
  await expect(header(page).done).toHaveText('2/3');
});

test('the detail sheet shows streak, 30-day rate, period ring and month heatmap', async ({ page }) => {
  await openHome(page);
  // `exact` keeps out other buttons whose accessible name merely contains the plan name.
  await card(page, 'Stretch').getByRole('button', { name: 'Stretch', exact: true }).click();
  const sheet = page.getByTestId('plan-sheet');
  await expect(sheet).toBeVisible();
  const stats = sheet.getByTestId('sheet-statistics');
  // 3 done days; streak 12th-14th; 3 met days of the 31 from Feb 13 to Mar 14 = 9.7 %.
  await expect(stats.locator('.home-sheet__figure-value')).toHaveText(['3', '3', '9%']);
  // One record today against a target of one gives the full ring of 100. The rate above is cut,
  // not rounded: 9.7 becomes 9.
  await expect(sheet.getByTestId('sheet-progress')).toHaveText(`1/${txn('timesCount', 1)}`);
  await expect(sheet.locator('.home-sheet__ring-text')).toHaveText('100');
  const grid = sheet.getByTestId('heatmap-grid');
  await expect(grid.locator('[data-cell="day"]')).toHaveCount(31);
  await expect(grid.locator('[data-cell="day"][data-value="1"]')).toHaveCount(3);
  // March 2024 starts on a Friday: four blank cells before it.
  const firstRow = grid.locator(':scope > div').first().locator('span');
  // The row starts on Monday, so indexes 0 to 3 are Monday to Thursday and index 4 is Friday,
  // March 1.
  await expect(firstRow.nth(3)).toHaveAttribute('data-cell', 'blank');
  await expect(firstRow.nth(4)).toHaveAttribute('data-cell', 'day');

  await sheet.getByRole('button', { name: text('closeSheet') }).click();
  // The first sheet has to be gone before the next one opens, because the locators below search
  // the whole page.
  await expect(sheet).toBeHidden();

  await card(page, 'Write').getByRole('button', { name: 'Write', exact: true }).click();
  // Done days 13th and 14th; the 13th alone meets the target of 2: 1 of 31 days = 3 %.
  await expect(page.getByTestId('sheet-statistics').locator('.home-sheet__figure-value')).toHaveText(['2', '1', '3%']);
  // One of two records today: 1/2 gives 50 in the ring.
  await expect(page.getByTestId('sheet-progress')).toHaveText(`1/${txn('timesCount', 2)}`);
  await expect(page.locator('.home-sheet__ring-text')).toHaveText('50');
});

test('survives a reload, and with new-day hour 4 at 02:00 the strip shows yesterday as today', async ({ page }) => {
  await page.clock.setFixedTime(Date.UTC(2024, 2, 14, 2, 0));
  // At 02:00 the hour 4 has not been reached, so the day that began on the 13th is still running.
  await openSeeded(page, SEED, { ...QUIET, NEW_DAY_TIME: 4 });
  await expect(cards(page)).toHaveCount(3);
  const days = page.getByTestId('strip-day');
  await expect(days).toHaveText(['7', '8', '9', '10', '11', '12', '13']);
  // The title keeps the calendar date, the 14th, while the strip and the header figures follow the
  // logical day.
  await expect(page.locator('.home-date-title__text')).toHaveText('March 14 · Thu');
  // The logical day is the 13th: Write 50 + Run 40.
  await expect(header(page).minutes).toHaveText('90');
  await page.reload();
  await waitForApp(page);
  await expect(cards(page)).toHaveCount(3);
  await expect(days.last()).toHaveText('13');
});

test('the swipe panes open and the delete dialog offers archiving', async ({ page }) => {
  await openHome(page);
  const write = card(page, 'Write');
  await swipe(page, 'Write', 0.8, 0.1);
  await expect(write.getByRole('button', { name: text('delete') })).toBeVisible();
  await write.getByRole('button', { name: text('delete') }).click();
  const dialog = page.getByRole('dialog', { name: text('deleteAlert') });
  await expect(dialog).toBeVisible();
  // An array compares number and order as well, so the dialog must have exactly these three
  // buttons in this sequence.
  await expect(dialog.getByRole('button')).toHaveText([text('cancel'), text('filing'), text('delete')]);
  await dialog.getByRole('button', { name: text('cancel') }).click();
  await expect(dialog).toBeHidden();
});

for (const width of [360, 414]) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`screens at ${width} px, ${scheme}`, async ({ page }) => {
      // Without a directory the four generated tests are reported as skipped instead of passing
      // without having taken a picture.
      test.skip(!SHOTS, 'screenshots only when HOME_SHOTS_DIR is set');
      await page.setViewportSize({ width, height: 860 });
      await page.emulateMedia({ colorScheme: scheme });
      await openHome(page);
      await shot(page, `home-${scheme}-${width}`);

      await swipe(page, 'Write', 0.8, 0.1);
      await shot(page, `swipe-end-${scheme}-${width}`);
      await swipe(page, 'Run', 0.2, 0.9);
      await shot(page, `swipe-start-${scheme}-${width}`);

      await page.keyboard.press('Escape');
      await card(page, 'Stretch').getByRole('button', { name: 'Stretch', exact: true }).click();
      await expect(page.getByTestId('plan-sheet')).toBeVisible();
      await shot(page, `sheet-${scheme}-${width}`);
      // `scrollHeight` is more than the element can scroll by; the browser clamps it to the
      // bottom.
      await page.getByTestId('plan-sheet').locator('.home-sheet__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await shot(page, `sheet-bottom-${scheme}-${width}`);
    });
  }
}

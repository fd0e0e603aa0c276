// The home and statistics screens in English, German and Arabic, light and dark, at 360 px: no fixed
// Chinese text, one kind of digits, and no caption or donut label cut off.
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, type Page } from '@playwright/test';
import { expect, openSeededAt, type SeedData } from './support/app';

/**
 * When this is unset or empty, shot returns at once and only the checks remain.
 */
const SHOTS = process.env.TEXTS_SHOTS_DIR;

/**
 * Reads the file again on each call. A key that is missing gives undefined, and getByRole takes an
 * undefined name as no name filter, so a wrong key can match other elements.
 */
const table = (locale: string) =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, `../src/assets/i18n/${locale}.json`), 'utf8')) as Record<string, string>;

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // Waits for the fonts and then a short pause, so that the picture does not catch fallback
  // letters or a half-finished animation.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
  await page.screenshot({ path: resolve(SHOTS, `${name}.png`), fullPage: true });
}

/**
 * Months count from 0, so 11 is December: 31 December 2026, 15:00 local time.
 */
const NOW = new Date(2026, 11, 31, 15, 0, 0);

/**
 * The card count expected below is the number of plans here. The records lie on 29, 30 and 31
 * December, a Tuesday to a Thursday, so the week and month views that contain NOW hold all of
 * them.
 */
const FIXTURE: SeedData = {
  clearDefaults: true,
  plans: [
    { name: 'Deep work', consumeTime: 25, targetFrequency: 4 },
    { name: 'Drink water', consumeTime: 0, targetFrequency: 1 },
    { name: 'Stretching', consumeTime: 0, targetFrequency: 3 },
    { name: 'Free writing', consumeTime: -1 },
    { name: 'Reading', consumeTime: 25, targetFrequency: 1 },
  ],
  tomatoes: [
    { plan: 'Deep work', startTime: '2026-12-31 09:00', time: 25 },
    { plan: 'Deep work', startTime: '2026-12-30 09:00', time: 25 },
    { plan: 'Drink water', startTime: '2026-12-31 08:00', time: 0 },
    { plan: 'Drink water', startTime: '2026-12-30 08:00', time: 0 },
    { plan: 'Stretching', startTime: '2026-12-31 07:00', time: 0 },
    { plan: 'Free writing', startTime: '2026-12-31 11:00', time: 135 },
    { plan: 'Reading', startTime: '2026-12-29 20:00', time: 25 },
  ],
};

/**
 * The first value names the translation file and goes into the language setting; the second is the
 * tag for Intl and for the picture names.
 */
const LOCALES = [
  ['en_US', 'en'],
  ['de_DE', 'de'],
  ['ar_SA', 'ar'],
] as const;

/** Elements under `selector` whose text is wider or taller than their box. */
async function cutTexts(page: Page, selector: string): Promise<string[]> {
  // scrollWidth and clientWidth are whole numbers, so one pixel of difference may be rounding: 81
  // in a box of 80 passes, 82 is reported. Returning the texts makes a failed comparison name what
  // was cut. A selector that matches nothing also gives an empty list.
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => el.textContent ?? ''),
  );
}

test.describe('texts in every language', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  for (const [locale, short] of LOCALES) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`${locale} ${colorScheme}: home and statistics read in the language and fit`, async ({ page }) => {
        await page.emulateMedia({ colorScheme });
        // The setting is stored as JSON, so the value carries its own quotes: "en_US" with the
        // quotation marks included.
        await openSeededAt(page, NOW, FIXTURE, { LANGUAGE_INDEX: JSON.stringify(locale) });
        const cards = page.getByTestId('plan-card');
        await expect(cards).toHaveCount(5);
        // The plan names come from the fixture and are the same in each language; taking them out
        // leaves the app's own texts.
        const home = (await page.locator('body').innerText()).replace(/Deep work|Drink water|Stretching|Free writing|Reading/g, '');
        expect(home).not.toMatch(/[\u4e00-\u9fff]/);
        // These ranges are the Arabic-Indic digits and their extended forms. Arabic pages must use
        // 0 to 9 as well.
        expect(home).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
        // Built with Intl in the same language, with Latin digits asked for explicitly because an
        // Arabic locale may default to others. English gives "December 31 · Thu".
        await expect(page.locator('.home-date-title__text')).toHaveText(
          new Intl.DateTimeFormat(short, { month: 'long', day: 'numeric', numberingSystem: 'latn' }).format(NOW) +
            ' · ' +
            new Intl.DateTimeFormat(short, { weekday: 'short' }).format(NOW),
        );
        await shot(page, `home-${short}-${colorScheme}`);
        // The month figures keep clear of the month grid in either direction.
        const gaps = await page.locator('.home-month + .home-card__end').evaluateAll((ends) =>
          ends.map((end) => {
            const grid = end.previousElementSibling!.getBoundingClientRect();
            // A range around the contents measures the text itself; the element's own box may be
            // wider than what is drawn in it.
            const texts = [...end.children].map((c) => {
              const r = document.createRange();
              r.selectNodeContents(c);
              return r.getBoundingClientRect();
            });
            // Text right of the grid is measured from the grid's right edge, otherwise from its
            // left edge, which covers right-to-left pages. With a grid from 20 to 120, text
            // starting at 130 gives 10; text starting at 115 overlaps and comes out negative, so
            // it fails the minimum of 8.
            return Math.min(...texts.map((t) => (t.left >= grid.right ? t.left - grid.right : grid.left - t.right)));
          }),
        );
        // Without this, a selector that finds nothing would let the loop pass unchecked.
        expect(gaps.length).toBeGreaterThan(0);
        for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(8);

        await page.getByRole('button', { name: table(locale).statistics }).click();
        await expect(page.getByTestId('statistics-page')).toBeVisible();
        await expect(page.getByTestId('pie-chart')).toBeVisible();
        const stats = await page.getByTestId('statistics-page').innerText();
        expect(stats).not.toMatch(/[\u4e00-\u9fff]/);
        expect(stats).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
        expect(await cutTexts(page, '.stats-tile__caption')).toEqual([]);
        // Every donut label stays whole and inside its card.
        const labels = await page.getByTestId('pie-label').allTextContents();
        expect(labels.join(' ')).not.toContain('...');
        // Takes the enclosing card, or the chart box itself if there is none. toJSON turns the
        // rectangle into a plain object that evaluate can hand back.
        const card = await page.locator('.stats-pie-box').evaluate((el) => (el.closest('section, .stats-card') ?? el).getBoundingClientRect().toJSON() as DOMRect);
        for (const box of await page.getByTestId('pie-label').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
          expect(box.left).toBeGreaterThanOrEqual(card.left);
          expect(box.right).toBeLessThanOrEqual(card.right);
        }
        await shot(page, `stats-${short}-${colorScheme}`);
        await page.getByTestId('pie-chart').scrollIntoViewIfNeeded();
        await shot(page, `stats-donut-${short}-${colorScheme}`);

        // The week: bar labels are the language's short weekday names, the heatmap its weekday letters.
        await page.getByRole('tab', { name: table(locale).week, exact: true }).click();
        const focusChart = page.getByTestId('focus-chart');
        await focusChart.scrollIntoViewIfNeeded();
        const days = ['mondayShort', 'tuesdayShort', 'wednesdayShort', 'thursdayShort', 'fridayShort', 'saturdayShort', 'sundayShort'];
        // The labels stand in the chart without separators, so the seven names are joined
        // directly, Monday first.
        await expect(focusChart).toContainText(days.map((k) => table(locale)[k]).join(''));
        expect(await cutTexts(page, '.stats-tile__caption')).toEqual([]);
        await shot(page, `stats-week-${short}-${colorScheme}`);
        await page.getByRole('tab', { name: table(locale).month, exact: true }).click();
        const heatmap = page.getByTestId('heatmap');
        await heatmap.scrollIntoViewIfNeeded();
        // The translation keeps the letters apart with spaces while the heatmap's text runs
        // together: "M T W" is looked for as "MTW".
        await expect(heatmap.locator('.heatmap__weekdays')).toHaveText((table(locale).weekdayLetters ?? '').replace(/ /g, ''));
        await shot(page, `stats-month-${short}-${colorScheme}`);

        // A record added by hand on the time flow: no task is chosen yet.
        await page.getByRole('button', { name: table(locale).timeFlow, exact: true }).click();
        const yesterday = page.getByRole('grid').getByRole('button', { name: '2026/12/30', exact: true });
        const box = (await yesterday.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        // The button is held down long enough to count as a long press; a short click would not
        // open the dialog.
        await page.waitForTimeout(700);
        await page.mouse.up();
        const dialog = page.getByRole('dialog', { name: table(locale).suppleTomato });
        await expect(dialog).toContainText(table(locale).noTaskChosen ?? '');
        await shot(page, `record-dialog-${short}-${colorScheme}`);
        // Cancelling adds no record, so the plan statistics that follow still show the fixture
        // alone.
        await dialog.getByRole('button', { name: table(locale).cancel, exact: true }).click();
        await expect(dialog).toBeHidden();

        // A plan's statistics: the overview rows wrap instead of cutting their labels.
        await page.getByRole('button', { name: table(locale).doruvadiPage, exact: true }).click();
        await page.getByTestId('plan-card').first().getByRole('button', { name: 'Deep work', exact: true }).click();
        // Looked up inside the sheet, because the app's navigation has a button with the same
        // text.
        await page.getByTestId('plan-sheet').getByRole('button', { name: table(locale).statistics, exact: true }).click();
        const planStats = page.getByTestId('plan-statistics-page');
        await planStats.getByRole('tab', { name: table(locale).week, exact: true }).click();
        await expect(planStats.getByTestId('plan-overview')).toBeVisible();
        expect(await cutTexts(page, '.plan-stats__row-label')).toEqual([]);
        await shot(page, `plan-stats-${short}-${colorScheme}`);
      });
    }
  }
});

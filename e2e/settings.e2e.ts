// The settings tab and its general and about pages in the real app.
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, type Page } from '@playwright/test';
import { expect, openSeeded } from './support/app';

/**
 * Reads the app's own text files, so expected labels follow a change of wording. The path starts
 * from this file's folder and does not depend on where the run was started.
 */
function table(locale: string): Record<string, string> {
  return JSON.parse(
    readFileSync(resolve(import.meta.dirname, `../src/assets/i18n/${locale}.json`), 'utf8'),
  ) as Record<string, string>;
}
const en = table('en_US');
const de = table('de_DE');
/**
 * An unknown key throws at once instead of leading to a search for the text 'undefined'. A
 * placeholder without an argument stays as it is: 'at {time}' becomes 'at 4' with time 4, and
 * stays 'at {time}' without it.
 */
const tr = (key: string, args: Record<string, string | number> = {}, texts = en): string => {
  const v = texts[key];
  if (v === undefined) throw new Error(`no text for ${key}`);
  return v.replace(/\{(\w+)\}/g, (_, k: string) => String(args[k] ?? `{${k}}`));
};

const SHOTS = process.env.SETTINGS_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  // Without the environment variable no picture is taken and nothing is waited for, so a normal
  // run loses no time here.
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await page.screenshot({ path: resolve(SHOTS, `${name}.png`), fullPage: true });
}

// The app follows the system language by default, so the browser's locale has to agree with the en
// table used by tr.
test.use({ locale: 'en-US' });

async function openSettings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: number[][] = [];
    (window as unknown as { __vibrations: number[][] }).__vibrations = calls;
    // Records each call instead of vibrating. A single number is stored as a list, so 120 and
    // [120] look the same to the tests. Returning true tells the app that the request was
    // accepted.
    navigator.vibrate = (pattern: number | Iterable<number>) => {
      calls.push(typeof pattern === 'number' ? [pattern] : [...pattern]);
      return true;
    };
  });
  await openSeeded(page, { clearDefaults: true, plans: [{ name: 'Read' }] }, { BACKUP_NUDGE_SHOWN: true });
  await page.getByRole('button', { name: tr('setting'), exact: true }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

/**
 * Matches only the beginning of the name, because a row also shows its current value. The label
 * goes into the pattern unescaped, so a text with characters such as brackets or a question mark
 * would not match literally.
 */
const row = (page: Page, key: string, texts = en) =>
  page.getByTestId('settings-page').getByRole('button', { name: new RegExp(`^${tr(key, {}, texts)}`) });
/**
 * Pages below the current one may still be in the document with their own back button; the last
 * one belongs to the page on top.
 */
const back = (page: Page, texts = en) => page.getByRole('button', { name: tr('back', {}, texts) }).last();

test('the settings tab in light and dark at three widths', async ({ page }) => {
  await openSettings(page);
  await expect(page.getByRole('region', { name: tr('account') })).toContainText(tr('login'));
  await expect(page.getByRole('switch', { name: tr('autoBackUp') })).toBeChecked();
  await page
    .getByRole('region', { name: tr('account') })
    .getByRole('button')
    .first()
    .click();
  await expect(page.locator('[data-page="cloud-sync"]')).toBeVisible();
  // The browser's back button must close the page too, so opening it has to leave an entry in the
  // history.
  await page.goBack();
  await expect(page.locator('[data-page="cloud-sync"]')).toHaveCount(0);
  await shot(page, 'settings-390');
  for (const width of [360, 414]) {
    await page.setViewportSize({ width, height: 844 });
    await shot(page, `settings-${width}`);
    // The list scrolls inside its own element, so even a full-page picture shows only the visible
    // part. Its end needs a second picture, and the list goes back to the top for the next width.
    await page.locator('.settings-page__list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, `settings-${width}-end`);
    await page.locator('.settings-page__list').evaluate((el) => el.scrollTo(0, 0));
  }
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'settings-dark');
  await row(page, 'about').click();
  await expect(page.getByRole('heading', { name: tr('about') })).toBeVisible();
  await shot(page, 'about-dark');
});

test('a new-day hour chosen on its page shows on return and survives a reload', async ({ page }) => {
  await openSettings(page);
  await row(page, 'newDayTime').click();
  await page.getByRole('radio', { name: tr('earlyMorning', { time: 4 }) }).click();
  await expect(page.getByRole('radio', { name: tr('earlyMorning', { time: 4 }) })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await shot(page, 'new-day');
  await back(page).click();
  await expect(row(page, 'newDayTime')).toContainText(tr('earlyMorning', { time: 4 }));
  expect(await page.evaluate(() => window.__app!.SettingsStore.newDayHour)).toBe(4);
  // The reload does not return to the settings tab, so it is opened again before the stored hour
  // is checked.
  await page.reload();
  await page.getByRole('button', { name: tr('setting'), exact: true }).click();
  await expect(row(page, 'newDayTime')).toContainText(tr('earlyMorning', { time: 4 }));
});

test('a language choice switches the page at once and the tab on return', async ({ page }) => {
  await openSettings(page);
  await row(page, 'language').click();
  await expect(page.getByRole('radio', { name: tr('followSystem') })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'language');
  await page.getByRole('radio', { name: 'Deutsch' }).click();
  // The German heading appears without a reload. From here on the labels must come from the de
  // table, or the back button would not be found.
  await expect(page.getByRole('heading', { name: tr('language', {}, de) })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Deutsch' })).toHaveAttribute('aria-checked', 'true');
  expect(await page.evaluate(() => window.__app!.SettingsStore.getLanguage())).toBe('de_DE');
  await back(page, de).click();
  await expect(row(page, 'about', de)).toBeVisible();
});

test('vibration: a strength previews twice, custom asks for a pattern and vibrates with it, off is stored', async ({
  page,
}) => {
  await openSettings(page);
  await row(page, 'vibratorSetting').click();
  await expect(page.getByRole('radio', { name: tr('vibratorHigh') })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: tr('vibratorSoft') }).click();
  // Compares the whole list, so exactly two pulses must have arrived; polling leaves time for the
  // second.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __vibrations: number[][] }).__vibrations))
    .toEqual([[120], [120]]);
  expect(await page.evaluate(() => window.__app!.SettingsStore.getVibratorLevel())).toBe(0);

  await page.getByRole('radio', { name: new RegExp(tr('custom')) }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await shot(page, 'vibration-dialog');
  const fields = dialog.getByRole('textbox');
  await fields.nth(0).fill('200');
  await fields.nth(1).fill('100');
  await fields.nth(2).fill('2');
  await dialog.getByRole('button', { name: tr('sure') }).click();
  await expect(page.getByRole('radio', { name: new RegExp(tr('custom')) })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The fields give 200 ms on, 100 ms off, 2 times. That makes 200, 100, 200, with no pause after
  // the last pulse.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __vibrations: number[][] }).__vibrations.at(-1)))
    .toEqual([200, 100, 200]);

  await page.getByRole('switch', { name: tr('vibrator') }).click();
  await expect(page.getByRole('switch', { name: tr('vibrator') })).not.toBeChecked();
  expect(await page.evaluate(() => window.__app!.SettingsStore.getVibratorEnable())).toBe(false);
  // A strength can still be chosen while vibration is off, and it is stored as level 1.
  await page.getByRole('radio', { name: tr('vibratorMiddle') }).click();
  await expect(page.getByRole('radio', { name: tr('vibratorMiddle') })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  expect(await page.evaluate(() => window.__app!.SettingsStore.getVibratorLevel())).toBe(1);
  await shot(page, 'vibration');
});

test('the about page in English lists X, the FAQ and the mail row', async ({ page }) => {
  await openSettings(page);
  await row(page, 'about').click();
  const rows = page.locator('.about-page .setting-row__title');
  // Given a list, toHaveText checks the number and the order of the rows as well, so an added row
  // fails here.
  await expect(rows).toHaveText(['X (Twitter)', tr('commonProblem'), tr('myEmail')]);
  await shot(page, 'about');
});

// The time flow tab: the calendar over the chosen day's records, its marks and
// totals, the order switch, the month picker, record edits, deletes and the
// image export.
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, type Page } from '@playwright/test';
import { expect, openSeededAt, readPlans, type SeedData, type SettingValue } from './support/app';
import { tx as tr } from './support/texts';

/**
 * Also decides whether the picture-only tests further down run or are skipped.
 */
const SHOTS = process.env.TIMEFLOW_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // Gives opening and closing animations time to settle before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: resolve(SHOTS, `${name}.png`) });
}

/** Thursday 31 December 2026, 10:00 local time. */
const NOW = new Date(2026, 11, 31, 10, 0, 0);

/**
 * Seeds the app with its clock at NOW, then goes to the tab by its English name. A test in another
 * language has to call openSeededAt itself and use that language's texts.
 */
async function openTimeFlow(page: Page, seedData: SeedData, settings: Record<string, SettingValue> = {}) {
  const ids = await openSeededAt(page, NOW, seedData, settings);
  await page.getByRole('button', { name: tr('timeFlow') }).click();
  await expect(page.getByRole('grid')).toBeVisible();
  return ids;
}

/**
 * Day buttons are named without leading zeros, as in 2025/3/1. The match must be exact, or that
 * name would also find 2025/3/10 and later days.
 */
const day = (page: Page, ymd: string) =>
  page.getByRole('grid').getByRole('button', { name: ymd, exact: true });
/**
 * A locator is resolved again at each use, so it follows the list after edits, deletes and day
 * changes.
 */
const rows = (page: Page) => page.getByTestId('record-row');

test('a midnight record of 420 minutes is listed, counted and marked on its day', async ({ page }) => {
  await openTimeFlow(page, {
    plans: [{ name: 'Sleep' }],
    tomatoes: [{ plan: 'Sleep', startTime: '2026-12-31 00:00', time: 420 }],
  });
  // 420 minutes from 00:00 end at 07:00 on the same day, so one row must show both times and the
  // total must be 7 hours.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('00:00');
  await expect(rows(page).first()).toContainText('07:00');
  // From an hour up, the total names hours and minutes even when the minutes are 0; below an hour
  // it shows minutes only, as the 30-minute checks further down expect.
  await expect(page.getByTestId('day-total')).toHaveText(`7${tr('hours')}0${tr('minutes')}`);
  // The pattern fits any value, the empty one included, so this asks only that the attribute is
  // there.
  await expect(day(page, '2026/12/31')).toHaveAttribute('data-marked', /.*/);
  await shot(page, 'midnight');
});

/** Holds the pointer on `target` for longer than a long press. */
async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  // The box is null for an element that is not visible, so the target has to be on screen. The
  // press is made with raw mouse steps at its centre because the hold time matters.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Filtering by text tells the wanted message from another one that may still be on screen.
 */
const toast = (page: Page, key: string) => page.getByRole('status').filter({ hasText: tr(key) });

test('a long press on yesterday adds a record there: dot, row and total', async ({ page }) => {
  await openTimeFlow(page, { plans: [{ name: 'Read' }, { name: 'Run' }] });
  await expect(page.getByText(tr('notDoneTip'))).toBeVisible();
  // With no value given, this checks that the attribute is absent, not merely different.
  await expect(day(page, '2026/12/30')).not.toHaveAttribute('data-marked');
  await shot(page, 'empty-day');
  await longPress(page, day(page, '2026/12/30'));
  await shot(page, 'supplement-dialog');
  const dialog = page.getByRole('dialog', { name: tr('suppleTomato') });
  await expect(dialog).toBeVisible();
  // The dialog proposes an end, not a start. Filling in 30 minutes therefore moves the start back
  // to 06:30 and leaves 07:00 as it is, which the row checks below rely on.
  await expect(dialog.getByTestId('record-end')).toHaveText('07:00');
  await dialog.getByRole('button', { name: tr('task') }).click();
  // The task chooser opens as a second dialog while the first stays open, so the last one on the
  // page is the chooser.
  await page.getByRole('dialog').last().getByRole('button', { name: 'Read', exact: true }).click();
  await dialog.getByRole('textbox', { name: tr('taskComsumeTime') }).fill('30');
  await dialog.getByRole('textbox', { name: tr('remarksHint') }).fill('x');
  await dialog.getByRole('button', { name: tr('sure') }).click();
  await expect(dialog).toBeHidden();
  await expect(day(page, '2026/12/30')).toHaveAttribute('data-marked', 'true');
  // The day that was held down also becomes the chosen day, although the tab opened on 31
  // December. Header, rows and total below all refer to it.
  await expect(day(page, '2026/12/30')).toHaveAttribute('aria-pressed', 'true');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('06:30');
  await expect(rows(page).first()).toContainText('07:00');
  await expect(rows(page).first()).toContainText('x');
  await expect(page.getByTestId('day-header')).toContainText('2026/12/30');
  await expect(page.getByTestId('day-total')).toHaveText(`30${tr('minutes')}`);
});

test('the order switch puts the oldest first and stays set after leaving the tab', async ({ page }) => {
  await openTimeFlow(page, {
    plans: [{ name: 'Early' }, { name: 'Late' }],
    tomatoes: [
      { plan: 'Early', startTime: '2026-12-31 06:00', time: 25 },
      { plan: 'Late', startTime: '2026-12-31 09:00', time: 25 },
    ],
  });
  // allInnerTexts reads whatever is there without waiting, so the row count is awaited before
  // names is called directly.
  const names = () => rows(page).locator('.rec-row__name').allInnerTexts();
  await expect(rows(page)).toHaveCount(2);
  // Newest first is the starting order: 09:00 before 06:00.
  expect(await names()).toEqual(['Late', 'Early']);
  // The button is found by the part of its name that stays the same, since it also shows the
  // current order and that text changes with each click.
  const order = page.getByRole('button', { name: new RegExp(tr('everyDayDescOrder')) });
  await expect(order).toContainText(tr('descOrder'));
  await order.click();
  await expect(order).toContainText(tr('posOrder'));
  // Polled because the list may be redrawn a little after the button's text changes.
  await expect.poll(names).toEqual(['Early', 'Late']);
  await page.getByRole('button', { name: tr('statistics') }).click();
  await page.getByRole('button', { name: tr('timeFlow') }).click();
  // The tab was left and opened again, so the rows have to be back before their order is read.
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByRole('button', { name: new RegExp(tr('everyDayDescOrder')) })).toContainText(
    tr('posOrder'),
  );
  expect(await names()).toEqual(['Early', 'Late']);
  // Pins the exact stored key and text. Oldest first is saved as descending order being false, so
  // changing the storage form would lose what users have already chosen.
  expect(await page.evaluate(() => localStorage.getItem('pref:TIMEFLOW_EVERYDAY_DESC_ORDER'))).toBe(
    'b:false',
  );
});

test('the month picker: a year back, March; header, calendar and list agree on 1 March', async ({ page }) => {
  await openTimeFlow(page, {
    plans: [{ name: 'Read' }],
    tomatoes: [
      { plan: 'Read', startTime: '2025-03-01 08:00', time: 25 },
      { plan: 'Read', startTime: '2025-03-02 08:00', time: 45 },
    ],
  });
  await page.getByRole('button', { name: tr('chooseMonth') }).click();
  const picker = page.getByTestId('month-picker');
  await expect(picker).toContainText('2026');
  // The picker opens on the month in view, and the pressed button is that month: December 2026.
  await expect(picker.getByRole('button', { pressed: true })).toHaveText(tr('december'));
  await shot(page, 'picker-light');
  await picker.getByRole('button', { name: tr('previousYear') }).click();
  await expect(picker).toContainText('2025');
  await picker.getByRole('button', { name: tr('march') }).click();
  // Changing the year keeps the picker open; choosing a month closes it.
  await expect(picker).toBeHidden();
  await expect(page.getByTestId('flow-month')).toHaveText('March 2025');
  await expect(page.getByRole('grid')).toHaveAccessibleName('2025/3');
  // Choosing a month selects its first day, not the day number chosen before, which was the 31st.
  await expect(day(page, '2025/3/1')).toHaveAttribute('aria-pressed', 'true');
  await expect(day(page, '2025/3/2')).toHaveAttribute('data-marked', 'true');
  await expect(page.getByTestId('day-header')).toContainText('2025/3/1');
  // The record of 2 March puts a mark in the calendar, but its 45 minutes must stay out of the
  // total for 1 March.
  await expect(page.getByTestId('day-total')).toHaveText(`25${tr('minutes')}`);
  await expect(rows(page)).toHaveCount(1);
});

test('editing a 25-minute record to 30 moves its end; bad minutes are refused with the dialog kept', async ({
  page,
}) => {
  await openTimeFlow(page, {
    plans: [{ name: 'Read' }],
    tomatoes: [{ plan: 'Read', startTime: '2026-12-31 08:00', time: 25, remarks: 'old' }],
  });
  // 08:00 plus 25 minutes.
  await expect(rows(page).first()).toContainText('08:25');
  await rows(page).first().click();
  await page.getByRole('menuitem', { name: tr('edit') }).click();
  const dialog = page.getByRole('dialog', { name: tr('updateTomato') });
  // An existing record offers no end time to edit; its end always follows from the start and the
  // minutes.
  await expect(dialog.getByRole('button', { name: new RegExp(tr('endTime')) })).toHaveCount(0);
  const minutes = dialog.getByRole('textbox', { name: tr('taskComsumeTime') });
  await expect(minutes).toHaveValue('25');
  await dialog.getByRole('textbox', { name: tr('remarksHint') }).fill('new note');
  // Empty, not a number, negative, and 1440, which is a full day of 24 times 60 minutes. Each case
  // has its own message, so a message left over from the case before cannot satisfy the next
  // check.
  for (const [text, key] of [
    ['', 'customTimeTip1'],
    ['abc', 'customTimeTip2'],
    ['-1', 'customTimeTip5'],
    ['1440', 'customTimeTip4'],
  ] as const) {
    await minutes.fill(text);
    await dialog.getByRole('button', { name: tr('sure') }).click();
    await expect(toast(page, key)).toBeVisible();
    await expect(dialog).toBeVisible();
    // The note was typed before the first refusal, so finding it here shows that a refused save
    // keeps the other fields. The same dialog serves all four cases and the valid save after them.
    await expect(dialog.getByRole('textbox', { name: tr('remarksHint') })).toHaveValue('new note');
  }
  await minutes.fill('30');
  await dialog.getByRole('button', { name: tr('sure') }).click();
  await expect(dialog).toBeHidden();
  await expect(rows(page).first()).toContainText('08:00');
  await expect(rows(page).first()).toContainText('08:30');
  await expect(rows(page).first()).toContainText('new note');
  await expect(page.getByTestId('day-total')).toHaveText(`30${tr('minutes')}`);
  // Reads the stored data as well as the screen: the start is unchanged, and the end is not
  // compared because it follows from the start and the time.
  const plans = await readPlans(page);
  const record = plans.find((p) => p.name === 'Read')!.tomatos[0]!;
  expect([record.startTime, record.time, record.remarks]).toEqual([
    '2026-12-31 08:00:00.000',
    30,
    'new note',
  ]);
});

test('deleting the only record of a done one-time plan removes row and dot and makes the plan active again', async ({
  page,
}) => {
  await openTimeFlow(page, {
    plans: [{ name: 'Once', repeat: 0, isDone: true }, { name: 'Daily' }],
    tomatoes: [{ plan: 'Once', startTime: '2026-12-30 08:00', time: 25 }],
  });
  await day(page, '2026/12/30').click();
  await expect(rows(page)).toHaveCount(1);
  await expect(day(page, '2026/12/30')).toHaveAttribute('aria-pressed', 'true');
  // The dot is looked at with another day chosen, both here and after the deletion, so the two
  // readings are made in the same state.
  await day(page, '2026/12/31').click();
  await expect(day(page, '2026/12/30')).toHaveAttribute('data-marked', 'true');
  await day(page, '2026/12/30').click();
  await rows(page).first().click();
  await page.getByRole('menuitem', { name: tr('delete') }).click();
  const confirm = page.getByRole('dialog', { name: tr('dangerAlert') });
  await expect(confirm).toContainText(tr('deleteTomatoAlertTip'));
  // The menu entry only opens this question; the record goes once it is confirmed.
  await confirm.getByRole('button', { name: tr('sure') }).click();
  await expect(confirm).toBeHidden();
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByText(tr('notDoneTip'))).toBeVisible();
  await day(page, '2026/12/31').click();
  await expect(day(page, '2026/12/30')).not.toHaveAttribute('data-marked');
  // Deleting its last record must also undo the plan's done state, which the seed had set to true.
  const once = (await readPlans(page)).find((p) => p.name === 'Once')!;
  expect([once.isDone, once.tomatos.length]).toEqual([false, 0]);
  await page.getByRole('button', { name: tr('doruvadiPage') }).click();
  await expect(page.getByTestId('main-page').getByText('Once', { exact: true })).toBeVisible();
});

/** Width and height of a PNG file. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The letters PNG follow the first byte of the signature. The signature takes 8 bytes, then the
  // first chunk has 4 bytes of length and 4 of type, so the width starts at byte 16 and the height
  // at byte 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('exporting a record downloads a PNG three times the size of its card', async ({ page }) => {
  await openTimeFlow(page, {
    plans: [{ name: 'Read' }],
    tomatoes: [
      { plan: 'Read', startTime: '2026-12-31 08:00', time: 25, remarks: 'A quiet morning with a good book.' },
    ],
  });
  await rows(page).first().click();
  await page.getByRole('menuitem', { name: tr('exportImage') }).click();
  const card = page.getByTestId('record-card');
  await expect(card).toContainText('2026/12/31');
  await expect(card).toContainText('A quiet morning with a good book.');
  await shot(page, 'export-light');
  // The card's layout size: boundingBox would see the dialog's opening animation scale it.
  const box = await card.evaluate((el: HTMLElement) => ({ width: el.offsetWidth, height: el.offsetHeight }));
  // The wait starts before the click and is awaited after it; a download that began first would
  // otherwise be missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: tr('save'), exact: true }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^quorvane_\d{13}\.png$/);
  // path() settles when the download has finished, so the file is complete when it is read.
  const png = readFileSync((await download.path())!);
  if (SHOTS) await download.saveAs(resolve(SHOTS, 'exported-card.png'));
  const size = pngSize(png);
  // offsetWidth is a rounded number, and tripling it triples the rounding as well. For a card 320
  // wide, 957 to 963 pixels are accepted.
  expect(Math.abs(size.width - 3 * box.width)).toBeLessThanOrEqual(3);
  expect(Math.abs(size.height - 3 * box.height)).toBeLessThanOrEqual(3);
  await expect(toast(page, 'saveSucess')).toBeVisible();
  await expect(card).toBeHidden();
});

/**
 * Three records lie on 31 December, the row count the picture tests wait for; the other two put
 * marks on earlier days. Newest first, the rows are Piano, Run and Read, and the tests below pick
 * rows by that position.
 */
const LABEL_SEED: SeedData = {
  plans: [{ name: 'Read' }, { name: 'Run' }, { name: 'Piano', parent: 'Read' }],
  tomatoes: [
    { plan: 'Read', startTime: '2026-12-31 06:10', time: 25, remarks: 'Chapter three, slowly.' },
    { plan: 'Run', startTime: '2026-12-31 07:00', time: 40, isManualPatchTime: true },
    { plan: 'Piano', startTime: '2026-12-31 08:30', time: 0 },
    { plan: 'Read', startTime: '2026-12-24 20:00', time: 25 },
    { plan: 'Run', startTime: '2026-12-21 07:00', time: 30 },
  ],
};

for (const [width, height] of [
  [360, 780],
  [414, 896],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`looks right at ${width} px in ${scheme} mode`, async ({ page }) => {
      // Skips before anything is opened; these runs exist for their pictures, with few checks of
      // their own.
      test.skip(!SHOTS, 'screenshots only when TIMEFLOW_SHOTS_DIR is set');
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: scheme });
      await openTimeFlow(page, LABEL_SEED);
      await expect(rows(page)).toHaveCount(3);
      // A solar term, a festival and lunar days on one page.
      await expect(page.getByRole('grid')).toContainText('冬至');
      // The calendar shows these Chinese names even though the rest of the page is in English.
      await expect(page.getByRole('grid')).toContainText('平安夜');
      await shot(page, `flow-${width}-${scheme}`);
      await page.getByRole('button', { name: tr('chooseMonth') }).click();
      await shot(page, `picker-${width}-${scheme}`);
      // The picker has to be closed before a row beneath it can be clicked.
      await page.keyboard.press('Escape');
      // The third row is Read at 06:10, the one whose card has a remark to show.
      await rows(page).nth(2).click();
      await page.getByRole('menuitem', { name: tr('exportImage') }).click();
      await shot(page, `export-${width}-${scheme}`);
      await page.getByRole('button', { name: tr('cancel') }).click();
      // The second row is Run at 07:00, the record seeded with isManualPatchTime.
      await rows(page).nth(1).click();
      await page.getByRole('menuitem', { name: tr('edit') }).click();
      await shot(page, `edit-${width}-${scheme}`);
    });
  }
}

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('looks right', async ({ page }) => {
    test.skip(!SHOTS, 'screenshots only when TIMEFLOW_SHOTS_DIR is set');
    // tr knows only the English texts, so the button names come from the Chinese file.
    const zh = JSON.parse(
      readFileSync(resolve(import.meta.dirname, '../src/assets/i18n/zh_CN.json'), 'utf8'),
    ) as Record<string, string>;
    await openSeededAt(page, NOW, LABEL_SEED);
    await page.getByRole('button', { name: zh.timeFlow }).click();
    await expect(rows(page)).toHaveCount(3);
    await shot(page, 'flow-zh');
    await page.getByRole('button', { name: zh.chooseMonth }).click();
    await shot(page, 'picker-zh');
  });
});

// One month title in the language's own form, wherever a page names a month.
for (const [locale, file, title] of [
  ['en-US', 'en_US', 'December 2026'],
  ['de-DE', 'de_DE', 'Dezember 2026'],
  ['zh-CN', 'zh_CN', '2026年12月'],
] as const) {
  test.describe(`month titles, ${locale}`, () => {
    // No language setting is seeded here, so the app has to take its language from the browser's
    // locale.
    test.use({ locale });

    test(`read "${title}" on the time flow, the plan time flow and the plan sheet`, async ({ page }) => {
      const texts = JSON.parse(
        readFileSync(resolve(import.meta.dirname, `../src/assets/i18n/${file}.json`), 'utf8'),
      ) as Record<string, string>;
      await openSeededAt(page, NOW, {
        plans: [{ name: 'Read' }],
        tomatoes: [{ plan: 'Read', startTime: '2026-12-30 08:00', time: 25 }],
      });
      await page.getByRole('button', { name: texts.timeFlow, exact: true }).click();
      await expect(page.getByTestId('flow-month')).toHaveText(title);

      await page.getByRole('button', { name: texts.doruvadiPage, exact: true }).click();
      // The seed does not clear the default plans, so the card is found by the plan's exact name.
      await page.getByTestId('plan-card').getByRole('button', { name: 'Read', exact: true }).click();
      const sheet = page.getByTestId('plan-sheet');
      await expect(sheet.locator('.home-sheet__month-head .home-sheet__caption')).toHaveText(title);
      // Searched within the sheet: the tab clicked earlier has the same text but leads to the time
      // flow of all plans.
      await sheet.getByRole('button', { name: texts.timeFlow, exact: true }).click();
      await expect(page.getByTestId('plan-flow-month')).toHaveText(title);
    });
  });
}

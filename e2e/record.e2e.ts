// Recording by hand and untimed completions in the browser: what the dialogs store, once, and what
// the card then shows.
import { test, type Page } from '@playwright/test';
import { expect, presetSettings, waitForApp, type SeedData } from './support/app';
import { tx } from './support/texts';

/**
 * Months count from zero in this constructor, so this is 12 March 2024, 09:00 local time.
 */
const NOW = new Date(2024, 2, 12, 9, 0, 0);

/**
 * Seeds once the first start has settled and with the clock standing still, so that no timer of the
 * app (its first sync) opens and closes the database under the seed. The clock then stays at NOW.
 */
async function open(page: Page, seedData: SeedData, settings = {}) {
  // The clock starts at 08:59, a minute before NOW, because pauseAt can move it forward but not
  // back. It has to be installed before goto so that the app's timers run on it from the start.
  await page.clock.install({ time: new Date(NOW.getTime() - 60_000) });
  await presetSettings(page, { WHITE_NOICE_SWITCH: false, ...settings });
  await page.goto('/');
  await waitForApp(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.clock.pauseAt(NOW);
  const ids = await page.evaluate((s) => window.__app!.seed(s), seedData);
  // The app had already started when the rows were seeded, so it is loaded again to build its
  // pages from them. The paused clock stays in force across the reload.
  await page.reload();
  await waitForApp(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
  return ids;
}

/**
 * Picks the fields the tests compare and leaves the rest out, so that toEqual can match whole
 * records without knowing generated values.
 */
async function records(page: Page) {
  return page.evaluate(async () =>
    (await window.__app!.readRecords()).map((r) => ({
      pid: r.pid,
      time: r.time,
      startTime: r.startTime,
      isDone: r.isDone,
      isManualPatchTime: r.isManualPatchTime,
      remarks: r.remarks,
    })),
  );
}

async function shot(page: Page, name: string) {
  // This wait runs in real time and not on the page clock, so it ends even while that clock is
  // paused.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `/tmp/shots-h12/${name}.png` });
}

async function pickTime(
  page: Page,
  dialog: ReturnType<Page['getByRole']>,
  key: 'startTime' | 'endTime',
  value: string,
) {
  // The pattern is anchored at the start because the button's name begins with the field label and
  // may go on after it.
  await dialog.getByRole('button', { name: new RegExp(`^${tx(key)}`) }).click();
  const picker = page.getByRole('dialog', { name: tx(key) });
  await picker.getByLabel(tx(key)).fill(value);
  if (key === 'startTime') await shot(page, 'time-picker-light');
  await picker.getByRole('button', { name: tx('sure') }).click();
  // Waiting for the picker to close keeps the next step from clicking or reading the dialog behind
  // it too early.
  await expect(picker).toBeHidden();
}

/**
 * Finds the card through a button with exactly the plan's name, so a plan whose name merely
 * contains the text does not match.
 */
const card = (page: Page, name: string) =>
  page.getByTestId('plan-card').filter({ has: page.getByRole('button', { name, exact: true }) });

test('a record added by hand for yesterday 06:30-07:00 is stored and counted on the card', async ({
  page,
}) => {
  const ids = await open(page, { clearDefaults: true, plans: [{ name: 'Read', consumeTime: 25 }] });
  const readCard = card(page, 'Read');
  // The status text is kept as it was before the record, so the end of the test can show that it
  // changed without fixing its wording.
  const before = await readCard.getByTestId('plan-status').textContent();
  // NOW is 12 March, so this button selects yesterday, and the record made next belongs to that
  // day.
  await page.getByRole('button', { name: '3/11' }).click();
  await page.getByRole('button', { name: tx('startPlan', { name: 'Read' }) }).click();
  const dialog = page.getByRole('dialog', { name: tx('suppleTomato') });
  await expect(dialog).toBeVisible();
  // The proposed span is the plan's 25 minutes: 07:00 less 25 minutes gives 06:35.
  await expect(dialog.getByTestId('record-start')).toHaveText('06:35');
  await expect(dialog.getByTestId('record-end')).toHaveText('07:00');
  await shot(page, 'record-dialog-light');
  // The minutes were edited last, so a new start moves the end; then a new end sets the minutes.
  await pickTime(page, dialog, 'startTime', '06:30');
  await expect(dialog.getByTestId('record-start')).toHaveText('06:30');
  // The duration is kept and the end follows the new start: 06:30 plus 25 minutes is 06:55.
  await expect(dialog.getByTestId('record-end')).toHaveText('06:55');
  await pickTime(page, dialog, 'endTime', '07:00');
  await expect(dialog.getByTestId('record-end')).toHaveText('07:00');
  // Now the start is kept and the minutes follow: 06:30 to 07:00 makes 30, no longer the plan's
  // 25.
  await expect(dialog.getByRole('textbox', { name: tx('taskComsumeTime') })).toHaveValue('30');
  await dialog.getByRole('button', { name: tx('sure') }).click();
  await expect(dialog).toBeHidden();
  expect(await records(page)).toEqual([
    {
      pid: ids.Read,
      time: 30,
      startTime: '2024-03-11 06:30:00.000',
      isDone: true,
      isManualPatchTime: true,
      remarks: '',
    },
  ]);
  // the selected day's focus minutes in the header, and the card's own counts
  await expect(page.getByTestId('today-minutes')).toContainText('30');
  await expect(readCard.getByTestId('plan-status')).not.toHaveText(before ?? '');
  await shot(page, 'record-card-after');
});

test('the untimed done dialog stores a remark and a sub-task once under a double click', async ({ page }) => {
  const ids = await open(page, {
    clearDefaults: true,
    plans: [
      { name: 'Water', consumeTime: 0, isShowPopupAtNoTiming: true },
      { name: 'Cold', consumeTime: -1, parent: 'Water' },
    ],
  });
  await page.getByRole('button', { name: tx('startPlan', { name: 'Water' }) }).click();
  const dialog = page.getByRole('dialog', { name: 'Water' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: new RegExp(tx('chooseSubTask')) }).click();
  const chooser = page.getByRole('dialog', { name: tx('chooseSubTask') });
  await expect(chooser.getByRole('button')).toHaveText([tx('defaultSubTask'), 'Cold']);
  await shot(page, 'plan-chooser-light');
  await chooser.getByRole('button', { name: 'Cold' }).click();
  await expect(dialog).toContainText('Cold');
  await dialog.getByRole('textbox', { name: tx('remarksHint') }).fill('two glasses');
  await shot(page, 'untimed-dialog-light');
  // Both clicks reach the button before the dialog has gone, so a handler without a guard would
  // store two records; the comparison at the end allows one.
  await dialog.getByRole('button', { name: tx('done'), exact: true }).dblclick();
  await expect(page.getByTestId('done-celebration')).toBeVisible();
  // The page clock stands still, so the timers that end the celebration and close the dialog fire
  // only when it is advanced by hand.
  await page.clock.runFor(1200);
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('done-celebration')).toBeHidden();
  // a count-up sub-task stores 0 minutes, never -1
  expect(await records(page)).toEqual([
    {
      pid: ids.Cold,
      time: 0,
      startTime: '2024-03-12 09:00:00.000',
      isDone: true,
      isManualPatchTime: true,
      remarks: 'two glasses',
    },
  ]);
});

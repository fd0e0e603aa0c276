// Plan editing in the browser: creating and reopening a plan with every kind of
// choice, sub-tasks timed, archived and moved out, refused input, and the archive page.
import { expect, test, type Page } from '@playwright/test';
import { shot, swipeOpen, tx, txn } from './editor-helpers';
import { openSeeded } from './support/app';

/**
 * A flat copy of the plan fields these tests compare. A new field must be added both here and in
 * the mapping in storedPlans.
 */
interface StoredPlan {
  id: number | null;
  name: string;
  cid: number;
  consumeTime: number;
  /**
   * Alpha comes first: 0xffdf0054 is opaque with red 223, green 0 and blue 84.
   */
  colorValue: number;
  iconIndex: number;
  repeat: number;
  /**
   * Day numbers, each followed by a comma: Monday and Wednesday give '1,3,'.
   */
  repeatWeekSelectedDay: string | null;
  targetType: number;
  targetFrequency: number;
  /**
   * -1 for a plan that stands on the main list rather than under another plan.
   */
  fatherId: number;
  isDone: boolean;
  /**
   * The number of the plan's records, not the records themselves.
   */
  records: number;
}

async function storedPlans(page: Page): Promise<StoredPlan[]> {
  return page.evaluate(async () =>
    (await window.__app!.readPlans()).map((p) => ({
      id: p.id,
      name: p.name,
      cid: p.cid,
      consumeTime: p.consumeTime,
      colorValue: p.colorValue,
      iconIndex: p.iconIndex,
      repeat: p.repeat,
      repeatWeekSelectedDay: p.repeatWeekSelectedDay,
      targetType: p.targetType,
      targetFrequency: p.targetFrequency,
      fatherId: p.fatherId,
      isDone: p.isDone,
      records: p.tomatos.length,
    })),
  );
}

/**
 * Matches on the name element alone, so the same word elsewhere on a card does not count. The
 * match is by substring, so plan names in one test must not contain one another.
 */
const card = (page: Page, name: string) =>
  page
    .getByTestId('main-page')
    .getByTestId('plan-card')
    .filter({ has: page.locator('.home-card__name', { hasText: name }) });

const editor = (page: Page) => page.getByTestId('plan-editor');
/**
 * Assertions on this locator need a single status element in the page, because Playwright refuses
 * an ambiguous match.
 */
const toast = (page: Page) => page.getByRole('status');

/**
 * Expects the custom time dialog to be opened by the caller and does not check that the value was
 * accepted; the caller looks at the result.
 */
async function setMinutes(page: Page, minutes: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: tx('customTime') });
  await dialog.getByRole('textbox').fill(minutes);
  await dialog.getByRole('button', { name: tx('sure') }).click();
}

// Several checks below use literal English, such as 'Countdown', '40 minutes' and 'Got it', so the
// browser's language has to be fixed.
test.use({ locale: 'en-US' });

test('a plan made with a custom countdown, two weekdays, a target, an icon and a colour keeps them', async ({
  page,
}) => {
  // The current category is preset to 1, and the stored plan is later expected to have cid 1
  // although the test never picks a category in the editor.
  await openSeeded(
    page,
    { clearDefaults: true, categories: [{ name: 'Work' }] },
    { CURRENT_CATEGORY_CID: 1 },
  );
  await page.getByRole('button', { name: tx('addPlan') }).click();
  await expect(editor(page)).toBeVisible();
  await editor(page)
    .getByRole('textbox', { name: tx('taskName') })
    .fill('Piano');
  await editor(page)
    .getByRole('button', { name: /Countdown/ })
    .click();
  await setMinutes(page, '40');
  await expect(editor(page).getByRole('button', { name: /Countdown/ })).toContainText('40 minutes');

  await editor(page)
    .getByRole('button', { name: tx('everyWeek'), exact: true })
    .click();
  // Choosing the weekly repeat starts with all seven days pressed, so five are switched off to
  // leave Monday and Wednesday.
  for (const day of ['tuesdayShort', 'thursdayShort', 'fridayShort', 'saturdayShort', 'sundayShort']) {
    await editor(page)
      .getByRole('button', { name: tx(day), exact: true })
      .click();
  }
  await editor(page).getByRole('textbox', { name: 'times' }).fill('2');

  await editor(page)
    .getByRole('button', { name: tx('icon'), exact: true })
    .click();
  // Option labels count from 1 while the stored index counts from 0, so option 10 is saved as
  // iconIndex 9.
  await page.getByRole('option', { name: `${tx('icon')} 10` }).click();
  await editor(page)
    .getByRole('button', { name: tx('color'), exact: true })
    .click();
  await shot(page, 'picker-colors-light');
  await page.getByRole('option', { name: '#FFDF0054' }).click();
  await shot(page, 'editor-new-light');
  await editor(page)
    .getByRole('button', { name: tx('save') })
    .click();

  await expect(editor(page)).toBeHidden();
  await expect(card(page, 'Piano')).toBeVisible();
  // The drawn shape is kept to compare after the reload, which catches an icon that changes
  // although its index was stored correctly.
  const iconPath = await card(page, 'Piano').locator('.home-card__icon path').getAttribute('d');
  const piano = (await storedPlans(page)).find((p) => p.name === 'Piano');
  // Only the listed fields are compared. A plan that was not found is undefined and fails here as
  // well.
  expect(piano).toMatchObject({
    consumeTime: 40,
    repeat: 5,
    repeatWeekSelectedDay: '1,3,',
    targetType: 0,
    targetFrequency: 2,
    iconIndex: 9,
    colorValue: 0xffdf0054,
    cid: 1,
  });

  // Reloading drops everything the page held in memory, so the values checked next must come from
  // storage.
  await page.reload();
  await expect(card(page, 'Piano')).toBeVisible();
  expect(await card(page, 'Piano').locator('.home-card__icon path').getAttribute('d')).toBe(iconPath);
  expect((await storedPlans(page)).find((p) => p.name === 'Piano')).toMatchObject({
    consumeTime: 40,
    repeat: 5,
    colorValue: 0xffdf0054,
  });

  // Edit reopens with the same values.
  await swipeOpen(page, card(page, 'Piano'), 'end');
  await card(page, 'Piano')
    .getByRole('button', { name: tx('edit') })
    .click();
  await expect(editor(page)).toBeVisible();
  await expect(editor(page).getByRole('textbox', { name: tx('taskName') })).toHaveValue('Piano');
  await expect(editor(page).getByRole('button', { name: /Countdown/ })).toContainText('40 minutes');
  await expect(editor(page).getByRole('button', { name: tx('mondayShort'), exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(editor(page).getByRole('button', { name: tx('wednesdayShort'), exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // One of the days switched off is checked too; otherwise an editor that reopened with every day
  // pressed would pass.
  await expect(editor(page).getByRole('button', { name: tx('tuesdayShort'), exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expect(editor(page).getByRole('textbox', { name: 'times' })).toHaveValue('2');
  await expect(editor(page).getByTestId('editor-icon')).toHaveAttribute('data-icon-index', '9');
  // The browser reports colours in decimal: DF, 00 and 54 become 223, 0 and 84.
  await expect(editor(page).getByTestId('editor-color')).toHaveCSS('background-color', 'rgb(223, 0, 84)');
  await shot(page, 'editor-edit-light');
});

async function menuItem(page: Page, name: string) {
  await page.getByRole('menuitem', { name, exact: true }).click();
}

/**
 * Needs the plan's card on the main page. The edit button sits in the card's end pane, so the
 * swipe comes first.
 */
async function openEditorOf(page: Page, name: string) {
  await swipeOpen(page, card(page, name), 'end');
  await card(page, name)
    .getByRole('button', { name: tx('edit') })
    .click();
  await expect(editor(page)).toBeVisible();
}

test('a sub-task is added, timed with the countdown, archived, restored and moved out with its record', async ({
  page,
}) => {
  // The clock must be installed before the app loads, so that its dates and timers use the fake
  // time from the start. Months count from 0, which makes this 12 March.
  await page.clock.install({ time: new Date(2024, 2, 12, 9, 0, 0) });
  await openSeeded(
    page,
    { clearDefaults: true, plans: [{ name: 'Study', consumeTime: 25 }] },
    { WHITE_NOICE_SWITCH: false },
  );
  await expect(card(page, 'Study')).toBeVisible();
  // From here page time stands still and moves only through runFor, so the countdown cannot drift
  // with the speed of the test. The pause must lie ahead of the installed start, hence one minute
  // later.
  await page.clock.pauseAt(new Date(2024, 2, 12, 9, 1, 0));
  await openEditorOf(page, 'Study');

  await editor(page)
    .getByRole('button', { name: tx('addTask') })
    .click();
  const dialog = page.getByRole('dialog', { name: tx('addTask') });
  // Countdown timing is already selected in the dialog, which is why only the name is filled in.
  await expect(dialog.getByRole('button', { name: tx('tomatoTime') })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await dialog.getByRole('textbox').fill('Chapter');
  await shot(page, 'subtask-dialog-light');
  await dialog.getByRole('button', { name: tx('sure') }).click();
  // Active and archived sub-tasks carry different test ids, so this locator is empty while the
  // sub-task is archived and finds it again once restored.
  const row = editor(page).getByTestId('subtask-row').filter({ hasText: 'Chapter' });
  await expect(row).toBeVisible();

  await row.getByRole('button', { name: `${tx('tomatoTime')}: Chapter` }).click();
  const session = page.getByTestId('session-page');
  await expect(session).toBeVisible();
  await session.getByRole('button', { name: tx('start'), exact: true }).click();
  // Minutes and seconds: one second beyond the 25-minute countdown, enough for it to run out and
  // bring up the finished dialog.
  await page.clock.runFor('25:01');
  const done = page.getByRole('dialog', { name: tx('taskDone') });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: tx('finishTheTomato') }).click();
  // Polling runs on the test's own time, so it works while the page clock is paused.
  await expect.poll(async () => page.locator('canvas').count()).toBeGreaterThan(0);
  // With the clock paused, whatever the page does on a timer after finishing needs this step
  // before the session page can be gone.
  await page.clock.runFor(1200);
  await expect(session).toHaveCount(0);
  await expect(row).toContainText(txn('timesCount', 1));

  await row.locator('.subtask-row__main').click();
  await menuItem(page, tx('more'));
  await menuItem(page, tx('filing'));
  const archived = editor(page).getByTestId('archived-subtask-row').filter({ hasText: 'Chapter' });
  await expect(archived).toBeVisible();
  await expect(row).toHaveCount(0);
  await shot(page, 'editor-subtasks-light');

  await archived.locator('.subtask-row__main').click();
  await menuItem(page, tx('more'));
  await menuItem(page, tx('releaseFiling'));
  await expect(row).toBeVisible();
  await row.locator('.subtask-row__main').click();
  await menuItem(page, tx('more'));
  await menuItem(page, tx('moveToMainList'));
  // The destination is accepted under either role, as a button or as a menu item.
  await page
    .getByRole('button', { name: tx('collectionBox') })
    .or(page.getByRole('menuitem', { name: tx('collectionBox') }))
    .click();
  // Gone from both lists, so the sub-task has really left its parent and was not just archived.
  await expect(row).toHaveCount(0);
  await expect(archived).toHaveCount(0);

  await editor(page)
    .getByRole('button', { name: tx('back') })
    .click();
  await expect(card(page, 'Chapter')).toBeVisible();
  const chapter = (await storedPlans(page)).find((p) => p.name === 'Chapter');
  // The sub-task is now a plan of its own with no parent and no category, and the record from the
  // countdown moved along with it.
  expect(chapter).toMatchObject({ fatherId: -1, cid: -1, isDone: false, records: 1 });
  await page.reload();
  await expect(card(page, 'Chapter')).toBeVisible();
  expect((await storedPlans(page)).find((p) => p.name === 'Chapter')).toMatchObject({
    fatherId: -1,
    records: 1,
  });
});

test('bad input is refused with its message and nothing is stored', async ({ page }) => {
  await openSeeded(page, { clearDefaults: true });
  await page.getByRole('button', { name: tx('addPlan') }).click();
  const name = editor(page).getByRole('textbox', { name: tx('taskName') });
  const save = editor(page).getByRole('button', { name: tx('save') });

  // Spaces alone are not empty text, yet they must be refused like a missing name.
  await name.fill('   ');
  await save.click();
  await expect(toast(page)).toHaveText(tx('customTimeTip7'));

  await editor(page)
    .getByRole('button', { name: /Countdown/ })
    .click();
  const minutes = page.getByRole('dialog', { name: tx('customTime') });
  // The values lie just outside both ends of the range: zero minutes, and 1440, a full day of 24 ×
  // 60. Each has its own message, and the dialog stays open so the next value goes into the same
  // field.
  for (const [text, key] of [
    ['0', 'customTimeTip3'],
    ['1440', 'customTimeTip4'],
  ] as const) {
    await minutes.getByRole('textbox').fill(text);
    await minutes.getByRole('button', { name: tx('sure') }).click();
    await expect(toast(page)).toHaveText(tx(key));
    await expect(minutes).toBeVisible();
  }
  await shot(page, 'minutes-dialog-light');
  await minutes.getByRole('button', { name: tx('cancel') }).click();
  // The refused values left no trace: the countdown still shows the 25 minutes it began with.
  await expect(editor(page).getByRole('button', { name: /Countdown/ })).toContainText('25 minutes');

  // The name is made valid first, so that the refusal can only concern the number of times.
  await name.fill('Piano');
  await editor(page).getByRole('textbox', { name: 'times' }).fill('abc');
  await save.click();
  await expect(toast(page)).toHaveText(tx('customTimeTip2'));
  await editor(page).getByRole('textbox', { name: 'times' }).fill('1');

  const colour = editor(page).getByTestId('editor-color');
  // The colour is read before the picker opens, because the default is not fixed by this test; the
  // same value is expected after the refused input.
  const before = await colour.evaluate((el) => getComputedStyle(el).backgroundColor);
  await editor(page)
    .getByRole('button', { name: tx('color'), exact: true })
    .click();
  await page.getByRole('button', { name: tx('hexColor') }).click();
  const hex = page.getByRole('dialog', { name: tx('hexColor') });
  await hex.getByRole('textbox').fill('zz');
  await hex.getByRole('button', { name: 'Got it' }).click();
  await expect(toast(page)).toHaveText(tx('hexColorTip'));
  await expect(hex).toBeVisible();
  await shot(page, 'picker-hex-light');
  // The hex dialog lies over the colour picker, so closing both takes two presses.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(colour).toHaveCSS('background-color', before);

  await editor(page)
    .getByRole('button', { name: tx('back') })
    .click();
  await expect(editor(page)).toHaveCount(0);
  // The store started without default plans, so an empty list proves that neither the refused
  // saves nor leaving with the back button stored anything.
  expect(await storedPlans(page)).toEqual([]);
});

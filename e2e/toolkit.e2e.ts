/*
 * Checks in a real browser what history back does to stacked pages, dialogs and the drawer, and
 * where a dragged list item comes to rest. Each test opens the toolkit page afresh and finds
 * elements by role and visible name. After a back step the tests look at what should have gone and
 * at what should have stayed. The order of steps matters, because a back step acts on the history
 * left by the steps before it.
 */
import { expect, test, type Page } from '@playwright/test';

const PAGE = '/dev/toolkit.html?theme=light';

/**
 * Waits for the heading because a finished load does not prove that the app has rendered; the
 * first click needs it there.
 */
async function open(page: Page) {
  await page.goto(PAGE);
  await expect(page.getByRole('heading', { name: 'UI toolkit' })).toBeVisible();
}

const home = (page: Page) => page.getByRole('heading', { name: 'UI toolkit' });
const pushed = (page: Page) => page.getByRole('heading', { name: 'Pushed page 1' });

test('browser back closes an open dialog first, then pops the pushed page', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Push a page', exact: true }).click();
  await expect(pushed(page)).toBeVisible();

  await page.getByRole('button', { name: 'Open a dialog', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'A dialog' })).toBeVisible();
  await page.goBack();
  // No name is given, so a leftover dialog of any name would fail this.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(pushed(page)).toBeVisible();
  await expect(page.getByText('Dialog result: dismissed')).toBeVisible();

  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(page.getByText('Page result: none (back)')).toBeVisible();

  // A page popped with a result hands it to the page that pushed it.
  await page.getByRole('button', { name: 'Push a page', exact: true }).click();
  await page.getByRole('button', { name: 'Pop with a result' }).click();
  await expect(page.getByText('Page result: result of page 1')).toBeVisible();
});

test('a non-dismissible dialog survives back and a tap outside; the page goes once it is closed', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Push a page', exact: true }).click();
  await page.getByRole('button', { name: 'Open a dialog that stays' }).click();
  const dialog = page.getByRole('dialog', { name: 'A dialog that stays' });
  await expect(dialog).toBeVisible();

  // The wait before this line matters: a back sent before the dialog is up would meet the pushed
  // page instead.
  await page.goBack();
  await expect(dialog).toBeVisible();
  // The point is in the top left corner of the 390 by 844 viewport, outside the dialog.
  await page.mouse.click(8, 8);
  await expect(dialog).toBeVisible();
  // Its history entry came back, so a second back meets the dialog again.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect(pushed(page)).toBeVisible();

  await dialog.getByRole('button', { name: 'Close it' }).click();
  await expect(page.getByText('Dialog result: closed by its button')).toBeVisible();
  // One back step must be enough here, so closing by the button may not leave the dialog's history
  // entry behind.
  await page.goBack();
  await expect(home(page)).toBeVisible();
});

test('over the root page, back closes a dialog and the drawer and stays in the app', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Open a dialog', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'A dialog' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(home(page)).toBeVisible();

  await page.getByRole('button', { name: 'Open the drawer' }).first().click();
  await expect(page.getByRole('dialog', { name: 'Drawer' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Drawer' })).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  // One back too many would have left the app, which the path shows.
  expect(new URL(page.url()).pathname).toBe('/dev/toolkit.html');
});

test('a page that refuses back keeps its place until it allows it', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Push a page that refuses back' }).click();
  const title = page.getByRole('heading', { name: 'Page that refuses back' });
  await page.goBack();
  // The counter proves that the back step reached the page and was refused, and waiting for it
  // keeps the two attempts apart.
  await expect(page.getByText('Back refused: 1')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Back refused: 2')).toBeVisible();
  await expect(title).toBeVisible();

  await page.getByRole('checkbox', { name: 'Allow leaving by back' }).check();
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(title).toHaveCount(0);
});

test('a sortable item dragged past the fixed footer rows stops above them', async ({ page }) => {
  await open(page);
  const list = page.getByRole('list', { name: 'Plans to reorder' });
  await list.scrollIntoViewIfNeeded();
  const first = list.getByRole('listitem').filter({ hasText: 'Plan A' });
  // Measured after the scroll, since the mouse calls below use viewport coordinates.
  const box = await first.boundingBox();
  const footer = await page.getByText('Fixed footer row 2').boundingBox();
  if (!box || !footer) throw new Error('no layout');
  const x = box.x + 40;
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(400); // the long press
  // Moves in steps of 10 pixels, so the drag gets a run of move events and ends near the bottom of
  // the last footer row.
  for (let y = box.y + box.height / 2; y < footer.y + footer.height; y += 10) await page.mouse.move(x, y);
  await page.mouse.up();

  // The new index is counted before the item is taken out: slot 4 of four plans means after the
  // last, so Plan A ends at index 3.
  await expect(page.getByText('Last reorder: old 0, new 4')).toBeVisible();
  await expect(list.getByRole('listitem')).toHaveText(['Plan B', 'Plan C', 'Plan D', 'Plan A']);
});

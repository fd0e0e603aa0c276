// The home drawer and the archive page in the browser: categories added, used as
// the filter, renamed, reordered by drag and deleted; a plan archived from its
// card's swipe, found on the archive page and restored.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { shot, swipeOpen, tx } from './editor-helpers';
import { homeCard as card, homeCardNames as cardNames, openSeeded } from './support/app';

const drawer = (page: Page) => page.locator('.home-drawer');
/**
 * The text filter matches any row that contains the name, ignoring case, so the category names in
 * a test must not contain one another. The locator is looked up afresh at each use, which means
 * that after a rename the row is found only under its new name.
 */
const categoryRow = (page: Page, name: string) =>
  drawer(page).getByTestId('drawer-category').filter({ hasText: name });

/**
 * Searches for the menu button inside the main page only. Visibility is reached as soon as the
 * drawer is drawn, even if it is still moving, so a short wait follows before callers measure or
 * photograph it.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('main-page').getByRole('button', { name: 'menu' }).click();
  await expect(drawer(page)).toBeVisible();
  await page.waitForTimeout(250);
}

/** A long press, then a drag onto `target`'s place. */
async function dragOnto(page: Page, item: Locator, target: Locator): Promise<void> {
  // Both places are measured once, before the press, so the rows must already be at rest; a row
  // that is not visible gives null.
  const a = await item.boundingBox();
  const b = await target.boundingBox();
  if (!a || !b) throw new Error('rows not visible');
  // The same x is kept through the whole drag, which makes the movement purely vertical and unlike
  // the sideways swipe these rows also answer to.
  const x = a.x + a.width * 0.4;
  await page.mouse.move(x, a.y + a.height / 2);
  await page.mouse.down();
  // The pointer rests here before its first move, so that the press counts as a long one.
  await page.waitForTimeout(450);
  const steps = 12;
  // Ends past the target's middle from either side: a quarter down when dragging up, three
  // quarters when dragging down. With rows 60 high, the item at 160 and the target at 100, the
  // pointer goes from 190 to 115, in 12 moves of 6.25.
  const toY = b.y + b.height * (b.y < a.y ? 0.25 : 0.75);
  for (let i = 1; i <= steps; i += 1)
    await page.mouse.move(x, a.y + a.height / 2 + ((toY - a.y - a.height / 2) * i) / steps);
  await page.waitForTimeout(150);
  await page.mouse.up();
  await page.waitForTimeout(300);
}

/**
 * Reads the names through a provider of its own, in the order the provider returns them, so a test
 * can compare the stored order with the drawn one. The provider is closed even when the read
 * throws.
 */
async function storedCategories(page: Page) {
  return page.evaluate(async () => {
    const p = new window.__app!.PlanProvider();
    await p.open();
    try {
      return (await p.getCategorys()).map((c) => c.name);
    } finally {
      await p.close();
    }
  });
}

async function storedPlans(page: Page) {
  return page.evaluate(async () =>
    (await window.__app!.readPlans()).map((p) => ({ name: p.name, cid: p.cid, isDone: p.isDone })),
  );
}

test.use({ locale: 'en-US' });

test('a category is added, filtered by, renamed, dragged into place and deleted', async ({ page }) => {
  await openSeeded(page, {
    clearDefaults: true,
    categories: [{ name: 'Home' }],
    plans: [{ name: 'Dishes', category: 0 }, { name: 'Read' }],
  });
  await expect(cardNames(page)).toHaveText(['Dishes', 'Read']);
  await openDrawer(page);
  await shot(page, 'drawer-light');

  await drawer(page)
    .getByRole('button', { name: tx('addCategory') })
    .click();
  const input = page.getByRole('dialog', { name: tx('addCategory') });
  await input.getByRole('textbox').fill('Work');
  await input.getByRole('button', { name: tx('sure') }).click();
  await expect(categoryRow(page, 'Work')).toBeVisible();
  // A list given to toHaveText fixes both the number of rows and their order. Patterns are used
  // because a row also shows its plan count.
  await expect(drawer(page).getByTestId('drawer-category')).toHaveText([/Home/, /Work/]);
  expect(await storedCategories(page)).toEqual(['Home', 'Work']);

  await categoryRow(page, 'Work').click();
  await expect(drawer(page)).toBeHidden();
  // Neither seeded plan belongs to the new category, so an empty list shows that the filter is
  // applied.
  await expect(cardNames(page)).toHaveCount(0);
  // The plan is made while the filter is on and no category is chosen in the editor; its card
  // appearing below means it took the filter's category.
  await page.getByRole('button', { name: tx('addPlan') }).click();
  await page
    .getByTestId('plan-editor')
    .getByRole('textbox', { name: tx('taskName') })
    .fill('Report');
  await page
    .getByTestId('plan-editor')
    .getByRole('button', { name: tx('save') })
    .click();
  await expect(cardNames(page)).toHaveText(['Report']);

  await openDrawer(page);
  await expect(categoryRow(page, 'Work')).toHaveAttribute('aria-current', 'true');
  await expect(categoryRow(page, 'Work')).toContainText('1');
  await swipeOpen(page, categoryRow(page, 'Work'), 'end');
  await shot(page, 'drawer-swipe-light');
  await drawer(page)
    .getByRole('button', { name: tx('edit'), exact: true })
    .click();
  const rename = page.getByRole('dialog', { name: `${tx('edit')}${tx('category')}` });
  await expect(rename.getByRole('textbox')).toHaveValue('Work');
  await rename.getByRole('textbox').fill('Job');
  await rename.getByRole('button', { name: tx('sure') }).click();
  await expect(categoryRow(page, 'Job')).toBeVisible();
  expect(await storedCategories(page)).toEqual(['Home', 'Job']);

  // The renamed row lies below the other one, so this is an upward drag.
  await dragOnto(page, categoryRow(page, 'Job'), categoryRow(page, 'Home'));
  await expect(drawer(page).getByTestId('drawer-category')).toHaveText([/Job/, /Home/]);
  // Polled, since the drawer may show the new order before the write has finished.
  await expect.poll(() => storedCategories(page)).toEqual(['Job', 'Home']);

  await swipeOpen(page, categoryRow(page, 'Job'), 'end');
  await drawer(page)
    .getByRole('button', { name: tx('delete'), exact: true })
    .click();
  await page
    .getByRole('dialog', { name: tx('dangerAlert') })
    .getByRole('button', { name: tx('sure') })
    .click();
  // The deleted category was also the current filter, so the drawer must fall back to all tasks
  // rather than keep a filter that no longer exists.
  await expect(categoryRow(page, 'Job')).toHaveCount(0);
  await expect(drawer(page).getByRole('button', { name: tx('allTasks') })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toBeHidden();
  await expect(cardNames(page)).toHaveText(['Dishes', 'Read', 'Report']);
  await expect.poll(() => storedCategories(page)).toEqual(['Home']);
  // Deleting a category keeps its plans and resets their cid to -1. A lost plan would give
  // undefined here and fail too.
  expect((await storedPlans(page)).find((p) => p.name === 'Report')?.cid).toBe(-1);
});

test('a plan archived from its card is found on the archive page and restored', async ({ page }) => {
  await openSeeded(page, {
    clearDefaults: true,
    plans: [{ name: 'Read' }, { name: 'Run', consumeTime: 0 }, { name: 'Old', isDone: true }],
  });
  // The plan seeded as done is missing from the home from the start.
  await expect(cardNames(page)).toHaveText(['Read', 'Run']);
  await swipeOpen(page, card(page, 'Read'), 'end');
  await card(page, 'Read')
    .getByRole('button', { name: tx('filing') })
    .click();
  await expect(cardNames(page)).toHaveText(['Run']);

  await openDrawer(page);
  await drawer(page)
    .getByRole('button', { name: tx('filingName') })
    .click();
  const archive = page.getByTestId('archive-page');
  await expect(archive).toBeVisible();
  const rows = archive.getByTestId('archive-row');
  await expect(rows.locator('.archive-row__name')).toHaveText(['Read', 'Old']);
  // This plan was seeded without a consumeTime, so the 25 minutes are its default.
  await expect(rows.first()).toContainText(tx('taskConsumeTime').replace('{minutes}', '25'));
  await shot(page, 'archive-light');

  await swipeOpen(page, rows.filter({ hasText: 'Read' }), 'end');
  await shot(page, 'archive-swipe-light');
  // The first match belongs to the restored plan because its row stands first, as checked above.
  await archive
    .getByRole('button', { name: tx('releaseFiling') })
    .first()
    .click();
  await expect(rows.locator('.archive-row__name')).toHaveText(['Old']);
  await archive.getByRole('button', { name: tx('back') }).click();
  await expect(archive).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(cardNames(page)).toHaveText(['Read', 'Run']);
  expect((await storedPlans(page)).find((p) => p.name === 'Read')?.isDone).toBe(false);
});

// The plan menu and its second menu over the archive page: the entries of an archived plan, and a
// delete that asks first, survives a cancel and then removes the plan.
import { test, type Page } from '@playwright/test';
import { expect, openSeeded } from './support/app';
import { tx } from './support/texts';

/**
 * Two menus can be in the document at once, so the last one is taken: the second menu once it has
 * been opened, otherwise the plan menu.
 */
const menuItems = (page: Page) => page.getByRole('menu').last().getByRole('menuitem');

test('an archived plan: menu, more menu, delete after a warning', async ({ page }) => {
  await openSeeded(
    page,
    {
      clearDefaults: true,
      plans: [
        { name: 'Live', consumeTime: 25 },
        { name: 'Old', consumeTime: 25, isDone: true },
      ],
      tomatoes: [{ plan: 'Old', startTime: '2024-03-01 08:00', time: 25 }],
    },
    { BACKUP_NUDGE_SHOWN: true },
  );
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.getByRole('button', { name: tx('openMenu'), exact: true }).click();
  await page.getByRole('button', { name: tx('filingName') }).click();
  await page.getByRole('button', { name: `${tx('more')}: Old` }).click();
  // An array given to toHaveText checks the number and order of the entries as well as their text,
  // so an extra entry fails too.
  await expect(menuItems(page)).toHaveText([tx('statistics'), tx('timeFlow'), tx('edit'), tx('more')]);
  await menuItems(page)
    .filter({ hasText: tx('more') })
    .click();
  await expect(menuItems(page)).toHaveText([tx('releaseFiling'), tx('delete')]);

  await menuItems(page)
    .filter({ hasText: tx('delete') })
    .click();
  const warning = page.getByRole('dialog', { name: tx('dangerAlert') });
  await expect(warning).toContainText(tx('deleteAlertTipPlan'));
  await warning.getByRole('button', { name: tx('cancel') }).click();
  await expect(warning).toBeHidden();
  // Cancelling leaves the second menu open with both entries, which is why the next step can click
  // delete again without reopening anything.
  await expect(menuItems(page)).toHaveText([tx('releaseFiling'), tx('delete')]);

  await menuItems(page)
    .filter({ hasText: tx('delete') })
    .click();
  await page
    .getByRole('dialog', { name: tx('dangerAlert') })
    .getByRole('button', { name: tx('sure') })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The archive row is recognised by its more button, whose label contains the plan name.
  await expect(page.getByRole('button', { name: `${tx('more')}: Old` })).toBeHidden();
  const names = await page.evaluate(async () => {
    // The plan list held in memory is emptied before the read, so that names left over in it
    // cannot satisfy the check below.
    window.__app!.PlanProvider.allPlans = [];
    return (await window.__app!.readPlans()).map((p) => p.name);
  });
  expect(names).toEqual(['Live']);
});

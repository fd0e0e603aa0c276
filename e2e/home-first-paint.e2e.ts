// The home's first paint waits for none of the code it does not show: the
// drawer, the dialogs that open on a tap and the icons of other pages come after
// the first plan card, and each works once it is used, as does a drag of a card.
import { mdiCloudDownloadOutline } from '@mdi/js';
import { expect, test, type Page } from '@playwright/test';
import { homeCard as card, homeCardNames as cardNames, openSeeded } from './support/app';
import { tx } from './support/texts';

test.use({ locale: 'en-US' });

/** Code that only a later tap or page uses, known by a text of its own. */
const LATER_CODE: readonly (readonly [string, string])[] = [
  ['the drawer', 'drawer-category'],
  ['the dialogs that open on a tap', 'avatar-grid__cell'],
  ['an icon of the settings page only', mdiCloudDownloadOutline],
];

/** The stored plans' names by their sort order. */
function storedOrder(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await window.__app!.readPlans()).sort((a, b) => a.sortIndex - b.sortIndex).map((p) => p.name),
  );
}

/** Marks, in the page, the time since navigation at which the first plan card was in the page. */
function firstCardProbe() {
  const w = window as unknown as { __cardAt: number | null };
  w.__cardAt = null;
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="plan-card"]')) {
      w.__cardAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The scripts the page asked for before its first plan card, and after it. */
async function scriptsAroundFirstCard(page: Page): Promise<{ before: string[]; after: string[] }> {
  await page.waitForFunction(() => (window as unknown as { __cardAt: number | null }).__cardAt !== null);
  return page.evaluate(() => {
    const at = (window as unknown as { __cardAt: number }).__cardAt;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => /\.m?js$/.test(new URL(e.name).pathname));
    return {
      before: scripts.filter((e) => e.startTime <= at).map((e) => e.name),
      after: scripts.filter((e) => e.startTime > at).map((e) => e.name),
    };
  });
}

test('the first plan card comes before the drawer, the tap dialogs and the icons of other pages, which work when used', async ({
  page,
}) => {
  await page.addInitScript(firstCardProbe);
  await openSeeded(page, { clearDefaults: true, plans: [{ name: 'Write' }, { name: 'Run' }] });
  const { before } = await scriptsAroundFirstCard(page);
  expect(before.length).toBeGreaterThan(0);
  for (const url of before) {
    const body = await (await page.request.get(url)).text();
    for (const [what, mark] of LATER_CODE) expect(body.includes(mark), `${what} in ${url}`).toBe(false);
  }
  await expect(cardNames(page)).toHaveText(['Write', 'Run']);

  // A long press, then a drag of "Run" above "Write".
  const from = await card(page, 'Run').boundingBox();
  const to = await card(page, 'Write').boundingBox();
  if (!from || !to) throw new Error('cards not visible');
  const x = from.x + from.width * 0.4;
  await page.mouse.move(x, from.y + from.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(450);
  for (let i = 1; i <= 12; i += 1)
    await page.mouse.move(x, from.y + from.height / 2 + ((to.y - from.y) * i) / 12);
  await page.mouse.up();
  await expect(cardNames(page)).toHaveText(['Run', 'Write']);
  await expect.poll(() => storedOrder(page)).toEqual(['Run', 'Write']);

  // The drawer, and a dialog from it.
  await page.getByTestId('main-page').getByRole('button', { name: 'menu' }).click();
  const drawer = page.locator('.home-drawer');
  await drawer.getByRole('button', { name: tx('addCategory') }).click();
  const input = page.getByRole('dialog', { name: tx('addCategory') });
  await input.getByRole('textbox').fill('Work');
  await input.getByRole('button', { name: tx('sure') }).click();
  await expect(drawer.getByTestId('drawer-category').filter({ hasText: 'Work' })).toBeVisible();
});

test('on a first start the consent is drawn before any of the home code is asked for, and the home follows it', async ({
  page,
}) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: tx('termsAndPrivacyTitle') });
  await expect(dialog).toBeVisible();
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => /\.m?js$/.test(new URL(name).pathname)),
  );
  for (const url of scripts) {
    const body = await (await page.request.get(url)).text();
    expect(body.includes('home-tabs__bar'), `the home tabs in ${url}`).toBe(false);
  }
  await dialog.getByRole('checkbox', { name: tx('agreeToTerms') }).check();
  await dialog.getByRole('button', { name: tx('agree'), exact: true }).click();
  await expect(page.getByTestId('main-page').getByTestId('plan-card').first()).toBeVisible();
});

// The terms pages under the service worker, online and offline, in the app's
// font; and a copy of the app inside a frame, which never takes the database.
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { tx as text } from './support/texts';

/**
 * Writes a picture only when APP_SHOTS_DIR is set; without it the call does nothing, so the checks
 * run the same either way.
 */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.APP_SHOTS_DIR;
  if (dir) await page.screenshot({ path: resolve(dir, `${name}.png`) });
}

/** Registers the app's service worker and reloads until it controls the page. */
async function underServiceWorker(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    // The ready promise settles once a worker is active for the scope, but that alone does not put
    // the page that registered it under its control.
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker existed normally stays uncontrolled, so a second load is
  // needed. The wait on controller then keeps later steps from running against a page that still
  // goes straight to the network.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Opens a terms page from the consent dialog and checks the frame shows that page in Nunito. */
async function openTermsPage(page: Page, linkKey: string, heading: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: text('termsAndPrivacyTitle') });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: text(linkKey) }).click();
  const frame = page.frameLocator('iframe[title]');
  await expect(frame.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
  // An element with the id root would mean that the frame was answered with the app's own page
  // instead of the terms page.
  await expect(frame.locator('#root')).toHaveCount(0);
  // The function runs in the outer page and reaches into the frame through contentDocument, which
  // works only while both share one origin. It waits for fonts.ready first, because check answers
  // false while a matching face is still loading.
  const font = await page.locator('iframe[title]').evaluate(async (el) => {
    const doc = (el as HTMLIFrameElement).contentDocument!;
    await doc.fonts.ready;
    return {
      family: doc.defaultView!.getComputedStyle(doc.body).fontFamily,
      loaded: doc.fonts.check('15px Nunito'),
    };
  });
  // Nunito has to come first, quoted or not, with a fallback after it: "Nunito, sans-serif"
  // passes, "Arial, Nunito" does not.
  expect(font.family).toMatch(/^"?Nunito"?,/);
  expect(font.loaded).toBe(true);
}

test.describe('the terms pages', () => {
  // The locale has to stay en-US, since text() looks up the English file.
  test.use({ locale: 'en-US', serviceWorkers: 'allow' });

  test('are served as themselves with the service worker in control, online and offline', async ({
    page,
    context,
  }) => {
    await underServiceWorker(page);
    // The online round goes first. In the second round the network is cut before the reload, so
    // the app, both terms pages and their font must all come without it.
    for (const offline of [false, true]) {
      await context.setOffline(offline);
      await page.reload();
      await openTermsPage(page, 'privacyTip1', 'User Agreement');
      await shot(page, `terms-user-${offline ? 'offline' : 'online'}`);
      // openTermsPage starts from the consent dialog, so each visit has to be undone before the
      // next one.
      await page.goBack();
      await openTermsPage(page, 'privacyTip2', 'Privacy Policy');
      await page.goBack();
      await expect(page.getByRole('dialog', { name: text('termsAndPrivacyTitle') })).toBeVisible();
    }
    // Straight to a page with its query, offline.
    await page.goto('/terms/PrivacyAgreement.html?lang=zh&theme=dark');
    // The context is still offline from the last round. The section marked zh-Hans shows that
    // lang=zh was honoured even though the page came without the network.
    await expect(page.locator('section[lang="zh-Hans"] h1')).toBeVisible();
    await expect(page.locator('#root')).toHaveCount(0);
    await context.setOffline(false);
  });

  test('the consent dialog uses the bundled font', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: text('termsAndPrivacyTitle') });
    await expect(dialog).toBeVisible();
    const family = await dialog
      .locator('p')
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toMatch(/^"?Nunito"?,/);
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'terms-dialog-dark');
  });
});

test('a framed copy of the app never takes the database; agreeing asks for persistent storage', async ({
  context,
  page,
}) => {
  // Counts the requests for persistent storage.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so the app can only meet the counting
    // version. The bind is needed because persist throws when it is called without its storage
    // object.
    const storage = navigator.storage;
    const persist = storage.persist.bind(storage);
    (window as unknown as { persistCalls: number }).persistCalls = 0;
    storage.persist = () => {
      (window as unknown as { persistCalls: number }).persistCalls++;
      return persist();
    };
  });
  // A function rather than a value, so that expect.poll can read the counter afresh on each try.
  const persistCalls = () =>
    page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls);
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: text('termsAndPrivacyTitle') })).toBeVisible();

  // A page of the same context shares origin storage with the first one, so the framed app could
  // really compete for the database.
  const other = await context.newPage();
  await other.goto('/terms/UserAgreement.html');
  await other.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.src = '/';
    frame.title = 'app copy';
    frame.style.cssText = 'width: 360px; height: 400px';
    document.body.prepend(frame);
  });
  const copy = other.frameLocator('iframe[title="app copy"]');
  await expect(copy.getByTestId('tab-ownership-notice')).toHaveAttribute('data-state', 'framed');
  await expect(copy.getByText(text('appFramedNotice'))).toBeVisible();
  // The framed copy offers no button at all, hence no way to take over from there.
  await expect(copy.getByRole('button')).toHaveCount(0);
  await shot(other, 'framed-copy');

  // The open app keeps the database.
  await page.bringToFront();
  await expect(page.getByTestId('tab-ownership-notice')).toHaveCount(0);
  const dialog = page.getByRole('dialog', { name: text('termsAndPrivacyTitle') });
  await dialog.getByRole('checkbox', { name: text('agreeToTerms') }).check();
  // Ticking the box alone must not ask for storage; the count may rise only after the agree
  // button.
  expect(await persistCalls()).toBe(0);
  await dialog.getByRole('button', { name: text('agree'), exact: true }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  // Polled because the request may come a moment after the main page shows.
  await expect.poll(persistCalls).toBe(1);
});

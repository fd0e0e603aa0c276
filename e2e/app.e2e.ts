// The app's start: terms consent, the home page with the default plans, dark
// mode, and the global error handler.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

type Table = Record<string, string>;

/**
 * Reads the file at run time, at a path taken from this file's own folder, so the directory the
 * tests are started from doesn't matter. The cast checks nothing: a missing key only shows up when
 * text() looks it up.
 */
function table(locale: string): Table {
  return JSON.parse(
    readFileSync(resolve(import.meta.dirname, `../src/assets/i18n/${locale}.json`), 'utf8'),
  ) as Table;
}

/**
 * Throws instead of returning undefined, because a role locator given an undefined name matches on
 * the role alone, and a missing text would then pass unnoticed against the wrong element.
 */
function text(t: Table, key: string): string {
  const value = t[key];
  if (value === undefined) throw new Error(`no text for ${key}`);
  return value;
}

/** Screenshots for looking the pages over, taken only when APP_SHOTS_DIR names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.APP_SHOTS_DIR;
  if (!dir) return;
  // The page as it settles: page transitions done, no toast over it.
  await expect(page.getByRole('status').filter({ hasText: /./ })).toHaveCount(0, { timeout: 5000 });
  // Endless animations, such as a spinner, would keep this wait from ending, so they are let
  // through. An animation with a finite number of iterations holds the picture back for as long as
  // it is running.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );
  await page.screenshot({ path: resolve(dir, `${name}.png`) });
}

/**
 * The order counts: the tests compare these texts with the cards from first to last. planNames()
 * also expects exactly five cards, so a change in length has to be made there too.
 */
const DEFAULT_PLAN_KEYS = [
  'defaultHabit2',
  'defaultHabit3',
  'defaultHabit4',
  'defaultHabit5',
  'defaultHabit6',
];

/**
 * Gives back a locator, not a fixed element. It is looked up again at each use, so callers can
 * still test it after the page has redrawn or closed the dialog.
 */
async function consentDialog(page: Page, t: Table) {
  const dialog = page.getByRole('dialog', { name: text(t, 'termsAndPrivacyTitle') });
  await expect(dialog).toBeVisible();
  return dialog;
}

async function agree(page: Page, t: Table): Promise<void> {
  const dialog = await consentDialog(page, t);
  await dialog.getByRole('checkbox', { name: text(t, 'agreeToTerms') }).check();
  // Without exact, a name matches as a case-insensitive part of the label, so a button reading
  // "Disagree" would also answer to "Agree".
  await dialog.getByRole('button', { name: text(t, 'agree'), exact: true }).click();
  await expect(dialog).toBeHidden();
}

async function planNames(page: Page): Promise<string[]> {
  const home = page.getByTestId('main-page');
  await expect(home).toBeVisible();
  // allInnerTexts() reads at once and doesn't wait, so the count has to settle first. Otherwise a
  // half-drawn list could be returned.
  await expect(home.getByTestId('plan-card')).toHaveCount(5);
  return home.getByTestId('plan-card').locator('.home-card__name').allInnerTexts();
}

test.describe('first start in English', () => {
  test.use({ locale: 'en-US' });
  let t: Table;
  // The table is filled before the tests of this group run, so t may be read inside test bodies
  // but not while the tests are being declared.
  test.beforeAll(() => {
    t = table('en_US');
  });

  test('the terms dialog comes first, agreeing needs the tick, and a reload skips it', async ({ page }) => {
    await page.goto('/');
    const dialog = await consentDialog(page, t);
    await shot(page, 'terms-light-390');

    // Pressed without the tick on purpose. The message alone wouldn't prove a refusal, so the
    // dialog must still be there afterwards.
    await dialog.getByRole('button', { name: text(t, 'agree'), exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: text(t, 'pleaseAgreeToTerms') })).toBeVisible();
    await expect(dialog).toBeVisible();

    await agree(page, t);
    expect(await planNames(page)).toEqual(DEFAULT_PLAN_KEYS.map((k) => text(t, k)));
    await shot(page, 'home-light-390');

    await page.reload();
    // Waiting for the home page comes first: right after a reload the document has no dialog yet,
    // and a count of zero would pass too early.
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('declining explains and keeps the dialog; a tap outside and back do too', async ({ page }) => {
    await page.goto('/');
    const dialog = await consentDialog(page, t);
    await dialog.getByRole('button', { name: text(t, 'disagree') }).click();
    await expect(page.getByRole('status').filter({ hasText: text(t, 'privacyTip3') })).toBeVisible();
    await expect(dialog).toBeVisible();

    // A point near the top left corner stands for the tap outside, and Escape for the back key.
    // The home page must not exist after either of them.
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('main-page')).toHaveCount(0);

    // Declining is not remembered: the next start asks again.
    await page.reload();
    await consentDialog(page, t);
  });

  test('the terms pages open inside the app and the dialog comes back with its tick', async ({ page }) => {
    await page.goto('/');
    const dialog = await consentDialog(page, t);
    // Ticked before leaving for the terms page, so that the check after goBack() can show the tick
    // was kept.
    await dialog.getByRole('checkbox', { name: text(t, 'agreeToTerms') }).check();
    await dialog.getByRole('button', { name: text(t, 'privacyTip2') }).click();

    const frame = page.frameLocator('iframe[title]');
    // Two headings are expected: one in the framed document, in English, and one in the app's own
    // page around it, taken from the table.
    await expect(frame.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: text(t, 'privacyTip2'), level: 1 })).toBeVisible();

    // Links inside the page: the video site is refused, other web addresses open outside the app.
    await page.locator('iframe[title]').evaluate((el) => {
      // contentDocument is null for a frame of another origin. The loop would then add no links,
      // and the click on the video link below would fail by timing out.
      const doc = (el as HTMLIFrameElement).contentDocument;
      for (const [href, label] of [
        ['https://www.youtube.com/watch?v=1', 'video link'],
        ['https://example.org/', 'outside link'],
      ]) {
        const a = doc?.createElement('a');
        if (!a || !doc) continue;
        a.href = href as string;
        a.textContent = label as string;
        doc.body.prepend(a);
      }
    });
    const frameUrl = () =>
      page.locator('iframe[title]').evaluate((el) => (el as HTMLIFrameElement).contentWindow?.location.href);
    const before = await frameUrl();
    const popups: string[] = [];
    // Listens from before the first click, so a page opened by either link is counted. One entry
    // at the end means that the video link opened none.
    page.context().on('page', (p) => popups.push(p.url()));
    await frame.getByRole('link', { name: 'video link' }).click();
    // The wait is set up before the click, as an event fired in between would be missed.
    const popup = page.context().waitForEvent('page');
    await frame.getByRole('link', { name: 'outside link' }).click();
    await popup;
    // Neither link may have moved the frame itself: its address must equal the one read before the
    // clicks.
    expect(await frameUrl()).toBe(before);
    expect(popups).toHaveLength(1);

    await page.goBack();
    const again = await consentDialog(page, t);
    await expect(again.getByRole('checkbox', { name: text(t, 'agreeToTerms') })).toBeChecked();
    await again.getByRole('button', { name: text(t, 'agree'), exact: true }).click();
    await expect(page.getByTestId('main-page')).toBeVisible();
  });
});

test.describe('first start in Chinese', () => {
  // The browser takes the tag with a hyphen, while the table's file name has an underscore.
  test.use({ locale: 'zh-CN' });
  let t: Table;
  test.beforeAll(() => {
    t = table('zh_CN');
  });

  test('the default plans are named in Chinese', async ({ page }) => {
    await page.goto('/');
    await consentDialog(page, t);
    await shot(page, 'terms-zh-390');
    await agree(page, t);
    expect(await planNames(page)).toEqual(DEFAULT_PLAN_KEYS.map((k) => text(t, k)));
    await shot(page, 'home-zh-390');
  });
});

test.describe('a narrow phone', () => {
  test.use({ locale: 'en-US', viewport: { width: 360, height: 780 } });
  let t: Table;
  test.beforeAll(() => {
    t = table('en_US');
  });

  /** Elements whose content is wider than their box (clipped) or that reach past the screen. */
  const overflowing = (page: Page) =>
    page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      const out: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        const r = el.getBoundingClientRect();
        // Empty boxes, and the 1 px live regions that only screen readers read.
        if (r.width <= 1 || r.height <= 1) continue;
        // Half a pixel of slack allows for fractional layout: on a 360 px screen a right edge at
        // 360.4 passes and one at 360.6 is listed.
        if (r.left < -0.5 || r.right > width + 0.5) out.push(`${el.className || el.tagName} outside`);
        const style = getComputedStyle(el);
        // Content that spills visibly isn't cut off, and text ending in an ellipsis is shortened
        // on purpose, so neither counts as clipped.
        const clipsX = style.overflowX !== 'visible' && style.textOverflow !== 'ellipsis';
        // Both widths are whole numbers after rounding, hence the extra pixel: content of 101 in a
        // box of 100 passes, 102 is listed.
        if (clipsX && el.scrollWidth > el.clientWidth + 1) out.push(`${el.className || el.tagName} clipped`);
      }
      return out;
    });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the terms dialog and the home page fit (${colorScheme})`, async ({ page }) => {
      // Set before the page loads, so that the app already starts in this colour scheme.
      await page.emulateMedia({ colorScheme });
      await page.goto('/');
      await consentDialog(page, t);
      expect(await overflowing(page)).toEqual([]);
      await shot(page, `terms-${colorScheme}-360`);
      await agree(page, t);
      // Called only for its waiting: the cards have to be on the page before their widths are
      // measured.
      await planNames(page);
      expect(await overflowing(page)).toEqual([]);
      await shot(page, `home-${colorScheme}-360`);
    });
  }
});

test.describe('dark mode', () => {
  test.use({ locale: 'en-US', colorScheme: 'dark' });
  let t: Table;
  test.beforeAll(() => {
    t = table('en_US');
  });

  // Reads the value once without waiting. After a change of scheme it therefore has to be polled,
  // as the first test does.
  const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);
  const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

  test('follows the system when DARK_MODE_NEW is 0', async ({ page }) => {
    await page.goto('/');
    await consentDialog(page, t);
    expect(await theme(page)).toBe('dark');
    expect(await background(page)).toBe('rgb(20, 22, 28)');
    await shot(page, 'terms-dark-390');
    await agree(page, t);
    await planNames(page);
    await shot(page, 'home-dark-390');

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => theme(page)).toBe('light');
    await expect.poll(() => background(page)).toBe('rgb(245, 247, 250)');
  });

  // Both cases run on a dark system. The first is the one that shows the stored value wins over
  // the system; the second agrees with it.
  const fixedModes = [
    { name: '1 stays light on a dark system', stored: 'i:1', expected: 'light' },
    { name: '2 is dark', stored: 'i:2', expected: 'dark' },
  ];
  for (const { name, stored, expected } of fixedModes) {
    test(`DARK_MODE_NEW ${name}`, async ({ page }) => {
      // Runs before the page's own scripts, so the app finds the value at its first read. The
      // value is passed as an argument because the function runs in the browser and can't see this
      // scope.
      await page.addInitScript((value) => localStorage.setItem('pref:DARK_MODE_NEW', value), stored);
      await page.goto('/');
      await consentDialog(page, t);
      expect(await theme(page)).toBe(expected);
    });
  }
});

test.describe('errors reach the handler and the app keeps running', () => {
  interface HostCall {
    channel: string;
    method: string;
    args: { errorMessage?: string };
  }

  const throwers = [
    { button: 'throw in render', message: 'render boom' },
    { button: 'throw in handler', message: 'handler boom' },
    { button: 'reject', message: 'async boom' },
    { button: 'throw in timer', message: 'timer boom' },
  ];
  for (const { button, message } of throwers) {
    test(button, async ({ page }) => {
      const printed: string[] = [];
      // Attached before the page opens, so that no console line is lost.
      page.on('console', (m) => printed.push(m.text()));
      await page.goto('/e2e/pages/app-error.html');
      // Moves the counter to 1 before the error. Finding "count 1" afterwards proves that the
      // component kept its state and wasn't mounted afresh.
      await page.getByRole('button', { name: 'count 0' }).click();

      await page.getByRole('button', { name: button }).click();

      await expect
        .poll(() => printed.some((line) => line.includes(`fatal error : Error: ${message}`)))
        .toBe(true);
      const reports = await page.evaluate(() =>
        (window as unknown as { __hostCalls: HostCall[] }).__hostCalls.filter(
          (c) => c.method === 'statError',
        ),
      );
      const report = reports.find((c) => c.args.errorMessage?.startsWith(`errorMessage:Error: ${message}`));
      expect(report, JSON.stringify(reports)).toBeDefined();
      // The stack's text follows the message.
      expect(report?.args.errorMessage).toContain(`Error: ${message}Error: ${message}\n`);
      // The same error must not be reported a second time by another route.
      expect(reports.filter((c) => c.args.errorMessage?.includes(message))).toHaveLength(1);

      await page.getByRole('button', { name: 'count 1' }).click();
      await expect(page.getByRole('button', { name: 'count 2' })).toBeVisible();
    });
  }
});

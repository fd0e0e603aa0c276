// Focus sessions in the browser, with Playwright's clock: countdown and count-up pages,
// their restore from PRE_TOMATO after a reload or a closed browser, and the records they leave.
import { resolve } from 'node:path';
import { test, type Page } from '@playwright/test';
import { expect, openSeeded, readPlans, type SeedData } from './support/app';
import { tx, txn } from './support/texts';

/**
 * Months count from zero here, so 2 is March and this is 12 March 2024, 09:00 local time. Stored
 * start times such as '2024-03-12 09:01:00.000' are checked against it, so moving either date
 * means changing those strings too.
 */
const START = new Date(2024, 2, 12, 9, 0, 0);
/** The clock stands still here once the home page is up; only runFor moves it. */
const PAUSE = new Date(2024, 2, 12, 9, 1, 0);
/**
 * As the tests below show, consumeTime picks the kind of plan: 25 counts down from 25:00, -1
 * counts up with no end, and 0 is done at a tap without a timer.
 */
const READ: SeedData = { clearDefaults: true, plans: [{ name: 'Read', consumeTime: 25, intervalTime: 5 }] };

/**
 * The clock must be installed before the app loads, so that the page's timers and dates run on it.
 * The caller's settings are spread last and win over the defaults; the nudge test relies on that
 * to set BACKUP_NUDGE_SHOWN back to false. The returned ids are looked up by plan name, as in
 * ids.Read.
 */
async function open(page: Page, seedData: SeedData = READ, settings = {}) {
  await page.clock.install({ time: START });
  const ids = await openSeeded(page, seedData, { WHITE_NOICE_SWITCH: false, BACKUP_NUDGE_SHOWN: true, ...settings });
  await expect(page.getByTestId('main-page')).toBeVisible();
  // Until here the clock runs on from 09:00 by itself, which lets the page load. Then it jumps
  // ahead to 09:01 and stops, so a session started next begins at exactly 09:01:00.000.
  await page.clock.pauseAt(PAUSE);
  return ids;
}

const sessionPage = (page: Page) => page.getByTestId('session-page');
const ring = (page: Page) => sessionPage(page).getByRole('timer');

/**
 * Expects nothing after the tap, because the result depends on the plan and the chosen day: a
 * session page, a dialog, or an undone record.
 */
async function startCard(page: Page, name: string) {
  await page.getByRole('button', { name: tx('startPlan', { name }) }).click();
}

async function startCountdown(page: Page, name = 'Read') {
  await startCard(page, name);
  await expect(sessionPage(page)).toBeVisible();
  await sessionPage(page).getByRole('button', { name: tx('start'), exact: true }).click();
  // The stop button appears only once the countdown runs. Waiting for it keeps a following runFor
  // from moving the clock before the start has taken hold, which would shift the start time and
  // the time left.
  await expect(sessionPage(page).getByRole('button', { name: tx('stop'), exact: true })).toBeVisible();
}

/** The stored running session (settings keep JSON behind a type prefix), or null. */
async function storedSession(page: Page): Promise<Record<string, unknown> | null> {
  const raw = await page.evaluate(() => localStorage.getItem('pref:PRE_TOMATO'));
  // Cuts off one word character and the colon, so 's:{"time":25}' is parsed as '{"time":25}'. A
  // missing key gives null, which the tests read as no running session.
  return raw === null ? null : (JSON.parse(raw.replace(/^\w:/, '')) as Record<string, unknown>);
}

/** Lets the celebration over the done dialog play out (the clock stands still otherwise). */
async function celebrate(page: Page) {
  await expect(page.getByRole('dialog', { name: tx('taskDone') })).not.toHaveCount(0);
  // The canvas may be added a moment after the button is pressed. Moving the clock before it
  // exists could spend the 1200 ms before the animation has begun, and the dialog would then stay
  // open.
  await expect.poll(async () => page.locator('canvas').count()).toBeGreaterThan(0);
  await page.clock.runFor(1200);
  await expect(page.getByRole('dialog', { name: tx('taskDone') })).toHaveCount(0);
}

/**
 * A name that matches no plan gives an empty list, just like a plan without records. Reads the
 * stored plans once without retrying, so callers first wait for the page to show that the saving
 * is over.
 */
async function records(page: Page, name = 'Read') {
  const plans = await readPlans(page);
  return plans.find((p) => p.name === name)?.tomatos ?? [];
}

async function shot(page: Page, name: string) {
  // Page timers need the installed clock to move, so a running session also goes on by 450 ms with
  // each picture.
  await page.clock.runFor(450);
  await page.waitForTimeout(600); // CSS transitions run on real time
  await page.screenshot({ path: `/tmp/shots-h13/${name}.png` });
}

test('a countdown survives reloads: running time counts, a paused one stays paused; resume moves the end', async ({ page }) => {
  await open(page);
  await startCountdown(page);
  await page.clock.runFor('10:00');
  await page.reload();
  // 25 minutes less the 10 that ran leaves 15:00. The pattern takes 14 or 15 minutes, so a few
  // seconds passing around the reload do no harm.
  await expect(ring(page)).toHaveAccessibleName(/^1[45]:\d\d$/);
  await sessionPage(page).getByRole('button', { name: tx('stop'), exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: tx('sure') }).click();
  // The exact second is not known in advance, so the paused reading is kept and compared as a
  // whole after the next reload. Any time taken off during the pause would change it.
  const paused = await ring(page).getAttribute('aria-label');
  await expect(sessionPage(page).getByRole('button', { name: tx('continue'), exact: true })).toBeVisible();
  // Three minutes pass before the reload and two after it, so the pause is tested both within one
  // page load and across two.
  await page.clock.runFor('03:00');
  await page.reload();
  await expect(sessionPage(page).getByRole('button', { name: tx('continue'), exact: true })).toBeVisible();
  await expect(ring(page)).toHaveAccessibleName(paused!);
  await page.clock.runFor('02:00');
  await sessionPage(page).getByRole('button', { name: tx('continue'), exact: true }).click();
  // Paused 5 minutes: the focus that had ~15 minutes left ends 5 minutes later than it would have.
  await page.clock.runFor('14:00');
  // Had the pause not moved the end, only about 10 of the 15 minutes would have been left and the
  // dialog would be open by now. The next 1:05 brings the run to 15:05, just past the moved end.
  await expect(page.getByRole('dialog', { name: tx('taskDone') })).toHaveCount(0);
  await page.clock.runFor('01:05');
  await expect(page.getByRole('dialog', { name: tx('taskDone') })).toBeVisible();
});

test('a closed browser comes back to the running session', async ({ browser }) => {
  // The test needs a profile folder that outlives the browser, which the fixture's browser does
  // not offer, so it launches its own. The void expression only marks the parameter as used.
  void browser;
  const { chromium } = await import('@playwright/test');
  // @ts-expect-error plain JS helper shared with the scripts in tools/
  const { findChromium } = (await import('../tools/chromium.mjs')) as { findChromium: () => string | null };
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const dir = mkdtempSync(resolve(tmpdir(), 'h13-profile-'));
  const baseURL = test.info().project.use.baseURL!;
  // Both launches share the folder and the base URL, because localStorage belongs to a profile and
  // an origin. A context launched by hand does not take the project's options, so base URL and
  // viewport are passed here. When findChromium returns null, Playwright falls back to its own
  // browser.
  const launch = () =>
    chromium.launchPersistentContext(dir, {
      executablePath: findChromium() ?? undefined,
      baseURL,
      viewport: { width: 390, height: 844 },
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  try {
    let ctx = await launch();
    let page = ctx.pages()[0] ?? (await ctx.newPage());
    await open(page);
    await startCountdown(page);
    await page.clock.runFor('05:00');
    // The close must be finished before the second launch, as Chromium lets only one process use a
    // profile folder at a time.
    await ctx.close();

    ctx = await launch();
    page = ctx.pages()[0] ?? (await ctx.newPage());
    // The new context knows nothing of the first clock, so it gets its own, set to 09:07. The
    // session began at 09:01, so 6 of 25 minutes are gone and the ring starts near 19:00. This
    // clock is not paused, hence 18 or 19 in the pattern below.
    await page.clock.install({ time: new Date(START.getTime() + 7 * 60_000) });
    // Goes to the page directly instead of through open, which would seed the data again; the
    // session has to come from what the first browser left on disk.
    await page.goto('/');
    await expect(sessionPage(page)).toBeVisible();
    await expect(ring(page)).toHaveAccessibleName(/^1[89]:\d\d$/);
    await expect(sessionPage(page).getByRole('button', { name: tx('stop'), exact: true })).toBeVisible();
    await ctx.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a focus run to its end is recorded, celebrated and counted on the home page', async ({ page }) => {
  await open(page);
  const card = page.getByTestId('plan-card').filter({ hasText: 'Read' });
  const before = await card.getByTestId('plan-status').innerText();
  await expect(page.getByTestId('today-minutes')).toHaveText('0');
  await startCountdown(page);
  // One second past the 25 minutes, so that the end is surely reached. The record still says 25.
  await page.clock.runFor('25:01');
  const done = page.getByRole('dialog', { name: tx('taskDone') });
  await expect(done).toBeVisible();
  await done.getByRole('textbox').fill('Chapter two');
  await done.getByRole('button', { name: tx('finishTheTomato') }).click();
  await celebrate(page);
  await expect(sessionPage(page)).toHaveCount(0);
  await expect(page.getByTestId('today-minutes')).toHaveText('25');
  await expect(card.getByTestId('plan-status')).not.toHaveText(before);
  // A finished session must leave nothing under PRE_TOMATO, or the next load would restore it.
  expect(await storedSession(page)).toBeNull();
  const saved = await records(page);
  expect(saved).toHaveLength(1);
  // The start time is the moment of PAUSE, since the clock stood still until the start button was
  // pressed.
  expect(saved[0]).toMatchObject({ time: 25, isDone: true, isManualPatchTime: false, remarks: 'Chapter two', startTime: '2024-03-12 09:01:00.000' });
});

test('an end reached while the tab is hidden: an alerting notice, and the done dialog on return', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  // Init scripts run before the page's own scripts, and only in documents loaded after they are
  // added. This one must therefore come before open, so that the app finds the replaced functions
  // from its first line on.
  await page.addInitScript(() => {
    const shown: { title: string; silent: boolean }[] = [];
    (window as unknown as { __notices: typeof shown }).__notices = shown;
    const Real = window.Notification;
    // A notice can be raised through this constructor or through the service worker registration
    // below. Both write to the same list and then call the real one, so the test does not depend
    // on the way the app picks.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, silent: options?.silent ?? false });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
    const proto = ServiceWorkerRegistration.prototype;
    const real = proto.showNotification;
    proto.showNotification = function (title: string, options?: NotificationOptions) {
      shown.push({ title, silent: options?.silent ?? false });
      return real.call(this, title, options);
    };
    let hidden = false;
    // Defined on the document itself, the getter hides the one from the prototype, and the test
    // can switch the state at will.
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible'), configurable: true });
    (window as unknown as { __hide: (h: boolean) => void }).__hide = (h) => {
      // The flag changes before the event is sent, because listeners read visibilityState while
      // they handle it.
      hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  await open(page);
  await startCountdown(page);
  await page.evaluate(() => (window as unknown as { __hide: (h: boolean) => void }).__hide(true));
  await page.clock.runFor('25:01');
  // Silent notices are left out, so the list must hold exactly one alerting title. A second alert
  // for the same end would fail the comparison.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __notices: { title: string; silent: boolean }[] }).__notices.filter((n) => !n.silent).map((n) => n.title)))
    .toEqual([tx('sessionNoticeFocusEnded')]);
  await page.evaluate(() => (window as unknown as { __hide: (h: boolean) => void }).__hide(false));
  await expect(page.getByRole('dialog', { name: tx('taskDone') })).toBeVisible();
  // The clock ran one second too far, yet the ring stops at zero and does not go below it.
  await expect(ring(page)).toHaveAccessibleName('00:00');
});

test.describe('giving up and finishing early', () => {
  // Only whole minutes count and the seconds are dropped: 1:05 gives 1 and 10:30 gives 10. At 0:50
  // that would be 0 minutes, and no record is kept at all.
  const cases = [
    { name: 'give up at 0:50: no record', at: '00:50', early: false, expected: [] },
    { name: 'give up at 1:05: one minute, not done', at: '01:05', early: false, expected: [{ time: 1, isDone: false }] },
    { name: 'early finish at 10:30: ten minutes, done', at: '10:30', early: true, expected: [{ time: 10, isDone: true }] },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await open(page);
      await startCountdown(page);
      await page.clock.runFor(c.at);
      if (c.early) await sessionPage(page).getByRole('button', { name: tx('driectDone') }).click();
      else await page.keyboard.press('Escape');
      const dialog = page.getByRole('dialog', { name: c.early ? tx('tip') : tx('taskInterrupt') });
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: c.early ? tx('finish') : tx('giveupTask'), exact: true }).click();
      // The two checks that follow read the storage once and do not retry, so the page has to be
      // gone first.
      await expect(sessionPage(page)).toHaveCount(0);
      expect(await storedSession(page)).toBeNull();
      // Reduced to two fields, the lists can be compared exactly. That also proves that there is
      // no extra record, and none at all in the first case.
      expect((await records(page)).map((r) => ({ time: r.time, isDone: r.isDone }))).toEqual(c.expected);
    });
  }

  test('keep going resumes the focus, the pause counted', async ({ page }) => {
    await open(page);
    await startCountdown(page);
    await page.clock.runFor('02:00');
    await page.keyboard.press('Escape');
    await page.clock.runFor('01:00');
    await page.getByRole('dialog').getByRole('button', { name: tx('neverGiveup') }).click();
    // Two minutes ran before Escape, which leaves 23:00. The minute spent under the open dialog is
    // treated as a pause and not taken off.
    await expect(ring(page)).toHaveAccessibleName('23:00');
  });
});

test('next focus: a rest, skipped, then a second focus; two records', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the page is opened, so errors during loading are caught too. The list is
  // checked at the very end, after two focuses and a rest with WHITE_NOICE_SWITCH on.
  page.on('pageerror', (e) => errors.push(e.message));
  await open(page, READ, { WHITE_NOICE_SWITCH: true });
  await startCountdown(page);
  await page.clock.runFor('25:01');
  await page.getByRole('dialog', { name: tx('taskDone') }).getByRole('button', { name: tx('nextTomato') }).click();
  await expect(sessionPage(page).getByRole('button', { name: tx('skip') })).toBeVisible();
  await expect(sessionPage(page).getByText(tx('resting'), { exact: true })).toBeVisible();
  // The first focus is already stored when the rest begins; it does not wait for the rest to end.
  expect(await records(page)).toHaveLength(1);
  await page.clock.runFor('01:00');
  await sessionPage(page).getByRole('button', { name: tx('skip') }).click();
  await page.getByRole('dialog').getByRole('button', { name: tx('sure') }).click();
  await expect(ring(page)).toHaveAccessibleName('25:00');
  // The second focus starts by itself after the skip. Its start is 09:01:00 plus 25:01 of focus
  // plus 1:00 of rest, which makes 09:27:01.
  expect(await storedSession(page)).toMatchObject({ time: 25, startTime: '2024-03-12 09:27:01.000' });
  await page.clock.runFor('25:01');
  await page.getByRole('dialog', { name: tx('taskDone') }).getByRole('button', { name: tx('finishTheTomato') }).click();
  await celebrate(page);
  await expect(sessionPage(page)).toHaveCount(0);
  const saved = await records(page);
  expect(saved.map((r) => [r.time, r.isDone, r.startTime])).toEqual([
    [25, true, '2024-03-12 09:01:00.000'],
    [25, true, '2024-03-12 09:27:01.000'],
  ]);
  expect(errors).toEqual([]);
});

test('count-up: under a minute only giving up; from a minute the done dialog with the minutes and a sub-task', async ({ page }) => {
  await open(page, {
    clearDefaults: true,
    plans: [
      { name: 'Write', consumeTime: -1 },
      { name: 'Outline', consumeTime: -1, parent: 'Write' },
    ],
  });
  await startCard(page, 'Write');
  await sessionPage(page).getByRole('button', { name: tx('start'), exact: true }).click();
  await page.clock.runFor('00:59');
  await sessionPage(page).getByRole('button', { name: tx('finish'), exact: true }).click();
  const giveUp = page.getByRole('dialog', { name: tx('taskInterrupt') });
  await expect(giveUp).toContainText(txn('willGiveupTip', 1));
  // Cancel goes back to the running count. The clock stands still while the dialog is open, so one
  // more second brings the session to exactly 1:00, the first moment at which it can be saved.
  await giveUp.getByRole('button', { name: tx('cancel') }).click();
  await page.clock.runFor('00:01');
  await sessionPage(page).getByRole('button', { name: tx('finish'), exact: true }).click();
  const done = page.getByRole('dialog', { name: tx('taskDone') });
  await expect(done).toContainText(tx('focusedMinutes', { time: 1 }));
  await done.getByRole('button', { name: new RegExp(tx('chooseSubTask')) }).click();
  // The sub-task list opens as a dialog over the done dialog, so two match and the last one is
  // meant.
  await page.getByRole('dialog').last().getByText('Outline').click();
  await expect(done).toContainText('Outline');
  await done.getByRole('button', { name: tx('diarySaveNote') }).click();
  await celebrate(page);
  await expect(sessionPage(page)).toHaveCount(0);
  // The minute goes to the chosen sub-task alone; the plan that was started gets no record.
  expect((await records(page, 'Outline')).map((r) => [r.time, r.isDone])).toEqual([[1, true]]);
  expect(await records(page, 'Write')).toEqual([]);
});

test('an untimed one-time plan: done and archived, still shown; a second tap undoes only today', async ({ page }) => {
  // The target is 2 and one record from two days earlier is seeded, so today's tap reaches it and
  // sets isDone.
  await open(page, {
    clearDefaults: true,
    plans: [{ name: 'Call mum', consumeTime: 0, repeat: 0, targetType: 0, targetFrequency: 2 }],
    tomatoes: [{ plan: 'Call mum', startTime: '2024-03-10 18:00', time: 0, isManualPatchTime: true }],
  });
  const button = page.getByRole('button', { name: tx('startPlan', { name: 'Call mum' }) });
  await button.click();
  const dialog = page.getByRole('dialog', { name: 'Call mum' });
  await dialog.getByRole('button', { name: tx('done'), exact: true }).click();
  await celebrate(page);
  await expect(dialog).toHaveCount(0);
  const plan = (await readPlans(page)).find((p) => p.name === 'Call mum')!;
  expect(plan.isDone).toBe(true);
  expect(plan.tomatos).toHaveLength(2);
  await expect(page.getByTestId('plan-card').filter({ hasText: 'Call mum' })).toBeVisible();
  // The same button now takes back today's record. The one from 10 March stays, and with one of
  // two left the plan is no longer done.
  await button.click();
  await expect
    .poll(async () => {
      await page.clock.runFor(200); // the stopped clock holds the page's timers
      const p = (await readPlans(page)).find((x) => x.name === 'Call mum');
      return { isDone: p?.isDone, records: p?.tomatos.map((r) => r.startTime) };
    })
    .toEqual({ isDone: false, records: ['2024-03-10 18:00:00.000'] });
  await expect(page.getByTestId('plan-card').filter({ hasText: 'Call mum' })).toBeVisible();
});

test('an earlier day: start opens the supplement dialog ending at 07:00 that day; saving tints the day', async ({ page }) => {
  await open(page);
  // The pattern covers the whole text, so 9 does not also match 19 or 29.
  const day = page.getByTestId('strip-day').filter({ hasText: /^9$/ });
  await day.click();
  await expect(day).toHaveAttribute('aria-pressed', 'true');
  await startCard(page, 'Read');
  const dialog = page.getByRole('dialog', { name: tx('suppleTomato') });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('07:00');
  await expect(sessionPage(page)).toHaveCount(0);
  await dialog.getByRole('button', { name: tx('sure') }).click();
  await expect(dialog).toHaveCount(0);
  const saved = await records(page);
  expect(saved).toHaveLength(1);
  // The dialog proposes an end at 07:00, and the plan takes 25 minutes, so the start is 06:35 on
  // the chosen day.
  expect(saved[0]!.startTime).toMatch(/^2024-03-09 06:35/);
  // Selects another day first, so that the mark on the 9th is checked while that day is no longer
  // selected.
  await page.getByTestId('strip-day').filter({ hasText: /^12$/ }).click();
  await expect(day).toHaveAttribute('data-done', 'true');
});

test('screenshots of both session pages running, paused and at rest, light and dark', async ({ page }) => {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await open(page, { clearDefaults: true, plans: [{ name: 'Read a long book about the sea', consumeTime: 25, intervalTime: 5 }, { name: 'Write', consumeTime: -1 }] });
    await startCountdown(page, 'Read a long book about the sea');
    await page.clock.runFor('07:12');
    await shot(page, `countdown-running-${scheme}`);
    await sessionPage(page).getByRole('button', { name: tx('stop'), exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: tx('sure') }).click();
    await shot(page, `countdown-paused-${scheme}`);
    await sessionPage(page).getByRole('button', { name: tx('continue'), exact: true }).click();
    await page.keyboard.press('Escape');
    await shot(page, `countdown-give-up-${scheme}`);
    await page.getByRole('dialog').getByRole('button', { name: tx('neverGiveup') }).click();
    // After 7:12 some 17:48 were left, so 18 minutes are enough to pass the end and open the done
    // dialog.
    await page.clock.runFor('18:00');
    await shot(page, `countdown-done-dialog-${scheme}`);
    await page.getByRole('dialog', { name: tx('taskDone') }).getByRole('button', { name: tx('nextTomato') }).click();
    await expect(sessionPage(page).getByRole('button', { name: tx('skip') })).toBeVisible();
    await page.clock.runFor('01:30');
    await shot(page, `countdown-rest-${scheme}`);
    // Leaving a rest asks no question, unlike Escape during a focus, so the session page is
    // expected to close at once.
    await page.keyboard.press('Escape');
    await expect(sessionPage(page)).toHaveCount(0);
    await startCard(page, 'Write');
    await sessionPage(page).getByRole('button', { name: tx('start'), exact: true }).click();
    await page.clock.runFor('01:03:20');
    await shot(page, `countup-running-${scheme}`);
    // Pausing a count-up needs no confirmation, while the countdown above asks for one.
    await sessionPage(page).getByRole('button', { name: tx('stop'), exact: true }).click();
    await shot(page, `countup-paused-${scheme}`);
    await page.setViewportSize({ width: 360, height: 740 });
    await shot(page, `countup-paused-360-${scheme}`);
    await page.setViewportSize({ width: 414, height: 896 });
    await shot(page, `countup-paused-414-${scheme}`);
    // The next colour scheme uses the same page, so the width is put back before its pictures are
    // taken.
    await page.setViewportSize({ width: 390, height: 844 });
  }
});

test.describe('the launch link and a stored session at start', () => {
  test('a link to a plan starts it as its button would; one without a number only tells so', async ({ page }) => {
    const ids = await open(page);
    await page.goto(`/?link=${encodeURIComponent(`brenvale://detail/${ids.Read}`)}`);
    await expect(sessionPage(page)).toBeVisible();
    await expect(sessionPage(page).getByRole('heading')).toHaveText('Read');
    // The link is removed from the address once it is used, so a reload does not start the plan
    // again.
    expect(new URL(page.url()).search).toBe('');
    await page.keyboard.press('Escape');
    // The id begins with digits on purpose: a loose parse would read 12 from 12abc, but the whole
    // part has to be a number.
    await page.goto(`/?link=${encodeURIComponent('brenvale://detail/12abc')}`);
    await expect(page.getByText(tx('launchLinkInvalid'))).toBeVisible();
    await expect(sessionPage(page)).toHaveCount(0);
  });

  test('a link that would record at once asks first', async ({ page }) => {
    // With consumeTime 0 and the popup switched off, starting this plan would write a record
    // straight away. That is why a link to it needs a confirmation.
    const ids = await open(page, { clearDefaults: true, plans: [{ name: 'Water', consumeTime: 0, isShowPopupAtNoTiming: false }] });
    await page.goto(`/?link=${encodeURIComponent(`brenvale://detail/${ids.Water}`)}`);
    const ask = page.getByRole('dialog', { name: 'Water' });
    await expect(ask).toContainText(tx('launchLinkConfirm', { name: 'Water' }));
    await ask.getByRole('button', { name: tx('cancel') }).click();
    // Gives the page's timers a chance to run, so a record written late in spite of the cancel
    // would be seen.
    await page.clock.runFor(500);
    expect(await records(page, 'Water')).toEqual([]);
  });

  test('a stored session whose plan is gone is cleared and told once', async ({ page }) => {
    await open(page);
    // Writes the session in its stored form, with the 's:' prefix. No seeded plan has the pid
    // 9999. Begun at 08:50 with 25 minutes, it would last until 09:15, so it is cleared for its
    // missing plan and not because it has ended.
    await page.evaluate(() =>
      localStorage.setItem(
        'pref:PRE_TOMATO',
        `s:${JSON.stringify({ time: 25, startTime: '2024-03-12 08:50:00.000', isDone: false, isManualPatchTime: false, id: -1, pid: 9999 })}`,
      ),
    );
    await page.reload();
    await expect(page.getByText(tx('sessionPlanGone'))).toBeVisible();
    await expect.poll(() => storedSession(page)).toBeNull();
    await page.reload();
    await expect(page.getByTestId('main-page')).toBeVisible();
    // The clock moves on before the absence is checked, as a message shown by a timer could
    // otherwise come later unnoticed.
    await page.clock.runFor(1000);
    await expect(page.getByText(tx('sessionPlanGone'))).toHaveCount(0);
  });
});

test('the backup nudge shows once after a first record and leads to the login page', async ({ page }) => {
  // The seeded record is from the day before, so the nudge appears on opening without a new focus.
  // The setting overrides the default in open, which keeps the nudge away from the other tests.
  await open(page, { ...READ, tomatoes: [{ plan: 'Read', startTime: '2024-03-11 08:00', time: 25 }] }, { BACKUP_NUDGE_SHOWN: false });
  const nudge = page.getByRole('dialog', { name: tx('backupNudgeTitle') });
  await expect(nudge).toBeVisible();
  await nudge.getByRole('button', { name: tx('backupNudgeCta') }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(nudge).toHaveCount(0);
});

test('add and edit go through the plan editor and are stored', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: tx('addPlan') }).click();
  const editor = page.getByTestId('plan-editor');
  await expect(editor).toBeVisible();
  await editor.getByRole('textbox').first().fill('Swim');
  await editor.getByRole('button', { name: tx('save') }).click();
  await expect(page.getByTestId('plan-card').filter({ hasText: 'Swim' })).toBeVisible();
  // The card can appear before the plan is written, so the store is polled. The test picks no
  // category in the editor, and the stored cid is -1.
  await expect.poll(async () => (await readPlans(page)).find((p) => p.name === 'Swim')?.cid).toBe(-1);

  // The exact name is needed, since the start button of the same card also has the plan's name in
  // its label.
  await page.getByRole('button', { name: 'Swim', exact: true }).click();
  await page.getByRole('button', { name: tx('edit'), exact: true }).last().click();
  await expect(editor).toBeVisible();
  await editor.getByRole('textbox').first().fill('Swim far');
  await editor.getByRole('button', { name: tx('save') }).click();
  await expect(page.getByTestId('plan-card').filter({ hasText: 'Swim far' })).toBeVisible();
  // Exactly one name may start with Swim. If the edit had added a second plan instead of changing
  // the first, both would be listed.
  await expect
    .poll(async () => (await readPlans(page)).map((p) => p.name).filter((n) => n.startsWith('Swim')))
    .toEqual(['Swim far']);
});

// The per-plan pages: the plan time flow (sub-task records, scroll to a marked
// day, supplement on an unmarked one), the flashback card at the head of the
// home list, and the plan statistics of a year.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, type Page } from '@playwright/test';
import { expect, openSeededAt, type SeedData } from './support/app';
import { tx as tr } from './support/texts';

/**
 * The tests run at a fixed local time on the last day of 2026 and reach the plan pages as a user
 * does, from the card through the detail sheet. `openHome` seeds the records and waits for the
 * list, then `openFromSheet` leads on to the time flow or the statistics. The expected counts,
 * minutes and chart values are all worked out from the two seeds, so a changed record means new
 * literals in the tests that use it.
 */
const SHOTS = process.env.PLAN_VIEWS_SHOTS_DIR;

/** Light and dark screenshots when a directory is given. */
async function shots(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // `recursive` creates missing parent directories and accepts one that already exists.
  mkdirSync(SHOTS, { recursive: true });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(400);
    await page.screenshot({ path: resolve(SHOTS, `${name}-${scheme}.png`) });
  }
  // Back to light, so that the steps after the pictures run in the same scheme as before.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Thursday 31 December 2026, 10:00 local time. */
const NOW = new Date(2026, 11, 31, 10, 0, 0);

async function openHome(page: Page, seedData: SeedData) {
  const ids = await openSeededAt(page, NOW, seedData);
  await expect(page.getByTestId('plan-list')).toBeVisible();
  return ids;
}

const card = (page: Page, name: string) =>
  page.getByTestId('plan-card').filter({ has: page.locator('.home-card__name', { hasText: name }) });

/** Opens a plan page from the plan's detail sheet. */
async function openFromSheet(page: Page, plan: string, action: 'timeFlow' | 'statistics') {
  // `exact` matters for both buttons: other controls may contain the plan name or the action's
  // label as part of a longer one.
  await card(page, plan).getByRole('button', { name: plan, exact: true }).click();
  const sheet = page.getByTestId('plan-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: tr(action), exact: true }).click();
}

/**
 * Day names carry no leading zero, so `exact` is needed: `2026/12/3` would otherwise also match
 * the 30th and the 31st.
 */
const calendarDay = (page: Page, ymd: string) =>
  page.getByRole('grid').getByRole('button', { name: ymd, exact: true });

/**
 * Write's twelve records fall on the even days from the 28th (i = 0) down to the 6th (i = 11).
 * Draft, its sub-task, shares the 20th with it and adds the 3rd. Other also has a record on the
 * 3rd, which must not be counted for Write.
 */
const WRITE_SEED: SeedData = {
  plans: [{ name: 'Write' }, { name: 'Draft', parent: 'Write' }, { name: 'Other' }],
  tomatoes: [
    ...Array.from({ length: 12 }, (_, i) => ({
      plan: 'Write',
      startTime: `2026-12-${String(28 - i * 2).padStart(2, '0')} 09:00`,
      time: 25,
    })),
    { plan: 'Draft', startTime: '2026-12-20 14:00', time: 30 },
    { plan: 'Draft', startTime: '2026-12-03 08:00', time: 40, remarks: 'outline' },
    { plan: 'Other', startTime: '2026-12-03 10:00', time: 25 },
  ],
};

test('plan time flow: sub-task records count; a marked day scrolls to its header; a supplement adds a dot and a row', async ({
  page,
}) => {
  await openHome(page, WRITE_SEED);
  await openFromSheet(page, 'Write', 'timeFlow');
  const flow = page.getByTestId('plan-time-flow-page');
  await expect(flow.getByTestId('plan-flow-name')).toHaveText('Write');
  const rows = flow.getByTestId('record-row');
  // Twelve of its own, two of the sub-task; none of "Other".
  await expect(rows).toHaveCount(14);
  // Fourteen records on thirteen days, because the 20th holds one of Write and one of Draft.
  await expect(flow.getByTestId('plan-day-header')).toHaveCount(13);
  const headerOf = (key: string) => flow.locator(`[data-testid="plan-day-header"][data-day="${key}"]`);
  await expect(headerOf('2026/12/20').getByTestId('plan-day-count')).toHaveText('2');
  // Write has no record of its own on the 3rd; the mark comes from its sub-task.
  await expect(calendarDay(page, '2026/12/3')).toHaveAttribute('data-marked', 'true');
  await shots(page, 'plan-time-flow');

  // A day far below: a tap scrolls its header up under the top bar.
  await expect(headerOf('2026/12/16')).not.toBeInViewport();
  await calendarDay(page, '2026/12/16').click();
  const list = flow.getByTestId('plan-flow-list');
  // Polls until scrolling has come to rest: the tops of the header and the list may differ by at
  // most 2 px. Both boxes are requested together so that they belong to nearly the same moment.
  await expect
    .poll(async () => {
      const [h, l] = await Promise.all([headerOf('2026/12/16').boundingBox(), list.boundingBox()]);
      return Math.round(Math.abs(h!.y - l!.y));
    })
    .toBeLessThanOrEqual(2);
  // Rules out that the header was aligned without any scrolling.
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

  // An unmarked day asks for a record ending 07:00 of that day.
  await flow.getByRole('button', { name: tr('backToTop') }).click();
  // The list must be back at the top before the next tap, or that tap could meet a page still in
  // motion.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  // The 29th is an odd day without a record. This is the precondition for the dialog, as a marked
  // day would scroll instead.
  await expect(calendarDay(page, '2026/12/29')).not.toHaveAttribute('data-marked', 'true');
  await calendarDay(page, '2026/12/29').click();
  const dialog = page.getByRole('dialog', { name: tr('suppleTomato') });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('record-end')).toHaveText('07:00');
  await dialog.getByRole('textbox', { name: tr('taskComsumeTime') }).fill('20');
  await dialog.getByRole('button', { name: tr('sure') }).click();
  await expect(dialog).toBeHidden();
  await expect(calendarDay(page, '2026/12/29')).toHaveAttribute('data-marked', 'true');
  // The fourteen seeded rows plus the new one.
  await expect(rows).toHaveCount(15);
  await expect(headerOf('2026/12/29').getByTestId('plan-day-count')).toHaveText('1');
  // Days run from newest to oldest, so the 29th now stands above the 28th, which was first before.
  await expect(flow.getByTestId('plan-day-header').first()).toHaveAttribute('data-day', '2026/12/29');
});

test('plan time flow of a plan without records: the empty state, no progress indicator', async ({ page }) => {
  // The other plans keep their records, so the empty state has to depend on this plan alone.
  await openHome(page, { ...WRITE_SEED, plans: [...WRITE_SEED.plans!, { name: 'Empty' }] });
  await openFromSheet(page, 'Empty', 'timeFlow');
  const flow = page.getByTestId('plan-time-flow-page');
  await expect(flow.getByTestId('plan-flow-empty')).toContainText(tr('notDoneTip'));
  await expect(flow.getByTestId('plan-flow-empty')).toContainText(tr('notDoneHelpTip'));
  await expect(flow.getByRole('status')).toHaveCount(0);
});

/**
 * Two records share today's month and day, one and three years back; one is from an unrelated date
 * and one from this morning. The record of last year has to win, and today's must not appear.
 */
const FLASHBACK_SEED: SeedData = {
  plans: [{ name: 'Journal', iconIndex: 3 }, { name: 'Run' }],
  tomatoes: [
    { plan: 'Run', startTime: '2023-12-31 07:00', time: 30, remarks: 'Three years ago, the first run.' },
    {
      plan: 'Journal',
      startTime: '2025-12-31 21:00',
      time: 15,
      remarks: 'Last day of the year, quiet evening.',
    },
    { plan: 'Journal', startTime: '2026-06-01 21:00', time: 10, remarks: 'A random note' },
    { plan: 'Run', startTime: '2026-12-31 08:00', time: 25, remarks: 'This morning: not shown' },
  ],
};

test('flashback: the record of one year ago shows with its label and weekday, stays on refresh and opens its plan', async ({
  page,
}) => {
  await openHome(page, FLASHBACK_SEED);
  const flashback = page.getByTestId('flashback');
  await expect(flashback).toBeVisible();
  await expect(flashback).toContainText(tr('flashbackTitle'));
  await expect(flashback.getByTestId('flashback-badge')).toHaveText(tr('flashbackLastYear'));
  await expect(flashback.getByTestId('flashback-date')).toHaveText(`2025.12.31 · ${tr('wednesday')}`);
  await expect(flashback.getByTestId('flashback-remark')).toContainText(
    'Last day of the year, quiet evening.',
  );
  await expect(flashback).toContainText(tr('flashbackFooter'));
  await shots(page, 'flashback');
  await flashback.getByRole('button', { name: tr('refresh'), exact: true }).click();
  // Refreshing must not move on to another candidate, such as the record of three years ago.
  await expect(flashback.getByTestId('flashback-date')).toHaveText(`2025.12.31 · ${tr('wednesday')}`);
  await flashback.getByTestId('flashback-card').click();
  const flow = page.getByTestId('plan-time-flow-page');
  await expect(flow.getByTestId('plan-flow-name')).toHaveText('Journal');
  // The page lists both Journal records, the one from June as well as the one shown on the card.
  await expect(flow.getByTestId('record-row')).toHaveCount(2);
});

test('flashback: without a remarked record there is no card and no title', async ({ page }) => {
  // Neither record qualifies: the remark of a year ago is only spaces, and the other one is from
  // today.
  await openHome(page, {
    plans: [{ name: 'Run' }],
    tomatoes: [
      { plan: 'Run', startTime: '2025-12-31 07:00', time: 30, remarks: '   ' },
      { plan: 'Run', startTime: '2026-12-31 08:00', time: 25, remarks: 'today only' },
    ],
  });
  // Waits for a rendered card first, since the counts of zero below would also hold on a page that
  // is still empty.
  await expect(card(page, 'Run')).toBeVisible();
  await expect(page.getByTestId('flashback')).toHaveCount(0);
  await expect(page.getByText(tr('flashbackTitle'))).toHaveCount(0);
});

test('plan statistics of a year: heatmap at this week, monthly line charts with a tooltip, sub-plan records counted', async ({
  page,
}) => {
  await openHome(page, WRITE_SEED);
  await openFromSheet(page, 'Write', 'statistics');
  const stats = page.getByTestId('plan-statistics-page');
  await expect(stats.getByRole('heading', { name: 'Write' })).toBeVisible();
  // The values below are 12 × 25 + 30 + 40 = 370 minutes, shown as 6 hours 10 minutes; 370 / 365
  // is just over 1 and is shown as 1.
  await stats.getByRole('tab', { name: tr('year') }).click();
  await expect(stats.getByTestId('period-label')).toHaveText('2026');
  const overview = stats.getByTestId('plan-overview');
  // 12 + 2 records (not the other plan's), 370 minutes over 365 days: 1 minute a day.
  await expect(overview.getByTestId('overview-value')).toHaveText([
    '14',
    `6${tr('hours')}10${tr('minutes')}`,
    '0',
    `1${tr('minutes')}`,
  ]);

  const heatmap = stats.getByTestId('plan-heatmap').getByTestId('heatmap');
  await expect(heatmap).toHaveAttribute('data-layout', 'year');
  // The grid is made of whole weeks: 53 × 7 = 371 cells for a year of 365 days.
  await expect(heatmap.locator('[data-day]')).toHaveCount(53 * 7);
  // Only Draft has a counted record on the 3rd, so a level above zero shows that sub-plan minutes
  // enter the heatmap.
  await expect(heatmap.locator('[data-day="2026-12-3"]')).toHaveAttribute('data-level', /[1-9]/);
  const scroller = heatmap.getByTestId('heatmap-scroll');
  // Opens at the latest weeks: today's cell is inside the visible part.
  const [cell, box] = await Promise.all([
    heatmap.locator('[data-day="2026-12-31"]').boundingBox(),
    scroller.boundingBox(),
  ]);
  // The cell must lie between the left and right edges of the scroller; the extra pixel on the
  // right allows for fractional layout.
  expect(cell!.x).toBeGreaterThanOrEqual(box!.x);
  expect(cell!.x + cell!.width).toBeLessThanOrEqual(box!.x + box!.width + 1);

  const completions = stats.getByTestId('completions-chart');
  // The click below uses raw viewport coordinates and does not scroll by itself, so the chart has
  // to be in view before its dots are measured.
  await completions.scrollIntoViewIfNeeded();
  await expect(
    completions.locator('.recharts-cartesian-axis-tick-value').filter({ hasText: /^Jan$/ }),
  ).toHaveCount(1);
  await expect(
    completions.locator('.recharts-cartesian-axis-tick-value').filter({ hasText: /^Dec$/ }),
  ).toHaveCount(1);
  await expect(completions.locator('.recharts-area-dots circle')).toHaveCount(12);
  // A tap on December's dot: 14 completions.
  const dots = completions.locator('.recharts-area-dots circle');
  // One dot per month, so index 11 is December, the only month with records.
  const dec = (await dots.nth(11).boundingBox())!;
  await page.mouse.click(dec.x + dec.width / 2, dec.y + dec.height / 2);
  await expect(completions.getByTestId('chart-tooltip')).toHaveText('14');
  const focus = stats.getByTestId('focus-chart');
  await focus.scrollIntoViewIfNeeded();
  const focusDots = focus.locator('.recharts-area-dots circle');
  await expect(focusDots).toHaveCount(12);
  const fdec = (await focusDots.nth(11).boundingBox())!;
  await page.mouse.click(fdec.x + fdec.width / 2, fdec.y + fdec.height / 2);
  // The 370 minutes of December appear as 6, the whole hours.
  await expect(focus.getByTestId('chart-tooltip')).toHaveText('6');
  // The charts have moved the list down; the pictures are to start from its top.
  await stats.getByTestId('plan-stats-list').evaluate((el) => el.scrollTo(0, 0));
  await shots(page, 'plan-statistics-year');

  await page
    .getByRole('button', { name: tr('back') })
    .first()
    .click();
  await expect(stats).toBeHidden();
});

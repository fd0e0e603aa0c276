// The statistics tab over a seeded database whose answers are worked out by
// hand (now: Wednesday 18 June 2025, 15:00 local time).
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, type Page } from '@playwright/test';
import { expect, openSeededAt, type SeedData } from './support/app';
import { tx as tr, txn } from './support/texts';

/**
 * Builds the text the page shows for a duration. 75 gives one hour and 15 minutes, 40 gives
 * minutes alone, and 360 gives 6 hours with "0" minutes kept.
 */
const mins = (m: number) => (m >= 60 ? `${Math.floor(m / 60)}${tr('hours')}` : '') + `${m % 60}${tr('minutes')}`;

const SHOTS = process.env.STATS_SHOTS_DIR;

/**
 * Does nothing unless STATS_SHOTS_DIR is set, so the calls inside ordinary tests cost no time
 * there. When it is set, the shot waits for the fonts, because text drawn in a fallback font would
 * change the picture.
 */
async function shot(page: Page, name: string, fullPage = true): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
  await page.screenshot({ path: resolve(SHOTS, `${name}.png`), fullPage });
}

/**
 * Months count from 0, so 5 is June. The value is local time, like the start times written in the
 * fixture.
 */
const NOW = new Date(2025, 5, 18, 15, 0, 0);

/**
 * Reading (with its sub-task Chapter) and Writing. Today three records, one of
 * them given up; Monday and Tuesday one each; a week before one; two in May;
 * four days in a row in March; one on 31 January and the first on 31 December 2024.
 */
const FIXTURE: SeedData = {
  clearDefaults: true,
  plans: [{ name: 'Reading' }, { name: 'Writing' }, { name: 'Chapter', parent: 'Reading' }],
  tomatoes: [
    { plan: 'Reading', startTime: '2025-06-18 09:00', time: 25 },
    { plan: 'Reading', startTime: '2025-06-18 10:00', time: 20, isDone: false },
    { plan: 'Writing', startTime: '2025-06-18 14:00', time: 30 },
    { plan: 'Chapter', startTime: '2025-06-17 20:00', time: 40 },
    { plan: 'Writing', startTime: '2025-06-16 06:00', time: 15 },
    { plan: 'Reading', startTime: '2025-06-10 08:00', time: 25 },
    { plan: 'Reading', startTime: '2025-05-20 19:00', time: 60 },
    { plan: 'Writing', startTime: '2025-05-21 12:00', time: 30 },
    { plan: 'Reading', startTime: '2025-03-01 07:00', time: 10 },
    { plan: 'Reading', startTime: '2025-03-02 07:00', time: 10 },
    { plan: 'Reading', startTime: '2025-03-03 07:00', time: 10 },
    { plan: 'Reading', startTime: '2025-03-04 07:00', time: 10 },
    { plan: 'Reading', startTime: '2025-01-31 09:00', time: 25 },
    { plan: 'Writing', startTime: '2024-12-31 22:00', time: 50 },
  ],
};

/**
 * Seeds the database with the page's clock set to `now`, then opens the tab by its button. The
 * clock decides what today, the current week and the days elapsed are, so the expected figures
 * hold for that moment only.
 */
async function openStats(page: Page, seedData: SeedData = FIXTURE, now: Date = NOW) {
  await openSeededAt(page, now, seedData);
  await page.getByRole('button', { name: tr('statistics') }).click();
  await expect(page.getByTestId('statistics-page')).toBeVisible();
}

/**
 * The exact match matters: the caption for completions is also the tail of the daily average
 * caption, and a looser match would find both tiles.
 */
const tile = (page: Page, caption: string) =>
  page.getByTestId('stats-overview').getByRole('group', { name: caption, exact: true }).getByTestId('tile-value');
const avgCount = `${tr('dailyAverage')} · ${tr('completions')}`;
const avgMinutes = `${tr('dailyAverage')} · ${tr('focusTime')}`;
const label = (page: Page) => page.getByTestId('period-label');
const selectPeriod = (page: Page, key: string) => page.getByRole('tab', { name: tr(key), exact: true }).click();

/**
 * Checks the four tiles of a period: records, minutes, and both per day. The averages are whole
 * numbers, rounded: 5 records in 3 days show as 2, and 130 minutes as 43.
 */
async function overview(page: Page, count: number, minutes: number, avgC: number, avgM: number) {
  await expect(tile(page, tr('completions'))).toHaveText(String(count));
  await expect(tile(page, tr('focusTime'))).toHaveText(mins(minutes));
  await expect(tile(page, avgCount)).toHaveText(String(avgC));
  await expect(tile(page, avgMinutes)).toHaveText(mins(avgM));
}

/**
 * Returns each slice as name and minutes, in drawing order, so a comparison covers the sorting
 * too. evaluateAll does not wait and would return an empty list for a chart not yet drawn, hence
 * the visibility check before it.
 */
async function slices(page: Page) {
  await expect(page.getByTestId('pie-chart')).toBeVisible();
  return page
    .getByTestId('pie-slice')
    .evaluateAll((gs) => gs.map((g) => `${g.getAttribute('data-name')} ${g.getAttribute('data-minutes')}`));
}

/**
 * Reads the level of each heatmap cell that has one, in document order. It does not wait, so call
 * it once the period is known to be on screen.
 */
async function heatLevels(page: Page) {
  return page.getByTestId('heatmap').locator('[data-level]').evaluateAll((cells) => cells.map((c) => Number(c.getAttribute('data-level'))));
}

/**
 * Reads a chart's columns in document order, zeros included, so the index tells the hour, weekday
 * or month. Like heatLevels it takes what is there at that moment.
 */
async function barValues(page: Page, testId: string) {
  return page.getByTestId(testId).locator('[data-value]').evaluateAll((cols) => cols.map((c) => Number(c.getAttribute('data-value'))));
}

test('every period over the hand-worked fixture', async ({ page }) => {
  await openStats(page);
  // Day: three records today (one given up), the current day divides by one.
  await expect(label(page)).toHaveText('2025/6/18');
  // 25, 20 and 30 minutes: the given-up record counts here, in both the number and the time.
  await overview(page, 3, 75, 3, 75);
  // 16, 17 and 18 June are in a row and the record before them is on the 10th, so the current
  // streak is 3. The longest is the run from 1 to 4 March.
  await expect(page.getByTestId('streak-current')).toHaveText('3');
  await expect(page.getByTestId('streak-longest')).toHaveText(txn('streakLongest', 4));
  // June 155 minutes on 4 active days against 90 in May: up 72 %.
  await expect(page.getByTestId('month-summary')).toContainText(
    tr('monthSummary', { hours: tr('hoursCount_other', { n: '2.6' }), days: txn('allDays', 4) }) + tr('monthSummaryUp', { pct: 72 }),
  );
  expect(await slices(page)).toEqual(['Reading 45', 'Writing 30']);
  // Reading has 45 of the day's 75 minutes.
  await expect(page.getByTestId('pie-label').first()).toContainText('60.0%');
  await expect(page.getByTestId('heatmap-card')).toHaveCount(0);
  const hourly = await barValues(page, 'completions-chart');
  expect(hourly).toHaveLength(24);
  // Keeps the hours that have records, as "hour:count". The entry at 10 is the given-up record, so
  // this chart counts it as well.
  expect(hourly.flatMap((v, h) => (v ? [`${h}:${v}`] : []))).toEqual(['9:1', '10:1', '14:1']);
  // The highlighted column is none of the three filled ones: now is 15:00, an hour without a
  // record.
  await expect(page.getByTestId('completions-chart').locator('[data-highlighted]')).toHaveAttribute('data-value', '0');
  // Dawn 55, morning 75, noon 30, dusk 30, evening 100, night 50 (done records only).
  expect(await barValues(page, 'time-of-day')).toEqual([55, 75, 30, 30, 100, 50]);
  // The evening's 100 minutes are 40 on 17 June and 60 on 20 May, so this card looks at all
  // records even while a single day is selected.
  await expect(page.getByTestId('time-of-day')).toContainText(tr('timeOfDayPeak', { when: tr('bucketEvening') }));
  await expect(page.getByRole('button', { name: tr('nextPeriod') })).toBeDisabled();

  // Week of Monday 16 June: five records, three days elapsed.
  await selectPeriod(page, 'week');
  await expect(label(page)).toHaveText('2025/6/16 - 2025/6/22');
  // 15 minutes on Monday, 40 on Tuesday and 75 on Wednesday make 130. The averages divide by the
  // three days gone by, not by seven.
  await overview(page, 5, 130, 2, 43);
  // Chapter's 40 minutes are counted under its parent: Reading is 25 + 20 + 40. The sub-task gets
  // no slice of its own.
  expect(await slices(page)).toEqual(['Reading 85', 'Writing 45']);
  expect(await heatLevels(page)).toEqual([1, 1, 2, 0, 0, 0, 0]);
  expect(await barValues(page, 'focus-chart')).toEqual([15, 40, 75, 0, 0, 0, 0]);
  await expect(page.getByTestId('focus-chart')).toContainText('MonTueWedThuFriSatSun');

  // June: 18 days elapsed.
  await selectPeriod(page, 'month');
  await expect(label(page)).toHaveText('2025/6');
  // The week's five records and the one of 10 June. 6 records over 18 days round to 0, and 155
  // minutes, 8.6 a day, round to 9.
  await overview(page, 6, 155, 0, 9);
  expect(await slices(page)).toEqual(['Reading 110', 'Writing 45']);
  const june = await heatLevels(page);
  expect(june).toHaveLength(30);
  // The index starts at 0 and the days at 1, hence the added one. The four days listed are the
  // active days of the month summary.
  expect(june.flatMap((v, i) => (v ? [`${i + 1}:${v}`] : []))).toEqual(['10:1', '16:1', '17:1', '18:2']);

  // 2025: 169 days elapsed; the monthly hours round halves away from zero.
  await selectPeriod(page, 'year');
  await expect(label(page)).toHaveText('2025');
  // The record of 31 December 2024 drops out: 14 records less one, 360 minutes less its 50. Over
  // 169 days that is 0.08 records and 1.8 minutes a day.
  await overview(page, 13, 310, 0, 2);
  expect(await slices(page)).toEqual(['Reading 235', 'Writing 75']);
  expect(await barValues(page, 'completions-chart')).toEqual([1, 0, 4, 0, 2, 6, 0, 0, 0, 0, 0, 0]);
  // Whole hours for each month: January's 25 minutes give 0, March's 40 give 1, May's 90 are 1.5
  // and give 2, June's 155 give 3.
  expect(await barValues(page, 'focus-chart')).toEqual([0, 0, 1, 0, 2, 3, 0, 0, 0, 0, 0, 0]);
  // Whole weeks from Monday 30 December 2024 to Sunday 22 June 2025; 2024's days and the future are blank.
  const year = await heatLevels(page);
  // Two days of December and 173 from 1 January to 22 June make 175 cells, which is 25 full weeks.
  expect(year).toHaveLength(25 * 7);
  // One day in January, four in March, two in May and four in June.
  expect(year.filter((v) => v > 0)).toHaveLength(11);

  // All time: active days and the first record; no donut, heatmap or bars.
  await page.getByRole('button', { name: tr('allTime') }).click();
  await expect(tile(page, tr('completions'))).toHaveText('14');
  await expect(tile(page, tr('focusTime'))).toHaveText(mins(360));
  // The 11 active days of 2025 and the one in December 2024.
  await expect(tile(page, tr('activeDays'))).toHaveText('12');
  await expect(tile(page, tr('firstRecord'))).toHaveText('2024/12/31');
  for (const id of ['plan-share-card', 'heatmap-card', 'completions-chart', 'focus-chart']) {
    await expect(page.getByTestId(id)).toHaveCount(0);
  }
  // These cards do not depend on the period, so they stay when the charts of a single period go.
  for (const id of ['streak-card', 'month-summary', 'time-of-day-card']) await expect(page.getByTestId(id)).toBeVisible();
});

test('steps: next is refused at today, previous then next comes back, a label tap returns to now', async ({ page }) => {
  await openStats(page);
  const prev = page.getByRole('button', { name: tr('previousPeriod') });
  const next = page.getByRole('button', { name: tr('nextPeriod') });
  await expect(next).toBeDisabled();
  await prev.click();
  await expect(label(page)).toHaveText('2025/6/17');
  await expect(tile(page, tr('completions'))).toHaveText('1');
  // A past day divides by its one day.
  await expect(tile(page, avgMinutes)).toHaveText(mins(40));
  // The day's one record belongs to Chapter, and again it appears under Reading.
  expect(await slices(page)).toEqual(['Reading 40']);
  await expect(next).toBeEnabled();
  await next.click();
  await expect(label(page)).toHaveText('2025/6/18');
  await expect(tile(page, tr('completions'))).toHaveText('3');
  await expect(next).toBeDisabled();

  // Back three weeks, then a tap on the label: every card shows the current week again.
  await selectPeriod(page, 'week');
  // From the week of 16 June to that of 26 May. It falls between the records of 21 May and 10
  // June, so the donut has nothing to show.
  for (let i = 0; i < 3; i++) await prev.click();
  await expect(label(page)).toHaveText('2025/5/26 - 2025/6/1');
  await expect(page.getByTestId('pie-empty')).toBeVisible();
  await label(page).click();
  await expect(label(page)).toHaveText('2025/6/16 - 2025/6/22');
  expect(await slices(page)).toEqual(['Reading 85', 'Writing 45']);
  await expect(tile(page, tr('completions'))).toHaveText('5');

  // After 100 px of scroll a bar with the arrows and the label is pinned on top.
  await expect(page.getByTestId('stats-pinned')).toHaveCount(0);
  // The list scrolls inside its own element, so the scroll is applied there and not to the window.
  // 400 px is well past the point where the bar appears.
  await page.getByTestId('stats-list').evaluate((el) => el.scrollTo(0, 400));
  const pinned = page.getByTestId('stats-pinned');
  await expect(pinned).toBeVisible();
  await shot(page, 'pinned', false);
  await pinned.getByRole('button', { name: tr('previousPeriod') }).click();
  // In the pinned bar the label is a button named by its own text, so finding it by name also
  // checks which week is shown.
  await expect(pinned.getByRole('button', { name: '2025/6/9 - 2025/6/15' })).toBeVisible();
  await pinned.getByRole('button', { name: '2025/6/9 - 2025/6/15' }).click();
  await expect(pinned.getByRole('button', { name: '2025/6/16 - 2025/6/22' })).toBeVisible();
  await page.getByTestId('stats-list').evaluate((el) => el.scrollTo(0, 0));
  await expect(page.getByTestId('stats-pinned')).toHaveCount(0);
});

test('year: a step opens the year before at its latest weeks, whatever the scroll of the one shown', async ({ page }) => {
  await openStats(page);
  await selectPeriod(page, 'year');
  await expect(label(page)).toHaveText('2025');
  const scroller = page.getByTestId('heatmap-scroll');
  // True when the heatmap is scrolled fully to the right. The first condition demands that it
  // overflows at all, since a grid that fits would count as being at its end. The one pixel of
  // slack allows for fractional scroll positions.
  const atEnd = () => scroller.evaluate((el) => el.scrollWidth > el.clientWidth && el.scrollLeft + el.clientWidth >= el.scrollWidth - 1);
  await expect.poll(atEnd).toBe(true);
  // Moves the shown year to its start. If the next year shown took over this position, the last
  // check would fail.
  await scroller.evaluate((el) => {
    el.scrollLeft = 0;
  });
  // Time for the year before to be read ahead.
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: tr('previousPeriod') }).click();
  await expect(label(page)).toHaveText('2024');
  // The fixture's only record of 2024 lies on the year's last day, so its cell sits in the latest
  // weeks.
  await expect(page.getByTestId('heatmap').locator('[data-day="2024-12-31"]')).toHaveAttribute('data-level', '1');
  await expect.poll(atEnd).toBe(true);
});

test('month: forward from 31 January gives February', async ({ page }) => {
  // The clock starts on the 31st because February has no such day: plain date arithmetic turns 31
  // January plus one month into 3 March and would skip February.
  await openStats(page, FIXTURE, new Date(2025, 0, 31, 12, 0, 0));
  await selectPeriod(page, 'month');
  await expect(label(page)).toHaveText('2025/1');
  await expect(page.getByRole('button', { name: tr('nextPeriod') })).toBeDisabled();
  // Time goes on to June while the page still shows 31 January; a scroll
  // rebuilds the page (the pinned bar), whose next arrow is now enabled.
  await page.clock.setFixedTime(NOW);
  await page.getByTestId('stats-list').evaluate((el) => el.scrollTo(0, 400));
  await page.getByTestId('stats-pinned').getByRole('button', { name: tr('nextPeriod') }).click();
  await expect(page.getByTestId('stats-pinned').getByRole('button', { name: '2025/2', exact: true })).toBeVisible();
  await page.getByTestId('stats-list').evaluate((el) => el.scrollTo(0, 0));
  await expect(page.getByTestId('stats-pinned')).toHaveCount(0);
  await expect(label(page)).toHaveText('2025/2');
  // February has no records in the fixture, and the next step must reach March with its four, so a
  // skipped or repeated month would show in the counts.
  await expect(tile(page, tr('completions'))).toHaveText('0');
  await page.getByRole('button', { name: tr('nextPeriod') }).click();
  await expect(label(page)).toHaveText('2025/3');
  await expect(tile(page, tr('completions'))).toHaveText('4');
});

test('only given-up records: the empty state, whose button opens the plans tab', async ({ page }) => {
  // Given-up records count in a day's tiles, as the fixture's three for today show, but on their
  // own they do not lift the empty state.
  await openStats(page, {
    clearDefaults: true,
    plans: [{ name: 'Reading' }],
    tomatoes: [{ plan: 'Reading', startTime: '2025-06-18 09:00', time: 25, isDone: false }],
  });
  await expect(page.getByTestId('stats-empty')).toBeVisible();
  await expect(page.getByText(tr('statsEmptyTitle'))).toBeVisible();
  await shot(page, 'empty', false);
  await page.getByRole('button', { name: tr('statsEmptyCta') }).click();
  await expect(page.getByTestId('statistics-page')).toHaveCount(0);
  await expect(page.getByRole('button', { name: tr('doruvadiPage') })).toHaveAttribute('aria-current', 'page');
});

test('seven plans in a week: five slices and "others", seven legend rows, every label whole', async ({ page }) => {
  const names = ['Mathematics', 'Piano', 'Chess', 'Yoga', 'Draw', 'Run', 'Swim'];
  await openStats(page, {
    clearDefaults: true,
    plans: names.map((name) => ({ name })),
    // 70, 60, 50, 40, 30, 20 and 10 minutes on Monday
    tomatoes: names.map((plan, i) => ({ plan, startTime: `2025-06-16 0${i + 1}:00`, time: 70 - 10 * i })),
  });
  await selectPeriod(page, 'week');
  // The five largest plans keep their own slices, and Run's 20 and Swim's 10 minutes are joined
  // into the last one.
  expect(await slices(page)).toEqual(['Mathematics 70', 'Piano 60', 'Chess 50', 'Yoga 40', 'Draw 30', `${tr('othersShare')} 30`]);
  const labels = await page.getByTestId('pie-label').allTextContents();
  // A label's text is the name followed directly by its share of 280 minutes: 70 is 25.0%, 60 is
  // 21.4% and the joined 30 is 10.7%.
  expect(labels[0]).toBe('Mathematics25.0%');
  expect(labels[1]).toBe('Piano21.4%');
  expect(labels[5]).toBe(`${tr('othersShare')}10.7%`);
  // The legend does not join the small plans, so it has two rows more than the donut has named
  // slices.
  await expect(page.getByTestId('legend-row')).toHaveCount(7);
  await expect(page.getByTestId('legend-row').last()).toContainText('Swim');
  await expect(page.getByTestId('legend-row').last()).toContainText(mins(10));
  await shot(page, 'seven-plans', false);
});

test('a record added by hand for yesterday grows the week', async ({ page }) => {
  await openStats(page);
  await selectPeriod(page, 'week');
  await overview(page, 5, 130, 2, 43);
  // On the time flow: a long press on yesterday adds 50 minutes of Writing there.
  await page.getByRole('button', { name: tr('timeFlow') }).click();
  const yesterday = page.getByRole('grid').getByRole('button', { name: '2025/6/17', exact: true });
  const box = (await yesterday.boundingBox())!;
  // The press is made by hand from move, down and up, because the button has to be held for 700 ms
  // to count as a long press.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const dialog = page.getByRole('dialog', { name: tr('suppleTomato') });
  await dialog.getByRole('button', { name: tr('task') }).click();
  // The task list opens as a second dialog over the first, so the last one in the document is the
  // one to pick from.
  await page.getByRole('dialog').last().getByRole('button', { name: 'Writing', exact: true }).click();
  await dialog.getByRole('textbox', { name: tr('taskComsumeTime') }).fill('50');
  await dialog.getByRole('button', { name: tr('sure') }).click();
  // The tab is changed only after the dialog has closed, so that the button behind it can be
  // reached.
  await expect(dialog).toBeHidden();

  await page.getByRole('button', { name: tr('statistics') }).click();
  await selectPeriod(page, 'week');
  // One record and 50 minutes more than before: 6 over 3 days is 2, and 180 over 3 is 60.
  await overview(page, 6, 180, 2, 60);
  // Writing rises from 45 to 95 and passes Reading, so the order of the slices changes as well.
  expect(await slices(page)).toEqual(['Writing 95', 'Reading 85']);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`screens of every period, ${scheme}`, async ({ page }) => {
    test.skip(!SHOTS, 'screenshots only when STATS_SHOTS_DIR is set');
    // The statistics list scrolls inside its own element, where a full-page shot would not reach.
    // A height of 2400 makes room for the cards, and the shots below therefore take the viewport
    // alone.
    await page.setViewportSize({ width: Number(process.env.STATS_SHOTS_WIDTH ?? 390), height: 2400 });
    await page.emulateMedia({ colorScheme: scheme });
    await openStats(page);
    for (const key of ['day', 'week', 'month', 'year']) {
      await selectPeriod(page, key);
      await expect(page.getByTestId('time-of-day-card')).toBeVisible();
      await shot(page, `${scheme}-${key}`, false);
      // The skip above does not tell the type checker that SHOTS is a string here; this check
      // does, and resolve needs it.
      if (SHOTS) {
        for (const id of ['plan-share-card', 'heatmap-card', 'stats-overview']) {
          const card = page.getByTestId(id);
          // Not each period has each card: the day view has no heatmap, and a screenshot of a
          // missing element would wait until it timed out.
          if ((await card.count()) > 0) await card.screenshot({ path: resolve(SHOTS, `${scheme}-${key}-${id}.png`) });
        }
      }
    }
    await page.getByRole('button', { name: tr('allTime') }).click();
    await shot(page, `${scheme}-lifetime`, false);
    if (SHOTS) await page.getByTestId('stats-overview').screenshot({ path: resolve(SHOTS, `${scheme}-lifetime-overview.png`) });
  });
}

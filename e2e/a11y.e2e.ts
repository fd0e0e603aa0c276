// Every main screen and dialog through axe at 360 px, light and dark: no
// serious or critical violation, colour contrast included; and what is covered is out of reach.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { test, type Page } from '@playwright/test';
import { expect, openSeededAt, presetSettings, type SeedData } from './support/app';

/** Thursday 31 December 2026, 10:00 local time. */
const NOW = new Date(2026, 11, 31, 10, 0, 0);

/**
 * The plans differ so that the openers below can rely on them: `Write` (25) starts the countdown
 * screen and `Run` (-1) the count-up one. The generated `Write` records step back three days at a
 * time: i = 0 gives day 30, i = 1 day 27, and i = 9 gives 3, padded to `03` so that the date
 * string keeps its two-digit form.
 */
const SEED: SeedData = {
  categories: [{ name: 'Study' }],
  plans: [
    { name: 'Write', consumeTime: 25, targetType: 0, targetFrequency: 2 },
    { name: 'Draft', parent: 'Write' },
    { name: 'Run', consumeTime: -1 },
    { name: 'Stretch', consumeTime: 0 },
    { name: 'Paint', isDone: true },
  ],
  tomatoes: [
    ...Array.from({ length: 10 }, (_, i) => ({
      plan: 'Write',
      startTime: `2026-12-${String(30 - i * 3).padStart(2, '0')} 09:00`,
      time: 25,
    })),
    { plan: 'Draft', startTime: '2026-12-20 14:00', time: 30, remarks: 'outline' },
    { plan: 'Run', startTime: '2026-12-31 07:00', time: 40 },
    { plan: 'Stretch', startTime: '2025-12-31 09:00', time: 0, remarks: 'a year ago' },
    { plan: 'Paint', startTime: '2026-12-01 09:00', time: 25 },
  ],
};

/** A text of the page's language by its key, with its `{name}` places filled. */
type Tr = (key: string, args?: Record<string, string>) => string;

/**
 * Reads the language table straight from the sources, so a test looks for the wording the app
 * ships and a changed translation needs no change here.
 */
function textsOf(file: string): Tr {
  const table = JSON.parse(
    readFileSync(resolve(import.meta.dirname, `../src/assets/i18n/${file}.json`), 'utf8'),
  ) as Record<string, string>;
  // A missing key throws at once. Passed on as undefined, it would drop the name filter from
  // `getByRole`, and the locator would match a button of any name.
  return (key, args = {}) => {
    const v = table[key];
    if (v === undefined) throw new Error(`no text for ${key}`);
    // A place without an argument stays as written: `{name}` with `{ name: 'Write' }` becomes
    // `Write`, with no arguments it remains `{name}`, which shows up plainly in a failed locator.
    return v.replace(/\{(\w+)\}/g, (_, k: string) => String(args[k] ?? `{${k}}`));
  };
}

/**
 * `exact` asks for the whole name in the same case; without it Playwright accepts any button whose
 * name contains the text.
 */
const button = (page: Page, tr: Tr, key: string, args: Record<string, string> = {}) =>
  page.getByRole('button', { name: tr(key, args), exact: true });

/**
 * `hasText` matches a part of the text and ignores case, so a seeded plan whose name contains
 * another's, such as `Rewrite` beside `Write`, would make this locator ambiguous.
 */
const card = (page: Page, name: string) =>
  page.getByTestId('plan-card').filter({ has: page.locator('.home-card__name', { hasText: name }) });

/** Waits until no finite animation runs, so that every layer stands where it ends. */
async function settled(page: Page): Promise<void> {
  // Endless animations are passed over, since waiting for them would run into the timeout. An
  // animation that has not begun yet is not seen here, so callers first wait for the new screen to
  // be visible where they can.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );
  // A late font would change text sizes and positions after the check or the picture was taken.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * The search stays inside the navigation because texts such as `statistics` and `timeFlow` also
 * name buttons of the plan sheet. It does not wait for the tab's page; the caller does that.
 */
async function openTab(page: Page, tr: Tr, key: string): Promise<void> {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: tr(key), exact: true })
    .click();
}

/**
 * Needs the home tab in front, as the card is looked up there. The exact name keeps out any button
 * of the card whose longer label merely contains the plan's name.
 */
async function openSheet(page: Page, plan: string): Promise<void> {
  await card(page, plan).getByRole('button', { name: plan, exact: true }).click();
  await expect(page.getByTestId('plan-sheet')).toBeVisible();
}

/**
 * The pattern is tied to the start only, so a row still matches when its accessible name goes on
 * after the title. `testId` is compared with the `data-page` attribute, not with a test id.
 */
async function openSettingsRow(page: Page, tr: Tr, key: string, testId: string): Promise<void> {
  await openTab(page, tr, 'setting');
  await page
    .getByTestId('settings-page')
    .getByRole('button', { name: new RegExp(`^${tr(key)}`) })
    .first()
    .click();
  await expect(page.locator(`[data-page="${testId}"]`)).toBeVisible();
}

/** What a failed check found, in one line: for contrast, the colours and the ratio. */
function finding(node: { any: { data?: unknown }[]; failureSummary?: string }): string {
  // The shape of `data` depends on the axe rule, hence the optional fields; a rule that reports no
  // colours falls through to the summary.
  const data = node.any[0]?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  // Black on white, for example, reads `#000000 on #ffffff = 21`.
  if (data?.fgColor) return `${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}`;
  // The summary spans several lines; folding the white space keeps one finding to one line in the
  // list that a failed assertion prints.
  return (node.failureSummary ?? '').replace(/\s+/g, ' ');
}

/**
 * `open` starts from the seeded home and leads to the screen; where it ends with a visibility
 * check, that tells the caller that the screen has arrived.
 */
interface Screen {
  name: string;
  open: (page: Page, tr: Tr) => Promise<void>;
}

/**
 * The names are more than test titles: the Arabic run filters by them and the `covered` tests find
 * their openers by them, so a renamed screen must be renamed there too. They must also stay
 * unique, because Playwright refuses two tests with the same full title in a file.
 */
const SCREENS: Screen[] = [
  { name: 'home', open: async () => {} },
  {
    name: 'drawer',
    open: async (page, tr) => {
      await button(page, tr, 'openMenu').click();
      await expect(page.getByRole('dialog', { name: tr('openMenu') })).toBeVisible();
    },
  },
  {
    name: 'archive',
    open: async (page, tr) => {
      await button(page, tr, 'openMenu').click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: tr('filingName'), exact: true })
        .click();
      await expect(page.locator('[data-page="archive"]')).toBeVisible();
    },
  },
  {
    name: 'plan sheet',
    open: (page) => openSheet(page, 'Write'),
  },
  {
    name: 'editor',
    open: async (page, tr) => {
      await button(page, tr, 'addPlan').click();
      await expect(page.locator('[data-page="plan-editor"]')).toBeVisible();
    },
  },
  {
    name: 'colour dialog',
    open: async (page, tr) => {
      await button(page, tr, 'addPlan').click();
      await page
        .locator('[data-page="plan-editor"]')
        .getByRole('button', { name: tr('color'), exact: true })
        .click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'hex entry',
    open: async (page, tr) => {
      await button(page, tr, 'addPlan').click();
      await page
        .locator('[data-page="plan-editor"]')
        .getByRole('button', { name: tr('color'), exact: true })
        .click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: tr('hexColor'), exact: true })
        .click();
      // The colour dialog beneath already answers to the bare dialog role, so the title is needed
      // to know that the hex entry itself has come up.
      await expect(page.getByRole('dialog', { name: tr('hexColor') })).toBeVisible();
    },
  },
  {
    name: 'countdown session',
    open: async (page, tr) => {
      await button(page, tr, 'startPlan', { name: 'Write' }).click();
      await expect(page.getByTestId('session-page')).toBeVisible();
    },
  },
  {
    name: 'count-up session',
    open: async (page, tr) => {
      // `Run` is seeded with -1 as its time, which is what makes this session count up where
      // `Write` counts down from 25.
      await button(page, tr, 'startPlan', { name: 'Run' }).click();
      await expect(page.getByTestId('session-page')).toBeVisible();
    },
  },
  {
    name: 'time flow',
    open: async (page, tr) => {
      await openTab(page, tr, 'timeFlow');
      await expect(page.getByTestId('time-flow-list')).toBeVisible();
    },
  },
  {
    name: 'record dialog',
    open: async (page, tr) => {
      await openTab(page, tr, 'timeFlow');
      await page.getByTestId('record-row').first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'delete confirmation',
    open: async (page, tr) => {
      await openTab(page, tr, 'timeFlow');
      await page.getByTestId('record-row').first().click();
      await page.getByRole('menuitem', { name: tr('delete'), exact: true }).click();
      // The click on the record has already brought up a dialog, so the confirmation is told apart
      // by its title.
      await expect(page.getByRole('dialog', { name: tr('dangerAlert') })).toBeVisible();
    },
  },
  {
    name: 'add-a-record dialog',
    open: async (page, tr) => {
      await openTab(page, tr, 'timeFlow');
      await page
        .getByTestId('time-flow-list')
        .getByRole('button', { name: tr('suppleTomato'), exact: true })
        .click();
      await expect(page.getByRole('dialog', { name: tr('suppleTomato') })).toBeVisible();
    },
  },
  {
    name: 'statistics',
    open: async (page, tr) => {
      await openTab(page, tr, 'statistics');
      await expect(page.getByTestId('statistics-page')).toBeVisible();
    },
  },
  {
    name: 'statistics, all time',
    open: async (page, tr) => {
      await openTab(page, tr, 'statistics');
      // The click waits by itself until the chip can be pressed, so no check of the page goes
      // before it.
      await button(page, tr, 'allTime').click();
    },
  },
  {
    name: 'statistics, year',
    open: async (page, tr) => {
      await openTab(page, tr, 'statistics');
      await page.getByRole('tab', { name: tr('year'), exact: true }).click();
      await expect(page.getByTestId('heatmap-scroll')).toBeVisible();
    },
  },
  {
    name: 'plan time flow',
    open: async (page, tr) => {
      await openSheet(page, 'Write');
      // The search is limited to the sheet because the navigation has a button with the same text.
      await page
        .getByTestId('plan-sheet')
        .getByRole('button', { name: tr('timeFlow'), exact: true })
        .click();
      await expect(page.getByTestId('plan-time-flow-page')).toBeVisible();
    },
  },
  {
    name: 'plan statistics',
    open: async (page, tr) => {
      await openSheet(page, 'Write');
      await page
        .getByTestId('plan-sheet')
        .getByRole('button', { name: tr('statistics'), exact: true })
        .click();
      await expect(page.getByTestId('plan-statistics-page')).toBeVisible();
    },
  },
  {
    name: 'plan statistics, year',
    open: async (page, tr) => {
      await openSheet(page, 'Write');
      await page
        .getByTestId('plan-sheet')
        .getByRole('button', { name: tr('statistics'), exact: true })
        .click();
      // The statistics tab has a period selector with the same labels, so the search is limited to
      // the plan's own page.
      await page
        .getByTestId('plan-statistics-page')
        .getByRole('tab', { name: tr('year'), exact: true })
        .click();
      await expect(page.getByTestId('heatmap-scroll')).toBeVisible();
    },
  },
  {
    name: 'settings',
    open: async (page, tr) => {
      await openTab(page, tr, 'setting');
      await expect(page.getByTestId('settings-page')).toBeVisible();
    },
  },
  { name: 'new-day hour', open: (page, tr) => openSettingsRow(page, tr, 'newDayTime', 'new-day-time') },
  { name: 'language', open: (page, tr) => openSettingsRow(page, tr, 'language', 'language') },
  { name: 'completion sound', open: (page, tr) => openSettingsRow(page, tr, 'sucessTipSound', 'tip-sound') },
  { name: 'white noise', open: (page, tr) => openSettingsRow(page, tr, 'whiteNoiceSwitch', 'white-noise') },
  { name: 'vibration', open: (page, tr) => openSettingsRow(page, tr, 'vibratorSetting', 'vibration') },
  { name: 'about', open: (page, tr) => openSettingsRow(page, tr, 'about', 'about') },
  {
    name: 'cloud sync',
    open: async (page) => {
      // This page is reached by a call on the app object instead of clicks, so the test depends on
      // the app putting `__app` on `window` with this method.
      await page.evaluate(() => window.__app!.openCloudSyncPage());
      await expect(page.locator('[data-page="cloudSync"]')).toBeVisible();
    },
  },
];

/**
 * Shared by the tests that do not run per language; they look up English texts and so need the
 * `en-US` locale set below.
 */
const en = textsOf('en_US');

// Defaults for the whole file. The groups below override the locale or the colour scheme and keep
// the 360 px width unless a test sets its own size.
test.use({ locale: 'en-US', viewport: { width: 360, height: 760 } });

/** Every screen in English; in Arabic (right to left) those whose layout mirrors the most. */
const RUNS = [
  { locale: 'en-US', tr: en, screens: SCREENS },
  {
    locale: 'ar-SA',
    tr: textsOf('ar_SA'),
    screens: SCREENS.filter((s) =>
      [
        'home',
        'editor',
        'time flow',
        'statistics',
        'statistics, all time',
        'plan statistics',
        'settings',
      ].includes(s.name),
    ),
  },
];

// With 27 screens in English and 7 in Arabic, each in two schemes, this makes 68 tests. The group
// title carries locale and scheme, which keeps equal screen names apart.
for (const run of RUNS) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${run.locale} ${scheme}`, () => {
      test.use({ locale: run.locale, colorScheme: scheme });
      for (const screen of run.screens) {
        test(screen.name, async ({ page }) => {
          await openSeededAt(page, NOW, SEED, { WHITE_NOICE_SWITCH: false });
          // The openers act at once, so the home must be there first; for `home`, whose opener
          // does nothing, this is the one wait for content.
          await expect(page.getByTestId('plan-list')).toBeVisible();
          await screen.open(page, run.tr);
          // During a fade the colours are blended, and axe would measure a contrast that the
          // finished screen does not have.
          await settled(page);
          const { violations, incomplete } = await new AxeBuilder({ page }).analyze();
          // Minor and moderate findings are let through. The rest are spread to one line per
          // element, so that a failure names each place.
          const grave = violations
            .filter((v) => v.impact === 'serious' || v.impact === 'critical')
            .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${finding(n)}`));
          // Comparing with an empty list, not a length with 0, makes the failure message print the
          // findings themselves.
          expect(grave).toEqual([]);
          // Contrast is judged, not left open because a layer lies over the text.
          const overlapped = incomplete
            .filter((v) => v.id === 'color-contrast')
            .flatMap((v) => v.nodes)
            .filter(
              (n) => (n.any[0]?.data as { messageKey?: string } | undefined)?.messageKey === 'bgOverlap',
            )
            .map((n) => n.target.join(' '));
          // axe files a contrast it cannot work out under `incomplete`, so the check of the
          // violations alone would pass it by. Contrast left open for reasons other than an
          // overlapping layer is not counted.
          expect(overlapped).toEqual([]);
        });
      }
    });
  }
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`first start, ${scheme}`, () => {
    test.use({ colorScheme: scheme });
    test('the terms dialog', async ({ page }) => {
      // The setting is prepared before the page loads, so that the app starts with it and shows
      // the terms.
      await presetSettings(page, { PRIVACY_DIALOG: false });
      await page.goto('/');
      await expect(page.getByRole('dialog', { name: en('termsAndPrivacyTitle') })).toBeVisible();
      await settled(page);
      const { violations } = await new AxeBuilder({ page }).analyze();
      const grave = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${finding(n)}`));
      expect(grave).toEqual([]);
    });
  });
}

// The period selector's pill lies under the chosen period, whichever way the language writes.
for (const run of RUNS) {
  test.describe(run.locale, () => {
    test.use({ locale: run.locale });
    test('the period pill under the chosen period', async ({ page }) => {
      await openSeededAt(page, NOW, SEED);
      await openTab(page, run.tr, 'statistics');
      for (const key of ['day', 'week', 'month', 'year']) {
        const tab = page.getByRole('tab', { name: run.tr(key), exact: true });
        await tab.click();
        await expect(tab).toHaveAttribute('aria-selected', 'true');
        // The pill may still be sliding when `aria-selected` has changed; its box counts once it
        // has come to rest.
        await settled(page);
        const [pill, chosen] = await Promise.all([
          page.locator('.stats-selector__indicator').first().boundingBox(),
          tab.boundingBox(),
        ]);
        // Centres are compared, so the two widths may differ. A pill at x = 20, 80 wide, has its
        // centre at 60; a tab at x = 21, 76 wide, has it at 59, and the difference of 1 passes.
        // Both x values count from the left of the viewport, in right-to-left pages too.
        expect(Math.abs(pill!.x + pill!.width / 2 - (chosen!.x + chosen!.width / 2))).toBeLessThan(2);
      }
    });
  });
}

/** The contrast ratio of two `rgb(…)` colours as getComputedStyle gives them (opaque). */
function contrast(a: string, b: string): number {
  // The relative luminance of WCAG, from 0 for black to 1 for white. Only the first three numbers
  // are taken, so an alpha value is dropped and the colour counts as opaque.
  const lum = (css: string) => {
    const [r, g, bl] = css
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map((v) => {
        const c = Number(v) / 255;
        // Undoes the sRGB curve so that light can be added up: 119 / 255 = 0.467 becomes about
        // 0.184.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [x, y] = [lum(a), lum(b)];
  // The lighter colour goes on top, so the order of the arguments does not matter. White and black
  // give 1.05 / 0.05 = 21; grey 119 on white gives 1.05 / 0.234, about 4.48, just short of the 4.5
  // asked for below.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

// The "All time" chip takes its colours from the theme: readable on and off, light and dark.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the All time chip, ${scheme}`, () => {
    test.use({ colorScheme: scheme });
    test("reads at 4.5:1 or more, on and off, on the statistics tab and a plan's page", async ({ page }) => {
      await openSeededAt(page, NOW, SEED);
      const chipColours = async () => {
        const chip = page.getByRole('button', { name: en('allTime'), exact: true });
        // While a transition runs, `getComputedStyle` returns the colours in between, so the click
        // before this call must have played out.
        await settled(page);
        return chip.evaluate((el) => {
          const s = getComputedStyle(el);
          const pageBg = getComputedStyle(document.querySelector('.ui-nav-page:last-child')!).backgroundColor;
          return { fg: s.color, bg: s.backgroundColor, pageBg };
        });
      };
      const seen: { fg: string; bg: string }[] = [];
      await openTab(page, en, 'statistics');
      // Each pass measures and then presses: the first sees the chip off, the second on, and the
      // last press turns it off again.
      for (const _ of [0, 1]) {
        const c = await chipColours();
        // A transparent fill would be read as 0, 0, 0, that is black, and light text on it would
        // pass the ratio without the real background being looked at.
        expect(c.bg).not.toBe('rgba(0, 0, 0, 0)');
        expect(contrast(c.fg, c.bg)).toBeGreaterThanOrEqual(4.5);
        seen.push(c);
        await page.getByRole('button', { name: en('allTime'), exact: true }).click();
      }
      // Off, the pill is a quiet fill of the theme, not a bright one on the dark page.
      if (scheme === 'dark') expect(contrast(seen[0]!.bg, (await chipColours()).pageBg)).toBeLessThan(1.5);
      // The plan cards are on the home tab, so it must be in front again before a sheet can be
      // opened.
      await openTab(page, en, 'doruvadiPage');
      await openSheet(page, 'Write');
      await page
        .getByTestId('plan-sheet')
        .getByRole('button', { name: en('statistics'), exact: true })
        .click();
      // Two passes again, so the chip on the plan's page is measured in both of its states.
      for (const _ of [0, 1]) {
        const c = await chipColours();
        expect(contrast(c.fg, c.bg)).toBeGreaterThanOrEqual(4.5);
        await page.getByRole('button', { name: en('allTime'), exact: true }).click();
      }
    });
  });
}

/** How many buttons named `name` Chromium's accessibility tree holds (ignored nodes left out). */
async function inTree(page: Page, name: string): Promise<number> {
  // A session of the DevTools protocol can be opened in Chromium only, so these tests cannot run
  // in another browser.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = (await cdp.send('DOM.getDocument')) as { root: { nodeId: number } };
    // The query needs a node to start from; the document's root makes it search the whole page.
    const { nodes } = (await cdp.send('Accessibility.queryAXTree', {
      nodeId: root.nodeId,
      accessibleName: name,
      role: 'button',
    })) as { nodes: { ignored: boolean }[] };
    return nodes.filter((n) => !n.ignored).length;
  } finally {
    // The count is polled, so a session left open would add up with each try; `finally` closes it
    // even when a query fails.
    await cdp.detach();
  }
}

// What a page, a drawer or a dialog covers takes no focus and is out of the accessibility tree.
test.describe('covered', () => {
  test.use({ locale: 'en-US', viewport: { width: 360, height: 760 } });

  // Taking the openers from `SCREENS` means that a changed way into a screen is mended in one
  // place.
  const covers: Screen[] = [
    SCREENS.find((s) => s.name === 'editor')!,
    SCREENS.find((s) => s.name === 'countdown session')!,
    SCREENS.find((s) => s.name === 'count-up session')!,
    SCREENS.find((s) => s.name === 'drawer')!,
    SCREENS.find((s) => s.name === 'plan sheet')!,
  ];
  for (const cover of covers) {
    test(`the home under the ${cover.name}`, async ({ page }) => {
      await openSeededAt(page, NOW, SEED, { WHITE_NOICE_SWITCH: false });
      await expect(button(page, en, 'startPlan', { name: 'Write' })).toBeVisible();
      // Finding the button once beforehand shows that the query works; without that, the 0
      // expected later could just as well come from a wrong name.
      expect(await inTree(page, en('startPlan', { name: 'Write' }))).toBe(1);
      await cover.open(page, en);
      await settled(page);
      // Chromium's own accessibility tree, as a screen reader gets it.
      await expect.poll(() => inTree(page, en('startPlan', { name: 'Write' }))).toBe(0);
      // No polling is needed here, as the tree has already been seen to drop the home's start
      // button.
      expect(await inTree(page, en('addPlan'))).toBe(0);
      const home = page.getByTestId('main-page');
      // The `inert` property tells only of an element's own attribute, so `closest` looks at the
      // home and everything around it. Either that or an inert add button counts as covered.
      const reachable = await home.evaluate(
        (el) => el.closest('[inert]') === null && !(el.querySelector('.home-add') as HTMLElement).inert,
      );
      expect(reachable).toBe(false);
    });
  }

  for (const [width, height] of [
    [360, 640],
    [360, 760],
    [414, 896],
    [480, 800],
  ] as const) {
    test(`at the end of the list the add button leaves the last card free, ${width} x ${height}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      // Five more plans lengthen the list, so that its last card can come near the add button on
      // the taller screens too.
      await openSeededAt(page, NOW, {
        ...SEED,
        plans: [...SEED.plans!, ...['Read', 'Sing', 'Swim', 'Cook', 'Bake'].map((n) => ({ name: n }))],
      });
      const list = page.getByTestId('plan-list');
      await expect(list).toBeVisible();
      // The browser stops at the largest possible offset, so the full height simply means the end
      // of the list.
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await settled(page);
      const last = (await page.getByTestId('plan-card').last().boundingBox())!;
      const add = (await button(page, en, 'addPlan').boundingBox())!;
      // The card's lower edge may at most touch the button's upper edge: a card at y = 500, 80
      // high, ends at 580 and passes with a button at 584. Lying side by side does not count as
      // free.
      expect(last.y + last.height).toBeLessThanOrEqual(add.y);
    });
  }
});

// Pictures of the chip, the colour dialog, the add button over the list's end, the month titles and
// "Back to top", in three languages, when A11Y_SHOTS_DIR names a directory.
const SHOTS = process.env.A11Y_SHOTS_DIR;

// The browser's locale is written with a hyphen and the text file with an underscore, so both are
// listed.
for (const [locale, file] of [
  ['en-US', 'en_US'],
  ['de-DE', 'de_DE'],
  ['ar-SA', 'ar_SA'],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`pictures, ${locale}, ${scheme}`, () => {
      test.use({ locale, colorScheme: scheme });

      test('chip, colour dialog, list end, month titles, back to top', async ({ page }) => {
        // The skip comes first because the file names below take `SHOTS` as given.
        test.skip(!SHOTS, 'pictures only when A11Y_SHOTS_DIR is set');
        const texts = textsOf(file);
        // A picture is called, for example, `11-chip-on-de_DE-dark.png`, so languages and schemes
        // do not overwrite one another.
        const name = (what: string) => resolve(SHOTS!, `${what}-${file}-${scheme}.png`);
        const shot = async (what: string) => {
          await settled(page);
          await page.screenshot({ path: name(what) });
        };
        const tab = (key: string) =>
          page
            .getByRole('navigation')
            .getByRole('button', { name: texts(key), exact: true })
            .click();
        await openSeededAt(page, NOW, {
          ...SEED,
          plans: [...SEED.plans!, ...['Read', 'Sing', 'Swim', 'Cook'].map((n) => ({ name: n }))],
        });
        await expect(page.getByTestId('plan-list')).toBeVisible();
        await page.getByTestId('plan-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await shot('12-home-list-end');

        await page.getByRole('button', { name: texts('addPlan'), exact: true }).click();
        await page
          .locator('[data-page="plan-editor"]')
          .getByRole('button', { name: texts('color'), exact: true })
          .click();
        await expect(page.getByRole('dialog').getByRole('button', { name: texts('cancel') })).toBeVisible();
        await shot('12-colour-dialog');
        await page
          .getByRole('dialog')
          .getByRole('button', { name: texts('cancel') })
          .click();
        // Cancel has closed the colour dialog alone; the step back leaves the editor, so that the
        // tabs can be used again.
        await page.goBack();

        await tab('statistics');
        await expect(page.getByTestId('statistics-page')).toBeVisible();
        // The chip's first state is off, so this picture must be taken before the click.
        await shot('11-chip-off');
        await page.getByRole('button', { name: texts('allTime'), exact: true }).click();
        await shot('11-chip-on');

        await tab('timeFlow');
        await expect(page.getByTestId('flow-month')).toBeVisible();
        await shot('12-time-flow-title');

        await tab('doruvadiPage');
        await openSheet(page, 'Write');
        await shot('12-plan-sheet-title');
        await page
          .getByTestId('plan-sheet')
          .getByRole('button', { name: texts('timeFlow'), exact: true })
          .click();
        await expect(page.getByTestId('plan-flow-month')).toBeVisible();
        await shot('12-plan-time-flow-top');
        // The ten records of `Write` give the list enough length to scroll. Waiting for the button
        // afterwards makes sure that it is in the picture.
        await page.getByTestId('plan-flow-list').evaluate((el) => el.scrollTo({ top: 400 }));
        await expect(page.getByRole('button', { name: texts('backToTop') })).toBeVisible();
        await shot('12-plan-time-flow-scrolled');
      });
    });
  }
}

// Browser-test support: start the real app with the terms accepted, seed plan.db
// through the app's own data layer (window.__app, built in the e2e mode only),
// and read it back.
import { expect, type Page } from '@playwright/test';
import type { SeedData } from '../../src/app/test-hooks';

export type { SeedData, SeedPlan, SeedTomato, SeedCategory } from '../../src/app/test-hooks';

/** Settings values as the app stores them in localStorage ("pref:" + key). */
export type SettingValue = boolean | number | string;

function encode(value: SettingValue): string {
  if (typeof value === 'boolean') return `b:${value}`;
  if (typeof value === 'number') return `i:${value}`;
  return `s:${value}`;
}

/**
 * Marks the terms as accepted and stores `settings` before the app's scripts run,
 * on every load of this page (reloads included).
 */
export async function presetSettings(page: Page, settings: Record<string, SettingValue> = {}): Promise<void> {
  const entries = Object.entries({ PRIVACY_DIALOG: true, ...settings }).map(([k, v]) => [
    `pref:${k}`,
    encode(v),
  ]);
  await page.addInitScript((list: string[][]) => {
    if (sessionStorage.getItem('e2e-preset') === '1') return;
    for (const [k, v] of list) if (k && v !== undefined) localStorage.setItem(k, v);
    sessionStorage.setItem('e2e-preset', '1');
  }, entries);
}

/** Waits until the test hooks are installed and the app has left the splash page. */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__app !== undefined);
}

/**
 * Opens the app with the terms accepted, seeds `seedData` through the data layer and
 * reloads, so that the app starts over the seeded file. Returns the plan ids by name.
 *
 * The seeding load stops at the terms' consent, before the home starts: a home that is
 * starting would read the file while the seed writes it, and act on what it caught of it
 * (the backup nudge on a record, a sync, a session restore) before the reload. The terms
 * are accepted just before the reload.
 */
export async function openSeeded(
  page: Page,
  seedData: SeedData,
  settings: Record<string, SettingValue> = {},
): Promise<Record<string, number>> {
  await presetSettings(page, { ...settings, PRIVACY_DIALOG: false });
  await page.goto('/');
  await waitForApp(page);
  const accept = settings.PRIVACY_DIALOG !== false;
  const ids = await page.evaluate(
    async ([s, accepted]) => {
      const made = await window.__app!.seed(s);
      if (accepted) await window.__app!.SettingsStore.setPrivacyDialogShown();
      return made;
    },
    [seedData, accept] as const,
  );
  await page.reload();
  await waitForApp(page);
  return ids;
}

/**
 * `openSeeded` with the page's clock installed at `now`, `seedData` alone in the file (the
 * default plans cleared) and the backup nudge already shown.
 */
export async function openSeededAt(
  page: Page,
  now: Date,
  seedData: SeedData,
  settings: Record<string, SettingValue> = {},
): Promise<Record<string, number>> {
  await page.clock.install({ time: now });
  return openSeeded(page, { clearDefaults: true, ...seedData }, { BACKUP_NUDGE_SHOWN: true, ...settings });
}

/** The live plans with their records, as the data layer reads them. */
export async function readPlans(page: Page) {
  return page.evaluate(async () =>
    (await window.__app!.readPlans()).map((p) => ({
      id: p.id,
      name: p.name,
      cid: p.cid,
      isDone: p.isDone,
      fatherId: p.fatherId,
      tomatos: p.tomatos.map((t) => ({ ...t })),
    })),
  );
}

/** The names on the home's plan cards, in their order. */
export const homeCardNames = (page: Page) =>
  page.getByTestId('main-page').getByTestId('plan-card').locator('.home-card__name');

/** The home's plan card named `name`. */
export const homeCard = (page: Page, name: string) =>
  page
    .getByTestId('main-page')
    .getByTestId('plan-card')
    .filter({ has: page.locator('.home-card__name', { hasText: name }) });

export { expect };

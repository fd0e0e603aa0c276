// Restores and damaged rows in real Chromium: a foreign file on the WebDAV
// server is refused with its reason and the database stays; a row that cannot
// be read hides nothing else and is counted in one notice.
import { test, type Page } from '@playwright/test';
import { createMemorySqliteBinding } from '../src/platform/sqlite/memory';
import { startMakerApi, type MakerApiServer } from '../test/maker-api/server';
import { startWebDavServer, WEBDAV_PASS, WEBDAV_USER, type WebDavTestServer } from '../test/webdav/server';
import { tx } from './support/texts';
import { expect, openSeeded, readPlans } from './support/app';

// Fixes the browser language for the tests here, so that the pages show the language the expected
// texts are written in.
test.use({ locale: 'en-US' });

const SEED = {
  clearDefaults: true,
  plans: [{ name: 'Piano' }, { name: 'Chess' }, { name: 'Yoga' }],
  tomatoes: [{ plan: 'Piano', startTime: '2024-03-10 08:00', time: 25 }],
};
const SETTINGS = { IS_DEFAULT_DATABASE: false, AUTO_BACKUP: false, AUTO_BACKUP_SET: true, BACKUP_NUDGE_SHOWN: true };

/** A SQLite file whose tables are named plan, tomato and category, with columns of another program. */
async function foreignDatabase(): Promise<Uint8Array> {
  // The file is built in memory in the test process, so nothing touches the database the page is
  // using.
  const db = await createMemorySqliteBinding().openDatabase('/databases/other.db');
  await db.execute('create table plan (_id integer primary key, title text, budget real)');
  await db.execute('create table tomato (_id integer primary key, plan integer, minutes integer)');
  await db.execute('create table category (cid integer primary key, label text)');
  await db.execute("insert into plan (title, budget) values ('Groceries', 12.5)");
  await db.setVersion(14);
  return db.exportBytes();
}

/**
 * Looks inside the home page alone, so a plan name shown in a dialog or notice does not count.
 */
async function homeShows(page: Page, names: string[]): Promise<void> {
  const home = page.getByTestId('main-page');
  for (const name of names) await expect(home.getByText(name)).toBeVisible();
}

test.describe('a restore from WebDAV', () => {
  let dav: WebDavTestServer;
  let api: MakerApiServer;

  test.beforeEach(async () => {
    // Fresh servers are started for each test, so uploaded files and accounts do not carry over
    // from one to the next.
    [dav, api] = await Promise.all([
      startWebDavServer(),
      startMakerApi({ users: [{ email: 'ann@example.org', password: 'secret-1', realUsername: 'Ann' }] }),
    ]);
  });

  test.afterEach(async () => {
    await Promise.all([dav.close(), api.close()]);
  });

  test('of a foreign database is refused with its reason; every plan stays, also after a reload', async ({ page }) => {
    await openSeeded(page, SEED, SETTINGS);
    await homeShows(page, ['Piano', 'Chess', 'Yoga']);
    // Takes the one account the server was started with and drops its password, so that the
    // password is not part of the user saved in the page.
    const { password: _password, ...user } = [...api.users.values()][0]!;
    // The function runs in the browser and cannot see the test's variables, so they travel as one
    // serialisable array; as const keeps the type of each position for the destructuring.
    await page.evaluate(
      async ([url, u, host, name, pass]) => {
        window.__app!.pointApiHost(url);
        await window.__app!.LegacyUserStore.save({
          ...u,
          storageType: 1,
          webdav: { host, username: name, pass, protocal: 'https' },
        });
      },
      [api.url, user, dav.url, WEBDAV_USER, WEBDAV_PASS] as const,
    );
    // The file must be on the server before the restore begins, as it is the backup the restore is
    // meant to find.
    await dav.putFile('/Brenvale/Brenvale-5000-2024_3_10_8H_0M_0S.db', await foreignDatabase());

    // Not awaited, because the next line has to answer the warning; waiting here for the restore
    // to end would keep the test from ever reaching it.
    void page.evaluate(() => window.__app!.restoreNow());
    await page.getByRole('dialog', { name: tx('dangerAlert') }).getByRole('button', { name: tx('sure') }).click();
    await expect(page.getByText(tx('pullFailedReason', { reason: tx('restoreNotAppDatabase') }))).toBeVisible();
    await homeShows(page, ['Piano', 'Chess', 'Yoga']);
    // The reload makes the app read its database again, so a file replaced behind an unchanged
    // screen would show up now.
    await page.reload();
    await homeShows(page, ['Piano', 'Chess', 'Yoga']);
    // Sorted on both sides, since the order of the plans does not matter here.
    expect((await readPlans(page)).map((p) => p.name).sort()).toEqual(['Chess', 'Piano', 'Yoga']);
  });
});

test('a plan whose consumeTime is not a number hides no other plan and is counted once', async ({ page }) => {
  await openSeeded(page, SEED, SETTINGS);
  await homeShows(page, ['Piano', 'Chess', 'Yoga']);
  // A value of the wrong type, as an old file or another program may leave it.
  await page.evaluate(async () => {
    const provider = new window.__app!.PlanProvider();
    await provider.open();
    // SQLite column types are affinities by default, so text that is no number can be stored in a
    // numeric column as it stands. The write goes through a provider of its own, closed again
    // before the reload.
    await provider.database!.execute("update plan set consumeTime = 'zz' where name = 'Chess'");
    await provider.close();
  });
  await page.reload();
  await homeShows(page, ['Piano', 'Yoga']);
  // Two counts are checked: the text speaks of 1 row, and the notice itself appears once.
  await expect(page.getByText(tx('unreadableRowsSkipped', { count: 1 }))).toHaveCount(1);
  // Checked after the notice is up, when the rows have been read; earlier, a missing Chess could
  // just mean that the page was still loading.
  await expect(page.getByTestId('main-page').getByText('Chess')).toHaveCount(0);
});

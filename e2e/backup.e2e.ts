// Backups in real Chromium against a real WebDAV server and the loopback
// legacy backend: the storage page binds the server, the drawer backs up to it,
// and a restore brings back the newest backup over later changes.
import { test, type Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startMakerApi, type MakerApiServer } from '../test/maker-api/server';
import { startBackupApi } from '../test/webdav/backup-api';
import { startWebDavServer, WEBDAV_PASS, WEBDAV_USER, type WebDavTestServer } from '../test/webdav/server';
import { tx } from './editor-helpers';
import { expect, openSeeded, readPlans } from './support/app';

const SHOTS = '/tmp/shots-h23';

test.use({ locale: 'en-US' });

let dav: WebDavTestServer;
let api: MakerApiServer;

// Each test gets fresh servers, so the counts of requests, uploads and files below start from
// nothing and don't depend on the order of the tests.
test.beforeEach(async () => {
  [dav, api] = await Promise.all([
    startWebDavServer(),
    startMakerApi({ users: [{ email: 'ann@example.org', password: 'secret-1', realUsername: 'Ann' }] }),
  ]);
});

test.afterEach(async () => {
  await Promise.all([dav.close(), api.close()]);
});

/** Opens the app as the signed-in legacy user, with the API host on the loopback backend. */
async function openAsLegacyUser(page: Page): Promise<void> {
  await openSeeded(
    page,
    { clearDefaults: true, plans: [{ name: 'Piano' }], tomatoes: [{ plan: 'Piano', startTime: '2024-03-10 08:00', time: 25 }] },
    { IS_DEFAULT_DATABASE: false, AUTO_BACKUP: false, AUTO_BACKUP_SET: true, BACKUP_NUDGE_SHOWN: true },
  );
  // The home page with the seeded plan has to be up before the app's objects are used from the
  // test.
  await expect(page.getByTestId('main-page').getByText('Piano')).toBeVisible();
  // The backend was started with a single user, so the first entry is that user.
  const user = [...api.users.values()][0]!;
  // The password is taken out, so the record saved in the browser holds the remaining fields only.
  const { password: _password, ...record } = user;
  await page.evaluate(
    async ([url, u]) => {
      window.__app!.pointApiHost(url);
      await window.__app!.LegacyUserStore.save(u);
    },
    [api.url, record] as const,
  );
}

/**
 * Opens the storage page, fills in the form and presses the bind button, but doesn't wait for the
 * outcome: callers use it with right, wrong and empty passwords and check the result themselves.
 * The default storage must be the chosen one when it is called.
 */
async function bindWebDav(page: Page, password: string): Promise<void> {
  await page.evaluate(() => window.__app!.openStorageTypePage());
  const screen = page.getByTestId('storage-type-page');
  await expect(screen.getByRole('radio', { name: tx('default') })).toHaveAttribute('aria-checked', 'true');
  await screen.getByRole('radio', { name: 'WebDAV' }).click();
  await screen.getByRole('textbox', { name: tx('webdavLink') }).fill(dav.url);
  await screen.getByRole('textbox', { name: tx('webdavUsername') }).fill(WEBDAV_USER);
  await screen.getByLabel(tx('webdavPass')).fill(password);
  await screen.getByRole('button', { name: tx('webdavBinding') }).click();
}

test('a WebDAV server is bound, backed up to from the drawer, and its newest backup restored', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openAsLegacyUser(page);

  // A wrong password: the test says so and nothing is stored.
  await bindWebDav(page, 'wrong');
  await expect(page.getByText(tx('webdavAuthFailed'))).toBeVisible();
  // A refused login must not have sent a change of the user to the backend either.
  expect(api.requests.filter((r) => r.route === 'update')).toHaveLength(0);

  // The page is still open with the link and user name filled in, so only the password is
  // replaced.
  await page.getByLabel(tx('webdavPass')).fill(WEBDAV_PASS);
  await page.getByRole('button', { name: tx('webdavBinding') }).click();
  await expect(page.getByText(tx('webdavlinkSucess'))).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/storage-webdav-360.png` });
  // A missing entry becomes an empty string, so the next check fails with a readable difference.
  const stored = await page.evaluate(() => localStorage.getItem('pref:user') ?? '');
  expect(stored).toContain('"storageType":1');
  // The password must not appear as plain text in what the browser keeps.
  expect(stored).not.toContain(WEBDAV_PASS);
  expect(await dav.list('/')).toContain('Brenvale');

  // Back to the home page, back up from the drawer.
  await page.getByRole('button', { name: tx('back') }).click();
  await page.getByTestId('main-page').getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: tx('backupData') }).click();
  await page.getByRole('dialog').getByRole('button', { name: tx('sure') }).click();
  await expect(page.getByText(tx('backupSuccessful'))).toBeVisible();
  // Other files in the folder are left out: a name counts only with digits after the first hyphen,
  // a second hyphen and the .db ending, as in Brenvale-5000-x.db.
  const backups = (await dav.list('/Brenvale')).filter((n) => /^Brenvale-\d+-.*\.db$/.test(n));
  expect(backups).toHaveLength(1);

  // A later change, then the restore brings the backup back.
  await page.evaluate(async () => {
    // Seeding adds the plan behind the app's back, and the cache is emptied afterwards so that
    // plans read earlier aren't served again.
    await window.__app!.seed({ plans: [{ name: 'Later plan' }] });
    window.__app!.data.PlanCache.clear();
  });
  // Makes sure the later plan really is there. Without this, its absence after the restore would
  // prove nothing.
  expect((await readPlans(page)).map((p) => p.name)).toContain('Later plan');
  await page.keyboard.press('Escape');
  // Not awaited: the restore needs the dialog below to be answered, and waiting here would stop
  // the test before it could press the button.
  void page.evaluate(() => window.__app!.restoreNow());
  const confirm = page.getByRole('dialog', { name: tx('dangerAlert') });
  await expect(confirm).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/restore-confirm-360.png` });
  await confirm.getByRole('button', { name: tx('sure') }).click();
  await expect(page.getByText(tx('pullSuccessful'))).toBeVisible();
  const names = (await readPlans(page)).map((p) => p.name);
  // Compares the whole list, so the restore has to replace the plans and not merge the backup into
  // them.
  expect(names).toEqual(['Piano']);
  await expect(page.getByTestId('main-page').getByText('Piano')).toBeVisible();
  await expect(page.getByTestId('main-page').getByText('Later plan')).toHaveCount(0);
});

test('a cut WebDAV upload leaves no half file, and the restore passes over an unsound newest backup', async ({ page }) => {
  await openAsLegacyUser(page);
  // The empty file makes the folder exist on the server, since this test doesn't go through the
  // storage page. backups() leaves it out again.
  await dav.putFile('/Brenvale/.keep', new Uint8Array());
  await page.evaluate(
    async ([h, u, p]) => {
      const user = await window.__app!.LegacyUserStore.user();
      // Spreading the loaded user keeps its other fields. The key protocal is spelled as the app's
      // record has it, so it must not be corrected here alone.
      await window.__app!.LegacyUserStore.save({ ...user, storageType: 1, webdav: { host: h, username: u, pass: p, protocal: 'https' } });
    },
    [dav.url, WEBDAV_USER, WEBDAV_PASS] as const,
  );
  // Ends with the confirmation and leaves the outcome to the caller, because one of the two
  // backups in this test is meant to fail.
  const backUp = async () => {
    await page.getByTestId('main-page').getByRole('button', { name: 'menu' }).click();
    await page.getByRole('button', { name: tx('backupData') }).click();
    await page.getByRole('dialog').getByRole('button', { name: tx('sure') }).click();
  };
  await backUp();
  await expect(page.getByText(tx('backupSuccessful'))).toBeVisible();
  // Only the marker file is filtered out, so a partial upload would show up here under whatever
  // name it was given.
  const backups = async () => (await dav.list('/Brenvale')).filter((n) => n !== '.keep');
  const [sound] = await backups();
  expect(sound).toMatch(/^Brenvale-\d+-.*\.db$/);

  // This change is made after the sound backup, so it is missing from that file and must be gone
  // once the file is restored.
  await page.evaluate(async () => {
    await window.__app!.seed({ plans: [{ name: 'Later plan' }] });
    window.__app!.data.PlanCache.clear();
  });
  await page.keyboard.press('Escape');
  dav.cutUploads(true);
  await backUp();
  await expect(page.getByText(`${tx('backupFailed')}: ${tx('webdavUnreachable')}`)).toBeVisible();
  // Switched off again before the rest of the test, so that the restore meets a server that works
  // normally.
  dav.cutUploads(false);
  // The folder must hold the first backup and nothing else, neither a cut file nor a second
  // complete one.
  expect(await backups()).toEqual([sound]);

  // A newer file that is no database stands beside the sound backup.
  await dav.putFile(`/Brenvale/Brenvale-${Date.now() + 60_000}-cut.db`, new TextEncoder().encode('half a file'.repeat(50)));
  await page.keyboard.press('Escape');
  void page.evaluate(() => window.__app!.restoreNow());
  await page.getByRole('dialog', { name: tx('dangerAlert') }).getByRole('button', { name: tx('sure') }).click();
  // The message carries a time that the test doesn't know, so only the part before the placeholder
  // is looked for.
  await expect(page.getByText(tx('pullOlderBackup').split('{time}')[0]!)).toBeVisible();
  // With the newest file unusable, this result can only come from the older backup.
  expect((await readPlans(page)).map((p) => p.name)).toEqual(['Piano']);
  await expect(page.getByTestId('main-page').getByText('Later plan')).toHaveCount(0);
});

test('choosing the cloud again writes the default back; dark mode at 414', async ({ page }) => {
  await page.setViewportSize({ width: 414, height: 860 });
  await page.emulateMedia({ colorScheme: 'dark' });
  await openAsLegacyUser(page);
  // The default is already stored: choosing it sends nothing.
  await page.evaluate(() => window.__app!.openStorageTypePage());
  await page.getByTestId('storage-type-page').getByRole('radio', { name: tx('default') }).click();
  await page.getByRole('button', { name: tx('back') }).click();
  // An empty password sends nothing either.
  await bindWebDav(page, '');
  await expect(page.getByText(tx('customTimeTip8'))).toBeVisible();
  // Checked before the right password is entered: up to here neither the WebDAV server nor the
  // update route may have been called.
  expect(dav.requests).toHaveLength(0);
  expect(api.requests.filter((r) => r.route === 'update')).toHaveLength(0);

  await page.getByLabel(tx('webdavPass')).fill(WEBDAV_PASS);
  await page.getByRole('button', { name: tx('webdavBinding') }).click();
  await expect(page.getByText(tx('webdavlinkSucess'))).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/storage-webdav-dark-414.png` });

  const screen = page.getByTestId('storage-type-page');
  await screen.getByRole('radio', { name: tx('default') }).click();
  await expect(page.getByText(tx('saveSucess'))).toBeVisible();
  await expect(screen.getByRole('radio', { name: tx('default') })).toHaveAttribute('aria-checked', 'true');
  // The WebDAV fields belong to that choice and have to disappear with it.
  await expect(screen.getByRole('textbox', { name: tx('webdavLink') })).toHaveCount(0);
  // Takes the last update, because binding the WebDAV server just before may have sent one of its
  // own.
  const update = api.requests.filter((r) => r.route === 'update').at(-1);
  // An exact match: the request may carry the storage type and no other field, such as old WebDAV
  // details.
  expect(update?.body).toEqual({ storageType: 0 });
  expect(await page.evaluate(() => window.__app!.LegacyUserStore.storageType())).toBe(0);
});

test('a cloud backup from the drawer and its restore with the download progress', async ({ page }) => {
  // Only this test needs the backup server, so it is started here and closed in the finally block,
  // even when a check fails.
  const cloud = await startBackupApi();
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    await openAsLegacyUser(page);
    // openAsLegacyUser() pointed the app at the other backend, so the host has to be changed after
    // it. The signed-in user still comes from that first backend.
    await page.evaluate((url) => window.__app!.pointApiHost(url), cloud.url);
    await page.getByTestId('main-page').getByRole('button', { name: 'menu' }).click();
    await page.getByRole('button', { name: tx('backupData') }).click();
    await page.getByRole('dialog').getByRole('button', { name: tx('sure') }).click();
    await expect(page.getByText(tx('backupSuccessful'))).toBeVisible();
    const user = [...api.users.values()][0]!;
    // One upload exactly, named after the user's id: an id of abc gives abc_plan.db.
    expect(cloud.uploads.map((u) => u.query)).toEqual([{ uid: user.objectId, fileName: `${user.objectId}_plan.db` }]);
    expect(cloud.uploads[0]?.session).toBe(user.sessionToken);

    await page.evaluate(async () => {
      await window.__app!.seed({ plans: [{ name: 'Later plan' }] });
      window.__app!.data.PlanCache.clear();
    });
    await page.keyboard.press('Escape');
    // Holds the download back for a second and a half. Without the delay the progress text could
    // be gone before the check sees it.
    cloud.fileDelayMs = 1500;
    void page.evaluate(() => window.__app!.restoreNow());
    await page.getByRole('dialog', { name: tx('dangerAlert') }).getByRole('button', { name: tx('sure') }).click();
    // Matches a pair of sizes such as "0.1M / 0.3M" without fixing the numbers.
    await expect(page.getByText(/M \/ .*M/)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/restore-progress-390.png` });
    await expect(page.getByText(tx('pullSuccessful'))).toBeVisible();
    expect((await readPlans(page)).map((p) => p.name)).toEqual(['Piano']);
    await expect(page.getByTestId('main-page').getByText('Later plan')).toHaveCount(0);
  } finally {
    await cloud.close();
  }
});

test('a WebDAV server that redirects to another origin gets no credentials there', async ({ page }) => {
  const redirector = createServer((req, res) => {
    // A browser refuses the wildcard origin for requests with credentials, so the caller's own
    // origin is sent back.
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, PROPFIND, MKCOL, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Depth, Accept');
    // The preflight is answered here and not redirected, because browsers reject a redirect at
    // that stage and the real request would never be sent.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    // Keeps the path and changes only the server: a request for /Brenvale is sent on to /Brenvale
    // at the WebDAV server, whose different port makes it another origin.
    res.writeHead(301, { location: dav.url + (req.url ?? '/') }).end();
  });
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => redirector.listen(0, '127.0.0.1', resolve));
  try {
    await openAsLegacyUser(page);
    await dav.putFile('/Brenvale/Brenvale-5000-x.db', new Uint8Array([1, 2, 3]));
    const host = `http://127.0.0.1:${(redirector.address() as AddressInfo).port}`;
    await page.evaluate(
      async ([h, u, p]) => {
        const user = await window.__app!.LegacyUserStore.user();
        await window.__app!.LegacyUserStore.save({ ...user, storageType: 1, webdav: { host: h, username: u, pass: p, protocal: 'https' } });
      },
      [host, WEBDAV_USER, WEBDAV_PASS] as const,
    );
    // Left running for the same reason as in the other tests: the confirmation has to be answered
    // while it is under way.
    void page.evaluate(() => window.__app!.restoreNow());
    await page.getByRole('dialog', { name: tx('dangerAlert') }).getByRole('button', { name: tx('sure') }).click();
    await expect(page.getByText(tx('pullFailed'))).toBeVisible();
    // The failure message alone isn't enough. No request that reached the second server may have
    // carried a valid login.
    expect(dav.requests.filter((r) => r.authorized)).toEqual([]);
    // A failed restore must leave the plans on the device as they were.
    expect((await readPlans(page)).map((p) => p.name)).toEqual(['Piano']);
  } finally {
    // Connections kept alive by the browser would delay the callback of close(), so they are ended
    // first.
    redirector.closeAllConnections();
    await new Promise((resolve) => redirector.close(resolve));
  }
});

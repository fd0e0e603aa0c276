/*
 * Exercises backup and restore against two local test servers, one speaking WebDAV and one
 * standing in for the cloud API. Each case plants an account or binding, adds plans to a real
 * database, runs a backup or restore, then checks both what the server received and which plans
 * the database now holds. The servers start once for the whole run and keep recorded requests and
 * failure switches, so the setup before each test has to put them back. The usual pattern is to
 * take a copy, change the database, then restore: the later plan must vanish on success and stay
 * on failure.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePlan } from '../../test/fixtures/plans';
import { DB_PATH, freshStore, type FreshStore } from '../../test/fixtures/store';
import { startBackupApi, type BackupApiServer } from '../../test/webdav/backup-api';
import { startWebDavServer, WEBDAV_PASS, WEBDAV_USER, type WebDavTestServer } from '../../test/webdav/server';
import { AuthService } from '../account/account-service';
import { LegacyUserStore } from '../account/legacy-user-store';
import { PlanCache } from '../data/plan-cache';
import { PlanProvider } from '../data/plan-provider';
import { setLogLevel, setLogSink } from '../platform/logger';
import { createMemorySecureStore, setSecureStoreBackend } from '../platform/secure-store';
import { SettingsStore } from '../platform/settings-store';
import { setApiHosts } from '../sync/api-endpoints';
import { restoreLatestBackup, startAutoBackup } from './backup-actions';
import { backupDatabase, backupFileName, cloudRefusal, restoreBackup } from './backup-service';
import { readDatabaseBytes } from './file-transfer';
import { checkWebDav, newestBackup, PARTIAL_PREFIX, testWebDav, webDavTarget } from './webdav-client';

/**
 * Both servers live for the whole run, while the store is made anew for each test; the two
 * therefore need different care when a test leaves something behind.
 */
let dav: WebDavTestServer;
let cloud: BackupApiServer;
let store: FreshStore;

beforeAll(async () => {
  [dav, cloud] = await Promise.all([startWebDavServer(), startBackupApi()]);
});
afterAll(async () => {
  await Promise.all([dav.close(), cloud.close()]);
});

// Request logs, answers and failure switches on the servers outlive a test, so they are put back
// here before the next one starts. A new switch on a server needs its reset here too, or in the
// test that uses it.
beforeEach(async () => {
  await dav.clear();
  setLogLevel('silent');
  // Months count from zero, so this is 12 March 2024, 10:05:07 local time, which gives the day key
  // 2024-03-12 expected below. Tests also call backupFileName() after a backup and expect the
  // stored name, which works only while this clock stands still.
  store = freshStore(new Date(2024, 2, 12, 10, 5, 7).getTime());
  setSecureStoreBackend(createMemorySecureStore());
  setApiHosts({ apiHost: cloud.url });
  PlanProvider.dbPath = DB_PATH;
  // Emptied in place after the clear, so that request lists in the tests start from nothing.
  dav.requests.length = 0;
  dav.failWith(null);
  cloud.uploads.length = 0;
  cloud.uploadAnswer = { status: 200, body: { code: 0, message: 'ok' } };
  cloud.downloadAnswer = null;
  cloud.fileStatus = 200;
  cloud.truncate = false;
  cloud.huge = null;
  dav.hostile(null);
});
// Some tests replace AuthService.getToken with a fixed bearer. Without the restore here, a later
// test of the state without an account would still find one.
afterEach(() => {
  setApiHosts(null);
  vi.restoreAllMocks();
  setLogLevel('info');
});

/**
 * Opens and closes a provider of its own, so that no connection of this helper is left open when
 * the test copies or replaces the database. A plan added this way also ends the default-database
 * state, on which the daily backup test relies.
 */
async function addPlan(name: string): Promise<void> {
  const p = new PlanProvider();
  await p.open();
  await p.insertPlan(makePlan({ name }));
  await p.close();
}

/**
 * A restore swaps the content beneath the cache, so the cache is cleared first; otherwise plans
 * read before the restore could answer for the file. A null list counts as no plans.
 */
async function planNames(): Promise<string[]> {
  PlanCache.clear();
  const p = new PlanProvider();
  await p.open();
  try {
    return ((await p.getAllPlan()) ?? []).map((plan) => plan.name).sort();
  } finally {
    await p.close();
  }
}

/**
 * Without a storageType in the fields the account is not a WebDAV one, so backup and restore take
 * the cloud path. Fields passed in override the defaults.
 */
async function signInLegacy(fields: Record<string, unknown> = {}): Promise<void> {
  await LegacyUserStore.save({ objectId: 'obj-1', sessionToken: 'sess-1', username: 'a@b.c', ...fields });
}

/**
 * Storage type 1 is what sends backupDatabase and restoreBackup down the WebDAV path. The default
 * host is evaluated at each call, which matters because the server has no address until beforeAll
 * has run.
 */
const bindWebDav = (host = dav.url, pass = WEBDAV_PASS) =>
  signInLegacy({ storageType: 1, webdav: { host, username: WEBDAV_USER, pass, protocal: 'https' } });

describe('names and addresses', () => {
  // A trailing slash is not doubled, and a host without a scheme gets https. The last row has two
  // "://" marks: it is not split at either, but kept whole behind https.
  it.each([
    { text: 'http://127.0.0.1:8080', scheme: 'http', base: 'http://127.0.0.1:8080/Brenvale/' },
    { text: 'https://dav.example.org/remote.php/', scheme: 'https', base: 'https://dav.example.org/remote.php/Brenvale/' },
    { text: 'dav.example.org:8443', scheme: 'https', base: 'https://dav.example.org:8443/Brenvale/' },
    { text: 'a://b://c', scheme: 'https', base: 'https://a://b://c/Brenvale/' },
  ])('host text $text', ({ text, scheme, base }) => {
    const target = webDavTarget(text, 'Brenvale/');
    expect([target.scheme, target.baseUrl]).toEqual([scheme, base]);
  });

  it('backup file names carry the milliseconds and the unpadded local time', () => {
    // Month 0 is January, so 09:03:07 on the 5th reads 2024_1_5_9H_3M_7S, with no leading zeros.
    const ms = new Date(2024, 0, 5, 9, 3, 7).getTime();
    expect(backupFileName(ms)).toBe(`Brenvale-${ms}-2024_1_5_9H_3M_7S.db`);
  });

  // Of the two entries with 300 the first in the list wins. The field "x" is no number and is
  // skipped rather than failing the choice.
  it('the newest backup is the first with the largest millisecond field', () => {
    const entry = (name: string) => ({ name, path: '/Brenvale/' + name });
    const chosen = newestBackup([
      entry('notes.txt'),
      entry('Brenvale-200-a.db'),
      entry('Brenvale-x-b.db'),
      entry('Brenvale-300-first.db'),
      entry('Brenvale-300-second.db'),
      entry('Brenvale-100-c.db'),
    ]);
    expect(chosen?.name).toBe('Brenvale-300-first.db');
    // A field of 0 does not count as a backup time, so this list has no newest backup.
    expect(newestBackup([entry('plain.db'), entry('Brenvale-0-z.db')])).toBeNull();
  });
});

describe('WebDAV', () => {
  it('the connection test makes the backup folder, and finding it there counts as success', async () => {
    expect(await testWebDav(dav.url, WEBDAV_USER, WEBDAV_PASS)).toBe(true);
    expect(await testWebDav(dav.url, WEBDAV_USER, WEBDAV_PASS)).toBe(true);
    // The second call asks for the folder again and finds it there; that answer must not turn into
    // a failure, or a second connection test would fail for a correct binding.
    expect(dav.requests.filter((r) => r.method === 'MKCOL')).toHaveLength(2);
    expect(await dav.list('/')).toContain('Brenvale');
    expect(await testWebDav(dav.url, WEBDAV_USER, 'wrong')).toBe(false);
  });

  it('credentials go to no plain-http address that is not loopback', async () => {
    expect(await testWebDav('http://dav.example.org', WEBDAV_USER, WEBDAV_PASS)).toBe(false);
    expect(dav.requests).toHaveLength(0);
  });

  it('a backup lands in the folder and the newest one is restored over later changes', async () => {
    await testWebDav(dav.url, WEBDAV_USER, WEBDAV_PASS);
    await bindWebDav();
    await addPlan('Before backup');
    const result = await backupDatabase(DB_PATH);
    expect(result.ok).toBe(true);
    const names = (await dav.list('/Brenvale')).filter((n) => n.startsWith('Brenvale-'));
    // The name is computed after the upload and matches because the clock has not moved.
    expect(names).toContain(backupFileName());
    expect(dav.requests.every((r) => r.authorized)).toBe(true);

    // An older backup without the new plan, and a file that is no backup.
    const older = await readDatabaseBytes(DB_PATH);
    await dav.putFile('/Brenvale/Brenvale-1000-old.db', older);
    await dav.putFile('/Brenvale/readme.txt', new TextEncoder().encode('not a backup'));
    await addPlan('After backup');
    expect(await planNames()).toContain('After backup');

    const listed = vi.fn();
    const restored = await restoreLatestBackup(undefined, DB_PATH, listed);
    // An olderBackupMs here would mean that the first entry was passed over. Its absence shows
    // that the backup stamped in 2024 sorted before the one stamped 1000 and passed the checks.
    expect(restored).toEqual({ ok: true, data: '' });
    expect(listed).toHaveBeenCalledOnce();
    const after = await planNames();
    expect(after).toContain('Before backup');
    expect(after).not.toContain('After backup');
  });

  it('a failed listing or an empty folder fails the restore and keeps the database', async () => {
    await bindWebDav();
    await addPlan('Kept');
    // The 500 makes the listing itself fail, so the restore ends in its outer catch before a file
    // is fetched.
    dav.failWith(500);
    expect((await restoreLatestBackup(undefined, DB_PATH)).ok).toBe(false);
    dav.failWith(null);
    await dav.putFile('/Empty/x.txt', new Uint8Array([1]));
    // The pattern takes an optional slash at the end, so the address gains exactly one "/Empty"
    // either way. The backup folder is then /Empty/Brenvale/, where no backup was put, and the
    // restore returns before its loop.
    await bindWebDav(dav.url.replace(/\/?$/, '/Empty'));
    expect((await restoreLatestBackup(undefined, DB_PATH)).ok).toBe(false);
    expect(await planNames()).toContain('Kept');
  });

  it('a backup file that is no database is refused and the database stays', async () => {
    await bindWebDav();
    await addPlan('Kept');
    // This is the one backup in the folder, so after it is refused the loop has nothing older to
    // fall back on. The 700 bytes of text fail on the temporary copy, before the database is
    // touched.
    await dav.putFile(`/Brenvale/Brenvale-${Date.now() * 2}-bad.db`, new TextEncoder().encode('garbage'.repeat(100)));
    expect((await restoreLatestBackup(undefined, DB_PATH)).ok).toBe(false);
    expect(await planNames()).toContain('Kept');
  });

  it('a refused upload fails the backup', async () => {
    await bindWebDav(dav.url, 'wrong');
    // On the WebDAV path data stays empty and the reason travels in the webdav field.
    expect(await backupDatabase(DB_PATH)).toMatchObject({ ok: false, data: '' });
  });

  it('a cut upload leaves neither a half file nor its temporary copy, and the restore still finds the last sound backup', async () => {
    await bindWebDav();
    await addPlan('In the sound backup');
    // Copied before the next plan is added, so the two plan names tell the backup apart from the
    // current database.
    await dav.putFile('/Brenvale/Brenvale-1000-old.db', await readDatabaseBytes(DB_PATH));
    await addPlan('Never backed up');

    dav.cutUploads(true);
    const cut = await backupDatabase(DB_PATH);
    // Turned off before the first expect, so that a failed check cannot leave uploads cut for the
    // tests that follow.
    dav.cutUploads(false);
    expect(cut).toMatchObject({ ok: false, webdav: { kind: 'unreachable' } });
    // The list must match exactly: a leftover temporary copy would show up here just as a
    // half-written backup would.
    expect(await dav.list('/Brenvale')).toEqual(['Brenvale-1000-old.db']);

    expect(await restoreBackup(DB_PATH)).toEqual({ ok: true, data: '' });
    expect(await planNames()).toContain('In the sound backup');
    expect(await planNames()).not.toContain('Never backed up');
  });

  it('an upload goes to a temporary name and is moved into place', async () => {
    await testWebDav(dav.url, WEBDAV_USER, WEBDAV_PASS);
    // Drops the folder request of the connection test, so that the list compared below holds the
    // backup's requests alone.
    dav.requests.length = 0;
    await bindWebDav();
    await addPlan('Backed up');
    expect((await backupDatabase(DB_PATH)).ok).toBe(true);
    // Each run of digits becomes N, so the name ending in 2024_3_12_10H_5M_7S.db is compared as
    // N_N_N_NH_NM_NS.db. Decoding first keeps escaped characters in the address from counting as a
    // difference.
    const methods = dav.requests.map((r) => `${r.method} ${decodeURIComponent(r.url).replace(/\d+/g, 'N')}`);
    const name = backupFileName().replace(/\d+/g, 'N');
    expect(methods).toEqual([`PUT /Brenvale/${PARTIAL_PREFIX}${name}`, `MOVE /Brenvale/${PARTIAL_PREFIX}${name}`]);
    expect(await dav.readFile(`/Brenvale/${backupFileName()}`)).toEqual(await readDatabaseBytes(DB_PATH));
  });

  it('a refused move deletes the temporary file and stores nothing', async () => {
    await testWebDav(dav.url, WEBDAV_USER, WEBDAV_PASS);
    await bindWebDav();
    // Limited to MOVE, so the upload before it and the cleanup after it still succeed. The MKCOL
    // in the list below comes from the connection test, since the log is not emptied here.
    dav.failWith(502, 'MOVE');
    expect(await backupDatabase(DB_PATH)).toMatchObject({ ok: false, webdav: { kind: 'refused', status: 502 } });
    expect(dav.requests.map((r) => r.method)).toEqual(['MKCOL', 'PUT', 'MOVE', 'DELETE']);
    expect(await dav.list('/Brenvale')).toEqual([]);
  });

  // Tried in the order 3000, 2000, 1000: the half file and the junk are passed over, and the third
  // passes. Since it is not the first entry, its number comes back as olderBackupMs.
  it('the restore takes the newest backup that passes the checks and says which one; it fails only when none does', async () => {
    await bindWebDav();
    await addPlan('Sound');
    const sound = await readDatabaseBytes(DB_PATH);
    const junk = new TextEncoder().encode('garbage'.repeat(100));
    await dav.putFile('/Brenvale/Brenvale-3000-cut.db', sound.slice(0, Math.floor(sound.length / 2)));
    await dav.putFile('/Brenvale/Brenvale-2000-junk.db', junk);
    await dav.putFile('/Brenvale/Brenvale-1000-sound.db', sound);
    // It has the highest number, but it lies under the prefix of unfinished uploads and holds
    // junk, so it must not become the restored backup.
    await dav.putFile(`/Brenvale/${PARTIAL_PREFIX}Brenvale-9000-x.db`, junk);
    await addPlan('Later');

    expect(await restoreBackup(DB_PATH)).toEqual({ ok: true, data: '', olderBackupMs: 1000 });
    expect(await planNames()).not.toContain('Later');

    await addPlan('Kept');
    // Now no candidate is sound. The loop runs to its end and reports "unsound", and the plan
    // added after the first restore has to survive.
    await dav.putFile('/Brenvale/Brenvale-1000-sound.db', junk);
    expect(await restoreBackup(DB_PATH)).toMatchObject({ ok: false, webdav: { kind: 'unsound' } });
    expect(await planNames()).toContain('Kept');
  });

  // A 401 or 403 counts as "auth", another bad status as "refused", no connection as
  // "unreachable", and an address that may not be used as "setup". The three operations must
  // agree, as the user is told the reason by its kind.
  it.each([
    { name: 'a wrong password', set: () => bindWebDav(dav.url, 'wrong'), failure: { kind: 'auth', status: 401 } },
    { name: 'a forbidding server', set: async () => (await bindWebDav(), dav.failWith(403)), failure: { kind: 'auth', status: 403 } },
    { name: 'a server error', set: async () => (await bindWebDav(), dav.failWith(507)), failure: { kind: 'refused', status: 507 } },
    { name: 'no server', set: () => bindWebDav('http://127.0.0.1:9'), failure: { kind: 'unreachable' } },
    { name: 'a plain-http address', set: () => bindWebDav('http://dav.example.org'), failure: { kind: 'setup' } },
  ])('$name is told as such by the backup, the restore and the connection test', async ({ set, failure }) => {
    await set();
    // Planted so that the restore cannot fail merely for want of a backup.
    await dav.putFile('/Brenvale/Brenvale-1000-a.db', await readDatabaseBytes(DB_PATH));
    // Read back from the account, so that the connection test uses the same host and password as
    // the backup and the restore.
    const binding = (await LegacyUserStore.webdav())!;
    expect(await backupDatabase(DB_PATH)).toMatchObject({ ok: false, webdav: failure });
    expect(await restoreBackup(DB_PATH)).toMatchObject({ ok: false, webdav: failure });
    expect(await checkWebDav(String(binding.host), WEBDAV_USER, String(binding.pass))).toEqual(
      expect.objectContaining(failure),
    );
  });
});

describe('cloud', () => {
  it('the upload sends the file, the user id, the session as a header and the bearer only when stored', async () => {
    await signInLegacy();
    await addPlan('Cloud plan');
    const token = vi.spyOn(AuthService, 'getToken').mockResolvedValue('bearer-1');
    const result = await backupDatabase(DB_PATH);
    expect(result).toEqual({ ok: true, data: { code: 0, message: 'ok' }, store: 'cloud' });
    // With no token the Authorization header is left out altogether, rather than sent with an
    // empty bearer.
    token.mockResolvedValue(null);
    await backupDatabase(DB_PATH);

    const [first, second] = cloud.uploads;
    // The file name is the last part of the path behind the user id: "obj-1" and "plan.db" give
    // obj-1_plan.db.
    expect(first?.query).toEqual({ uid: 'obj-1', fileName: 'obj-1_plan.db' });
    expect(first?.authorization).toBe('Bearer bearer-1');
    expect(first?.session).toBe('sess-1');
    expect(second?.authorization).toBeUndefined();
    expect(first?.bytes).toEqual(await readDatabaseBytes(DB_PATH));
  });

  // An empty user id adds no prefix and no "_". backupDatabase itself asks for no account; that
  // check belongs to the daily backup.
  it('without any account the file goes under its own name', async () => {
    await backupDatabase(DB_PATH);
    expect(cloud.uploads[0]?.query).toEqual({ uid: '', fileName: 'plan.db' });
    expect(cloud.uploads[0]?.session).toBeUndefined();
  });

  // ok tells only that the transfer went through; whether the cloud kept the file is for
  // cloudRefusal to say. An answer without a code is a refusal even when its message is "ok", and
  // a bare string is a refusal without a message.
  it.each([
    { answer: { status: 200, body: { code: 1, message: 'Quota full' } }, ok: true, refusal: 'Quota full' },
    { answer: { status: 201, body: { code: 0 } }, ok: true, refusal: null },
    { answer: { status: 200, body: { message: 'ok' } }, ok: true, refusal: 'ok' },
    { answer: { status: 200, body: 'stored' }, ok: true, refusal: '' },
    { answer: { status: 403, body: { error: 'no' } }, ok: false, refusal: null },
  ])('upload answered $answer.status $answer.body', async ({ answer, ok, refusal }) => {
    cloud.uploadAnswer = answer;
    const result = await backupDatabase(DB_PATH);
    expect(result.ok).toBe(ok);
    // After a failed transfer data holds an error text and no answer, so the refusal of the last
    // row is not compared.
    if (ok) expect(cloudRefusal(result)).toBe(refusal);
    else expect(String(result.data)).toContain('Http status 403');
  });

  it('the daily backup marks the day only when the server stored it, and needs an account', async () => {
    // The default-database check comes before the account check, so the user's own plan is needed
    // for the run to get as far as the account.
    await addPlan('Something to back up');
    await startAutoBackup(DB_PATH);
    expect(cloud.uploads).toHaveLength(0);
    await signInLegacy();
    for (const body of [{ code: 1, message: 'later' }, { message: 'no code' }]) {
      cloud.uploadAnswer = { status: 200, body };
      await startAutoBackup(DB_PATH);
      // An unmarked day stays due, so the next run tries again. Marking it after a refusal would
      // leave the user without a backup for that day.
      expect(await SettingsStore.getBackToday()).toBe('');
    }
    cloud.uploadAnswer = { status: 200, body: { code: 0 } };
    await startAutoBackup(DB_PATH);
    expect(await SettingsStore.getBackToday()).toBe('2024-03-12');
    expect(await SettingsStore.getRecentBackupTimeText('en')).not.toBe('');
    cloud.uploadAnswer = { status: 500, body: {} };
    // Clears the mark of the success above, which would otherwise hide whether the failed run
    // marked the day.
    await SettingsStore.setBackToday('');
    await startAutoBackup(DB_PATH);
    expect(await SettingsStore.getBackToday()).toBe('');
    // uploadFile returns a bad status without reporting it, so this prefix comes from the daily
    // backup's own report.
    expect(store.reports.some((r) => r.startsWith('HttpUtils.uploadFile:'))).toBe(true);
  });

  it('the daily backup leaves the account\'s backup alone while the database is the untouched default one', async () => {
    await signInLegacy();
    vi.spyOn(AuthService, 'getToken').mockResolvedValue('bearer-1');
    const theirs = new Uint8Array([7, 7, 7]);
    cloud.store(theirs);
    const p = new PlanProvider();
    // Opened this way, the new database is marked as the default one, as the check below confirms.
    // Uploading it would put an empty start over the backup already stored for the account.
    await p.open({ context: 'splash' });
    await p.close();
    expect(await SettingsStore.getIsDefaultDatabase()).toBe(true);
    await startAutoBackup(DB_PATH);
    expect(cloud.uploads).toHaveLength(0);
    expect(await SettingsStore.getBackToday()).toBe('');

    await addPlan('Mine');
    await startAutoBackup(DB_PATH);
    expect(cloud.uploads).toHaveLength(1);
    expect(await SettingsStore.getBackToday()).toBe('2024-03-12');
  });

  it('the download sends the legacy headers, the session and the bearer', async () => {
    await signInLegacy();
    await addPlan('In backup');
    vi.spyOn(AuthService, 'getToken').mockResolvedValue('bearer-1');
    // The copy comes from the current database, so it passes the checks of the restore.
    cloud.store(await readDatabaseBytes(DB_PATH));
    const { downloadPlanDBFile } = await import('./file-transfer');
    expect((await downloadPlanDBFile(DB_PATH)).ok).toBe(true);
    const [headers] = cloud.downloads;
    expect(headers).toMatchObject({ 'x-lc-session': 'sess-1', authorization: 'Bearer bearer-1' });
    // The two application headers are checked for presence only, not for their values.
    expect(Object.keys(headers ?? {})).toEqual(expect.arrayContaining(['x-lc-id', 'x-lc-key']));
  });

  // Each row stores its own copy and then restores, so the same function can run twice: first
  // against failing servers, then against working ones.
  it.each([
    { name: 'from the cloud', restore: async () => {
      cloud.store(await readDatabaseBytes(DB_PATH));
      return restoreBackup(DB_PATH);
    } },
    { name: 'from WebDAV', restore: async () => {
      await dav.putFile('/Brenvale/Brenvale-1000-a.db', await readDatabaseBytes(DB_PATH));
      await bindWebDav();
      return restoreBackup(DB_PATH);
    } },
  ])('a restore $name ends the default database; a refused one does not', async ({ restore }) => {
    const p = new PlanProvider();
    await p.open({ context: 'splash' });
    await p.close();
    // Both servers are made to fail because the body does not know which row it runs. The default
    // mark may go only after the database was replaced, so a failed restore has to leave it
    // standing.
    cloud.fileStatus = 404;
    dav.failWith(500);
    expect((await restore()).ok).toBe(false);
    expect(await SettingsStore.getIsDefaultDatabase()).toBe(true);
    cloud.fileStatus = 200;
    dav.failWith(null);
    expect((await restore()).ok).toBe(true);
    expect(await SettingsStore.getIsDefaultDatabase()).toBe(false);
  });

  it('a restore downloads the stored backup and replaces the database', async () => {
    await addPlan('In backup');
    cloud.store(await readDatabaseBytes(DB_PATH));
    await addPlan('Later');
    const started = vi.fn();
    const { downloadPlanDBFile } = await import('./file-transfer');
    const result = await downloadPlanDBFile(DB_PATH, started);
    expect(result.ok).toBe(true);
    // The start callback runs after the address was accepted and before the file is fetched, so it
    // runs once for a restore.
    expect(started).toHaveBeenCalledOnce();
    expect(await planNames()).toContain('In backup');
    expect(await planNames()).not.toContain('Later');
  });

  // These stop at different points: a refusal, an empty address and a foreign host end before the
  // transfer starts, the other two during or after it. None may reach the database.
  it.each([
    { name: 'a cut transfer', set: () => void (cloud.truncate = true) },
    { name: 'a missing file', set: () => void (cloud.fileStatus = 404) },
    { name: 'a refusal', set: () => void (cloud.downloadAnswer = { status: 200, body: { code: 3, message: 'none' } }) },
    { name: 'no address', set: () => void (cloud.downloadAnswer = { status: 200, body: { code: 0, url: '' } }) },
    {
      name: 'an address off the API host',
      // Its origin is neither the API host nor the sync host, so the address is turned down before
      // anything is requested from it.
      set: () => void (cloud.downloadAnswer = { status: 200, body: { code: 0, url: 'https://example.org/x.db' } }),
    },
  ])('$name leaves the database as it was', async ({ set }) => {
    await addPlan('In backup');
    cloud.store(await readDatabaseBytes(DB_PATH));
    await addPlan('Kept');
    set();
    const { downloadPlanDBFile } = await import('./file-transfer');
    expect((await downloadPlanDBFile(DB_PATH)).ok).toBe(false);
    expect(await planNames()).toContain('Kept');
  });
});

/**
 * 314,572,800 bytes, more than the download limit allows.
 */
const HUGE = 300 * 1024 * 1024;

describe('a server that answers without end', () => {
  // An announced length can be judged before the body arrives; without one, the excess shows only
  // by counting the bytes as they come. Both ways have to end in the same failure.
  it.each([false, true])('a 300 MB WebDAV file (length announced: %s) fails the restore and keeps the database', async (announce) => {
    await bindWebDav();
    await addPlan('Kept');
    // The one-byte file is there so that the listing names a backup to fetch; the oversized body
    // replaces its content.
    await dav.putFile(`/Brenvale/Brenvale-${Date.now()}-big.db`, new Uint8Array([1]));
    dav.hostile({ kind: 'huge', bytes: HUGE, announce });
    const result = await restoreLatestBackup(undefined, DB_PATH);
    expect(result.ok).toBe(false);
    // The text reaches the result because an oversized file ends the restore at once. Were it
    // passed over like a refused file, data would say that no backup passed the checks.
    expect(String(result.data)).toMatch(/larger than/);
    dav.hostile(null);
    expect(await planNames()).toContain('Kept');
  });

  it('a WebDAV listing of 300 MB fails the restore and keeps the database', async () => {
    await bindWebDav();
    await addPlan('Kept');
    // Only the listing is oversized here, so the restore fails before it has a backup name to ask
    // for.
    dav.hostile({ kind: 'huge', bytes: HUGE, method: 'PROPFIND' });
    const result = await restoreLatestBackup(undefined, DB_PATH);
    expect(result.ok).toBe(false);
    dav.hostile(null);
    expect(await planNames()).toContain('Kept');
  });

  // Decoded, the names hold "../../", ".." and backslashes. Their numbers 9999 and 9998 are above
  // 5000, so if they were accepted as backups they would be tried before the sound one.
  it('listed names that would leave the folder are passed over', async () => {
    await bindWebDav();
    await addPlan('In backup');
    await dav.putFile('/Brenvale/Brenvale-5000-ok.db', await readDatabaseBytes(DB_PATH));
    await addPlan('Later');
    // The empty resourcetype marks the entry as a plain file; a folder would carry a collection
    // element there.
    const entry = (href: string) => `<d:response><d:href>${href}</d:href><d:propstat><d:prop><d:resourcetype/></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>`;
    dav.hostile({
      kind: 'listing',
      xml: `<?xml version="1.0"?><d:multistatus xmlns:d="DAV:">${[
        '/Brenvale/',
        '/Brenvale/..%2F..%2FBrenvale-9999-x.db',
        '/Brenvale/%2E%2E',
        '/Brenvale/a%5C..%5CBrenvale-9998-y.db',
        '/Brenvale/Brenvale-5000-ok.db',
      ]
        .map(entry)
        .join('')}</d:multistatus>`,
    });
    expect(await restoreLatestBackup(undefined, DB_PATH)).toEqual({ ok: true, data: '' });
    // The restore's result alone would not show a stray request, so the log must hold this single
    // GET.
    expect(dav.requests.filter((r) => r.method === 'GET').map((r) => r.url)).toEqual(['/Brenvale/Brenvale-5000-ok.db']);
    expect(await planNames()).not.toContain('Later');
  });

  // "file" makes the backup itself oversized and "download" the answer that should carry its
  // address. The second fails before a transfer begins, yet the limit has to be named in both.
  it.each([
    { route: 'file', announce: false },
    { route: 'file', announce: true },
    { route: 'download', announce: false },
  ] as const)('a 300 MB cloud $route answer (length announced: $announce) fails the restore and keeps the database', async ({ route, announce }) => {
    await addPlan('In backup');
    cloud.store(await readDatabaseBytes(DB_PATH));
    await addPlan('Kept');
    cloud.huge = { route, bytes: HUGE, announce };
    const { downloadPlanDBFile } = await import('./file-transfer');
    const result = await downloadPlanDBFile(DB_PATH);
    expect(result.ok).toBe(false);
    expect(String(result.data)).toMatch(/larger than/);
    expect(await planNames()).toContain('Kept');
  });

  it('a WebDAV server that echoes the request or lists entries of the wrong shape fails cleanly', async () => {
    await bindWebDav();
    await addPlan('Kept');
    const logged: string[] = [];
    // Messages are collected down to debug level, so that a password in even the least important
    // line is caught.
    setLogSink((_level, args) => logged.push(args.map(String).join(' ')));
    setLogLevel('debug');
    dav.hostile({ kind: 'echo', status: 403 });
    expect(await testWebDav(dav.url, WEBDAV_USER, WEBDAV_PASS)).toBe(false);
    expect((await backupDatabase(DB_PATH)).ok).toBe(false);
    expect((await restoreLatestBackup(undefined, DB_PATH)).ok).toBe(false);
    dav.hostile({ kind: 'wrongTypes' });
    expect((await restoreLatestBackup(undefined, DB_PATH)).ok).toBe(false);
    setLogLevel('silent');
    // afterEach puts back the log level but not the sink, so it is removed here.
    setLogSink(null);
    expect(logged.join('\n')).not.toContain(WEBDAV_PASS);
    // Basic authentication sends user and password joined by ":" in base64, so an echoed header
    // would give the password away without holding it in plain text.
    expect(logged.join('\n')).not.toContain(Buffer.from(`${WEBDAV_USER}:${WEBDAV_PASS}`).toString('base64'));
    expect(await planNames()).toContain('Kept');
  });
});

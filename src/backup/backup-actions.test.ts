import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DB_PATH, freshStore } from '../../test/fixtures/store';
import { makePlan } from '../../test/fixtures/plans';
import { startBackupApi, type BackupApiServer } from '../../test/webdav/backup-api';
import { startWebDavServer, WEBDAV_PASS, WEBDAV_USER, type WebDavTestServer } from '../../test/webdav/server';
import { PlanProvider } from '../data/plan-provider';
import { LegacyUserStore } from '../account/legacy-user-store';
import { setLogLevel } from '../platform/logger';
import { createMemorySecureStore, setSecureStoreBackend } from '../platform/secure-store';
import { SettingsStore } from '../platform/settings-store';
import { StatReporter } from '../platform/stat-reporter';
import { setApiHosts } from '../sync/api-endpoints';
import { t } from '../platform/translation';
import { getOverlayEntries } from '../ui/dialog-store';
import { restoreNow, runBackupNow } from './backup-actions';
import { readDatabaseBytes } from './file-transfer';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui/toast', async (original) => ({
  ...(await original<typeof import('../ui/toast')>()),
  showToast: (text: string) => void toasts.push(text),
}));

let cloud: BackupApiServer;
let dav: WebDavTestServer;

beforeAll(async () => {
  [cloud, dav] = await Promise.all([startBackupApi(), startWebDavServer()]);
});
afterAll(async () => {
  await Promise.all([cloud.close(), dav.close()]);
});

beforeEach(async () => {
  await dav.clear();
  setLogLevel('silent');
  freshStore(new Date(2024, 2, 12, 10, 0, 0).getTime());
  setSecureStoreBackend(createMemorySecureStore());
  setApiHosts({ apiHost: cloud.url });
  toasts.length = 0;
  cloud.uploads.length = 0;
  await LegacyUserStore.save({ objectId: 'obj-1', sessionToken: 's' });
});
afterEach(() => {
  setApiHosts(null);
  vi.restoreAllMocks();
  setLogLevel('info');
});

describe('backup by hand', () => {
  it.each([
    { name: 'stored', answer: { status: 200, body: { code: 0 } }, toast: 'backupSuccessful', day: '2024-03-12', done: 1 },
    { name: 'refused with a message', answer: { status: 200, body: { code: 1, message: 'Quota full' } }, toast: 'Quota full', day: '', done: 0 },
    { name: 'failed', answer: { status: 500, body: {} }, toast: 'backupFailed', day: '', done: 0 },
    { name: 'answered without a code', answer: { status: 200, body: {} }, toast: 'backupFailed', day: '', done: 0 },
  ])('$name', async ({ answer, toast, day, done }) => {
    cloud.uploadAnswer = answer;
    const stat = vi.spyOn(StatReporter, 'stat');
    const onDone = vi.fn();
    await runBackupNow(DB_PATH, onDone);
    expect(stat).toHaveBeenCalledWith('EVENT_BACKUP_CLICK');
    expect(toasts).toEqual([toast === 'Quota full' ? toast : t(toast)]);
    expect(await SettingsStore.getBackToday()).toBe(day);
    expect(onDone).toHaveBeenCalledTimes(done);
    expect(getOverlayEntries()).toHaveLength(0);
  });

  it('succeeds without a completion callback, as from the drawer', async () => {
    cloud.uploadAnswer = { status: 200, body: { code: 0 } };
    await runBackupNow(DB_PATH);
    expect(cloud.uploads).toHaveLength(1);
    expect(await SettingsStore.getRecentBackupTimeText('en')).not.toBe('');
  });
});

async function bindWebDav(pass: string): Promise<void> {
  await LegacyUserStore.save({
    objectId: 'obj-1',
    sessionToken: 's',
    storageType: 1,
    webdav: { host: dav.url, username: WEBDAV_USER, pass, protocal: 'https' },
  });
}

/** Runs the restore by hand and answers its question with "sure". */
async function restoreByHand(): Promise<void> {
  const done = restoreNow();
  await vi.waitFor(() => expect(getOverlayEntries()).toHaveLength(1));
  getOverlayEntries()[0]!.close(true);
  await done;
}

describe('WebDAV by hand', () => {
  it('a wrong password is told as such, for the backup and the restore', async () => {
    await bindWebDav('wrong');
    await runBackupNow(DB_PATH);
    await dav.putFile('/Brenvale/Brenvale-1000-a.db', new Uint8Array([1]));
    await restoreByHand();
    expect(toasts).toEqual([
      `${t('backupFailed')}: ${t('webdavAuthFailed')}`,
      `${t('pullFailed')}: ${t('webdavAuthFailed')}`,
    ]);
  });

  it('a restore that had to pass over the newest backup says which one it took', async () => {
    const p = new PlanProvider();
    await p.open();
    await p.insertPlan(makePlan({ name: 'Sound' }));
    await p.close();
    const taken = new Date(2024, 1, 3, 8, 9, 30).getTime();
    await dav.putFile(`/Brenvale/Brenvale-${taken}-sound.db`, await readDatabaseBytes(DB_PATH));
    await dav.putFile(`/Brenvale/Brenvale-${taken + 1000}-junk.db`, new TextEncoder().encode('junk'.repeat(200)));
    await bindWebDav(WEBDAV_PASS);
    await restoreByHand();
    expect(toasts).toEqual([t('pullOlderBackup', { time: '2024-02-03 08:09' })]);
  });
});

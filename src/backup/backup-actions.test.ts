import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DB_PATH, freshStore } from '../../test/fixtures/store';
import { startBackupApi, type BackupApiServer } from '../../test/webdav/backup-api';
import { LegacyUserStore } from '../account/legacy-user-store';
import { setLogLevel } from '../platform/logger';
import { createMemorySecureStore, setSecureStoreBackend } from '../platform/secure-store';
import { SettingsStore } from '../platform/settings-store';
import { StatReporter } from '../platform/stat-reporter';
import { setApiHosts } from '../sync/api-endpoints';
import { t } from '../platform/translation';
import { getOverlayEntries } from '../ui/dialog-store';
import { runBackupNow } from './backup-actions';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui/toast', async (original) => ({
  ...(await original<typeof import('../ui/toast')>()),
  showToast: (text: string) => void toasts.push(text),
}));

let cloud: BackupApiServer;

beforeAll(async () => {
  cloud = await startBackupApi();
});
afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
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

// Backup and restore of the database file: to the maker's cloud, or to the
// user's WebDAV server when the legacy account says so (storage type 1).
import { AuthService } from '../account/account-service';
import type { HttpResult } from '../account/http-utils';
import { LegacyUserStore } from '../account/legacy-user-store';
import { restoreDatabase, RestoreRefusedError } from '../data/restore';
import { clock } from '../platform/clock';
import { todayKey } from '../platform/date-helper';
import { log } from '../platform/logger';
import { SettingsStore } from '../platform/settings-store';
import { StatReporter } from '../platform/stat-reporter';
import { downloadPlanDBFile, readDatabaseBytes, uploadFile } from './file-transfer';
import { BACKUP_FOLDER, newestBackup, WebDavStore } from './webdav-client';
import { errorText } from '../platform/error-text';

export const STORAGE_WEBDAV = 1;

/** Local time as y_M_d_H"H_"m"M_"s"S", no zero padding. */
export function backupTimestamp(date: Date = new Date(clock.now())): string {
  return (
    `${date.getFullYear()}_${date.getMonth() + 1}_${date.getDate()}_` +
    `${date.getHours()}H_${date.getMinutes()}M_${date.getSeconds()}S`
  );
}

/** "Brenvale-" + epoch milliseconds + "-" + timestamp + ".db". */
export function backupFileName(ms: number = clock.now()): string {
  return `Brenvale-${ms}-${backupTimestamp(new Date(ms))}.db`;
}


async function usesWebDav(): Promise<boolean> {
  return (await LegacyUserStore.storageType()) === STORAGE_WEBDAV;
}

/** The WebDAV store of the binding, inside the backup folder. */
async function webDavStore(): Promise<WebDavStore> {
  const binding = await LegacyUserStore.webdav();
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  if (binding === null || text(binding.host) === '') throw new Error('no WebDAV binding');
  return WebDavStore.open(text(binding.host), text(binding.username), text(binding.pass), BACKUP_FOLDER);
}

/** Copies the database file at `path` to the backup store. */
export async function backupDatabase(path: string): Promise<HttpResult> {
  if (!(await usesWebDav())) return uploadFile(path);
  try {
    const store = await webDavStore();
    await store.put(backupFileName(), await readDatabaseBytes(path));
    return { ok: true, data: '' };
  } catch (e) {
    log.warn('backupDatabase: WebDAV:', errorText(e));
    return { ok: false, data: '' };
  }
}

/** The cloud's refusal: an answer whose "code" is not 0 (its message), or null. */
export function cloudRefusal(result: HttpResult): string | null {
  const data = result.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const answer = data as Record<string, unknown>;
  if (!('code' in answer) || answer.code === 0) return null;
  return typeof answer.message === 'string' ? answer.message : '';
}

/** Marks today as backed up. */
export async function markBackedUp(): Promise<void> {
  await SettingsStore.setBackToday(todayKey(new Date(clock.now())));
  await SettingsStore.setRecentBackupTimeNow();
}

/** The daily automatic backup; `onStored` runs after a stored backup. */
export async function runAutoBackup(path: string, onStored?: () => void): Promise<void> {
  // Without any account an upload would belong to no one: skipped, and the day stays due.
  if (!(await LegacyUserStore.isLoggedIn()) && !(await AuthService.getToken())) {
    log.debug('startAutoBackup: no account');
    return;
  }
  const result = await backupDatabase(path);
  if (!result.ok) {
    StatReporter.statError('HttpUtils.uploadFile:' + String(result.data));
    return;
  }
  if (cloudRefusal(result) !== null) {
    log.info('startAutoBackup: the server did not store the backup');
    return;
  }
  await markBackedUp();
  onStored?.();
}

export interface RestoreSteps {
  /** After the WebDAV folder was listed. */
  afterListing?: () => void;
  /** When the cloud download starts. */
  onTransferStart?: () => void;
  /** Bytes of the cloud download so far, and the total (-1 when unknown). */
  onProgress?: (received: number, total: number) => void;
}

/**
 * Restores the newest backup over the database at `target`. The database
 * changes only when a complete, sound file arrived.
 */
export async function restoreBackup(target: string, steps: RestoreSteps = {}): Promise<HttpResult> {
  if (!(await usesWebDav())) return downloadPlanDBFile(target, steps.onTransferStart, steps.onProgress);
  try {
    const store = await webDavStore();
    const chosen = newestBackup(await store.list());
    steps.afterListing?.();
    if (chosen === null) return { ok: false, data: '' };
    const bytes = await store.get(chosen.name);
    await restoreDatabase(bytes);
    return { ok: true, data: '' };
  } catch (e) {
    log.warn('downloadPlanDBFile:', errorText(e));
    // A refused file keeps its reason for the user.
    return { ok: false, data: e instanceof RestoreRefusedError ? e : 'downloadPlanDBFile:' + errorText(e) };
  }
}

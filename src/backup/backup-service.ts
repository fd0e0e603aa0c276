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
import {
  BACKUP_FOLDER,
  backupMillis,
  backupsNewestFirst,
  webDavFailureOf,
  WebDavStore,
  type WebDavFailure,
} from './webdav-client';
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

export interface BackupResult extends HttpResult {
  /** Where the backup went: the cloud answers with its own verdict, WebDAV does not. */
  store: 'cloud' | 'webdav';
  /** WebDAV: why it failed, when the server told or could not be reached. */
  webdav?: WebDavFailure;
}

/** Copies the database file at `path` to the backup store. */
export async function backupDatabase(path: string): Promise<BackupResult> {
  if (!(await usesWebDav())) return { ...(await uploadFile(path)), store: 'cloud' };
  try {
    const store = await webDavStore();
    await store.put(backupFileName(), await readDatabaseBytes(path));
    return { ok: true, data: '', store: 'webdav' };
  } catch (e) {
    log.warn('backupDatabase: WebDAV:', errorText(e));
    return { ok: false, data: '', store: 'webdav', webdav: webDavFailureOf(e) ?? undefined };
  }
}

/**
 * The cloud's refusal of an uploaded backup: null only for an answer whose
 * "code" is 0; otherwise the answer's message (empty when it has none).
 * A WebDAV backup that arrived is never refused.
 */
export function cloudRefusal(result: BackupResult): string | null {
  if (result.store === 'webdav') return null;
  const data = result.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return '';
  const answer = data as Record<string, unknown>;
  if (answer.code === 0) return null;
  return typeof answer.message === 'string' ? answer.message : '';
}

/** Marks today as backed up. */
export async function markBackedUp(): Promise<void> {
  await SettingsStore.setBackToday(todayKey(new Date(clock.now())));
  await SettingsStore.setRecentBackupTimeNow();
}

/** The daily automatic backup; `onStored` runs after a stored backup. */
export async function runAutoBackup(path: string, onStored?: () => void): Promise<void> {
  // As the backup by hand: the untouched default database never replaces a backup.
  if (await SettingsStore.getIsDefaultDatabase()) {
    log.debug('startAutoBackup: nothing to back up yet');
    return;
  }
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

export interface RestoreResult extends HttpResult {
  /** WebDAV: why it failed. */
  webdav?: WebDavFailure;
  /** WebDAV: the millisecond field of the backup restored when a newer one did not pass the checks. */
  olderBackupMs?: number;
}

/** A file the server would not give (a status other than 401/403) is passed over; any other failure ends the restore. */
function refusedDownload(e: unknown): WebDavFailure | null {
  const failure = webDavFailureOf(e);
  return failure?.kind === 'refused' ? failure : null;
}

/**
 * Restores the newest backup over the database at `target`: from WebDAV the
 * newest one that passes the checks. The database changes only when a
 * complete, sound file arrived.
 */
export async function restoreBackup(target: string, steps: RestoreSteps = {}): Promise<RestoreResult> {
  if (!(await usesWebDav())) return downloadPlanDBFile(target, steps.onTransferStart, steps.onProgress);
  try {
    const store = await webDavStore();
    const backups = backupsNewestFirst(await store.list());
    steps.afterListing?.();
    if (backups.length === 0) return { ok: false, data: '' };
    let why: WebDavFailure | undefined;
    let refusal: RestoreRefusedError | undefined;
    for (const [i, entry] of backups.entries()) {
      let bytes: Uint8Array;
      try {
        bytes = await store.get(entry.name);
      } catch (e) {
        const refused = refusedDownload(e);
        if (refused === null) throw e;
        log.warn('restoreBackup: passed over a backup:', errorText(e));
        why ??= refused;
        continue;
      }
      try {
        // Refused on its temporary copy (damaged, foreign, cut): plan.db is as it was.
        await restoreDatabase(bytes);
      } catch (e) {
        log.warn('restoreBackup: passed over a backup:', errorText(e));
        why = { kind: 'unsound' };
        if (e instanceof RestoreRefusedError) refusal = e;
        continue;
      }
      await SettingsStore.setNotDefaultDatabase();
      return i === 0 ? { ok: true, data: '' } : { ok: true, data: '', olderBackupMs: backupMillis(entry.name) };
    }
    return { ok: false, data: refusal ?? 'downloadPlanDBFile:no backup passed the checks', webdav: why };
  } catch (e) {
    log.warn('downloadPlanDBFile:', errorText(e));
    // A refused file keeps its reason for the user.
    const data = e instanceof RestoreRefusedError ? e : 'downloadPlanDBFile:' + errorText(e);
    return { ok: false, data, webdav: webDavFailureOf(e) ?? undefined };
  }
}

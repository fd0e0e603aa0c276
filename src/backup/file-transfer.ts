// File transfers with the API host: the database upload, the backup download
// (which restores the file only when it arrived whole) and downloads of other
// files into the documents directory. Addresses, queries and tokens are never
// logged.
import { AuthService } from '../account/account-service';
import { HttpUtils } from '../account/http-utils';
import type { HttpResult } from '../platform/http-result';
import { LegacyUserStore } from '../account/legacy-user-store';
import { restoreDatabase, RestoreRefusedError } from '../data/restore';
import { Files } from '../platform/files';
import { DEFAULT_MAX_DOWNLOAD_BYTES, download, httpRequest } from '../platform/http';
import { log } from '../platform/logger';
import { SettingsStore } from '../platform/settings-store';
import { getSqliteBinding } from '../platform/sqlite';
import { StatReporter } from '../platform/stat-reporter';
import { apiEndpoints, hostOrigin } from '../sync/api-endpoints';
import { errorText } from '../platform/error-text';

const CONNECT_MS = 10_000;
const RECEIVE_MS = 120_000;
/** Upload: connecting and sending a whole database file. */
const UPLOAD_MS = CONNECT_MS + RECEIVE_MS;

export const TEMP_SUFFIX = '_temp';
const NO_HOST = 'no API host is configured';


/** The bytes of the database file at `path` (a consistent copy, taken through the shared connection). */
export async function readDatabaseBytes(path: string): Promise<Uint8Array> {
  const db = await getSqliteBinding().openDatabase(path);
  try {
    return await db.exportBytes();
  } finally {
    await db.close();
  }
}

async function authHeaders(): Promise<Record<string, string>> {
  const token = await AuthService.getToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

async function backupUserId(): Promise<string> {
  const legacy = await LegacyUserStore.objectId();
  if (legacy) return legacy;
  return (await AuthService.legacyClaimObjectId()) ?? '';
}

/** The cloud name of the file: the text after the path's last "/", prefixed by the user id and "_". */
export function cloudFileName(path: string, uid: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return uid !== '' ? `${uid}_${name}` : name;
}

function statusMessage(status: number | undefined, body: unknown): string {
  const text = typeof body === 'string' ? body : body == null ? '' : JSON.stringify(body);
  return `Error getting data:\nHttp status ${status ?? ''}\n Http body ${text}`;
}

/** Uploads the database file at `path` to the backup store of the API host. */
export async function uploadFile(path: string): Promise<HttpResult> {
  if (!apiEndpoints().configured) return { ok: false, data: NO_HOST };
  try {
    const uid = await backupUserId();
    const headers = await authHeaders();
    // The legacy session travels as a header, never in the address.
    if (await LegacyUserStore.isLoggedIn()) {
      const session = await LegacyUserStore.sessionToken();
      if (session) headers['X-LC-Session'] = session;
    }
    headers['Content-Type'] = 'application/octet-stream';
    const query = new URLSearchParams({ uid, fileName: cloudFileName(path, uid) });
    const bytes = await readDatabaseBytes(path);
    const res = await httpRequest({
      method: 'POST',
      url: `${apiEndpoints().backupUpload}?${query.toString()}`,
      headers,
      body: new Blob([bytes.slice()]),
      timeoutMs: UPLOAD_MS,
      responseType: 'text',
      statusPolicy: (s) => s === 200 || s === 201,
    });
    if (!res.ok) {
      if (res.kind === 'status') return { ok: false, data: statusMessage(res.status, res.data) };
      throw new Error(res.message);
    }
    return { ok: true, data: JSON.parse(String(res.data)) as unknown };
  } catch (e) {
    log.warn('uploadFile:', errorText(e));
    StatReporter.statError('uploadFile:' + errorText(e));
    return { ok: false, data: errorText(e) };
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Fetches a file whole; null data on any failure (with its message). */
async function fetchWhole(url: string, noReceiveLimit: boolean): Promise<{ bytes: Uint8Array | null; message: string }> {
  const res = await download(url, {
    timeoutMs: noReceiveLimit ? 0 : CONNECT_MS + RECEIVE_MS,
    idleTimeoutMs: noReceiveLimit ? 0 : RECEIVE_MS,
    statusPolicy: (s) => s === 200,
  });
  return res.ok ? { bytes: res.data, message: '' } : { bytes: null, message: res.message };
}

/** Only an address on the configured API or sync host (https, or loopback in tests). */
function isAllowedDownload(url: string): boolean {
  const endpoints = apiEndpoints();
  const allowed = [hostOrigin(endpoints.apiBase), hostOrigin(endpoints.syncBase)].filter((o) => o !== null);
  return allowed.includes(hostOrigin(url) ?? '');
}

/**
 * Downloads the newest cloud backup and restores it over the database at
 * `target`; `onStart` runs when the transfer starts. The database changes only
 * when the whole file arrived and is a sound database of this app.
 */
export async function downloadPlanDBFile(
  target: string,
  onStart?: () => void,
  onProgress?: (received: number, total: number) => void,
): Promise<HttpResult> {
  if (!apiEndpoints().configured) return { ok: false, data: NO_HOST };
  try {
    const uid = await backupUserId();
    // With the legacy application headers and session, as every legacy call.
    const res = await HttpUtils.getJson(
      `${apiEndpoints().backupDownload}?${new URLSearchParams({ uid }).toString()}`,
      (await AuthService.getToken()) ?? undefined,
    );
    if (!res.ok) return res;
    const answer = res.data;
    if (!isMap(answer)) return { ok: false, data: 'unexpected answer' };
    if (answer.code !== 0) return { ok: false, data: typeof answer.message === 'string' ? answer.message : '' };
    const url = typeof answer.url === 'string' ? answer.url : '';
    if (url === '') return { ok: false, data: 'no backup' };
    if (!isAllowedDownload(url)) return { ok: false, data: 'the backup address is not on the API host' };
    onStart?.();
    const got = await download(url, {
      timeoutMs: CONNECT_MS + RECEIVE_MS,
      idleTimeoutMs: RECEIVE_MS,
      statusPolicy: (s) => s === 200,
      onProgress,
      maxBytes: DEFAULT_MAX_DOWNLOAD_BYTES,
    });
    if (!got.ok) return { ok: false, data: got.message };
    log.debug('downloadPlanDBFile: restoring into', target.slice(target.lastIndexOf('/') + 1));
    await restoreDatabase(got.data);
    await SettingsStore.setNotDefaultDatabase();
    return { ok: true, data: '' };
  } catch (e) {
    StatReporter.statError('downloadPlanDBFile:' + errorText(e));
    // A refused file keeps its reason for the user.
    return { ok: false, data: e instanceof RestoreRefusedError ? e : 'downloadPlanDBFile:' + errorText(e) };
  }
}

/**
 * Downloads `url` into the file `target` of the documents directory: first
 * into target + "_temp", which takes the target's place only when complete.
 */
export async function downloadFile(url: string, target: string, noReceiveLimit = false): Promise<HttpResult> {
  const docs = Files.documents();
  const temp = target + TEMP_SUFFIX;
  try {
    const got = await fetchWhole(url, noReceiveLimit);
    if (got.bytes === null) {
      await docs.delete(temp).catch(() => false);
      return { ok: false, data: got.message };
    }
    await docs.write(temp, got.bytes);
    await docs.write(target, got.bytes);
    await docs.delete(temp);
    return { ok: true, data: '' };
  } catch (e) {
    await docs.delete(temp).catch(() => false);
    log.warn('downloadFile:', errorText(e));
    return { ok: false, data: errorText(e) };
  }
}

export const FileTransfer = { uploadFile, downloadPlanDBFile, downloadFile };

// The WebDAV side of backups: a client for the user's server, built from the
// host text of the binding, with the statuses each operation accepts.
// Credentials go only over https: or to a loopback host.
import { createClient, parseXML, type WebDAVClient } from 'webdav';
import { errorText } from '../platform/error-text';
import { DEFAULT_MAX_DOWNLOAD_BYTES, readBodyWithin } from '../platform/http';
import { log } from '../platform/logger';
import { hostOrigin } from '../sync/api-endpoints';

export const BACKUP_FOLDER = 'Brenvale/';
export const BACKUP_FOLDER_NAME = 'Brenvale';

/** Connect and receive together, for listing and folder calls. */
const CALL_TIMEOUT_MS = 20_000;
/** Moving a database file. */
const TRANSFER_TIMEOUT_MS = 120_000;
/** No database of this app comes near it. */
export const BACKUP_MAX_BYTES = DEFAULT_MAX_DOWNLOAD_BYTES;
/** A folder listing: tens of thousands of entries. */
export const LISTING_MAX_BYTES = 16 * 1024 * 1024;

export interface WebDavTarget {
  scheme: string;
  host: string;
  /** scheme "://" host "/" folder. */
  baseUrl: string;
}

/** Splits the host text on "://": two parts give the scheme and host, anything else is an https host. */
export function webDavTarget(hostText: string, folder = ''): WebDavTarget {
  const parts = hostText.split('://');
  const [scheme, host] = parts.length === 2 ? [parts[0] ?? '', parts[1] ?? ''] : ['https', hostText];
  let baseUrl = `${scheme}://${host}`;
  if (!baseUrl.endsWith('/')) baseUrl += '/';
  return { scheme, host, baseUrl: baseUrl + folder };
}

/** The base URL when credentials may be sent to it (https, or http to a loopback host); null otherwise. */
export function safeBaseUrl(target: WebDavTarget): string | null {
  if (hostOrigin(target.baseUrl) === null) return null;
  return new URL(target.baseUrl).href;
}

/** What the user is told of a failed WebDAV call. */
export type WebDavFailureKind = 'auth' | 'unreachable' | 'refused' | 'unsound' | 'setup';

export interface WebDavFailure {
  kind: WebDavFailureKind;
  /** The server's status, when it answered. */
  status?: number;
}

export class WebDavError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    private readonly given?: WebDavFailureKind,
  ) {
    super(message);
    this.name = 'WebDavError';
  }

  /** 401 and 403: wrong user name or password; another status: refused; no answer: not reachable. */
  get failure(): WebDavFailure {
    if (this.given !== undefined) return { kind: this.given, status: this.status };
    if (this.status === 401 || this.status === 403) return { kind: 'auth', status: this.status };
    if (this.status !== undefined) return { kind: 'refused', status: this.status };
    return { kind: 'unreachable' };
  }
}

/** The failure of a caught WebDAV error; null for any other error. */
export function webDavFailureOf(e: unknown): WebDavFailure | null {
  return e instanceof WebDavError ? e.failure : null;
}

function statusOf(e: unknown): number | undefined {
  const s = (e as { status?: unknown } | null)?.status;
  return typeof s === 'number' ? s : undefined;
}

/** The error's text without addresses or credentials. */
function failure(op: string, e: unknown): WebDavError {
  const status = statusOf(e);
  if (e instanceof WebDavError) return e;
  if (status !== undefined) return new WebDavError(`${op}: HTTP ${status}`, status);
  const name = e instanceof Error ? e.name : 'Error';
  return new WebDavError(`${op}: ${name === 'TimeoutError' || name === 'AbortError' ? 'timed out' : 'connection failed'}`);
}

/** Prefix of the name a backup is uploaded under before it is moved into place; its second "-" field is no number, so a restore never takes it. */
export const PARTIAL_PREFIX = 'partial-';

export interface BackupEntry {
  /** The last segment of the entry's path, URL-decoded, without a trailing "/". */
  name: string;
  /** The path on the server, as listed. */
  path: string;
}

export class WebDavStore {
  private constructor(
    private readonly client: WebDAVClient,
    private readonly baseUrl: string,
  ) {}

  /** A client for the host text and folder; throws a WebDavError when the address may not carry credentials. */
  static open(hostText: string, username: string, password: string, folder = ''): WebDavStore {
    const base = safeBaseUrl(webDavTarget(hostText, folder));
    if (base === null) throw new WebDavError('WebDAV needs an https address (or a loopback one)', undefined, 'setup');
    return new WebDavStore(createClient(base, { username, password }), base);
  }

  /**
   * Stores the file under `name` whole or not at all: PUT to a temporary name
   * (200, 201 and 204 count as stored), then MOVE into place. On any failure
   * the temporary file is deleted and `name` is left as it was.
   */
  async put(name: string, bytes: Uint8Array): Promise<void> {
    const temp = PARTIAL_PREFIX + name;
    try {
      await this.putFile(temp, bytes);
      try {
        await this.client.moveFile(temp, name, { overwrite: true, signal: AbortSignal.timeout(CALL_TIMEOUT_MS) });
      } catch (e) {
        throw failure('MOVE', e);
      }
    } catch (e) {
      await this.delete(temp).catch((d: unknown) => log.warn('WebDAV: temporary file stays:', errorText(d)));
      throw e;
    }
  }

  private async putFile(name: string, bytes: Uint8Array): Promise<void> {
    try {
      const copy = bytes.slice();
      await this.client.putFileContents(name, copy.buffer, {
        overwrite: true,
        contentLength: copy.byteLength,
        signal: AbortSignal.timeout(TRANSFER_TIMEOUT_MS),
      });
    } catch (e) {
      throw failure('PUT', e);
    }
  }

  /** DELETE; a file already gone (404) counts as deleted. */
  async delete(name: string): Promise<void> {
    try {
      await this.client.deleteFile(name, { signal: AbortSignal.timeout(CALL_TIMEOUT_MS) });
    } catch (e) {
      if (statusOf(e) === 404) return;
      throw failure('DELETE', e);
    }
  }

  /** GET; only 200 gives the file, and only up to `BACKUP_MAX_BYTES` (streamed, cut off past it). */
  async get(path: string): Promise<Uint8Array> {
    try {
      const res = await this.client.customRequest(path, { method: 'GET', signal: AbortSignal.timeout(TRANSFER_TIMEOUT_MS) });
      if (res.status !== 200) throw new WebDavError(`GET: HTTP ${res.status}`, res.status);
      // The client's own response type: a fetch Response in the browser, node-fetch's in Node.
      const bytes = await readBodyWithin(res as unknown as Response, BACKUP_MAX_BYTES);
      if (bytes === null) throw new WebDavError(`GET: the file is larger than ${BACKUP_MAX_BYTES} bytes`);
      return bytes;
    } catch (e) {
      throw failure('GET', e);
    }
  }

  /**
   * PROPFIND with Depth 1 of the base folder: its entries in listing order (the folder itself left
   * out). The listing is read only up to `LISTING_MAX_BYTES`.
   */
  async list(): Promise<BackupEntry[]> {
    try {
      const res = await this.client.customRequest('/', {
        method: 'PROPFIND',
        headers: { Accept: 'text/plain,application/xml', Depth: '1' },
        signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
      });
      if (res.status !== 207) throw new WebDavError(`PROPFIND: HTTP ${res.status}`, res.status);
      const bytes = await readBodyWithin(res as unknown as Response, LISTING_MAX_BYTES);
      if (bytes === null) throw new WebDavError(`PROPFIND: the listing is larger than ${LISTING_MAX_BYTES} bytes`);
      const text = new TextDecoder().decode(bytes);
      if (text.trim() === '') throw new WebDavError('PROPFIND: empty listing');
      return listedEntries(await parseXML(text), this.baseUrl);
    } catch (e) {
      throw failure('PROPFIND', e);
    }
  }

  /** MKCOL; created (201), moved (301) or already there (405) count as success. */
  async makeFolder(name: string): Promise<void> {
    try {
      await this.client.createDirectory(name, { signal: AbortSignal.timeout(CALL_TIMEOUT_MS) });
    } catch (e) {
      const status = statusOf(e);
      if (status === 301 || status === 405) return;
      throw failure('MKCOL', e);
    }
  }
}

/**
 * The entries of a listing below `baseUrl`: each named by the last segment of its address, and
 * addressed by that name inside the folder. Entries without an address, the folder itself and names
 * that would leave the folder ("..", or a "/" once decoded) are left out.
 */
function listedEntries(result: unknown, baseUrl: string): BackupEntry[] {
  const multistatus = (result as { multistatus?: { response?: unknown } } | null)?.multistatus;
  const responses = multistatus?.response;
  const items: unknown[] = Array.isArray(responses) ? responses : responses === undefined ? [] : [responses];
  const trim = (p: string): string => p.replace(/\/+$/, '');
  const folder = trim(new URL(baseUrl).pathname);
  const out: BackupEntry[] = [];
  for (const item of items) {
    const href = (item as { href?: unknown } | null)?.href;
    if (typeof href !== 'string' || href === '') continue;
    let pathname: string;
    try {
      pathname = new URL(href, baseUrl).pathname;
    } catch {
      continue;
    }
    if (trim(pathname) === folder) continue;
    const name = entryName(pathname);
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) continue;
    out.push({ name, path: `/${name}` });
  }
  return out;
}

function entryName(path: string): string {
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  const last = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** The millisecond field of a backup name ("Brenvale-<ms>-..."); 0 when it has none. */
export function backupMillis(name: string): number {
  const field = name.split('-')[1];
  if (field === undefined || !/^[+-]?\d+$/.test(field.trim())) return 0;
  const n = Number(field.trim());
  return Number.isSafeInteger(n) ? n : 0;
}

/** The backups, newest first by their millisecond field (above 0); of equal fields, the one listed first. */
export function backupsNewestFirst(entries: readonly BackupEntry[]): BackupEntry[] {
  return entries
    .map((entry, i) => ({ entry, i, n: backupMillis(entry.name) }))
    .filter((c) => c.n > 0)
    .sort((a, b) => b.n - a.n || a.i - b.i)
    .map((c) => c.entry);
}

/** The first entry with the largest millisecond field above 0, or null. */
export function newestBackup(entries: readonly BackupEntry[]): BackupEntry | null {
  return backupsNewestFirst(entries)[0] ?? null;
}

/** Creates the backup folder at the server root; null when it exists afterwards, else why not. */
export async function checkWebDav(hostText: string, username: string, password: string): Promise<WebDavFailure | null> {
  try {
    await WebDavStore.open(hostText, username, password).makeFolder(BACKUP_FOLDER_NAME);
    return null;
  } catch (e) {
    log.warn('testWebDav:', errorText(e));
    return webDavFailureOf(e) ?? { kind: 'unreachable' };
  }
}

/** Creates the backup folder at the server root; true when it exists afterwards. */
export async function testWebDav(hostText: string, username: string, password: string): Promise<boolean> {
  return (await checkWebDav(hostText, username, password)) === null;
}

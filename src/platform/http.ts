// HTTP over fetch. Every call answers with a result record and never throws.
//
// One overall time-out covers connecting and receiving; streamed downloads also have an idle time-out
// that fires when no bytes arrive for a while. Every answer is streamed and cut off past a byte limit
// (`maxBytes`), so a broken or hostile server cannot make the page hold an endless body.
import { errorText } from './error-text';

export type HttpFailureKind = 'timeout' | 'aborted' | 'network' | 'status' | 'bad_json' | 'truncated' | 'too_large';

export type HttpResult<T = unknown> =
  | { ok: true; status: number; data: T; headers: Headers }
  | { ok: false; status?: number; message: string; kind: HttpFailureKind; data?: unknown };

/** Which statuses count as success. */
export type StatusPolicy = (status: number) => boolean;

export const StatusPolicies = {
  success: ((s) => s >= 200 && s < 300) as StatusPolicy,
  belowServerError: ((s) => s >= 200 && s < 500) as StatusPolicy,
};

export type ResponseType = 'auto' | 'json' | 'text' | 'bytes';

export interface HttpRequestOptions {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  /** Sent as a JSON body with content-type application/json. */
  json?: unknown;
  /** A raw body, used when `json` is not given. */
  body?: BodyInit;
  /** Overall time-out in milliseconds (default 30 s; 0 for none). */
  timeoutMs?: number;
  signal?: AbortSignal;
  statusPolicy?: StatusPolicy;
  /** 'auto' (default): JSON when the response says so, else text; an empty body is null. */
  responseType?: ResponseType;
  /** Largest answer body accepted (default `DEFAULT_MAX_ANSWER_BYTES`); a longer one fails as 'too_large'. */
  maxBytes?: number;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
export const DEFAULT_IDLE_TIMEOUT_MS = 30_000;
const MIB = 1024 * 1024;
/** Answers of JSON calls (accounts, the legacy backend, backup addresses). */
export const DEFAULT_MAX_ANSWER_BYTES = 1 * MIB;
/** Downloaded files (backups, sounds). */
export const DEFAULT_MAX_DOWNLOAD_BYTES = 128 * MIB;

/** The failure of an answer past its limit. */
function tooLarge(limit: number, status?: number): { ok: false; kind: 'too_large'; status?: number; message: string } {
  return { ok: false, kind: 'too_large', ...(status !== undefined ? { status } : {}), message: `answer larger than ${limit} bytes` };
}

class TooLarge extends Error {}

/** The announced length when it alone exceeds the limit (an uncompressed body). */
function announcedTooLarge(res: Response, limit: number): boolean {
  const length = res.headers.get('content-length');
  const encoded = (res.headers.get('content-encoding') ?? 'identity') !== 'identity';
  return !encoded && length !== null && /^\d+$/.test(length) && Number(length) > limit;
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;
let fetchImpl: FetchLike | null = null;

/** Injects a fetch (tests); null goes back to the global one. */
export function setFetch(f: FetchLike | null): void {
  fetchImpl = f;
}

function doFetch(url: string, init: RequestInit): Promise<Response> {
  return (fetchImpl ?? ((u, i) => globalThis.fetch(u, i)))(url, init);
}

/** Abort handling shared by requests and downloads: which cause ended the call. */
class Deadline {
  readonly controller = new AbortController();
  cause: 'timeout' | 'idle' | 'aborted' | null = null;
  private overall: ReturnType<typeof setTimeout> | null = null;
  private idle: ReturnType<typeof setTimeout> | null = null;
  private readonly onAbort = (): void => this.end('aborted');

  constructor(
    timeoutMs: number,
    private readonly idleMs: number,
    private readonly outer?: AbortSignal,
  ) {
    if (timeoutMs > 0) this.overall = setTimeout(() => this.end('timeout'), timeoutMs);
    if (outer) {
      if (outer.aborted) this.end('aborted');
      else outer.addEventListener('abort', this.onAbort, { once: true });
    }
    this.touch();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Restarts the idle timer (bytes arrived). */
  touch(): void {
    if (this.idleMs <= 0) return;
    if (this.idle) clearTimeout(this.idle);
    this.idle = setTimeout(() => this.end('idle'), this.idleMs);
  }

  private end(cause: 'timeout' | 'idle' | 'aborted'): void {
    if (this.cause) return;
    this.cause = cause;
    this.controller.abort();
  }

  done(): void {
    if (this.overall) clearTimeout(this.overall);
    if (this.idle) clearTimeout(this.idle);
    this.outer?.removeEventListener('abort', this.onAbort);
  }

  failure(e: unknown): { ok: false; message: string; kind: HttpFailureKind } {
    if (this.cause === 'timeout') return { ok: false, kind: 'timeout', message: 'timed out' };
    if (this.cause === 'idle') return { ok: false, kind: 'timeout', message: 'no data received in time' };
    if (this.cause === 'aborted') return { ok: false, kind: 'aborted', message: 'aborted' };
    return { ok: false, kind: 'network', message: errorText(e) };
  }
}

function isJsonType(contentType: string | null): boolean {
  return contentType !== null && /\bjson\b/i.test(contentType);
}

interface ChunkSource {
  next(): Promise<Uint8Array | null>;
  cancel(): Promise<void>;
}

/** The chunks of a body: a web stream, or (a fetch polyfill in Node) an async iterable of bytes. */
function chunkSource(body: unknown): ChunkSource | null {
  if (body === null || typeof body !== 'object') return null;
  if ('getReader' in body && typeof body.getReader === 'function') {
    const reader = (body as ReadableStream<Uint8Array>).getReader();
    return {
      next: async () => {
        const { done, value } = await reader.read();
        return done ? null : value;
      },
      cancel: () => reader.cancel().catch(() => undefined),
    };
  }
  if (Symbol.asyncIterator in body) {
    const it = (body as AsyncIterable<Uint8Array>)[Symbol.asyncIterator]();
    return {
      next: async () => {
        const r = await it.next();
        return r.done ? null : new Uint8Array(r.value.buffer, r.value.byteOffset, r.value.byteLength);
      },
      cancel: async () => {
        await it.return?.().catch(() => undefined);
        (body as { destroy?: () => void }).destroy?.();
      },
    };
  }
  return null;
}

/**
 * Reads a body chunk by chunk; raises TooLarge (after cancelling the stream) as soon as more than
 * `limit` bytes arrived. `onChunk` sees the running count.
 */
async function readLimited(res: Response, limit: number, onChunk?: (received: number) => void): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let received = 0;
  const source = chunkSource(res.body);
  if (source) {
    for (;;) {
      const value = await source.next();
      if (value === null) break;
      received += value.byteLength;
      if (received > limit) {
        await source.cancel();
        throw new TooLarge();
      }
      chunks.push(value);
      onChunk?.(received);
    }
  }
  if (chunks.length === 1 && chunks[0]) return chunks[0].slice();
  const data = new Uint8Array(received);
  let offset = 0;
  for (const c of chunks) {
    data.set(c, offset);
    offset += c.byteLength;
  }
  return data;
}

async function readBody(res: Response, type: ResponseType, limit: number): Promise<{ ok: true; data: unknown } | { ok: false }> {
  const bytes = await readLimited(res, limit);
  if (type === 'bytes') return { ok: true, data: bytes };
  const text = new TextDecoder().decode(bytes);
  if (type === 'auto' && text === '') return { ok: true, data: null };
  const asJson = type === 'json' || (type === 'auto' && isJsonType(res.headers.get('content-type')));
  if (!asJson) return { ok: true, data: text };
  if (text.trim() === '') return { ok: true, data: null };
  try {
    return { ok: true, data: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export async function httpRequest<T = unknown>(options: HttpRequestOptions): Promise<HttpResult<T>> {
  const { url, json, body, signal, responseType = 'auto' } = options;
  const method = (options.method ?? (json !== undefined || body !== undefined ? 'POST' : 'GET')).toUpperCase();
  const policy = options.statusPolicy ?? StatusPolicies.success;
  const headers = new Headers(options.headers);
  let payload: BodyInit | undefined = body;
  if (json !== undefined) {
    payload = JSON.stringify(json);
    if (!headers.has('content-type')) headers.set('content-type', 'application/json; charset=utf-8');
  }
  if (!headers.has('accept') && responseType !== 'bytes') headers.set('accept', 'application/json, text/plain, */*');

  const limit = options.maxBytes ?? DEFAULT_MAX_ANSWER_BYTES;
  const deadline = new Deadline(options.timeoutMs ?? DEFAULT_TIMEOUT_MS, 0, signal);
  let status: number | undefined;
  try {
    if (deadline.cause) return deadline.failure(null);
    const res = await doFetch(url, { method, headers, body: payload, signal: deadline.signal });
    status = res.status;
    if (announcedTooLarge(res, limit)) {
      await res.body?.cancel().catch(() => undefined);
      return tooLarge(limit, res.status);
    }
    const read = await readBody(res, responseType, limit);
    if (!policy(res.status)) {
      return {
        ok: false,
        kind: 'status',
        status: res.status,
        message: `HTTP ${res.status}${res.statusText ? ' ' + res.statusText : ''}`,
        data: read.ok ? read.data : undefined,
      };
    }
    if (!read.ok) return { ok: false, kind: 'bad_json', status: res.status, message: 'response is not valid JSON' };
    return { ok: true, status: res.status, data: read.data as T, headers: res.headers };
  } catch (e) {
    if (e instanceof TooLarge) return tooLarge(limit, status);
    return deadline.failure(e);
  } finally {
    deadline.done();
  }
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  /** Called as bytes arrive; `total` is -1 when the server did not say. */
  onProgress?: (received: number, total: number) => void;
  /** Overall time-out (default none). */
  timeoutMs?: number;
  /** Time-out while waiting for the next bytes (default 30 s). */
  idleTimeoutMs?: number;
  signal?: AbortSignal;
  statusPolicy?: StatusPolicy;
  /** Largest body accepted (default `DEFAULT_MAX_DOWNLOAD_BYTES`); a longer one fails as 'too_large'. */
  maxBytes?: number;
}

/**
 * Streams a body into memory with progress. A body shorter than its announced length fails, and so
 * does one longer than `maxBytes`.
 */
export async function download(url: string, options: DownloadOptions = {}): Promise<HttpResult<Uint8Array>> {
  const policy = options.statusPolicy ?? StatusPolicies.success;
  const limit = options.maxBytes ?? DEFAULT_MAX_DOWNLOAD_BYTES;
  const deadline = new Deadline(options.timeoutMs ?? 0, options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS, options.signal);
  let status: number | undefined;
  try {
    if (deadline.cause) return deadline.failure(null);
    const res = await doFetch(url, { method: 'GET', headers: new Headers(options.headers), signal: deadline.signal });
    status = res.status;
    deadline.touch();
    if (!policy(res.status)) {
      await res.body?.cancel().catch(() => undefined);
      return { ok: false, kind: 'status', status: res.status, message: `HTTP ${res.status}` };
    }
    if (announcedTooLarge(res, limit)) {
      await res.body?.cancel().catch(() => undefined);
      return tooLarge(limit, res.status);
    }
    const lengthHeader = res.headers.get('content-length');
    const announced = lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : -1;
    // A compressed transfer announces the compressed length; progress then has no known total.
    const encoded = (res.headers.get('content-encoding') ?? 'identity') !== 'identity';
    const total = encoded ? -1 : announced;
    options.onProgress?.(0, total);
    const data = await readLimited(res, limit, (received) => {
      deadline.touch();
      options.onProgress?.(received, total);
    });
    if (total >= 0 && data.byteLength !== total) {
      return { ok: false, kind: 'truncated', status: res.status, message: `received ${data.byteLength} of ${total} bytes` };
    }
    return { ok: true, status: res.status, data, headers: res.headers };
  } catch (e) {
    if (e instanceof TooLarge) return tooLarge(limit, status);
    return deadline.failure(e);
  } finally {
    deadline.done();
  }
}

/**
 * The body of a response another client fetched (WebDAV), read chunk by chunk: null as soon as it
 * passes `maxBytes` (announced or received), the stream then cancelled.
 */
export async function readBodyWithin(res: Response, maxBytes: number): Promise<Uint8Array | null> {
  if (announcedTooLarge(res, maxBytes)) {
    await chunkSource(res.body)?.cancel();
    return null;
  }
  try {
    return await readLimited(res, maxBytes);
  } catch (e) {
    if (e instanceof TooLarge) return null;
    throw e;
  }
}

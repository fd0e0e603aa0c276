// JSON over HTTP for the sync clients. Every status below 500 is an answer the
// caller reads; 500 and above, no answer at all, a time-out or an answer past
// its size limit raise a transport error. Bodies and tokens are never logged.
import { httpRequest, StatusPolicies } from '../platform/http';

export interface SyncTimeouts {
  connectMs: number;
  receiveMs: number;
}

export const PRIMARY_TIMEOUTS: SyncTimeouts = { connectMs: 10_000, receiveMs: 60_000 };
export const LEGACY_TIMEOUTS: SyncTimeouts = { connectMs: 10_000, receiveMs: 120_000 };

const MIB = 1024 * 1024;
/**
 * The largest sync answer read. A primary page holds at most 1,000 rows; even rows with the longest
 * texts stay far below it. The legacy pull answers every change at once, so it may be larger.
 */
export const PRIMARY_MAX_ANSWER_BYTES = 64 * MIB;
export const LEGACY_MAX_ANSWER_BYTES = 128 * MIB;

export interface SyncAnswer {
  status: number;
  /** The decoded JSON body; undefined when the body was not JSON. */
  body: unknown;
}

export class SyncTransportError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'SyncTransportError';
  }
}

/**
 * A JSON body as a Blob. Chromium hands a Blob to its network process by reference, while a
 * string or bytes body is copied through the page's call: about 2.5 ms less per request of 170 KB.
 */
export function jsonBlob(value: unknown): Blob {
  return new Blob([JSON.stringify(value)], { type: 'application/json' });
}

export async function sendJson(options: {
  method: 'GET' | 'POST';
  url: string;
  bearer: string;
  json?: unknown;
  /** The body already written as JSON (in place of `json`), e.g. by `jsonBlob`. */
  jsonBody?: Blob;
  timeouts: SyncTimeouts;
  /** Default `PRIMARY_MAX_ANSWER_BYTES`; a longer answer raises a transport error and nothing is read. */
  maxBytes?: number;
}): Promise<SyncAnswer> {
  const result = await httpRequest({
    method: options.method,
    url: options.url,
    headers: { authorization: `Bearer ${options.bearer}`, 'content-type': 'application/json' },
    body: options.jsonBody ?? (options.json === undefined ? undefined : jsonBlob(options.json)),
    // fetch has no separate connect phase: one deadline covers both.
    timeoutMs: options.timeouts.connectMs + options.timeouts.receiveMs,
    statusPolicy: StatusPolicies.belowServerError,
    responseType: 'json',
    maxBytes: options.maxBytes ?? PRIMARY_MAX_ANSWER_BYTES,
  });
  if (result.ok) return { status: result.status, body: result.data };
  if (result.kind === 'bad_json' && result.status !== undefined)
    return { status: result.status, body: undefined };
  if (result.kind === 'status' && result.status !== undefined && result.status < 500) {
    return { status: result.status, body: undefined };
  }
  const what = result.kind !== 'too_large' && result.status !== undefined ? `http_${result.status}` : result.kind;
  throw new SyncTransportError(`sync_transport_${what}: ${result.message}`, result.status);
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// JSON calls to the legacy REST backend (the /1.1 routes of the API host).
//
// Every call sends the legacy application id and key (X-LC-Id, X-LC-Key), build settings
// VITE_LEGACY_APP_ID and VITE_LEGACY_APP_KEY (empty by default, never logged). The stored legacy
// session goes only to the configured API host. Bodies are always produced by the JSON encoder.
import { apiEndpoints, hostOrigin } from '../sync/api-endpoints';
import { DEFAULT_TIMEOUT_MS, httpRequest } from '../platform/http';
import { errorText } from '../platform/error-text';
import { log } from '../platform/logger';
import type { HttpResult } from '../platform/http-result';
import { LegacyUserStore } from './legacy-user-store';


export type { HttpResult };

/** A request body: a map (encoded here) or JSON text already produced by an encoder. */
export type JsonBody = Record<string, unknown> | string;

function buildSetting(name: string): string {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return env[name] ?? '';
}

function appHeaders(): Record<string, string> {
  return {
    'X-LC-Id': buildSetting('VITE_LEGACY_APP_ID'),
    'X-LC-Key': buildSetting('VITE_LEGACY_APP_KEY'),
  };
}

/** True when the address is on the configured API host, the only peer that gets the legacy session. */
function isApiHost(url: string): boolean {
  const endpoints = apiEndpoints();
  const api = endpoints.configured ? hostOrigin(endpoints.legacyRestBase) : null;
  if (api === null) return false;
  try {
    return new URL(url).origin === api;
  } catch {
    return false;
  }
}

async function sessionFor(url: string): Promise<string | null> {
  return isApiHost(url) ? LegacyUserStore.sessionToken() : null;
}

function encode(body: JsonBody): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** Decodes a body; an empty body is null. Raises on text that is not JSON. */
function decode(text: string): unknown {
  return text.trim() === '' ? null : (JSON.parse(text) as unknown);
}

function describe(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

interface RawAnswer {
  status: number;
  text: string;
}

/** One request; raises on a transport failure or time-out. */
async function send(method: string, url: string, headers: Record<string, string>, body?: string): Promise<RawAnswer> {
  new URL(url); // a relative or malformed address fails here, not against the page's own origin
  const res = await httpRequest<string>({
    method,
    url,
    headers,
    body,
    timeoutMs: DEFAULT_TIMEOUT_MS,
    statusPolicy: () => true,
    responseType: 'text',
  });
  if (!res.ok) throw new Error(res.message);
  return { status: res.status, text: res.data };
}

async function sendJson(method: 'POST' | 'PUT', url: string, body: JsonBody, session: string | null): Promise<HttpResult> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...appHeaders() };
  if (session !== null) headers['X-LC-Session'] = session;
  const answer = await send(method, url, headers, encode(body));
  const decoded = decode(answer.text);
  if (answer.status === 200 || answer.status === 201) return { ok: true, data: decoded };
  const map = decoded !== null && typeof decoded === 'object' ? (decoded as Record<string, unknown>) : null;
  // The answer body may echo the request (a password, the WebDAV settings): only the status and code are logged.
  const code = map !== null && Number.isSafeInteger(map.code) ? ` code ${String(map.code)}` : '';
  log.warn(`Error getting data: Http status ${answer.status}${code}`);
  const error = map?.error;
  return { ok: false, data: error ?? null };
}

export const HttpUtils = {
  /** GET with the legacy session (when signed in) and an optional bearer. Never raises. */
  async getJson(url: string, bearer?: string): Promise<HttpResult> {
    log.debug('url:' + url);
    try {
      const headers: Record<string, string> = { ...appHeaders(), 'Content-Type': 'application/json' };
      const session = await sessionFor(url);
      if (session !== null) headers['X-LC-Session'] = session;
      if (bearer) headers.Authorization = 'Bearer ' + bearer;
      const answer = await send('GET', url, headers);
      const decoded = decode(answer.text);
      if (answer.status === 200) return { ok: true, data: decoded };
      return { ok: false, data: `Error getting data: Http status ${answer.status} Http body ${describe(decoded)}` };
    } catch (e) {
      return { ok: false, data: 'Error getting data:' + errorText(e) };
    }
  },

  /** POST without the session; 200 and 201 succeed. Raises on a transport failure or a body that is not JSON. */
  async postJson(url: string, body: JsonBody): Promise<HttpResult> {
    return sendJson('POST', url, body, null);
  },

  /** PUT with the session ("" when signed out); 200 and 201 succeed. Raises as `postJson`. */
  async putJson(url: string, body: JsonBody): Promise<HttpResult> {
    log.debug('put:' + url);
    return sendJson('PUT', url, body, (await sessionFor(url)) ?? '');
  },

  /** Asks the backend to mail a password reset link. Never raises: a transport failure is a failed result. */
  async requestPasswordReset(email: string): Promise<HttpResult> {
    let result: HttpResult;
    try {
      result = await HttpUtils.postJson(apiEndpoints().passwordReset, { email });
    } catch (e) {
      result = { ok: false, data: errorText(e) };
    }
    log.info(result.ok ? '密码重设邮件发送成功' : '密码重设邮件发送失败');
    return result;
  },
};

/*
 * Runs `HttpUtils` against two local servers, one configured as the API host and one that is not,
 * and looks at both the returned result and the request that arrived. The servers live for the
 * whole file, while settings, secure store, host configuration and request logs are renewed before
 * each test. Tests arm a fault on a named route before making the call it should spoil. Together
 * they pin down which calls carry the legacy session, and which failures come back as a result and
 * which are raised.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMakerApi, type MakerApiServer } from '../../test/maker-api/server';
import { setLogLevel, setLogSink } from '../platform/logger';
import { createMemoryBackend, setSettingsBackend } from '../platform/settings-backend';
import { createMemorySecureStore, setSecureStoreBackend } from '../platform/secure-store';
import { apiEndpoints, setApiHosts } from '../sync/api-endpoints';
import { HttpUtils } from './http-utils';
import { LegacyUserStore } from './legacy-user-store';

/**
 * `api` is the configured API host. `other` is never configured, so its different origin must keep
 * the stored session from being sent to it.
 */
let api: MakerApiServer;
let other: MakerApiServer;

beforeAll(async () => {
  api = await startMakerApi({ appId: 'app-id', appKey: 'app-key', users: [{ email: 'a@b.org', password: 'secret1' }] });
  other = await startMakerApi();
});
afterAll(async () => {
  await api.close();
  await other.close();
  setApiHosts(null);
});

// Emptying the request logs in place lets `last()` see only what the current test sent, since the
// servers are shared by all tests.
beforeEach(() => {
  vi.stubEnv('VITE_LEGACY_APP_ID', 'app-id');
  vi.stubEnv('VITE_LEGACY_APP_KEY', 'app-key');
  setSettingsBackend(createMemoryBackend());
  setSecureStoreBackend(createMemorySecureStore());
  setApiHosts({ apiHost: api.url });
  api.requests.length = 0;
  other.requests.length = 0;
});
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * Looked up again on each call, so the put test reads the name the server holds after the update.
 */
const user = () => [...api.users.values()][0]!;
const last = (s: MakerApiServer = api) => s.requests[s.requests.length - 1]!;

/**
 * Writes the record straight to the store instead of logging in over HTTP, so no extra request
 * appears in the server's log.
 */
async function signIn(): Promise<void> {
  await LegacyUserStore.save({ objectId: user().objectId, sessionToken: user().sessionToken, email: 'a@b.org' });
}

describe('HttpUtils.getJson', () => {
  it('sends the application headers and the session only when signed in, and a bearer when given', async () => {
    expect((await HttpUtils.getJson(apiEndpoints().legacyCurrentUser)).ok).toBe(false);
    expect(last().headers).toMatchObject({ 'x-lc-id': 'app-id', 'x-lc-key': 'app-key', 'x-lc-session': undefined });
    expect(last().headers.authorization).toBeUndefined();

    await signIn();
    const me = await HttpUtils.getJson(apiEndpoints().legacyCurrentUser, 'bear');
    expect(me).toMatchObject({ ok: true, data: { objectId: user().objectId, email: 'a@b.org' } });
    expect(last().headers).toMatchObject({ 'x-lc-session': user().sessionToken, authorization: 'Bearer bear' });
  });

  it('a status other than 200 gives the status and the decoded body', async () => {
    const res = await HttpUtils.getJson(`${api.url}/1.1/nowhere`);
    // `getJson` decodes the body and encodes it again into the message, so the whole answer ends
    // up in `data`. The POST and PUT calls return only the `error` field.
    expect(res).toEqual({ ok: false, data: 'Error getting data: Http status 404 Http body {"code":404,"error":"Not found."}' });
  });

  // The table holds functions because it is built while the tests are being collected, before
  // `beforeAll` has assigned `api`.
  it.each([
    ['a body that is not JSON', () => api.fault('me', { kind: 'malformed' })],
    ['a dropped connection', () => api.fault('me', { kind: 'drop' })],
    ['an answer of 300 MB', () => api.fault('me', { kind: 'huge', bytes: 300 * 1024 * 1024 })],
  ])('%s is a failed result, never a raise', async (_, arm) => {
    arm();
    const res = await HttpUtils.getJson(apiEndpoints().legacyCurrentUser);
    expect(res.ok).toBe(false);
    // The pattern stops at the colon because a caught error is appended without a space, whereas
    // the message for a bad status has one after the colon.
    expect(String(res.data)).toMatch(/^Error getting data:/);
  });

  it('keeps the legacy session from hosts other than the API host', async () => {
    await signIn();
    await HttpUtils.getJson(`${other.url}/1.1/users/me`);
    // The user is signed in here, yet `sessionFor` yields null for a foreign origin. A GET then
    // leaves the header out, while a PUT turns the null into an empty header, as the last line of
    // this test expects.
    expect(last(other).headers['x-lc-session']).toBeUndefined();
    await HttpUtils.putJson(`${other.url}/1.1/users/x`, { avatar: 'a' });
    expect(last(other).headers['x-lc-session']).toBe('');
  });
});

describe('HttpUtils.postJson and putJson', () => {
  it('post never sends the session; 200 and 201 succeed; a failure carries the server error', async () => {
    await signIn();
    const login = await HttpUtils.postJson(apiEndpoints().legacyLogin, { username: 'a@b.org', password: 'secret1' });
    expect(login).toMatchObject({ ok: true, data: { sessionToken: user().sessionToken } });
    expect(last().headers['x-lc-session']).toBeUndefined();
    expect(last().headers['content-type']).toBe('application/json');

    // Quotes, a backslash, an ampersand and non-Latin text would break a body pasted together by
    // hand; they come back unchanged because the JSON encoder builds it.
    const name = 'Zoë "quoted" \\ 名字 & more';
    const signUp = await HttpUtils.postJson(apiEndpoints().legacyUsers, {
      username: 'n@b.org',
      realUsername: name,
      email: 'n@b.org',
      password: 'p"w\'d',
    });
    expect(signUp).toMatchObject({ ok: true, data: { realUsername: name } });

    const wrong = await HttpUtils.postJson(apiEndpoints().legacyLogin, { username: 'a@b.org', password: 'nope' });
    expect(wrong).toEqual({ ok: false, data: 'The username and password mismatch.' });
  });

  it('put sends an empty session when signed out and the stored one when signed in', async () => {
    // The signed-out PUT must come first: once `signIn` has stored the record, the same call
    // carries the token.
    const url = `${apiEndpoints().legacyUsers}/${user().objectId}`;
    const refused = await HttpUtils.putJson(url, { realUsername: 'x' });
    expect(last().headers['x-lc-session']).toBe('');
    expect(refused.ok).toBe(false);
    await signIn();
    // A string body is taken as finished JSON and sent as it is. Encoding it again would deliver a
    // JSON string instead of an object.
    expect(await HttpUtils.putJson(url, JSON.stringify({ realUsername: 'Lin' }))).toMatchObject({ ok: true });
    expect(user().realUsername).toBe('Lin');
  });

  // Only 200 and 201 count as success, even among the 2xx codes. A 204 has no body, which decodes
  // to null, so `data` is null; the 202 body supplies its `error` text, "later".
  it.each([
    [204, undefined, null],
    [202, { error: 'later' }, 'later'],
  ])('a put answered %i is a failure', async (status, body, error) => {
    api.fault('update', { kind: 'status', status, body });
    expect(await HttpUtils.putJson(`${apiEndpoints().legacyUsers}/x`, { avatar: 'a' })).toEqual({ ok: false, data: error });
  });

  // The same three faults that `getJson` turns into a failed result are raised here, because
  // `sendJson` catches nothing. Callers of `postJson` and `putJson` need their own handling.
  it.each([
    ['a body that is not JSON', { kind: 'malformed' } as const],
    ['a dropped connection', { kind: 'drop' } as const],
    ['an answer of 300 MB', { kind: 'huge', bytes: 300 * 1024 * 1024 } as const],
  ])('%s raises to the caller', async (_, action) => {
    api.fault('login', action);
    await expect(HttpUtils.postJson(apiEndpoints().legacyLogin, { username: 'a', password: 'b' })).rejects.toThrow();
  });
});

describe('a server that echoes the request', () => {
  afterEach(() => setLogSink(null));

  // An echoed answer contains the submitted password, so logging the body would leak it. The
  // expected warning ends in "Http status 400 code 142", built from the status and the integer
  // `code` field alone.
  it.each([
    ['a failed sign-in', 'login', () => HttpUtils.postJson(apiEndpoints().legacyLogin, { username: 'a@b.org', password: 'hunter2-pw' })],
    [
      'a failed user update with the WebDAV settings',
      'update',
      () => HttpUtils.putJson(`${apiEndpoints().legacyUsers}/x`, { webdav: { host: 'dav.example', pass: 'hunter2-pw' } }),
    ],
  ] as const)('%s logs the status and the error code, never the answer body', async (_, route, call) => {
    const lines: string[] = [];
    // Arguments that are not strings are encoded as JSON, so a secret inside a logged object would
    // be found too.
    setLogSink((_level, args) => lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')));
    // At debug level the address line that `putJson` writes is captured as well, not just the
    // warning.
    setLogLevel('debug');
    api.fault(route, { kind: 'echo', status: 400 });
    expect((await call()).ok).toBe(false);
    setLogLevel('info');
    const logged = lines.join('\n');
    expect(logged).toContain('400');
    expect(logged).toContain('142');
    expect(logged).not.toContain('hunter2-pw');
    expect(logged).not.toContain('app-key');
  });
});

describe('HttpUtils.requestPasswordReset', () => {
  it('posts the address as given and reports a transport failure as a failed result', async () => {
    // Two spaces reach the server untouched, which shows that the address is neither trimmed nor
    // checked on the way.
    expect((await HttpUtils.requestPasswordReset('  ')).ok).toBe(true);
    expect(api.resetMails).toEqual(['  ']);
    // The dropped connection makes `postJson` raise; `requestPasswordReset` catches that and
    // returns the error text as a failed result.
    api.fault('passwordReset', { kind: 'drop' });
    expect((await HttpUtils.requestPasswordReset('a@b.org')).ok).toBe(false);
  });
});

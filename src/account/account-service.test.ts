/*
 * Checks the account service end to end: e-mail and Google sign-ins run against the test server
 * that syncWorld provides, then the tests look at the result returned, the stored session and the
 * requests the server saw. State lives in two stores with different lifetimes here: the secure
 * store is replaced before each test, while settings keys are removed one by one. A successful
 * sign-in also starts the legacy claim in the background, so a test that reads the claimed id has
 * to call settled() first. Resets of the sync state are only counted, except in the one test that
 * restores the real method.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { syncWorld, TWO_DEVICE_TOKENS } from '../../test/sync-server/harness';
import { setLogLevel, setLogSink } from '../platform/logger';
import { createMemorySecureStore, SecureKeys, setSecureStoreBackend } from '../platform/secure-store';
import { SettingsStore } from '../platform/settings-store';
import { SyncService } from '../sync/sync-service';
import { ACCOUNT_SWITCH_DECLINED, AuthKeys, AuthService } from './account-service';
import { setGoogleSignIn, type GoogleAccount } from './auth-google';
import { LEGACY_USER_KEY } from './legacy-user-store';

/**
 * Only ann has a legacy account, so her claim returns an id to store, while bob's sign-ins cover
 * the case where there is none.
 */
const w = syncWorld({ tokens: TWO_DEVICE_TOKENS, legacyAccounts: { 'ann@example.com': 'legacy-ann' } });
/**
 * Held at module level so that tests can read its entries directly, for instance the last synced
 * account, which AuthService offers no getter for.
 */
let secure: ReturnType<typeof createMemorySecureStore>;
let resets: number;

beforeEach(async () => {
  secure = createMemorySecureStore();
  setSecureStoreBackend(secure);
  // The settings store is not swapped like the secure one, so a claim id, import flag or expired
  // flag left by one test would change the next unless removed here.
  for (const k of Object.values(AuthKeys)) await SettingsStore.remove(k);
  await SettingsStore.remove(LEGACY_USER_KEY);
  resets = 0;
  vi.spyOn(SyncService, 'resetSyncState').mockImplementation(async () => void resets++);
  // With no Google backend set, a Google sign-in fails as unavailable until a test installs a fake
  // through google().
  setGoogleSignIn(null);
});

const bodiesOf = (path: string): unknown[] => w.seen.filter((s) => s.url.endsWith(path)).map((s) => s.body);

/**
 * Builds the shape handleAuthResponse takes, so that status, body and token header can be combined
 * freely without a server. Real Headers are used because the token is looked up with headers.get.
 */
function answer(status: number, body: unknown, headers: Record<string, string> = {}) {
  return { status, body, headers: new Headers(headers) };
}

/** Waits for the claim that a sign-in starts without waiting. */
async function settled(): Promise<void> {
  // handleAuthResponse does not await the claim, so the sign-in may return before the request goes
  // out. This helps only for the first claim of a test: once the count is above zero it passes at
  // once.
  await vi.waitFor(() => expect(w.server.requests.claim).toBeGreaterThan(0));
  // The count shows that the request arrived, not that its answer was stored; the short pause
  // leaves time for the claim to parse it and write the id.
  await new Promise((r) => setTimeout(r, 20));
}

describe('AuthService e-mail accounts', () => {
  it.each([
    ['@example.com', ''],
    ['plain-name', 'plain-name'],
    ['ann@example.com', 'ann'],
  ])('sign-up with %j sends the name %j', async (email, name) => {
    const r = await AuthService.signUpWithEmail(email, 'secret1');
    expect(r).toEqual({ ok: true, message: null });
    expect(bodiesOf('/sign-up/email')).toEqual([{ email, password: 'secret1', name }]);
  });

  it('a sign-in stores the token and the e-mail, clears the expired flag and claims the legacy account', async () => {
    await SettingsStore.setBool(AuthKeys.sessionExpired, true);
    expect(await AuthService.signInWithEmail('ann@example.com', 'secret1')).toEqual({
      ok: true,
      message: null,
    });
    await settled();
    expect(await AuthService.isSignedIn()).toBe(true);
    expect(await AuthService.getEmail()).toBe('ann@example.com');
    expect(await AuthService.isSessionExpired()).toBe(false);
    expect(await AuthService.legacyClaimObjectId()).toBe('legacy-ann');
    expect(w.seen.find((s) => s.route === 'claim')).toBeDefined();
  });

  it('a claim without a legacy account stores nothing', async () => {
    await AuthService.signInWithEmail('bob@example.com', 'secret1');
    await settled();
    expect(await AuthService.legacyClaimObjectId()).toBeNull();
  });

  it('failures carry the server message, its error, or the status; a 2xx without a token stores nothing', async () => {
    await AuthService.signUpWithEmail('ann@example.com', 'secret1');
    // The sign-up stored a session of its own. Dropping it here lets the size check at the end
    // count only what the failed sign-ins wrote.
    secure.entries.clear();
    expect(await AuthService.signInWithEmail('ann@example.com', 'wrong-pass')).toEqual({
      ok: false,
      message: 'Invalid email or password',
    });
    // The rows follow the order of the checks: a 2xx needs a non-empty token header whatever its
    // body says, then message wins over error, a null message falls through to error, and a body
    // with neither leaves the bare status, as with 429 and ['a'].
    const table: [ReturnType<typeof answer>, string][] = [
      [answer(200, { user: { email: 'a@b.c' } }), 'missing set-auth-token'],
      [answer(204, null, { 'set-auth-token': '' }), 'missing set-auth-token'],
      [answer(401, { message: 'nope', error: 'x' }), 'nope'],
      [answer(403, { message: null, error: 'forbidden' }), 'forbidden'],
      [answer(401, 'Unauthorized'), '401'],
      [answer(429, ['a']), '429'],
    ];
    for (const [a, message] of table) {
      expect(await AuthService.handleAuthResponse(a, 'a@b.c')).toEqual({ ok: false, message });
    }
    expect(secure.entries.size).toBe(0);
  });

  it('a server error or no server is a failure with the error text', async () => {
    // A status of 500 or more never reaches handleAuthResponse: post raises it as http_503 and the
    // catch in signInWithEmail turns that into the message.
    w.server.addFault({ route: 'auth', action: { kind: 'status', status: 503 } });
    expect(await AuthService.signInWithEmail('ann@example.com', 'secret1')).toEqual({
      ok: false,
      message: 'http_503',
    });
    w.server.addFault({ route: 'auth', action: { kind: 'drop' } });
    const dropped = await AuthService.signInWithEmail('ann@example.com', 'secret1');
    expect(dropped.ok).toBe(false);
    // The text for a dropped connection comes from the platform, so only its presence is checked.
    expect(dropped.message).not.toBe('');
    expect(await AuthService.isSignedIn()).toBe(false);
  });

  it('only a sign-in to another e-mail resets the sync state; a body e-mail wins over the typed one', async () => {
    await AuthService.signInWithEmail('ann@example.com', 'secret1');
    await AuthService.signInWithEmail('ann@example.com', 'secret1');
    expect(resets).toBe(0);
    await AuthService.handleAuthResponse(
      answer(200, { user: { email: 'Other@example.com' } }, { 'set-auth-token': 't2' }),
      'typed@example.com',
    );
    expect(resets).toBe(1);
    expect(await AuthService.getEmail()).toBe('Other@example.com');
    expect(await AuthService.getToken()).toBe('t2');
  });

  it('asks before a different account than the last synced one gets this device; a no keeps the old session', async () => {
    await AuthService.signInWithEmail('ann@example.com', 'secret1');
    const oldToken = await AuthService.getToken();
    await AuthService.signOut();
    // Sign-out deletes the token and the e-mail but leaves this key, which is what lets the next
    // sign-in notice a different account.
    expect(secure.entries.get(AuthKeys.syncedAccountEmail)).toBe('ann@example.com');

    const asked: [string, string][] = [];
    // Records the question and declines it: the comma expression pushes the pair and then yields
    // false.
    const no = async (a: string, b: string) => (asked.push([a, b]), false);
    expect(
      await AuthService.signInWithEmail('ANN@example.com', 'secret1', { confirmSwitch: no }),
    ).toMatchObject({ ok: true });
    expect(asked).toEqual([]);
    await AuthService.signOut();

    const signOuts = w.server.requests.auth;
    const r = await AuthService.signInWithEmail('bob@example.com', 'secret1', { confirmSwitch: no });
    expect(r).toEqual({ ok: false, message: ACCOUNT_SWITCH_DECLINED });
    expect(asked).toEqual([['ANN@example.com', 'bob@example.com']]);
    expect(await AuthService.getToken()).toBeNull();
    // Two requests: the sign-in, which the server accepted, and the sign-out that ends the new
    // session after the refusal.
    expect(w.server.requests.auth).toBe(signOuts + 2);

    const yes = async () => true;
    expect(
      await AuthService.signInWithEmail('bob@example.com', 'secret1', { confirmSwitch: yes }),
    ).toMatchObject({ ok: true });
    expect(await AuthService.getEmail()).toBe('bob@example.com');
    expect(oldToken).not.toBe(await AuthService.getToken());
  });
});

describe('AuthService sessions', () => {
  it('sign-out tells the server, forgets the account and the legacy state, resets sync', async () => {
    await AuthService.signInWithEmail('ann@example.com', 'secret1');
    // The claim must have finished before the sign-out; otherwise the id might not be there to
    // forget, or could be written after it was removed.
    await settled();
    // Signing in writes neither of these two records, so they are set by hand to prove that
    // sign-out removes them.
    await SettingsStore.setBool(AuthKeys.legacyImportDone, true);
    await SettingsStore.setJson(LEGACY_USER_KEY, { objectId: 'x' });
    const before = w.server.requests.auth;
    await AuthService.signOut();
    expect(w.server.requests.auth).toBe(before + 1);
    expect(await AuthService.getToken()).toBeNull();
    expect(await AuthService.getEmail()).toBeNull();
    expect(await AuthService.legacyClaimObjectId()).toBeNull();
    expect(await SettingsStore.containsKey(AuthKeys.legacyImportDone)).toBe(false);
    expect(await SettingsStore.containsKey(LEGACY_USER_KEY)).toBe(false);
    expect(resets).toBe(1);
    // Signed out already: no call to the server.
    await AuthService.signOut();
    expect(w.server.requests.auth).toBe(before + 1);
  });

  it('an expired session drops the token, keeps the e-mail and sets the flag', async () => {
    // The real resetSyncState is in place for this test only; the next beforeEach installs the
    // counting spy again.
    vi.mocked(SyncService.resetSyncState).mockRestore();
    await AuthService.signInWithEmail('ann@example.com', 'secret1');
    await AuthService.clearExpiredSession();
    expect(await AuthService.isSignedIn()).toBe(false);
    // The e-mail has to survive expiry, since saveSession compares it with the next account to
    // decide what to forget.
    expect(await AuthService.getEmail()).toBe('ann@example.com');
    expect(await AuthService.isSessionExpired()).toBe(true);
  });

  it('a sign-in to another account after an expired session forgets the old legacy claim and import first', async () => {
    await AuthService.signInWithEmail('ann@example.com', 'secret1');
    await settled();
    expect(await AuthService.importLegacyBackup()).toBe(true);
    expect(await AuthService.legacyClaimObjectId()).toBe('legacy-ann');
    await AuthService.clearExpiredSession();

    // The same account again, in other letter case, keeps them.
    await AuthService.signInWithEmail('Ann@Example.com', 'secret1');
    expect(await AuthService.legacyClaimObjectId()).toBe('legacy-ann');
    await AuthService.clearExpiredSession();

    const imports = w.server.requests.import;
    await AuthService.signInWithEmail('bob@example.com', 'secret1');
    // No settled() is needed: saveSession removes the old id before it stores the new token, and
    // bob's own claim has nothing to store.
    expect(await AuthService.legacyClaimObjectId()).toBeNull();
    expect(await SettingsStore.containsKey(AuthKeys.legacyImportDone)).toBe(false);
    await AuthService.importLegacyBackup();
    // With ann's import flag gone, the import for bob reaches the server; had the flag stayed, the
    // call would have returned true without a request.
    expect(w.server.requests.import).toBe(imports + 1);
  });

  it('imports the legacy backup once per account; without a token nothing is asked', async () => {
    expect(await AuthService.importLegacyBackup()).toBe(false);
    expect(w.server.requests.import).toBe(0);
    await AuthService.signInWithEmail('ann@example.com', 'secret1');
    // A 409 leaves the done flag unset, so the second call asks again and succeeds. The third is
    // answered from the flag, which keeps the total at two requests.
    w.server.addFault({ route: 'import', action: { kind: 'status', status: 409 } });
    expect(await AuthService.importLegacyBackup()).toBe(false);
    expect(await AuthService.importLegacyBackup()).toBe(true);
    expect(await AuthService.importLegacyBackup()).toBe(true);
    expect(w.server.requests.import).toBe(2);
    expect(w.seen.find((s) => s.route === 'import')).toBeDefined();
  });

  it('a store that cannot be read counts as signed out', async () => {
    // Every operation rejects, yet the reads below give null because the service catches the error
    // and treats the value as absent.
    setSecureStoreBackend({
      read: () => Promise.reject(new Error('broken')),
      write: () => Promise.reject(new Error('broken')),
      delete: () => Promise.reject(new Error('broken')),
    });
    expect(await AuthService.getToken()).toBeNull();
    expect(await AuthService.isSignedIn()).toBe(false);
    expect(await AuthService.getEmail()).toBeNull();
    expect(await AuthService.importLegacyBackup()).toBe(false);
  });
});

describe('AuthService Google', () => {
  // Installs a fake Google backend: an account resolves, null stands for a sign-in the user
  // cancelled, an Error rejects. The returned object is live, so its count can be read after the
  // call under test.
  function google(account: GoogleAccount | null | Error) {
    const calls = { signOut: 0 };
    setGoogleSignIn({
      signIn: () => (account instanceof Error ? Promise.reject(account) : Promise.resolve(account)),
      signOut: async () => void calls.signOut++,
    });
    return calls;
  }

  it.each([
    ['cancelled', null, undefined, { ok: false, message: '' }],
    [
      'another account',
      { email: 'Zed@Example.com', idToken: 'google:zed@example.com' },
      'ann@example.com',
      { ok: false, message: 'email_mismatch:Zed@Example.com' },
    ],
    [
      'no id token',
      { email: 'ann@example.com', idToken: '' },
      undefined,
      { ok: false, message: 'empty idToken' },
    ],
    [
      'the expected account in other letter case',
      { email: 'Ann@Example.com', idToken: 'google:ann@example.com' },
      'ann@example.com',
      { ok: true, message: null },
    ],
    [
      'no expected account',
      { email: 'ann@example.com', idToken: 'google:ann@example.com' },
      '',
      { ok: true, message: null },
    ],
  ] as const)('%s', async (_, account, expected, result) => {
    google(account);
    expect(await AuthService.signInWithGoogle(expected)).toEqual(result);
    expect(await AuthService.isSignedIn()).toBe(result.ok);
    if (result.ok)
      expect(bodiesOf('/sign-in/social')).toEqual([
        { provider: 'google', idToken: { token: account?.idToken } },
      ]);
  });

  it('an unavailable Google sign-in fails and is reported', async () => {
    const r = await AuthService.signInWithGoogle('ann@example.com');
    expect(r).toEqual({ ok: false, message: 'google_sign_in_unavailable' });
    // Failures caught in signInWithGoogle also go to the stat reporter, prefixed with the method
    // name; the e-mail sign-ins only log theirs.
    expect(w.reports).toEqual(['signInWithGoogle:google_sign_in_unavailable']);
  });

  it('linking signs out of Google first and expects the stored e-mail', async () => {
    await AuthService.signInWithEmail('ann@example.com', 'secret1');
    const calls = google({ email: 'bob@example.com', idToken: 'google:bob@example.com' });
    expect(await AuthService.linkGoogle()).toEqual({ ok: false, message: 'email_mismatch:bob@example.com' });
    expect(calls.signOut).toBe(1);
    // A second fake with its own counter; the refused attempt left ann's session stored, so her
    // e-mail is still the one expected.
    google({ email: 'ann@example.com', idToken: 'google:ann@example.com' });
    expect(await AuthService.linkGoogle()).toEqual({ ok: true, message: null });
    expect(await AuthService.getEmail()).toBe('ann@example.com');
    expect(secure.entries.get(SecureKeys.bearerToken)).toMatch(/^dev-/);
  });
});

describe('AuthService against a hostile account server', () => {
  // Sink and level are shared by the whole logger module, so they are put back here even when a
  // test fails halfway.
  afterEach(() => {
    setLogSink(null);
    setLogLevel('silent');
  });

  // One variant gives no size in advance, so the limit has to be enforced while reading; the other
  // announces it up front. Both must end in the same too_large failure.
  it.each([
    ['an answer of 300 MB sent in chunks', { kind: 'huge', bytes: 300 * 1024 * 1024 }],
    ['an answer announcing 300 MB', { kind: 'huge', bytes: 300 * 1024 * 1024, announce: true }],
  ] as const)('%s fails the sign-in with a clear message and stores nothing', async (_, action) => {
    w.server.addFault({ route: 'auth', action });
    const r = await AuthService.signInWithEmail('ann@example.com', 'secret1');
    expect(r.ok).toBe(false);
    expect(r.message).toMatch(/too_large: answer larger than \d+ bytes/);
    expect(await AuthService.isSignedIn()).toBe(false);
  });

  it('an answer of the wrong types keeps the typed e-mail', async () => {
    w.server.addFault({ route: 'auth', action: { kind: 'wrongTypes' } });
    // The token comes from a header, so a body with unusable fields does not fail the sign-in; the
    // e-mail falls back to the typed one because user.email must be a string.
    expect((await AuthService.signInWithEmail('ann@example.com', 'secret1')).ok).toBe(true);
    expect(await AuthService.getEmail()).toBe('ann@example.com');
  });

  it('an answer that echoes the request puts the password in no log and no message', async () => {
    const lines: string[] = [];
    // Arguments that are not strings are serialised, so a password nested inside a logged object
    // would show up as well.
    setLogSink((_level, args) => lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')));
    // At a silent level the check below could pass simply because nothing was recorded.
    setLogLevel('debug');
    w.server.addFault({ route: 'auth', action: { kind: 'echo', status: 401 } });
    const r = await AuthService.signInWithEmail('ann@example.com', 'hunter2-pw');
    expect(r.ok).toBe(false);
    expect(`${r.message ?? ''}\n${lines.join('\n')}`).not.toContain('hunter2-pw');
  });
});

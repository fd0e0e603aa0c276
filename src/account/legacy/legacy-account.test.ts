/*
 * Checks the input rules and the account operations against a local test API server that is shared
 * by the whole run. Each test starts with empty in-memory settings and secure storage, while the
 * users registered on the server stay. Outcomes are compared as whole objects, then the stored
 * user or the server's request list shows what the operation really did. Failures are set up with
 * `api.fault`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMakerApi, type MakerApiServer } from '../../../test/maker-api/server';
import { createMemoryBackend, setSettingsBackend } from '../../platform/settings-backend';
import { SettingsStore } from '../../platform/settings-store';
import { createMemorySecureStore, setSecureStoreBackend } from '../../platform/secure-store';
import { setApiHosts } from '../../sync/api-endpoints';
import { LegacyUserStore } from '../legacy-user-store';
import { legacyLogin, legacySignUp, loginInputProblem, signUpInputProblem, updateLegacyUser } from './legacy-account';

let api: MakerApiServer;

beforeAll(async () => {
  api = await startMakerApi({ users: [{ email: 'a@b.org', password: 'secret', realUsername: 'Ann' }] });
});
afterAll(async () => {
  // Closes the server first, then takes back the host override that pointed the endpoints at it.
  await api.close();
  setApiHosts(null);
});
let serial = 0;
/** Signs up and in as a fresh user. */
async function freshUser(): Promise<void> {
  serial += 1;
  expect(await legacySignUp(`U${serial}`, `u${serial}@b.org`, 'secret')).toEqual({ kind: 'ok' });
}

// New empty stores sign the previous test's user out, so no session carries over.
beforeEach(() => {
  setSettingsBackend(createMemoryBackend());
  setSecureStoreBackend(createMemorySecureStore());
  setApiHosts({ apiHost: api.url });
});

describe('input checks', () => {
  // The limit is six characters: '12345' is refused and '123456' passes. An empty field is
  // reported before the length is looked at.
  it.each([
    ['', 'secret', 'pleaseEnterProfilePassword'],
    ['a@b.org', '', 'pleaseEnterProfilePassword'],
    ['a@b.org', '12345', 'passwordTip'],
    ['a@b.org', '123456', null],
  ])('login %j / %j → %s', (email, password, key) => {
    expect(loginInputProblem(email, password)).toBe(key);
  });

  // The same limit as for login, but a short password has its own message key here.
  it.each([
    ['', 'a@b.org', '123456', 'pleaseEnterSignUpMessage'],
    ['Ann', 'a@b.org', '12345', 'passwordTooShort'],
    ['Ann', 'a@b.org', '123456', null],
  ])('sign-up %j / %j / %j → %s', (name, email, password, key) => {
    expect(signUpInputProblem(name, email, password)).toBe(key);
  });
});

describe('legacy account operations', () => {
  it('login stores the user whole; a wrong password gives the server text and stores nothing', async () => {
    expect(await legacyLogin('a@b.org', 'wrong1')).toEqual({ kind: 'refused', error: 'The username and password mismatch.' });
    // Checked before the good login, since afterwards a stored user would hide a wrong save.
    expect(await LegacyUserStore.isLoggedIn()).toBe(false);
    expect(await legacyLogin('a@b.org', 'secret')).toEqual({ kind: 'ok' });
    expect(await LegacyUserStore.realUsername()).toBe('Ann');
    expect(await LegacyUserStore.sessionToken()).toMatch(/^[0-9a-f]{32}$/);
  });

  it('sign-up sends the e-mail as the login name and stores the new user', async () => {
    expect(await legacySignUp('Bo', 'bo@b.org', 'pass123')).toEqual({ kind: 'ok' });
    // `at(-1)` is the latest request, because the list also holds those of earlier tests.
    expect(api.requests.at(-1)?.body).toEqual({ username: 'bo@b.org', realUsername: 'Bo', email: 'bo@b.org', password: 'pass123' });
    expect(await LegacyUserStore.email()).toBe('bo@b.org');
    // The repeat is refused since the first call has already taken the login name.
    expect(await legacySignUp('Bo', 'bo@b.org', 'pass123')).toEqual({ kind: 'refused', error: 'Username has already been taken.' });
  });

  it('a change is stored from the read-back user, keeping the session', async () => {
    await freshUser();
    const token = await LegacyUserStore.sessionToken();
    expect(await updateLegacyUser({ username: 'new@b.org', email: 'new@b.org' })).toEqual({ kind: 'ok' });
    expect(await LegacyUserStore.email()).toBe('new@b.org');
    // The token must survive whether the read-back user carries it or leaves it out.
    expect(await LegacyUserStore.sessionToken()).toBe(token);
  });

  // Each row gives a name, a function that arms one fault, and the expected outcome. In the
  // read-back row the update itself goes through, yet the store must still hold the old user.
  it.each([
    ['a refused change', () => api.fault('update', { kind: 'status', status: 400, body: { error: 'Name taken.' } }), { kind: 'refused', error: 'Name taken.' }],
    ['a failed read-back', () => api.fault('me', { kind: 'status', status: 500, body: {} }), { kind: 'netError' }],
    ['a dropped connection', () => api.fault('update', { kind: 'drop' }), { kind: 'netError' }],
    ['an answer that is not JSON', () => api.fault('update', { kind: 'malformed' }), { kind: 'netError' }],
  ])('%s keeps the stored user', async (_, arm, outcome) => {
    await freshUser();
    // Compares the raw stored string, so a change to any part of it would show.
    const before = await SettingsStore.getString('user');
    arm();
    expect(await updateLegacyUser({ realUsername: 'Zed' })).toEqual(outcome);
    expect(await SettingsStore.getString('user')).toBe(before);
  });

  it('without a stored user nothing is sent', async () => {
    // The list is shared between tests, so the count is compared with its earlier value and not
    // with zero.
    const count = api.requests.length;
    expect(await updateLegacyUser({ avatar: 'x' })).toEqual({ kind: 'refused', error: null });
    expect(api.requests.length).toBe(count);
  });
});

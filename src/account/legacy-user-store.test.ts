/*
 * Exercises the legacy account record over in-memory backends: reading it in the forms it may be
 * stored in, splitting its secrets off on save, and clearing everything on logout. Some tests
 * write the settings key "user" directly to control the raw text, while others go through `save`
 * and then inspect the plain record and the secure store separately. Fresh backends before each
 * test keep records and secrets from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBackend, setSettingsBackend } from '../platform/settings-backend';
import { SettingsStore } from '../platform/settings-store';
import { createMemorySecureStore, setSecureStoreBackend } from '../platform/secure-store';
import { AppIcons } from '../ui/icons';
import { LegacyUserStore } from './legacy-user-store';

/**
 * Kept in a variable so that tests can count the stored secrets directly instead of trusting the
 * getters.
 */
let secure: ReturnType<typeof createMemorySecureStore>;

beforeEach(() => {
  setSettingsBackend(createMemoryBackend());
  secure = createMemorySecureStore();
  setSecureStoreBackend(secure);
});

describe('LegacyUserStore', () => {
  it('without a record: signed out, no fields, the first built-in avatar', async () => {
    expect(await LegacyUserStore.isLoggedIn()).toBe(false);
    expect(await LegacyUserStore.user()).toBeNull();
    expect(await LegacyUserStore.objectId()).toBeNull();
    expect(await LegacyUserStore.email()).toBeNull();
    expect(await LegacyUserStore.avatarUrl()).toBe(AppIcons.defaultAvatars[0]);
  });

  // The last form is JSON text inside JSON: the first parse gives a string, and the reader parses
  // that once more to reach the object.
  it.each([
    ['plain JSON text', (u: object) => SettingsStore.setString('user', JSON.stringify(u))],
    ['the JSON setter', (u: object) => SettingsStore.setJson('user', u)],
    ['JSON text through the JSON setter', (u: object) => SettingsStore.setJson('user', JSON.stringify(u))],
  ])('reads a record stored as %s', async (_, save) => {
    // In memory the avatar reads https:\/\/img.example.org\/a.png. `user()` returns it as stored,
    // and only `avatarUrl()` strips the backslashes.
    const record = { objectId: 'abc', realUsername: 'Lin', email: 'lin@example.org', avatar: 'https:\\/\\/img.example.org\\/a.png' };
    await save(record);
    expect(await LegacyUserStore.isLoggedIn()).toBe(true);
    expect(await LegacyUserStore.user()).toEqual(record);
    expect(await LegacyUserStore.objectId()).toBe('abc');
    expect(await LegacyUserStore.realUsername()).toBe('Lin');
    expect(await LegacyUserStore.email()).toBe('lin@example.org');
    expect(await LegacyUserStore.avatarUrl()).toBe('https://img.example.org/a.png');
  });

  // An empty avatar counts as a missing one, so callers get a usable address either way.
  it('a record without avatar gets the first built-in one', async () => {
    await SettingsStore.setString('user', JSON.stringify({ objectId: 'x', avatar: '' }));
    expect(await LegacyUserStore.avatarUrl()).toBe(AppIcons.defaultAvatars[0]);
  });

  // Each text fails at a different point: the first is cut off and does not parse, the array and
  // null parse but are not maps, and the quoted text becomes a string whose second parse throws.
  it.each(['{"objectId": "abc", "ema', '[1, 2]', '"not an object"', 'null'])(
    'an unreadable record %j reads as none',
    async (text) => {
      await SettingsStore.setString('user', text);
      expect(await LegacyUserStore.user()).toBeNull();
      expect(await LegacyUserStore.objectId()).toBeNull();
      expect(await LegacyUserStore.avatarUrl()).toBe(AppIcons.defaultAvatars[0]);
    },
  );
});

describe('LegacyUserStore.save and sign-out', () => {
  const backendUser = {
    objectId: 'u1',
    sessionToken: 'tok-123',
    username: 'a@b.org',
    email: 'a@b.org',
    storageType: 1,
    webdav: { host: 'https://dav.example.org', username: 'dav', pass: 's3cret', protocal: 'https' },
  };

  it('keeps the session token and WebDAV password out of the plain record and gives them back', async () => {
    await LegacyUserStore.save(backendUser);
    const plain = (await SettingsStore.getString('user')) ?? '';
    expect(plain).not.toContain('tok-123');
    expect(plain).not.toContain('s3cret');
    expect(JSON.parse(plain)).toMatchObject({ objectId: 'u1', webdav: { host: 'https://dav.example.org' } });
    // Comparing with the original object works because `save` edits copies: neither `backendUser`
    // nor its nested `webdav` map loses its secrets.
    expect(await LegacyUserStore.user()).toEqual(backendUser);
    expect(await LegacyUserStore.sessionToken()).toBe('tok-123');
    expect(await LegacyUserStore.webdav()).toEqual(backendUser.webdav);
    expect(await LegacyUserStore.storageType()).toBe(1);
  });

  // The second save has no token and no WebDAV map, so both secrets must be deleted. If the old
  // token stayed, the getters would merge it into the new record.
  it('a saved record without secrets clears the old ones', async () => {
    await LegacyUserStore.save(backendUser);
    await LegacyUserStore.save({ objectId: 'u1', storageType: 0 });
    expect(secure.entries.size).toBe(0);
    expect(await LegacyUserStore.sessionToken()).toBeNull();
    expect(await LegacyUserStore.webdav()).toBeNull();
  });

  it.each([
    ['no record', null],
    ['a record without storageType', { objectId: 'u1' }],
  ])('storageType is 0 with %s', async (_, user) => {
    if (user) await LegacyUserStore.save(user);
    expect(await LegacyUserStore.storageType()).toBe(0);
  });

  it('logout removes the record and its secrets, turns automatic backup off as set, dark mode to the system', async () => {
    await LegacyUserStore.save(backendUser);
    // A value other than 0 is stored first, so the final check proves that logout reset it.
    await SettingsStore.setInt('DARK_MODE_NEW', 2);
    await LegacyUserStore.logout();
    expect(await LegacyUserStore.isLoggedIn()).toBe(false);
    expect(secure.entries.size).toBe(0);
    expect(await SettingsStore.getAutoBackup()).toBe(false);
    // With null as the fallback, a flag that was never written would read as null, so true shows
    // that logout recorded the backup choice as set.
    expect(await SettingsStore.getBool('AUTO_BACKUP_SET', null)).toBe(true);
    expect(await SettingsStore.getDarkMode()).toBe(0);
  });
});

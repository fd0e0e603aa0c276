import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBackend, setSettingsBackend } from '../platform/settings-backend';
import { SettingsStore } from '../platform/settings-store';
import { AppIcons } from '../ui/icons';
import { LegacyUserStore } from './legacy-user-store';

beforeEach(() => {
  setSettingsBackend(createMemoryBackend());
});

describe('LegacyUserStore', () => {
  it('without a record: signed out, no fields, the first built-in avatar', async () => {
    expect(await LegacyUserStore.isLoggedIn()).toBe(false);
    expect(await LegacyUserStore.user()).toBeNull();
    expect(await LegacyUserStore.objectId()).toBeNull();
    expect(await LegacyUserStore.email()).toBeNull();
    expect(await LegacyUserStore.avatarUrl()).toBe(AppIcons.defaultAvatars[0]);
  });

  it.each([
    ['plain JSON text', (u: object) => SettingsStore.setString('user', JSON.stringify(u))],
    ['the JSON setter', (u: object) => SettingsStore.setJson('user', u)],
    ['JSON text through the JSON setter', (u: object) => SettingsStore.setJson('user', JSON.stringify(u))],
  ])('reads a record stored as %s', async (_, save) => {
    const record = { objectId: 'abc', realUsername: 'Lin', email: 'lin@example.org', avatar: 'https:\\/\\/img.example.org\\/a.png' };
    await save(record);
    expect(await LegacyUserStore.isLoggedIn()).toBe(true);
    expect(await LegacyUserStore.user()).toEqual(record);
    expect(await LegacyUserStore.objectId()).toBe('abc');
    expect(await LegacyUserStore.realUsername()).toBe('Lin');
    expect(await LegacyUserStore.email()).toBe('lin@example.org');
    expect(await LegacyUserStore.avatarUrl()).toBe('https://img.example.org/a.png');
  });

  it('a record without avatar gets the first built-in one', async () => {
    await SettingsStore.setString('user', JSON.stringify({ objectId: 'x', avatar: '' }));
    expect(await LegacyUserStore.avatarUrl()).toBe(AppIcons.defaultAvatars[0]);
  });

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

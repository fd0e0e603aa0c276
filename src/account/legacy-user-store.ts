// The legacy account record: the backend's user object, stored as JSON text
// under the settings key "user". Every getter reads and decodes it afresh.
import { log } from '../platform/logger';
import { SettingsStore } from '../platform/settings-store';
import { StatReporter } from '../platform/stat-reporter';
import { AppIcons } from '../ui/icons';

export const LEGACY_USER_KEY = 'user';

export type LegacyUser = Record<string, unknown>;

/** The stored record; null when none, and when it cannot be read (reported). */
async function readUser(): Promise<LegacyUser | null> {
  const text = await SettingsStore.getString(LEGACY_USER_KEY);
  if (text === null) return null;
  try {
    let value: unknown = JSON.parse(text);
    // A record saved through the JSON setter arrives as JSON text inside JSON.
    if (typeof value === 'string') value = JSON.parse(value);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError('the stored record is not a JSON object');
    }
    return value as LegacyUser;
  } catch (e) {
    log.warn('LegacyUserStore: unreadable user record, read as none:', e instanceof Error ? e.message : String(e));
    StatReporter.statError(`LegacyUserStore.user unreadable ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

function textField(user: LegacyUser | null, key: string): string | null {
  const v = user?.[key];
  return typeof v === 'string' ? v : null;
}

export const LegacyUserStore = {
  async isLoggedIn(): Promise<boolean> {
    return SettingsStore.containsKey(LEGACY_USER_KEY);
  },

  async user(): Promise<LegacyUser | null> {
    return readUser();
  },

  /** The backend's user id; also the device namespace of derived row identities. */
  async objectId(): Promise<string | null> {
    return textField(await readUser(), 'objectId');
  },

  async realUsername(): Promise<string | null> {
    return textField(await readUser(), 'realUsername');
  },

  async email(): Promise<string | null> {
    return textField(await readUser(), 'email');
  },

  /** The avatar address without backslashes, or the first built-in avatar; never empty. */
  async avatarUrl(): Promise<string> {
    const avatar = textField(await readUser(), 'avatar');
    const url = (avatar ? avatar : AppIcons.defaultAvatar).replace(/\\/g, '');
    log.debug('avatarurl:', url);
    return url || AppIcons.defaultAvatar;
  },
};

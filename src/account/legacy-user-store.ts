// The legacy account record: the backend's user object, stored as JSON text
// under the settings key "user". Every getter reads and decodes it afresh.
// The session token and the WebDAV password are kept in the secure store, not
// in the plain record; the getters put them back so callers see the whole map.
import { errorText } from '../platform/error-text';
import { log } from '../platform/logger';
import { SecureStore } from '../platform/secure-store';
import { SettingsStore } from '../platform/settings-store';
import { StatReporter } from '../platform/stat-reporter';
import { AppIcons } from '../ui/icons';

export const LEGACY_USER_KEY = 'user';

export type LegacyUser = Record<string, unknown>;

export interface LegacyWebdav {
  host?: string;
  username?: string;
  pass?: string;
  protocal?: string;
  [key: string]: unknown;
}

export const LEGACY_SECRET_KEYS = {
  sessionToken: 'legacySessionToken',
  webdavPass: 'legacyWebdavPass',
} as const;

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The stored record; null when none, and when it cannot be read (reported). */
async function readUser(): Promise<LegacyUser | null> {
  const text = await SettingsStore.getString(LEGACY_USER_KEY);
  if (text === null) return null;
  try {
    let value: unknown = JSON.parse(text);
    // A record saved through the JSON setter arrives as JSON text inside JSON.
    if (typeof value === 'string') value = JSON.parse(value);
    if (!isMap(value)) throw new TypeError('the stored record is not a JSON object');
    return value;
  } catch (e) {
    log.warn('LegacyUserStore: unreadable user record, read as none:', errorText(e));
    StatReporter.statError(`LegacyUserStore.user unreadable ${errorText(e)}`);
    return null;
  }
}

/** The stored record with the secrets put back. */
async function readWholeUser(): Promise<LegacyUser | null> {
  const user = await readUser();
  if (user === null) return null;
  const token = await SecureStore.read(LEGACY_SECRET_KEYS.sessionToken);
  if (token !== null) user.sessionToken = token;
  if (isMap(user.webdav)) {
    const pass = await SecureStore.read(LEGACY_SECRET_KEYS.webdavPass);
    if (pass !== null) user.webdav = { ...user.webdav, pass };
  }
  return user;
}

async function keepSecret(key: string, value: unknown): Promise<void> {
  if (typeof value === 'string' && value !== '') await SecureStore.write(key, value);
  else await SecureStore.delete(key);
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
    return readWholeUser();
  },

  /** The backend's user id; also the device namespace of derived row identities. */
  async objectId(): Promise<string | null> {
    return textField(await readUser(), 'objectId');
  },

  async sessionToken(): Promise<string | null> {
    if (!(await SettingsStore.containsKey(LEGACY_USER_KEY))) return null;
    return textField(await readWholeUser(), 'sessionToken');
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
  /** 0 backups to the maker's cloud, 1 to WebDAV; 0 without a record or a value. */
  async storageType(): Promise<number> {
    const v = (await readUser())?.storageType;
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  },

  /** The WebDAV settings with the password, or null. */
  async webdav(): Promise<LegacyWebdav | null> {
    const v = (await readWholeUser())?.webdav;
    return isMap(v) ? (v as LegacyWebdav) : null;
  },

  /** Stores the user map; the session token and WebDAV password go to the secure store. */
  async save(user: LegacyUser): Promise<void> {
    const plain: LegacyUser = { ...user };
    await keepSecret(LEGACY_SECRET_KEYS.sessionToken, plain.sessionToken);
    delete plain.sessionToken;
    if (isMap(plain.webdav)) {
      const { pass, ...rest } = plain.webdav;
      await keepSecret(LEGACY_SECRET_KEYS.webdavPass, pass);
      plain.webdav = rest;
    } else {
      await SecureStore.delete(LEGACY_SECRET_KEYS.webdavPass);
    }
    await SettingsStore.setString(LEGACY_USER_KEY, JSON.stringify(plain));
  },

  async remove(): Promise<void> {
    await SettingsStore.remove(LEGACY_USER_KEY);
    await Promise.all(Object.values(LEGACY_SECRET_KEYS).map((k) => SecureStore.delete(k).catch(() => undefined)));
  },

  /** Signs the legacy user out: automatic backup off (as set by the user), dark mode back to the system's. */
  async logout(): Promise<void> {
    await LegacyUserStore.remove();
    await SettingsStore.setAutoBackup(false);
    await SettingsStore.resetDarkMode();
  },
};

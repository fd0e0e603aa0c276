// Row identities: random uuids for new rows, derived ones for back-filled rows,
// and the device namespace that keeps two installations' derived uuids apart.
import { errorText } from '../platform/error-text';
import { log } from '../platform/logger';
import { randomHex } from '../platform/random';
import { sha1Hex } from './sha1';
import { storeHooks } from './store-hooks';
import { storeSettings } from './store-settings';

export const DEVICE_NAMESPACE_KEY = 'syncDeviceNamespace';

async function readLegacyAccountId(): Promise<string | null> {
  try {
    return await storeHooks().legacyAccountId();
  } catch (e) {
    log.warn('SyncIdentity: legacy account id unreadable, read as none:', errorText(e));
    return null;
  }
}

/** Characters 0-7, 8-11, 12-15, 16-19 and 20-31 joined by "-". */
export function formatUuid(digits: string): string {
  return `${digits.slice(0, 8)}-${digits.slice(8, 12)}-${digits.slice(12, 16)}-${digits.slice(16, 20)}-${digits.slice(20, 32)}`;
}

export const SyncIdentity = {
  /** 32 random lower-case hex digits grouped 8-4-4-4-12 (no version digits fixed). */
  newUuid(): string {
    return formatUuid(randomHex(32));
  },

  /** The uuid a back-filled row gets: SHA-1 of "lc:<ns>:<table>:<id>", first 32 digits. */
  backfillUuid(namespace: string, table: string, id: number): string {
    return formatUuid(sha1Hex(`lc:${namespace}:${table}:${id}`).slice(0, 32));
  },

  /**
   * The legacy account's objectId when one is stored; else the plain setting
   * "syncDeviceNamespace", made once as "dev-" + 24 random hex digits.
   */
  async deviceNamespace(): Promise<string> {
    const objectId = await readLegacyAccountId();
    if (objectId) return objectId;
    const settings = storeSettings();
    const stored = await settings.getString(DEVICE_NAMESPACE_KEY);
    if (stored) return stored;
    const made = `dev-${randomHex(24)}`;
    await settings.setString(DEVICE_NAMESPACE_KEY, made);
    return made;
  },
};

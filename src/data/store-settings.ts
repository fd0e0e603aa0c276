// What the store needs of the settings, behind one replaceable object (tests
// may swap it); by default the app's settings store.
import { errorText } from '../platform/error-text';
import { log } from '../platform/logger';
import { SettingsStore } from '../platform/settings-store';

export interface StoreSettings {
  /** The hour (0-5) at which a logical day begins. */
  newDayHour(): number;
  /** Marks that the database holds a user's record (IS_DEFAULT_DATABASE = false). */
  setNotDefaultDatabase(): Promise<void>;
  /** A plain text value of the preferences store, null when absent. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

const settingsStoreAccess: StoreSettings = {
  newDayHour: () => SettingsStore.newDayHour,
  setNotDefaultDatabase: () => SettingsStore.setNotDefaultDatabase(),
  getString: (key) => SettingsStore.getString(key),
  setString: (key, value) => SettingsStore.setString(key, value),
};

let current: StoreSettings = settingsStoreAccess;

export function storeSettings(): StoreSettings {
  return current;
}

/** Replaces the settings access; null goes back to the settings store. */
export function setStoreSettings(settings: StoreSettings | null): void {
  current = settings ?? settingsStoreAccess;
}

/**
 * After a write that changed `changed` user rows (a local write, a restore, an
 * applied pull): the database is no longer the untouched default one. Gives
 * `changed`; never rejects.
 */
export async function noteUserRowsWritten(changed: number): Promise<number> {
  if (changed > 0) {
    try {
      await current.setNotDefaultDatabase();
    } catch (e) {
      log.warn('setNotDefaultDatabase:', errorText(e));
    }
  }
  return changed;
}

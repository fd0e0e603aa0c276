// Start-up steps that run before the root is mounted.
import { LegacyUserStore } from '../account/legacy-user-store';
import { setStoreHooks } from '../data/store-hooks';
import { DB_FILE_NAME, RESTORE_TEMP_FILE_NAME } from '../data/schema';
import { log } from '../platform/logger';
import { DATABASES_PATH, getSqliteBinding } from '../platform/sqlite';
import type { TabLock } from '../platform/tab-lock';
import { SettingsStore } from '../platform/settings-store';
import { t } from '../platform/translation';
import { SyncService } from '../sync/sync-service';
import { AppColors, toDarkMode } from '../ui/colors';
import { swatchForTheme } from '../ui/theme';

/** Hands the data store what it needs of sync, the palette, the legacy account and the toasts. */
export function connectDataStore(): void {
  setStoreHooks({
    requestSync: () => SyncService.requestSync(),
    planPalette: () => AppColors.planPalette,
    legacyAccountId: () => LegacyUserStore.objectId(),
    withoutSync: (work) => SyncService.suspendWhile(work),
    afterRestore: () => SyncService.resetSyncState(),
    // Loaded when needed: Node tools use these hooks without the UI's styles.
    unreadableRows: (count) =>
      void import('../ui/toast')
        .then(({ showToast }) => showToast(t('unreadableRowsSkipped', { count }), { long: true }))
        .catch((e: unknown) => log.warn('unreadableRows: no notice:', String(e))),
  });
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/**
 * Asks for portrait (up and down). Browsers allow the lock only in some
 * states (installed app, full screen); a refusal is ignored. The web manifest
 * asks for portrait as well.
 */
export function lockPortrait(): void {
  try {
    const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
      LockableOrientation | undefined;
    const pending = orientation?.lock?.('portrait');
    if (pending) pending.catch((e: unknown) => log.debug('lockPortrait: refused', String(e)));
  } catch (e) {
    log.debug('lockPortrait: not supported', String(e));
  }
}

/** `AppColors.darkMode` from DARK_MODE_NEW. */
export async function loadDarkMode(): Promise<void> {
  AppColors.darkMode = toDarkMode(await SettingsStore.getDarkMode());
}

/** `AppColors.currentSwatch` from THEME_NAME (and THEME_COLOR for "customTheme"). */
export async function loadThemeColor(): Promise<void> {
  const name = await SettingsStore.getThemeName();
  const color = name === 'customTheme' ? await SettingsStore.getThemeColor() : 0;
  AppColors.currentSwatch = swatchForTheme(name, color);
}

/** Removes the copy that a restore cut off by a closed or killed app left in the storage pool. */
export async function removeStaleRestoreCopy(): Promise<void> {
  const binding = getSqliteBinding();
  const path = `${DATABASES_PATH}/${RESTORE_TEMP_FILE_NAME}`;
  if (!(await binding.databaseExists(path))) return;
  await binding.deleteDatabase(path);
  log.info('removeStaleRestoreCopy: removed the copy of a restore that did not finish');
}

/**
 * Starts the database worker (engine, storage pool) as soon as this tab owns
 * the database, while the UI code and the translations still load. It only
 * asks whether plan.db exists: opening it, and any write to it, stay with the
 * splash. No restore runs yet, so a restore's copy found now is stale.
 */
export function warmDatabase(lock: TabLock): void {
  const warm = (): boolean => {
    if (lock.state !== 'owner') return false;
    getSqliteBinding()
      .databaseExists(`${DATABASES_PATH}/${DB_FILE_NAME}`)
      .catch((e: unknown) => log.debug('warmDatabase:', String(e)));
    removeStaleRestoreCopy().catch((e: unknown) => log.warn('removeStaleRestoreCopy:', String(e)));
    return true;
  };
  if (warm()) return;
  const off = lock.subscribe(() => {
    if (warm()) off();
  });
}

// The body of one sync: the primary engine, then the legacy push as a mirror;
// when the primary service is unavailable, the legacy push and pull instead.
// After remote rows were applied the plan cache is reloaded and the home page told.
import { PlanProvider } from '../data/plan-provider';
import { clock } from '../platform/clock';
import { log } from '../platform/logger';
import { NativeChannels } from '../platform/native-channels';
import { SecureKeys, SecureStore } from '../platform/secure-store';
import { SettingsStore } from '../platform/settings-store';
import { StatReporter } from '../platform/stat-reporter';
import { eventBus, MainPageChangeEvent } from '../core/events';
import { apiEndpoints } from './api-endpoints';
import { LegacySync, LegacySyncService } from './legacy-sync';
import { CloudflareSyncEngine, CloudflareSyncService } from './primary-sync';
import { settingsSyncStore, SyncStateKeys, type SyncStore } from './sync-state';
import { errorText } from '../platform/error-text';

export const SESSION_EXPIRED_KEY = 'betterAuthSessionExpired';

export interface SyncEngines {
  primary: CloudflareSyncEngine;
  legacy: LegacySync;
  store: SyncStore;
}

const appEngines: SyncEngines = {
  primary: CloudflareSyncService,
  legacy: LegacySyncService,
  store: settingsSyncStore,
};

/** The account's bearer token from the secure store; null when none or unreadable. */
export async function readAccountToken(): Promise<string | null> {
  try {
    return await SecureStore.read(SecureKeys.bearerToken);
  } catch (e) {
    log.warn('AuthService.getToken:', e instanceof Error ? e.name : typeof e);
    return null;
  }
}

/** Forgets all sync progress; the last sync time and the client id stay. */
export function resetSyncState(engines: SyncEngines = appEngines): void {
  engines.store.remove(SyncStateKeys.legacyLastPushAt);
  engines.store.remove(SyncStateKeys.legacyLastPushSeq);
  engines.store.remove(SyncStateKeys.legacyPullCursor);
  engines.primary.resetSession();
}

/** The sync ticket was refused: the token goes, the session counts as expired, progress is reset. */
export async function clearExpiredSession(engines: SyncEngines = appEngines): Promise<void> {
  try {
    await SecureStore.delete(SecureKeys.bearerToken);
  } catch (e) {
    log.warn('clearExpiredSession delete token:', e instanceof Error ? e.name : typeof e);
  }
  await SettingsStore.setBool(SESSION_EXPIRED_KEY, true);
  resetSyncState(engines);
}

/** Reloads the plan cache from the run's provider and tells the widget and the home page. */
export async function notifyDataChanged(provider: PlanProvider): Promise<void> {
  PlanProvider.allPlans = [];
  await provider.getAllPlan();
  try {
    NativeChannels.syncPlans();
    eventBus.fire(new MainPageChangeEvent({ isRefreshData: true, isResetCategory: true }));
  } catch (e) {
    log.warn('SyncService notify:', errorText(e));
  }
}

export interface RunOptions {
  engines?: SyncEngines;
  /** Called after applied remote rows (default: `notifyDataChanged`). */
  onApplied?: (provider: PlanProvider) => Promise<void>;
}

/** One sync with the account token; true on success. Errors other than a closed database are results. */
export async function runSync(token: string, options: RunOptions = {}): Promise<boolean> {
  const engines = options.engines ?? appEngines;
  const onApplied = options.onApplied ?? notifyDataChanged;
  if (!apiEndpoints().configured) return false;
  const provider = new PlanProvider();
  await provider.open();
  const db = provider.database;
  if (db === null || !db.isOpen) throw new Error('database_not_open');
  const generation = engines.primary.sessionGeneration;
  const abandoned = (): boolean => engines.primary.sessionGeneration !== generation;

  await engines.legacy.pushStart(db);
  const result = await engines.primary.sync(db, token);
  if (result.authExpired) {
    await clearExpiredSession(engines);
    return false;
  }
  if (result.applied > 0) await onApplied(provider);
  if (abandoned()) return false;
  if (result.ok) {
    try {
      const mirrored = await engines.legacy.push(db, token);
      if (!mirrored) StatReporter.statError('CloudflareLegacyMirrorFailed');
    } catch (e) {
      const text = errorText(e);
      if (text.includes('database_closed')) throw e;
      StatReporter.statError(`CloudflareLegacyMirror:${text}`);
    }
    engines.store.setInt(SyncStateKeys.lastSyncAt, Math.floor(clock.now()));
    return true;
  }
  // A refusal or a malformed answer is the primary's own failure: the legacy sync is no cure.
  if (result.unavailable !== true) return false;
  log.info('Cloudflare primary unavailable; falling back to legacy sync');
  const pushed = await engines.legacy.push(db, token);
  if (abandoned()) return false;
  const pulled = await engines.legacy.pull(db, token);
  if (pulled.applied > 0) await onApplied(provider);
  if (abandoned()) return false;
  if (pushed && pulled.ok) engines.store.setInt(SyncStateKeys.lastSyncAt, Math.floor(clock.now()));
  return pushed && pulled.ok;
}

// Sync progress kept directly in the key/value store as plain typed values
// (not through the JSON encoding of the settings store).
import {
  readBool,
  readInt,
  readText,
  removeKey,
  writeBool,
  writeInt,
  writeText,
} from '../platform/settings-backend';

export interface SyncStore {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getText(key: string): string | null;
  setBool(key: string, value: boolean): void;
  setInt(key: string, value: number): void;
  setText(key: string, value: string): void;
  remove(key: string): void;
}

/** The app's key/value store. */
export const settingsSyncStore: SyncStore = {
  getBool: readBool,
  getInt: readInt,
  getText: readText,
  setBool: writeBool,
  setInt: writeInt,
  setText: writeText,
  remove: removeKey,
};

export const SyncStateKeys = {
  emergencyDisabled: 'cloudflareSyncEmergencyDisabled',
  clientId: 'cloudflareSyncClientId',
  pushWatermark: 'cloudflareSyncPushWatermark',
  /** The largest local change number pushed (see sync_outbox). */
  pushSeq: 'cloudflareSyncPushSeq',
  primaryCursor: 'cloudflareSyncPrimaryCursor',
  activeUserId: 'cloudflareSyncActiveUserId',
  lastSuccessAt: 'cloudflareSyncLastSuccessAt',
  shadowCursor: 'cloudflareSyncShadowCursor',
  shadowVerified: 'cloudflareSyncShadowVerified',
  shadowMismatchCount: 'cloudflareSyncShadowMismatchCount',
  /** Legacy sync. */
  legacyLastPushAt: 'syncLastPushAt',
  legacyLastPushSeq: 'syncLastPushSeq',
  legacyPullCursor: 'syncPullCursor',
  /** The last successful sync of any kind. */
  lastSyncAt: 'syncLastSyncAt',
} as const;

/** The primary engine's keys that belong to one sync host and user. */
export const SCOPED_KEYS = [
  SyncStateKeys.pushWatermark,
  SyncStateKeys.pushSeq,
  SyncStateKeys.primaryCursor,
  SyncStateKeys.activeUserId,
  SyncStateKeys.lastSuccessAt,
  SyncStateKeys.shadowCursor,
  SyncStateKeys.shadowVerified,
  SyncStateKeys.shadowMismatchCount,
] as const;

// The legacy sync endpoints: a push of flat lists in slices of 500 and one
// pull from a text cursor chosen by the server.
import { ensureSyncTables } from '../data/sync-tables';
import { log } from '../platform/logger';
import type { Database, Row } from '../platform/sqlite/types';
import { apiEndpoints, type EndpointTable } from './api-endpoints';
import { SyncChangeApplier } from './change-applier';
import { pushStart, readLocalChanges } from './local-changes';
import { readIdMaps, rowData, type Entity, type IdMaps, type JsonMap } from './row-mapping';
import { isJsonObject, LEGACY_MAX_ANSWER_BYTES, LEGACY_TIMEOUTS, sendJson, type SyncTimeouts } from './sync-http';
import { settingsSyncStore, SyncStateKeys, type SyncStore } from './sync-state';

export interface LegacySyncPayload {
  categories: JsonMap[];
  plans: JsonMap[];
  tomatoes: JsonMap[];
}

export interface LegacyOptions {
  store?: SyncStore;
  endpoints?: () => EndpointTable;
  timeouts?: SyncTimeouts;
}

export const LEGACY_SLICE = 500;

/** A legacy item: the fields in the order the endpoint lists them. */
function legacyItem(entity: Entity, row: Row, maps: IdMaps): JsonMap | null {
  const data = rowData(entity, row, maps);
  if (data === null) return null;
  const tail = {
    clientUpdatedAt: new Date(row.updatedAt as number).toISOString(),
    deleted: row.deletedAt !== null && row.deletedAt !== undefined,
  };
  if (entity === 'categories') return { id: row.uuid, name: data.name, sortId: data.sortId, ...tail };
  if (entity === 'tomatoes') return { id: row.uuid, ...data, ...tail };
  return {
    id: row.uuid,
    name: data.name,
    categoryId: data.categoryId,
    colorValue: data.colorValue,
    iconIndex: data.iconIndex,
    sortIndex: data.sortIndex,
    isDone: data.isDone,
    consumeTime: data.consumeTime,
    repeat: data.repeat,
    repeatWeekSelectedDay: data.repeatWeekSelectedDay,
    fatherId: data.fatherId,
    targetType: data.targetType,
    targetFrequency: data.targetFrequency,
    targetTime: data.targetTime,
    intervalTime: data.intervalTime,
    ...tail,
  };
}

export class LegacySync {
  private readonly store: SyncStore;
  private readonly endpoints: () => EndpointTable;
  private readonly timeouts: SyncTimeouts;

  constructor(options: LegacyOptions = {}) {
    this.store = options.store ?? settingsSyncStore;
    this.endpoints = options.endpoints ?? apiEndpoints;
    this.timeouts = options.timeouts ?? LEGACY_TIMEOUTS;
  }

  /** True when everything this device changed was sent. Transport failures raise. */
  async push(db: Database, token: string): Promise<boolean> {
    const w = await this.pushStart(db);
    const { changes, high: last } = await readLocalChanges(db, w);
    if (changes.length === 0) {
      this.store.setInt(SyncStateKeys.legacyLastPushSeq, Math.max(w, last));
      return true;
    }
    const maps = await readIdMaps(db);
    const payload: LegacySyncPayload = { categories: [], plans: [], tomatoes: [] };
    let high = Math.max(last, w);
    for (const { entity, row, seq } of changes) {
      const item = legacyItem(entity, row, maps);
      // A row that could not be sent is read again next time.
      if (item === null) {
        high = Math.min(high, Math.max(w, seq - 1));
        continue;
      }
      payload[entity].push(item);
    }
    const longest = Math.max(payload.categories.length, payload.plans.length, payload.tomatoes.length);
    for (let j = 0; j < longest; j += LEGACY_SLICE) {
      const answer = await sendJson({
        method: 'POST',
        url: this.endpoints().legacyPush,
        bearer: token,
        json: {
          categories: payload.categories.slice(j, j + LEGACY_SLICE),
          plans: payload.plans.slice(j, j + LEGACY_SLICE),
          tomatoes: payload.tomatoes.slice(j, j + LEGACY_SLICE),
        },
        timeouts: this.timeouts,
      });
      if (answer.status !== 200) {
        log.warn('SyncService push fail:', answer.status);
        return false;
      }
    }
    this.store.setInt(SyncStateKeys.legacyLastPushSeq, high);
    return true;
  }

  /**
   * The push watermark; after a reset every row is put in the outbox first.
   * Called before the primary pull of a run, so that rows it brings are not sent back.
   */
  async pushStart(db: Database): Promise<number> {
    await ensureSyncTables(db);
    const stored = this.store.getInt(SyncStateKeys.legacyLastPushSeq);
    const w = await pushStart(db, stored);
    if (w !== stored) this.store.setInt(SyncStateKeys.legacyLastPushSeq, w);
    return w;
  }

  /** Whether the server answered with changes, and how many rows were applied. Transport failures raise. */
  async pull(db: Database, token: string): Promise<{ ok: boolean; applied: number }> {
    const cursor = this.store.getText(SyncStateKeys.legacyPullCursor);
    const answer = await sendJson({
      method: 'GET',
      url: this.endpoints().legacyPullSince(cursor),
      bearer: token,
      timeouts: this.timeouts,
      maxBytes: LEGACY_MAX_ANSWER_BYTES,
    });
    if (answer.status !== 200 || !isJsonObject(answer.body)) {
      log.warn('SyncService pull fail:', answer.status);
      return { ok: false, applied: 0 };
    }
    const applied = await SyncChangeApplier.applyLegacyPull(db, answer.body);
    const next = answer.body.cursor;
    if (typeof next === 'string' && next !== '') this.store.setText(SyncStateKeys.legacyPullCursor, next);
    return { ok: true, applied };
  }
}

/** The app's legacy sync client. */
export const LegacySyncService = new LegacySync();

// A simulated device for sync tests: its own SQLite files, key/value store,
// sync clock and engines. Only one device is active at a time; `run` switches
// the process-wide store to it for the duration of a step.
import { PlanCache } from '../../src/data/plan-cache';
import { PlanProvider } from '../../src/data/plan-provider';
import { SyncClock } from '../../src/data/sync-clock';
import {
  createMemoryBackend,
  setSettingsBackend,
  type SettingsBackend,
} from '../../src/platform/settings-backend';
import { setSqliteBinding } from '../../src/platform/sqlite';
import { createMemorySqliteBinding } from '../../src/platform/sqlite/memory';
import type { Database, Row, SqliteBinding } from '../../src/platform/sqlite/types';
import { LegacySync } from '../../src/sync/legacy-sync';
import { CloudflareSyncEngine, type SyncResult } from '../../src/sync/primary-sync';
import { runSync, type RunOptions } from '../../src/sync/sync-run';
import { settingsSyncStore, type SyncStore } from '../../src/sync/sync-state';
import type { SyncTimeouts } from '../../src/sync/sync-http';

export const TEST_TIMEOUTS: SyncTimeouts = { connectMs: 300, receiveMs: 900 };

/** The name of the device whose files are in place, if any. */
let activeName: string | null = null;

export class Device {
  readonly binding: SqliteBinding = createMemorySqliteBinding();
  readonly settings: SettingsBackend & { entries: Map<string, string> } = createMemoryBackend();
  primary: CloudflareSyncEngine;
  legacy: LegacySync;
  readonly store: SyncStore = settingsSyncStore;
  private clockValue = 0;

  constructor(
    readonly name: string,
    readonly bearer: string,
    private readonly timeouts: SyncTimeouts = TEST_TIMEOUTS,
  ) {
    this.primary = new CloudflareSyncEngine({ timeouts });
    this.legacy = new LegacySync({ timeouts });
  }

  /** As after an app start: new engines, the same files and settings. */
  restart(): void {
    this.primary = new CloudflareSyncEngine({ timeouts: this.timeouts });
    this.legacy = new LegacySync({ timeouts: this.timeouts });
  }

  /** Runs `step` with this device's files, settings and sync clock in place. */
  async run<T>(step: () => Promise<T>): Promise<T> {
    if (activeName !== null && activeName !== this.name) throw new Error(`${activeName} is still active`);
    const outer = activeName === this.name;
    if (!outer) {
      activeName = this.name;
      setSqliteBinding(this.binding);
      setSettingsBackend(this.settings);
      SyncClock.last = this.clockValue;
      PlanCache.clear();
    }
    try {
      return await step();
    } finally {
      if (!outer) {
        this.clockValue = SyncClock.last;
        PlanCache.clear();
        activeName = null;
      }
    }
  }

  /** Opens plan.db (fresh files get the default plans when `withDefaults`). */
  async open(withDefaults = false): Promise<PlanProvider> {
    return this.run(async () => {
      const p = new PlanProvider();
      await p.open(withDefaults ? { context: {} } : {});
      if (p.database === null) throw new Error('database_not_open');
      return p;
    });
  }

  /** One step against this device's open database. */
  async withDb<T>(step: (db: Database, provider: PlanProvider) => Promise<T>): Promise<T> {
    return this.run(async () => {
      const p = await this.open();
      return step(p.database as Database, p);
    });
  }

  /** The primary engine alone. */
  syncPrimary(): Promise<SyncResult> {
    return this.withDb((db) => this.primary.sync(db, this.bearer));
  }

  /** A whole sync run (primary, mirror, fallback); `onApplied` defaults to nothing. */
  syncAll(onApplied: RunOptions['onApplied'] = async () => undefined): Promise<boolean> {
    return this.run(() =>
      runSync(this.bearer, {
        engines: { primary: this.primary, legacy: this.legacy, store: this.store },
        onApplied,
      }),
    );
  }

  rows(sql: string, args: (string | number)[] = []): Promise<Row[]> {
    return this.withDb((db) => db.rawQuery(sql, args));
  }

  /** A state key read on this device. */
  stateInt(key: string): number | null {
    const raw = this.settings.entries.get(key);
    return raw === undefined ? null : Number(raw.slice(2));
  }
}

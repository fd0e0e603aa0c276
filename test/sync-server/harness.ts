// Per-test set-up for sync tests: a fresh loopback server the app points at,
// a manual wall clock, collected error reports and request bodies, quiet logs.
import { afterEach, beforeEach, vi } from 'vitest';
import { createManualClock, setClock } from '../../src/platform/clock';
import { setLogLevel } from '../../src/platform/logger';
import { setSecureStoreBackend } from '../../src/platform/secure-store';
import { StatReporter } from '../../src/platform/stat-reporter';
import { setApiHosts } from '../../src/sync/api-endpoints';
import { SyncService } from '../../src/sync/sync-service';
import { startSyncServer, type Route, type SyncServer, type SyncServerOptions } from './server';

export interface SeenRequest {
  route: Route;
  url: string;
  body: unknown;
}

export interface SyncWorld {
  server: SyncServer;
  wall: ReturnType<typeof createManualClock>;
  /** Texts given to StatReporter.statError. */
  reports: string[];
  seen: SeenRequest[];
  /** A primary state key as stored for this server. */
  scoped(key: string): string;
}

/**
 * Both tokens belong to one user, so two devices signed in with them share the same account's
 * data.
 */
export const TWO_DEVICE_TOKENS = { 'tok-a': 'user-1', 'tok-b': 'user-1' };

/**
 * Call it while tests are being declared, since it registers hooks. Read members through the
 * returned object inside a test: each beforeEach assigns new ones, so values destructured early
 * would be undefined or stale.
 */
export function syncWorld(options: SyncServerOptions = { tokens: TWO_DEVICE_TOKENS }): SyncWorld {
  const world = { reports: [], seen: [] } as unknown as SyncWorld;
  beforeEach(async () => {
    setLogLevel('silent');
    world.seen = [];
    world.reports = [];
    world.server = await startSyncServer({
      ...options,
      // Placed after the spread, so this observer replaces one passed in the options.
      observe: (route, url, body) => world.seen.push({ route, url, body }),
    });
    world.scoped = (key) => `${key}@${new URL(world.server.url).host}`;
    setApiHosts({ apiHost: world.server.url });
    // Months count from zero, so this is 12 March 2024, 10:00 UTC.
    world.wall = createManualClock(Date.UTC(2024, 2, 12, 10));
    setClock(world.wall);
    SyncService.setTokenSource(async () => null);
    vi.spyOn(StatReporter, 'statError').mockImplementation(
      (text: string, extra?: string) => void world.reports.push(text + (extra ?? '')),
    );
  });
  afterEach(async () => {
    // The teardown undoes process-wide settings, so nothing set here leaks into the next test.
    await world.server.close();
    setApiHosts(null);
    setClock(null);
    setSecureStoreBackend(null);
    SyncService.setTokenSource(null);
    setLogLevel('info');
    vi.restoreAllMocks();
  });
  return world;
}

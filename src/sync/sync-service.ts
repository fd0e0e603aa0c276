// Sync scheduling: a debounced one-shot request and a 30-second periodic timer,
// both ending in `syncNow`, which runs one sync at a time with the account
// token. By default a run is `runSync` (loaded on the first run); tests may
// register another runner. No operation throws to its caller.
import { log } from '../platform/logger';
import { StatReporter } from '../platform/stat-reporter';
import { errorText } from '../platform/error-text';
import type { PlanProvider } from '../data/plan-provider';

/** One sync with the account token; true (or nothing) on success. */
export type SyncRunner = (token: string) => Promise<boolean | void> | boolean | void;
export type TokenSource = () => Promise<string | null>;

export const PERIODIC_SYNC_MS = 30_000;
const RETRY_DELAY_MS = 100;

let runner: SyncRunner | null = null;
let tokenSource: TokenSource | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;
let periodic: ReturnType<typeof setInterval> | null = null;
let running = false;
let current: Promise<boolean> | null = null;
let suspended = 0;

async function defaultRunner(): Promise<SyncRunner> {
  const m = await import('./sync-run');
  return m.runSync;
}

async function readToken(): Promise<string | null> {
  if (tokenSource !== null) return tokenSource();
  const m = await import('./sync-run');
  return m.readAccountToken();
}

/** The body of `syncNow`, inside its single-flight guard. */
async function runOnce(): Promise<boolean> {
  try {
    const token = await readToken();
    if (token === null || token === '') return false;
    for (let attempt = 1; ; attempt++) {
      try {
        return await SyncService.runSync(token);
      } catch (e) {
        const text = errorText(e);
        if (attempt === 1 && text.includes('database_closed')) {
          log.info('SyncService retrying after database_closed');
          await new Promise((r) => setTimeout(r, RETRY_DELAY_MS));
          continue;
        }
        log.error('SyncService.syncNow:', text);
        StatReporter.statError(`SyncService.syncNow:${text}`);
        return false;
      }
    }
  } catch (e) {
    log.error('SyncService.syncNow:', errorText(e));
    return false;
  }
}

export const SyncService = {
  /** Installs the sync run (null goes back to the app's own). */
  registerRunner(run: SyncRunner | null): void {
    runner = run;
  },

  /** Where the account token comes from (null: the secure store). */
  setTokenSource(source: TokenSource | null): void {
    tokenSource = source;
  },

  /** Cancels a pending request and schedules one `syncNow` after `delayMs`. */
  requestSync(delayMs = 2000): void {
    if (pending !== null) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = null;
      void SyncService.syncNow();
    }, delayMs);
  },

  /**
   * One sync; true on success. False at once while another runs or without an
   * account token. A run that found its database closed is tried once more.
   */
  syncNow(): Promise<boolean> {
    if (running || suspended > 0) return Promise.resolve(false);
    running = true;
    current = runOnce().finally(() => {
      running = false;
      current = null;
    });
    return current;
  },

  /**
   * Runs `work` with no sync running (a database restore): waits for a running
   * sync to end, and every sync asked for meanwhile gives false.
   */
  async suspendWhile<T>(work: () => Promise<T>): Promise<T> {
    suspended++;
    try {
      if (current !== null) await current;
      return await work();
    } finally {
      suspended--;
    }
  },

  /** Restarts the periodic timer: one `syncNow` every 30 seconds. */
  startPeriodicSync(): void {
    SyncService.stopPeriodicSync();
    periodic = setInterval(() => void SyncService.syncNow(), PERIODIC_SYNC_MS);
  },

  /** Cancels the periodic timer, if any. */
  stopPeriodicSync(): void {
    if (periodic !== null) clearInterval(periodic);
    periodic = null;
  },

  /** The body of one sync with the account token (no single-flight guard). */
  async runSync(token: string): Promise<boolean> {
    const run = runner ?? (await defaultRunner());
    return (await run(token)) !== false;
  },

  /** Reloads the plan cache from the run's provider and tells the widget and the home page. */
  async notifyDataChanged(provider: PlanProvider): Promise<void> {
    const m = await import('./sync-run');
    await m.notifyDataChanged(provider);
  },

  /** Forgets all sync progress (account change, sign-out, expired session). */
  async resetSyncState(): Promise<void> {
    const m = await import('./sync-run');
    m.resetSyncState();
  },

  /** "syncLastSyncAt", or null when never synced. */
  async lastSyncAt(): Promise<number | null> {
    const m = await import('./sync-state');
    return m.settingsSyncStore.getInt(m.SyncStateKeys.lastSyncAt);
  },

  /** Rows set aside after failed sends (tried again after the next start); 0 when unreadable. */
  async setAsideCount(): Promise<number> {
    const [{ PlanProvider }, { setAsideCount }] = await Promise.all([
      import('../data/plan-provider'),
      import('./outgoing-mutations'),
    ]);
    const provider = new PlanProvider();
    await provider.open();
    const db = provider.database;
    if (db === null || !db.isOpen) return 0;
    return setAsideCount(db).catch((e: unknown) => {
      log.warn('SyncService.setAsideCount:', errorText(e));
      return 0;
    });
  },

  /** Whether a one-shot request is waiting (for tests and diagnostics). */
  get hasPendingRequest(): boolean {
    return pending !== null;
  },

  /** Whether a sync is running. */
  get isRunning(): boolean {
    return running;
  },
};

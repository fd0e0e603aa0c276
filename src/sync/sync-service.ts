// Sync scheduling: a debounced one-shot request and a 30-second periodic timer,
// both ending in `syncNow`. The sync engine registers itself as the runner;
// without one a sync does nothing. No operation throws to its caller.
import { log } from '../platform/logger';

export type SyncRunner = () => Promise<void> | void;

export const PERIODIC_SYNC_MS = 30_000;

let runner: SyncRunner | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;
let periodic: ReturnType<typeof setInterval> | null = null;

export const SyncService = {
  /** Installs the sync engine's run (null removes it). */
  registerRunner(run: SyncRunner | null): void {
    runner = run;
  },

  /** Cancels a pending request and schedules one `syncNow` after `delayMs`. */
  requestSync(delayMs = 2000): void {
    if (pending !== null) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = null;
      void SyncService.syncNow();
    }, delayMs);
  },

  /** Runs the registered sync once; its failures are logged, never thrown. */
  async syncNow(): Promise<void> {
    const run = runner;
    if (run === null) return;
    try {
      await run();
    } catch (e) {
      log.error('SyncService.syncNow:', e instanceof Error ? e.message : String(e));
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

  /** Whether a one-shot request is waiting (for tests and diagnostics). */
  get hasPendingRequest(): boolean {
    return pending !== null;
  },
};

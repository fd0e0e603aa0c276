// The daily automatic backup: started at most once per day when it is on.
// The backup code loads only when a backup is due. Nothing here throws to its
// caller.
import { PlanProvider } from '../data/plan-provider';
import { todayKey } from '../platform/date-helper';
import { log } from '../platform/logger';
import { SettingsStore } from '../platform/settings-store';
import { errorText } from '../platform/error-text';

export { todayKey };

/** Backs up the database file at `dbPath`; resolves when done (its failures are handled inside). */
export type BackupRunner = (dbPath: string, context?: unknown) => Promise<void>;

const defaultRunner: BackupRunner = async (dbPath, context) =>
  (await import('./backup-actions')).startAutoBackup(dbPath, context);

let runner: BackupRunner | null = defaultRunner;
let running = false;

/** Replaces the automatic backup (tests); null: none runs; undefined: the real one. */
export function registerAutoBackupRunner(run: BackupRunner | null | undefined): void {
  runner = run === undefined ? defaultRunner : run;
}

/** True when automatic backup is on and no backup was made today. */
export async function isAutoBackupDue(): Promise<boolean> {
  if (!(await SettingsStore.getAutoBackup())) return false;
  return (await SettingsStore.getBackToday()) !== todayKey();
}

/** Starts the automatic backup when it is due; returns at once. */
export function autoBackupIfDue(context?: unknown): void {
  void (async () => {
    if (running || !(await isAutoBackupDue())) return;
    const run = runner;
    if (run === null) {
      log.debug('autoBackupIfDue: no backup service');
      return;
    }
    running = true;
    try {
      await run(PlanProvider.dbPath, context);
    } finally {
      running = false;
    }
  })().catch((e: unknown) => log.warn('autoBackupIfDue:', errorText(e)));
}

// A backup by hand of the database file. The upload is installed by the
// backup service; until then the call does nothing. Not awaited by callers.
import { log } from '../platform/logger';

export type BackupNowRunner = (dbPath: string, onDone?: () => void, context?: unknown) => Promise<void>;

let runner: BackupNowRunner | null = null;

export function registerBackupNowRunner(run: BackupNowRunner | null): void {
  runner = run;
}

/** Uploads the database file at `dbPath`; `onDone` runs after a successful upload. */
export function backupNow(context: unknown, dbPath: string, onDone?: () => void): void {
  const run = runner;
  if (run === null) {
    log.debug('backupNow: no backup service');
    return;
  }
  void run(dbPath, onDone, context).catch((e: unknown) =>
    log.warn('backupNow:', e instanceof Error ? e.message : String(e)),
  );
}

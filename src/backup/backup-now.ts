// A backup by hand of the database file, with its loading dialog and toasts.
// Not awaited by callers; the backup code loads on first use.
import { log } from '../platform/logger';
import { errorText } from '../platform/error-text';

export type BackupNowRunner = (dbPath: string, onDone?: () => void, context?: unknown) => Promise<void>;

const defaultRunner: BackupNowRunner = async (dbPath, onDone, context) =>
  (await import('./backup-actions')).runBackupNow(dbPath, onDone, context);

let runner: BackupNowRunner | null = defaultRunner;

/** Replaces the backup (tests); null: backups do nothing; undefined: the real one. */
export function registerBackupNowRunner(run: BackupNowRunner | null | undefined): void {
  runner = run === undefined ? defaultRunner : run;
}

/** Uploads the database file at `dbPath`; `onDone` runs after a successful upload. */
export function backupNow(context: unknown, dbPath: string, onDone?: () => void): void {
  const run = runner;
  if (run === null) {
    log.debug('backupNow: backups are off');
    return;
  }
  void run(dbPath, onDone, context).catch((e: unknown) =>
    log.warn('backupNow:', errorText(e)),
  );
}

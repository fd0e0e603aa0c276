// The backup and restore the user starts by hand, with their dialogs and toasts.
import { MainPageChangeEvent, eventBus } from '../core/events';
import { PlanCache } from '../data/plan-cache';
import { PlanProvider } from '../data/plan-provider';
import { RestoreRefusedError } from '../data/restore';
import { log } from '../platform/logger';
import { StatReporter } from '../platform/stat-reporter';
import { t } from '../platform/translation';
import { showLoadingDialog } from '../ui/controls';
import { confirmDialog } from '../ui/dialog';
import { showToast } from '../ui/toast';
import { DownloadProgressDialog, ProgressDialogType } from '../ui/DownloadProgressDialog';
import { formatDateTimeText } from '../platform/date-text';
import { backupDatabase, cloudRefusal, markBackedUp, restoreBackup, runAutoBackup, type RestoreResult } from './backup-service';
import { failureNotice } from './webdav-messages';
import { errorText } from '../platform/error-text';

let busy = false;

/** The daily automatic backup; a success toasts only when a page context was given. */
export async function startAutoBackup(path: string = PlanProvider.dbPath, context?: unknown): Promise<void> {
  await runAutoBackup(path, () => {
    if (context !== undefined) showToast(t('autoBackUpTip'), { position: 'center' });
  });
}

const MB = 1024 * 1024;

/**
 * Restores the newest backup over the database at `target`, a cloud download
 * with its progress dialog. `afterListing` runs once the WebDAV folder was
 * listed; `onProgressShown` when the progress dialog comes up.
 */
export async function restoreLatestBackup(
  _context: unknown,
  target: string,
  afterListing?: () => void,
  onProgressShown?: () => void,
): Promise<RestoreResult> {
  const dialog = new DownloadProgressDialog();
  let shown = false;
  try {
    return await restoreBackup(target, {
      afterListing,
      onTransferStart: () => {
        onProgressShown?.();
        if (DownloadProgressDialog.isShowing) return;
        Object.assign(DownloadProgressDialog.state, {
          type: ProgressDialogType.Download,
          dismissOnBack: false,
          message: t('pullingData'),
          currentProgress: 0,
          totalProgress: 0,
        });
        shown = true;
        void dialog.show();
      },
      onProgress: (received, total) => {
        if (shown) dialog.update(received / MB, total < 0 ? 0 : total / MB);
      },
    });
  } finally {
    if (shown) dialog.hide();
  }
}

/** Uploads the database file at `dbPath`; `onDone` runs after a successful backup. */
export async function runBackupNow(dbPath: string, onDone?: () => void, _context?: unknown): Promise<void> {
  if (busy) return;
  busy = true;
  StatReporter.stat('EVENT_BACKUP_CLICK');
  const loading = showLoadingDialog(t('backingupData'));
  try {
    const result = await backupDatabase(dbPath);
    if (!result.ok) {
      StatReporter.statError('HttpUtils.uploadFile:' + String(result.data));
      loading.close();
      showToast(failureNotice('backupFailed', result.webdav), { position: 'bottom' });
      return;
    }
    loading.close();
    const refusal = cloudRefusal(result);
    if (refusal !== null) {
      showToast(refusal === '' ? t('backupFailed') : refusal, { position: 'bottom' });
      return;
    }
    await markBackedUp();
    showToast(t('backupSuccessful'), { position: 'bottom' });
    onDone?.();
  } finally {
    loading.close();
    busy = false;
  }
}

/** "Restore complete", or which backup was restored when the newest one did not pass the checks. */
function restoredText(result: RestoreResult): string {
  if (result.olderBackupMs === undefined) return t('pullSuccessful');
  return t('pullOlderBackup', { time: formatDateTimeText(new Date(result.olderBackupMs)).slice(0, 16) });
}

/** Asks first, then restores the newest backup and reloads every page's data. */
export async function restoreNow(_context?: unknown): Promise<void> {
  if (busy) return;
  const sure = await confirmDialog({ title: t('dangerAlert'), message: t('dangerAlertTip'), dismissible: false });
  if (!sure || busy) return;
  busy = true;
  StatReporter.stat('EVENT_PULLDATA_CLICK');
  const loading = showLoadingDialog(t('pullingData'));
  try {
    // The download's progress dialog takes the loading card's place.
    const result = await restoreLatestBackup(undefined, PlanProvider.dbPath, undefined, () => loading.close());
    loading.close();
    if (!result.ok) {
      // A file the restore refused: say why.
      const text =
        result.data instanceof RestoreRefusedError
          ? t('pullFailedReason', { reason: result.data.reason })
          : failureNotice('pullFailed', result.webdav);
      showToast(text, { long: true, position: 'bottom' });
      return;
    }
    showToast(restoredText(result), { long: true, position: 'bottom' });
    PlanCache.clear();
    const provider = new PlanProvider();
    await provider.open({ context: 'restore' });
    try {
      await provider.getAllPlan();
    } finally {
      await provider.close();
    }
    eventBus.fire(new MainPageChangeEvent({ isRefreshData: true, isResetCategory: true }));
  } catch (e) {
    log.warn('restoreNow:', errorText(e));
    showToast(t('pullFailed'), { long: true, position: 'bottom' });
  } finally {
    loading.close();
    busy = false;
  }
}

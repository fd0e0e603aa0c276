// What the legacy account pages share: a waiting step under the loading
// dialog, and the notice for a failed outcome.
import { t } from '../../platform/translation';
import { showLoadingDialog } from '../../ui/controls';
import { showToast } from '../../ui/toast';
import type { LegacyOutcome } from './legacy-account';

/** Runs `step` under the loading dialog with the message of `key`; the dialog closes whatever happens. */
export async function withLoading<T>(key: string, step: () => Promise<T>): Promise<T> {
  const dialog = showLoadingDialog(t(key));
  try {
    return await step();
  } finally {
    dialog.close();
  }
}

/** A long notice centred on the screen. */
export function notice(text: string): void {
  showToast(text, { long: true, position: 'center' });
}

/** The server's error text, "netError" for a failed transfer, nothing when the server gave no text. */
export function showFailure(outcome: Exclude<LegacyOutcome, { kind: 'ok' }>): void {
  if (outcome.kind === 'netError') notice(t('netError'));
  else if (outcome.error !== null) notice(outcome.error);
}

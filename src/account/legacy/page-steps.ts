// What the legacy account pages share: a waiting step under the loading
// dialog, the notice for a failed outcome, and one step at a time per page.
import { useEffect, useRef } from 'react';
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

/**
 * The steps of one page: `once` runs a step unless one is still running;
 * `submit` checks the input, then runs an account operation under the loading
 * dialog and, while the page is still open, gives the notice and calls `onOk`.
 */
export function useAccountSteps() {
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const once = async (step: () => Promise<void>): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      await step();
    } finally {
      busy.current = false;
    }
  };

  const submit = async (
    problem: string | null,
    loadingKey: string,
    operation: () => Promise<LegacyOutcome>,
    okKey: string,
    onOk: () => void,
  ): Promise<void> => {
    if (problem !== null) {
      notice(t(problem));
      return;
    }
    await once(async () => {
      const outcome = await withLoading(loadingKey, operation);
      if (!mounted.current) return;
      if (outcome.kind === 'ok') {
        notice(t(okKey));
        onOk();
      } else {
        showFailure(outcome);
      }
    });
  };

  return { mounted, once, submit };
}

// What the user reads about a failed WebDAV call.
import { t } from '../platform/translation';
import type { WebDavFailure } from './webdav-client';

/** The reason of a failure as the user reads it; null when nothing is known. */
export function webDavFailureText(failure: WebDavFailure | undefined): string | null {
  switch (failure?.kind) {
    case 'auth':
      return t('webdavAuthFailed');
    case 'unreachable':
      return t('webdavUnreachable');
    case 'refused':
      return t('webdavRefused', { status: String(failure.status ?? '') });
    case 'unsound':
      return t('webdavBackupUnsound');
    case 'setup':
      return t('webdavNeedsHttps');
    default:
      return null;
  }
}

/** The text of `key` (say "Backup failed"), followed by the reason when one is known. */
export function failureNotice(key: string, failure: WebDavFailure | undefined): string {
  const reason = webDavFailureText(failure);
  return reason === null ? t(key) : `${t(key)}: ${reason}`;
}

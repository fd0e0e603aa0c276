// What the settings page reads: its switches, the last backup, the app's
// version and the account shown in its first row.
import { AuthService } from '../account/account-service';
import { LegacyUserStore } from '../account/legacy-user-store';
import { PlanProvider } from '../data/plan-provider';
import { SettingsStore } from '../platform/settings-store';
import { StatReporter } from '../platform/stat-reporter';
import { t } from '../platform/translation';

export interface SettingsValues {
  tipSound: boolean;
  autoBackup: boolean;
  keepScreenOn: boolean;
  /** "recentBackup" and the last backup's time; empty when never backed up. */
  backupSubtitle: string;
  versionName: string;
  buildNumber: string;
  dbPath: string;
}

export interface AccountView {
  name: string | null;
  email: string | null;
  avatar: string;
}

export const INITIAL_SETTINGS: SettingsValues = {
  tipSound: true,
  autoBackup: false,
  keepScreenOn: true,
  backupSubtitle: '',
  versionName: '1.0.0',
  buildNumber: '1',
  dbPath: '',
};

export const NO_ACCOUNT: AccountView = { name: null, email: null, avatar: '' };

/** The app's version name and build number (build settings). */
export function appVersion(): { versionName: string; buildNumber: string } {
  const vars = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return {
    versionName: vars.VITE_APP_VERSION || INITIAL_SETTINGS.versionName,
    buildNumber: vars.VITE_APP_BUILD || INITIAL_SETTINGS.buildNumber,
  };
}

/** "recentBackup" followed by the last backup's text; empty when there was none. */
export async function backupSubtitle(): Promise<string> {
  const text = await SettingsStore.getRecentBackupTimeText();
  return text ? t('recentBackup') + text : '';
}

export async function loadSettings(): Promise<SettingsValues> {
  const { versionName, buildNumber } = appVersion();
  const tipSound = await SettingsStore.getTipSoundSwitch();
  const autoBackup = await SettingsStore.getAutoBackup();
  const keepScreenOn = await SettingsStore.getKeepScreenOn();
  const subtitle = await backupSubtitle();
  const values = {
    tipSound,
    autoBackup,
    keepScreenOn,
    backupSubtitle: subtitle,
    versionName,
    buildNumber,
    dbPath: PlanProvider.dbPath,
  };
  StatReporter.stat('EVENT_SETTING_SHOW');
  return values;
}

/** The part of an e-mail before its first "@"; the whole text without one; null without an e-mail. */
export function nameOfEmail(email: string | null): string | null {
  if (email === null) return null;
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

export async function loadAccount(): Promise<AccountView> {
  if (await AuthService.isSignedIn()) {
    const email = await AuthService.getEmail();
    return { name: nameOfEmail(email), email, avatar: '' };
  }
  if (await LegacyUserStore.isLoggedIn()) {
    return {
      name: await LegacyUserStore.realUsername(),
      email: await LegacyUserStore.email(),
      avatar: await LegacyUserStore.avatarUrl(),
    };
  }
  return NO_ACCOUNT;
}

/** A bearer token is stored, or a legacy user is logged in. */
export async function hasAccount(): Promise<boolean> {
  return (await AuthService.isSignedIn()) || LegacyUserStore.isLoggedIn();
}

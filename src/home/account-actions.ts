// The main page's account actions: the drawer header, the account page and the backup nudge.
import { createElement } from 'react';
import { LegacyUserStore } from '../account/legacy-user-store';
import { CommonDialogs } from '../focus/common-dialogs';
import { log } from '../platform/logger';
import { SettingsStore } from '../platform/settings-store';
import { t } from '../platform/translation';
import { getNavigator } from '../ui/navigator';
import type { MainPageState } from './main-page-state';
import { errorText } from '../platform/error-text';

export interface AccountActions {
  showBackupNudge(): void;
  onDrawerHeaderTap(): void;
  openAccount(): void;
}

export function createAccountActions(state: MainPageState, actions: AccountActions): AccountActions {
  return {
    showBackupNudge() {
      void (async () => {
        if (state.dayCount <= 0) return;
        if (await SettingsStore.getBackupNudgeShown()) return;
        if (await LegacyUserStore.isLoggedIn()) return;
        // A page that went away meanwhile (the database handed to another tab) leaves it for the next start.
        if (!state.mounted) return;
        await SettingsStore.setBackupNudgeShown();
        await CommonDialogs.showConfirmDialog(t('backupNudgeTitle'), t('backupNudgeContent'), {
          showCancel: true,
          sureLabel: t('backupNudgeCta'),
          onSure: () => actions.openAccount(),
        });
      })().catch((e: unknown) => log.warn('MainPage.showBackupNudge:', errorText(e)));
    },

    onDrawerHeaderTap() {
      state.closeDrawer();
      actions.openAccount();
    },

    openAccount() {
      void (async () => {
        const loggedIn = await LegacyUserStore.isLoggedIn();
        // The account pages' code loads on this first use; the page opens once it is here.
        const page = loggedIn
          ? (await import('../account/legacy/ProfilePage')).ProfilePage
          : (await import('../account/legacy/LoginPage')).LoginPage;
        await getNavigator().push(createElement(page), {
          name: loggedIn ? 'profile' : 'login',
        });
        // The page may have signed in, changed or signed out the user.
        state.userName = await LegacyUserStore.realUsername();
        state.userEmail = await LegacyUserStore.email();
        state.avatarUrl = await LegacyUserStore.avatarUrl();
        if (state.mounted) state.rebuild();
      })().catch((e: unknown) => log.warn('MainPage.openAccount:', errorText(e)));
    },
  };
}

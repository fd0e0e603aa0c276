// The signed-in legacy user: name, e-mail, password reset, avatar and sign-out.
import { mdiLogout } from '@mdi/js';
import { useEffect, useState } from 'react';
import { MainPageChangeEvent, eventBus } from '../../core/events';
import { CommonDialogs } from '../../focus/common-dialogs';
import { t, useTranslationVersion } from '../../platform/translation';
import { SettingTiles } from '../../ui/SettingTiles';
import { PageBar } from '../../ui/controls';
import { AppIcons, Icon } from '../../ui/icons';
import { useNavigator } from '../../ui/navigator';
import { showToast } from '../../ui/toast';
import { HttpUtils } from '../http-utils';
import { LegacyUserStore } from '../legacy-user-store';
import { updateLegacyUser } from './legacy-account';
import { notice, showFailure, useAccountSteps, withLoading } from './page-steps';
import './legacy-pages.css';
import { TextLimits } from '../../data/text-limits';

const LOGOUT_RED = 0xfff25563;
const CHEVRON = 0xffb0b6c6;

interface Profile {
  name: string;
  email: string;
  avatar: string;
}

/**
 * Reads the stored user, not the server. A missing name or e-mail becomes '' so the rows have text
 * to show. It runs when the page opens and again after a successful change.
 */
async function readProfile(): Promise<Profile> {
  return {
    name: (await LegacyUserStore.realUsername()) ?? '',
    email: (await LegacyUserStore.email()) ?? '',
    avatar: await LegacyUserStore.avatarUrl(),
  };
}

/**
 * One editable field of the profile, described as data so that `change` can run the same steps for
 * all of them.
 */
interface Change {
  /** Title of the input and message of the loading dialog. */
  key: string;
  /**
   * Builds the fields that `updateLegacyUser` sends to the server from the entered value.
   */
  fields: (value: string) => Record<string, unknown>;
  doneKey: string;
  /**
   * Builds the event fired after the change is stored, so that listeners outside this page can
   * follow it.
   */
  event: (value: string) => MainPageChangeEvent;
}

/**
 * `satisfies` checks the entries against Change yet keeps the literal keys, so `change` accepts
 * just 'name', 'email' or 'avatar'.
 */
const CHANGES = {
  name: {
    key: 'changeUserName',
    fields: (v) => ({ realUsername: v }),
    doneKey: 'changeUserNameTip',
    event: () => new MainPageChangeEvent({ isRefreshLogin: true }),
  },
  email: {
    key: 'replaceEmail',
    // Login sends the e-mail as `username`, so both fields have to change together; otherwise the
    // new address would not work as the login name.
    fields: (v) => ({ username: v, email: v }),
    doneKey: 'replaceEmailTip',
    event: () => new MainPageChangeEvent({ isRefreshLogin: true }),
  },
  avatar: {
    key: 'changeAvatar',
    fields: (v) => ({ avatar: v }),
    doneKey: 'avatarTip',
    // Carries the new avatar itself, where the other two ask for a login refresh.
    event: (v) => new MainPageChangeEvent({ avatarUrl: v }),
  },
} satisfies Record<string, Change>;

export function ProfilePage() {
  useTranslationVersion();
  const navigator = useNavigator();
  // Placeholder values for the first draw, until the asynchronous read of the store finishes.
  const [profile, setProfile] = useState<Profile>({ name: '', email: '', avatar: AppIcons.defaultAvatar });
  const { mounted, once } = useAccountSteps();

  useEffect(() => {
    void readProfile().then((p) => {
      // The read may finish after the page has closed, and its result is then dropped.
      if (mounted.current) setProfile(p);
    });
  }, [mounted]);

  // Runs inside `once`, so a tap on another row is ignored while a dialog or request of this page
  // is pending. The order is input, server update, re-read of the store, then the event.
  const change = (which: keyof typeof CHANGES): Promise<void> =>
    once(async () => {
      const c: Change = CHANGES[which];
      const value = which === 'avatar' ? await CommonDialogs.showAvatarChooser() : await CommonDialogs.showTextInputDialog(t(c.key), which === 'email' ? TextLimits.email : TextLimits.name);
      // A null or empty value ends the step quietly, before the loading dialog or a request.
      if (value === null || value === '') return;
      const outcome = await withLoading(c.key, () => updateLegacyUser(c.fields(value)));
      // `updateLegacyUser` saves the user as its last step, so after a failure the rows still
      // match the store. A refusal without a text shows no notice.
      if (outcome.kind !== 'ok') {
        if (mounted.current) showFailure(outcome);
        return;
      }
      // Shows what the server's read-back put in the store, which may differ from the typed value.
      const fresh = await readProfile();
      if (mounted.current) {
        setProfile(fresh);
        notice(t(c.doneKey));
      }
      // Outside the `mounted` check on purpose of order: the change is already stored, so
      // listeners must hear of it even if this page has closed meanwhile.
      eventBus.fire(c.event(value));
    });

  const changePassword = (): Promise<void> =>
    once(async () => {
      // The answer is taken from the `onSure` callback, so closing the dialog in another way
      // leaves this false and nothing is sent.
      let confirmed = false;
      await CommonDialogs.showConfirmDialog(t('tip'), t('changePasswordTip', { email: profile.email }), {
        showCancel: true,
        onSure: () => {
          confirmed = true;
        },
      });
      if (!confirmed) return;
      const result = await withLoading('changePassword', () => HttpUtils.requestPasswordReset(profile.email));
      // A failed request returns before the logout, so the user stays signed in.
      if (!result.ok) {
        if (mounted.current) notice(t('netError'));
        return;
      }
      await LegacyUserStore.logout();
      // The page shows a signed-in user, so it closes once the store has none. The toast that
      // follows does not depend on the page being open.
      if (mounted.current) navigator.pop();
      showToast(t('resetPasswordForEmail'), { position: 'center' });
    });

  // Sharing `once` with the other actions keeps a logout from clearing the stored user in the
  // middle of a running change.
  const logout = (): Promise<void> =>
    once(async () => {
      await LegacyUserStore.logout();
      if (mounted.current) navigator.pop();
    });

  return (
    <div className="app-page legacy-page" data-testid="profile-page">
      <PageBar title={t('profile')} onBack={() => void navigator.maybePop()} backLabel={t('back')} />
      <div className="legacy-page__body">
        {SettingTiles.group([
          SettingTiles.valueRow({ title: t('userName'), value: profile.name, onTap: () => void change('name') }),
          SettingTiles.valueRow({ title: t('email'), value: profile.email, onTap: () => void change('email') }),
          SettingTiles.valueRow({ title: t('changePassword'), onTap: () => void changePassword() }),
          SettingTiles.valueRow({
            title: t('avatar'),
            onTap: () => void change('avatar'),
            trailing: (
              <span className="legacy-avatar-row">
                <img className="legacy-avatar" src={profile.avatar} alt="" />
                <Icon path={AppIcons.ui.chevronRight} size={22} color={CHEVRON} />
              </span>
            ),
          }),
        ])}
        {SettingTiles.group([
          SettingTiles.valueRow({
            title: t('logout'),
            titleColor: LOGOUT_RED,
            onTap: () => void logout(),
            trailing: <Icon path={mdiLogout} size={22} color={LOGOUT_RED} />,
          }),
        ])}
      </div>
    </div>
  );
}

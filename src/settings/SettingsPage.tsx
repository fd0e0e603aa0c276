// The settings tab: the account, backup and restore, the general and sound
// switches, and the rows that open every other settings page.
import {
  mdiAccountCircle,
  mdiBellOutline,
  mdiChevronRight,
  mdiCloudDownloadOutline,
  mdiCloudUploadOutline,
  mdiInformationOutline,
  mdiMusicNote,
  mdiTranslate,
} from '@mdi/js';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { CloudSyncPage } from '../account/CloudSyncPage';
import { backupNow } from '../backup/backup-now';
import { restoreNow } from '../backup/backup-actions';
import { StorageTypePage } from '../backup/StorageTypePage';
import { PlanProvider } from '../data/plan-provider';
import { CommonDialogs } from '../focus/common-dialogs';
import { SettingsStore } from '../platform/settings-store';
import { t, useTranslationVersion } from '../platform/translation';
import { AppIcons, Icon } from '../ui/icons';
import { getNavigator } from '../ui/navigator';
import { AppTextStyles } from '../ui/styles';
import { showToast } from '../ui/toast';
import { AboutPage } from './AboutPage';
import { LanguagePage } from './general/LanguagePage';
import { NewDayTimePage } from './general/NewDayTimePage';
import { SettingSwitch } from './general/settings-frame';
import { VibrationPage } from './general/VibrationPage';
import {
  backupSubtitle,
  hasAccount,
  INITIAL_SETTINGS,
  loadAccount,
  loadSettings,
  NO_ACCOUNT,
  type AccountView,
  type SettingsValues,
} from './settings-page-state';
import { TipSoundPage } from './sound/TipSoundPage';
import { WhiteNoisePage } from './sound/lazy-pages';
import './settings-page.css';

const ICON = 0xff8a90a6;
const SECONDARY_TEXT = 'var(--color-text-secondary)';
const CHEVRON = 0xffb0b6c6;

/**
 * Ends the base path with a slash so a file name can be appended: "/app" becomes "/app/", giving
 * "/app/icon.svg", while "/" stays as it is. Without a configured base it is "/".
 */
function baseUrl(): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}

/** The picture of the account row while no one is signed in: a grey silhouette. */
export const SIGNED_OUT_AVATAR = `data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect width="24" height="24" fill="#ebeef3"/><path fill="#b0b6c6" d="${mdiAccountCircle}"/></svg>`,
)}`;

/** The account row's picture: the avatar address, the first built-in avatar, or the signed-out picture. */
export function accountPicture(account: AccountView): string {
  // A null and an empty name both count as signed out, the same test as `hasName` in the page, so
  // picture and title agree.
  if (account.name === null || account.name === '') return SIGNED_OUT_AVATAR;
  // An empty avatar address falls back to the first built-in picture, and to the silhouette should
  // that list be empty.
  return account.avatar !== '' ? account.avatar : (AppIcons.defaultAvatars[0] ?? SIGNED_OUT_AVATAR);
}

const centredToast = (key: string, long: boolean) => showToast(t(key), { long, position: 'center' });

/**
 * `onTap` decides what the row is: with it a button, without it a plain block. `label` is used
 * only by the button form.
 */
interface RowProps {
  title: ReactNode;
  subtitle?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  label?: string;
}

function ListRow({ title, subtitle, leading, trailing, onTap, label }: RowProps) {
  const body = (
    <>
      {leading}
      <span className="settings-row__texts">
        <span className="settings-row__title" style={AppTextStyles.body()}>
          {title}
        </span>
        {subtitle && (
          <span className="settings-row__subtitle" style={AppTextStyles.caption()}>
            {subtitle}
          </span>
        )}
      </span>
      {trailing}
    </>
  );
  // Rows whose trailing part is a switch pass no `onTap`; HTML does not allow one button inside
  // another, so the static form lets the switch take the tap itself.
  return onTap ? (
    <button type="button" className="settings-row" onClick={onTap} aria-label={label}>
      {body}
    </button>
  ) : (
    <div className="settings-row settings-row--static">{body}</div>
  );
}

function icon(path: string, color = ICON, size = 22) {
  return <Icon path={path} size={size} color={color} />;
}

/**
 * One element shared by several rows, which works because React elements are immutable and this
 * one holds no translated text.
 */
const chevron = icon(mdiChevronRight, CHEVRON);

/**
 * Takes the key rather than the text, so the title is translated at each render and also names the
 * section for screen readers.
 */
function Group({ titleKey, children }: { titleKey: string; children: ReactNode }) {
  return (
    <section className="settings-group" aria-label={t(titleKey)}>
      <h2 className="settings-group__title" style={AppTextStyles.cardTitle()}>
        {t(titleKey)}
      </h2>
      {children}
    </section>
  );
}

/**
 * Shows the initial values at once and fills in settings and account as their loads finish, each
 * on its own. Taps either change a switch, open another page or start a backup or restore.
 */
export function SettingsPage() {
  useTranslationVersion();
  const [values, setValues] = useState<SettingsValues>(INITIAL_SETTINGS);
  const [account, setAccount] = useState<AccountView>(NO_ACCOUNT);
  // Forces a render for what is not kept in state, such as SettingsStore.newDayHour, which is read
  // while rendering.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // False once the page is gone; the asynchronous steps check it before they touch state.
  const live = useRef(true);

  const refreshAccount = () =>
    void loadAccount().then((a) => {
      if (live.current) setAccount(a);
    });

  useEffect(() => {
    // Needed when React runs the effect a second time, because the cleanup has set the flag to
    // false by then.
    live.current = true;
    void loadSettings().then((v) => {
      if (live.current) setValues(v);
    });
    refreshAccount();
    return () => {
      live.current = false;
    };
  }, []);

  // Merges into the newest state rather than the values of the render that called it. If auto
  // backup is switched on while a backup runs, the subtitle that arrives later changes only itself
  // and the switch stays on.
  const set = (patch: Partial<SettingsValues>) => setValues((v) => ({ ...v, ...patch }));

  // The steps that openCloudSync and openAndRebuild take after this wait rely on `push` resolving
  // when the opened page closes.
  const open = async (page: () => ReactNode, name: string) => {
    await getNavigator().push(page, { name });
  };

  const openCloudSync = async () => {
    await open(() => <CloudSyncPage />, 'cloud-sync');
    // The account may have changed on that page, so name, email and picture are read again.
    refreshAccount();
  };

  const openAndRebuild = async (page: () => ReactNode, name: string) => {
    await open(page, name);
    // Nothing in this page's state changes when the new-day hour is stored, so without this render
    // the row would keep showing the old hour.
    if (live.current) rebuild();
  };

  // The conditions are checked in order, the default database first and then the account, and each
  // refusal shows its toast and stops. Only when both pass does the warning appear, and the upload
  // starts from its confirm button.
  const backup = async () => {
    if (await SettingsStore.getIsDefaultDatabase()) {
      centredToast('uploadTip', true);
      return;
    }
    if (!(await hasAccount())) {
      centredToast('pleaseLoginFirst', true);
      return;
    }
    await CommonDialogs.showConfirmDialog(t('dangerAlert'), t('dangerAlertTipUpload'), {
      showCancel: true,
      // An empty `dbPath`, as well as a missing one, falls back to the provider's own path. The
      // callback then reads the subtitle anew.
      onSure: () =>
        backupNow(undefined, values.dbPath || PlanProvider.dbPath, () => {
          void backupSubtitle().then((subtitle) => {
            // An empty text is ignored, so the line already shown is not wiped.
            if (subtitle !== '' && live.current) set({ backupSubtitle: subtitle });
          });
        }),
    });
  };

  // Asks for the account at the moment of the tap instead of using the `account` state, which may
  // not be loaded yet. openStorageType does the same.
  const restore = async () => {
    if (await hasAccount()) await restoreNow();
    else centredToast('pleaseLoginFirst', false);
  };

  const openStorageType = async () => {
    if (await hasAccount()) await open(() => <StorageTypePage />, 'storage-type');
    else centredToast('pleaseLoginFirst', false);
  };

  // `next` is worked out once, so the screen and the store get the same value. State is set first,
  // and the switch moves without waiting for the write; the two toggles below follow the same
  // pattern.
  const toggleAutoBackup = () => {
    const next = !values.autoBackup;
    set({ autoBackup: next });
    void SettingsStore.setAutoBackup(next);
  };
  const toggleKeepScreenOn = () => {
    const next = !values.keepScreenOn;
    set({ keepScreenOn: next });
    void SettingsStore.setKeepScreenOn(next);
  };
  const toggleTipSound = () => {
    const next = !values.tipSound;
    set({ tipSound: next });
    void SettingsStore.setTipSoundSwitch(next);
  };

  // The switch needs its own label because the row's title is a separate element outside it.
  const switchOf = (checked: boolean, onToggle: () => void, label: string) => (
    <SettingSwitch checked={checked} onToggle={onToggle} label={label} />
  );

  const hasName = account.name !== null && account.name !== '';

  // An empty backup subtitle is passed as undefined, so its row has no second line, whereas an
  // account without an email shows the request to log in there. The version row has no action and
  // is therefore drawn in the static form.
  return (
    <div className="app-page settings-page" data-testid="settings-page">
      <div className="settings-page__list">
        <header className="settings-page__header">
          <h1 className="settings-page__title" style={AppTextStyles.pageTitle()}>
            {t('setting')}
          </h1>
          <p className="settings-page__subtitle" style={AppTextStyles.caption()}>
            {t('settingSubtitle')}
          </p>
        </header>

        <Group titleKey="account">
          <ListRow
            leading={<img className="settings-row__avatar" src={accountPicture(account)} alt="" />}
            title={hasName ? account.name : t('login')}
            subtitle={account.email ?? t('pleaseLoginFirst')}
            trailing={chevron}
            onTap={() => void openCloudSync()}
          />
          <ListRow
            leading={<img className="settings-row__launcher" src={`${baseUrl()}icon.svg`} alt="" />}
            title={`${t('appName')} v${values.versionName}_${values.buildNumber}`}
          />
        </Group>

        <Group titleKey="backupSettings">
          <ListRow
            title={t('backupData')}
            subtitle={values.backupSubtitle || undefined}
            trailing={icon(mdiCloudUploadOutline)}
            onTap={() => void backup()}
          />
          <ListRow
            title={t('pullData')}
            trailing={icon(mdiCloudDownloadOutline)}
            onTap={() => void restore()}
          />
          <ListRow
            title={t('autoBackUp')}
            subtitle={t('autoBackUpSubTitle')}
            trailing={switchOf(values.autoBackup, toggleAutoBackup, t('autoBackUp'))}
          />
          <ListRow title={t('storageType')} trailing={chevron} onTap={() => void openStorageType()} />
        </Group>

        <Group titleKey="generalSettings">
          <ListRow
            title={t('keepScreenOn')}
            trailing={switchOf(values.keepScreenOn, toggleKeepScreenOn, t('keepScreenOn'))}
          />
          <ListRow
            title={t('newDayTime')}
            subtitle={t('earlyMorningTip')}
            trailing={
              <span className="settings-row__value" style={AppTextStyles.bodySmall(SECONDARY_TEXT)}>
                {t('earlyMorning', { time: String(SettingsStore.newDayHour) })}
              </span>
            }
            onTap={() => void openAndRebuild(() => <NewDayTimePage />, 'new-day-time')}
          />
          <ListRow
            title={t('language')}
            trailing={icon(mdiTranslate)}
            onTap={() => void openAndRebuild(() => <LanguagePage />, 'language')}
          />
        </Group>

        <Group titleKey="soundSettings">
          <ListRow
            title={t('tipSoundSwitch')}
            trailing={switchOf(values.tipSound, toggleTipSound, t('tipSoundSwitch'))}
          />
          <ListRow
            title={t('sucessTipSound')}
            trailing={icon(mdiBellOutline)}
            onTap={() => void open(() => <TipSoundPage />, 'tip-sound')}
          />
          <ListRow
            title={t('whiteNoiceSwitch')}
            trailing={icon(mdiMusicNote)}
            onTap={() => void open(() => <WhiteNoisePage />, 'white-noise')}
          />
          <ListRow
            title={t('vibratorSetting')}
            trailing={chevron}
            onTap={() => void open(() => <VibrationPage />, 'vibration')}
          />
        </Group>

        <Group titleKey="about">
          <ListRow
            title={t('about')}
            trailing={icon(mdiInformationOutline)}
            onTap={() => void open(() => <AboutPage />, 'about')}
          />
        </Group>
      </div>
    </div>
  );
}

/*
 * Checks the settings page and its account helpers with faked account services, a recording host
 * and the real settings store on a cleared localStorage. The account fakes read one shared object,
 * so a test signs a user in or out by changing its fields, even between two calls. Backups go to a
 * runner registered by the test, which notes the path it was given and so shows whether a backup
 * was started at all. Toasts, dialogs and opened pages are found through the hosts that show
 * renders beside the page.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../account/account-service';
import { LegacyUserStore } from '../account/legacy-user-store';
import { registerBackupNowRunner } from '../backup/backup-now';
import { PlanProvider } from '../data/plan-provider';
import { setHost } from '../platform/host/host';
import { RecordingHost } from '../platform/host/recording-host';
import { SettingsStore } from '../platform/settings-store';
import { t, TranslationService } from '../platform/translation';
import { AppIcons } from '../ui/icons';
import { DialogHost, closeAllOverlays } from '../ui/dialog';
import { NavigatorProvider } from '../ui/navigator';
import { hideToast, ToastHost } from '../ui/toast';
import { accountPicture, SettingsPage, SIGNED_OUT_AVATAR } from './SettingsPage';
import { loadAccount, nameOfEmail } from './settings-page-state';

let host: RecordingHost;
/**
 * Read by the fakes at the moment of each call. It has to stay the same object, which is why its
 * fields are assigned and the object is not replaced.
 */
const account = { signedIn: false, email: null as string | null, legacy: false };

// Each test begins signed out, with nothing stored and a known database path. The legacy name,
// e-mail and picture are fixed, but loadAccount asks for them only when account.legacy is true and
// nobody is signed in.
beforeEach(async () => {
  await TranslationService.changeLanguage('en');
  localStorage.clear();
  host = new RecordingHost();
  setHost(host);
  Object.assign(account, { signedIn: false, email: null, legacy: false });
  vi.spyOn(AuthService, 'isSignedIn').mockImplementation(async () => account.signedIn);
  vi.spyOn(AuthService, 'getEmail').mockImplementation(async () => account.email);
  vi.spyOn(LegacyUserStore, 'isLoggedIn').mockImplementation(async () => account.legacy);
  vi.spyOn(LegacyUserStore, 'realUsername').mockResolvedValue('Old Name');
  vi.spyOn(LegacyUserStore, 'email').mockResolvedValue('old@example.org');
  vi.spyOn(LegacyUserStore, 'avatarUrl').mockResolvedValue('https://example.org/a.png');
  PlanProvider.dbPath = '/databases/plan.db';
});
// An open dialog or a registered runner lives outside the rendered page, so it is removed here to
// keep it from reaching the next test.
afterEach(() => {
  closeAllOverlays();
  registerBackupNowRunner(null);
  setHost(null);
  vi.restoreAllMocks();
});

function show() {
  return render(
    <>
      <NavigatorProvider initialPage={<SettingsPage />} />
      <DialogHost />
      <ToastHost />
    </>,
  );
}

/**
 * Matches only the start of the name, because a row's subtitle, such as the last backup time,
 * follows its title in the same button.
 */
const row = (key: string) => screen.getByRole('button', { name: new RegExp(`^${t(key)}`) });
const toast = () => screen.getByRole('status');

describe('settings page account', () => {
  // The cut is at the first "@": in "a@b@c" it is at index 1, which leaves "a". Without one the
  // whole text is the name, and null stays null.
  it.each([
    ['ann@example.org', 'ann'],
    ['a@b@c', 'a'],
    ['no-at-sign', 'no-at-sign'],
    [null, null],
  ])('the name of %s is %s', (email, name) => {
    expect(nameOfEmail(email)).toBe(name);
  });

  it('prefers the signed-in account, then the legacy record, else none', async () => {
    account.legacy = true;
    expect(await loadAccount()).toEqual({
      name: 'Old Name',
      email: 'old@example.org',
      avatar: 'https://example.org/a.png',
    });
    // The legacy flag is still true here, so this shows that the signed-in account wins when both
    // exist. Its avatar is empty because loadAccount has no picture for it.
    Object.assign(account, { signedIn: true, email: 'ann@example.org' });
    expect(await loadAccount()).toEqual({ name: 'ann', email: 'ann@example.org', avatar: '' });
    Object.assign(account, { signedIn: false, legacy: false });
    expect(await loadAccount()).toEqual({ name: null, email: null, avatar: '' });
  });

  // An avatar address is used as it is, and a named account without one gets the first default
  // picture. The last row has an address but neither name nor e-mail, and still gets the
  // signed-out picture.
  it.each([
    [{ name: 'ann', email: 'a', avatar: 'https://x/p.png' }, 'https://x/p.png'],
    [{ name: 'ann', email: 'a', avatar: '' }, AppIcons.defaultAvatars[0]],
    [{ name: null, email: null, avatar: 'https://x/p.png' }, SIGNED_OUT_AVATAR],
  ])('the account picture of %o', (view, picture) => {
    expect(accountPicture(view)).toBe(picture);
  });

  it('a signed-in user shows the e-mail name as title and the whole e-mail below', async () => {
    Object.assign(account, { signedIn: true, email: 'ann@example.org' });
    show();
    const accountGroup = screen.getByRole('region', { name: t('account') });
    await waitFor(() =>
      expect(within(accountGroup).getAllByRole('button')[0]).toHaveTextContent('annann@example.org'),
    );
  });

  it('signed out the row asks to sign in', async () => {
    show();
    const accountGroup = screen.getByRole('region', { name: t('account') });
    expect(within(accountGroup).getAllByRole('button')[0]).toHaveTextContent(
      t('login') + t('pleaseLoginFirst'),
    );
  });
});

describe('settings page backup and switches', () => {
  it('with a fresh database the backup only says there is nothing to back up, signed in or not', async () => {
    const runs: string[] = [];
    registerBackupNowRunner(async (path) => void runs.push(path));
    // Signed in on purpose: the upload tip must come from the fresh database and not from a
    // missing account.
    account.signedIn = true;
    show();
    fireEvent.click(row('backupData'));
    await waitFor(() => expect(toast()).toHaveTextContent(t('uploadTip')));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(runs).toEqual([]);
  });

  it('without an account backup, restore and the storage row ask to sign in first', async () => {
    // Without this mark the backup row would stop at its "nothing to back up" tip and never get to
    // the account check.
    await SettingsStore.setNotDefaultDatabase();
    show();
    for (const key of ['backupData', 'pullData', 'storageType']) {
      fireEvent.click(row(key));
      await waitFor(() => expect(toast()).toHaveTextContent(t('pleaseLoginFirst')));
      // All three rows show the same text, so the toast is cleared each time; otherwise the next
      // round would pass on the message of the one before.
      act(() => hideToast());
      expect(toast()).toHaveTextContent('');
    }
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('with an account restore asks first and the storage row opens its page', async () => {
    account.signedIn = true;
    show();
    // The database is not marked as changed in this test, so restore must ask its question even
    // with a fresh one.
    fireEvent.click(row('pullData'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(t('dangerAlertTip'));
    fireEvent.click(within(dialog).getByRole('button', { name: t('cancel') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(row('storageType'));
    // The opened page is recognised by its data-page attribute, so the check does not depend on a
    // translated title.
    await waitFor(() => expect(document.querySelector('[data-page="storage-type"]')).not.toBeNull());
  });

  it('a confirmed backup runs on the database path and shows the new backup time', async () => {
    await SettingsStore.setNotDefaultDatabase();
    account.legacy = true;
    const runs: string[] = [];
    // The time is stored before onDone is called, so that a read made on completion finds it;
    // backupSubtitle gives an empty text as long as no time is stored.
    registerBackupNowRunner(async (path, onDone) => {
      runs.push(path);
      await SettingsStore.setRecentBackupTimeNow();
      onDone?.();
    });
    show();
    // The pattern is closed at both ends, so the row must hold its title alone: there is no last
    // backup yet.
    await waitFor(() => expect(row('backupData')).toHaveTextContent(new RegExp(`^${t('backupData')}$`)));
    fireEvent.click(row('backupData'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(t('dangerAlertTipUpload'));
    fireEvent.click(within(dialog).getByRole('button', { name: t('sure') }));
    // Confirming must start exactly one backup, with the path set in beforeEach.
    await waitFor(() => expect(runs).toEqual(['/databases/plan.db']));
    await waitFor(() => expect(row('backupData')).toHaveTextContent(t('recentBackup')));
  });

  it('switches start from their defaults and store every toggle', async () => {
    show();
    const auto = screen.getByRole('switch', { name: t('autoBackUp') });
    const screenOn = screen.getByRole('switch', { name: t('keepScreenOn') });
    const tip = screen.getByRole('switch', { name: t('tipSoundSwitch') });
    // Automatic backup is off in INITIAL_SETTINGS but on in an empty store, so its change to
    // checked shows that the stored values have arrived. Clicking earlier could let the load
    // overwrite the toggle.
    await waitFor(() => expect(auto).toBeChecked());
    expect(screenOn).toBeChecked();
    expect(tip).toBeChecked();
    fireEvent.click(auto);
    fireEvent.click(screenOn);
    fireEvent.click(tip);
    expect([auto, screenOn, tip].map((s) => (s as HTMLInputElement).checked)).toEqual([false, false, false]);
    expect(await SettingsStore.getAutoBackup()).toBe(false);
    expect(await SettingsStore.getKeepScreenOn()).toBe(false);
    expect(await SettingsStore.getTipSoundSwitch()).toBe(false);
    expect(host.callsOf('stat').map((c) => c.args.eventName)).toContain('EVENT_SETTING_SHOW');
  });

  it('the new-day row shows the hour chosen on its page on return', async () => {
    // The hour is kept in a static field that outlives a test, so it is set before and after.
    SettingsStore.newDayHour = 0;
    show();
    const newDay = row('newDayTime');
    expect(newDay).toHaveTextContent(t('earlyMorning', { time: '0' }));
    fireEvent.click(newDay);
    fireEvent.click(await screen.findByRole('radio', { name: t('earlyMorning', { time: '3' }) }));
    // Waits until the hour has been taken over before going back, so that the row has the new
    // value to show.
    await waitFor(() => expect(SettingsStore.newDayHour).toBe(3));
    fireEvent.click(screen.getByRole('button', { name: t('back') }));
    // The row is looked up again, as the button found before the visit may no longer be the one on
    // the page.
    await waitFor(() => expect(row('newDayTime')).toHaveTextContent(t('earlyMorning', { time: '3' })));
    SettingsStore.newDayHour = 0;
  });
});

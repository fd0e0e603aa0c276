/*
 * Renders the cloud account page inside the real navigator, dialog host and toast host, with the
 * account and sync services spied on. The spies answer from one shared `account` object, which a
 * test fills before it opens the page. A mocked sign-in, sync or sign-out changes that object, and
 * the page shows the change only once it reads the services again, so the new view also proves the
 * reload. Other tests hold a call open and close the page meanwhile, to see what still runs and
 * what must stay silent.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogLevel } from '../platform/logger';
import { TranslationService } from '../platform/translation';
import { SyncService } from '../sync/sync-service';
import { closeAllOverlays, DialogHost } from '../ui/dialog';
import { getNavigator, NavigatorProvider } from '../ui/navigator';
import { hideToast, ToastHost } from '../ui/toast';
import { ACCOUNT_SWITCH_DECLINED, AuthService, type AuthResult } from './account-service';
import { setGoogleSignIn } from './auth-google';
import { CloudSyncPage, lastSyncText } from './CloudSyncPage';

/**
 * What the mocked services report. Set it before `open()`, since the page reads it as soon as it
 * mounts.
 */
interface Account {
  signedIn: boolean;
  email: string | null;
  expired: boolean;
  lastSyncAt: number | null;
}
let account: Account;

beforeAll(async () => {
  // The tests look for English labels and messages, so the language must be set before anything
  // renders.
  await TranslationService.changeLanguage('en_US');
});

beforeEach(() => {
  setLogLevel('silent');
  account = { signedIn: false, email: null, expired: false, lastSyncAt: null };
  // The mocks read `account` when called, so a test may replace the whole object midway; a fixed
  // resolved value would keep the old answer.
  vi.spyOn(AuthService, 'isSignedIn').mockImplementation(async () => account.signedIn);
  vi.spyOn(AuthService, 'getEmail').mockImplementation(async () => account.email);
  vi.spyOn(AuthService, 'isSessionExpired').mockImplementation(async () => account.expired);
  vi.spyOn(SyncService, 'lastSyncAt').mockImplementation(async () => account.lastSyncAt);
  vi.spyOn(AuthService, 'importLegacyBackup').mockResolvedValue(true);
  setGoogleSignIn({ signIn: async () => null, signOut: async () => undefined });
});

afterEach(() => {
  // These calls update the mounted hosts, hence `act`. Without them a dialog or toast could carry
  // over into the next test.
  act(() => {
    closeAllOverlays();
    hideToast();
  });
  vi.restoreAllMocks();
  setGoogleSignIn(null);
  setLogLevel('info');
});

/**
 * Pushes the page over a plain root, so that a test can pop it. The awaited test id exists only
 * after the first load, in either view, so spies and `account` must be ready before this call.
 */
async function open() {
  render(
    <NavigatorProvider initialPage={<p>settings</p>}>
      <DialogHost />
      <ToastHost />
    </NavigatorProvider>,
  );
  // `void` drops the value of `push`; were it a promise and returned, `act` would turn
  // asynchronous and need awaiting.
  act(() => void getNavigator().push(<CloudSyncPage />));
  await screen.findByTestId(/cloud-sync-signed-/);
  return userEvent.setup();
}

/**
 * Both a missing status element and an empty one give null.
 */
const toast = () => screen.queryByRole('status')?.textContent || null;
const signIn = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'Sign in' }));

/**
 * Clears the e-mail first because the page may have filled it in. An empty argument types nothing.
 */
async function typeCredentials(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  const field = screen.getByRole('textbox', { name: 'Email' });
  await user.clear(field);
  if (email) await user.type(field, email);
  if (password) await user.type(screen.getByLabelText('Password'), password);
}

describe('cloud sync page, signed out', () => {
  // The checks work on trimmed text: three spaces count as an empty password, and '  abcde  ' has
  // nine characters but only five after trimming, one short of the minimum.
  it.each([
    ['', 'secret1', 'Please enter your email and password'],
    ['ann@example.com', '   ', 'Please enter your email and password'],
    ['ann@example.com', '  abcde  ', 'The password must have at least 6 characters'],
  ])('checks the fields before signing in (%j, %j)', async (email, password, text) => {
    const spy = vi.spyOn(AuthService, 'signInWithEmail');
    const user = await open();
    await typeCredentials(user, email, password);
    await signIn(user);
    expect(toast()).toBe(text);
    expect(spy).not.toHaveBeenCalled();
  });

  it('signs in with trimmed fields, then imports, syncs and shows the signed-in view', async () => {
    // The account changes before the promise resolves, so the reload after the sign-in finds a
    // signed-in user.
    vi.spyOn(AuthService, 'signInWithEmail').mockImplementation(async () => {
      account = { signedIn: true, email: 'ann@example.com', expired: false, lastSyncAt: null };
      return { ok: true, message: null };
    });
    const sync = vi.spyOn(SyncService, 'syncNow').mockImplementation(async () => {
      // Months count from zero, so 2 is March and the page must show 2024-03-12 09:05.
      account.lastSyncAt = new Date(2024, 2, 12, 9, 5).getTime();
      return true;
    });
    const user = await open();
    await typeCredentials(user, ' ann@example.com ', ' secret1 ');
    await signIn(user);
    await screen.findByTestId('cloud-sync-signed-in');
    // The third argument carries the page's `confirmSwitch` callback, which has no fixed value to
    // compare with.
    expect(AuthService.signInWithEmail).toHaveBeenCalledWith('ann@example.com', 'secret1', expect.anything());
    expect(AuthService.importLegacyBackup).toHaveBeenCalledOnce();
    expect(sync).toHaveBeenCalledOnce();
    expect(screen.getByText('ann@example.com')).toBeInTheDocument();
    expect(screen.getByText('Last sync: 2024-03-12 09:05')).toBeInTheDocument();
    expect(screen.getByTestId('cloud-sync-badge')).toHaveAttribute('data-synced', 'true');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The last column is the expected toast. A message is added after a colon, null gives the bare
  // text, and a declined switch gives no toast because the user made that choice.
  it.each([
    [
      'a server message',
      { ok: false, message: 'Invalid email or password' },
      'Sync failed: Invalid email or password',
    ],
    ['no message', { ok: false, message: null }, 'Sync failed'],
    ['a declined account switch', { ok: false, message: ACCOUNT_SWITCH_DECLINED }, null],
  ] as [string, AuthResult, string | null][])('sign-up failure with %s', async (_, result, text) => {
    vi.spyOn(AuthService, 'signUpWithEmail').mockResolvedValue(result);
    const user = await open();
    await typeCredentials(user, 'ann@example.com', 'secret1');
    await user.click(screen.getByRole('button', { name: 'Create an account' }));
    await waitFor(() => expect(AuthService.signUpWithEmail).toHaveBeenCalled());
    // The loading card closes before the page picks its message, so the call having been made is
    // not enough to go on.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toast()).toBe(text);
  });

  it('after an expired session shows the notice and the e-mail; another Google account is refused', async () => {
    // The session is gone but the address is still stored; the page puts it into the empty field
    // and passes it to Google sign-in as the expected account.
    account = { signedIn: false, email: 'ann@example.com', expired: true, lastSyncAt: 1 };
    const google = vi
      .spyOn(AuthService, 'signInWithGoogle')
      .mockResolvedValue({ ok: false, message: 'email_mismatch:bob@x.com' });
    const user = await open();
    expect(screen.getByTestId('cloud-sync-expired')).toHaveTextContent('Your session has expired');
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('ann@example.com');
    await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    // Only the start of the failure message, `email_mismatch`, selects this text; the address
    // after it is not shown.
    await waitFor(() => expect(toast()).toBe('This Google account belongs to a different email address'));
    expect(google).toHaveBeenCalledWith('ann@example.com', expect.anything());
  });

  it.each([
    ['no client id', '', false],
    ['a client id', 'id-1.apps.googleusercontent.com', true],
  ])('with %s, the Google entry shows: %s; no script loads before it is used', async (_, clientId, shown) => {
    vi.stubEnv('VITE_GOOGLE_CLIENT_ID', clientId);
    // Removes the object set in `beforeEach`, so that the client id decides whether the button
    // shows.
    setGoogleSignIn(null);
    await open();
    expect(screen.queryAllByRole('button', { name: 'Continue with Google' })).toHaveLength(shown ? 1 : 0);
    // Searches the whole document, so a script added to the head would be found too.
    expect(document.querySelectorAll('script')).toHaveLength(0);
    vi.unstubAllEnvs();
  });

  it('a cancelled Google sign-in shows nothing', async () => {
    // An empty message from Google sign-in means silence; on the e-mail path the same result would
    // show "Sync failed".
    vi.spyOn(AuthService, 'signInWithGoogle').mockResolvedValue({ ok: false, message: '' });
    const user = await open();
    await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toast()).toBeNull();
  });

  it('closing the page while a call runs leaves no dialog and no toast', async () => {
    // Holds the promise's resolver, so the test decides when the sign-in ends. It is the real one
    // only after the mock has been called.
    let finish: (r: AuthResult) => void = () => undefined;
    vi.spyOn(AuthService, 'signInWithEmail').mockImplementation(() => new Promise((r) => (finish = r)));
    const user = await open();
    await typeCredentials(user, 'ann@example.com', 'secret1');
    await signIn(user);
    expect(screen.getByRole('dialog', { name: 'Signing in…' })).toBeInTheDocument();
    // Popping unmounts the page, and its cleanup has to close the loading dialog.
    act(() => void getNavigator().pop());
    // The asynchronous `act` lets the page's continuation run, so a late toast would be there for
    // the checks below.
    await act(async () => finish({ ok: false, message: 'late' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toast()).toBeNull();
  });

  it('closing the page during a sign-in still imports and syncs, without a dialog or a toast', async () => {
    let finish: (r: AuthResult) => void = () => undefined;
    vi.spyOn(AuthService, 'signInWithEmail').mockImplementation(() => new Promise((r) => (finish = r)));
    const sync = vi.spyOn(SyncService, 'syncNow').mockResolvedValue(true);
    const user = await open();
    await typeCredentials(user, 'ann@example.com', 'secret1');
    await signIn(user);
    act(() => void getNavigator().pop());
    // Unlike the late failure above, a late success still has work to do: the account is signed in
    // and its data has to be merged.
    await act(async () => finish({ ok: true, message: null }));
    await waitFor(() => expect(sync).toHaveBeenCalledOnce());
    expect(AuthService.importLegacyBackup).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toast()).toBeNull();
  });
});

describe('cloud sync page, signed in', () => {
  // Runs after the outer `beforeEach`, so this account replaces the signed-out one.
  beforeEach(() => {
    account = { signedIn: true, email: 'ann@example.com', expired: false, lastSyncAt: null };
  });

  it('shows never, syncs by hand and tells the outcome', async () => {
    // The first sync reports failure by resolving to false, the second succeeds; waiting for each
    // toast keeps the two runs apart.
    const sync = vi.spyOn(SyncService, 'syncNow').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const user = await open();
    expect(screen.getByText('Last sync: never')).toBeInTheDocument();
    expect(screen.getByTestId('cloud-sync-badge')).toHaveAttribute('data-synced', 'false');
    await user.click(screen.getByRole('button', { name: 'Sync now' }));
    await waitFor(() => expect(toast()).toBe('Sync failed'));
    await user.click(screen.getByRole('button', { name: 'Sync now' }));
    await waitFor(() => expect(toast()).toBe('Sync complete'));
    expect(sync).toHaveBeenCalledTimes(2);
  });

  it('counts the changes the sync set aside, and shows nothing while there are none', async () => {
    // The first read, at mount, gives 0 and later ones give 2, so the line can appear only if the
    // page reads the count again after the sync.
    vi.spyOn(SyncService, 'setAsideCount').mockResolvedValueOnce(0).mockResolvedValue(2);
    vi.spyOn(SyncService, 'syncNow').mockResolvedValue(true);
    const user = await open();
    expect(screen.queryByTestId('cloud-sync-set-aside')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Sync now' }));
    expect(await screen.findByTestId('cloud-sync-set-aside')).toHaveTextContent(
      'Changes not sent (tried again at the next start): 2',
    );
  });

  it('links Google and signs out without a question', async () => {
    vi.spyOn(AuthService, 'linkGoogle').mockResolvedValue({ ok: true, message: null });
    // Clears the account as a sign-out would; the signed-out view then appears with no dialog
    // answered in between.
    vi.spyOn(AuthService, 'signOut').mockImplementation(async () => {
      account = { signedIn: false, email: null, expired: false, lastSyncAt: account.lastSyncAt };
    });
    const user = await open();
    // A pattern, because the button's name also includes its subtitle.
    await user.click(screen.getByRole('button', { name: /Link a Google account/ }));
    await waitFor(() => expect(toast()).toBe('Google account linked'));
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    await screen.findByTestId('cloud-sync-signed-out');
    expect(AuthService.signOut).toHaveBeenCalledOnce();
  });
});

it('formats the last sync time in local time', () => {
  // The time is built and formatted in local time, so the result is the same in every time zone;
  // month 0 becomes 01.
  expect(lastSyncText(new Date(2025, 0, 3, 7, 4).getTime())).toBe('2025-01-03 07:04');
});

// The legacy account pages in the browser against the loopback /1.1 server:
// opened from the drawer header, sign-up, login, profile changes and sign-out.
import { expect, test, type Page } from '@playwright/test';
import { startMakerApi, type MakerApiServer } from '../test/maker-api/server';
import { tx } from './editor-helpers';
import { openSeeded } from './support/app';

/**
 * Every test talks to its own freshly started server, held in `api`, and checks both ends: the
 * page through locators and `localStorage`, the server by reading `api.users` and `api.resetMails`
 * directly. `openApp` has to come first, since it points the loaded app at that server;
 * `openAccount` then takes the same way through the drawer each time. Direct reads do not retry,
 * so they are placed after an awaited change on the page that shows the request has finished.
 */
let api: MakerApiServer;

test.beforeEach(async () => {
  api = await startMakerApi({ users: [{ email: 'ann@example.org', password: 'secret', realUsername: 'Ann' }] });
});
test.afterEach(async () => {
  await api.close();
});

const SHOTS = process.env.H21_SHOTS_DIR;
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // A fixed pause that gives page transitions time to end before the picture is taken.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openApp(page: Page): Promise<void> {
  await openSeeded(page, {});
  // `window.__app` exists only once the app has loaded, so the address is switched after
  // `openSeeded` and before any account page sends a request.
  await page.evaluate((url) => window.__app!.pointApiHost(url), api.url);
}

/**
 * The same tap leads to the login page when nobody is signed in and to the profile page when a
 * user is stored.
 */
async function openAccount(page: Page): Promise<void> {
  await page.getByTestId('main-page').getByRole('button', { name: 'menu' }).click();
  await page.locator('.drawer-header__account').click();
}

/**
 * Matches page-wide, and a text assertion fails on several matches, so it waits until a single
 * toast with the expected text is left.
 */
const toast = (page: Page) => page.locator('.ui-toast');
const headerName = (page: Page) => page.locator('.drawer-header__name');

test('sign in from the drawer: the reset mail asks for an address, a short password is refused, the right one stores the user without its session', async ({
  page,
}) => {
  await openApp(page);
  await openAccount(page);
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await shot(page, 'login');
  await login.getByRole('button', { name: tx('forgetPassword') }).click();
  await expect(toast(page)).toHaveText(tx('pleaseEnterEmail'));
  await login.getByLabel(tx('email')).fill('ann@example.org');
  await login.getByRole('button', { name: tx('forgetPassword') }).click();
  await expect(toast(page)).toHaveText(tx('resetPasswordForEmail'));
  // Exactly one address also proves that the first tap, with the field empty, sent nothing to the
  // server.
  await expect.poll(() => api.resetMails).toEqual(['ann@example.org']);

  await login.getByLabel(tx('email')).fill('ann@example.org');
  // Seven characters with the spaces but five without them: the refusal shows that the length is
  // judged after trimming.
  await login.getByLabel(tx('password')).fill(' 12345 ');
  await login.getByRole('button', { name: tx('login'), exact: true }).click();
  await expect(toast(page)).toHaveText(tx('passwordTip'));

  // Six characters pass the length check in the page, so this attempt reaches the server and its
  // own message is shown.
  await login.getByLabel(tx('password')).fill('wrong1');
  await login.getByRole('button', { name: tx('login'), exact: true }).click();
  await expect(toast(page)).toHaveText('The username and password mismatch.');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await login.getByLabel(tx('password')).fill('secret');
  await login.getByRole('button', { name: tx('login'), exact: true }).click();
  await expect(toast(page)).toHaveText(tx('loginSucess'));
  await expect(login).toHaveCount(0);
  const session = [...api.users.values()][0]!.sessionToken;
  // A missing entry becomes an empty string, so the next check fails as an ordinary text mismatch.
  const stored = await page.evaluate(() => localStorage.getItem('pref:user') ?? '');
  expect(stored).toContain('ann@example.org');
  // The stored user must not contain the session token in readable form; the value compared is the
  // one the server issued.
  expect(stored).not.toContain(session);

  await page.getByTestId('main-page').getByRole('button', { name: 'menu' }).click();
  await expect(headerName(page)).toHaveText('Ann · ann@example.org');
});

test('sign-up closes both pages; the profile changes the name, shows a refusal, and signs out', async ({ page }) => {
  await openApp(page);
  await openAccount(page);
  await page.getByTestId('login-page').getByRole('button', { name: tx('gotoSignup') }).click();
  const signUp = page.getByTestId('sign-up-page');
  await signUp.getByLabel(tx('userName')).fill('Bo');
  await signUp.getByLabel(tx('email')).fill('bo@example.org');
  await signUp.getByLabel(tx('password')).fill('123456');
  await shot(page, 'sign-up');
  await signUp.getByRole('button', { name: tx('signUp'), exact: true }).click();
  await expect(toast(page)).toHaveText(tx('signUpSucess'));
  // Sign-up was opened from the login page, so success has to close both, not just the upper one.
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(signUp).toHaveCount(0);

  await openAccount(page);
  const profile = page.getByTestId('profile-page');
  // The label is matched as a pattern because the button also contains the current name, which
  // changes during the test.
  await expect(profile.getByRole('button', { name: new RegExp(tx('userName')) })).toContainText('Bo');
  await shot(page, 'profile');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'profile-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  await profile.getByRole('button', { name: new RegExp(tx('userName')) }).click();
  // Quotes and a non-Latin character check that the name survives the encoding of the request and
  // comes back unchanged.
  await page.getByRole('dialog').getByRole('textbox').fill('Bo "the second" 名');
  await page.getByRole('dialog').getByRole('button', { name: tx('sure') }).click();
  await expect(toast(page)).toHaveText(tx('changeUserNameTip'));
  await expect(profile.getByRole('button', { name: new RegExp(tx('userName')) })).toContainText('Bo "the second" 名');
  // Looked up by address because the server also holds Ann, who was created before the test.
  expect([...api.users.values()].find((u) => u.email === 'bo@example.org')?.realUsername).toBe('Bo "the second" 名');

  // Makes the server answer an update with status 400, so that the toast has to show the text from
  // the response body.
  api.fault('update', { kind: 'status', status: 400, body: { code: 1, error: 'Name not allowed.' } });
  await profile.getByRole('button', { name: new RegExp(tx('userName')) }).click();
  await page.getByRole('dialog').getByRole('textbox').fill('Nope');
  await page.getByRole('dialog').getByRole('button', { name: tx('sure') }).click();
  await expect(toast(page)).toHaveText('Name not allowed.');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await profile.getByRole('button', { name: tx('logout') }).click();
  // Waits for the page to close before the storage is read, since the read below happens only
  // once.
  await expect(profile).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('pref:user'))).toBeNull();
  await page.getByTestId('main-page').getByRole('button', { name: 'menu' }).click();
  await expect(headerName(page)).toHaveText(tx('login'));
});

test('profile at 360 px: a new avatar is stored and shown; a password change mails the reset and signs out', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const longMail = 'a.rather.long.address.for.testing@example.org';
  // Replaces the server from `beforeEach` with one whose user has a long address. The old one is
  // closed here, and `afterEach` closes the new one through the reassigned variable. This must
  // precede `openApp`, which passes on the current `api.url`.
  await api.close();
  api = await startMakerApi({ users: [{ email: longMail, password: 'secret', realUsername: 'Ann' }] });
  await openApp(page);
  await openAccount(page);
  const login = page.getByTestId('login-page');
  await login.getByLabel(tx('email')).fill(longMail);
  await login.getByLabel(tx('password')).fill('secret');
  await login.getByRole('button', { name: tx('login'), exact: true }).click();
  // The drawer can be reached again only after the login page has gone.
  await expect(login).toHaveCount(0);

  await openAccount(page);
  const profile = page.getByTestId('profile-page');
  await profile.getByRole('button', { name: new RegExp(tx('avatar')) }).click();
  await page.getByRole('button', { name: `${tx('changeAvatar')} 3` }).click();
  await expect(toast(page)).toHaveText(tx('avatarTip'));
  // Read after the success toast, when the server already holds the new avatar; the image must
  // then show exactly that value.
  const chosen = [...api.users.values()][0]!.avatar!;
  await expect(profile.locator('.legacy-avatar')).toHaveAttribute('src', chosen);
  await shot(page, 'profile-360');

  await profile.getByRole('button', { name: tx('changePassword') }).click();
  await page.getByRole('dialog').getByRole('button', { name: tx('sure') }).click();
  // Confirming the password change ends the session: the profile closes, one reset mail is
  // recorded and the stored user is removed.
  await expect(profile).toHaveCount(0);
  await expect(toast(page)).toHaveText(tx('resetPasswordForEmail'));
  expect(api.resetMails).toEqual([longMail]);
  expect(await page.evaluate(() => localStorage.getItem('pref:user'))).toBeNull();
});

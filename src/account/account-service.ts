// The current account on the maker's API host: e-mail and Google sign-in, the
// bearer token and account e-mail in the secure store, the expired-session
// flag, sign-out, and the one-off legacy claim and backup import after a
// sign-in. Tokens, passwords and request bodies are never logged.
import { httpRequest, StatusPolicies } from '../platform/http';
import { log } from '../platform/logger';
import { SecureKeys, SecureStore } from '../platform/secure-store';
import { SettingsStore } from '../platform/settings-store';
import { StatReporter } from '../platform/stat-reporter';
import { errorText } from '../platform/error-text';
import { apiEndpoints } from '../sync/api-endpoints';
import { isJsonObject } from '../sync/sync-http';
import { SyncService } from '../sync/sync-service';
import { clearExpiredSession } from '../sync/sync-run';
import { LegacyUserStore } from './legacy-user-store';
import { googleSignIn } from './auth-google';

export const AuthKeys = {
  sessionExpired: 'betterAuthSessionExpired',
  legacyClaimObjectId: 'legacyClaimObjectId',
  legacyImportDone: 'legacyImportDone',
  /** Secure store: the account this device's rows were last given to; kept on sign-out. */
  syncedAccountEmail: 'syncedAccountEmail',
} as const;

export interface AuthResult {
  ok: boolean;
  message: string | null;
}

/** Failure message of a sign-in the user stopped before this device's rows went to another account. */
export const ACCOUNT_SWITCH_DECLINED = 'account_switch_declined';

export interface SignInOptions {
  /**
   * Asked when the new account differs from the one this device last synced
   * with; false keeps the old state and discards the new session.
   */
  confirmSwitch?: (previousEmail: string, newEmail: string) => Promise<boolean>;
}

// The legacy claim answers nothing the callers read.
export type LegacyClaimResult = Record<string, never>;

const TIMEOUT_MS = 10_000 + 20_000;
const IMPORT_TIMEOUT_MS = 10_000 + 90_000;

interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

/** A POST with a JSON body; statuses below 500 are answers, anything else raises. */
async function post(url: string, json: unknown, bearer?: string, timeoutMs = TIMEOUT_MS): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (bearer !== undefined) headers.authorization = `Bearer ${bearer}`;
  const r = await httpRequest<string>({
    method: 'POST',
    url,
    headers,
    json,
    timeoutMs,
    statusPolicy: StatusPolicies.belowServerError,
    responseType: 'text',
  });
  if (!r.ok) throw new Error(r.kind === 'status' && r.status !== undefined ? `http_${r.status}` : `${r.kind}: ${r.message}`);
  let body: unknown = null;
  if (typeof r.data === 'string' && r.data !== '') {
    try {
      body = JSON.parse(r.data);
    } catch {
      body = r.data;
    }
  }
  return { status: r.status, body, headers: r.headers };
}

function endpoints() {
  const e = apiEndpoints();
  if (!e.configured) throw new Error('no_api_host');
  return e;
}

async function readSecure(key: string, what: string): Promise<string | null> {
  try {
    return await SecureStore.read(key);
  } catch (e) {
    log.warn(`${what}:`, e instanceof Error ? e.name : typeof e);
    return null;
  }
}

function failure(message: string | null): AuthResult {
  return { ok: false, message };
}

const sameAccount = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

export const AuthService = {
  async getToken(): Promise<string | null> {
    return readSecure(SecureKeys.bearerToken, 'AuthService.getToken');
  },

  async isSignedIn(): Promise<boolean> {
    const token = await AuthService.getToken();
    return token !== null && token !== '';
  },

  async getEmail(): Promise<string | null> {
    return readSecure(SecureKeys.email, 'AuthService.getEmail');
  },

  async isSessionExpired(): Promise<boolean> {
    return (await SettingsStore.getBool(AuthKeys.sessionExpired, false)) === true;
  },

  async legacyClaimObjectId(): Promise<string | null> {
    const v = await SettingsStore.getJson(AuthKeys.legacyClaimObjectId, null);
    return typeof v === 'string' ? v : null;
  },

  async signInWithEmail(email: string, password: string, options: SignInOptions = {}): Promise<AuthResult> {
    try {
      const answer = await post(endpoints().emailSignIn, { email, password });
      return await AuthService.handleAuthResponse(answer, email, options);
    } catch (e) {
      log.warn('signInWithEmail:', errorText(e));
      return failure(errorText(e));
    }
  },

  async signUpWithEmail(email: string, password: string, options: SignInOptions = {}): Promise<AuthResult> {
    try {
      const at = email.indexOf('@');
      const name = at >= 0 ? email.slice(0, at) : email;
      const answer = await post(endpoints().emailSignUp, { email, password, name });
      return await AuthService.handleAuthResponse(answer, email, options);
    } catch (e) {
      log.warn('signUpWithEmail:', errorText(e));
      return failure(errorText(e));
    }
  },

  async signInWithGoogle(expectedEmail?: string | null, options: SignInOptions = {}): Promise<AuthResult> {
    try {
      return await googleFlow(expectedEmail ?? null, options);
    } catch (e) {
      log.warn('signInWithGoogle:', errorText(e));
      StatReporter.statError(`signInWithGoogle:${errorText(e)}`);
      return failure(errorText(e));
    }
  },

  async signInWithGoogleIdToken(
    idToken: string,
    email: string,
    options: SignInOptions = {},
  ): Promise<AuthResult> {
    try {
      const answer = await post(endpoints().socialSignIn, {
        provider: 'google',
        idToken: { token: idToken },
      });
      return await AuthService.handleAuthResponse(answer, email, options);
    } catch (e) {
      log.warn('signInWithGoogleIdToken:', errorText(e));
      return failure(errorText(e));
    }
  },

  /** Signs in with Google as the stored account, so that it can sign in with Google next time. */
  async linkGoogle(options: SignInOptions = {}): Promise<AuthResult> {
    try {
      try {
        await googleSignIn().signOut();
      } catch {
        // A Google sign-out that fails does not stop the linking.
      }
      return await googleFlow(await AuthService.getEmail(), options);
    } catch (e) {
      log.warn('linkGoogle:', errorText(e));
      StatReporter.statError(`linkGoogle:${errorText(e)}`);
      return failure(errorText(e));
    }
  },

  /** Reads a sign-in answer: a 2xx stores the session, anything else is a failure with the server's message. */
  async handleAuthResponse(answer: Answer, email: string, options: SignInOptions = {}): Promise<AuthResult> {
    const { status, body } = answer;
    if (status >= 200 && status < 300) {
      const token = answer.headers.get('set-auth-token');
      if (token === null || token === '') return failure('missing set-auth-token');
      const user = isJsonObject(body) ? body.user : undefined;
      const accountEmail = isJsonObject(user) && typeof user.email === 'string' ? user.email : email;
      const previous = await readSecure(AuthKeys.syncedAccountEmail, 'AuthService.syncedAccount');
      if (
        previous !== null &&
        previous !== '' &&
        !sameAccount(previous, accountEmail) &&
        options.confirmSwitch
      ) {
        if (!(await options.confirmSwitch(previous, accountEmail))) {
          await discardSession(token);
          return failure(ACCOUNT_SWITCH_DECLINED);
        }
      }
      await AuthService.saveSession(token, accountEmail);
      void AuthService.claimLegacyAccount();
      return { ok: true, message: null };
    }
    if (isJsonObject(body)) {
      if (body.message !== null && body.message !== undefined) return failure(String(body.message));
      if (body.error !== null && body.error !== undefined) return failure(String(body.error));
    }
    return failure(String(status));
  },

  /**
   * Stores the session. A new e-mail first resets the sync progress of the old
   * account; another account also forgets the old one's legacy claim and import,
   * so that nothing of this session runs with them.
   */
  async saveSession(token: string, email: string): Promise<void> {
    const stored = await AuthService.getEmail();
    if (stored !== null && stored !== email) await SyncService.resetSyncState();
    if (stored !== null && !sameAccount(stored, email)) {
      await SettingsStore.remove(AuthKeys.legacyClaimObjectId);
      await SettingsStore.remove(AuthKeys.legacyImportDone);
    }
    await SecureStore.write(SecureKeys.bearerToken, token);
    await SecureStore.write(SecureKeys.email, email);
    await SecureStore.write(AuthKeys.syncedAccountEmail, email);
    await SettingsStore.remove(AuthKeys.sessionExpired);
  },

  async signOut(): Promise<void> {
    const token = await AuthService.getToken();
    if (token !== null && token !== '') {
      try {
        await post(endpoints().signOut, {}, token);
      } catch (e) {
        log.warn('signOut:', errorText(e));
      }
    }
    try {
      await SecureStore.delete(SecureKeys.bearerToken);
      await SecureStore.delete(SecureKeys.email);
    } catch (e) {
      log.warn('signOut delete token:', e instanceof Error ? e.name : typeof e);
    }
    try {
      await LegacyUserStore.remove();
    } catch {
      // The legacy record goes with the next sign-out.
    }
    for (const key of [AuthKeys.sessionExpired, AuthKeys.legacyClaimObjectId, AuthKeys.legacyImportDone]) {
      try {
        await SettingsStore.remove(key);
      } catch {
        // Nothing more to do for a key that cannot be removed.
      }
    }
    await SyncService.resetSyncState();
  },

  /** The sync ticket was refused: the token goes, the flag is set, the e-mail stays. */
  async clearExpiredSession(): Promise<void> {
    await clearExpiredSession();
  },

  async claimLegacyAccount(): Promise<LegacyClaimResult> {
    try {
      const token = await AuthService.getToken();
      if (token === null || token === '') return {};
      const { status, body } = await post(endpoints().legacyAccountClaim, {}, token);
      if (status === 200 && isJsonObject(body) && body.ok === true) {
        const id = body.objectId;
        const text = typeof id === 'string' ? id : id === null || id === undefined ? '' : String(id);
        if (text !== '') await SettingsStore.setJson(AuthKeys.legacyClaimObjectId, text);
      }
    } catch (e) {
      log.warn('claimLegacyAccount:', errorText(e));
    }
    return {};
  },

  /** Asks the API host to import the legacy backup into this account, once per account. */
  async importLegacyBackup(): Promise<boolean> {
    try {
      const token = await AuthService.getToken();
      if (token === null || token === '') return false;
      if ((await SettingsStore.getBool(AuthKeys.legacyImportDone, false)) === true) return true;
      const { status } = await post(endpoints().legacyBackupImport, {}, token, IMPORT_TIMEOUT_MS);
      if (status !== 200) return false;
      await SettingsStore.setBool(AuthKeys.legacyImportDone, true);
      return true;
    } catch (e) {
      log.warn('importLegacyBackup:', errorText(e));
      return false;
    }
  },
};

async function googleFlow(expectedEmail: string | null, options: SignInOptions): Promise<AuthResult> {
  const account = await googleSignIn().signIn();
  if (account === null) return failure('');
  if (
    expectedEmail !== null &&
    expectedEmail !== '' &&
    expectedEmail.toLowerCase() !== account.email.toLowerCase()
  ) {
    return failure(`email_mismatch:${account.email}`);
  }
  if (account.idToken === null || account.idToken === '') return failure('empty idToken');
  return AuthService.signInWithGoogleIdToken(account.idToken, account.email, options);
}

/** Ends a session that will not be kept; errors are only logged. */
async function discardSession(token: string): Promise<void> {
  try {
    await post(endpoints().signOut, {}, token);
  } catch (e) {
    log.warn('signOut:', errorText(e));
  }
}

export const AccountService = AuthService;

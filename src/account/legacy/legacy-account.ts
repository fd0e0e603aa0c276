// The legacy account operations behind the login, sign-up and profile pages.
// Each answers with an outcome the page turns into a notice; a transport
// failure or an answer that is not JSON is the outcome 'netError'.
import { apiEndpoints } from '../../sync/api-endpoints';
import { errorText } from '../../platform/error-text';
import { log } from '../../platform/logger';
import { HttpUtils, type HttpResult } from '../http-utils';
import { LegacyUserStore, type LegacyUser } from '../legacy-user-store';

export const MIN_PASSWORD_LENGTH = 6;

export type LegacyOutcome =
  | { kind: 'ok' }
  /** The server refused; `error` is its error text (null when it gave none). */
  | { kind: 'refused'; error: string | null }
  | { kind: 'netError' };

function isUser(v: unknown): v is LegacyUser {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function refused(result: HttpResult): LegacyOutcome {
  const e = result.data;
  return { kind: 'refused', error: typeof e === 'string' && e !== '' ? e : e == null ? null : String(e) };
}

async function guarded(what: string, step: () => Promise<LegacyOutcome>): Promise<LegacyOutcome> {
  try {
    return await step();
  } catch (e) {
    log.warn(`${what}:`, errorText(e));
    return { kind: 'netError' };
  }
}

/** The translation key of the check of login input, or null when it passes (both already trimmed). */
export function loginInputProblem(email: string, password: string): string | null {
  if (email === '' || password === '') return 'pleaseEnterProfilePassword';
  return password.length >= MIN_PASSWORD_LENGTH ? null : 'passwordTip';
}

/** The translation key of the check of sign-up input, or null (all already trimmed). */
export function signUpInputProblem(name: string, email: string, password: string): string | null {
  if (name === '' || email === '' || password === '') return 'pleaseEnterSignUpMessage';
  return password.length >= MIN_PASSWORD_LENGTH ? null : 'passwordTooShort';
}

async function saveAnswer(result: HttpResult): Promise<LegacyOutcome> {
  if (!result.ok) return refused(result);
  if (!isUser(result.data)) return { kind: 'netError' };
  await LegacyUserStore.save(result.data);
  return { kind: 'ok' };
}

export function legacyLogin(email: string, password: string): Promise<LegacyOutcome> {
  return guarded('legacyLogin', async () =>
    saveAnswer(await HttpUtils.postJson(apiEndpoints().legacyLogin, { username: email, password })),
  );
}

export function legacySignUp(name: string, email: string, password: string): Promise<LegacyOutcome> {
  return guarded('legacySignUp', async () =>
    saveAnswer(
      await HttpUtils.postJson(apiEndpoints().legacyUsers, { username: email, realUsername: name, email, password }),
    ),
  );
}

/**
 * Changes fields of the signed-in user, then reads the user back and stores it.
 * A failed read-back is 'netError'; the change itself then stands on the server.
 */
export function updateLegacyUser(fields: Record<string, unknown>): Promise<LegacyOutcome> {
  return guarded('updateLegacyUser', async () => {
    const objectId = await LegacyUserStore.objectId();
    if (objectId === null) return { kind: 'refused', error: null };
    const endpoints = apiEndpoints();
    const put = await HttpUtils.putJson(`${endpoints.legacyUsers}/${encodeURIComponent(objectId)}`, fields);
    if (!put.ok) return refused(put);
    const me = await HttpUtils.getJson(endpoints.legacyCurrentUser);
    if (!me.ok || !isUser(me.data)) return { kind: 'netError' };
    // Keep the session when the answer leaves it out.
    const token = await LegacyUserStore.sessionToken();
    await LegacyUserStore.save(token !== null && me.data.sessionToken === undefined ? { ...me.data, sessionToken: token } : me.data);
    return { kind: 'ok' };
  });
}

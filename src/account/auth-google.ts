// Google sign-in behind a small interface: the app asks for an account and an id token and hands
// the token to the API host. With a client id configured (VITE_GOOGLE_CLIENT_ID), the provider's
// standard identity script is loaded from its origin the first time the user asks for a sign-in
// (VITE_GOOGLE_IDENTITY_SCRIPT overrides its address); without one nothing is loaded and the pages
// offer no Google entry. Tests may install a sign-in of their own.
import { log } from '../platform/logger';
import { loadScript } from '../platform/script-loader';

export interface GoogleAccount {
  email: string;
  idToken: string | null;
}

export interface GoogleSignIn {
  /** The chosen account, or null when the user cancelled. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export const DEFAULT_GOOGLE_IDENTITY_SCRIPT = 'https://accounts.google.com/gsi/client';

function buildSetting(name: string): string {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return (env[name] ?? '').trim();
}

/** The OAuth client id of the API host's Google project (build setting, empty by default). */
export function googleClientId(): string {
  return buildSetting('VITE_GOOGLE_CLIENT_ID');
}

/** The address of the identity script (build setting; the provider's standard script by default). */
export function googleIdentityScript(): string {
  return buildSetting('VITE_GOOGLE_IDENTITY_SCRIPT') || DEFAULT_GOOGLE_IDENTITY_SCRIPT;
}

// The part of the identity script's interface used here.
interface CredentialAnswer {
  credential?: string;
}
interface PromptMoment {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}
interface GoogleIdentity {
  initialize(config: Record<string, unknown>): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
  disableAutoSelect(): void;
}

function identityApi(): GoogleIdentity | null {
  const g = (globalThis as { google?: { accounts?: { id?: GoogleIdentity } } }).google;
  return g?.accounts?.id ?? null;
}

/** The e-mail claim of an id token (its signature is the API host's to check); "" when there is none. */
export function idTokenEmail(token: string): string {
  const part = token.split('.')[1];
  if (part === undefined) return '';
  try {
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4)), (c) => c.charCodeAt(0));
    const claims = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
    const email = claims !== null && typeof claims === 'object' ? (claims as Record<string, unknown>).email : undefined;
    return typeof email === 'string' ? email : '';
  } catch {
    return '';
  }
}

const SIGN_IN_TIMEOUT_MS = 5 * 60_000;

/** The sign-in through the provider's identity script, loaded on first use. */
function identityScriptSignIn(clientId: string): GoogleSignIn {
  return {
    async signIn() {
      await loadScript(googleIdentityScript());
      const id = identityApi();
      if (id === null) throw new Error('google_identity_unavailable');
      return new Promise<GoogleAccount | null>((resolveWith, rejectWith) => {
        // The chooser may never report back: the sign-in then ends instead of waiting forever.
        const timer = setTimeout(() => rejectWith(new Error('google_sign_in_timeout')), SIGN_IN_TIMEOUT_MS);
        const resolve = (account: GoogleAccount | null): void => {
          clearTimeout(timer);
          resolveWith(account);
        };
        const reject = (e: Error): void => {
          clearTimeout(timer);
          rejectWith(e);
        };
        id.initialize({
          client_id: clientId,
          callback: (answer: CredentialAnswer) => {
            const token = answer.credential ?? '';
            resolve({ email: idTokenEmail(token), idToken: token === '' ? null : token });
          },
          auto_select: false,
          cancel_on_tap_outside: true,
          context: 'signin',
          use_fedcm_for_prompt: true,
        });
        id.prompt((moment) => {
          if (moment.isNotDisplayed?.()) {
            reject(new Error(`google_prompt_not_displayed:${moment.getNotDisplayedReason?.() ?? ''}`));
          } else if (moment.isSkippedMoment?.()) {
            resolve(null);
          } else if (moment.isDismissedMoment?.() && moment.getDismissedReason?.() !== 'credential_returned') {
            resolve(null);
          }
        });
      });
    },
    async signOut() {
      try {
        identityApi()?.disableAutoSelect();
      } catch (e) {
        log.warn('google signOut:', e instanceof Error ? e.message : String(e));
      }
    },
  };
}

const unavailable: GoogleSignIn = {
  signIn: () => Promise.reject(new Error('google_sign_in_unavailable')),
  signOut: () => Promise.resolve(),
};

let provider: GoogleSignIn | null = null;

/** Installs a Google sign-in over the configured one (null: back to the configured one). */
export function setGoogleSignIn(p: GoogleSignIn | null): void {
  provider = p;
}

/** Whether a Google sign-in is offered: one is installed, or a client id is configured. */
export function googleSignInAvailable(): boolean {
  return provider !== null || googleClientId() !== '';
}

export function googleSignIn(): GoogleSignIn {
  if (provider) return provider;
  const clientId = googleClientId();
  return clientId !== '' ? identityScriptSignIn(clientId) : unavailable;
}

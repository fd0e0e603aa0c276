// Google sign-in behind a small interface: the app asks for an account and an
// id token and hands the token to the API host. The browser has no built-in
// Google sign-in, and loading the provider's script from the network is not
// done here, so without an installed provider the sign-in reports that it is
// unavailable and the account page offers no Google entry. Tests install a fake.
export interface GoogleAccount {
  email: string;
  idToken: string | null;
}

export interface GoogleSignIn {
  /** The chosen account, or null when the user cancelled. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

/** The OAuth client id of the API host's Google project (build setting, empty by default). */
export function googleClientId(): string {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return env.VITE_GOOGLE_CLIENT_ID ?? '';
}

const unavailable: GoogleSignIn = {
  signIn: () => Promise.reject(new Error('google_sign_in_unavailable')),
  signOut: () => Promise.resolve(),
};

let provider: GoogleSignIn | null = null;

/** Installs the Google sign-in (null: none). */
export function setGoogleSignIn(p: GoogleSignIn | null): void {
  provider = p;
}

/** Whether a Google sign-in is installed; without one the pages offer none. */
export function googleSignInAvailable(): boolean {
  return provider !== null;
}

export function googleSignIn(): GoogleSignIn {
  return provider ?? unavailable;
}

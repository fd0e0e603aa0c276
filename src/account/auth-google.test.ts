/*
 * Checks when Google sign-in is offered, which script address is used, and how the e-mail is read
 * from an id token, without loading a script. The settings are read on every call, so stubbing an
 * environment variable takes effect at once, and the hook after each test undoes the stubs and any
 * installed sign-in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { googleIdentityScript, googleSignIn, googleSignInAvailable, idTokenEmail, setGoogleSignIn } from './auth-google';

/**
 * The header and signature are fillers: `idTokenEmail` decodes only the second dot-separated part.
 */
const token = (claims: unknown) =>
  `${Buffer.from('{"alg":"RS256"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`;

afterEach(() => {
  vi.unstubAllEnvs();
  setGoogleSignIn(null);
});

describe('Google sign-in', () => {
  it('without a client id is not offered and refuses at once; with one it is offered', async () => {
    vi.stubEnv('VITE_GOOGLE_CLIENT_ID', '');
    expect(googleSignInAvailable()).toBe(false);
    await expect(googleSignIn().signIn()).rejects.toThrow('google_sign_in_unavailable');
    vi.stubEnv('VITE_GOOGLE_CLIENT_ID', 'id-1.apps.googleusercontent.com');
    expect(googleSignInAvailable()).toBe(true);
  });

  it('loads the standard identity script unless the build names another', () => {
    vi.stubEnv('VITE_GOOGLE_IDENTITY_SCRIPT', '');
    expect(googleIdentityScript()).toBe('https://accounts.google.com/gsi/client');
    vi.stubEnv('VITE_GOOGLE_IDENTITY_SCRIPT', '/stand-in/client.js');
    expect(googleIdentityScript()).toBe('/stand-in/client.js');
  });

  // The bytes ff fe are not valid UTF-8, so the fatal decoder throws and the result is "".
  it.each([
    [token({ email: 'Ann@Example.com', sub: '1' }), 'Ann@Example.com'],
    [token({ email: '名字@例子.公司' }), '名字@例子.公司'],
    [token({ sub: '1' }), ''],
    [token({ email: 7 }), ''],
    [token(['email']), ''],
    ['no-dots', ''],
    [`a.${Buffer.from([0xff, 0xfe]).toString('base64url')}.c`, ''],
  ])('the e-mail of id token %s is %j', (t, email) => {
    expect(idTokenEmail(t)).toBe(email);
  });
});

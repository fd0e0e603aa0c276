// The Content-Security-Policy of the built page, from the build settings. The build puts it in a
// meta tag of every HTML entry (a host may send the same policy as a header as well).
//
// connect-src admits every https: origin: the WebDAV server of the backups is typed in by the user
// at run time, and a meta policy cannot grow once the page has loaded. Credentials still go only to
// https: or loopback addresses (the app checks every address before it sends one). Plain http: is
// admitted for the loopback names only, as the app itself allows.

import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';

export const DEFAULT_GOOGLE_IDENTITY_SCRIPT = 'https://accounts.google.com/gsi/client';

export interface PolicySettings {
  VITE_API_HOST?: string;
  VITE_SYNC_HOST?: string;
  VITE_GOOGLE_CLIENT_ID?: string;
  VITE_GOOGLE_IDENTITY_SCRIPT?: string;
}

const LOOPBACK = ['http://localhost:*', 'http://127.0.0.1:*'];

/** The origin of an https: address, or of an http: loopback one; null for anything else or a relative path. */
function remoteOrigin(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  try {
    const url = new URL(text);
    if (url.protocol === 'https:') return url.origin;
    if (url.protocol === 'http:' && /^(localhost|127(\.\d{1,3}){3})$/.test(url.hostname)) return url.origin;
  } catch {
    // a relative path: served by the page's own origin
  }
  return null;
}

/** The identity script's address: the setting, else the provider's standard script. */
export function googleIdentityScript(settings: PolicySettings): string {
  const text = (settings.VITE_GOOGLE_IDENTITY_SCRIPT ?? '').trim();
  return text === '' ? DEFAULT_GOOGLE_IDENTITY_SCRIPT : text;
}

/**
 * The policy. `styleHashes` are the 'sha256-…' sources of the <style> texts a library inserts
 * itself (the colour picker), admitted one by one instead of every inline style.
 */
export function contentSecurityPolicy(settings: PolicySettings, styleHashes: readonly string[] = []): string {
  const google = (settings.VITE_GOOGLE_CLIENT_ID ?? '').trim() !== '' ? remoteOrigin(googleIdentityScript(settings)) : null;
  const hosts = [remoteOrigin(settings.VITE_API_HOST), remoteOrigin(settings.VITE_SYNC_HOST)];
  const unique = (list: (string | null)[]): string[] => [...new Set(list.filter((v): v is string => v !== null))];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', unique(["'self'", "'wasm-unsafe-eval'", google])],
    ['worker-src', ["'self'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    // Sounds: bundled files, and downloaded ones played from object URLs.
    ['media-src', ["'self'", 'data:', 'blob:']],
    ['connect-src', unique(["'self'", ...hosts, 'https:', ...LOOPBACK])],
    // The terms pages open in a frame of the app; the identity provider shows its account chooser
    // in a frame and styles it.
    ['style-src', unique(["'self'", ...styleHashes.map((h) => `'${h}'`), google])],
    ['frame-src', unique(["'self'", google])],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * The 'sha256-…' source of the style text the colour picker inserts, read from its built module
 * (`moduleText`). Throws when the text is not found, so that a new version of the library is
 * noticed at build time rather than as an unstyled picker.
 */
export function colourPickerStyleHash(moduleText: string): string {
  const m = /createElement\("style"\);\w+\.textContent=('(?:[^'\\]|\\.)*')/.exec(moduleText);
  if (!m?.[1]) throw new Error('content-security-policy: the colour picker style text was not found');
  // The literal as the library wrote it, read by the engine itself (escapes included).
  const text = runInNewContext(m[1]) as unknown;
  if (typeof text !== 'string' || text === '') throw new Error('content-security-policy: unreadable colour picker style');
  return `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;
}

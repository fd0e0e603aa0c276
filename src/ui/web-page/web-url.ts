// Which addresses the web page may show or open: the app's own pages and
// http(s) addresses; nothing else (no javascript:, data:, file: …).

/** The app's own terms pages (bundled under public/terms). */
export const APP_PAGES = {
  userAgreement: 'terms/UserAgreement.html',
  privacyAgreement: 'terms/PrivacyAgreement.html',
} as const;

/** Address prefixes the page never navigates to (a video site). */
export const BLOCKED_URL_PREFIXES: readonly string[] = ['https://www.youtube.com/', 'https://m.youtube.com/'];

export type WebTarget =
  { kind: 'app'; url: string } | { kind: 'web'; url: string } | { kind: 'refused'; reason: string };

/** The asset paths of the terms pages as other code names them, mapped to ours. */
const ASSET_ALIASES: Readonly<Record<string, string>> = {
  'assets/html/UserAgreement.html': APP_PAGES.userAgreement,
  'assets/html/PrivacyAgreement.html': APP_PAGES.privacyAgreement,
};

function isBlocked(href: string): boolean {
  return BLOCKED_URL_PREFIXES.some((p) => href.startsWith(p));
}

/**
 * Sorts an address into the app's own page (resolved under `baseUrl`), an
 * http(s) address, or refused. An own page must stay under `baseUrl`.
 */
export function resolveWebTarget(raw: string, baseUrl: string): WebTarget {
  const text = raw.trim();
  if (text === '') return { kind: 'refused', reason: 'empty address' };
  const base = new URL(baseUrl);
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined) {
    if (text.startsWith('//') || text.startsWith('\\'))
      return { kind: 'refused', reason: 'not a page of the app' };
    const path = ASSET_ALIASES[text] ?? text.replace(/^\/+/, '');
    let resolved: URL;
    try {
      resolved = new URL(path, base);
    } catch {
      return { kind: 'refused', reason: 'not an address' };
    }
    if (resolved.origin !== base.origin || !resolved.pathname.startsWith(base.pathname)) {
      return { kind: 'refused', reason: 'not a page of the app' };
    }
    return { kind: 'app', url: resolved.href };
  }
  if (scheme !== 'http' && scheme !== 'https') return { kind: 'refused', reason: `scheme ${scheme}` };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { kind: 'refused', reason: 'not an address' };
  }
  if (isBlocked(url.href)) return { kind: 'refused', reason: 'blocked address' };
  if (url.origin === base.origin && url.pathname.startsWith(base.pathname))
    return { kind: 'app', url: url.href };
  return { kind: 'web', url: url.href };
}

/** What a link followed inside an own page does. */
export type LinkDecision = 'follow' | 'open-outside' | 'refuse';

export function decideLink(href: string, baseUrl: string): LinkDecision {
  const target = resolveWebTarget(href, baseUrl);
  if (target.kind === 'app') return 'follow';
  if (target.kind === 'web') return 'open-outside';
  return 'refuse';
}

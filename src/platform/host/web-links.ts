// Opening links from the app: only web addresses, in a new tab.
import { log } from '../logger';

/** Only http: and https: addresses may be opened. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

function schemeOf(url: unknown): string {
  if (typeof url !== 'string') return typeof url;
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m?.[1] ? m[1].toLowerCase() : 'none';
}

/** Opens a web address in a new tab; any other link is logged and left. */
export function openWebLink(url: unknown): void {
  if (!isWebUrl(url)) {
    log.warn(`WebHost: link with scheme "${schemeOf(url)}" not opened`);
    return;
  }
  window.open(url, '_blank', 'noopener');
}

// The launch link: the query parameter "link" the page was opened with, handed to the app once.
import { errorText } from '../error-text';
import { log } from '../logger';

export const LAUNCH_LINK_PARAM = 'link';

let launchLink: { value: string | null } | null = null;

/**
 * Reads the launch link (query parameter "link") from the page address once and removes it from the
 * address, keeping the rest. Later calls give the value read the first time (until it is taken).
 */
export function captureLaunchLink(): string | null {
  if (launchLink) return launchLink.value;
  launchLink = { value: null };
  if (typeof location === 'undefined') return null;
  try {
    const url = new URL(location.href);
    const value = url.searchParams.get(LAUNCH_LINK_PARAM);
    if (value === null) return null;
    launchLink.value = value;
    url.searchParams.delete(LAUNCH_LINK_PARAM);
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  } catch (e) {
    log.warn('WebHost.captureLaunchLink:', errorText(e));
  }
  return launchLink.value;
}

/** The captured launch link, handed out once: later calls give null. */
export function takeLaunchLink(): string | null {
  const value = captureLaunchLink();
  if (launchLink) launchLink.value = null;
  return value;
}

/** Forgets the captured link (tests). */
export function resetLaunchLink(): void {
  launchLink = null;
}

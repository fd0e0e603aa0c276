// The one table of server addresses. The two hosts are build settings:
//   VITE_API_HOST  the API host (accounts, legacy sync, sync ticket, backups, sounds, legacy REST)
//   VITE_SYNC_HOST the sync host (primary push and pull); defaults to the API host
// A host must be an https: origin, or http: on a loopback address (local servers, tests).
// Without a usable API host the app has no remote services and sync does nothing.
import { log } from '../platform/logger';

export interface ApiHosts {
  apiHost: string;
  syncHost?: string;
}

export interface EndpointTable {
  /** False when no usable API host is configured. */
  configured: boolean;
  apiBase: string;
  legacyRestBase: string;
  syncBase: string;
  legacyPull: string;
  legacyPush: string;
  syncTicket: string;
  legacyBackupImport: string;
  legacyAccountClaim: string;
  auth: string;
  emailSignIn: string;
  emailSignUp: string;
  socialSignIn: string;
  signOut: string;
  backup: string;
  backupUpload: string;
  backupDownload: string;
  whiteNoise: string;
  whiteNoiseFiles: readonly string[];
  passwordReset: string;
  legacyLogin: string;
  legacyCurrentUser: string;
  legacyUsers: string;
  primaryPush: string;
  /** The primary pull address for a cursor. */
  primaryPull(cursor: number): string;
  /** The legacy pull address, with the cursor percent-encoded when there is one. */
  legacyPullSince(cursor: string | null): string;
}

const WHITE_NOISE_FILES = [
  '/birds.mp3',
  '/qianbaidu.mp3',
  '/tropical_rain.mp3',
  '/night_beach.mp3',
  '/rainstorm_fullversion.mp3',
];

function isLoopback(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The origin of a host setting, or null when it is empty, unparsable or not safe to send tokens to. */
export function hostOrigin(value: string | undefined | null): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    log.warn('ApiEndpoints: ignoring a host that is not a URL');
    return null;
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) return url.origin;
  log.warn('ApiEndpoints: ignoring a host that is neither https nor loopback:', url.origin);
  return null;
}

export function buildEndpoints(hosts: ApiHosts): EndpointTable {
  const api = hostOrigin(hosts.apiHost);
  const sync = hostOrigin(hosts.syncHost) ?? api;
  const apiBase = `${api ?? ''}/api`;
  const legacyRestBase = `${api ?? ''}/1.1`;
  const syncBase = `${sync ?? ''}/v2/sync`;
  const auth = `${apiBase}/auth`;
  const backup = `${apiBase}/quorvane`;
  const whiteNoise = `${apiBase}/focus-sounds`;
  const legacyPull = `${apiBase}/sync/pull`;
  return {
    configured: api !== null,
    apiBase,
    legacyRestBase,
    syncBase,
    legacyPull,
    legacyPush: `${apiBase}/sync/push`,
    syncTicket: `${apiBase}/sync/token`,
    legacyBackupImport: `${apiBase}/sync/import-backup`,
    legacyAccountClaim: `${apiBase}/sync/link-leancloud`,
    auth,
    emailSignIn: `${auth}/sign-in/email`,
    emailSignUp: `${auth}/sign-up/email`,
    socialSignIn: `${auth}/sign-in/social`,
    signOut: `${auth}/sign-out`,
    backup,
    backupUpload: `${backup}/backups/upload`,
    backupDownload: `${backup}/backups/download`,
    whiteNoise,
    whiteNoiseFiles: WHITE_NOISE_FILES.map((f) => whiteNoise + f),
    passwordReset: `${legacyRestBase}/requestPasswordReset`,
    legacyLogin: `${legacyRestBase}/login`,
    legacyCurrentUser: `${legacyRestBase}/users/me`,
    legacyUsers: `${legacyRestBase}/users`,
    primaryPush: `${syncBase}/push`,
    primaryPull: (cursor) => `${syncBase}/pull?cursor=${cursor}&limit=1000`,
    legacyPullSince: (cursor) =>
      cursor !== null && cursor !== '' ? `${legacyPull}?since=${encodeURIComponent(cursor)}` : legacyPull,
  };
}

function buildSettings(): ApiHosts {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return { apiHost: env.VITE_API_HOST ?? '', syncHost: env.VITE_SYNC_HOST ?? '' };
}

let table: EndpointTable | null = null;

/** The endpoint table, built once from the build settings on first use. */
export function apiEndpoints(): EndpointTable {
  table ??= buildEndpoints(buildSettings());
  return table;
}

/** Points the app at other hosts (tests, benchmarks); null goes back to the build settings. */
export function setApiHosts(hosts: ApiHosts | null): void {
  table = hosts === null ? null : buildEndpoints(hosts);
}

/**
 * The scope of the primary engine's state keys: the sync host's authority
 * (host, with the port when one is given), or "invalid-endpoint".
 */
export function syncScope(syncBase: string): string {
  try {
    const url = new URL(syncBase);
    return url.host === '' ? 'invalid-endpoint' : url.host;
  } catch {
    return 'invalid-endpoint';
  }
}

export const ApiEndpoints = {
  get: apiEndpoints,
  setHosts: setApiHosts,
  syncScope,
};

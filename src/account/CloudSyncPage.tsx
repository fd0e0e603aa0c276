// The cloud account page: e-mail and Google sign-in and sign-up when signed
// out; the sync status, a manual sync, Google linking and sign-out when signed
// in. Everything goes through AuthService and SyncService.
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../platform/logger';
import { t } from '../platform/translation';
import { errorText } from '../platform/error-text';
import { formatDateTimeText } from '../platform/date-text';
import { SyncService } from '../sync/sync-service';
import { PageBar, showLoadingDialog } from '../ui/controls';
import { confirmDialog, type DialogHandle } from '../ui/dialog';
import { Icon, AppIcons } from '../ui/icons';
import { useNavigator } from '../ui/navigator';
import { showToast } from '../ui/toast';
import { arcPath } from '../ui/painters';
import { SettingTiles } from '../ui/SettingTiles';
import { SurfaceCard } from '../ui/SurfaceCard';
import { googleSignInAvailable } from './auth-google';
import { ACCOUNT_SWITCH_DECLINED, AuthService, type AuthResult, type SignInOptions } from './account-service';
import { mdiCloudCheckOutline, mdiCloudOutline } from '@mdi/js';
import './auth-cloud-sync.css';

/**
 * Holds the two form fields next to values read from the services. A reload replaces the service
 * values and leaves the password alone; the e-mail changes only when it is filled in from the
 * stored account.
 */
export interface CloudSyncPageState {
  email: string;
  password: string;
  signedIn: boolean;
  /** The stored account e-mail. */
  accountEmail: string | null;
  /**
   * Milliseconds since the epoch, or null when there has been no sync.
   */
  lastSyncAt: number | null;
  /** Rows the sync set aside after failed sends. */
  setAside: number;
  /**
   * Only the signed-out view uses this, to show its notice.
   */
  sessionExpired: boolean;
}

/**
 * Counted after trimming, for sign-in as well as sign-up.
 */
const MIN_PASSWORD = 6;

/** "yyyy-MM-dd HH:mm" in local time. */
export function lastSyncText(ms: number): string {
  // Keeps 10 characters of date, a space and 5 of time, and cuts off whatever follows the minutes.
  return formatDateTimeText(new Date(ms)).slice(0, 16);
}

/**
 * A null, missing or empty message shows the translated text alone, without a colon.
 */
function notice(key: string, message?: string | null): void {
  const text = message ? `${t(key)}: ${message}` : t(key);
  showToast(text, { long: true, position: 'center' });
}

/**
 * Adds the slash only if the base lacks one: both '/app' and '/app/' give '/app/icon.svg'.
 */
function publicUrl(file: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${file}`;
}

/** The four-colour G in a square of side `size`. */
export function GoogleLogo({ size = 20 }: { size?: number }) {
  // Every measure scales with the side. At 20, the radius is 7.6 and the stroke 3.8, so the ring's
  // outer edge lies 7.6 + 1.9 = 9.5 from the centre and stays inside the half side of 10.
  const s = size;
  const c = s / 2;
  const r = 0.38 * s;
  const w = 0.19 * s;
  const rad = (deg: number): number => (deg * Math.PI) / 180;
  // Start angle, sweep and colour, in degrees. Each arc begins where the one before ends: 30, 130,
  // 210, 300. The last stops at 345, which leaves 45 degrees open.
  const arcs: [number, number, string][] = [
    [30, 100, '#34A853'],
    [130, 80, '#FBBC05'],
    [210, 90, '#EA4335'],
    [300, 45, '#4285F4'],
  ];
  const x0 = c - 0.1 * w;
  const x1 = c + r + 0.35 * w;
  const y0 = c - 0.35 * w;
  const y1 = c + 0.65 * w;
  // The bar is `w` high (0.35 + 0.65), so a corner radius of half that rounds its right end into a
  // half circle. At size 20 it runs from y 8.67 to 12.47 with radius 1.9.
  const k = w / 2;
  const bar = `M ${x0} ${y0} H ${x1 - k} A ${k} ${k} 0 0 1 ${x1} ${y0 + k} V ${y1 - k} A ${k} ${k} 0 0 1 ${x1 - k} ${y1} H ${x0} Z`;
  return (
    <svg width={s} height={s} viewBox={`0 0 ${s} ${s}`} aria-hidden="true" data-testid="google-logo">
      {arcs.map(([start, sweep, color]) => (
        <path
          key={start}
          d={arcPath(c, c, r, rad(start), rad(sweep))}
          stroke={color}
          strokeWidth={w}
          fill="none"
          strokeLinecap="butt"
        />
      ))}
      <path d={bar} fill="#4285F4" />
    </svg>
  );
}

/**
 * `reload` copies the services' answers into state, and state picks the view. The actions await a
 * service call, check that the page is still mounted, tell the outcome and reload. Apart from
 * sign-out, they run under a loading card.
 */
export function CloudSyncPage() {
  const navigator = useNavigator();
  const [state, setState] = useState<CloudSyncPageState>({
    email: '',
    password: '',
    signedIn: false,
    accountEmail: null,
    lastSyncAt: null,
    setAside: 0,
    sessionExpired: false,
  });
  // False until the first read ends; meanwhile only the bar shows, so a signed-in user never sees
  // the sign-in form flash up.
  const [loaded, setLoaded] = useState(false);
  // A ref, because an async action outlives the render that started it and must see the current
  // value when it resumes.
  const alive = useRef(true);
  // The card now open, if any. It is shared, so that `confirmSwitch` can swap the card while
  // `withLoading` is still waiting.
  const loading = useRef<DialogHandle<void> | null>(null);

  const reload = useCallback(async () => {
    // The reads run side by side and are stored in one update, so the view never mixes old and new
    // answers.
    const [signedIn, accountEmail, sessionExpired, lastSyncAt, setAside] = await Promise.all([
      AuthService.isSignedIn(),
      AuthService.getEmail(),
      AuthService.isSessionExpired(),
      SyncService.lastSyncAt(),
      SyncService.setAsideCount(),
    ]);
    if (!alive.current) return;
    // Works from the latest state, so text typed during the reads is kept. The stored address goes
    // in only when signed out and the field is still empty.
    setState((s) => ({
      ...s,
      signedIn,
      accountEmail,
      sessionExpired,
      lastSyncAt,
      setAside,
      email: !signedIn && accountEmail && s.email === '' ? accountEmail : s.email,
    }));
    setLoaded(true);
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the flag would otherwise stay false and every reload would be dropped.
    alive.current = true;
    void reload();
    return () => {
      alive.current = false;
      // The dialog is drawn by a host outside this page, so unmounting the page would not remove
      // it.
      loading.current?.close();
      loading.current = null;
    };
  }, [reload]);

  /** Runs `work` under the loading card; the card closes when it ends or the page goes. */
  const withLoading = async <T,>(key: string, work: () => Promise<T>): Promise<T> => {
    // Closes an earlier card before its handle is overwritten, since nothing could close it
    // afterwards.
    loading.current?.close();
    loading.current = showLoadingDialog(t(key));
    try {
      // The `await` is needed: returning the bare promise would run `finally` at once and close
      // the card while the work goes on.
      return await work();
    } finally {
      // Closes whatever card the ref holds now, which may be the one `confirmSwitch` opened rather
      // than the one opened above.
      loading.current?.close();
      loading.current = null;
    }
  };

  /** Asks before this device's rows go to an account other than the one it last synced with. */
  const confirmSwitch: SignInOptions['confirmSwitch'] = async (previous, email) => {
    // Takes the loading card away so that the question stands alone; the sign-in call is still
    // pending behind it.
    loading.current?.close();
    loading.current = null;
    const ok = await confirmDialog({
      message: t('cloudSyncSwitchAccount', { previous, email }),
      dismissible: false,
    });
    // If the page was closed meanwhile, even a yes counts as a refusal.
    if (!ok || !alive.current) return false;
    // The sign-in goes on after a yes, so a new card covers the rest; `withLoading` closes it at
    // the end.
    loading.current = showLoadingDialog(t('logining'));
    return true;
  };

  /** The legacy import and the first sync; they run whether or not the page is still shown. */
  const postLoginMergeAndSync = async (): Promise<void> => {
    const work = async (): Promise<void> => {
      // The user is already signed in at this point, so an error here is logged and not shown as a
      // failed sign-in. If the import throws, the sync is skipped.
      try {
        await AuthService.importLegacyBackup();
        await SyncService.syncNow();
      } catch (e) {
        log.warn('_postLoginMergeAndSync:', errorText(e));
      }
    };
    // With the page gone, a card would cover some other page, so the same work runs without one.
    if (alive.current) await withLoading('cloudSyncing', work);
    else await work();
    if (alive.current) await reload();
  };

  const afterSignIn = async (r: AuthResult, google: boolean): Promise<void> => {
    // Comes before the check for a closed page: a successful sign-in has to be followed by the
    // import and sync, while a failure has nobody left to tell.
    if (r.ok) {
      if (alive.current) notice('loginSucess');
      await postLoginMergeAndSync();
      return;
    }
    if (!alive.current) return;
    // A missing message becomes empty. By e-mail that still shows the bare failure text; by Google
    // an empty message, such as after a cancelled sign-in, shows nothing.
    const message = r.message ?? '';
    if (message === ACCOUNT_SWITCH_DECLINED) {
      // Nothing to tell: the user chose it.
    } else if (google && message.startsWith('email_mismatch')) notice('cloudSyncLinkGoogleMismatch');
    else if (message !== '' || !google) notice('cloudSyncFailed', message);
    await reload();
  };

  // Checks the trimmed fields and stops at the first problem, before any card or service call. An
  // empty field is reported ahead of a short password.
  const emailAuth = async (signUp: boolean): Promise<void> => {
    const email = state.email.trim();
    const password = state.password.trim();
    if (email === '' || password === '') return notice('pleaseEnterProfilePassword');
    if (password.length < MIN_PASSWORD) return notice('passwordTip');
    const r = await withLoading('logining', () =>
      signUp
        ? AuthService.signUpWithEmail(email, password, { confirmSwitch })
        : AuthService.signInWithEmail(email, password, { confirmSwitch }),
    );
    await afterSignIn(r, false);
  };

  const google = async (): Promise<void> => {
    // The stored address, if there is one, is passed along as the expected account; after an
    // expired session this is how a different Google account gets refused.
    const expected = await AuthService.getEmail();
    const r = await withLoading('logining', () => AuthService.signInWithGoogle(expected, { confirmSwitch }));
    await afterSignIn(r, true);
  };

  const linkGoogle = async (): Promise<void> => {
    // Linking keeps the current account, so there is no switch to confirm and no import or sync
    // afterwards.
    const r = await withLoading('logining', () => AuthService.linkGoogle());
    if (!alive.current) return;
    const message = r.message ?? '';
    if (r.ok) notice('cloudSyncLinkGoogleDone');
    else if (message.startsWith('email_mismatch')) notice('cloudSyncLinkGoogleMismatch');
    else if (message !== '') notice('cloudSyncFailed', message);
    await reload();
  };

  const syncNow = async (): Promise<void> => {
    // A false result is a failed sync. The reload below runs either way and also refreshes the
    // set-aside count.
    const ok = await withLoading('cloudSyncing', () => SyncService.syncNow());
    if (!alive.current) return;
    notice(ok ? 'cloudSyncSuccess' : 'cloudSyncFailed');
    await reload();
  };

  const signOut = async (): Promise<void> => {
    // Asks no question first. The reload then finds no signed-in user and brings up the other
    // view.
    await AuthService.signOut();
    if (alive.current) await reload();
  };

  // Asked on each render and not kept in state.
  const withGoogle = googleSignInAvailable();
  const bar = <PageBar title={t('account')} onBack={() => void navigator.maybePop()} backLabel={t('back')} />;
  if (!loaded) return <div className="app-page cloud-sync-page">{bar}</div>;

  if (!state.signedIn) {
    return (
      <div className="app-page cloud-sync-page" data-testid="cloud-sync-signed-out">
        {bar}
        <div className="cloud-sync-body">
          <img className="cloud-sync-logo" src={publicUrl('icon.svg')} width={74} height={74} alt="" />
          <h2 className="cloud-sync-title">{t('login')}</h2>
          <p className="cloud-sync-subtitle">{t('cloudSyncSubtitle')}</p>
          {state.sessionExpired && (
            <div className="cloud-sync-expired" data-testid="cloud-sync-expired">
              {t('cloudSyncSessionExpired')}
            </div>
          )}
          <SurfaceCard className="cloud-sync-card">
            {SettingTiles.textField({
              value: state.email,
              // Merges into the latest state, so a keystroke does not undo a reload that finished
              // since the last render.
              onChange: (email) => setState((s) => ({ ...s, email })),
              hint: t('email'),
              keyboardType: 'email',
            })}
            {SettingTiles.textField({
              value: state.password,
              onChange: (password) => setState((s) => ({ ...s, password })),
              hint: t('password'),
              obscure: true,
            })}
            {SettingTiles.wideButton(t('login'), () => void emailAuth(false))}
            <button type="button" className="cloud-sync-text-button" onClick={() => void emailAuth(true)}>
              {t('cloudSyncSignUp')}
            </button>
            {withGoogle && (
              <>
                <div className="cloud-sync-divider" role="separator" />
                <button type="button" className="cloud-sync-google" onClick={() => void google()}>
                  <GoogleLogo />
                  <span>{t('cloudSyncGoogle')}</span>
                </button>
              </>
            )}
          </SurfaceCard>
        </div>
      </div>
    );
  }

  // Tells that a sync has happened at some time, not that the data is up to date; a later failed
  // sync does not by itself change it.
  const synced = state.lastSyncAt !== null;
  return (
    <div className="app-page cloud-sync-page" data-testid="cloud-sync-signed-in">
      {bar}
      <div className="cloud-sync-body">
        <div
          className={`cloud-sync-badge${synced ? ' cloud-sync-badge--ok' : ''}`}
          data-testid="cloud-sync-badge"
          data-synced={synced}
        >
          <Icon
            path={synced ? mdiCloudCheckOutline : mdiCloudOutline}
            size={32}
            color={synced ? 0xff12c79a : 0xfff46052}
          />
        </div>
        <div className="cloud-sync-email">{state.accountEmail ?? ''}</div>
        <div className="cloud-sync-last">
          {t('cloudSyncLastSync')}
          {state.lastSyncAt !== null ? lastSyncText(state.lastSyncAt) : t('cloudSyncNever')}
        </div>
        {state.setAside > 0 && (
          <div className="cloud-sync-last" data-testid="cloud-sync-set-aside">
            {t('cloudSyncSetAside', { count: String(state.setAside) })}
          </div>
        )}
        {withGoogle && (
          <div className="cloud-sync-group">
            {SettingTiles.group([
              <button
                key="google"
                type="button"
                className="setting-row cloud-sync-link-row"
                onClick={() => void linkGoogle()}
              >
                <GoogleLogo />
                <span className="setting-row__texts">
                  <span className="setting-row__title">{t('cloudSyncLinkGoogle')}</span>
                  <span className="setting-row__subtitle">{t('cloudSyncLinkGoogleSub')}</span>
                </span>
                <Icon path={AppIcons.ui.chevronRight} size={22} color={0xffb0b6c6} />
              </button>,
            ])}
          </div>
        )}
        {SettingTiles.wideButton(t('cloudSyncNow'), () => void syncNow())}
        <button type="button" className="cloud-sync-sign-out" onClick={() => void signOut()}>
          {t('cloudSyncSignOut')}
        </button>
      </div>
    </div>
  );
}

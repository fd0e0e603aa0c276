// The host of the app in a browser: answers the four channels with web APIs.
import { assetUrl, createAudioPlayer, type AudioPlayer } from '../audio';
import { clock } from '../clock';
import { errorText } from '../error-text';
import { log } from '../logger';
import { TranslationService } from '../translation';
import { Channels, type ChannelName, type Host, type HostArgs } from './channels';

export const ALARM_ASSET = 'sounds/alarm.wav';
export const LAUNCH_LINK_PARAM = 'link';
export const EVENT_LOG_LIMIT = 500;
const NOTICE_TAG = 'focus-session';

// ---------------------------------------------------------------- vibration

const LEVEL_PATTERNS: Record<number, number[]> = {
  0: [120],
  1: [300],
  2: [500, 120, 500],
};
const MAX_PULSE_MS = 10_000;
const MAX_REPEAT = 30;

function clampInt(v: unknown, min: number, max: number): number {
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  return Math.min(max, Math.max(min, n));
}

/** The navigator.vibrate pattern for a level (0 soft, 1 middle, 2 high) or the custom pattern (-1). */
export function vibrationPattern(level: number, vibratorTime: unknown, restTime: unknown, repeat: unknown): number[] {
  if (level !== -1) return [...(LEVEL_PATTERNS[level] ?? LEVEL_PATTERNS[2] ?? [])];
  const on = clampInt(vibratorTime, 0, MAX_PULSE_MS);
  if (on === 0) return [];
  const off = clampInt(restTime, 0, MAX_PULSE_MS);
  const times = clampInt(repeat, 1, MAX_REPEAT);
  const out: number[] = [];
  for (let i = 0; i < times; i++) {
    if (i > 0) out.push(off);
    out.push(on);
  }
  return out;
}

// ---------------------------------------------------------------- links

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

// ---------------------------------------------------------------- wake lock

class ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private pending: Promise<void> | null = null;

  constructor() {
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
  }

  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  async keep(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  async clear(): Promise<void> {
    this.wanted = false;
    if (this.pending) await this.pending;
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) await s.release();
  }

  dispose(): void {
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
    void this.clear().catch(() => undefined);
  }

  private onVisibility = (): void => {
    if (this.wanted && document.visibilityState === 'visible') {
      this.acquire().catch((e: unknown) => log.debug('WebHost.wakeLock: not taken again', e));
    }
  };

  private acquire(): Promise<void> {
    if (this.held) return Promise.resolve();
    if (this.pending) return this.pending;
    const wl = typeof navigator !== 'undefined' ? navigator.wakeLock : undefined;
    if (!wl) {
      log.debug('WebHost.wakeLock: not supported');
      return Promise.resolve();
    }
    if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return Promise.resolve();
    this.pending = (async () => {
      try {
        const s = await wl.request('screen');
        s.addEventListener('release', () => {
          if (this.sentinel === s) this.sentinel = null;
        });
        if (this.wanted) this.sentinel = s;
        else await s.release();
      } catch (e) {
        log.debug('WebHost.wakeLock: request refused', e instanceof Error ? e.name : String(e));
      } finally {
        this.pending = null;
      }
    })();
    return this.pending;
  }
}

// ---------------------------------------------------------------- session notice

function parseStart(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/.exec(text);
  if (!m) return null;
  const n = (s: string | undefined) => Number(s ?? 0);
  const ms = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  const t = new Date(n(m[1]), n(m[2]) - 1, n(m[3]), n(m[4]), n(m[5]), n(m[6]), ms).getTime();
  return Number.isFinite(t) ? t : null;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function clockText(ms: number): string {
  return new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', numberingSystem: 'latn' }).format(new Date(ms));
}

interface SessionState {
  mode: 'countdown' | 'countup';
  /** End of the focus by the wall clock (countdown only). */
  endsAt: number | null;
  restMinutes: number;
}

class SessionNotice {
  private session: SessionState | null = null;
  private chain: Promise<void> = Promise.resolve();
  private shown: Notification | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;

  handle(method: string, args: HostArgs): void {
    const t = TranslationService.translate;
    this.cancelEnd();
    switch (method) {
      case 'syncStartTomato': {
        const start = parseStart(args.startTime);
        const endsAt = start === null ? null : start + num(args.consumeTime) * 60_000 + num(args.pauseTime);
        this.session = { mode: 'countdown', endsAt, restMinutes: num(args.restTime) };
        if (args.isPaused === true) this.show(t('sessionNoticePaused'));
        else {
          this.showFocus();
          this.scheduleEnd();
        }
        return;
      }
      case 'syncStartTimmingTomato':
        this.session = { mode: 'countup', endsAt: null, restMinutes: 0 };
        if (args.isPaused === true) this.show(t('sessionNoticePaused'));
        else this.showFocus();
        return;
      case 'syncPauseTomato':
        this.show(t('sessionNoticePaused'));
        return;
      case 'syncContinueTomato':
        if (this.session?.mode === 'countdown' && this.session.endsAt !== null) this.session.endsAt += num(args.pauseTime);
        this.showFocus();
        this.scheduleEnd();
        return;
      case 'syncStartRest': {
        const rest = this.session?.restMinutes ?? 0;
        this.show(t('resting'), rest > 0 ? t('sessionNoticeEndsAt', { time: clockText(clock.now() + rest * 60_000) }) : undefined);
        return;
      }
      case 'syncGiveupTomato':
      case 'syncFinishTomato':
      case 'syncSkipRest':
        this.session = null;
        this.close();
        return;
      default:
        throw new Error(`WebHost: ${Channels.tomato} has no method ${method}`);
    }
  }

  /** At the end of a countdown focus, a notice when the page is not in view. */
  private scheduleEnd(): void {
    const endsAt = this.session?.mode === 'countdown' ? this.session.endsAt : null;
    if (endsAt === null || typeof document === 'undefined') return;
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      if (document.visibilityState === 'visible') return;
      const t = TranslationService.translate;
      this.show(t('sessionNoticeFocusEnded'), t('sessionNoticeFocusEndedBody'), false);
    }, Math.max(0, endsAt - clock.now()));
  }

  private cancelEnd(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  private showFocus(): void {
    const t = TranslationService.translate;
    const endsAt = this.session?.endsAt ?? null;
    this.show(t('sessionNoticeFocusing'), endsAt !== null ? t('sessionNoticeEndsAt', { time: clockText(endsAt) }) : undefined);
  }

  private enqueue(step: () => Promise<void>): void {
    this.chain = this.chain.then(step).catch((e: unknown) => {
      log.debug('WebHost.notice:', errorText(e));
    });
  }

  private show(title: string, body?: string, silent = true): void {
    this.enqueue(async () => {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      // A loud notice replaces the silent one under the same tag and alerts again.
      const options: NotificationOptions & { renotify?: boolean } = { body, tag: NOTICE_TAG, silent, renotify: !silent };
      const reg = await serviceWorkerRegistration();
      if (reg) {
        await reg.showNotification(title, options);
        return;
      }
      this.shown?.close();
      this.shown = new Notification(title, options);
    });
  }

  private close(): void {
    this.enqueue(async () => {
      this.shown?.close();
      this.shown = null;
      const reg = await serviceWorkerRegistration();
      if (reg) for (const n of await reg.getNotifications({ tag: NOTICE_TAG })) n.close();
    });
  }

  /** Settles when every queued notice step ran (tests). */
  idle(): Promise<void> {
    return this.chain;
  }

  dispose(): void {
    this.cancelEnd();
  }
}

async function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
    return (await navigator.serviceWorker.getRegistration()) ?? null;
  } catch {
    return null;
  }
}

async function notificationPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  try {
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'default') {
      // Ask, but do not hold the caller until the user answers.
      void Promise.resolve(Notification.requestPermission()).catch(() => undefined);
    }
  } catch {
    // no permission API
  }
  return false;
}

// ---------------------------------------------------------------- event log

export interface HostEvent {
  time: number;
  kind: 'stat' | 'error';
  name: string;
  extra: Record<string, string> | null;
}

// ---------------------------------------------------------------- the host

export interface WebHostOptions {
  /** Player for the alarm sound; made on first use by default. */
  alarmPlayer?: () => AudioPlayer;
}

export class WebHost implements Host {
  private readonly wakeLock = new ScreenWakeLock();
  private readonly notice = new SessionNotice();
  private readonly events: HostEvent[] = [];
  private alarm: AudioPlayer | null = null;
  private readonly makeAlarmPlayer: () => AudioPlayer;

  constructor(options: WebHostOptions = {}) {
    this.makeAlarmPlayer = options.alarmPlayer ?? createAudioPlayer;
    captureLaunchLink();
  }

  async invoke(channel: ChannelName, method: string, args: HostArgs): Promise<unknown> {
    switch (channel) {
      case Channels.widget:
        return this.widget(method);
      case Channels.utils:
        return this.utils(method, args);
      case Channels.stat:
        return this.stat(method, args);
      case Channels.tomato:
        return this.notice.handle(method, args);
      default:
        throw new Error(`WebHost: unknown channel ${String(channel)}`);
    }
  }

  /** Analytics events and error reports kept on this device, oldest first. */
  eventLog(): readonly HostEvent[] {
    return this.events;
  }

  get wakeLockHeld(): boolean {
    return this.wakeLock.held;
  }

  /** Settles when queued session-notice steps ran (tests). */
  noticesSettled(): Promise<void> {
    return this.notice.idle();
  }

  dispose(): void {
    this.wakeLock.dispose();
    this.notice.dispose();
    this.alarm?.release();
    this.alarm = null;
  }

  private async widget(method: string): Promise<void> {
    switch (method) {
      case 'syncPlans':
        return; // no home-screen widget on the web
      case 'releaseWakeLock':
        await this.wakeLock.clear();
        return;
      default:
        throw new Error(`WebHost: ${Channels.widget} has no method ${method}`);
    }
  }

  private async utils(method: string, args: HostArgs): Promise<unknown> {
    switch (method) {
      case 'scheme':
        return takeLaunchLink();
      case 'getChannel':
        return 'web';
      case 'jumpBrowser':
      case 'jump':
        this.openLink(args.url);
        return null;
      case 'vibrator': {
        if (args.enable === false) return null;
        const pattern = vibrationPattern(num(args.level), args.vibratorTime, args.restTime, args.repeat);
        if (pattern.length > 0) vibrate(pattern);
        return null;
      }
      case 'vibratorEnable':
        if (args.enable === false) vibrate(0);
        return null;
      case 'playAlarm':
        this.alarm ??= this.makeAlarmPlayer();
        void this.alarm.playOnce(assetUrl(ALARM_ASSET));
        return null;
      case 'checkPermissionForNotification':
        return notificationPermission();
      case 'keepScreenOn':
        await this.wakeLock.keep();
        return null;
      case 'clearScreenOn':
        await this.wakeLock.clear();
        return null;
      default:
        throw new Error(`WebHost: ${Channels.utils} has no method ${method}`);
    }
  }

  private stat(method: string, args: HostArgs): void {
    let entry: HostEvent;
    if (method === 'stat') {
      entry = { time: clock.now(), kind: 'stat', name: String(args.eventName), extra: textMap(args.extraMap) };
    } else if (method === 'statError') {
      entry = { time: clock.now(), kind: 'error', name: String(args.errorMessage), extra: null };
    } else {
      throw new Error(`WebHost: ${Channels.stat} has no method ${method}`);
    }
    this.events.push(entry);
    if (this.events.length > EVENT_LOG_LIMIT) this.events.splice(0, this.events.length - EVENT_LOG_LIMIT);
    log.debug(`${entry.kind}:`, entry.name, entry.extra ?? '');
  }

  private openLink(url: unknown): void {
    if (!isWebUrl(url)) {
      log.warn(`WebHost: link with scheme "${schemeOf(url)}" not opened`);
      return;
    }
    window.open(url, '_blank', 'noopener');
  }
}

function vibrate(pattern: number | number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  } catch (e) {
    log.debug('WebHost.vibrate:', errorText(e));
  }
}

function textMap(v: unknown): Record<string, string> | null {
  if (typeof v !== 'object' || v === null) return null;
  const out: Record<string, string> = {};
  for (const [k, x] of Object.entries(v)) out[k] = String(x);
  return out;
}

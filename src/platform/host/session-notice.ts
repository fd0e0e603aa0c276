// The notice of a focus session in a browser: a silent notification that follows the session, a loud
// one at the end of a countdown when the page is not in view, and the permission to show them.
import { clock } from '../clock';
import { errorText } from '../error-text';
import { log } from '../logger';
import { TranslationService } from '../translation';
import { Channels, type HostArgs } from './channels';
import { num } from './host-args';

const NOTICE_TAG = 'focus-session';

function parseStart(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/.exec(text);
  if (!m) return null;
  const n = (s: string | undefined) => Number(s ?? 0);
  const ms = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  const t = new Date(n(m[1]), n(m[2]) - 1, n(m[3]), n(m[4]), n(m[5]), n(m[6]), ms).getTime();
  return Number.isFinite(t) ? t : null;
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

export class SessionNotice {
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

/** Whether notices may be shown; asks the user when not yet asked, without waiting for the answer. */
export async function notificationPermission(): Promise<boolean> {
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

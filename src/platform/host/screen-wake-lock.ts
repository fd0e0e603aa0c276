// The screen wake lock: kept while wanted, taken again when the page comes back into view.
import { log } from '../logger';

export class ScreenWakeLock {
  /**
   * What the app asked for, apart from what the browser grants: the lock can be lost while this
   * stays true, and onVisibility relies on that to take it again.
   */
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
    // An open request finds wanted false when it resolves and releases its own sentinel, so
    // waiting here covers that lock too.
    if (this.pending) await this.pending;
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) await s.release();
  }

  dispose(): void {
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
    void this.clear().catch(() => undefined);
  }

  /**
   * An arrow property, so that adding and removing the listener use the same function, with this
   * bound.
   */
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
    // Browsers refuse the lock to a hidden page; since wanted stays true, onVisibility asks once
    // the page is shown.
    if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return Promise.resolve();
    this.pending = (async () => {
      try {
        const s = await wl.request('screen');
        s.addEventListener('release', () => {
          // A late release event of an older sentinel must not wipe out a newer one.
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

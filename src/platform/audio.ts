// Audio playback behind a small player interface.
//
// A play the browser refuses under its autoplay policy (NotAllowedError) is kept pending and started at
// the next user gesture (pointerdown or keydown on the document). No play failure ever rejects, so none
// reaches the global error handler.
import { log } from './logger';

export type AudioSource = string | Blob;

/** What a play call led to. */
export type PlayOutcome = 'playing' | 'pending' | 'failed';

export type PlayerState = 'idle' | 'playing' | 'paused' | 'pending' | 'released';

export interface AudioPlayer {
  readonly state: PlayerState;
  /** Plays the source once from the start. */
  playOnce(src: AudioSource): Promise<PlayOutcome>;
  /** Plays the source over and over from the start. */
  loop(src: AudioSource): Promise<PlayOutcome>;
  pause(): void;
  /** Continues a paused play; nothing otherwise. */
  resume(): Promise<PlayOutcome | null>;
  /** Stops and rewinds; the player can play again. */
  stop(): void;
  /** Stops and frees the element; the player is unusable afterwards. */
  release(): void;
}

/** Path of a bundled asset such as "sounds/alarm.mp3". */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return base.replace(/\/?$/, '/') + path.replace(/^\//, '');
}

const GESTURES = ['pointerdown', 'keydown'] as const;

function errorName(e: unknown): string {
  return e instanceof Error || e instanceof DOMException ? e.name : typeof e;
}

/** A player over one HTMLAudioElement. */
export class HtmlAudioPlayer implements AudioPlayer {
  private el: HTMLAudioElement | null;
  private objectUrl: string | null = null;
  private current: PlayerState = 'idle';
  private gestureListener: (() => void) | null = null;
  private playSeq = 0;

  constructor(element?: HTMLAudioElement) {
    this.el = element ?? new Audio();
    this.el.preload = 'auto';
    this.el.addEventListener('ended', this.onEnded);
  }

  get state(): PlayerState {
    return this.current;
  }

  playOnce(src: AudioSource): Promise<PlayOutcome> {
    return this.start(src, false);
  }

  loop(src: AudioSource): Promise<PlayOutcome> {
    return this.start(src, true);
  }

  pause(): void {
    if (!this.el) return;
    if (this.current === 'pending') this.cancelPending();
    if (this.current === 'playing' || this.current === 'pending') {
      this.el.pause();
      this.current = 'paused';
    }
  }

  resume(): Promise<PlayOutcome | null> {
    if (!this.el || this.current !== 'paused') return Promise.resolve(null);
    return this.play();
  }

  stop(): void {
    if (!this.el) return;
    this.cancelPending();
    this.playSeq++;
    this.el.pause();
    try {
      this.el.currentTime = 0;
    } catch {
      // no media loaded yet
    }
    if (this.current !== 'released') this.current = 'idle';
  }

  release(): void {
    if (!this.el) return;
    this.stop();
    this.el.removeEventListener('ended', this.onEnded);
    this.el.removeAttribute('src');
    try {
      this.el.load();
    } catch {
      // nothing to unload
    }
    this.revokeUrl();
    this.el = null;
    this.current = 'released';
  }

  private onEnded = (): void => {
    if (this.current === 'playing' && this.el && !this.el.loop) this.current = 'idle';
  };

  private start(src: AudioSource, loop: boolean): Promise<PlayOutcome> {
    if (!this.el) {
      log.warn('AudioPlayer: play after release ignored');
      return Promise.resolve('failed');
    }
    this.stop();
    this.revokeUrl();
    if (typeof src === 'string') {
      this.el.src = src;
    } else {
      this.objectUrl = URL.createObjectURL(src);
      this.el.src = this.objectUrl;
    }
    this.el.loop = loop;
    return this.play();
  }

  private async play(): Promise<PlayOutcome> {
    const el = this.el;
    if (!el) return 'failed';
    const seq = ++this.playSeq;
    this.current = 'playing';
    try {
      await el.play();
      return 'playing';
    } catch (e) {
      if (seq !== this.playSeq || this.el !== el) return 'failed'; // stopped or replaced meanwhile
      if (errorName(e) === 'NotAllowedError') {
        this.current = 'pending';
        this.waitForGesture();
        log.debug('AudioPlayer: play refused by the autoplay policy, waiting for a user gesture');
        return 'pending';
      }
      if (errorName(e) === 'AbortError') return 'failed'; // interrupted by pause or a new source
      this.current = 'idle';
      log.warn('AudioPlayer: cannot play', errorName(e));
      return 'failed';
    }
  }

  private waitForGesture(): void {
    if (this.gestureListener || typeof document === 'undefined') return;
    const listener = (): void => {
      this.cancelPending();
      if (this.current === 'pending') void this.play();
    };
    this.gestureListener = listener;
    for (const type of GESTURES) document.addEventListener(type, listener, { capture: true });
  }

  private cancelPending(): void {
    const listener = this.gestureListener;
    if (!listener) return;
    this.gestureListener = null;
    for (const type of GESTURES) document.removeEventListener(type, listener, { capture: true });
  }

  private revokeUrl(): void {
    if (this.objectUrl) {
      URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = null;
    }
  }
}

/** A player for tests: records what it was asked and plays nothing. */
export class FakeAudioPlayer implements AudioPlayer {
  state: PlayerState = 'idle';
  src: AudioSource | null = null;
  looping = false;
  readonly actions: string[] = [];
  /** What the next play calls answer. */
  outcome: PlayOutcome = 'playing';

  async playOnce(src: AudioSource): Promise<PlayOutcome> {
    return this.begin(src, false);
  }

  async loop(src: AudioSource): Promise<PlayOutcome> {
    return this.begin(src, true);
  }

  pause(): void {
    this.actions.push('pause');
    if (this.state === 'playing' || this.state === 'pending') this.state = 'paused';
  }

  async resume(): Promise<PlayOutcome | null> {
    this.actions.push('resume');
    if (this.state !== 'paused') return null;
    this.state = this.outcome === 'failed' ? 'idle' : this.outcome;
    return this.outcome;
  }

  stop(): void {
    this.actions.push('stop');
    if (this.state !== 'released') this.state = 'idle';
  }

  release(): void {
    this.actions.push('release');
    this.state = 'released';
  }

  private begin(src: AudioSource, loop: boolean): PlayOutcome {
    this.actions.push(loop ? 'loop' : 'playOnce');
    if (this.state === 'released') return 'failed';
    this.src = src;
    this.looping = loop;
    this.state = this.outcome === 'failed' ? 'idle' : this.outcome;
    return this.outcome;
  }
}

let factory: () => AudioPlayer = () => new HtmlAudioPlayer();

/** Makes a new player (an HtmlAudioPlayer unless a test set another factory). */
export function createAudioPlayer(): AudioPlayer {
  return factory();
}

export function setAudioPlayerFactory(f: (() => AudioPlayer) | null): void {
  factory = f ?? (() => new HtmlAudioPlayer());
}

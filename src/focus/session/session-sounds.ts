// The sounds a session page owns: the white noise behind a running focus and the silent loop
// that keeps the page's audio going for its whole life.
import type { AudioPlayer } from '../../platform/audio';
import { errorText } from '../../platform/error-text';
import { log } from '../../platform/logger';
import { AppUtils } from '../app-utils';

export class SessionSounds {
  private noise: AudioPlayer | null = null;
  private noiseStarting = false;
  private wantNoise = false;
  private silent: AudioPlayer | null = null;
  private released = false;

  /** Plays (first time: starts) or pauses the white noise. */
  whiteNoise(play: boolean): void {
    this.wantNoise = play;
    if (this.released) return;
    if (!play) {
      this.noise?.pause();
      return;
    }
    if (this.noise) {
      void this.noise.resume();
      return;
    }
    if (this.noiseStarting) return;
    this.noiseStarting = true;
    AppUtils.startWhiteNoise()
      .then((player) => {
        this.noiseStarting = false;
        if (!player) return;
        if (this.released) {
          player.release();
          return;
        }
        this.noise = player;
        if (!this.wantNoise) player.pause();
      })
      .catch((e: unknown) => {
        this.noiseStarting = false;
        log.warn('SessionSounds.whiteNoise:', errorText(e));
      });
  }

  /** Starts the silent loop once. */
  startSilent(): void {
    if (this.silent || this.released) return;
    AppUtils.startSilentPlayer()
      .then((player) => {
        if (!player) return;
        if (this.released) player.release();
        else this.silent = player;
      })
      .catch((e: unknown) => log.warn('SessionSounds.silent:', errorText(e)));
  }

  release(): void {
    this.released = true;
    this.noise?.release();
    this.silent?.release();
    this.noise = null;
    this.silent = null;
  }
}

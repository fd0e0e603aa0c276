// What both focus sessions share: the plan, the start (fresh or saved), the pause fields, the
// sound switches, the screen kept on, and closing the page.
import { parseDateTimeText } from '../../data/date-text';
import type { Plan } from '../../data/plan';
import type { Tomato } from '../../data/tomato';
import { clock } from '../../platform/clock';
import { log } from '../../platform/logger';
import { NativeChannels } from '../../platform/native-channels';
import { SettingsStore } from '../../platform/settings-store';
import type { SessionHandle } from './running-session';
import { SessionSounds } from './session-sounds';

export interface SessionUi {
  /** Something the page shows changed. */
  changed(): void;
}

export abstract class FocusSessionBase<U extends SessionUi> {
  readonly planId: number;
  readonly planName: string;
  isStarted = false;
  isPaused = false;
  startMs: number | null = null;
  /** Summed length of the closed pauses. */
  pauseSumMs = 0;
  /** Start of the open pause; 0 when there is none. */
  pausePointMs = 0;
  whiteNoiseSwitch = true;
  tipSoundSwitch = true;
  /** The remark text shared by the page's dialogs. */
  remark = '';
  readonly sounds = new SessionSounds();
  protected session: SessionHandle | null = null;
  protected disposed = false;

  constructor(
    plan: Plan,
    protected readonly saved: Tomato | null,
    protected readonly ui: U,
  ) {
    this.planId = plan.id ?? -1;
    this.planName = plan.name;
  }

  abstract startTask(saved?: Tomato | null): Promise<void>;
  abstract updateWhiteNoise(): void;
  abstract onTick(): void;
  /** The system back and the close button; true when the page may go. */
  abstract onBackPressed(): boolean;
  protected abstract stopTimers(): void;
  /** Runs once the switches are read, before a saved session goes on. */
  protected opened(): void {}

  /** Reads the switches, keeps the screen on when asked to, then goes on with a saved session. */
  async open(): Promise<void> {
    this.whiteNoiseSwitch = await SettingsStore.getWhiteNoiseSwitch();
    this.tipSoundSwitch = await SettingsStore.getTipSoundSwitch();
    if (this.disposed) return;
    this.ui.changed();
    if (await SettingsStore.getKeepScreenOn()) NativeChannels.keepScreenOn();
    this.opened();
    if (this.saved) await this.startTask(this.saved);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    log.debug('dispose');
    this.stopTimers();
    this.sounds.release();
    void SettingsStore.getKeepScreenOn().then((on) => {
      if (on) NativeChannels.clearScreenOn();
    });
  }

  /**
   * Takes the start once: awaits the notification-permission check, then sets the start and the
   * pause fields (from the saved session when there is one). False when started already or the page went.
   */
  protected async takeStart(saved: Tomato | null): Promise<boolean> {
    if (this.isStarted) return false;
    this.isStarted = true;
    await NativeChannels.checkPermissionForNotification();
    if (this.disposed) return false;
    const now = clock.now();
    if (saved) {
      log.debug('_startTask', saved.toString());
      this.startMs = parseDateTimeText(saved.startTime)?.getTime() ?? now;
      this.pausePointMs = saved.pausePointTime ?? 0;
      this.pauseSumMs = saved.allPauseTime ?? 0;
    } else {
      this.startMs = now;
    }
    return true;
  }

  toggleWhiteNoise(): void {
    this.whiteNoiseSwitch = !this.whiteNoiseSwitch;
    void SettingsStore.setWhiteNoiseSwitch(this.whiteNoiseSwitch);
    this.updateWhiteNoise();
    this.ui.changed();
  }

  toggleTipSound(): void {
    this.tipSoundSwitch = !this.tipSoundSwitch;
    void SettingsStore.setTipSoundSwitch(this.tipSoundSwitch);
    this.ui.changed();
  }
}

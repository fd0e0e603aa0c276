// What both focus sessions share: the plan, the start (fresh or saved), the pause fields, the
// sound switches, the screen kept on, and closing the page.
import { formatDateTimeText, parseDateTimeText } from '../../data/date-text';
import type { Plan } from '../../data/plan';
import { Tomato } from '../../data/tomato';
import { clock, steadyClock } from '../../platform/clock';
import { Channels, send } from '../../platform/host/host';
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
  /** Wall-clock start of the focus phase, the record's start; null before the start. */
  startMs: number | null = null;
  /** The steady clock at that start: focus and pauses are measured on it while the page lives. */
  protected startSteady = 0;
  /** Summed length of the closed pauses. */
  pauseSumMs = 0;
  /** Wall-clock start of the open pause, as stored; 0 when there is none. */
  pausePointMs = 0;
  /** The steady clock at the open pause's start. */
  protected pauseSteady = 0;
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
  /** Runs as a pause opens (`pausing`) or closes, before the pause fields change. */
  protected pauseTurning(_pausing: boolean): void {}
  /** Runs after a pause opened or closed, before the page redraws. */
  protected pauseTurned(): void {}
  /** The `pauseTime` told to the host as a pause closes. */
  protected abstract continuePauseTime(pause: number): number;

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
    const steady = steadyClock.now();
    if (saved) {
      log.debug('_startTask', saved.toString());
      this.startMs = parseDateTimeText(saved.startTime)?.getTime() ?? now;
      // Across a restart only the wall clock tells how long ago the start was; never less than nothing.
      this.startSteady = steady - Math.max(0, now - this.startMs);
      this.pausePointMs = saved.pausePointTime ?? 0;
      this.pauseSumMs = Math.max(0, saved.allPauseTime ?? 0);
      if (this.pausePointMs > 0) {
        // Saved while paused: the time since the pause point is pause, and the pause goes on from now.
        this.isPaused = true;
        this.pauseSumMs += Math.max(0, now - this.pausePointMs);
        this.pausePointMs = now;
        this.pauseSteady = steady;
      }
    } else {
      this.startMs = now;
      this.startSteady = steady;
    }
    return true;
  }

  /** Starts a focus phase afresh now; its wall-clock start. */
  protected restart(): number {
    const start = clock.now();
    this.startMs = start;
    this.startSteady = steadyClock.now();
    this.pauseSumMs = 0;
    this.pausePointMs = 0;
    return start;
  }

  /** Opens a pause now. */
  protected openPause(): void {
    this.pausePointMs = clock.now();
    this.pauseSteady = steadyClock.now();
  }

  /** Closes the open pause and adds it to the sum; its length, 0 when none was open. */
  protected closePause(): number {
    const pause = this.pausePointMs > 0 ? Math.max(0, steadyClock.now() - this.pauseSteady) : 0;
    this.pauseSumMs += pause;
    this.pausePointMs = 0;
    return pause;
  }

  /** Opens a pause now, stores it and tells the host; nothing when one is open already. */
  pauseSession(): void {
    if (this.isPaused && this.pausePointMs > 0) return;
    this.pauseTurning(true);
    this.isPaused = true;
    this.openPause();
    log.debug('DateTime.now():', this.pausePointMs);
    void this.session?.updatePause(this.pausePointMs, this.pauseSumMs);
    send(Channels.tomato, 'syncPauseTomato', {});
    this.updateWhiteNoise();
    this.pauseTurned();
    this.ui.changed();
  }

  /** Closes the open pause, stores its sum and tells the host; nothing when not paused. */
  resumeSession(): void {
    if (!this.isPaused) return;
    this.pauseTurning(false);
    const pause = this.closePause();
    this.isPaused = false;
    log.debug('pauseTime:', pause, 'allPauseTime:', this.pauseSumMs);
    void this.session?.updatePause(0, this.pauseSumMs);
    send(Channels.tomato, 'syncContinueTomato', { pauseTime: this.continuePauseTime(pause) });
    this.updateWhiteNoise();
    this.pauseTurned();
    this.ui.changed();
  }

  /** "neverGiveup" / "cancel" of the give-up dialogs and confirmations. */
  keepGoing(): void {
    this.resumeSession();
  }

  /** A record of this session's start. */
  protected newRecord(minutes: number, isDone: boolean, pid: number, remarks: string): Tomato {
    return new Tomato({
      time: minutes,
      startTime: formatDateTimeText(new Date(this.startMs ?? clock.now())),
      isDone,
      isManualPatchTime: false,
      pid,
      remarks,
    });
  }

  /** The steady clock at the open pause's start; null when none is open. */
  protected get openPauseAt(): number | null {
    return this.pausePointMs > 0 ? this.pauseSteady : null;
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

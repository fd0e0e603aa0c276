// The logic of a count-up focus session: a stopwatch without its pauses, finished by hand.
import { formatDateTimeText, parseDateTimeText } from '../../data/date-text';
import type { Plan } from '../../data/plan';
import { PlanProvider } from '../../data/plan-provider';
import { Tomato } from '../../data/tomato';
import { clock } from '../../platform/clock';
import { Channels, send } from '../../platform/host/host';
import { log } from '../../platform/logger';
import { NativeChannels } from '../../platform/native-channels';
import { SettingsStore } from '../../platform/settings-store';
import { secondsToClock } from '../../platform/text-helpers';
import { AppUtils } from '../app-utils';
import { RunningSession, type SessionHandle } from './running-session';
import { countUpProgress, countUpSeconds } from './session-time';
import { SessionSounds } from './session-sounds';

export interface CountUpUi {
  changed(): void;
  /** One minute or more: the done dialog with the minutes. */
  showDoneDialog(minutes: number): void;
  /** Under one minute: only giving up. */
  showGiveUpDialog(): void;
  /** Back with one minute or more. */
  showFinishConfirm(): void;
  pop(result?: Tomato): void;
}

export class CountUpSession {
  readonly planId: number;
  readonly planName: string;
  isStarted = false;
  isPaused = false;
  startMs: number | null = null;
  pauseSumMs = 0;
  pausePointMs = 0;
  whiteNoiseSwitch = true;
  tipSoundSwitch = true;
  remark = '';
  readonly sounds = new SessionSounds();
  private session: SessionHandle | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(
    plan: Plan,
    private readonly saved: Tomato | null,
    private readonly ui: CountUpUi,
  ) {
    this.planId = plan.id ?? -1;
    this.planName = plan.name;
  }

  elapsedSeconds(now = clock.now()): number {
    return countUpSeconds(this.isStarted ? this.startMs : null, this.pauseSumMs, this.pausePointMs, this.isPaused, now);
  }

  view(now = clock.now()) {
    const seconds = this.elapsedSeconds(now);
    return {
      title: this.planName,
      timeText: secondsToClock(seconds),
      progress: countUpProgress(seconds),
      isStarted: this.isStarted,
      isPaused: this.isPaused,
      whiteNoiseSwitch: this.whiteNoiseSwitch,
      tipSoundSwitch: this.tipSoundSwitch,
    };
  }

  async open(): Promise<void> {
    this.whiteNoiseSwitch = await SettingsStore.getWhiteNoiseSwitch();
    this.tipSoundSwitch = await SettingsStore.getTipSoundSwitch();
    if (this.disposed) return;
    this.ui.changed();
    if (await SettingsStore.getKeepScreenOn()) NativeChannels.keepScreenOn();
    if (this.saved) await this.startTask(this.saved);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    log.debug('dispose');
    this.stopTicker();
    this.sounds.release();
    void SettingsStore.getKeepScreenOn().then((on) => {
      if (on) NativeChannels.clearScreenOn();
    });
  }

  async startTask(saved: Tomato | null = null): Promise<void> {
    if (this.isStarted) return;
    this.isStarted = true;
    await NativeChannels.checkPermissionForNotification();
    if (this.disposed) return;
    const now = clock.now();
    if (saved) {
      log.debug('_startTask', saved.toString());
      this.startMs = parseDateTimeText(saved.startTime)?.getTime() ?? now;
      this.pausePointMs = saved.pausePointTime ?? 0;
      this.pauseSumMs = saved.allPauseTime ?? 0;
    } else {
      this.startMs = now;
    }
    const startTime = formatDateTimeText(new Date(this.startMs));
    if (this.pausePointMs > 0) {
      this.isPaused = true;
      this.pauseSumMs += now - this.pausePointMs;
      this.pausePointMs = now;
    }
    send(Channels.tomato, 'syncStartTimmingTomato', { startTime, isPaused: this.isPaused, pauseTime: this.pauseSumMs });
    this.updateWhiteNoise();
    this.ticker ??= setInterval(() => this.onTick(), 1000);
    this.session = RunningSession.begin({
      time: -1,
      startTime,
      pid: this.planId,
      pausePointTime: this.pausePointMs,
      allPauseTime: this.pauseSumMs,
    });
    this.ui.changed();
  }

  onTick(): void {
    if (!this.disposed && !this.isPaused) this.ui.changed();
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  pauseSession(): void {
    if (this.isPaused && this.pausePointMs > 0) return;
    this.isPaused = true;
    this.pausePointMs = clock.now();
    log.debug('DateTime.now():', this.pausePointMs);
    void this.session?.updatePause(this.pausePointMs);
    send(Channels.tomato, 'syncPauseTomato', {});
    this.updateWhiteNoise();
    this.ui.changed();
  }

  resumeSession(): void {
    if (!this.isPaused) return;
    const now = clock.now();
    const pause = this.pausePointMs > 0 ? now - this.pausePointMs : 0;
    this.pauseSumMs += pause;
    this.pausePointMs = 0;
    this.isPaused = false;
    log.debug('pauseTime:', pause, 'allPauseTime:', this.pauseSumMs);
    void this.session?.updatePause(0, this.pauseSumMs);
    send(Channels.tomato, 'syncContinueTomato', { pauseTime: this.pauseSumMs });
    this.updateWhiteNoise();
    this.ui.changed();
  }

  togglePause(): void {
    if (this.isPaused) this.resumeSession();
    else this.pauseSession();
  }

  updateWhiteNoise(): void {
    this.sounds.whiteNoise(this.whiteNoiseSwitch && this.isStarted && !this.isPaused);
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

  private atLeastAMinute(): boolean {
    return Math.trunc(this.elapsedSeconds() / 60) > 0;
  }

  /** "finish": closes an open pause, pauses, then the done dialog or, under a minute, the give-up dialog. */
  finishSession(): void {
    if (this.isPaused) this.resumeSession();
    this.pauseSession();
    if (this.atLeastAMinute()) {
      send(Channels.tomato, 'syncFinishTomato', {});
      this.ui.showDoneDialog(Math.trunc(this.elapsedSeconds() / 60));
    } else {
      this.ui.showGiveUpDialog();
    }
  }

  /** The system back and the close button; true when the page may go. */
  onBackPressed(): boolean {
    if (!this.isStarted) return true;
    this.pauseSession();
    if (this.atLeastAMinute()) this.ui.showFinishConfirm();
    else this.ui.showGiveUpDialog();
    return false;
  }

  /** "finishTask" of the finish confirmation. */
  confirmFinish(): void {
    send(Channels.tomato, 'syncFinishTomato', {});
    this.ui.showDoneDialog(Math.trunc(this.elapsedSeconds() / 60));
  }

  /** "cancel" of the confirmations. */
  keepGoing(): void {
    this.resumeSession();
  }

  /** "giveupTask": nothing is recorded. */
  async giveUp(): Promise<void> {
    this.remark = '';
    await this.session?.remove();
    send(Channels.tomato, 'syncGiveupTomato', {});
    this.stopTicker();
    this.sounds.whiteNoise(false);
    this.ui.pop();
  }

  /** Saves the done dialog's record; null (and `PRE_TOMATO` kept) when it was not stored. */
  async save(minutes: number, remarks: string, subTask: Plan | null): Promise<Tomato | null> {
    this.stopTicker();
    this.sounds.whiteNoise(false);
    const record = new Tomato({
      time: minutes,
      startTime: formatDateTimeText(new Date(this.startMs ?? clock.now())),
      isDone: true,
      isManualPatchTime: false,
      pid: subTask?.id ?? this.planId,
      remarks,
    });
    void AppUtils.playDoneSound();
    const ok = await AppUtils.saveTomato(record, PlanProvider.indexOfPlan(record.pid));
    if (!ok) return null;
    this.remark = '';
    await this.session?.remove();
    return record;
  }
}

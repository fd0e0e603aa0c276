// The logic of a count-up focus session: a stopwatch without its pauses, finished by hand.
import { formatDateTimeText } from '../../data/date-text';
import type { Plan } from '../../data/plan';
import { Tomato } from '../../data/tomato';
import { steadyClock } from '../../platform/clock';
import { Channels, send } from '../../platform/host/host';
import { secondsToClock } from '../../platform/text-helpers';
import { AppUtils } from '../app-utils';
import { RunningSession } from './running-session';
import { FocusSessionBase, type SessionUi } from './session-base';
import { countUpProgress, countUpSeconds } from './session-time';

export interface CountUpUi extends SessionUi {
  /** One minute or more: the done dialog with the minutes. */
  showDoneDialog(minutes: number): void;
  /** Under one minute: only giving up. */
  showGiveUpDialog(): void;
  /** Back with one minute or more. */
  showFinishConfirm(): void;
  pop(result?: Tomato): void;
}

export class CountUpSession extends FocusSessionBase<CountUpUi> {
  private ticker: ReturnType<typeof setInterval> | null = null;

  elapsedSeconds(now = steadyClock.now()): number {
    const started = this.isStarted && this.startMs !== null;
    return countUpSeconds(started ? this.startSteady : null, this.pauseSumMs, this.isPaused ? this.openPauseAt : null, now);
  }

  view(now = steadyClock.now()) {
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

  async startTask(saved: Tomato | null = null): Promise<void> {
    if (!(await this.takeStart(saved)) || this.startMs === null) return;
    const startTime = formatDateTimeText(new Date(this.startMs));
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

  protected stopTimers(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** The host is told the whole pause sum. */
  protected continuePauseTime(): number {
    return this.pauseSumMs;
  }

  togglePause(): void {
    if (this.isPaused) this.resumeSession();
    else this.pauseSession();
  }

  updateWhiteNoise(): void {
    this.sounds.whiteNoise(this.whiteNoiseSwitch && this.isStarted && !this.isPaused);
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

  /** "giveupTask": nothing is recorded. */
  async giveUp(): Promise<void> {
    this.remark = '';
    await this.session?.remove();
    send(Channels.tomato, 'syncGiveupTomato', {});
    this.stopTimers();
    this.sounds.whiteNoise(false);
    this.ui.pop();
  }

  /** Saves the done dialog's record; null (and `PRE_TOMATO` kept) when it was not stored. */
  async save(minutes: number, remarks: string, subTask: Plan | null): Promise<Tomato | null> {
    this.stopTimers();
    this.sounds.whiteNoise(false);
    const record = this.newRecord(minutes, true, subTask?.id ?? this.planId, remarks);
    void AppUtils.playDoneSound();
    const ok = await AppUtils.saveTomato(record);
    if (!ok) return null;
    this.remark = '';
    await this.session?.remove();
    return record;
  }
}

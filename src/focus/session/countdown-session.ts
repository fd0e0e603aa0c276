// The logic of a countdown focus session: focus, pauses, the end, rest and the next focus.
// The page draws its snapshot and opens the dialogs it asks for through `CountdownUi`.
import { formatDateTimeText } from '../../data/date-text';
import type { Plan } from '../../data/plan';
import { Tomato } from '../../data/tomato';
import { clock, steadyClock } from '../../platform/clock';
import { Channels, send } from '../../platform/host/host';
import { log } from '../../platform/logger';
import { NativeChannels } from '../../platform/native-channels';
import { secondsToClock } from '../../platform/text-helpers';
import { AppUtils } from '../app-utils';
import { RunningSession } from './running-session';
import { FocusSessionBase, type SessionUi } from './session-base';
import {
  elapsedMinutes,
  focusProgress,
  remainingSeconds,
  restProgress,
  restRemainingSeconds,
  tickStep,
} from './session-time';

export interface CountdownUi extends SessionUi {
  /** The focus time is up: the done dialog. */
  showDoneDialog(): void;
  /** Back during a focus: the give-up dialog; `early` for the early-finish dialog. */
  showGiveUpDialog(early: boolean): void;
  /** The rest ran out or was skipped. */
  showRestOver(): void;
  /** Leaves the page, with the record when one was stored. */
  pop(result?: Tomato): void;
}

export interface CountdownView {
  title: string;
  timeText: string;
  progress: number;
  tickStep: number | undefined;
  done: boolean;
  isStarted: boolean;
  isPaused: boolean;
  isFocusPhase: boolean;
  whiteNoiseSwitch: boolean;
  tipSoundSwitch: boolean;
}

export class CountdownSession extends FocusSessionBase<CountdownUi> {
  /** Focus minutes: the plan's, or those a restored session started with. */
  minutes: number;
  readonly restMinutes: number;
  isFocusPhase = true;
  /** Seconds fixed when the open pause began; 0 when there is none. */
  frozenRemaining = 0;
  /** The steady clock at the start of the rest. */
  restStartMs = 0;
  /** The sub-task chosen in a done dialog; kept for later done dialogs of this page. */
  chosenSubTask: Plan | null = null;
  private timeUpShown = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(plan: Plan, saved: Tomato | null, ui: CountdownUi) {
    super(plan, saved, ui);
    this.minutes = saved && saved.time > 0 ? saved.time : plan.consumeTime;
    this.restMinutes = Math.max(0, plan.intervalTime);
  }

  get restMs(): number {
    return this.restMinutes * 60_000;
  }

  private timing(now: number, paused: boolean) {
    return remainingSeconds(
      {
        minutes: this.minutes,
        startMs: this.isStarted && this.startMs !== null ? this.startSteady : null,
        pauseSumMs: this.pauseSumMs,
        frozenRemaining: this.frozenRemaining,
        paused,
      },
      now,
    );
  }

  remainingSeconds(now = steadyClock.now()): number {
    return this.timing(now, this.isPaused);
  }

  /** Seconds left as the focus runs on, whatever the pause state. */
  private liveRemaining(now: number): number {
    return this.timing(now, false);
  }

  elapsedMinutes(now = steadyClock.now()): number {
    return elapsedMinutes(this.minutes, this.remainingSeconds(now));
  }

  restRemainingSeconds(now = steadyClock.now()): number {
    return restRemainingSeconds(this.restMs, this.restStartMs, now);
  }

  view(now = steadyClock.now()): CountdownView {
    const resting = !this.isFocusPhase;
    const left = resting ? this.restRemainingSeconds(now) : this.remainingSeconds(now);
    return {
      isStarted: this.isStarted,
      isPaused: this.isPaused,
      isFocusPhase: this.isFocusPhase,
      whiteNoiseSwitch: this.whiteNoiseSwitch,
      tipSoundSwitch: this.tipSoundSwitch,
      // While resting the "resting" line stands above it; the title keeps the plan's name.
      title: this.planName,
      timeText: secondsToClock(left),
      progress: resting ? restProgress(this.restMs, left) : focusProgress(this.minutes, left),
      tickStep: tickStep(resting ? this.restMinutes : this.minutes),
      done: !resting && this.isStarted && left < 1,
    };
  }

  protected override opened(): void {
    log.debug('allRestTime', this.restMs);
    this.sounds.startSilent();
  }

  // ------------------------------------------------------------ focus

  async startTask(saved: Tomato | null = null): Promise<void> {
    if (!(await this.takeStart(saved)) || this.startMs === null) return;
    log.debug('startTime:', formatDateTimeText(new Date(this.startMs)));
    if (this.isPaused) this.frozenRemaining = this.liveRemaining(steadyClock.now());
    this.sendStartTomato();
    this.updateWhiteNoise();
    this.startTicker();
    this.session = RunningSession.begin({
      time: this.minutes,
      startTime: formatDateTimeText(new Date(this.startMs)),
      pid: this.planId,
      pausePointTime: this.pausePointMs,
      allPauseTime: this.pauseSumMs,
    });
    this.ui.changed();
  }

  private sendStartTomato(): void {
    send(Channels.tomato, 'syncStartTomato', {
      startTime: formatDateTimeText(new Date(this.startMs ?? clock.now())),
      consumeTime: this.minutes,
      restTime: this.restMinutes,
      isPaused: this.isPaused,
      pauseTime: this.pauseSumMs,
    });
  }

  /** A pause fixes the seconds left; they run again once it closes. */
  protected override pauseTurning(pausing: boolean): void {
    this.frozenRemaining = pausing ? this.liveRemaining(steadyClock.now()) : 0;
  }

  protected override pauseTurned(): void {
    this.scheduleEnd();
  }

  protected continuePauseTime(pause: number): number {
    return pause;
  }

  updateWhiteNoise(): void {
    const play = this.whiteNoiseSwitch && this.isStarted && !this.isPaused && this.isFocusPhase;
    this.sounds.whiteNoise(play);
  }

  // ------------------------------------------------------------ the ticker

  private startTicker(): void {
    if (this.ticker === null) this.ticker = setInterval(() => this.onTick(), 1000);
    this.scheduleEnd();
  }

  /** One timer at the expected end, so a throttled ticker does not delay it. */
  private scheduleEnd(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
    if (this.disposed || this.isPaused || this.ticker === null) return;
    const now = steadyClock.now();
    const left = this.isFocusPhase
      ? this.minutes * 60_000 + this.startSteady + this.pauseSumMs - now
      : this.restMs + this.restStartMs - now;
    this.endTimer = setTimeout(() => this.onTick(), Math.max(0, left) + 50);
  }

  protected stopTimers(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.ticker = null;
    this.endTimer = null;
  }

  /** Also run at once when the tab becomes visible again. */
  onTick(): void {
    if (this.disposed || this.isPaused || !this.isStarted) return;
    const now = steadyClock.now();
    if (this.isFocusPhase) {
      if (this.remainingSeconds(now) < 1) this.timeUp();
    } else if (this.restRemainingSeconds(now) < 1) {
      this.isPaused = true;
      NativeChannels.vibrateWithSettings();
      void AppUtils.playDoneSound();
      send(Channels.tomato, 'syncSkipRest', {});
      this.ui.showRestOver();
    }
    this.ui.changed();
  }

  private timeUp(): void {
    if (this.timeUpShown) return;
    this.timeUpShown = true;
    this.sounds.whiteNoise(false);
    NativeChannels.vibrateWithSettings();
    void AppUtils.playDoneSound();
    this.isPaused = true;
    this.frozenRemaining = 0;
    this.pausePointMs = 0;
    this.ui.showDoneDialog();
  }

  // ------------------------------------------------------------ back and the dialogs

  /** The system back and the close button; true when the page may go. */
  onBackPressed(): boolean {
    if (!this.isStarted || !this.isFocusPhase) return true;
    if (this.remainingSeconds() < 1) {
      this.isPaused = true;
      this.timeUp();
      return false;
    }
    this.pauseSession();
    this.ui.showGiveUpDialog(false);
    return false;
  }

  /** "driectDone" once started: pause and offer the early finish. */
  earlyFinish(): void {
    this.pauseSession();
    this.ui.showGiveUpDialog(true);
  }

  private record(minutes: number, isDone: boolean, pid: number): Tomato {
    const remarks = this.remark;
    this.remark = '';
    return this.newRecord(minutes, isDone, pid, remarks);
  }

  /** Stores `record` for its own plan; false (and `PRE_TOMATO` kept) when it was not stored. */
  private async save(record: Tomato): Promise<boolean> {
    const ok = await AppUtils.saveTomato(record);
    if (!ok) {
      this.remark = record.remarks ?? '';
      return false;
    }
    await this.session?.remove();
    return true;
  }

  /** "giveupTask" or "finish": a record from one minute on; the page leaves when it is done. */
  async giveUp(early: boolean): Promise<boolean> {
    const minutes = this.elapsedMinutes();
    send(Channels.tomato, 'syncGiveupTomato', {});
    if (minutes < 1) {
      this.remark = '';
      await this.session?.remove();
      this.finish();
      this.ui.pop();
      return true;
    }
    const record = this.record(minutes, early, this.planId);
    if (!(await this.save(record))) return false;
    this.finish();
    this.ui.pop(record);
    return true;
  }

  /** "finishTheTomato": the caller shows the celebration, then pops with the record. */
  async finishTheTomato(): Promise<Tomato | null> {
    const record = this.record(this.minutes, true, this.chosenSubTask?.id ?? this.planId);
    if (!(await this.save(record))) return null;
    this.finish();
    return record;
  }

  /** "nextTomato": stores the session, then starts the rest (none for a rest of 0 minutes). */
  async nextTomato(): Promise<boolean> {
    const record = this.record(this.minutes, true, this.chosenSubTask?.id ?? this.planId);
    if (!(await this.save(record))) return false;
    this.timeUpShown = false;
    if (this.restMinutes <= 0) {
      this.isFocusPhase = true;
      this.startNextFocus();
      return true;
    }
    this.isPaused = false;
    this.isFocusPhase = false;
    this.restStartMs = steadyClock.now();
    send(Channels.tomato, 'syncStartRest', {});
    this.scheduleEnd();
    this.ui.changed();
    return true;
  }

  /** "skip" during the rest. */
  skipRest(): void {
    this.isPaused = true;
    send(Channels.tomato, 'syncSkipRest', {});
    this.ui.showRestOver();
    this.ui.changed();
  }

  /** "sure" of the rest-over confirmation. */
  startNextFocus(): void {
    this.isFocusPhase = true;
    const start = this.restart();
    this.isStarted = true;
    this.isPaused = false;
    this.frozenRemaining = 0;
    this.timeUpShown = false;
    this.updateWhiteNoise();
    this.sendStartTomato();
    this.session = RunningSession.begin({
      time: this.minutes,
      startTime: formatDateTimeText(new Date(start)),
      pid: this.planId,
    });
    this.scheduleEnd();
    this.ui.changed();
  }

  private finish(): void {
    this.stopTimers();
    this.sounds.whiteNoise(false);
  }
}

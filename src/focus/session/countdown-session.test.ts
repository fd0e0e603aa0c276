/*
 * Runs countdown and count-up sessions against a fresh store, a recording host and fake timers,
 * without rendering a page. The ui() stub stands in for the page: it logs requested dialogs in
 * shown and closing results in popped, and the tests call the session methods themselves. Time
 * moves through advance(), which shifts the store clock and the timers together, while jump()
 * shifts the wall clock alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore, type FreshStore } from '../../../test/fixtures/store';
import { makePlan } from '../../../test/fixtures/plans';
import { PlanProvider } from '../../data/plan-provider';
import { Tomato, tomatoFromJson } from '../../data/tomato';
import { FakeAudioPlayer } from '../../platform/audio';
import { setHost } from '../../platform/host/host';
import { RecordingHost } from '../../platform/host/recording-host';
import { setLogLevel } from '../../platform/logger';
import { SettingsStore } from '../../platform/settings-store';
import { AppUtils } from '../app-utils';
import { CountdownSession, type CountdownUi } from './countdown-session';
import { CountUpSession, type CountUpUi } from './countup-session';
import { RunningSession } from './running-session';

let store: FreshStore;
let host: RecordingHost;
let shown: string[];
let popped: (Tomato | undefined)[];

const T0 = new Date(2024, 2, 12, 9, 0, 0).getTime();
const MIN = 60_000;

/**
 * One stub satisfies both session types. Dialogs are logged without their arguments, so tests
 * compare which ones were asked for, and in what order, but not the minutes passed along.
 */
function ui(): CountdownUi & CountUpUi {
  return {
    changed: () => {},
    showDoneDialog: () => void shown.push('done'),
    showGiveUpDialog: () => void shown.push('giveUp'),
    showRestOver: () => void shown.push('restOver'),
    showFinishConfirm: () => void shown.push('finishConfirm'),
    pop: (r) => void popped.push(r),
  };
}

/**
 * Returns the same object that it pushes to allPlans, so records added to the cached plan show up
 * in the caller's plan.tomatos. Given fields override the defaults of 25 and 5 minutes.
 */
async function cachedPlan(fields: Parameters<typeof makePlan>[0] = {}) {
  const p = new PlanProvider();
  await p.open();
  const plan = (await p.insertPlan(makePlan({ name: 'Read', consumeTime: 25, intervalTime: 5, ...fields })))!;
  await p.close();
  PlanProvider.allPlans.push(plan);
  return plan;
}

/**
 * Waits for RunningSession.settled() first, since calls such as pauseSession are made without
 * awaiting and could otherwise race this read.
 */
const stored = async () => {
  await RunningSession.settled();
  return SettingsStore.getPreTomato(tomatoFromJson);
};
/**
 * The clock moves first, by the whole amount, and the timers fire afterwards. A tick within a long
 * advance therefore already sees the end time: with advance(25 * MIN) the first tick finds all 25
 * minutes gone.
 */
const advance = async (ms: number) => {
  store.clock.advance(ms);
  await vi.advanceTimersByTimeAsync(ms);
};
const tomatoCalls = (method: string) => host.callsOf(method).map((c) => c.args);

beforeEach(() => {
  setLogLevel('silent');
  // Just these four are faked. Date and the other scheduling functions stay real, so store work
  // that awaits them does not hang.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  store = freshStore(T0);
  host = new RecordingHost();
  setHost(host);
  shown = [];
  popped = [];
  vi.spyOn(AppUtils, 'playDoneSound').mockResolvedValue();
  vi.spyOn(AppUtils, 'startWhiteNoise').mockImplementation(async () => new FakeAudioPlayer());
  vi.spyOn(AppUtils, 'startSilentPlayer').mockImplementation(async () => new FakeAudioPlayer());
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setHost(null);
});

describe('countdown', () => {
  it('two pauses of 2 and 3 minutes end the focus 5 minutes later and tell the host each pause', async () => {
    const s = new CountdownSession(await cachedPlan(), null, ui());
    await s.startTask();
    await advance(5 * MIN);
    s.pauseSession();
    await advance(2 * MIN);
    s.resumeSession();
    s.pauseSession();
    s.pauseSession(); // already paused: the open pause stays
    await advance(3 * MIN);
    s.resumeSession();
    expect(tomatoCalls('syncContinueTomato')).toEqual([{ pauseTime: 120_000 }, { pauseTime: 180_000 }]);
    expect(await stored()).toMatchObject({ time: 25, pausePointTime: 0, allPauseTime: 300_000 });
    // Five minutes were focused before the pauses, so this reaches 24:59 of 25; the next 1.1
    // seconds pass the end and let a tick notice it.
    await advance(20 * MIN - 1000);
    expect(shown).toEqual([]);
    await advance(1100);
    expect(shown).toEqual(['done']);
  });

  it('a restored session keeps its own minutes; one saved paused reopens paused with the same time left', async () => {
    // The plan says 40 minutes and the saved session 25, so the two cannot be confused in the
    // checks.
    const plan = await cachedPlan({ consumeTime: 40 });
    const saved = new Tomato({
      time: 25,
      startTime: '2024-03-12 08:50:00.000',
      isDone: false,
      isManualPatchTime: false,
      pid: plan.id!,
      pausePointTime: T0 - 5 * MIN,
      allPauseTime: 0,
    });
    const s = new CountdownSession(plan, saved, ui());
    await s.open();
    expect(s.minutes).toBe(25);
    expect(s.isPaused).toBe(true);
    // Started at 08:50 and paused at 08:55, the focus has used 5 minutes and keeps 20, however
    // long the pause lasts. The host is told of the pause so far, 08:55 to 09:00.
    expect(s.remainingSeconds()).toBe(20 * 60);
    await advance(10 * MIN);
    expect(s.remainingSeconds()).toBe(20 * 60);
    expect(tomatoCalls('syncStartTomato')[0]).toMatchObject({ consumeTime: 25, isPaused: true, pauseTime: 5 * MIN });
    s.resumeSession();
    expect(s.remainingSeconds()).toBe(20 * 60);
    s.dispose();
  });

  // Started at 08:00, the focus was due at 08:25. The record takes the planned 25 minutes, not the
  // 60 that have passed by 09:00.
  it('an overdue restored session reaches its end at once and records the full minutes', async () => {
    const plan = await cachedPlan();
    const saved = new Tomato({ time: 25, startTime: '2024-03-12 08:00:00.000', isDone: false, isManualPatchTime: false, pid: plan.id! });
    const s = new CountdownSession(plan, saved, ui());
    await s.open();
    await advance(1000);
    expect(shown).toEqual(['done']);
    const record = await s.finishTheTomato();
    expect(record).toMatchObject({ time: 25, isDone: true, startTime: '2024-03-12 08:00:00.000' });
    expect(await stored()).toBeNull();
    expect(PlanProvider.findPlan(plan.id)!.tomatos).toHaveLength(1);
  });

  it('a failed save keeps the stored session and the remark', async () => {
    const s = new CountdownSession(await cachedPlan(), null, ui());
    await s.startTask();
    await advance(25 * MIN + 1000);
    // Makes the save fail after the focus has ended, so both dialog actions take their failure
    // path: null from one, false from the other.
    vi.spyOn(AppUtils, 'saveTomato').mockResolvedValue(false);
    s.remark = 'kept';
    expect(await s.finishTheTomato()).toBeNull();
    expect(await s.nextTomato()).toBe(false);
    expect(s.remark).toBe('kept');
    expect(s.isFocusPhase).toBe(true);
    expect(await stored()).toMatchObject({ time: 25 });
  });

  // No rest is reported to the host, and the stored session is a fresh one, with both pause fields
  // back to null.
  it('with a rest of 0 minutes the next focus follows the save at once', async () => {
    const s = new CountdownSession(await cachedPlan({ intervalTime: 0 }), null, ui());
    await s.startTask();
    await advance(25 * MIN + 1000);
    expect(await s.nextTomato()).toBe(true);
    expect(tomatoCalls('syncStartRest')).toEqual([]);
    expect(s.isFocusPhase).toBe(true);
    expect(s.remainingSeconds()).toBe(25 * 60);
    expect(await stored()).toMatchObject({ time: 25, pausePointTime: null, allPauseTime: null });
    expect(PlanProvider.allPlans[0]!.tomatos).toHaveLength(1);
  });

  // Exactly 60 s leaves no record, 61 s leaves one unfinished minute, and 10:30 finished early
  // counts as 10 whole minutes, done. The host call, the pop and the cleared store are expected in
  // all three cases.
  it.each([
    [60_000, false, []],
    [61_000, false, [[1, false]]],
    [10 * MIN + 30_000, true, [[10, true]]],
  ])('given up (or finished early) after %i ms', async (after, early, expected) => {
    const plan = await cachedPlan();
    const s = new CountdownSession(plan, null, ui());
    await s.startTask();
    await advance(after);
    s.pauseSession();
    expect(await s.giveUp(early)).toBe(true);
    expect(plan.tomatos.map((r) => [r.time, r.isDone])).toEqual(expected);
    expect(await stored()).toBeNull();
    expect(popped).toHaveLength(1);
    expect(tomatoCalls('syncGiveupTomato')).toHaveLength(1);
  });
});

describe('count-up', () => {
  // Focused time is 30 s before the pause and 29 s after it, 59 in all; one more second reaches
  // the minute.
  it('59 s offer only giving up; 60 s the done dialog; a pause of two minutes does not count', async () => {
    const plan = await cachedPlan({ consumeTime: -1 });
    const s = new CountUpSession(plan, null, ui());
    await s.startTask();
    await advance(30_000);
    s.pauseSession();
    await advance(2 * MIN);
    expect(s.onBackPressed()).toBe(false);
    expect(shown).toEqual(['giveUp']);
    s.keepGoing();
    await advance(29_000);
    s.finishSession();
    expect(shown).toEqual(['giveUp', 'giveUp']);
    s.keepGoing();
    await advance(1000);
    s.finishSession();
    expect(shown.at(-1)).toBe('done');
    // The second stop lasts no time and 120 000 is expected again, so count-up reports the running
    // total, where the countdown test expects single pauses.
    expect(tomatoCalls('syncContinueTomato').map((a) => a.pauseTime)).toEqual([120_000, 120_000]);
    const record = await s.save(1, '', null);
    expect(record).toMatchObject({ time: 1, isDone: true, pid: plan.id });
    expect(await stored()).toBeNull();
  });
});

describe('a changed system time', () => {
  const HOUR = 60 * MIN;
  /** Sets the wall clock by `ms` without any real time passing. */
  const jump = (ms: number) => store.clock.set(store.clock.now() + ms);

  // The jump falls between two halves of the focus. For the first row, wall time would give -30
  // minutes (09:00 to 08:30), while the expected text is 30:00.
  it.each([
    ['set back one hour after 30 minutes', 30 * MIN, -HOUR, 30],
    ['set forward two days after 10 minutes', 10 * MIN, 48 * HOUR, 10],
    ['set back, then forward again', 12 * MIN, -HOUR, 12],
  ])('a count-up %s keeps its minutes; the record keeps the wall-clock start', async (_name, focused, by, minutes) => {
    const plan = await cachedPlan({ consumeTime: -1 });
    const s = new CountUpSession(plan, null, ui());
    await s.startTask();
    await advance(focused / 2);
    jump(by);
    await advance(focused / 2);
    expect(s.view().timeText).toBe(`${String(minutes).padStart(2, '0')}:00`);
    s.finishSession();
    expect(shown).toEqual(['done']);
    const record = await s.save(Math.trunc(s.elapsedSeconds() / 60), '', null);
    expect(record).toMatchObject({ time: minutes, startTime: '2024-03-12 09:00:00.000' });
  });

  it('a pause measured while the page lives ignores a jump in it', async () => {
    const plan = await cachedPlan({ consumeTime: -1 });
    const s = new CountUpSession(plan, null, ui());
    await s.startTask();
    await advance(5 * MIN);
    s.pauseSession();
    await advance(MIN);
    jump(-HOUR);
    s.resumeSession();
    // By the wall clock this pause would last one minute minus an hour. The real minute is kept,
    // and 5 minutes before plus 1 after make the 6 below.
    expect(s.pauseSumMs).toBe(MIN);
    await advance(MIN);
    expect(s.elapsedSeconds()).toBe(6 * 60);
  });

  it.each([
    ['back one hour', -HOUR],
    ['forward two days', 48 * HOUR],
  ])('a countdown with the clock set %s ends on time, not at once nor an hour late', async (_name, by) => {
    const s = new CountdownSession(await cachedPlan(), null, ui());
    await s.startTask();
    await advance(10 * MIN);
    jump(by);
    await advance(1000);
    expect(shown).toEqual([]);
    // 601 of 1500 seconds are used, which leaves 899 whichever way the clock was moved.
    expect(s.remainingSeconds()).toBe(15 * 60 - 1);
    await advance(15 * MIN);
    expect(shown).toEqual(['done']);
    const record = await s.finishTheTomato();
    expect(record).toMatchObject({ time: 25, startTime: '2024-03-12 09:00:00.000' });
  });

  it('a session restored with a start after now (the clock was set back) counts from zero, never below', async () => {
    const plan = await cachedPlan({ consumeTime: -1 });
    // The start lies an hour after the clock's 09:00. Elapsed time is 0 on opening and grows from
    // there, rather than staying at 0 until 10:00.
    const saved = new Tomato({ time: -1, startTime: '2024-03-12 10:00:00.000', isDone: false, isManualPatchTime: false, pid: plan.id! });
    const s = new CountUpSession(plan, saved, ui());
    await s.open();
    expect(s.elapsedSeconds()).toBe(0);
    await advance(2 * MIN);
    expect(s.elapsedSeconds()).toBe(120);
    s.dispose();
  });

  it('a count-up across midnight is recorded on the day it started, with all its minutes', async () => {
    const plan = await cachedPlan({ consumeTime: -1 });
    // Twenty minutes from 23:50 end at 00:10 on the next day, yet a single record with the start
    // date holds them all.
    store.clock.set(new Date(2024, 2, 12, 23, 50).getTime());
    const s = new CountUpSession(plan, null, ui());
    await s.startTask();
    await advance(20 * MIN);
    s.finishSession();
    const record = await s.save(Math.trunc(s.elapsedSeconds() / 60), '', null);
    expect(record).toMatchObject({ time: 20, startTime: '2024-03-12 23:50:00.000' });
    expect(PlanProvider.findPlan(plan.id)!.tomatos).toHaveLength(1);
  });
});

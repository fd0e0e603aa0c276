/*
 * Checks the pure time arithmetic of a session and the stored record of the running one. The time
 * tests pass a fixed start and a chosen now, so no real clock is involved. The storage tests run
 * RunningSession against two in-memory stores, the settings and the durable store, and replace
 * only the settings to imitate a process that died before they were saved. Many writes are
 * deliberately not awaited; `RunningSession.settled()` or a following read is what brings them to
 * an end before the result is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogLevel } from '../../platform/logger';
import { createMemoryDurableStore, setDurableStore } from '../../platform/durable-store';
import { createMemoryBackend, setSettingsBackend, type SettingsBackend } from '../../platform/settings-backend';
import { SettingsStore } from '../../platform/settings-store';
import { tomatoFromJson } from '../../data/tomato';
import { RunningSession } from './running-session';
import {
  countUpProgress,
  countUpSeconds,
  elapsedMinutes,
  focusProgress,
  remainingSeconds,
  restProgress,
  restRemainingSeconds,
  tickStep,
  type FocusTiming,
} from './session-time';

/**
 * Months count from zero, so this is 12 March 2024, 10:00 local time, the same wall time as
 * `fields.startTime` below.
 */
const T0 = new Date(2024, 2, 12, 10, 0, 0).getTime();

/**
 * A running 25-minute phase without pauses; each case overrides only what it is about.
 */
function timing(over: Partial<FocusTiming> = {}): FocusTiming {
  return { minutes: 25, startMs: T0, pauseSumMs: 0, frozenRemaining: 0, paused: false, ...over };
}

describe('session time', () => {
  // The full phase is 1500 s. Ten minutes in, 900 are left, and a closed pause of 120 s pushes
  // that to 1020. An overdue phase goes negative instead of stopping at zero, and 1499.5 s is cut
  // to 1499.
  it.each([
    ['before the start', timing({ startMs: null }), T0 + 99_000, 1500],
    ['running', timing(), T0 + 10 * 60_000, 900],
    ['running, a closed pause of 2 minutes', timing({ pauseSumMs: 120_000 }), T0 + 10 * 60_000, 1020],
    ['paused with a frozen value', timing({ paused: true, frozenRemaining: 1234 }), T0 + 24 * 60_000, 1234],
    ['overdue', timing(), T0 + 26 * 60_000, -60],
    ['part seconds cut toward zero', timing(), T0 + 500, 1499],
  ])('%s', (_name, t, now, expected) => {
    expect(remainingSeconds(t, now)).toBe(expected);
  });

  // The boundary lies just after each full minute. With 61 s focused, 1439 s remain, which is 23
  // whole minutes, and 25 - 23 - 1 gives 1. With exactly 60 s, 1440 remain, which is 24, and the
  // result is 0.
  it.each([
    [60, 0],
    [61, 1],
    [120, 1],
    [121, 2],
    [10 * 60 + 30, 10],
  ])('%i s focused of 25 min give %i whole minutes', (focused, minutes) => {
    expect(elapsedMinutes(25, 25 * 60 - focused)).toBe(minutes);
  });

  it('rest and ring fractions, a rest of no length counts as over', () => {
    expect(restRemainingSeconds(300_000, T0, T0 + 100_000)).toBe(200);
    expect(restProgress(300_000, 150)).toBe(0.5);
    // The two zero lengths differ on purpose: an empty rest reads as complete, while an empty
    // focus phase reads as not begun.
    expect(restProgress(0, restRemainingSeconds(0, T0, T0))).toBe(1);
    expect(focusProgress(25, 750)).toBe(0.5);
    expect(focusProgress(0, 0)).toBe(0);
    expect(tickStep(25)).toBe(0.2);
    expect(tickStep(0)).toBeUndefined();
  });

  it('count-up seconds stop at the pause point; the ring fills once an hour', () => {
    expect(countUpSeconds(null, 0, null, T0)).toBe(0);
    expect(countUpSeconds(T0, 0, null, T0 + 59_999)).toBe(59);
    // The pause point replaces now: 150 s after the start minus 120 s of earlier pauses is 30,
    // however late now is.
    expect(countUpSeconds(T0, 120_000, T0 + 150_000, T0 + 999_000)).toBe(30);
    // 60 s minus 120 s of pauses would be -60, and is held at zero.
    expect(countUpSeconds(T0, 120_000, null, T0 + 60_000)).toBe(0);
    // 75 minutes are 4500 s; past the first full hour 900 s remain, a quarter of the ring.
    expect(countUpProgress(75 * 60)).toBe(0.25);
  });
});

describe('RunningSession', () => {
  let settings: ReturnType<typeof createMemoryBackend>;
  // Both stores are new for each test, so no session leaks from one into the next.
  beforeEach(() => {
    setLogLevel('silent');
    settings = createMemoryBackend();
    setSettingsBackend(settings);
    setDurableStore(createMemoryDurableStore());
  });
  afterEach(async () => {
    // Lets writes that a test did not await finish before the durable store is taken away from
    // under them.
    await RunningSession.settled();
    setDurableStore(undefined);
  });

  /** A kill before the settings reached the disk: they come back as `before` was. */
  const killLosingSettings = (before: Map<string, string>): SettingsBackend => {
    settings = createMemoryBackend(Object.fromEntries(before));
    setSettingsBackend(settings);
    return settings;
  };

  // Looks at the settings copy alone, whereas `RunningSession.read()` also takes the durable store
  // into account.
  const stored = () => SettingsStore.getPreTomato(tomatoFromJson);
  const fields = { time: 25, startTime: '2024-03-12 10:00:00.000', pid: 7 };

  it('stores a session, updates its pauses by reading it back, and removes it', async () => {
    const h = RunningSession.begin({ ...fields, pausePointTime: 0, allPauseTime: 0 });
    // Neither update is awaited, so the read has to wait for both and show the second: pause point
    // cleared, 65 s summed.
    void h.updatePause(T0 + 5000, 0);
    void h.updatePause(0, 65_000);
    const s = await RunningSession.read();
    // The id of -1 and `isDone: false` were not passed in; `begin` supplies them.
    expect(s).toMatchObject({ time: 25, pid: 7, id: -1, isDone: false, pausePointTime: 0, allPauseTime: 65_000 });
    await h.remove();
    expect(await stored()).toBeNull();
  });

  it('drops a pause write issued after the session was removed', async () => {
    const h = RunningSession.begin(fields);
    // Not awaited, so the two calls after it come while the removal may still be under way, and
    // must not bring the record back.
    void h.remove();
    void h.updatePause(T0, 1000);
    void h.rewrite(fields);
    await RunningSession.settled();
    expect(await stored()).toBeNull();
  });

  it('a page whose session was replaced cannot touch the new one', async () => {
    const old = RunningSession.begin(fields);
    const fresh = RunningSession.begin({ ...fields, pid: 8 });
    // The old handle tries both an update and a removal. The null pause point and pid 8 below show
    // that neither reached the new session.
    void old.updatePause(T0, 1);
    void old.remove();
    await RunningSession.settled();
    expect(old.isOwner).toBe(false);
    expect(fresh.isOwner).toBe(true);
    expect(await stored()).toMatchObject({ pid: 8, pausePointTime: null });
  });

  it('the next focus is written without pause fields', async () => {
    // Starts with pause values set, so that the nulls after the rewrite prove they were dropped
    // and not just never there.
    const h = RunningSession.begin({ ...fields, pausePointTime: 5, allPauseTime: 9 });
    void h.rewrite({ ...fields, startTime: '2024-03-12 10:30:00.000' });
    await RunningSession.settled();
    expect(await RunningSession.read()).toMatchObject({ startTime: '2024-03-12 10:30:00.000', pausePointTime: null, allPauseTime: null });
  });

  it('a session just begun survives a kill that loses the settings copy', async () => {
    // Taken before `begin`, so the restored settings know nothing of the session and only the
    // durable store can supply it.
    const before = new Map(settings.entries);
    RunningSession.begin(fields);
    await RunningSession.settled();
    killLosingSettings(before);
    expect(await RunningSession.read()).toMatchObject({ time: 25, pid: 7, startTime: fields.startTime });
    // Has to follow the read, which is what puts the session back into the settings.
    expect(await stored()).toMatchObject({ time: 25, pid: 7 });
  });

  it('a removed session stays removed after a kill that brings the settings copy back', async () => {
    const h = RunningSession.begin(fields);
    await RunningSession.settled();
    // Taken while the session is stored, so the restored settings hold a stale copy of it after
    // the removal.
    const before = new Map(settings.entries);
    await h.remove();
    killLosingSettings(before);
    expect(await RunningSession.read()).toBeNull();
    // `settings` now names the restored backend, so this shows that the read also cleared the
    // stale entry there.
    expect(settings.entries.has('PRE_TOMATO')).toBe(false);
  });

  it('a session stored in the settings alone (written before the durable store was used) is read', async () => {
    await SettingsStore.setPreTomato({ ...fields, isDone: false, isManualPatchTime: false, id: -1 });
    expect(await RunningSession.read()).toMatchObject({ pid: 7 });
  });
});

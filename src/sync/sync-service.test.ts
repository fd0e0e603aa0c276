/*
 * Exercises the scheduling rules of `SyncService` with a counting runner and a fixed token in
 * place of the real sync and account. Requests, the periodic timer and direct calls all end in
 * `syncNow`, so the tests move a fake clock and count how often the runner was reached. Runners
 * that return an unresolved promise hold a sync open, which makes overlap and suspension
 * observable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogLevel } from '../platform/logger';
import { StatReporter } from '../platform/stat-reporter';
import { SyncService } from './sync-service';

let runs: number;
let tokens: string[];

beforeEach(() => {
  // Only the timer functions are faked; promises settle as usual, so the tests advance time with
  // the async variant to let token reads and runs finish between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  setLogLevel('silent');
  runs = 0;
  tokens = [];
  SyncService.setTokenSource(async () => 'account-token');
  SyncService.registerRunner((token) => {
    runs++;
    tokens.push(token);
    return true;
  });
});

afterEach(() => {
  // `SyncService` is one module-level object, so its timer, runner and token source would
  // otherwise carry over into the next test.
  SyncService.stopPeriodicSync();
  SyncService.registerRunner(null);
  SyncService.setTokenSource(null);
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  setLogLevel('info');
  vi.restoreAllMocks();
});

describe('SyncService', () => {
  it('a request runs one sync after its delay; a new request replaces a pending one', async () => {
    SyncService.requestSync();
    await vi.advanceTimersByTimeAsync(1999);
    expect(runs).toBe(0);
    // The first request is due in 1 ms (default 2000); this one takes its place and counts 3000 ms
    // from now.
    SyncService.requestSync(3000);
    await vi.advanceTimersByTimeAsync(2999);
    expect(runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toBe(1);
    expect(tokens).toEqual(['account-token']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runs).toBe(1);
  });

  it('the periodic timer runs every 30 seconds until stopped; a restart does not double it', async () => {
    SyncService.startPeriodicSync();
    SyncService.startPeriodicSync();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(runs).toBe(3);
    // Had the second start left the first interval alive, this stop would miss it and the count
    // would pass 3 in the next 60 seconds.
    SyncService.stopPeriodicSync();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toBe(3);
  });

  it('runs one sync at a time: a sync asked for during a run gives false and is not queued', async () => {
    let release: () => void = () => undefined;
    SyncService.registerRunner(() => {
      runs++;
      return new Promise<boolean>((r) => (release = () => r(true)));
    });
    const first = SyncService.syncNow();
    // Lets the token read finish and the runner start, so that `release` holds the real resolver
    // and no longer the empty function.
    await vi.advanceTimersByTimeAsync(0);
    expect(await SyncService.syncNow()).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(runs).toBe(1);
  });

  it('work that suspends sync waits for a running sync and keeps others from starting', async () => {
    let release: () => void = () => undefined;
    const order: string[] = [];
    SyncService.registerRunner(() => {
      order.push('sync');
      return new Promise<boolean>((r) => (release = () => r(true)));
    });
    const running = SyncService.syncNow();
    await vi.advanceTimersByTimeAsync(0);
    const restore = SyncService.suspendWhile(async () => {
      order.push('restore');
      expect(await SyncService.syncNow()).toBe(false);
      return 'restored';
    });
    await vi.advanceTimersByTimeAsync(0);
    // The work is not in the list yet: `suspendWhile` already turns new syncs away but still waits
    // for the running one.
    expect(order).toEqual(['sync']);
    release();
    expect(await running).toBe(true);
    expect(await restore).toBe('restored');
    expect(order).toEqual(['sync', 'restore']);
    // A sync that runs again shows that the suspension count went back to 0 once the work ended.
    SyncService.registerRunner(() => true);
    expect(await SyncService.syncNow()).toBe(true);
  });

  it('without an account token nothing runs', async () => {
    for (const token of [null, '']) {
      SyncService.setTokenSource(async () => token);
      expect(await SyncService.syncNow()).toBe(false);
    }
    expect(runs).toBe(0);
  });

  it('a closed database is retried once after 100 ms; other failures give false and are reported', async () => {
    const reports: string[] = [];
    vi.spyOn(StatReporter, 'statError').mockImplementation((t: string) => void reports.push(t));
    const outcomes: (Error | boolean)[] = [new Error('database_closed: /databases/plan.db'), true];
    SyncService.registerRunner(() => {
      runs++;
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    const retried = SyncService.syncNow();
    // The first attempt has thrown; its text is matched by content, so the path after the code
    // does not matter. The second attempt starts only when this 100 ms wait is over.
    await vi.advanceTimersByTimeAsync(100);
    expect(await retried).toBe(true);
    expect(runs).toBe(2);

    // Both attempts now find the database closed. The second is not retried, and only it is
    // reported, so two failures leave one report.
    outcomes.push(new Error('database_closed'), new Error('database_closed'));
    const twice = SyncService.syncNow();
    await vi.advanceTimersByTimeAsync(100);
    expect(await twice).toBe(false);
    expect(reports).toEqual(['SyncService.syncNow:database_closed']);

    SyncService.registerRunner(() => Promise.reject(new Error('offline')));
    expect(await SyncService.syncNow()).toBe(false);
    expect(reports.at(-1)).toBe('SyncService.syncNow:offline');
  });
});

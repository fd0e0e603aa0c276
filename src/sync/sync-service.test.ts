import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncService } from './sync-service';

let runs: number;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  runs = 0;
  SyncService.registerRunner(() => {
    runs++;
  });
});

afterEach(() => {
  SyncService.stopPeriodicSync();
  SyncService.registerRunner(null);
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('SyncService', () => {
  it('a request runs one sync after its delay; a new request replaces a pending one', async () => {
    SyncService.requestSync();
    await vi.advanceTimersByTimeAsync(1999);
    expect(runs).toBe(0);
    SyncService.requestSync(3000);
    await vi.advanceTimersByTimeAsync(2999);
    expect(runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runs).toBe(1);
  });

  it('the periodic timer runs every 30 seconds until stopped; a restart does not double it', async () => {
    SyncService.startPeriodicSync();
    SyncService.startPeriodicSync();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(runs).toBe(3);
    SyncService.stopPeriodicSync();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toBe(3);
  });

  it('without a runner, or with one that fails, a sync does nothing to its caller', async () => {
    SyncService.registerRunner(null);
    await expect(SyncService.syncNow()).resolves.toBeUndefined();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    SyncService.registerRunner(() => Promise.reject(new Error('offline')));
    await expect(SyncService.syncNow()).resolves.toBeUndefined();
  });
});

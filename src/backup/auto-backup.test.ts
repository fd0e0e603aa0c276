import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../../test/fixtures/store';
import { PlanProvider } from '../data/plan-provider';
import { todayKey } from '../platform/date-helper';
import { setLogLevel } from '../platform/logger';
import { SettingsStore } from '../platform/settings-store';
import { autoBackupIfDue, registerAutoBackupRunner } from './auto-backup';

let runs: string[];

beforeEach(() => {
  setLogLevel('silent');
  freshStore();
  runs = [];
  PlanProvider.dbPath = '/databases/plan.db';
  registerAutoBackupRunner(async (path) => {
    runs.push(path);
  });
});

afterEach(() => {
  registerAutoBackupRunner(null);
  vi.restoreAllMocks();
  setLogLevel('info');
});

describe('automatic backup', () => {
  it.each([
    { name: 'on by default, not yet today', set: async () => {}, runs: 1 },
    { name: 'already backed up today', set: () => SettingsStore.setBackToday(todayKey()), runs: 0 },
    { name: 'switched off', set: () => SettingsStore.setAutoBackup(false), runs: 0 },
    { name: 'a backup of another day', set: () => SettingsStore.setBackToday('2000-01-01'), runs: 1 },
  ])('$name', async ({ set, runs: expected }) => {
    await set();
    autoBackupIfDue();
    await vi.waitFor(() => expect(runs).toHaveLength(expected));
    // With 0 expected runs the wait above passes at once, before the asynchronous check has
    // finished; this pause gives an unwanted run time to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(runs).toEqual(Array(expected).fill('/databases/plan.db'));
  });

  it('without a backup service nothing runs and nothing throws', async () => {
    registerAutoBackupRunner(null);
    expect(() => autoBackupIfDue()).not.toThrow();
  });
});

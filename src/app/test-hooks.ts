// Built only in the "e2e" mode: lets browser tests seed plan.db and read it back
// through the app's own data layer (never with SQL of their own).
import * as data from '../data';
import { PlanProvider } from '../data/plan-provider';
import { Plan } from '../data/plan';
import { Tomato } from '../data/tomato';
import { Category } from '../data/category';
import { SettingsStore } from '../platform/settings-store';
import { clock } from '../platform/clock';
import type { TomatoRecord } from '../data/tomato-record';
import { playDoneSound } from '../focus/sounds';
import { CommonDialogs } from '../focus/common-dialogs';
import { SecureKeys, SecureStore } from '../platform/secure-store';
import { setApiHosts } from '../sync/api-endpoints';
import { SyncService } from '../sync/sync-service';
import { CloudSyncPage } from '../account/CloudSyncPage';
import { setGoogleSignIn } from '../account/auth-google';
import { createElement } from 'react';
import { getNavigator } from '../ui/navigator';
import { TipSoundPage } from '../settings/sound/TipSoundPage';
import { StorageTypePage } from '../backup/StorageTypePage';
import { restoreNow } from '../backup/backup-actions';
import { LegacyUserStore } from '../account/legacy-user-store';
import { WhiteNoisePage } from '../settings/sound/WhiteNoisePage';

export interface SeedCategory {
  name: string;
}
export interface SeedPlan {
  name: string;
  /** Minutes; 0 untimed, -1 count-up. */
  consumeTime?: number;
  /** Index into `categories`, or absent for the collection box. */
  category?: number;
  colorValue?: number;
  iconIndex?: number;
  repeat?: number;
  repeatWeekSelectedDay?: string;
  targetType?: number;
  targetFrequency?: number;
  targetTime?: number;
  intervalTime?: number;
  isDone?: boolean;
  isShowPopupAtNoTiming?: boolean;
  /** Name of the parent plan (it must come earlier in the list). */
  parent?: string;
}
export interface SeedTomato {
  /** Name of the plan. */
  plan: string;
  /** "yyyy-MM-dd HH:mm:ss.SSS" (seconds and milliseconds may be left out). */
  startTime: string;
  time: number;
  isDone?: boolean;
  isManualPatchTime?: boolean;
  remarks?: string | null;
}
export interface SeedData {
  /** Soft-deletes the five default plans first. */
  clearDefaults?: boolean;
  categories?: SeedCategory[];
  plans?: SeedPlan[];
  tomatoes?: SeedTomato[];
}

function fullTime(text: string): string {
  const [date, time = '00:00'] = text.split(' ');
  const [hms, ms = '000'] = time.split('.');
  const parts = (hms ?? '00:00').split(':');
  while (parts.length < 3) parts.push('00');
  return `${date} ${parts.map((p) => p.padStart(2, '0')).join(':')}.${ms.padEnd(3, '0')}`;
}

/**
 * Runs one write; when it failed because the shared connection was ended meanwhile
 * (the app's own start-up can hand the database over), opens again and repeats it.
 */
async function written<T>(provider: PlanProvider, op: () => Promise<T | null>): Promise<T | null> {
  for (let attempt = 0; ; attempt++) {
    const result = await op();
    const failed = result === null || result === 0;
    if (!failed || provider.database?.isOpen || attempt >= 4) return result;
    await provider.open({ context: 'e2e' });
  }
}

/** Runs `run` on a provider of its own, opened for it and closed after. */
async function withOwnProvider<T>(run: (provider: PlanProvider) => Promise<T>): Promise<T> {
  const provider = new PlanProvider();
  await provider.open({ context: 'e2e' });
  try {
    return await run(provider);
  } finally {
    await provider.close();
  }
}

/** Inserts what `seedData` lists; returns the ids of the plans by name. */
async function seed(seedData: SeedData): Promise<Record<string, number>> {
  return withOwnProvider(async (provider) => {
    if (seedData.clearDefaults) {
      const existing = (await provider.getAllPlan()) ?? [];
      for (const p of existing) {
        const id = p.id;
        if (id !== null) await written(provider, () => provider.deletePlan(id));
      }
    }
    const cids: number[] = [];
    for (const [i, c] of (seedData.categories ?? []).entries()) {
      const made = await written(provider, () =>
        provider.insertCategory(new Category({ name: c.name, sortId: i })),
      );
      if (made?.cid == null) throw new Error(`seed: category ${c.name} not stored`);
      cids.push(made.cid);
    }
    const ids: Record<string, number> = {};
    for (const [i, p] of (seedData.plans ?? []).entries()) {
      const fatherId = p.parent === undefined ? Plan.noFatherId : ids[p.parent];
      if (fatherId === undefined) throw new Error(`seed: parent ${p.parent} not seeded before ${p.name}`);
      const plan = new Plan({
        name: p.name,
        consumeTime: p.consumeTime ?? 25,
        colorValue: p.colorValue ?? 0xff4caf50,
        iconIndex: p.iconIndex ?? 0,
        sortIndex: i,
        repeatTime: 0,
        fatherId,
        isDone: p.isDone ?? false,
        repeat: p.repeat ?? 1,
        repeatWeekSelectedDay: p.repeatWeekSelectedDay ?? '',
        targetType: p.targetType ?? 0,
        targetFrequency: p.targetFrequency ?? 1,
        targetTime: p.targetTime ?? 25,
        intervalTime: p.intervalTime ?? 5,
        isShowPopupAtNoTiming: p.isShowPopupAtNoTiming ?? true,
      });
      plan.cid = p.category === undefined ? -1 : (cids[p.category] ?? -1);
      const made = await written(provider, () => provider.insertPlan(plan));
      if (made?.id == null) throw new Error(`seed: plan ${p.name} not stored`);
      ids[p.name] = made.id;
    }
    const known = async (name: string): Promise<number> => {
      if (ids[name] !== undefined) return ids[name];
      const found = ((await provider.getAllPlan()) ?? []).find((x) => x.name === name);
      if (found?.id == null) throw new Error(`seed: no plan ${name}`);
      ids[name] = found.id;
      return found.id;
    };
    for (const t of seedData.tomatoes ?? []) {
      const pid = await known(t.plan);
      const record = new Tomato({
        pid,
        time: t.time,
        startTime: fullTime(t.startTime),
        isDone: t.isDone ?? true,
        isManualPatchTime: t.isManualPatchTime ?? false,
        remarks: t.remarks ?? null,
      });
      const made = await written(provider, () => provider.insertTomato(record));
      if (made === null) throw new Error(`seed: record of ${t.plan} at ${t.startTime} not stored`);
    }
    return ids;
  });
}

/** Every live plan with its records, read through a fresh provider. */
async function readPlans(): Promise<Plan[]> {
  return withOwnProvider(async (provider) => (await provider.getAllPlan()) ?? []);
}

/** Every live record as stored in the file (not the plan cache), newest first. */
async function readRecords(): Promise<TomatoRecord[]> {
  return withOwnProvider((provider) => provider.getAllTomato({ flat: true }));
}

/** Points sync at a (loopback) server with an account token, then runs one sync. */
async function syncWith(apiHost: string, token: string): Promise<boolean> {
  setApiHosts({ apiHost });
  await SecureStore.write(SecureKeys.bearerToken, token);
  return SyncService.syncNow();
}

/** Opens a sound settings page over the current page. */
function openSoundPage(page: 'tipSound' | 'whiteNoise'): void {
  void getNavigator().push(createElement(page === 'tipSound' ? TipSoundPage : WhiteNoisePage), { name: page });
}

/** Opens the cloud account page over the current page. */
function openCloudSyncPage(): void {
  void getNavigator().push(createElement(CloudSyncPage), { name: 'cloudSync' });
}

/** A Google sign-in that picks `email` with the loopback server's fake id token; null: the configured one. */
function fakeGoogleAccount(email: string | null): void {
  setGoogleSignIn(
    email === null ? null : { signIn: async () => ({ email, idToken: `google:${email}` }), signOut: async () => undefined },
  );
}

/** Opens the backup storage page over the current page. */
function openStorageTypePage(): void {
  void getNavigator().push(createElement(StorageTypePage), { name: 'storageType' });
}

/** Points the remote services at a (loopback) API host. */
function pointApiHost(apiHost: string): void {
  setApiHosts({ apiHost });
}

export const testHooks = {
  openStorageTypePage,
  restoreNow,
  LegacyUserStore,
  data,
  PlanProvider,
  SettingsStore,
  clock,
  seed,
  readPlans,
  readRecords,
  playDoneSound,
  CommonDialogs,
  syncWith,
  openSoundPage,
  pointApiHost,
  openCloudSyncPage,
  fakeGoogleAccount,
};
export type TestHooks = typeof testHooks;

declare global {
  interface Window {
    __app?: TestHooks;
    /** Set before the app starts: reads of the full plan cache wait while it is true. */
    __holdPlanCache?: boolean;
    /** Set when a read of the full plan cache waited for `__holdPlanCache`. */
    __planCacheHeld?: boolean;
  }
}

/** Lets a test hold the reads of the full plan cache, to act while the home shows its first screen. */
function holdPlanCacheReads(): void {
  const read = PlanProvider.prototype.getAllPlan;
  PlanProvider.prototype.getAllPlan = async function (this: PlanProvider, ...args: Parameters<typeof read>) {
    while (window.__holdPlanCache === true) {
      window.__planCacheHeld = true;
      await new Promise((r) => setTimeout(r, 20));
    }
    return read.apply(this, args);
  };
}

export function installTestHooks(): void {
  holdPlanCacheReads();
  window.__app = testHooks;
}

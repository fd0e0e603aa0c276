/*
 * Runs the older push and pull against the loopback server, first called directly and then as part
 * of a whole sync run. The direct tests check slicing, the stored push time and the pull cursor
 * through the request bodies the server saw. The run tests check when the older routes take over
 * from the primary service, when they only mirror it, and when they must stay unused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { Device } from '../../test/sync-server/device';
import { syncWorld } from '../../test/sync-server/harness';
import type { Route } from '../../test/sync-server/server';
import {
  SecureKeys,
  SecureStore,
  createMemorySecureStore,
  setSecureStoreBackend,
} from '../platform/secure-store';
import { SyncStateKeys } from './sync-state';
import { notifyDataChanged } from './sync-run';
import { PlanCache } from '../data/plan-cache';
import type { PlanProvider } from '../data/plan-provider';

const w = syncWorld();
let a: Device;
let b: Device;

beforeEach(() => {
  a = new Device('A', 'tok-a');
  b = new Device('B', 'tok-b');
});

/**
 * Adds the plans and hangs the records on the first one. Without a plan, records would get the pid
 * -1.
 */
async function seed(d: Device, plans: number, recordsOfFirst: number): Promise<void> {
  await d.withDb(async (_db, p) => {
    let first = -1;
    for (let i = 0; i < plans; i++) {
      const plan = await p.insertPlan(makePlan({ name: `plan ${i}` }));
      if (i === 0) first = plan?.id as number;
    }
    for (let i = 0; i < recordsOfFirst; i++) {
      // Each record is written at its own millisecond. The start text below repeats after 1,000
      // records, since record 1000 gets .000 again like record 0.
      w.wall.advance(1);
      await p.insertTomato(
        makeTomato(`2024-03-01 08:00:00.${String(i % 1000).padStart(3, '0')}`, { pid: first }),
      );
    }
  });
}

/**
 * Bodies of the requests seen on one route, in order, counting those from earlier pushes in the
 * same test.
 */
const bodies = (route: Route) =>
  w.seen.filter((s) => s.route === route).map((s) => s.body as Record<string, unknown[]>);

describe('legacy sync', () => {
  it('pushes 3 plans and 1,200 records in three requests; nothing changed sends nothing', async () => {
    await seed(a, 3, 1200);
    expect(await a.withDb((db) => a.legacy.push(db, 'tok-a'))).toBe(true);
    const sent = bodies('legacyPush');
    // At most 500 records go in a request: 1,200 make 500, 500 and 200. The plans travel with the
    // first slice only.
    expect(sent.map((s) => [s.plans?.length, s.tomatoes?.length, s.categories?.length])).toEqual([
      [3, 500, 0],
      [0, 500, 0],
      [0, 200, 0],
    ]);
    const item = sent[0]?.plans?.[0] as Record<string, unknown>;
    // The comparison covers the order of the keys as well as their names, so adding, dropping or
    // moving a field fails here.
    expect(Object.keys(item)).toEqual([
      'id',
      'name',
      'categoryId',
      'colorValue',
      'iconIndex',
      'sortIndex',
      'isDone',
      'consumeTime',
      'repeat',
      'repeatWeekSelectedDay',
      'fatherId',
      'targetType',
      'targetFrequency',
      'targetTime',
      'intervalTime',
      'clientUpdatedAt',
      'deleted',
    ]);
    expect(item.clientUpdatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(await a.withDb((db) => a.legacy.push(db, 'tok-a'))).toBe(true);
    // Still the three requests of the first push; the second found nothing newer and succeeded
    // without sending.
    expect(bodies('legacyPush')).toHaveLength(3);
  });

  it('a failed slice keeps the watermark, so everything is sent again', async () => {
    await seed(a, 1, 600);
    // 600 records make two slices, and the second is refused after the first was accepted.
    w.server.addFault({ route: 'legacyPush', nth: 2, action: { kind: 'status', status: 400 } });
    expect(await a.withDb((db) => a.legacy.push(db, 'tok-a'))).toBe(false);
    // The push time is stored only once all slices are through. Storing it after the first would
    // leave the last 100 records unsent for good.
    expect(a.stateInt(SyncStateKeys.legacyLastPushAt)).toBeNull();
    expect(await a.withDb((db) => a.legacy.push(db, 'tok-a'))).toBe(true);
    // The first two bodies belong to the failed attempt; the retry starts over with 500 and 100.
    expect(
      bodies('legacyPush')
        .slice(2)
        .map((s) => s.tomatoes?.length),
    ).toEqual([500, 100]);
  });

  it('pulls from a cursor holding "+" and "&", sent encoded; an answer without a cursor keeps the old one', async () => {
    await seed(a, 1, 2);
    await a.withDb((db) => a.legacy.push(db, 'tok-a'));
    // One plan and two records make three applied rows.
    expect(await b.withDb((db) => b.legacy.pull(db, 'tok-b'))).toEqual({ ok: true, applied: 3 });
    // Stored settings carry a two-character type prefix, as in 'b:true' further down, which is cut
    // off here.
    const cursor = b.settings.entries.get(SyncStateKeys.legacyPullCursor)?.slice(2) ?? '';
    expect(cursor).toMatch(/\+.*&/);
    expect(await b.withDb((db) => b.legacy.pull(db, 'tok-b'))).toEqual({ ok: true, applied: 0 });
    // Left raw in a query, "+" would be read as a space and "&" would end the value, so the server
    // would get a different cursor.
    expect(w.seen.at(-1)?.url).toContain(`since=${encodeURIComponent(cursor)}`);

    // A successful answer with one category but no cursor: the row must be applied without losing
    // the place reached so far.
    w.server.addFault({
      route: 'legacyPull',
      action: {
        kind: 'status',
        status: 200,
        body: { categories: [{ id: 'c1', clientUpdatedAt: '2024-03-12T09:00:00.000Z', name: 'Work' }] },
      },
    });
    expect(await b.withDb((db) => b.legacy.pull(db, 'tok-b'))).toEqual({ ok: true, applied: 1 });
    expect(b.settings.entries.get(SyncStateKeys.legacyPullCursor)?.slice(2)).toBe(cursor);
  });
});

describe('the sync run', () => {
  it('without a primary service the devices meet through the legacy push and pull', async () => {
    w.server.setPrimary(false);
    await seed(a, 2, 3);
    await seed(b, 1, 1);
    expect(await a.syncAll()).toBe(true);
    expect(await b.syncAll()).toBe(true);
    // The first device ran before the second had pushed anything, so it needs another run to
    // receive the second's plan and record.
    expect(await a.syncAll()).toBe(true);
    for (const d of [a, b]) {
      expect(await d.rows('select count(*) as n from plan')).toEqual([{ n: 3 }]);
      expect(await d.rows('select count(*) as n from tomato')).toEqual([{ n: 4 }]);
      // The manual clock does not move during these runs, so the stored time can be compared
      // exactly.
      expect(d.stateInt(SyncStateKeys.lastSyncAt)).toBe(w.wall.now());
    }
  });

  it('a primary run is mirrored to the legacy push', async () => {
    await seed(a, 1, 1);
    expect(await a.syncAll()).toBe(true);
    expect(bodies('legacyPush').map((s) => s.tomatoes?.length)).toEqual([1]);
    // After a successful primary run the older route only receives a copy of the changes; nothing
    // is pulled through it.
    expect(w.server.requests.legacyPull).toBe(0);
  });

  it('the plan cache is reloaded only after a run that applied rows; the last sync time is stored either way', async () => {
    await seed(a, 1, 2);
    // Collects the number of cached plans after each reload, so the list shows both how often it
    // happened and what it loaded.
    const reloads: number[] = [];
    const reload = async (provider: PlanProvider) => {
      await notifyDataChanged(provider);
      reloads.push(PlanCache.plans.length);
    };
    expect(await a.syncAll(reload)).toBe(true);
    // The first device only sent its own rows and applied none, so there was nothing to reload.
    expect(reloads).toEqual([]);
    expect(a.stateInt(SyncStateKeys.lastSyncAt)).toBe(w.wall.now());
    expect(await b.syncAll(reload)).toBe(true);
    expect(reloads).toEqual([1]);
  });

  it('a fallback whose pull failed is a failure', async () => {
    w.server.setPrimary(false);
    w.server.addFault({ route: 'legacyPull', action: { kind: 'status', status: 404 } });
    expect(await a.syncAll()).toBe(false);
    // The failed run must not leave a time that would show it as a completed sync.
    expect(a.stateInt(SyncStateKeys.lastSyncAt)).toBeNull();
  });

  it('an expired session clears the token, marks the session and runs no legacy sync', async () => {
    const secure = createMemorySecureStore();
    setSecureStoreBackend(secure);
    // A token is stored first, so that its absence after the run proves it was cleared.
    await SecureStore.write(SecureKeys.bearerToken, 'tok-a');
    await seed(a, 1, 0);
    w.server.addFault({ route: 'ticket', action: { kind: 'status', status: 401 } });
    expect(await a.syncAll()).toBe(false);
    expect(secure.entries.has(SecureKeys.bearerToken)).toBe(false);
    expect(a.settings.entries.get('betterAuthSessionExpired')).toBe('b:true');
    // An expired session ends the run, unlike an absent primary service, which leads to the older
    // routes.
    expect(w.server.requests.legacyPush + w.server.requests.legacyPull).toBe(0);
  });

  it('a run whose session was reset is abandoned, fallback included', async () => {
    await seed(a, 1, 0);
    w.server.addFault({ route: 'ticket', action: { kind: 'slow', ms: 150 } });
    const run = a.syncAll();
    // The ticket answer is held for 150 ms, so a reset after 50 ms falls while the run is still
    // waiting for it.
    await new Promise((r) => setTimeout(r, 50));
    a.primary.resetSession();
    expect(await run).toBe(false);
    // The abandoned run must not be taken for a primary failure, which would start the fallback.
    expect(w.server.requests.legacyPush + w.server.requests.legacyPull).toBe(0);
  });
});

/*
 * Runs two tab locks against each other in one process, over a fake lock queue, a fake channel and
 * one in-memory storage. Each hand-over test lets tab A become owner before tab B starts, since
 * the order of the starts decides who owns the database. B then asks for it, and the tests read
 * both states and the rows each binding can see.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSqliteBinding, type ReleasableSqliteBinding } from './sqlite/binding';
import { memoryDriver } from './sqlite/memory';
import { setLogLevel } from './logger';
import { createTabLock, type TabLock, type TabLockOptions, type TabOwnership } from './tab-lock';

/**
 * The lock's interface is not exported, so its shape is taken from the option, less null and
 * undefined.
 */
type Locks = NonNullable<TabLockOptions['locks']>;
type Channel = NonNullable<TabLockOptions['channel']>;

/** One exclusive lock, granted in request order, as navigator.locks does. */
function fakeLocks(): Locks {
  let held = false;
  const queue: (() => void)[] = [];
  // Frees the lock and starts the oldest waiting grant, which sets `held` again in the same turn,
  // so no later request can slip in between.
  const next = (): void => {
    held = false;
    queue.shift()?.();
  };
  return {
    request(_name, options, callback) {
      return new Promise((resolve, reject) => {
        // The lock stays held until the callback's promise settles; `finally` passes it on after a
        // rejection too.
        const grant = (): void => {
          held = true;
          void Promise.resolve()
            .then(() => callback({}))
            .then(resolve, reject)
            .finally(next);
        };
        if (!held) return grant();
        // A request that will not wait gets null and is never queued; `start` retries on that and
        // ends as "elsewhere".
        if (options.ifAvailable) return void Promise.resolve(callback(null)).then(resolve, reject);
        queue.push(grant);
        options.signal?.addEventListener('abort', () => {
          queue.splice(queue.indexOf(grant), 1);
          // This rejection ends the wait in `requestHandOver`, whose catch then restores the
          // earlier state.
          reject(new Error('AbortError'));
        });
      });
    },
  };
}

/** Channels that deliver to every other member, later, as BroadcastChannel does. */
function fakeBus(): () => Channel {
  const members: ((ev: MessageEvent) => void)[][] = [];
  return () => {
    const own: ((ev: MessageEvent) => void)[] = [];
    members.push(own);
    return {
      postMessage(data) {
        for (const m of members) {
          // The sender's own listeners are skipped, so a tab does not hear its own request.
          if (m === own) continue;
          setTimeout(() => m.forEach((l) => l({ data } as MessageEvent)), 0);
        }
      },
      addEventListener(_type, listener) {
        own.push(listener);
      },
    };
  };
}

/**
 * `start` asks at about 0, 250 and 500 ms before it settles on "elsewhere", which fits in the
 * default one second of `waitFor`.
 */
async function until(lock: TabLock, state: TabOwnership): Promise<void> {
  await vi.waitFor(() => expect(lock.state).toBe(state));
}

/** Two tabs of one origin: one lock, one channel bus, one storage. */
function twoTabs() {
  const locks = fakeLocks();
  const bus = fakeBus();
  const storage = memoryDriver();
  const tab = () => {
    // The bindings are separate and share the driver alone, so a row seen in the other tab has
    // reached the storage.
    const binding = createSqliteBinding(storage);
    const lock = createTabLock({ locks, channel: bus(), binding: () => binding });
    return { binding, lock };
  };
  return { a: tab(), b: tab() };
}

async function rows(binding: ReleasableSqliteBinding): Promise<number[]> {
  const db = await binding.openDatabase('plan.db');
  return (await db.rawQuery('select v from t order by v')).map((r) => r['v'] as number);
}

describe('tab lock', () => {
  it('hands the database over with every row written before, and back again', async () => {
    const { a, b } = twoTabs();
    a.lock.start();
    await until(a.lock, 'owner');
    b.lock.start();
    await until(b.lock, 'elsewhere');

    const db = await a.binding.openDatabase('plan.db');
    await db.execute('create table t(v integer)');
    await db.insert('t', { v: 1 });
    const seen: string[] = [];
    a.lock.onHandOver(async () => {
      seen.push(`hook while ${a.lock.state}`);
      // A write issued without waiting right before the app closes its database.
      void db.insert('t', { v: 2 });
      await db.close();
    });

    // Resolves once B holds the lock or the attempt has failed, so the states can be read without
    // waiting.
    await b.lock.requestHandOver();
    expect(b.lock.state).toBe('owner');
    expect(a.lock.state).toBe('moved');
    expect(seen).toEqual(['hook while handingOver']);
    await expect(a.binding.openDatabase('plan.db')).rejects.toThrow('database_closed');
    expect(await rows(b.binding)).toEqual([1, 2]);

    const dbB = await b.binding.openDatabase('plan.db');
    // B has no hook and nobody awaits this insert; row 3 arrives only if suspending B finishes the
    // queued statements.
    void dbB.insert('t', { v: 3 });
    await a.lock.requestHandOver();
    expect(a.lock.state).toBe('owner');
    expect(b.lock.state).toBe('moved');
    expect(await rows(a.binding)).toEqual([1, 2, 3]);
  });

  it('keeps the owner when it cannot let go, and the asking tab goes back to the notice', async () => {
    setLogLevel('silent');
    const { a, b } = twoTabs();
    // With `suspend` failing, A stays owner and posts "handOverFailed", which aborts B's queued
    // request.
    vi.spyOn(a.binding, 'suspend').mockRejectedValue(new Error('busy'));
    a.lock.start();
    await until(a.lock, 'owner');
    b.lock.start();
    await until(b.lock, 'elsewhere');
    await b.lock.requestHandOver();
    expect(b.lock.state).toBe('elsewhere');
    expect(a.lock.state).toBe('owner');
    setLogLevel('info');
  });

  it('owns the database at once where Web Locks are missing', () => {
    // Null, not undefined: an omitted option would fall back to the platform's own lock and
    // channel.
    const lock = createTabLock({ locks: null, channel: null, binding: () => null });
    lock.start();
    expect(lock.state).toBe('owner');
  });
});

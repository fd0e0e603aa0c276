// One tab owns the database: the storage admits a single worker per origin.
// The owner holds a Web Lock; another tab shows a notice and may ask the owner
// (over a BroadcastChannel) to hand the database over: the owner lets its app
// close the database, finishes every queued statement, releases the storage,
// and gives up the lock, which the asking tab is already waiting for.

import { log } from './logger';
import { getReleasableBinding, type ReleasableSqliteBinding } from './sqlite';

export type TabOwnership =
  /** Not known yet (asking for the lock). */
  | 'pending'
  /** This tab owns the database. */
  | 'owner'
  /** The owner is letting go of the database for another tab. */
  | 'handingOver'
  /** Another tab owns the database. */
  | 'elsewhere'
  /** This tab gave the database to another tab. */
  | 'moved'
  /** This tab asked the owner for the database and waits for it. */
  | 'requesting';

export type HandOverHook = () => Promise<void> | void;

export interface TabLock {
  readonly state: TabOwnership;
  subscribe(listener: () => void): () => void;
  /** Takes the lock when it is free; otherwise the state becomes "elsewhere". Idempotent. */
  start(): void;
  /** Asks the owner to hand over and takes the lock once it is given up. */
  requestHandOver(): Promise<void>;
  /** Registers what the app does before it gives the database away (close it). */
  onHandOver(hook: HandOverHook): () => void;
}

interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (ev: MessageEvent) => void): void;
}

interface LockRequester {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

export interface TabLockOptions {
  /** Lock and channel name. */
  name?: string;
  locks?: LockRequester | null;
  channel?: ChannelLike | null;
  binding?: () => ReleasableSqliteBinding | null;
}

type Message = { type: 'handOverRequest'; from: string } | { type: 'handOverFailed'; to: string };

const DEFAULT_NAME = 'focus-planner-database';
const START_RETRIES = 2;
const START_RETRY_MS = 250;

function defaultLocks(): LockRequester | null {
  const nav = (globalThis as { navigator?: { locks?: LockRequester } }).navigator;
  return nav?.locks ?? null;
}

function defaultChannel(name: string): ChannelLike | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
}

export function createTabLock(options: TabLockOptions = {}): TabLock {
  const name = options.name ?? DEFAULT_NAME;
  const locks = options.locks === undefined ? defaultLocks() : options.locks;
  const channel = options.channel === undefined ? defaultChannel(name) : options.channel;
  const binding = options.binding ?? getReleasableBinding;
  const tabId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const listeners = new Set<() => void>();
  const hooks = new Set<HandOverHook>();
  let state: TabOwnership = 'pending';
  let started = false;
  let release: (() => void) | null = null;
  let suspended = false;
  let waiting: AbortController | null = null;

  const set = (next: TabOwnership): void => {
    if (state === next) return;
    state = next;
    for (const l of [...listeners]) l();
  };

  /** Holds the lock until `release` is called; `owned` runs once the database is ours. */
  const hold = async (owned?: () => void): Promise<void> => {
    if (suspended) {
      await binding()?.resume();
      suspended = false;
    }
    const given = new Promise<void>((resolve) => {
      release = resolve;
    });
    set('owner');
    owned?.();
    await given;
  };

  /** Gives the database away; false when this tab keeps it. */
  const handOver = async (): Promise<boolean> => {
    if (state !== 'owner' || !release) return false;
    set('handingOver');
    for (const hook of [...hooks]) {
      try {
        await hook();
      } catch (e) {
        log.warn('hand-over hook failed', e);
      }
    }
    try {
      // Finishes every queued statement, closes the connections, frees the storage.
      await binding()?.suspend();
      suspended = true;
    } catch (e) {
      log.error('could not release the database for another tab', e);
      set('owner');
      return false;
    }
    const letGo = release;
    release = null;
    set('moved');
    letGo();
    return true;
  };

  channel?.addEventListener('message', (ev: MessageEvent) => {
    const msg = ev.data as Message | null;
    if (!msg || typeof msg !== 'object') return;
    if (msg.type === 'handOverRequest' && msg.from !== tabId) {
      if (state !== 'owner') return;
      void handOver().then((done) => {
        if (!done) channel.postMessage({ type: 'handOverFailed', to: msg.from } satisfies Message);
      });
    } else if (msg.type === 'handOverFailed' && msg.to === tabId && waiting) {
      waiting.abort();
    }
  });

  return {
    get state() {
      return state;
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    start() {
      if (started) return;
      started = true;
      if (!locks) {
        log.warn('Web Locks are not available: this tab uses the database without coordination');
        set('owner');
        return;
      }
      const attempt = (left: number): void => {
        locks
          .request(name, { ifAvailable: true }, async (lock) => {
            if (lock) return hold();
            // Right after a reload the page before may still be letting go.
            if (left > 0) setTimeout(() => attempt(left - 1), START_RETRY_MS);
            else set('elsewhere');
          })
          .catch((e: unknown) => {
            log.error('could not take the database lock', e);
            set('elsewhere');
          });
      };
      attempt(START_RETRIES);
    },

    async requestHandOver() {
      if (!locks || (state !== 'elsewhere' && state !== 'moved')) return;
      const previous = state;
      set('requesting');
      const controller = new AbortController();
      waiting = controller;
      await new Promise<void>((resolve) => {
        // Queue for the lock first, so it comes to this tab when the owner lets go.
        locks
          .request(name, { signal: controller.signal }, async () => {
            waiting = null;
            await hold(resolve);
          })
          .catch((e: unknown) => {
            if (!controller.signal.aborted) log.error('could not take the database lock', e);
            waiting = null;
            set(previous);
            resolve();
          });
        channel?.postMessage({ type: 'handOverRequest', from: tabId } satisfies Message);
      });
    },

    onHandOver(hook) {
      hooks.add(hook);
      return () => hooks.delete(hook);
    },
  };
}

let shared: TabLock | null = null;

/** The lock of this tab. */
export function getTabLock(): TabLock {
  shared ??= createTabLock();
  return shared;
}

/** Registers what the app does before this tab gives the database to another tab. */
export function onHandOver(hook: HandOverHook): () => void {
  return getTabLock().onHandOver(hook);
}

// A few JSON values that must survive a killed browser: a write that has finished is on disk.
//
// localStorage is written to disk late (a value set or removed just before a kill may come back as it
// was), so values that must not be lost or resurrected live in IndexedDB, written with strict durability.
// A removed value stays as a null entry: "removed" and "never written here" read differently.
import { errorText } from './error-text';
import { log } from './logger';

export type JsonObject = Record<string, unknown>;

export interface DurableStore {
  /** The stored object; null when it was removed; undefined when it was never written here. */
  read(key: string): Promise<JsonObject | null | undefined>;
  /** Stores `value` (null: removed); resolves once the write is on disk. */
  write(key: string, value: JsonObject | null): Promise<void>;
}

export const DURABLE_DB_NAME = 'durable-values';
const STORE = 'values';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The browser's store: one IndexedDB object store, each write its own strict transaction. */
export function createIndexedDbDurableStore(factory: IDBFactory, dbName = DURABLE_DB_NAME): DurableStore {
  let opening: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => {
        const opened = req.result;
        // Another version wants the database: let it go and open again on the next call.
        opened.onversionchange = () => {
          opened.close();
          opening = null;
        };
        opened.onclose = () => {
          opening = null;
        };
        resolve(opened);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => log.warn('DurableStore: opening is blocked by another tab');
    });
    opening.catch(() => {
      opening = null;
    });
    return opening;
  };
  return {
    async read(key) {
      const d = await db();
      const value: unknown = await request(d.transaction(STORE, 'readonly').objectStore(STORE).get(key));
      if (value === undefined) return undefined;
      if (value === null) return null;
      if (typeof value !== 'string') throw new Error(`DurableStore: ${key} is not text`);
      const parsed: unknown = JSON.parse(value);
      if (parsed !== null && !isObject(parsed)) throw new Error(`DurableStore: ${key} is not an object`);
      return parsed;
    },
    async write(key, value) {
      const d = await db();
      const tx = d.transaction(STORE, 'readwrite', { durability: 'strict' });
      tx.objectStore(STORE).put(value === null ? null : JSON.stringify(value), key);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}

/** A store in memory, for tests; `entries` shows what is "on disk". */
export function createMemoryDurableStore(): DurableStore & { entries: Map<string, string | null> } {
  const entries = new Map<string, string | null>();
  return {
    entries,
    read: async (key) => {
      if (!entries.has(key)) return undefined;
      const v = entries.get(key) ?? null;
      return v === null ? null : (JSON.parse(v) as JsonObject);
    },
    write: async (key, value) => {
      entries.set(key, value === null ? null : JSON.stringify(value));
    },
  };
}

function defaultStore(): DurableStore | null {
  try {
    return typeof indexedDB === 'undefined' ? null : createIndexedDbDurableStore(indexedDB);
  } catch (e) {
    log.warn('DurableStore: IndexedDB cannot be used:', errorText(e));
    return null;
  }
}

let current: DurableStore | null | undefined;

/** The store in use; null where the browser has none (values then live in the settings only). */
export function durableStore(): DurableStore | null {
  if (current === undefined) current = defaultStore();
  return current;
}

/** Replaces the store (tests); null for none, undefined for the browser's own. */
export function setDurableStore(store: DurableStore | null | undefined): void {
  current = store;
}

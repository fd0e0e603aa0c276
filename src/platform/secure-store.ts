// Secrets kept on the device: values in IndexedDB, encrypted with AES-GCM under a key that WebCrypto
// made non-extractable and that is itself stored (as a CryptoKey) in the same database.
// Values and keys of this store are never logged.
import { log } from './logger';
import { StatReporter } from './stat-reporter';

export interface SecureStoreBackend {
  /** The value, or null when none is stored or it cannot be read. */
  read(key: string): Promise<string | null>;
  /**
   * In the IndexedDB implementation write and delete reject on failure, unlike read, so a caller
   * learns that a secret was not saved or not removed.
   */
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * These names are also authenticated with each value, so renaming one cuts off whatever is stored
 * under the old name.
 */
export const SecureKeys = {
  bearerToken: 'betterAuthBearerToken',
  email: 'betterAuthEmail',
} as const;

export const SECURE_DB_NAME = 'secure-store';
/**
 * Must rise whenever an object store is added, because onupgradeneeded runs only for a new or
 * older database.
 */
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

/**
 * The IV is stored beside the ciphertext because decryption needs the same one; `data` ends with
 * the GCM tag that WebCrypto appends.
 */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the commit: a put can succeed and its transaction still abort afterwards. Call it in
 * the same turn as the last request, before the completion event can fire.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isSealed(v: unknown): v is SealedValue {
  return typeof v === 'object' && v !== null && (v as SealedValue).iv instanceof Uint8Array && (v as SealedValue).data instanceof ArrayBuffer;
}

/**
 * Gives for example 'OperationError' for a failed decryption, or 'string' when a string was
 * thrown.
 */
function errorName(e: unknown): string {
  return e instanceof Error || e instanceof DOMException ? e.name : typeof e;
}

export interface IndexedDbSecureStoreOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  dbName?: string;
}

export class IndexedDbSecureStore implements SecureStoreBackend {
  private readonly idb: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private readonly dbName: string;
  /**
   * Holds the promise, not the database, so calls that overlap during opening share one
   * connection; null means the next call opens.
   */
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(options: IndexedDbSecureStoreOptions = {}) {
    this.idb = options.indexedDB ?? globalThis.indexedDB;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
    this.dbName = options.dbName ?? SECURE_DB_NAME;
  }

  async read(key: string): Promise<string | null> {
    try {
      const db = await this.open();
      const stored: unknown = await request(db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(key));
      // A missing entry is a normal answer and is not reported; every failure below it goes
      // through the catch.
      if (stored === undefined) return null;
      if (!isSealed(stored)) throw new TypeError('unreadable entry');
      // The entry's key is passed as additional data and must equal the one used in write, so a
      // value copied under another key fails here.
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(key) },
        await this.masterKey(),
        stored.data,
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      this.report('read', e);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      // AES-GCM must not reuse an IV under one key, so each write draws a new one, even for an
      // unchanged value.
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        await this.masterKey(),
        new TextEncoder().encode(value),
      );
      // The transaction starts only after encryption: IndexedDB commits a transaction left without
      // pending requests, so awaiting WebCrypto inside it would end it before the put.
      const db = await this.open();
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).put({ iv, data } satisfies SealedValue, key);
      await done(tx);
    } catch (e) {
      this.report('write', e);
      throw e;
    }
  }

  async delete(key: string): Promise<void> {
    try {
      const db = await this.open();
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).delete(key);
      await done(tx);
    } catch (e) {
      this.report('delete', e);
      throw e;
    }
  }

  /** Closes the database connection (tests). */
  async close(): Promise<void> {
    const db = this.db;
    // Both fields are cleared before the await, so a call made meanwhile opens a new connection
    // and loads the key again. A failed open leaves nothing to close.
    this.db = null;
    this.key = null;
    if (db) (await db.catch(() => null))?.close();
  }

  private report(op: string, e: unknown): void {
    // Only the error's kind: its message could quote what was stored.
    log.warn(`SecureStore.${op}: failed`, errorName(e));
    StatReporter.statError(`SecureStore.${op}:`, errorName(e));
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.idb.open(this.dbName, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        // Created without a key path, which is why each put passes its key as a separate argument.
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another connection wants to upgrade or delete the database and must wait until this one
        // closes; clearing the field makes the next call reopen.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => log.warn('SecureStore.open: blocked by another tab');
    }).catch((e: unknown) => {
      // Without this the rejected promise would stay cached and fail every later call.
      this.db = null;
      throw e;
    });
    return this.db;
  }

  /**
   * Overlapping calls share one load, and a failed one is forgotten as in open.
   */
  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  /**
   * Looks for a stored key, generates one if there is none, then checks again while storing.
   * Generation comes between two transactions because awaiting it would end an open one.
   */
  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing: unknown = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY));
    if (existing instanceof CryptoKey) return existing;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile: keep the first one stored.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    // Read-write transactions on one store run one after another, so with get and put in the same
    // one, the later tab sees the earlier tab's key and drops its own.
    const store = tx.objectStore(KEY_STORE);
    let chosen: CryptoKey = fresh;
    const get = store.get(MASTER_KEY);
    get.onsuccess = () => {
      if (get.result instanceof CryptoKey) chosen = get.result;
      else store.put(fresh, MASTER_KEY);
    };
    await done(tx);
    // The get handler has run by the time the transaction completes, so this is the key that is
    // really stored.
    return chosen;
  }
}

/** A store that keeps values in memory only (Node tests). */
export function createMemorySecureStore(): SecureStoreBackend & { entries: Map<string, string> } {
  // Exposed in the result so that tests can look at or preset the values, which are kept
  // unencrypted.
  const entries = new Map<string, string>();
  return {
    entries,
    read: async (k) => entries.get(k) ?? null,
    write: async (k, v) => void entries.set(k, v),
    delete: async (k) => void entries.delete(k),
  };
}

let current: SecureStoreBackend | null = null;

function defaultBackend(): SecureStoreBackend {
  // Browsers leave out crypto.subtle in insecure contexts, hence the optional chaining; the memory
  // store then takes over.
  if (typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle) return new IndexedDbSecureStore();
  log.warn('SecureStore: no IndexedDB or WebCrypto, secrets last for this session only');
  return createMemorySecureStore();
}

/**
 * Null makes the next access choose the default again; values held by the previous backend are not
 * carried over.
 */
export function setSecureStoreBackend(backend: SecureStoreBackend | null): void {
  current = backend;
}

/**
 * Chosen on first use, not on import, so a backend set beforehand prevents the default from being
 * created.
 */
function backend(): SecureStoreBackend {
  current ??= defaultBackend();
  return current;
}

/**
 * Looks up the backend on each call, so a replacement takes effect for code that already holds
 * this object.
 */
export const SecureStore = {
  read: (key: string): Promise<string | null> => backend().read(key),
  write: (key: string, value: string): Promise<void> => backend().write(key, value),
  delete: (key: string): Promise<void> => backend().delete(key),
};

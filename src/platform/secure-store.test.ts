/*
 * Exercises IndexedDbSecureStore on a fake IndexedDB with real WebCrypto. The stores are used
 * through their public methods, while rawGet and rawPut open the same database directly to inspect
 * or damage what was saved. Stores within one test share its IDBFactory and so its data, and a new
 * factory separates the tests. The recording host catches the error reports that failed reads
 * send.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Channels, setHost } from './host/host';
import { RecordingHost } from './host/recording-host';
import { setLogLevel } from './logger';
import { IndexedDbSecureStore, SECURE_DB_NAME } from './secure-store';

let idb: IDBFactory;
let host: RecordingHost;
const opened: IndexedDbSecureStore[] = [];

/**
 * Remembers each store so that afterEach can close its connection.
 */
function store(): IndexedDbSecureStore {
  const s = new IndexedDbSecureStore({ indexedDB: idb });
  opened.push(s);
  return s;
}

function rawGet(storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Opening without a version takes the database as it is. A store must have created the object
    // stores before, because nothing here does.
    const req = idb.open(SECURE_DB_NAME);
    req.onsuccess = () => {
      const db = req.result;
      const get = db.transaction(storeName).objectStore(storeName).get(key);
      get.onsuccess = () => {
        db.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
    req.onerror = () => reject(req.error);
  });
}

function rawPut(storeName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = idb.open(SECURE_DB_NAME);
    req.onsuccess = () => {
      const db = req.result;
      const tx = db.transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(value, key);
      // Waits for the transaction to complete, not just for the put, so the spoiled entry is
      // committed before the next read.
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

beforeEach(() => {
  setLogLevel('silent');
  idb = new IDBFactory();
  host = new RecordingHost();
  setHost(host);
});

afterEach(async () => {
  // splice(0) empties the list while handing its stores to the loop, so the next test starts with
  // none.
  for (const s of opened.splice(0)) await s.close();
  setHost(null);
  setLogLevel('info');
});

const secret = 'tok_9f8e7d6c5b4a';

describe('IndexedDbSecureStore', () => {
  it('round-trips, survives a new connection, and deletes', async () => {
    const a = store();
    expect(await a.read('betterAuthBearerToken')).toBeNull();
    await a.write('betterAuthBearerToken', secret);
    await a.write('betterAuthEmail', 'ü@example.org');
    expect(await a.read('betterAuthBearerToken')).toBe(secret);
    await a.close();

    // This store holds no key in memory, so reading the old values proves that the CryptoKey
    // itself was kept in the database.
    const b = store();
    expect(await b.read('betterAuthEmail')).toBe('ü@example.org');
    await b.delete('betterAuthEmail');
    expect(await b.read('betterAuthEmail')).toBeNull();
    expect(await b.read('betterAuthBearerToken')).toBe(secret);
  });

  it('stores only ciphertext under a non-extractable key', async () => {
    await store().write('betterAuthBearerToken', secret);
    const sealed = (await rawGet('values', 'betterAuthBearerToken')) as { iv: Uint8Array; data: ArrayBuffer };
    expect(sealed.iv).toHaveLength(12);
    // latin1 turns each byte into one character, so an ASCII secret left in plain form would be
    // found.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain(secret);
    const key = (await rawGet('keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh IV for every write', async () => {
    const s = store();
    await s.write('k', 'same');
    const first = (await rawGet('values', 'k')) as { iv: Uint8Array };
    // Key, text and master key are the same for both writes, which leaves the IV as what must
    // differ.
    await s.write('k', 'same');
    const second = (await rawGet('values', 'k')) as { iv: Uint8Array };
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
  });

  it('two stores opened at once agree on one key', async () => {
    const [a, b] = [store(), store()];
    // Both stores may find no master key and generate one each. If each kept its own, the third
    // store could decrypt only one of the two values.
    await Promise.all([a.write('x', '1'), b.write('y', '2')]);
    const c = store();
    expect([await c.read('x'), await c.read('y')]).toEqual(['1', '2']);
  });

  // The rows fail at different points: a flipped bit breaks the GCM tag, a moved value was
  // authenticated under the other key's name, and a plain string is rejected by the shape check
  // before decryption.
  it.each([
    [
      'a tampered value',
      async () => {
        const v = (await rawGet('values', 'betterAuthBearerToken')) as { iv: Uint8Array; data: ArrayBuffer };
        const data = new Uint8Array(v.data.slice(0));
        data[0] = (data[0] ?? 0) ^ 1;
        await rawPut('values', 'betterAuthBearerToken', { iv: v.iv, data: data.buffer });
      },
    ],
    [
      'a value moved from another key',
      async () => rawPut('values', 'betterAuthBearerToken', await rawGet('values', 'betterAuthEmail')),
    ],
    ['an entry of another shape', async () => rawPut('values', 'betterAuthBearerToken', 'plain text')],
  ])('reads %s as none and reports it without the secret', async (_c, spoil) => {
    const s = store();
    await s.write('betterAuthBearerToken', secret);
    await s.write('betterAuthEmail', 'a@example.org');
    await spoil();
    expect(await s.read('betterAuthBearerToken')).toBeNull();
    const reports = host.callsOf('statError', Channels.stat).map((c) => String(c.args.errorMessage));
    // A single matcher in the list also demands that the failed read is reported exactly once.
    expect(reports).toEqual([expect.stringMatching(/^errorMessage:SecureStore\.read:/)]);
    expect(reports.join()).not.toContain(secret);
  });
});

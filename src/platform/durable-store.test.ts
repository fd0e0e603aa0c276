/*
 * Exercises the IndexedDB store against an in-memory factory, where stores built on the same
 * factory share one database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createIndexedDbDurableStore } from './durable-store';

describe('the IndexedDB durable store', () => {
  it('tells never written, removed and stored apart, and a second opening reads what the first wrote', async () => {
    const idb = new IDBFactory();
    const a = createIndexedDbDurableStore(idb);
    expect(await a.read('K')).toBeUndefined();
    await a.write('K', { time: 25, startTime: '2024-03-12 10:00:00.000' });
    // The second store opens its own connection while the first stays open, so the value must come
    // from the database, not from the first store's memory.
    const b = createIndexedDbDurableStore(idb);
    expect(await b.read('K')).toEqual({ time: 25, startTime: '2024-03-12 10:00:00.000' });
    await b.write('K', null);
    expect(await createIndexedDbDurableStore(idb).read('K')).toBeNull();
    expect(await b.read('other')).toBeUndefined();
  });
});

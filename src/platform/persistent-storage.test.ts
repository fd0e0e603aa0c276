/*
 * Runs requestPersistentStorage against hand-made storage objects and checks both the outcome and
 * how often persist was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage } from './persistent-storage';

describe('requestPersistentStorage', () => {
  it.each([
    ['already persistent: not asked again', { persisted: true, persist: true }, 'granted', 0],
    ['granted', { persisted: false, persist: true }, 'granted', 1],
    ['refused', { persisted: false, persist: false }, 'refused', 1],
  ] as const)('%s', async (_name, answers, outcome, asked) => {
    // A spy, because the first row must be answered by persisted alone, with persist never called.
    const persist = vi.fn(() => Promise.resolve(answers.persist));
    const storage = { persisted: () => Promise.resolve(answers.persisted), persist };
    expect(await requestPersistentStorage(storage)).toBe(outcome);
    expect(persist).toHaveBeenCalledTimes(asked);
  });

  it('a browser without the API or with a failing one is answered, never thrown', async () => {
    expect(await requestPersistentStorage(undefined)).toBe('unsupported');
    expect(await requestPersistentStorage({})).toBe('unsupported');
    // With no persisted method the check is skipped; the rejection of persist counts as refused,
    // not unsupported.
    expect(await requestPersistentStorage({ persist: () => Promise.reject(new Error('no')) })).toBe('refused');
  });
});

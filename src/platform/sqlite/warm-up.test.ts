/*
 * Checks `warmUp` against the real engine: an unhindered run counts all the steps, and a stop
 * request ends the run early without an error.
 */
import { describe, expect, it } from 'vitest';
import { loadSqlite3 } from './memory';
import { WARM_UP_STEPS, warmUp } from './warm-up';

describe('warmUp', () => {
  it('runs every step on the real engine without an error', async () => {
    const sqlite3 = await loadSqlite3();
    await expect(warmUp(sqlite3, () => false, async () => {})).resolves.toBe(WARM_UP_STEPS.length);
  });

  it('gives way before the next step once asked to stop', async () => {
    const sqlite3 = await loadSqlite3();
    let pauses = 0;
    // The first pause makes `pauses` 1, so step one runs; the second makes it 2, so the run stops
    // at a count of 1.
    const run = warmUp(sqlite3, () => pauses > 1, async () => void (pauses += 1));
    await expect(run).resolves.toBe(1);
  });
});

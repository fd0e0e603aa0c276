/*
 * Checks that reading the outbox in chunks gives the same changes, in the same order, as one
 * `readLocalChanges` call with retries. The rows go into a fresh database, and the single read is
 * first pinned to a written-out list, so the chunked reads are compared with a result already
 * known to be right.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStore } from '../../test/fixtures/store';
import { PlanProvider } from '../data/plan-provider';
import { ensureSyncTables } from '../data/sync-tables';
import type { Database } from '../platform/sqlite/types';
import { LocalChangeReader, readLocalChanges, type LocalChange } from './local-changes';

let db: Database;

beforeEach(async () => {
  freshStore();
  const p = new PlanProvider();
  await p.open();
  db = p.database as Database;
  await ensureSyncTables(db);
});

/**
 * The local id is part of the key because two rows can share both uuid and change number; without
 * it, one twin read twice would pass for the pair.
 */
const key = (c: LocalChange) => [c.entity, c.row.uuid, c.row._id ?? c.row.cid, c.seq, c.tries];

describe('LocalChangeReader', () => {
  it('reads, chunk by chunk, the changes one read gives, rows sharing a uuid and retried rows included', async () => {
    await db.execute(
      "insert into category (sortId, name, uuid, updatedAt) values (1, 'a', 'cat-1', 1), (2, 'b', 'cat-2', 1)",
    );
    for (const uuid of ['plan-1', 'plan-2', 'plan-2']) {
      await db.rawInsert(
        'insert into plan (cid, name, consumeTime, colorValue, iconIndex, sortIndex, isDone, repeatTime, repeat, fatherId, targetType, targetFrequency, targetTime, uuid, updatedAt) ' +
          "values (-1, 'p', 0, 0, 0, 0, 0, 1, 1, -1, 0, 1, 25, ?, 1)",
        [uuid],
      );
    }
    const pid = (await db.rawQuery("select _id from plan where uuid = 'plan-1'"))[0]?._id as number;
    for (let i = 0; i < 9; i++) {
      await db.rawInsert(
        "insert into tomato (pid, time, startTime, isDone, isManualPatchTime, uuid, updatedAt) values (?, 25, '2024-03-01 08:00:00.000', 1, 0, ?, 1)",
        [pid, i === 4 || i === 5 ? 'rec-twin' : `rec-${i}`],
      );
    }
    // Marked as failed before the watermark: read again with the rest.
    const since = (await db.rawQuery("select seq from sync_outbox where uuid = 'rec-1'"))[0]?.seq as number;
    // A try count above zero brings these two back although their numbers are not past `since`.
    // `cat-2` and the plans have neither reason, and `rec-1` sits exactly on the watermark, which
    // is exclusive.
    await db.execute("update sync_outbox set tries = 2 where uuid in ('cat-1', 'rec-0')");
    const { changes: expected } = await readLocalChanges(db, since, true);
    expect(expected.map((c) => c.row.uuid)).toEqual([
      'cat-1',
      'rec-0',
      'rec-2',
      'rec-3',
      'rec-twin',
      'rec-twin',
      'rec-6',
      'rec-7',
      'rec-8',
    ]);
    // Small limits cut at the twins. With 1, the reader sees one twin, then reads that number
    // whole and returns two rows; with 3, `rec-3` and both twins fill the chunk, so only `rec-3`
    // is returned and the twins come next.
    for (const limit of [1, 2, 3, 4, 100]) {
      const reader = await LocalChangeReader.open(db, since);
      const read: LocalChange[] = [];
      for (let chunk = await reader.next(limit); chunk.length > 0; chunk = await reader.next(limit))
        read.push(...chunk);
      expect(read.map(key), `chunks of ${limit}`).toEqual(expected.map(key));
    }
  });
});

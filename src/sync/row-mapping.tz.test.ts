/*
 * Checks that a record's start time keeps its meaning between local text and UTC instant in the
 * time zone the process runs in. The first test compares single results of `tomatoData` with the
 * offset table; the second applies mapped records to a fresh database through `SyncChangeApplier`
 * and reads the texts back. The TZ variable picks the expected offsets, so the same assertions
 * serve each zone listed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStore } from '../../test/fixtures/store';
import { PlanProvider } from '../data/plan-provider';
import type { Database } from '../platform/sqlite/types';
import { SyncChangeApplier } from './change-applier';
import { tomatoData, type IdMaps } from './row-mapping';

const maps: IdMaps = { categoryUuid: new Map(), planUuid: new Map([[1, 'plan-1']]) };
const record = (startTime: string) => ({
  pid: 1,
  time: 25,
  startTime,
  isDone: 1,
  isManualPatchTime: 0,
  remarks: null,
});

/** Minutes east of UTC on 2024-07-01 and 2024-01-15 at noon, by zone. */
const OFFSETS: Record<string, [number, number]> = {
  UTC: [0, 0],
  'Asia/Shanghai': [480, 480],
  'Europe/Berlin': [120, 60],
  'America/New_York': [-240, -300],
};

let db: Database;

beforeEach(async () => {
  freshStore();
  const p = new PlanProvider();
  await p.open();
  db = p.database as Database;
});

describe(`record times in ${process.env.TZ ?? 'UTC'}`, () => {
  it('are sent as UTC instants with the local offset of that moment', () => {
    const [summer, winter] = OFFSETS[process.env.TZ ?? 'UTC'] ?? [0, 0];
    const july = tomatoData(record('2024-07-01 12:00:00.000'), maps);
    expect(july?.tzOffsetMin).toBe(summer);
    // Local time is UTC plus the offset, so the offset is subtracted: noon in Berlin in July is
    // 12:00 minus 120 minutes, 10:00Z.
    expect(july?.startAt).toBe(new Date(Date.UTC(2024, 6, 1, 12) - summer * 60_000).toISOString());
    expect(tomatoData(record('2024-01-15 12:00:00.000'), maps)?.tzOffsetMin).toBe(winter);
    // A text ending in Z is already an instant, so the offset is 0 whatever the zone.
    expect(tomatoData(record('2024-07-01T12:00:00.000Z'), maps)).toMatchObject({
      tzOffsetMin: 0,
      startAt: '2024-07-01T12:00:00.000Z',
    });
    expect(tomatoData(record('not a time'), maps)).toBeNull();
    // `maps` knows only plan 1, and a record whose plan has no uuid cannot be sent.
    expect(tomatoData({ ...record('2024-07-01 12:00:00.000'), pid: 2 }, maps)).toBeNull();
  });

  it('come back as the same local texts, around the clock changes too', async () => {
    // Each text lies just outside a skipped or repeated hour: Berlin skips 02:00 to 03:00 on 31
    // March and repeats it on 27 October, New York repeats 01:00 to 02:00 on 3 November.
    const texts = [
      '2024-03-31 03:30:00.000',
      '2024-10-27 01:59:59.999',
      '2024-11-03 00:30:00.000',
      '2024-12-31 23:59:59.999',
    ];
    await SyncChangeApplier.applyPrimaryPage(db, [
      { id: 'plan-1', entity: 'plans', clientUpdatedAt: '2024-01-01T00:00:00.000Z', data: { name: 'Read' } },
      ...texts.map((t, i) => ({
        id: `r${i}`,
        entity: 'tomatoes',
        clientUpdatedAt: '2024-01-01T00:00:00.000Z',
        data: tomatoData(record(t), maps),
      })),
    ]);
    const rows = await db.rawQuery('select startTime from tomato order by uuid');
    expect(rows.map((r) => r.startTime)).toEqual(texts);
  });
});

// Answers of all time and the per-day counts and minutes are kept between
// views and read again after any write to the records, whoever wrote (the data
// store, a sync transaction), on this connection or on another one (a restore,
// a sync pull, an upgrade).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localDate } from '../data/date-text';
import { ensureStatisticsIndexes } from '../data/indexes';
import { PlanCache } from '../data/plan-cache';
import { PlanProvider } from '../data/plan-provider';
import { restoreDatabase } from '../data/restore';
import { Tomato } from '../data/tomato';
import { setSqliteBinding } from '../platform/sqlite';
import { createMemorySqliteBinding, type MemoryDisk } from '../platform/sqlite/memory';
import type { SqliteBinding } from '../platform/sqlite/types';
import { SyncChangeApplier } from '../sync/change-applier';
import { sampleContent, writeOldFile } from '../../test/fixtures/old-layouts';
import { DB_PATH, freshStore } from '../../test/fixtures/store';
import { seedBoundaryFixture } from '../../test/fixtures/stats-boundary';
import { StatisticsRepository } from './statistics-repository';
import { heatmapDays } from './statistics-period';

/** The years the changes below touch. */
const YEARS = [2018, 2019, 2020, 2023, 2024];

/** Figures of whole-day windows: each year's view (heatmap included), a month's view and summary, a week. */
const periodsOf = async (repo: StatisticsRepository) => {
  const out: unknown[] = [];
  for (const y of YEARS) {
    const d = localDate(y, 1, 3, 12);
    const days = heatmapDays('year', d, localDate(2025, 0, 1))
      .filter((x) => x.counted)
      .map((x) => x.day);
    out.push(
      await repo.periodAnswers('year', d, days),
      await repo.periodAnswers('month', d, []),
      await repo.monthSummary(d),
      [await repo.countInWeek(d), await repo.minutesInWeek(d), await repo.countInYear(d), await repo.minutesInYear(d)],
    );
  }
  return out;
};

/** The answers of all time that the repository keeps. */
const allOf = async (repo: StatisticsRepository) => ({
  count: await repo.totalCount(),
  minutes: await repo.totalMinutes(),
  first: (await repo.firstRecordTime())?.getTime(),
  activeDays: await repo.activeDaysTotal(),
  timeOfDay: await repo.minutesByTimeOfDay(),
  longest: await repo.longestStreak(),
  current: await repo.currentStreak(),
});

describe('answers of all time', () => {
  let provider: PlanProvider;
  let repo: StatisticsRepository;
  const all = async () => ({
    count: await repo.totalCount(),
    minutes: await repo.totalMinutes(),
    first: (await repo.firstRecordTime())?.getTime(),
    activeDays: await repo.activeDaysTotal(),
    timeOfDay: await repo.minutesByTimeOfDay(),
    longest: await repo.longestStreak(),
    periods: await periodsOf(repo),
  });
  const fromRecords = async () => {
    const perBucket = new StatisticsRepository(provider, { form: 'perBucket' });
    const { current: _current, ...rest } = await allOf(perBucket);
    return { ...rest, periods: await periodsOf(perBucket) };
  };

  beforeEach(async () => {
    const store = freshStore(localDate(2024, 3, 1, 12).getTime());
    const db = await store.binding.openDatabase(DB_PATH);
    await seedBoundaryFixture(db);
    provider = new PlanProvider();
    await provider.open();
    await provider.getAllPlan();
    repo = new StatisticsRepository(provider);
  });

  it('follow an insert, an update and a soft delete, and a new connection', async () => {
    const before = await all();
    expect(await all()).toEqual(before);
    const made = await provider.insertTomato(
      new Tomato({ pid: 1, time: 45, startTime: '2020-01-01 05:30:00.000', isDone: true, isManualPatchTime: true }),
    );
    const inserted = await all();
    expect(inserted.count).toBe(before.count + 1);
    expect(inserted.minutes).toBe(before.minutes + 45);
    expect(inserted.first).toBe(localDate(2020, 0, 1, 5, 30).getTime());
    expect(inserted.activeDays).toBe(before.activeDays + 1);
    expect(inserted.timeOfDay[0]).toBe((before.timeOfDay[0] ?? 0) + 45);
    expect(inserted).toEqual(await fromRecords());

    // A write on the connection from outside the provider (as a sync pull's transaction does).
    const db = provider.database;
    if (!db || made?.id == null) throw new Error('not stored');
    await db.transaction(async (txn) => {
      await txn.rawUpdate('UPDATE tomato SET time = 50 WHERE _id = ?', [made.id]);
    });
    const updated = await all();
    expect(updated.minutes).toBe(before.minutes + 50);
    expect(updated).toEqual(await fromRecords());

    await provider.deleteTomato(made.id);
    expect(await all()).toEqual(before);
    expect(before).toEqual(await fromRecords());

    // Another connection starts afresh.
    await provider.close();
    const other = new PlanProvider();
    await other.open();
    expect(await new StatisticsRepository(other).totalCount()).toBe(before.count);
  });
});

/** The binding of the current page load. */
let binding: SqliteBinding;

/** A record of 40 minutes on a day of its own, written through a provider of its own. */
const addRecord = async () => {
  const p = new PlanProvider();
  await p.open();
  await p.insertTomato(new Tomato({ pid: 1, time: 40, startTime: '2019-06-01 21:15:00.000', isDone: true, isManualPatchTime: false }));
  await p.close();
};

/** Changes to plan.db, each through a connection of its own, closed when it is done. */
const changes = (): [string, () => Promise<void>][] => [
  ['a record written on another connection', addRecord],
  [
    'a record deleted on another connection',
    async () => {
      const p = new PlanProvider();
      await p.open();
      const [row] = await p.database!.rawQuery('SELECT _id FROM tomato WHERE deletedAt IS NULL AND isDone = 1 ORDER BY startTime LIMIT 1');
      await p.deleteTomato(Number(row!._id));
      await p.close();
    },
  ],
  [
    'a restore of another file',
    async () => {
      const scratch = await binding.openDatabase('/databases/scratch.db');
      await seedBoundaryFixture(scratch);
      await scratch.execute("UPDATE tomato SET time = time + 7, startTime = replace(startTime, '2024-', '2023-')");
      // With its indexes: opening the restored file then writes nothing.
      await ensureStatisticsIndexes(scratch);
      const bytes = await scratch.exportBytes();
      await scratch.close();
      await restoreDatabase(bytes);
    },
  ],
  [
    'a sync pull',
    async () => {
      const p = new PlanProvider();
      await p.open();
      const planUuid = '00000000-0000-0000-0000-000000000001';
      await SyncChangeApplier.applyPrimaryPage(p.database!, [
        {
          entity: 'tomatoes',
          id: 'pulled-1',
          clientUpdatedAt: '2024-03-01T09:00:00.000Z',
          deleted: false,
          data: { planId: planUuid, timeMin: 55, startAt: '2018-02-03T06:10:00.000Z', isDone: true, isManualPatch: false, remarks: null },
        },
      ]);
      await p.close();
    },
  ],
  [
    'an upgrade of an older file put in its place',
    async () => {
      await binding.deleteDatabase(DB_PATH);
      await writeOldFile(binding, DB_PATH, 12, sampleContent());
    },
  ],
];

/** The same answers worked out from the records, nothing kept. */
const fromRecords = async (provider: PlanProvider) => {
  const perBucket = new StatisticsRepository(provider, { form: 'perBucket' });
  return { ...(await allOf(perBucket)), periods: await periodsOf(perBucket) };
};
const figures = async (repo: StatisticsRepository) => ({ ...(await allOf(repo)), periods: await periodsOf(repo) });

describe('answers of all time over a new connection', () => {
  beforeEach(async () => {
    const store = freshStore(localDate(2024, 3, 1, 12).getTime());
    binding = store.binding;
    const db = await binding.openDatabase(DB_PATH);
    await seedBoundaryFixture(db);
    await db.close();
  });

  /** A provider over a connection opened now (the last one closed), and its repository. */
  const session = async () => {
    const provider = new PlanProvider();
    await provider.open();
    return { provider, repo: new StatisticsRepository(provider) };
  };

  it('are kept from the connection before while nothing was written', async () => {
    const first = await session();
    const kept = await figures(first.repo);
    await first.provider.close();

    const next = await session();
    const reads = vi.spyOn(next.provider.database!, 'rawQuery');
    const { periods, ...allTime } = kept;
    expect(await allOf(next.repo)).toEqual(allTime);
    expect(reads).not.toHaveBeenCalled();
    // Whole-day windows read no records either; a month's active days are asked of the records.
    expect(await periodsOf(next.repo)).toEqual(periods);
    expect(reads.mock.calls.map(([sql]) => sql).filter((sql) => !sql.includes('count(DISTINCT date(startTime))'))).toEqual([]);
    expect(kept).toEqual(await fromRecords(next.provider));
  });

  it.each(changes())('after %s equal the figures from the records', async (_name, change) => {
    const first = await session();
    const before = await figures(first.repo);
    await first.provider.close();

    await change();

    const next = await session();
    const after = await figures(next.repo);
    expect(after).toEqual(await fromRecords(next.provider));
    expect(after.periods).not.toEqual(before.periods);
    // And kept again from then on.
    await next.provider.close();
    const third = await session();
    expect(await figures(third.repo)).toEqual(after);
  });
});

describe('answers of all time over page loads', () => {
  let disk: MemoryDisk;

  beforeEach(async () => {
    const store = freshStore(localDate(2024, 3, 1, 12).getTime());
    disk = store.disk;
    binding = store.binding;
    const db = await binding.openDatabase(DB_PATH);
    await seedBoundaryFixture(db);
    await db.close();
  });

  /** A new page load over the stored files and read memo (the one before closed its connection). */
  const pageLoad = async () => {
    binding = createMemorySqliteBinding(disk);
    setSqliteBinding(binding);
    PlanCache.clear();
    const provider = new PlanProvider();
    await provider.open();
    await provider.getAllPlan();
    return { provider, repo: new StatisticsRepository(provider) };
  };
  /** The figures, and the plan shares of a year and of a month. */
  const withShares = async <T extends object>(repo: StatisticsRepository, figured: T) => ({
    ...figured,
    shares: [await repo.planSharesAt(3, localDate(2024, 1, 3, 12)), await repo.planSharesAt(2, localDate(2024, 2, 15, 12))],
  });
  const pageFigures = async (repo: StatisticsRepository) => withShares(repo, await figures(repo));
  const pageFromRecords = async (provider: PlanProvider) =>
    withShares(new StatisticsRepository(provider, { form: 'perBucket' }), await fromRecords(provider));

  it('are answered from the memo of the page load before while nothing was written', async () => {
    const first = await pageLoad();
    const kept = await pageFigures(first.repo);
    await first.provider.close();

    const hits = disk.memoHits;
    const next = await pageLoad();
    expect(await pageFigures(next.repo)).toEqual(kept);
    expect(disk.memoHits).toBeGreaterThan(hits);
    expect(kept).toEqual(await pageFromRecords(next.provider));
    expect(kept.shares.every((s) => s.length > 0)).toBe(true);
  });

  it.each(changes())('after %s equal the figures from the records', async (_name, change) => {
    const first = await pageLoad();
    const before = await pageFigures(first.repo);
    await first.provider.close();

    await change();

    const next = await pageLoad();
    const after = await pageFigures(next.repo);
    expect(after).toEqual(await pageFromRecords(next.provider));
    expect(after.periods).not.toEqual(before.periods);
    await next.provider.close();
    // And answered from the memo from then on.
    const hits = disk.memoHits;
    const third = await pageLoad();
    expect(await pageFigures(third.repo)).toEqual(after);
    expect(disk.memoHits).toBeGreaterThan(hits);
  });
});

// Answers of all time are kept between views and read again after any write
// to the records, whoever wrote (the data store, a sync transaction).
import { beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../data/date-text';
import { PlanProvider } from '../data/plan-provider';
import { Tomato } from '../data/tomato';
import { DB_PATH, freshStore } from '../../test/fixtures/store';
import { seedBoundaryFixture } from '../../test/fixtures/stats-boundary';
import { StatisticsRepository } from './statistics-repository';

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
  });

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

    // A write on the connection from outside the provider (as a sync pull's transaction does).
    const db = provider.database;
    if (!db || made?.id == null) throw new Error('not stored');
    await db.transaction(async (txn) => {
      await txn.rawUpdate('UPDATE tomato SET time = 50 WHERE _id = ?', [made.id]);
    });
    expect((await all()).minutes).toBe(before.minutes + 50);

    await provider.deleteTomato(made.id);
    expect(await all()).toEqual(before);

    // Another connection starts afresh.
    await provider.close();
    const other = new PlanProvider();
    await other.open();
    expect(await new StatisticsRepository(other).totalCount()).toBe(before.count);
  });
});

// Whole-day windows summed from the per-day counts and minutes must equal one
// query per window, whatever the stored start texts: times on and next to day,
// month and year bounds, clock-change days, texts without a time or with a
// "T", unpadded or no date at all, and deleted records.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../data/date-text';
import { PlanProvider } from '../data/plan-provider';
import type { Database } from '../platform/sqlite/types';
import { DB_PATH, freshStore } from '../../test/fixtures/store';
import { daylightSavingDays } from '../../test/data-gen/generate';
import { seedBoundaryFixture } from '../../test/fixtures/stats-boundary';
import { heatmapDays } from './statistics-period';
import { StatisticsRepository } from './statistics-repository';
import { timeText } from './statistics-repository-windows';

const { springForward, fallBack } = daylightSavingDays(2024);
const clockDays = [...springForward, ...fallBack].map((k) => localDate(2024, Number(k.slice(5, 7)) - 1, Number(k.slice(8, 10))));

/** Days whose bounds matter: year and month ends, a leap day, the clock changes, a week across the new year. */
const days = [
  localDate(2023, 11, 31),
  localDate(2024, 0, 1),
  localDate(2024, 1, 29),
  localDate(2024, 2, 1),
  localDate(2024, 11, 30),
  localDate(2025, 0, 1),
  ...clockDays,
];

const startText = fc.oneof(
  // a stored time near the day's start or end
  fc
    .tuple(fc.constantFrom(...days), fc.constantFrom(-1, 0, 1), fc.integer({ min: 0, max: 23 }), fc.constantFrom(0, 1, 59))
    .map(([d, shift, h, m]) => timeText(localDate(d.getFullYear(), d.getMonth(), d.getDate() + shift, h, m, m, m * 16))),
  fc.constantFrom(
    '2024-03-01',
    '2024-01-01T00:00:00.000',
    '2023-12-31 24:00:00.000',
    '2024-3-1 10:00:00.000',
    '2024-12-31 23:59:59.9999',
    '2024-02-29 ',
    '',
    'not a time',
  ),
);

const record = fc.record({
  text: startText,
  time: fc.constantFrom(0, 1, 25, -5),
  isDone: fc.boolean(),
  deleted: fc.boolean(),
});

async function writeRecords(db: Database, records: readonly { text: string; time: number; isDone: boolean; deleted: boolean }[]) {
  await db.transaction(async (txn) => {
    await txn.rawDelete('DELETE FROM tomato');
    for (const r of records) {
      await txn.rawInsert(
        'INSERT INTO tomato (pid, time, startTime, isDone, isManualPatchTime, deletedAt) VALUES (1, ?, ?, ?, 0, ?)',
        [r.time, r.text, r.isDone ? 1 : 0, r.deleted ? 1 : null],
      );
    }
  });
}

describe('whole-day windows summed from days', () => {
  let db: Database;
  let provider: PlanProvider;

  beforeEach(async () => {
    const store = freshStore(localDate(2025, 0, 1, 12).getTime());
    db = await store.binding.openDatabase(DB_PATH);
    await seedBoundaryFixture(db);
    provider = new PlanProvider();
    await provider.open();
    await provider.getAllPlan();
  });

  it('equal one query per window over odd start texts', async () => {
    const now = localDate(2025, 0, 1, 12);
    const figures = async (repo: StatisticsRepository, anchor: Date) => ({
      year: await repo.periodAnswers('year', anchor, heatmapDays('year', anchor, now).filter((x) => x.counted).map((x) => x.day)),
      month: await repo.periodAnswers('month', anchor, heatmapDays('month', anchor, now).map((x) => x.day)),
      week: await repo.periodAnswers('week', anchor, heatmapDays('week', anchor, now).map((x) => x.day)),
      summary: await repo.monthSummary(anchor),
      totals: [await repo.countInYear(anchor), await repo.minutesInWeek(anchor), await repo.countInMonth(anchor)],
      series: [await repo.monthlyHours(anchor), await repo.dailyCountsOfMonth(anchor), await repo.dailyMinutesOfWeek(anchor)],
    });
    await fc.assert(
      fc.asyncProperty(fc.array(record, { maxLength: 30 }), fc.constantFrom(...days), async (records, anchor) => {
        await writeRecords(db, records);
        const grouped = new StatisticsRepository(provider);
        const perWindow = new StatisticsRepository(provider, { form: 'perBucket' });
        expect(await figures(grouped, anchor)).toEqual(await figures(perWindow, anchor));
      }),
      { numRuns: 40 },
    );
  }, 120_000);
});

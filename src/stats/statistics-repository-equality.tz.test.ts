// The grouped statements must answer exactly what one query per bucket
// answers, and the statistics indexes must change no answer: checked on the
// boundary fixture and on ten years of generated data (50k records), around
// every clock change, month and year start in the data.
import { beforeAll, describe, expect, it } from 'vitest';
import { localDate } from '../data/date-text';
import { PlanProvider } from '../data/plan-provider';
import { SettingsStore } from '../platform/settings-store';
import type { Database } from '../platform/sqlite/types';
import { DB_PATH, freshStore, type FreshStore } from '../../test/fixtures/store';
import { boundaryTomatoes, seedBoundaryFixture } from '../../test/fixtures/stats-boundary';
import { daylightSavingDays, generateData, seededRandom } from '../../test/data-gen/generate';
import { createSchema, writeData } from '../../test/data-gen/write';
import { ensureStatisticsIndexes, STATISTICS_INDEXES } from './index-setup';
import { StatisticsRepository } from './statistics-repository';
import type { SharePeriodIndex } from './statistics-repository-plan-shares';
import { addDays, weekStart } from './statistics-repository-windows';
import { heatmapDays } from './statistics-period';

const ymd = (text: string) => localDate(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));

/** Every answer of the repository around one anchor (the plan shares aside: they have one form). */
async function answers(repo: StatisticsRepository, d: Date, planIds: readonly (number | undefined)[]) {
  const out: Record<string, unknown> = {};
  for (const planId of planIds) {
    const p = planId ?? 'all';
    out[`${p} totals`] = [
      await repo.countOnDay(d, planId),
      await repo.minutesOnDay(d, planId),
      await repo.countInWeek(d, planId),
      await repo.minutesInWeek(d, planId),
      await repo.countInMonth(d, planId),
      await repo.minutesInMonth(d, planId),
      await repo.countInYear(d, planId),
      await repo.minutesInYear(d, planId),
    ];
    out[`${p} hourly`] = [await repo.hourlyCountsOfDay(d, planId), await repo.hourlyMinutesOfDay(d, planId)];
    out[`${p} week`] = [await repo.dailyCountsOfWeek(d, planId), await repo.dailyMinutesOfWeek(d, planId)];
    out[`${p} month`] = [await repo.dailyCountsOfMonth(d, planId), await repo.dailyMinutesOfMonth(d, planId)];
    out[`${p} year`] = [await repo.monthlyCounts(d, planId), await repo.monthlyHours(d, planId)];
  }
  out.activeDaysInMonth = await repo.activeDaysInMonth(d);
  return out;
}

/** The heatmap days of a year: whole weeks from the Monday on or before 1 January. */
function yearGridDays(year: number): Date[] {
  const first = weekStart(localDate(year, 0, 1));
  const days: Date[] = [];
  for (let day = first; days.length < 53 * 7; day = addDays(day, 1)) days.push(day);
  return days;
}

interface DataSet {
  name: string;
  seed: (db: Database) => Promise<void>;
  anchors: () => Date[];
  planAnchors: number;
  /** No two records share a start time. */
  shareOrderDefined: boolean;
  planIds: number[];
  years: number[];
}

const generated = generateData({ records: 50_000 });

function generatedAnchors(): Date[] {
  const anchors: Date[] = [];
  for (let y = 2016; y <= 2025; y++) {
    const { springForward, fallBack } = daylightSavingDays(y);
    for (const k of [...springForward, ...fallBack]) anchors.push(ymd(k));
    anchors.push(localDate(y, 0, 1), localDate(y, 11, 31, 23, 59, 59, 999), localDate(y, 1, 29, 12));
  }
  const rand = seededRandom(7);
  for (let i = 0; i < 20; i++) anchors.push(localDate(2016 + Math.floor(rand() * 10), Math.floor(rand() * 12), 1 + Math.floor(rand() * 28), Math.floor(rand() * 24)));
  return anchors;
}

const dataSets: DataSet[] = [
  {
    name: 'boundary fixture',
    seed: seedBoundaryFixture,
    // the day of every record and the day before it
    anchors: () =>
      [...new Set(boundaryTomatoes.map((t) => t.startTime.slice(0, 10)))].flatMap((k) => [ymd(k), addDays(ymd(k), -1)]),
    planAnchors: Infinity,
    shareOrderDefined: true,
    planIds: [2, 3, 4],
    years: [2023, 2024],
  },
  {
    name: 'generated 50k records',
    seed: async (db) => {
      await createSchema(db);
      await writeData(db, generated);
    },
    anchors: generatedAnchors,
    planAnchors: 12,
    shareOrderDefined: false,
    // top-level plans, one with sub-tasks, a deleted plan, a sub-task, a deleted sub-task
    planIds: [1, 3, 6, 15, 23, 27],
    years: [2016, 2020, 2024, 2025],
  },
];

describe.each(dataSets)('$name', (set) => {
  let store: FreshStore;
  let db: Database;
  let grouped: StatisticsRepository;
  let perBucket: StatisticsRepository;

  beforeAll(async () => {
    store = freshStore(localDate(2025, 11, 31, 12).getTime());
    db = await store.binding.openDatabase(DB_PATH);
    await set.seed(db);
    await ensureStatisticsIndexes(db);
    const provider = new PlanProvider();
    await provider.open();
    await provider.getAllPlan();
    grouped = new StatisticsRepository(provider, { form: 'grouped' });
    perBucket = new StatisticsRepository(provider, { form: 'perBucket' });
  }, 60_000);

  it('grouped series and totals equal one query per bucket', async () => {
    const anchors = set.anchors();
    for (const [i, d] of anchors.entries()) {
      const planIds = i < set.planAnchors ? [undefined, ...set.planIds] : [undefined];
      expect(await answers(grouped, d, planIds), d.toString()).toEqual(await answers(perBucket, d, planIds));
    }
  }, 120_000);

  it('one grouped read per shown period equals the answers of each window, heatmap and month summary included', async () => {
    for (const d of set.anchors()) {
      for (const period of ['day', 'week', 'month', 'year'] as const) {
        const days = period === 'day' ? [] : heatmapDays(period, d, d).filter((x) => x.counted).map((x) => x.day);
        expect(await grouped.periodAnswers(period, d, days), `${period} ${d.toString()}`).toEqual(
          await perBucket.periodAnswers(period, d, days),
        );
      }
      expect(await grouped.monthSummary(d), d.toString()).toEqual(await perBucket.monthSummary(d));
    }
  }, 120_000);

  it('grouped heatmap counts of whole years equal one count per day', async () => {
    for (const year of set.years) {
      const days = yearGridDays(year);
      for (const planId of [undefined, set.planIds[1]]) {
        expect(await grouped.countsOnDays(days, planId)).toEqual(await perBucket.countsOnDays(days, planId));
      }
    }
  }, 60_000);

  it('streaks from distinct dates equal streaks from every record', async () => {
    expect(await grouped.longestStreak()).toBe(await perBucket.longestStreak());
    for (const d of set.anchors().slice(0, 40)) {
      store.clock.set(d.getTime());
      expect(await grouped.currentStreak(), d.toString()).toBe(await perBucket.currentStreak());
    }
  }, 60_000);

  it('plan shares summed in SQL equal the shares of the record list, at every new-day hour', async () => {
    // Records with the same start time come in no defined order in either
    // form, so on the generated set (which has such ties) the shares are
    // compared as sets; the fixture, without ties, keeps the order too.
    const shares = async (repo: StatisticsRepository, d: Date, period: SharePeriodIndex) => {
      repo.setAnchor(d);
      const list = await repo.planShares(period);
      return set.shareOrderDefined ? list : [...list].sort((a, b) => a.name.localeCompare(b.name));
    };
    const check = async (d: Date, hour: number, period: SharePeriodIndex) => {
      SettingsStore.newDayHour = hour;
      expect(await shares(grouped, d, period), `${d.toString()} ${hour}h ${period}`).toEqual(
        await shares(perBucket, d, period),
      );
    };
    try {
      const anchors = set.anchors();
      for (const [i, d] of anchors.entries()) {
        // Day and week at every new-day hour on the first anchors (the clock
        // changes, year ends), at one hour on the rest. Months and years are
        // slow to read one window per day, so fewer of them.
        for (const hour of i < 6 ? [0, 1, 2, 3, 4, 5] : [i % 6]) {
          for (const period of [0, 1] as const) await check(d, hour, period);
        }
        if (i < 6) for (const hour of [0, 2]) await check(d, hour, 2);
      }
      // A year holds both clock changes.
      await check(anchors[5] as Date, 2, 3);
    } finally {
      SettingsStore.newDayHour = 0;
    }
  }, 120_000);

  it('the statistics indexes change no answer', async () => {
    const sample = set.anchors().filter((_, i) => i % 30 === 0);
    const all = async (repo: StatisticsRepository) => ({
      anchors: await Promise.all(sample.map((d) => answers(repo, d, [undefined, set.planIds[1]]))),
      streak: await repo.longestStreak(),
      activeDays: await repo.activeDaysTotal(),
      first: await repo.firstRecordTime(),
      timeOfDay: await repo.minutesByTimeOfDay(),
      totals: [await repo.totalCount(), await repo.totalMinutes()],
      planTotals: await Promise.all(set.planIds.map(async (id) => [await repo.totalCount(id), await repo.totalMinutes(id)])),
    });
    const indexed = await all(grouped);
    const names = STATISTICS_INDEXES.map((sql) => /if not exists (\w+)/.exec(sql)?.[1]);
    for (const name of names) await db.execute(`drop index ${name}`);
    try {
      expect(await all(perBucket)).toEqual(indexed);
    } finally {
      await ensureStatisticsIndexes(db);
    }
  }, 120_000);
});

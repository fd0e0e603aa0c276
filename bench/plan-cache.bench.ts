// Plan-cache load (`getAllPlan` on an empty cache) at 5k, 50k and 200k records
// over ten years, in Node with the in-process engine. Run alone with
// `npx tsx bench/plan-cache.bench.ts`.
import { pathToFileURL } from 'node:url';
import { PlanCache } from '../src/data/plan-cache';
import { PlanProvider } from '../src/data/plan-provider';
import { formatDateTimeText } from '../src/data/date-text';
import { createMemoryBackend, setSettingsBackend } from '../src/platform/settings-backend';
import { setSqliteBinding } from '../src/platform/sqlite';
import { createMemorySqliteBinding } from '../src/platform/sqlite/memory';
import { measure, type BenchRow } from './bench-types';

const SIZES = [5_000, 50_000, 200_000];
const TOP_PLANS = 24;
const SUB_TASKS = 8;
/**
 * Years of 365 days, leap days ignored: 3650 days back from 2025-01-01 is 2015-01-04.
 */
const TEN_YEARS_MS = 10 * 365 * 24 * 3600 * 1000;

/** A repeatable sequence in [0, 1). */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit integer, so the addition wraps instead of
    // growing.
    s = (s + 0x6d2b79f5) >>> 0;
    // `Math.imul` keeps the low 32 bits of the product, which a plain `*` could lose to rounding.
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is at most 4294967295, so dividing by 2^32 stays below 1 and the index
    // picks in `fill` stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Writes the plans first, since each record's pid is drawn from their row ids. The provider must
 * already be open.
 */
async function fill(provider: PlanProvider, records: number): Promise<void> {
  const db = provider.database;
  if (!db) throw new Error('database_not_open');
  // Seeded with the record count, so a given size gets the same random draws on every run.
  const random = rng(records);
  const ids: number[] = [];
  for (let i = 0; i < TOP_PLANS + SUB_TASKS; i++) {
    // The first 24 plans are top-level (-1). Sub-tasks 24 to 31 hang under `ids[0]` to `ids[7]`,
    // which exist by then because each insert is awaited.
    const fatherId = i < TOP_PLANS ? -1 : (ids[i % TOP_PLANS] ?? -1);
    ids.push(
      await db.insert(
        'plan',
        PlanProvider.stampNewRow({
          name: `plan ${i}`,
          consumeTime: 25,
          colorValue: 0xff4f86f7,
          iconIndex: i % 32,
          sortIndex: i,
          isDone: 0,
          repeatTime: 1,
          repeat: i % 5,
          repeatWeekSelectedDay: '',
          fatherId,
          targetType: 0,
          targetFrequency: 1,
          targetTime: 25,
          cid: -1,
          intervalTime: 5,
          reminderEventIdList: '',
          reminderTimestampList: '',
          isShowPopupAtNoTiming: 1,
        }),
      ),
    );
  }
  const end = Date.UTC(2025, 0, 1);
  const chunk = 10_000;
  for (let done = 0; done < records; done += chunk) {
    const batch = db.batch();
    // The bound cuts the last batch short: 5,000 records make one batch of 5,000, and 200,000 make
    // 20 full ones.
    for (let j = done; j < Math.min(records, done + chunk); j++) {
      const start = new Date(end - Math.floor(random() * TEN_YEARS_MS));
      batch.rawInsert(
        'insert into tomato (pid, time, startTime, isDone, isManualPatchTime, remarks, uuid, updatedAt) values (?, ?, ?, ?, ?, ?, ?, ?)',
        [
          ids[Math.floor(random() * ids.length)] ?? 1,
          Math.floor(random() * 60),
          formatDateTimeText(start),
          random() < 0.9 ? 1 : 0,
          random() < 0.1 ? 1 : 0,
          random() < 0.2 ? 'a short remark' : null,
          `00000000-0000-0000-0000-${String(j).padStart(12, '0')}`,
          start.getTime(),
        ],
      );
    }
    await batch.commit({ noResult: true });
  }
}

export async function run(): Promise<BenchRow[]> {
  setSettingsBackend(createMemoryBackend());
  const rows: BenchRow[] = [];
  for (const size of SIZES) {
    // Must come before the provider opens, so that each size fills its own in-memory database;
    // plans left from an earlier size would break the count check below.
    setSqliteBinding(createMemorySqliteBinding());
    // The cache is shared by all providers and would otherwise carry plans over from the previous
    // size.
    PlanCache.clear();
    const provider = new PlanProvider();
    await provider.open();
    await fill(provider, size);
    const runs = size >= 200_000 ? 5 : 10;
    rows.push(
      await measure(
        `plan cache load, ${size} records (node, in-process)`,
        async () => {
          // Cleared within the timed call, so that each sample loads from the database rather than
          // finding the plans of the sample before.
          PlanCache.clear();
          const plans = await provider.getAllPlan();
          // The list must hold all 32 plans, sub-tasks included; a null or partial load stops the
          // benchmark instead of being timed.
          if (!plans || plans.length !== TOP_PLANS + SUB_TASKS) throw new Error('plan cache load failed');
        },
        runs,
        1,
      ),
    );
    await provider.close();
  }
  setSqliteBinding(null);
  return rows;
}

const invokedPath = process.argv[1];
if (invokedPath !== undefined && import.meta.url === pathToFileURL(invokedPath).href) {
  run()
    .then((rows) => console.table(rows))
    .catch((e: unknown) => {
      console.error(e);
      // Setting the exit code, rather than calling `process.exit`, lets pending output finish and
      // still reports failure.
      process.exitCode = 1;
    });
}

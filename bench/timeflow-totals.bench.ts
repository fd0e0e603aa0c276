// The time flow's totals over a plan cache of 50k generated records: the done
// minutes of one day (computed for every listed day) and the start times that
// mark the calendar (computed when the page opens and after a change).
// Run alone: npx tsx bench/timeflow-totals.bench.ts
import { pathToFileURL } from 'node:url';
import { localDate } from '../src/data/date-text';
import { PlanCache } from '../src/data/plan-cache';
import { createMemoryBackend, setSettingsBackend } from '../src/platform/settings-backend';
import { setSqliteBinding } from '../src/platform/sqlite';
import { createMemorySqliteBinding } from '../src/platform/sqlite/memory';
import { RecordTotals } from '../src/records/record-totals';
import { generateData } from '../test/data-gen/generate';
import { createSchema, writeData } from '../test/data-gen/write';
import { measure, type BenchRow } from './bench-types';

/** Fills plan.db with generated records and loads the plan cache (not timed). */
async function loadCache(records: number): Promise<void> {
  const binding = createMemorySqliteBinding();
  setSqliteBinding(binding);
  setSettingsBackend(createMemoryBackend());
  const path = `${await binding.getDatabasesPath()}/plan.db`;
  const db = await binding.openDatabase(path);
  await createSchema(db);
  await writeData(db, generateData({ records }));
  await db.close();
  PlanCache.clear();
  await RecordTotals.refresh();
}

export async function run(): Promise<BenchRow[]> {
  await loadCache(50_000);
  if (PlanCache.plans.length === 0) throw new Error('no plans loaded');
  const day = localDate(2025, 11, 30);
  return [
    await measure(
      'timeflow totals 50k: done minutes of one day',
      () => RecordTotals.minutesOnDay(PlanCache.plans, day),
      50,
      5,
    ),
    await measure(
      'timeflow totals 50k: start times of done records',
      () => RecordTotals.doneRecordTimes(null),
      20,
      3,
    ),
    await measure(
      'timeflow totals 50k: start times of one category',
      () => RecordTotals.doneRecordTimes(1),
      20,
      3,
    ),
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const row of await run()) console.log(row);
}

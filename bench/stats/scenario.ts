// One benchmark scenario over whatever SQLite binding is installed (the worker
// over OPFS in Chromium, the in-process engine in Node): writes generated
// records into plan.db, then times the plan-cache load and every statistics
// view, each query alone and all of a view's queries together, cold (first
// after opening the database) and warm.
//
// Two forms: "before" has no statistics indexes and asks one query per bucket;
// "after" opens through the store (which makes the indexes) and uses the
// grouped statements.
import { PlanCache } from '../../src/data/plan-cache';
import { PlanProvider } from '../../src/data/plan-provider';
import { localDate } from '../../src/data/date-text';
import { createManualClock, setClock } from '../../src/platform/clock';
import { getSqliteBinding, type Database } from '../../src/platform/sqlite';
import { STATISTICS_INDEXES } from '../../src/stats/index-setup';
import { StatisticsRepository } from '../../src/stats/statistics-repository';
import { generateData } from '../../test/data-gen/generate';
import { createSchema, writeData } from '../../test/data-gen/write';
import type { BenchRow } from '../bench-types';
import { appViews, pageViews, planViews, type StatsView } from './views';

export type Form = 'before' | 'after';

const DB_PATH = '/databases/plan.db';
/** The last generated day, late afternoon: the pages open on today. */
export const BENCH_NOW = localDate(2025, 11, 31, 17, 30);
/** A top-level plan with a sub-task and the most records. */
export const BENCH_PLAN_ID = 1;

export interface SampleBudget {
  /** At least this many samples... */
  min: number;
  /** ...and at most this many, */
  max: number;
  /** stopping after min once this much time went into the row. */
  budgetMs: number;
}

const DEFAULT_BUDGET: SampleBudget = { min: 5, max: 25, budgetMs: 1500 };

export function summarize(name: string, times: number[]): BenchRow {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { name, p50Ms: round(at(0.5)), p95Ms: round(at(0.95)), runs: sorted.length };
}

const round = (ms: number) => Math.round(ms * 100) / 100;

function installClock(): void {
  setClock(createManualClock(BENCH_NOW.getTime()));
}

/** Replaces plan.db with `records` generated records (not timed), the last on `lastDay` (BENCH_NOW's day when absent). */
export async function seed(records: number, lastDay?: { y: number; m: number; d: number }): Promise<void> {
  installClock();
  const binding = getSqliteBinding();
  PlanCache.clear();
  await binding.deleteDatabase(DB_PATH);
  const db = await binding.openDatabase(DB_PATH);
  await createSchema(db);
  await writeData(db, generateData(lastDay === undefined ? { records } : { records, lastDay }));
  await db.close();
}

/** A page's provider and repository over a connection opened just now. */
interface Session {
  provider: PlanProvider;
  repo: StatisticsRepository;
}

async function openSession(form: Form): Promise<Session> {
  const provider = new PlanProvider();
  if (form === 'after') {
    await provider.open();
  } else {
    // The file as it was before: no statistics indexes.
    const db = await getSqliteBinding().openDatabase(DB_PATH);
    for (const sql of STATISTICS_INDEXES) {
      const name = /if not exists (\w+)/.exec(sql)?.[1];
      if (name) await db.execute(`drop index if exists ${name}`);
    }
    provider.database = db;
  }
  if (!provider.database?.isOpen) throw new Error('the benchmark database did not open');
  return { provider, repo: new StatisticsRepository(provider, { form: form === 'after' ? 'grouped' : 'perBucket' }) };
}

async function closeSession(s: Session): Promise<void> {
  await s.provider.database?.close();
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/**
 * Samples `fn` on a freshly opened database (cold) and once more right after
 * (warm) until the budget is spent.
 */
async function coldAndWarm(
  form: Form,
  fn: (s: Session) => Promise<unknown>,
  budget: SampleBudget,
): Promise<{ cold: number[]; warm: number[] }> {
  const cold: number[] = [];
  const warm: number[] = [];
  const started = performance.now();
  let min = budget.min;
  while (cold.length < budget.max && (cold.length < min || performance.now() - started < budget.budgetMs)) {
    const s = await openSession(form);
    try {
      cold.push(await timed(() => fn(s)));
      warm.push(await timed(() => fn(s)));
      // Rows that take seconds (no indexes, large files) get fewer samples.
      if (cold.length === 1 && (cold[0] as number) > budget.budgetMs / 3) min = Math.min(min, 3);
    } finally {
      await closeSession(s);
    }
  }
  return { cold, warm };
}

async function loadPlanCache(s: Session): Promise<void> {
  PlanCache.clear();
  const plans = await s.provider.getAllPlan();
  if (!plans || plans.length === 0) throw new Error('the plan cache did not load');
}

export interface MeasureOptions {
  /** Label of the data set in the row names, e.g. "50k". */
  label: string;
  budget?: SampleBudget;
  /** Also time each query of a view on its own (default true). */
  perQuery?: boolean;
  onRow?: (row: BenchRow) => void;
}

/** Times the plan-cache load and every view in `form`; the database must be seeded. */
export async function measureForm(form: Form, options: MeasureOptions): Promise<BenchRow[]> {
  installClock();
  const budget = options.budget ?? DEFAULT_BUDGET;
  const rows: BenchRow[] = [];
  const prefix = `${options.label} ${form}`;
  const add = (name: string, times: number[]) => {
    const row = summarize(`${prefix} · ${name}`, times);
    rows.push(row);
    options.onRow?.(row);
  };

  // The floor under every query: one statement to the engine and back.
  const trip = await coldAndWarm(form, (s) => (s.provider.database as Database).rawQuery('select 1'), budget);
  add('round trip (select 1) · cold', trip.cold);
  add('round trip (select 1) · warm', trip.warm);

  const cache = await coldAndWarm(form, loadPlanCache, budget);
  add('plan cache load · cold', cache.cold);
  add('plan cache load · warm', cache.warm);

  // Where the load's time goes: handing the live records over row by row,
  // against the same records handed over as one JSON text.
  const columns = '_id, pid, time, startTime, isDone, isManualPatchTime, remarks, uuid, updatedAt, deletedAt';
  const asRows = await coldAndWarm(
    form,
    (s) => (s.provider.database as Database).rawQuery(`SELECT ${columns} FROM tomato WHERE deletedAt IS NULL`),
    budget,
  );
  add('plan cache records read as rows · cold', asRows.cold);
  add('plan cache records read as rows · warm', asRows.warm);
  const asJson = await coldAndWarm(
    form,
    async (s) => {
      const rows = await (s.provider.database as Database).rawQuery(
        `SELECT json_group_array(json_array(${columns})) AS j FROM tomato WHERE deletedAt IS NULL`,
      );
      return JSON.parse(String(rows[0]?.j)) as unknown[];
    },
    budget,
  );
  add('plan cache records read as one JSON text · cold', asJson.cold);
  add('plan cache records read as one JSON text · warm', asJson.warm);

  // The pages find the plan cache loaded (the splash page loads it).
  const warmup = await openSession(form);
  await loadPlanCache(warmup);
  await closeSession(warmup);

  const views = (repo: StatisticsRepository): StatsView[] => [
    ...(form === 'after' ? pageViews(repo, BENCH_NOW) : []),
    ...appViews(repo, BENCH_NOW),
    ...planViews(repo, BENCH_NOW, BENCH_PLAN_ID),
  ];
  const probe = await openSession(form);
  const shapes = views(probe.repo).map((v) => ({ name: v.name, queries: v.queries.map((q) => q.name) }));
  await closeSession(probe);

  for (const [vi, shape] of shapes.entries()) {
    const viewOf = (s: Session) => views(s.repo)[vi] as StatsView;
    const all = await coldAndWarm(form, (s) => Promise.all(viewOf(s).queries.map((q) => q.run())), budget);
    add(`${shape.name} · all queries · cold`, all.cold);
    add(`${shape.name} · all queries · warm`, all.warm);
    if (options.perQuery === false) continue;
    for (const [qi, queryName] of shape.queries.entries()) {
      const one = await coldAndWarm(form, (s) => (viewOf(s).queries[qi] as { run: () => Promise<unknown> }).run(), budget);
      add(`${shape.name} · ${queryName} · cold`, one.cold);
      add(`${shape.name} · ${queryName} · warm`, one.warm);
    }
  }
  setClock(null);
  return rows;
}

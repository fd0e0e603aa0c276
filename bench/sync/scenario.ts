// The sync benchmark over whatever SQLite binding is installed (the worker
// over OPFS in Chromium, the in-process engine in Node), against a loopback
// sync server: a first sync of generated records, pushed by one device and
// pulled into an empty database by another and into a file with the app's
// indexes by a third, then single pages applied.
import { APP_INDEXES } from '../../src/data/indexes';
import { ensureSyncTables } from '../../src/data/sync-tables';
import { getSqliteBinding, type Database } from '../../src/platform/sqlite';
import { setApiHosts } from '../../src/sync/api-endpoints';
import { SyncChangeApplier } from '../../src/sync/change-applier';
import { CloudflareSyncEngine } from '../../src/sync/primary-sync';
import type { SyncStore } from '../../src/sync/sync-state';
import { generateData } from '../../test/data-gen/generate';
import { createSchema, writeData } from '../../test/data-gen/write';
import { measure, type BenchRow } from '../bench-types';

const DB_PATH = '/databases/plan.db';

function memoryStore(): SyncStore {
  const m = new Map<string, boolean | number | string>();
  return {
    getBool: (k) => (typeof m.get(k) === 'boolean' ? (m.get(k) as boolean) : null),
    getInt: (k) => (typeof m.get(k) === 'number' ? (m.get(k) as number) : null),
    getText: (k) => (typeof m.get(k) === 'string' ? (m.get(k) as string) : null),
    setBool: (k, v) => void m.set(k, v),
    setInt: (k, v) => void m.set(k, v),
    setText: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
  };
}

/** An empty plan.db; with `indexes`, the indexes the app makes at open as well, as a new install has them. */
async function freshDatabase(indexes = false): Promise<Database> {
  const binding = getSqliteBinding();
  await binding.deleteDatabase(DB_PATH);
  const db = await binding.openDatabase(DB_PATH);
  await createSchema(db);
  if (indexes) for (const sql of APP_INDEXES) await db.execute(sql);
  return db;
}

function summary(name: string, times: number[]): BenchRow {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { name, p50Ms: at(0.5), p95Ms: at(0.95), runs: sorted.length };
}

export interface SyncScenarioOptions {
  serverUrl: string;
  records: number;
  /** Label of the platform, e.g. "node, in-process" or "chromium, worker + OPFS". */
  label: string;
  runs?: number;
  log?: (line: string) => void;
}

export async function runSyncScenario(options: SyncScenarioOptions): Promise<BenchRow[]> {
  const { serverUrl, records, label, runs = 3, log = () => undefined } = options;
  setApiHosts({ apiHost: serverUrl });
  const data = generateData({ records });
  const sent = data.categories.length + data.plans.length + data.tomatoes.length;
  // Deleted records are not made on the pulling side; deleted plans are, with the records on them.
  const live = data.tomatoes.filter((t) => t.deletedAt === null).length;
  const pushTimes: number[] = [];
  const pullTimes: number[] = [];
  const indexedPullTimes: number[] = [];
  let pages = 0;
  let requests = 0;
  for (let run = 0; run < runs; run++) {
    // A new account each run: the server holds nothing for it yet.
    const bearer = `bench-${records}-${run}-${Math.random().toString(36).slice(2)}`;
    const engine = new CloudflareSyncEngine({ store: memoryStore() });
    const generation = engine.sessionGeneration;

    const source = await freshDatabase();
    await writeData(source, data);
    // The app makes the sync tables and their indexes when it opens the file; the outbox stays
    // empty, as after a restore, so the push still enrols every row.
    await ensureSyncTables(source);
    const ticket = await engine.getTicket(bearer, generation);
    if (ticket === null) throw new Error('the loopback server gave no ticket');
    let t0 = performance.now();
    const rejected = await engine.pushMutations(source, ticket, 'bench-device-a', generation);
    pushTimes.push(performance.now() - t0);
    if (rejected !== 0) throw new Error(`${rejected} mutations rejected`);
    requests = Math.ceil(sent / 500);
    await source.close();

    const target = await freshDatabase();
    t0 = performance.now();
    const applied = await engine.pullChanges(target, ticket, generation);
    pullTimes.push(performance.now() - t0);
    pages = Math.ceil(sent / 1000);
    const [row] = await target.rawQuery('select count(*) as n from tomato');
    if (row?.n !== live) throw new Error(`pulled ${String(row?.n)} records of ${live} (applied ${applied})`);
    await target.close();

    // The same pull by a second new device into a file with the app's indexes.
    const second = new CloudflareSyncEngine({ store: memoryStore() });
    const secondTicket = await second.getTicket(bearer, second.sessionGeneration);
    if (secondTicket === null) throw new Error('the loopback server gave no ticket');
    const indexed = await freshDatabase(true);
    t0 = performance.now();
    await second.pullChanges(indexed, secondTicket, second.sessionGeneration);
    indexedPullTimes.push(performance.now() - t0);
    const [indexedRow] = await indexed.rawQuery('select count(*) as n from tomato');
    if (indexedRow?.n !== live) throw new Error(`pulled ${String(indexedRow?.n)} records of ${live} into the indexed file`);
    await indexed.close();
    log(
      `run ${run + 1}: push ${pushTimes.at(-1)?.toFixed(0)} ms, pull ${pullTimes.at(-1)?.toFixed(0)} ms, ` +
        `with the app's indexes ${indexedPullTimes.at(-1)?.toFixed(0)} ms`,
    );
  }

  // One page of 1,000 new records for known plans, applied in one transaction.
  const db = await freshDatabase();
  await writeData(db, { categories: data.categories, plans: data.plans, tomatoes: [] });
  // Live plans only: a record after a plan's deletion would bring the plan back.
  const planIds = data.plans.filter((p) => p.deletedAt === null).map((p) => p.uuid);
  let serial = 0;
  const page = (): unknown[] =>
    Array.from({ length: 1000 }, () => {
      serial++;
      return {
        id: `page-${serial}`,
        entity: 'tomatoes',
        clientUpdatedAt: new Date(Date.UTC(2025, 0, 1) + serial).toISOString(),
        deleted: false,
        data: {
          planId: planIds[serial % planIds.length],
          timeMin: 25,
          startAt: new Date(Date.UTC(2024, 0, 1) + serial * 60_000).toISOString(),
          tzOffsetMin: 0,
          isDone: true,
          isManualPatch: false,
          remarks: serial % 5 === 0 ? 'a short remark' : null,
        },
      };
    });
  // The pages are made before the timing: the row times their applying, as a pull gets them.
  const ready = Array.from({ length: 11 }, page);
  const applyRow = await measure(
    `sync apply one page of 1,000 changes (${label})`,
    async () => {
      const n = await SyncChangeApplier.applyPrimaryPage(db as Database, ready.shift() ?? []);
      if (n !== 1000) throw new Error(`applied ${n} of 1000`);
    },
    10,
    1,
  );
  await db.close();
  const k = records % 1000 === 0 ? `${records / 1000}k` : String(records);
  return [
    summary(`sync first push, ${k} records (${requests} requests of 500) (${label})`, pushTimes),
    summary(`sync first pull, ${k} records (${pages} pages of 1,000) (${label})`, pullTimes),
    summary(`sync first pull, ${k} records, into a file with the app's indexes (${label})`, indexedPullTimes),
    applyRow,
  ];
}

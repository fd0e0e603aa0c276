// A model test of sync: three devices, each with the real SQLite engine, make
// random changes and sync in random orders through the loopback server, one of
// them with a clock up to two days ahead, with faults on the way (a 5xx, a
// dropped connection, a repeated pull page). After two quiet rounds every device
// holds the same live rows, and they are what the last writer by stamp gives
// over every row version the devices wrote.
// SYNC_MODEL_RUNS sets the number of cases (tools/sync-model.mjs runs many),
// SYNC_MODEL_SEED (with SYNC_MODEL_PATH) replays a run, SYNC_MODEL_CASE one case.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { Device } from '../../test/sync-server/device';
import { startSyncServer, type FaultAction, type Route } from '../../test/sync-server/server';
import { Category } from '../data/category';
import { Plan } from '../data/plan';
import { Tomato } from '../data/tomato';
import { createManualClock, setClock } from '../platform/clock';
import { setLogLevel } from '../platform/logger';
import type { ReleasableSqliteBinding } from '../platform/sqlite/binding';
import type { Row } from '../platform/sqlite/types';
import { StatReporter } from '../platform/stat-reporter';
import { setApiHosts } from './api-endpoints';

const RUNS = Number(process.env.SYNC_MODEL_RUNS ?? 40);
// `npm test` runs a fixed set of cases; a run with a count of its own draws new ones.
const SEED =
  process.env.SYNC_MODEL_SEED !== undefined
    ? Number(process.env.SYNC_MODEL_SEED)
    : process.env.SYNC_MODEL_RUNS === undefined
      ? 20261231
      : undefined;
const DAY = 86_400_000;
const TOKENS = { 'tok-0': 'user-1', 'tok-1': 'user-1', 'tok-2': 'user-1' };

// ------------------------------------------------------------------ operations

const pick = fc.nat({ max: 1000 });
const device = fc.integer({ min: 0, max: 2 });

const FAULTS: readonly (readonly [Route, FaultAction])[] = [
  ['push', { kind: 'status', status: 503 }],
  ['pull', { kind: 'status', status: 500 }],
  ['push', { kind: 'drop' }],
  ['pull', { kind: 'drop' }],
  ['pull', { kind: 'repeatCursor' }],
  ['legacyPull', { kind: 'status', status: 502 }],
];

type Op =
  | { kind: 'plan'; dev: number; name: string; sub: number | null }
  | {
      kind: 'rename' | 'reorder' | 'archive' | 'deletePlan' | 'planCategory';
      dev: number;
      at: number;
      n: number;
    }
  | { kind: 'category'; dev: number; name: string }
  | { kind: 'renameCategory' | 'deleteCategory'; dev: number; at: number; n: number }
  | { kind: 'record'; dev: number; at: number; minutes: number }
  | { kind: 'remark' | 'deleteRecord'; dev: number; at: number; n: number }
  | { kind: 'sync'; dev: number; fault: number | null }
  | { kind: 'wait'; ms: number };

const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('plan' as const),
      dev: device,
      name: fc.constantFrom('Read', 'Run', 'Cook'),
      sub: fc.option(pick, { nil: null }),
    }),
  },
  ...(['rename', 'reorder', 'archive', 'deletePlan', 'planCategory'] as const).map((kind) =>
    fc.record({ kind: fc.constant(kind), dev: device, at: pick, n: fc.integer({ min: 1, max: 9 }) }),
  ),
  fc.record({ kind: fc.constant('category' as const), dev: device, name: fc.constantFrom('Work', 'Home') }),
  ...(['renameCategory', 'deleteCategory'] as const).map((kind) =>
    fc.record({ kind: fc.constant(kind), dev: device, at: pick, n: fc.integer({ min: 1, max: 9 }) }),
  ),
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('record' as const),
      dev: device,
      at: pick,
      minutes: fc.integer({ min: 1, max: 60 }),
    }),
  },
  ...(['remark', 'deleteRecord'] as const).map((kind) =>
    fc.record({ kind: fc.constant(kind), dev: device, at: pick, n: fc.integer({ min: 1, max: 9 }) }),
  ),
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('sync' as const),
      dev: device,
      fault: fc.option(fc.nat({ max: FAULTS.length - 1 }), { nil: null, freq: 3 }),
    }),
  },
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 1, max: 3 * 3_600_000 }) }),
);

// ----------------------------------------------------------------- row states

interface Version {
  key: string;
  stamp: number;
  deleted: boolean;
  /** The row's data, references by uuid. */
  data: string;
  /** For plans: the parent plan; for records: the plan (uuids). */
  parent: string | null;
}

const SNAPSHOT_SQL =
  "select 'plan' as t, p.uuid, p.updatedAt, p.deletedAt, f.uuid as parent, " +
  'json_array(p.name, p.colorValue, p.sortIndex, p.isDone, c.uuid, f.uuid) as data from plan p left join plan f on f._id = p.fatherId and p.fatherId <> -1 left join category c on c.cid = p.cid ' +
  "union all select 'tomato', t.uuid, t.updatedAt, t.deletedAt, p.uuid, json_array(p.uuid, t.time, t.startTime, t.remarks, t.isDone) from tomato t left join plan p on p._id = t.pid " +
  "union all select 'category', uuid, updatedAt, deletedAt, null, json_array(name, sortId) from category";

async function snapshot(d: Device): Promise<Map<string, Version>> {
  const out = new Map<string, Version>();
  for (const r of await d.rows(SNAPSHOT_SQL)) {
    const key = `${r.t as string}:${r.uuid as string}`;
    out.set(key, {
      key,
      stamp: r.updatedAt as number,
      deleted: r.deletedAt !== null,
      data: r.data as string,
      parent: (r.parent as string | null) ?? null,
    });
  }
  return out;
}

/** Live rows as a device shows them: key → data. */
function liveOf(rows: Map<string, Version>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const v of [...rows.values()].sort((a, b) => a.key.localeCompare(b.key)))
    if (!v.deleted) out[v.key] = v.data;
  return out;
}

/**
 * The last writer by stamp over every version written, then the rule between a
 * plan and what hangs on it: a sub-task or record not newer than its plan's
 * deletion goes with it, a newer one brings the plan back (stamped just after
 * its deletion). Keys whose newest stamp two different versions share are left out
 * (`ties`): the server's order decides those.
 */
function model(versions: readonly Version[]): { rows: Map<string, Version>; ties: Set<string> } {
  const rows = new Map<string, Version>();
  const ties = new Set<string>();
  for (const v of versions) {
    const held = rows.get(v.key);
    if (held !== undefined && held.stamp === v.stamp && (held.deleted !== v.deleted || held.data !== v.data))
      ties.add(v.key);
    if (held === undefined || v.stamp >= held.stamp) rows.set(v.key, v);
  }
  const plan = (uuid: string | null) => (uuid === null ? undefined : rows.get(`plan:${uuid}`));
  for (let round = 0; round < 4; round++) {
    for (const kind of ['plan', 'tomato']) {
      for (const v of rows.values()) {
        const p = plan(v.parent);
        if (!v.key.startsWith(`${kind}:`) || v.deleted || p === undefined || p === v || !p.deleted) continue;
        if (v.stamp <= p.stamp) {
          rows.set(v.key, { ...v, deleted: true, stamp: p.stamp });
        }
      }
    }
    let revived = false;
    for (const v of [...rows.values()]) {
      const p = plan(v.parent);
      if (v.deleted || p === undefined || p === v || !p.deleted || v.stamp <= p.stamp) continue;
      const now = rows.get(p.key) as Version;
      if (!now.deleted) continue;
      rows.set(p.key, { ...now, deleted: false, stamp: now.stamp + 1 });
      revived = true;
    }
    if (!revived) break;
  }
  // A record or sub-task not newer than a deletion of a plan above it, when a
  // later version overrode that deletion (an edit, or the plan brought back):
  // whether it went with the plan depends on whether a device met it while the
  // deletion stood. Every device must still agree on it.
  const above = (row: Version, uuid: string): boolean => {
    for (let p = plan(row.parent), depth = 0; p !== undefined && depth < 8; p = plan(p.parent), depth++) {
      if (p.key === `plan:${uuid}`) return true;
    }
    return false;
  };
  for (const v of versions) {
    if (!v.key.startsWith('plan:') || !v.deleted) continue;
    const uuid = v.key.slice('plan:'.length);
    for (const r of rows.values()) {
      if (above(r, uuid) && versionsOf(versions, r.key).every((x) => x.stamp <= v.stamp)) ties.add(r.key);
    }
  }
  // A plan that stays deleted though a row on it was written after the deletion
  // and deleted later: it came back if a device met that row while it was live.
  for (const v of versions) {
    const p = plan(v.parent);
    if (v.deleted || p === undefined || !p.deleted || v.stamp <= p.stamp) continue;
    if (rows.get(v.key)?.deleted === true) ties.add(p.key);
  }
  // And so is what hangs on such a row.
  for (let grown = true; grown;) {
    grown = false;
    for (const r of rows.values()) {
      if (r.parent !== null && ties.has(`plan:${r.parent}`) && !ties.has(r.key)) {
        ties.add(r.key);
        grown = true;
      }
    }
  }
  return { rows, ties };
}

function versionsOf(versions: readonly Version[], key: string): Version[] {
  return versions.filter((v) => v.key === key);
}

// ------------------------------------------------------------------- the world

async function liveIds(d: Device, sql: string): Promise<Row[]> {
  return d.rows(sql);
}

function at<T>(list: readonly T[], i: number): T | undefined {
  return list.length === 0 ? undefined : list[i % list.length];
}

async function runCase(ops: readonly Op[], aheadMs: number): Promise<void> {
  const server = await startSyncServer({ tokens: TOKENS });
  setApiHosts({ apiHost: server.url });
  const wall = createManualClock(Date.UTC(2024, 2, 12, 10));
  setClock(wall);
  const devices = [0, 1, 2].map((i) => new Device(`D${i}`, `tok-${i}`));
  const offsets = [0, 0, aheadMs];
  const versions: Version[] = [];
  const onDevice = async <T>(i: number, step: (d: Device) => Promise<T>): Promise<T> => {
    const offset = offsets[i] ?? 0;
    wall.advance(offset);
    try {
      return await step(devices[i] as Device);
    } finally {
      wall.advance(-offset);
    }
  };
  const local = async (i: number, step: (d: Device) => Promise<unknown>): Promise<void> => {
    await onDevice(i, async (d) => {
      const before = await snapshot(d);
      await step(d);
      for (const v of (await snapshot(d)).values()) {
        const old = before.get(v.key);
        if (old === undefined || old.stamp !== v.stamp || old.deleted !== v.deleted || old.data !== v.data)
          versions.push(v);
      }
    });
    wall.advance(1000);
  };
  try {
    for (const d of devices) await d.open();
    for (const op of ops) {
      if (op.kind === 'wait') {
        wall.advance(op.ms);
        continue;
      }
      const i = op.dev;
      switch (op.kind) {
        case 'sync': {
          const fault = op.fault === null ? undefined : FAULTS[op.fault];
          if (fault !== undefined) server.addFault({ route: fault[0], action: fault[1] });
          await onDevice(i, (d) => d.syncAll());
          server.clearFaults();
          wall.advance(1000);
          break;
        }
        case 'plan':
          await local(i, (d) =>
            d.withDb(async (_db, p) => {
              const tops = await liveIds(d, 'select _id from plan where deletedAt is null and fatherId = -1');
              const father = op.sub === null ? undefined : at(tops, op.sub);
              await p.insertPlan(
                makePlan({ name: op.name, fatherId: (father?._id as number | undefined) ?? -1 }),
              );
            }),
          );
          break;
        case 'rename':
        case 'reorder':
        case 'archive':
        case 'planCategory':
        case 'deletePlan':
          await local(i, (d) =>
            d.withDb(async (db, p) => {
              const row = at(
                await db.rawQuery('select * from plan where deletedAt is null order by _id'),
                op.at,
              );
              if (row === undefined) return;
              if (op.kind === 'deletePlan') return void (await p.deletePlan(row._id as number));
              const plan = Plan.fromMap(row, []);
              if (op.kind === 'rename') plan.name = `${plan.name}${op.n}`;
              if (op.kind === 'reorder') plan.sortIndex = op.n;
              if (op.kind === 'archive') plan.isDone = !plan.isDone;
              if (op.kind === 'planCategory') {
                const cat = at(
                  await db.rawQuery('select cid from category where deletedAt is null order by cid'),
                  op.n,
                );
                plan.cid = (cat?.cid as number | undefined) ?? -1;
              }
              await p.updatePlan(plan);
            }),
          );
          break;
        case 'category':
          await local(i, (d) =>
            d.withDb((_db, p) => p.insertCategory(new Category({ name: op.name, sortId: 1 }))),
          );
          break;
        case 'renameCategory':
        case 'deleteCategory':
          await local(i, (d) =>
            d.withDb(async (db, p) => {
              const row = at(
                await db.rawQuery('select * from category where deletedAt is null order by cid'),
                op.at,
              );
              if (row === undefined) return;
              if (op.kind === 'deleteCategory') return void (await p.deleteCategory(row.cid as number));
              await p.updateCategory(
                new Category({ cid: row.cid as number, name: `${row.name as string}${op.n}`, sortId: op.n }),
              );
            }),
          );
          break;
        case 'record':
          await local(i, (d) =>
            d.withDb(async (db, p) => {
              const row = at(
                await db.rawQuery('select _id from plan where deletedAt is null order by _id'),
                op.at,
              );
              if (row === undefined) return;
              const start = new Date(wall.now() - op.minutes * 60_000)
                .toISOString()
                .replace('T', ' ')
                .replace('Z', '');
              await p.insertTomato(makeTomato(start, { pid: row._id as number, time: op.minutes }));
            }),
          );
          break;
        case 'remark':
        case 'deleteRecord':
          await local(i, (d) =>
            d.withDb(async (db, p) => {
              const row = at(
                await db.rawQuery('select * from tomato where deletedAt is null order by _id'),
                op.at,
              );
              if (row === undefined) return;
              if (op.kind === 'deleteRecord') return void (await p.deleteTomato(row._id as number));
              const record = Tomato.fromMap(row);
              record.remarks = `note ${op.n}`;
              await p.updateTomato(record);
            }),
          );
          break;
      }
    }
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 3; i++) {
        expect(await onDevice(i, (d) => d.syncAll())).toBe(true);
        wall.advance(1000);
      }
    }
    const shown: Record<string, string>[] = [];
    for (const d of devices) shown.push(liveOf(await snapshot(d)));
    expect(shown[1]).toEqual(shown[0]);
    expect(shown[2]).toEqual(shown[0]);
    const expected = model(versions);
    const want = liveOf(expected.rows);
    const got = { ...shown[0] };
    for (const key of expected.ties) {
      delete want[key];
      delete got[key];
    }
    expect(got).toEqual(want);
  } finally {
    // Each case's files go, so that a long run does not fill the engine's memory.
    for (const d of devices) await (d.binding as ReleasableSqliteBinding).suspend();
    await server.close();
    setApiHosts(null);
    setClock(null);
  }
}

describe('sync convergence', () => {
  beforeAll(() => {
    setLogLevel('silent');
    vi.spyOn(StatReporter, 'statError').mockImplementation(() => undefined);
  });
  afterAll(() => {
    setLogLevel('info');
    vi.restoreAllMocks();
  });

  it.runIf(process.env.SYNC_MODEL_CASE !== undefined)('replays the case in SYNC_MODEL_CASE', async () => {
    const [ops, ahead] = JSON.parse(process.env.SYNC_MODEL_CASE ?? '[]') as [Op[], number];
    await runCase(ops, ahead);
  });

  it(`three devices agree with the last-writer model after two quiet rounds (${RUNS} cases)`, async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(opArb, { minLength: 20, maxLength: 80, size: 'max' }),
        fc.integer({ min: 0, max: 2 * DAY }),
        runCase,
      ),
      {
        numRuns: RUNS,
        seed: SEED,
        path: process.env.SYNC_MODEL_PATH,
        endOnFailure: process.env.SYNC_MODEL_NO_SHRINK !== undefined,
      },
    );
  }, 600_000);
});

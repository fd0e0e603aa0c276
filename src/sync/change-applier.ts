// Writes remote changes into category, plan and tomato: rows matched by uuid,
// conflicts settled by updatedAt. The primary pull wins ties, the legacy pull
// loses them; a change equal in time and content to the local row is no change.
//
// A plan whose category or parent plan, or a record whose plan, is not known
// yet is kept in sync_pending and linked (or inserted) once the parent arrives,
// in the same call or a later one.
import { formatDateTimeText, parseDateTimeText } from '../data/date-text';
import { noteUserRowsWritten } from '../data/store-settings';
import { SyncClock } from '../data/sync-clock';
import { beginApplying, endApplying, ensurePlanRecordsIndex, ensureSyncTables } from '../data/sync-tables';
import { quoteName } from '../platform/sqlite/sql';
import type { Batch, Database, Row, SqlExecutor, SqlValue, Transaction } from '../platform/sqlite/types';
import { isJsonObject } from './sync-http';
import type { JsonMap } from './row-mapping';

type Ties = 'remote-wins' | 'local-wins';


export { ensureSyncTables };

// ------------------------------------------------------------------ field reads

function int(v: unknown, def: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : def;
}

function flag(v: unknown, def: boolean): number {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number') return v !== 0 ? 1 : 0;
  return def ? 1 : 0;
}

function str(v: unknown, def: string): string {
  return typeof v === 'string' ? v : def;
}

function nonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** Milliseconds of a date-time text, rounded down; null when it does not parse. */
function instantOf(v: unknown): number | null {
  if (!nonEmptyText(v)) return null;
  const d = parseDateTimeText(v);
  if (d === null) return null;
  const ms = d.getTime();
  return Number.isFinite(ms) ? Math.floor(ms) : null;
}

// ------------------------------------------------------------------- the walk

interface Candidate {
  entry: JsonMap;
  id: string;
  r: number;
  deleted: boolean;
}

/**
 * Steps 1 to 3 for each entry: the clock is raised before the checks. A row
 * listed more than once is taken in its newest change (the later one on a tie).
 */
function candidates(entries: readonly unknown[]): Candidate[] {
  const byId = new Map<string, Candidate>();
  for (const entry of entries) {
    if (!isJsonObject(entry)) continue;
    const r = instantOf(entry.clientUpdatedAt);
    if (r !== null) SyncClock.observeRemote(r);
    if (!nonEmptyText(entry.id) || r === null) continue;
    const held = byId.get(entry.id);
    if (held !== undefined && held.r > r) continue;
    if (held !== undefined) byId.delete(entry.id);
    byId.set(entry.id, {
      entry,
      id: entry.id,
      r,
      deleted: entry.deletedAt !== undefined && entry.deletedAt !== null,
    });
  }
  return [...byId.values()];
}

/** `column in (...)` over a list of texts bound as one JSON array. */
const IN_JSON = (column: string): string => `${column} in (select value from json_each(?))`;

async function localRows(db: SqlExecutor, table: string, ids: readonly string[]): Promise<Map<string, Row>> {
  const out = new Map<string, Row>();
  if (ids.length === 0) return out;
  const rows = await db.rawQuery(`select * from ${table} where ${IN_JSON('uuid')}`, [
    JSON.stringify([...new Set(ids)]),
  ]);
  for (const row of rows) if (typeof row.uuid === 'string') out.set(row.uuid, row);
  return out;
}

function sameContent(local: Row, values: Row): boolean {
  for (const [k, v] of Object.entries(values)) if (local[k] !== v) return false;
  return true;
}

const ENTITY_OF: Record<string, string> = { category: 'categories', plan: 'plans', tomato: 'tomatoes' };

/** The rows each applying transaction wrote: their outbox entries are dropped at its end. */
const writtenBy = new WeakMap<Transaction, [string, string][]>();

interface Planned {
  candidate: Candidate;
  inserted: boolean;
  /** A deleted row stored for its references: nothing a user sees changed. */
  unseen?: boolean;
}

const shownCount = (planned: readonly Planned[]): number => planned.filter((p) => p.unseen !== true).length;

interface Pending {
  entity: 'plans' | 'tomatoes';
  uuid: string;
  field: 'cid' | 'fatherId' | 'pid';
  parent: string;
  r: number;
  body: Row | null;
}

/** A value that goes through JSON unchanged: null, a finite number or text without a lone surrogate. */
function keepsInJson(v: SqlValue | undefined): boolean {
  if (v === null || v === undefined) return true;
  if (typeof v === 'number') return Number.isFinite(v);
  return typeof v === 'string' && !/[\uD800-\uDFFF]/u.test(v);
}

/**
 * Inserts `rows` in their order: each run of rows with the same columns in one
 * statement over a JSON array (one bind and one step instead of one per row).
 * A row with a value JSON would change (a blob, a lone surrogate) goes alone.
 */
function insertRows(batch: Batch, table: string, rows: readonly Row[]): void {
  let i = 0;
  while (i < rows.length) {
    const first = rows[i] as Row;
    const names = Object.keys(first);
    const key = names.join(',');
    const run: (SqlValue | undefined)[][] = [];
    for (; i < rows.length; i++) {
      const row = rows[i] as Row;
      if (Object.keys(row).join(',') !== key) break;
      const values = names.map((n) => row[n]);
      if (!values.every(keepsInJson)) break;
      run.push(values);
    }
    if (run.length === 0) {
      batch.insert(table, first);
      i++;
      continue;
    }
    batch.rawInsert(
      `insert into ${quoteName(table)} (${names.map(quoteName).join(', ')}) ` +
        `select ${names.map((_, k) => `value ->> ${k}`).join(', ')} from json_each(?)`,
      [JSON.stringify(run.map((values) => values.map((v) => v ?? null)))],
    );
  }
}

/**
 * The shared walk of one list: look up, decide, write in one batch. `build`
 * gives the column values for an entry (and may note a pending link);
 * `insertOnly` adds the columns an insert needs besides those.
 */
async function applyList(
  txn: Transaction,
  table: string,
  list: readonly Candidate[],
  ties: Ties,
  build: (c: Candidate, local: Row | undefined) => Row | null,
  insertOnly: (c: Candidate) => Row = () => ({}),
): Promise<Planned[]> {
  const known = await localRows(
    txn,
    table,
    list.map((c) => c.id),
  );
  const batch = txn.batch();
  const planned: Planned[] = [];
  const inserts: Row[] = [];
  for (const c of list) {
    const local = known.get(c.id);
    if (local === undefined) {
      // A deleted category or plan is kept as a deleted row: rows that name it still find it.
      if (c.deleted && table === 'tomato') continue;
      const values = build(c, undefined);
      if (values === null) continue;
      const row: Row = {
        ...values,
        ...insertOnly(c),
        uuid: c.id,
        updatedAt: c.r,
        deletedAt: c.deleted ? c.r : null,
      };
      inserts.push(row);
      known.set(c.id, row);
      planned.push({ candidate: c, inserted: true, unseen: c.deleted });
      continue;
    }
    const u = local.updatedAt;
    if (typeof u === 'number' && Number.isInteger(u) && (ties === 'remote-wins' ? u > c.r : u >= c.r))
      continue;
    const values = build(c, local);
    if (values === null) continue;
    const row: Row = { ...values, updatedAt: c.r, deletedAt: c.deleted ? c.r : null };
    if (sameContent(local, row)) continue;
    batch.update(table, row, { where: 'uuid = ?', whereArgs: [c.id] });
    known.set(c.id, { ...local, ...row });
    planned.push({ candidate: c, inserted: false });
  }
  insertRows(batch, table, inserts);
  await batch.commit({ noResult: true });
  const written = writtenBy.get(txn);
  if (written !== undefined)
    for (const p of planned) written.push([ENTITY_OF[table] ?? table, p.candidate.id]);
  return planned;
}

async function savePending(txn: Transaction, pending: readonly Pending[]): Promise<void> {
  if (pending.length === 0) return;
  const batch = txn.batch();
  for (const p of pending) {
    batch.rawInsert(
      'insert into sync_pending (entity, uuid, field, parent, r, body) values (?, ?, ?, ?, ?, ?) ' +
        'on conflict (entity, uuid, field) do update set parent = excluded.parent, r = excluded.r, body = excluded.body where excluded.r >= sync_pending.r',
      [p.entity, p.uuid, p.field, p.parent, p.r, p.body === null ? null : JSON.stringify(p.body)],
    );
  }
  await batch.commit({ noResult: true });
}

// ---------------------------------------------------------------- the entities

async function uuidMap(db: SqlExecutor, sql: string, idColumn: string): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  for (const r of await db.rawQuery(sql)) {
    const id = r[idColumn];
    if (typeof id === 'number' && Number.isInteger(id) && nonEmptyText(r.uuid)) out.set(r.uuid, id);
  }
  return out;
}

const categoryIds = (db: SqlExecutor) => uuidMap(db, 'select cid, uuid from category', 'cid');
const planIds = (db: SqlExecutor) => uuidMap(db, 'select _id, uuid from plan', '_id');

async function applyCategories(
  txn: Transaction,
  entries: readonly unknown[],
  remoteWins: boolean,
): Promise<number> {
  const planned = await applyList(
    txn,
    'category',
    candidates(entries),
    remoteWins ? 'remote-wins' : 'local-wins',
    (c) => ({
      name: str(c.entry.name, ''),
      sortId: int(c.entry.sortId, -1),
    }),
  );
  return shownCount(planned);
}

const NOT_IN_LEGACY_PLANS = [
  'repeatTime',
  'reminderTimestampList',
  'reminderEventIdList',
  'isShowPopupAtNoTiming',
];

async function applyPlans(
  txn: Transaction,
  entries: readonly unknown[],
  remoteWins: boolean,
): Promise<number> {
  const cids = await categoryIds(txn);
  const pending: Pending[] = [];
  const planned = await applyList(
    txn,
    'plan',
    candidates(entries),
    remoteWins ? 'remote-wins' : 'local-wins',
    (c, local) => {
      const e = c.entry;
      const values: Row = {
        name: str(e.name, ''),
        colorValue: int(e.colorValue, 0),
        iconIndex: int(e.iconIndex, 0),
        sortIndex: int(e.sortIndex, 0),
        consumeTime: int(e.consumeTime, 0),
        targetType: int(e.targetType, 0),
        repeatTime: int(e.repeatTime, 1),
        repeat: int(e.repeat, 1),
        targetFrequency: int(e.targetFrequency, 1),
        targetTime: int(e.targetTime, 25),
        intervalTime: int(e.intervalTime, 5),
        isDone: flag(e.isDone, false),
        isShowPopupAtNoTiming: flag(e.isShowPopupAtNoTiming, true),
        repeatWeekSelectedDay: str(e.repeatWeekSelectedDay, ''),
        reminderTimestampList: str(e.reminderTimestampList, ''),
        reminderEventIdList: str(e.reminderEventIdList, ''),
      };
      // Legacy items never carry these: an update leaves the local values as they are.
      if (local !== undefined) for (const k of NOT_IN_LEGACY_PLANS) if (!(k in e)) delete values[k];
      const category = e.categoryId;
      const cid = nonEmptyText(category) ? cids.get(category) : undefined;
      if (cid !== undefined) values.cid = cid;
      else if (nonEmptyText(category)) {
        // Linked once the category arrives; until then a new plan has none and a known one keeps its own.
        pending.push({ entity: 'plans', uuid: c.id, field: 'cid', parent: category, r: c.r, body: null });
        if (local === undefined) values.cid = -1;
      } else values.cid = -1;
      return values;
    },
    () => ({ fatherId: -1 }),
  );
  // Second pass: parents by uuid, so a sub-task may come before its parent.
  if (planned.length > 0) {
    const ids = await planIds(txn);
    const batch = txn.batch();
    for (const { candidate: c } of planned) {
      const localId = ids.get(c.id);
      if (localId === undefined) continue;
      const father = c.entry.fatherId;
      // A plan named as its own parent would make a loop: it stays top-level.
      const fatherLocal = nonEmptyText(father) && father !== c.id ? ids.get(father) : undefined;
      if (fatherLocal !== undefined || !nonEmptyText(father) || father === c.id) {
        batch.rawUpdate('update plan set fatherId = ? where _id = ?', [fatherLocal ?? -1, localId]);
      } else {
        pending.push({ entity: 'plans', uuid: c.id, field: 'fatherId', parent: father, r: c.r, body: null });
      }
    }
    await batch.commit({ noResult: true });
  }
  await savePending(txn, pending);
  return shownCount(planned);
}

async function applyTomatoes(
  txn: Transaction,
  entries: readonly unknown[],
  remoteWins: boolean,
): Promise<number> {
  const pids = await planIds(txn);
  const pending: Pending[] = [];
  const planned = await applyList(
    txn,
    'tomato',
    await againstParked(txn, 'tomatoes', candidates(entries)),
    remoteWins ? 'remote-wins' : 'local-wins',
    (c, local) => {
      const e = c.entry;
      const start = instantOf(e.startAt);
      const values: Row = {
        time: int(e.timeMin, 0),
        isDone: flag(e.isDone, true),
        isManualPatchTime: flag(e.isManualPatch, false),
        remarks: typeof e.remarks === 'string' ? e.remarks : null,
      };
      if (start !== null) values.startTime = formatDateTimeText(new Date(start));
      const plan = e.planId;
      const pid = nonEmptyText(plan) ? pids.get(plan) : undefined;
      if (pid !== undefined) values.pid = pid;
      if (local === undefined) {
        if (start === null || !nonEmptyText(plan)) return null;
        if (pid === undefined) {
          if (!c.deleted) {
            pending.push({
              entity: 'tomatoes',
              uuid: c.id,
              field: 'pid',
              parent: plan,
              r: c.r,
              body: { ...values, uuid: c.id, updatedAt: c.r },
            });
          }
          return null;
        }
      } else if (pid === undefined && nonEmptyText(plan)) {
        pending.push({ entity: 'tomatoes', uuid: c.id, field: 'pid', parent: plan, r: c.r, body: null });
      }
      return values;
    },
  );
  await savePending(txn, pending);
  return shownCount(planned);
}

/**
 * A parked change is a version of its row like a stored one: a newer parked
 * change makes an older entry lose, and an entry at least as new (a deletion
 * included) replaces the parked one.
 */
async function againstParked(
  txn: Transaction,
  entity: Pending['entity'],
  list: Candidate[],
): Promise<Candidate[]> {
  if (list.length === 0) return list;
  const parked = new Map<string, number>();
  const rows = await txn.rawQuery(
    `select uuid, max(r) as r from sync_pending where entity = ? and ${IN_JSON('uuid')} group by uuid`,
    [entity, JSON.stringify(list.map((c) => c.id))],
  );
  for (const row of rows)
    if (typeof row.uuid === 'string' && typeof row.r === 'number') parked.set(row.uuid, row.r);
  if (parked.size === 0) return list;
  const batch = txn.batch();
  const kept = list.filter((c) => {
    const r = parked.get(c.id);
    if (r === undefined) return true;
    if (r > c.r) return false;
    batch.rawDelete('delete from sync_pending where entity = ? and uuid = ?', [entity, c.id]);
    return true;
  });
  await batch.commit({ noResult: true });
  return kept;
}

/**
 * Links and inserts that waited for a parent which is now known. A link is
 * made only while the row still holds the version that asked for it.
 */
async function resolvePending(txn: Transaction): Promise<number> {
  const ready = await txn.rawQuery(
    'select p.rowid as rid, p.uuid, p.field, p.r, p.body, coalesce(c.cid, pl._id) as parentId from sync_pending p ' +
      "left join category c on p.field = 'cid' and c.uuid = p.parent " +
      "left join plan pl on p.field <> 'cid' and pl.uuid = p.parent " +
      'where c.cid is not null or pl._id is not null',
  );
  let applied = 0;
  for (const p of ready) {
    const parentId = p.parentId as number;
    const uuid = p.uuid as string;
    const r = p.r as number;
    if (p.field === 'cid' || p.field === 'fatherId') {
      applied += await txn.rawUpdate(`update plan set ${p.field} = ? where uuid = ? and updatedAt = ?`, [
        parentId,
        uuid,
        r,
      ]);
    } else {
      const exists = await txn.rawQuery('select updatedAt from tomato where uuid = ?', [uuid]);
      const held = exists[0]?.updatedAt;
      if (typeof p.body === 'string' && (exists.length === 0 || (typeof held === 'number' && held < r))) {
        const body = JSON.parse(p.body) as Record<string, SqlValue>;
        if (exists.length === 0) await txn.insert('tomato', { ...body, pid: parentId });
        else
          await txn.update(
            'tomato',
            { ...body, pid: parentId, deletedAt: null },
            { where: 'uuid = ?', whereArgs: [uuid] },
          );
        applied++;
      } else {
        applied += await txn.rawUpdate('update tomato set pid = ? where uuid = ? and updatedAt = ?', [
          parentId,
          uuid,
          r,
        ]);
      }
    }
    await txn.rawDelete('delete from sync_pending where rowid = ?', [p.rid ?? null]);
  }
  return applied;
}

function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

async function applyAll(
  db: Database,
  lists: { categories: unknown[]; plans: unknown[]; tomatoes: unknown[] },
  remoteWins: boolean,
): Promise<number> {
  await ensureSyncTables(db);
  await ensurePlanRecordsIndex(db);
  return db.transaction(async (txn) => {
    const written: [string, string][] = [];
    writtenBy.set(txn, written);
    await beginApplying(txn);
    let n: number;
    try {
      n = await applyCategories(txn, lists.categories, remoteWins);
      n += await applyPlans(txn, lists.plans, remoteWins);
      n += await applyTomatoes(txn, lists.tomatoes, remoteWins);
      n += await resolvePending(txn);
      // A local change that a pulled one replaced has nothing left to send.
      const batch = txn.batch();
      for (const entity of ['categories', 'plans', 'tomatoes']) {
        const uuids = written.filter((w) => w[0] === entity).map((w) => w[1]);
        if (uuids.length > 0)
          batch.rawDelete(`delete from sync_outbox where entity = ? and ${IN_JSON('uuid')}`, [
            entity,
            JSON.stringify(uuids),
          ]);
      }
      await batch.commit({ noResult: true });
    } finally {
      writtenBy.delete(txn);
      await endApplying(txn);
    }
    // Written as this device's own changes, so that every device learns them.
    n += await settleDeletedPlans(txn);
    return n;
  }).then(noteUserRowsWritten);
}

const LIVE_UNDER_DELETED_PLAN = {
  subTasks:
    'update plan as s set deletedAt = f.updatedAt, updatedAt = f.updatedAt from plan as f ' +
    'where s.fatherId = f._id and f._id <> s._id and f.deletedAt is not null and s.deletedAt is null and s.updatedAt <= f.updatedAt',
  // Read through the records of each deleted plan (tomato_plan_start), not the whole table.
  records:
    'update tomato set deletedAt = (select updatedAt from plan where _id = tomato.pid), updatedAt = (select updatedAt from plan where _id = tomato.pid) ' +
    'where pid in (select _id from plan where deletedAt is not null) and deletedAt is null ' +
    'and updatedAt <= (select updatedAt from plan where _id = tomato.pid)',
};

// The records newer than their deleted plan in one pass over the records, not one per deleted plan.
const REVIVED_PLANS =
  'select p._id from plan as p where p.deletedAt is not null and (' +
  'p._id in (select t.pid from tomato as t where t.deletedAt is null and t.pid in (select _id from plan where deletedAt is not null) ' +
  'and t.updatedAt > (select updatedAt from plan where _id = t.pid)) or ' +
  'exists (select 1 from plan as s where s.fatherId = p._id and s._id <> p._id and s.deletedAt is null and s.updatedAt > p.updatedAt))';

/** Rounds of the settling below; a plan tree is two levels deep. */
const SETTLE_ROUNDS = 4;

/**
 * Last writer by stamp across a plan and what hangs on it: a sub-task or record
 * not newer than its plan's deletion goes with the plan (stamped with the
 * deletion), one written after the deletion brings the plan back (stamped just
 * after the deletion, so any later version of the plan still wins; the records
 * that went with it stay deleted). Every device settles the same rows alike.
 */
async function settleDeletedPlans(txn: Transaction): Promise<number> {
  let n = 0;
  for (let round = 0; round < SETTLE_ROUNDS; round++) {
    n += await txn.rawUpdate(LIVE_UNDER_DELETED_PLAN.subTasks);
    n += await txn.rawUpdate(LIVE_UNDER_DELETED_PLAN.records);
    const revived = await txn.rawQuery(REVIVED_PLANS);
    if (revived.length === 0) break;
    const batch = txn.batch();
    for (const row of revived) {
      batch.rawUpdate('update plan set deletedAt = null, updatedAt = updatedAt + 1 where _id = ?', [
        row._id ?? null,
      ]);
    }
    await batch.commit({ noResult: true });
    n += revived.length;
  }
  return n;
}

export const SyncChangeApplier = {
  /** One page of the primary pull (remote wins ties); the number of rows applied. */
  async applyPrimaryPage(db: Database, page: readonly unknown[]): Promise<number> {
    const lists = { categories: [] as unknown[], plans: [] as unknown[], tomatoes: [] as unknown[] };
    for (const change of page) {
      if (!isJsonObject(change)) continue;
      const { id, clientUpdatedAt, data, entity } = change;
      if (!nonEmptyText(id) || typeof clientUpdatedAt !== 'string' || !isJsonObject(data)) continue;
      if (entity !== 'categories' && entity !== 'plans' && entity !== 'tomatoes') continue;
      lists[entity].push({
        ...data,
        id,
        clientUpdatedAt,
        deletedAt: change.deleted === true ? clientUpdatedAt : null,
      });
    }
    return applyAll(db, lists, true);
  },

  /** A legacy pull answer (local wins ties); the number of rows applied. */
  applyLegacyPull(db: Database, answer: JsonMap): Promise<number> {
    return applyAll(
      db,
      {
        categories: listOf(answer.categories),
        plans: listOf(answer.plans),
        tomatoes: listOf(answer.tomatoes),
      },
      false,
    );
  },

  applyCategories,
  applyPlans,
  applyTomatoes,
};

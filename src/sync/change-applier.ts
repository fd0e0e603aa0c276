// Writes remote changes into category, plan and tomato: rows matched by uuid,
// conflicts settled by updatedAt. The primary pull wins ties, the legacy pull
// loses them; a change equal in time and content to the local row is no change.
//
// A plan whose category or parent plan, or a record whose plan, is not known
// yet is kept in sync_pending and linked (or inserted) once the parent arrives,
// in the same call or a later one.
import { formatDateTimeText } from '../data/date-text';
import { noteUserRowsWritten } from '../data/store-settings';
import { beginApplying, endApplying, ensurePlanRecordsIndex, ensureSyncTables } from '../data/sync-tables';
import type { Database, Row, SqlExecutor, Transaction } from '../platform/sqlite/types';
import { candidates, flag, instantOf, int, nonEmptyText, str, type Candidate } from './change-values';
import { settleDeletedPlans } from './deleted-plans';
import { IN_JSON, insertRows, localRows, sameContent } from './page-rows';
import { againstParked, resolvePending, savePending, type Pending } from './parked-changes';
import { isJsonObject } from './sync-http';
import type { JsonMap } from './row-mapping';

type Ties = 'remote-wins' | 'local-wins';


export { ensureSyncTables };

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

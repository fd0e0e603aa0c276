// Writes remote changes into category, plan and tomato: rows matched by uuid,
// conflicts settled by updatedAt. The primary pull wins ties, the legacy pull
// loses them; a change equal in time and content to the local row is no change.
//
// A plan whose category or parent plan, or a record whose plan, is not known
// yet is kept in sync_pending and linked (or inserted) once the parent arrives,
// in the same call or a later one.
import { formatDateTimeText } from '../data/date-text';
import { noteUserRowsWritten } from '../data/store-settings';
import {
  BEGIN_APPLYING,
  END_APPLYING,
  endApplying,
  ensurePlanRecordsIndex,
  ensureSyncTables,
} from '../data/sync-tables';
import type { Batch, Database, Row, SqlValue, Transaction } from '../platform/sqlite/types';
import {
  candidates,
  flag,
  instantOf,
  int,
  legacyChange,
  nonEmptyText,
  str,
  type Candidate,
  type Change,
} from './change-values';
import { addSettleRound, settleDeletedPlans } from './deleted-plans';
import { IN_JSON, insertRows, sameContent } from './page-rows';
import {
  addPending,
  againstParked,
  parkedQuery,
  READY_SQL,
  resolvePending,
  type Pending,
} from './parked-changes';
import { isJsonObject } from './sync-http';
import type { JsonMap } from './row-mapping';

type Ties = 'remote-wins' | 'local-wins';

export { ensureSyncTables };

interface Planned {
  candidate: Candidate;
  inserted: boolean;
  /** A deleted row stored for its references: nothing a user sees changed. */
  unseen?: boolean;
}

const shownCount = (planned: readonly Planned[]): number => planned.filter((p) => p.unseen !== true).length;

/** How far the applying of one page has come. */
interface PageWork {
  /** Whether the mark that keeps pulled rows out of the outbox is set yet. */
  applying: boolean;
  /** The parked changes found ready after the last list, when read with its writes. */
  ready?: Row[];
  /** The outcomes of the call that ended the applying and ran the first round of the settling with the last list's writes. */
  settled?: unknown[];
  /** The applying ended with the last list's writes, and the settling had nothing to do. */
  settledNothing?: boolean;
  /** Whether this is the last page of the transaction: its last call may carry the commit. */
  last: boolean;
}

/** Runs `queries` in one batch (after the applying mark, when not set yet); their rows in order. */
async function readAll(txn: Transaction, work: PageWork, queries: [string, SqlValue[]][]): Promise<Row[][]> {
  const batch = txn.batch();
  const skip = work.applying ? 0 : 1;
  if (!work.applying) batch.execute(BEGIN_APPLYING);
  for (const [sql, args] of queries) batch.rawQuery(sql, args);
  const out = await batch.commit();
  work.applying = true;
  return out.slice(skip).map((rows) => (Array.isArray(rows) ? rows : []));
}

const localQuery = (table: string, list: readonly Candidate[]): [string, SqlValue[]] => [
  `select * from ${table} where ${IN_JSON('uuid')}`,
  [JSON.stringify([...new Set(list.map((c) => c.id))])],
];

function byUuid(rows: readonly Row[]): Map<string, Row> {
  const out = new Map<string, Row>();
  for (const row of rows) if (typeof row.uuid === 'string') out.set(row.uuid, row);
  return out;
}

/**
 * The shared walk of one list: decide each entry against the stored rows and
 * add its writes to `batch` (updates one by one, inserts set-based), and drop
 * the outbox entries of the rows written: a local change that a pulled one
 * replaced has nothing left to send. `build` gives the column values for an
 * entry (and may note a pending link); `insertOnly` adds the columns an insert
 * needs besides those.
 */
function planList(
  batch: Batch,
  table: string,
  list: readonly Candidate[],
  known: Map<string, Row>,
  ties: Ties,
  build: (c: Candidate, local: Row | undefined) => Row | null,
  insertOnly?: Row,
): Planned[] {
  const planned: Planned[] = [];
  const inserts: Row[] = [];
  for (const c of list) {
    const local = known.get(c.id);
    if (local === undefined) {
      // A deleted category or plan is kept as a deleted row: rows that name it still find it.
      if (c.deleted && table === 'tomato') continue;
      const row = build(c, undefined);
      if (row === null) continue;
      if (insertOnly !== undefined) Object.assign(row, insertOnly);
      row.uuid = c.id;
      row.updatedAt = c.r;
      row.deletedAt = c.deleted ? c.r : null;
      inserts.push(row);
      known.set(c.id, row);
      planned.push({ candidate: c, inserted: true, unseen: c.deleted });
      continue;
    }
    const u = local.updatedAt;
    if (typeof u === 'number' && Number.isInteger(u) && (ties === 'remote-wins' ? u > c.r : u >= c.r))
      continue;
    const row = build(c, local);
    if (row === null) continue;
    row.updatedAt = c.r;
    row.deletedAt = c.deleted ? c.r : null;
    if (sameContent(local, row)) continue;
    batch.update(table, row, { where: 'uuid = ?', whereArgs: [c.id] });
    known.set(c.id, { ...local, ...row });
    planned.push({ candidate: c, inserted: false });
  }
  insertRows(batch, table, inserts);
  if (planned.length > 0)
    batch.rawDelete(`delete from sync_outbox where entity = ? and ${IN_JSON('uuid')}`, [
      ENTITY_OF[table] ?? table,
      JSON.stringify(planned.map((p) => p.candidate.id)),
    ]);
  return planned;
}

/** Whether any change is parked: one row or none. */
const ANY_PARKED_SQL = 'select 1 as one from sync_pending limit 1';

/**
 * The deleted plans, each with whether a live sub-task or record hangs on it.
 * Without such a child the settling of deleted plans changes and finds nothing.
 */
const DELETED_PLANS_SQL =
  'select f._id as id, (exists (select 1 from tomato as t where t.pid = f._id and t.deletedAt is null) or ' +
  'exists (select 1 from plan as s where s.fatherId = f._id and s._id <> f._id and s.deletedAt is null)) as busy ' +
  'from plan as f where f.deletedAt is not null';

/**
 * Whether the settling after the records' writes has nothing to do: no deleted
 * plan has a live child, and no record written live names one. `known` holds
 * the records as this page writes them (a moved record names its new plan).
 * (The records' writes change no plan.)
 */
function nothingToSettle(deletedPlans: readonly Row[], planned: readonly Planned[], known: Map<string, Row>): boolean {
  if (deletedPlans.length === 0) return true;
  const deleted = new Set<unknown>();
  for (const row of deletedPlans) {
    if (row.busy !== 0) return false;
    deleted.add(row.id);
  }
  for (const p of planned) {
    if (p.candidate.deleted) continue;
    const row = known.get(p.candidate.id);
    if (row === undefined || deleted.has(row.pid)) return false;
  }
  return true;
}

const ENTITY_OF: Record<string, string> = { category: 'categories', plan: 'plans', tomato: 'tomatoes' };

// ---------------------------------------------------------------- the entities

function uuidMap(rows: readonly Row[], idColumn: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const r of rows) {
    const id = r[idColumn];
    if (typeof id === 'number' && Number.isInteger(id) && nonEmptyText(r.uuid)) out.set(r.uuid, id);
  }
  return out;
}

/** The local ids of the named parents: a query and its arguments. */
const parentQuery = (table: 'category' | 'plan', uuids: unknown[]): [string, SqlValue[]] => [
  `select ${table === 'category' ? 'cid' : '_id'}, uuid from ${table} where ${IN_JSON('uuid')}`,
  [JSON.stringify([...new Set(uuids.filter(nonEmptyText))])],
];

async function applyCategories(
  txn: Transaction,
  work: PageWork,
  list: readonly Candidate[],
  ties: Ties,
): Promise<number> {
  if (list.length === 0) return 0;
  const [local = []] = await readAll(txn, work, [localQuery('category', list)]);
  const batch = txn.batch();
  const planned = planList(batch, 'category', list, byUuid(local), ties, (c) => ({
    name: str(c.entry.name, ''),
    sortId: int(c.entry.sortId, -1),
  }));
  await batch.commit({ noResult: true });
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
  work: PageWork,
  list: readonly Candidate[],
  ties: Ties,
): Promise<number> {
  if (list.length === 0) return 0;
  const [categories = [], local = []] = await readAll(txn, work, [
    parentQuery(
      'category',
      list.map((c) => c.entry.categoryId),
    ),
    localQuery('plan', list),
  ]);
  const cids = uuidMap(categories, 'cid');
  const pending: Pending[] = [];
  const batch = txn.batch();
  const planned = planList(
    batch,
    'plan',
    list,
    byUuid(local),
    ties,
    (c, known) => {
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
      if (known !== undefined) for (const k of NOT_IN_LEGACY_PLANS) if (!(k in e)) delete values[k];
      const category = e.categoryId;
      const cid = nonEmptyText(category) ? cids.get(category) : undefined;
      if (cid !== undefined) values.cid = cid;
      else if (nonEmptyText(category)) {
        // Linked once the category arrives; until then a new plan has none and a known one keeps its own.
        pending.push({ entity: 'plans', uuid: c.id, field: 'cid', parent: category, r: c.r, body: null });
        if (known === undefined) values.cid = -1;
      } else values.cid = -1;
      return values;
    },
    { fatherId: -1 },
  );
  await batch.commit({ noResult: true });
  // Second pass: parents by uuid, so a sub-task may come before its parent.
  const links = txn.batch();
  if (planned.length > 0) {
    const ids = uuidMap(
      await txn.rawQuery(
        ...parentQuery('plan', [
          ...planned.map((p) => p.candidate.id),
          ...planned.map((p) => p.candidate.entry.fatherId),
        ]),
      ),
      '_id',
    );
    for (const { candidate: c } of planned) {
      const localId = ids.get(c.id);
      if (localId === undefined) continue;
      const father = c.entry.fatherId;
      // A plan named as its own parent would make a loop: it stays top-level.
      const fatherLocal = nonEmptyText(father) && father !== c.id ? ids.get(father) : undefined;
      if (fatherLocal !== undefined || !nonEmptyText(father) || father === c.id) {
        links.rawUpdate('update plan set fatherId = ? where _id = ?', [fatherLocal ?? -1, localId]);
      } else {
        pending.push({ entity: 'plans', uuid: c.id, field: 'fatherId', parent: father, r: c.r, body: null });
      }
    }
  }
  addPending(links, pending);
  if (planned.length > 0 || pending.length > 0) await links.commit({ noResult: true });
  return shownCount(planned);
}

async function applyTomatoes(
  txn: Transaction,
  work: PageWork,
  list: readonly Candidate[],
  ties: Ties,
): Promise<number> {
  if (list.length === 0) return 0;
  const [plans = [], parked = [], local = [], anyParked = [], deletedPlans = []] = await readAll(txn, work, [
    parentQuery(
      'plan',
      list.map((c) => c.entry.planId),
    ),
    parkedQuery('tomatoes', list),
    localQuery('tomato', list),
    [ANY_PARKED_SQL, []],
    [DELETED_PLANS_SQL, []],
  ]);
  const known = byUuid(local);
  const pids = uuidMap(plans, '_id');
  const pending: Pending[] = [];
  const batch = txn.batch();
  const planned = planList(
    batch,
    'tomato',
    againstParked(batch, 'tomatoes', [...list], parked),
    known,
    ties,
    (c, known) => {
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
      if (known === undefined) {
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
  addPending(batch, pending);
  if (anyParked.length === 0 && pending.length === 0) {
    // Nothing is parked, so nothing can be ready: the applying ends and the settling
    // starts in the same call. The records come last in a page.
    batch.execute(END_APPLYING);
    work.ready = [];
    if (nothingToSettle(deletedPlans, planned, known)) {
      // Nothing left to do after these writes: the last page's call carries the commit.
      await batch.commit({ noResult: true, endsTransaction: work.last });
      work.settledNothing = true;
      return shownCount(planned);
    }
    addSettleRound(batch);
    work.settled = await batch.commit();
    return shownCount(planned);
  }
  // The parked changes ready now are read in the same call.
  batch.rawQuery(READY_SQL);
  const out = await batch.commit();
  const ready = out[out.length - 1];
  work.ready = Array.isArray(ready) ? ready : [];
  return shownCount(planned);
}

interface Lists {
  categories: Change[];
  plans: Change[];
  tomatoes: Change[];
}

/** One page (or legacy answer) inside the applying transaction. */
async function applyLists(txn: Transaction, lists: Lists, ties: Ties, last: boolean): Promise<number> {
  const work: PageWork = { applying: false, last };
  let n: number;
  try {
    n = await applyCategories(txn, work, candidates(lists.categories), ties);
    n += await applyPlans(txn, work, candidates(lists.plans), ties);
    n += await applyTomatoes(txn, work, candidates(lists.tomatoes), ties);
    if (work.settledNothing) return n;
    if (!work.applying) await txn.execute(BEGIN_APPLYING);
    work.applying = true;
    n += await resolvePending(txn, work.ready);
  } catch (e) {
    if (work.applying) await endApplying(txn).catch(() => undefined);
    throw e;
  }
  // Written as this device's own changes, so that every device learns them.
  return n + (await settleDeletedPlans(txn, END_APPLYING, work.settled));
}

/** Applies each of `all` in turn, in one transaction. */
async function applyAll(db: Database, all: readonly Lists[], remoteWins: boolean): Promise<number> {
  await ensureSyncTables(db);
  await ensurePlanRecordsIndex(db);
  const ties: Ties = remoteWins ? 'remote-wins' : 'local-wins';
  return db
    .transaction(async (txn) => {
      let n = 0;
      for (let i = 0; i < all.length; i++) n += await applyLists(txn, all[i] as Lists, ties, i === all.length - 1);
      return n;
    })
    .then(noteUserRowsWritten);
}

function pageLists(page: readonly unknown[]): Lists {
  const lists: Lists = { categories: [], plans: [], tomatoes: [] };
  for (const change of page) {
    if (!isJsonObject(change)) continue;
    const { id, clientUpdatedAt, data, entity } = change;
    if (!nonEmptyText(id) || typeof clientUpdatedAt !== 'string' || !isJsonObject(data)) continue;
    if (entity !== 'categories' && entity !== 'plans' && entity !== 'tomatoes') continue;
    lists[entity].push({ id, at: clientUpdatedAt, deleted: change.deleted === true, data });
  }
  return lists;
}

function legacyList(v: unknown): Change[] {
  return Array.isArray(v) ? v.filter(isJsonObject).map(legacyChange) : [];
}

export const SyncChangeApplier = {
  /** One page of the primary pull (remote wins ties); the number of rows applied. */
  applyPrimaryPage(db: Database, page: readonly unknown[]): Promise<number> {
    return applyAll(db, [pageLists(page)], true);
  },

  /**
   * Pages of the primary pull, one after another in one transaction: the same
   * rows as applying each on its own, with one commit; the number of rows applied.
   */
  applyPrimaryPages(db: Database, pages: readonly (readonly unknown[])[]): Promise<number> {
    return applyAll(db, pages.map(pageLists), true);
  },

  /** A legacy pull answer (local wins ties); the number of rows applied. */
  applyLegacyPull(db: Database, answer: JsonMap): Promise<number> {
    return applyAll(
      db,
      [
        {
          categories: legacyList(answer.categories),
          plans: legacyList(answer.plans),
          tomatoes: legacyList(answer.tomatoes),
        },
      ],
      false,
    );
  },
};

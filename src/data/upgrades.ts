// Step-wise upgrades of older plan.db files to the current layout, the readers
// of the old row shapes, and the column checks run before each plan-cache load.
import { log } from '../platform/logger';
import { StatReporter } from '../platform/stat-reporter';
import type { Database, Row, SqlExecutor, Transaction } from '../platform/sqlite/types';
import { Plan } from './plan';
import { PLAN_V7_COLUMNS } from './plan-columns';
import { storeHooks } from './store-hooks';
import { CREATE_CATEGORY_TABLE, CREATE_PLAN_TABLE, CREATE_TOMATO_TABLE } from './schema';
import { Tomato } from './tomato';
import { errorText } from '../platform/error-text';

/** What the steps need of the provider that runs them. */
export interface UpgradeHost {
  markDirty(): void;
  insertTomato(tomato: Tomato, options: { db: SqlExecutor }): Promise<Tomato | null>;
  backfillSyncColumns(db: Transaction): Promise<void>;
}

/** Logs and reports `name` followed by the error's text. */
export function reportFailure(name: string, e: unknown): void {
  const text = errorText(e);
  log.error(`${name}:`, text);
  StatReporter.statError(`${name} ${text}`);
}

/** The table that keeps version-1 records that could not be moved (never dropped). */
export const UNMOVED_RECORDS_TABLE = 'plan_unmoved_records';

/** Issues a create statement; its failure is reported under its own name. */
export function createTable(db: SqlExecutor, name: string, sql: string): Promise<void> {
  return db.execute(sql).catch((e: unknown) => reportFailure(name, e));
}

export const createPlanTable = (db: SqlExecutor): Promise<void> => createTable(db, '_createPlanTable', CREATE_PLAN_TABLE);
export const createTomatoTable = (db: SqlExecutor): Promise<void> =>
  createTable(db, '_createTomatoTable', CREATE_TOMATO_TABLE);
export const createCategoryTable = (db: SqlExecutor): Promise<void> =>
  createTable(db, '_createCategoryTable', CREATE_CATEGORY_TABLE);

const V2_PLAN_TABLE =
  'create table plan (_id integer primary key autoincrement, name text not null, ' +
  'consumeTime integer not null, colorIndex integer not null default 0, iconIndex integer not null default 0)';

/** Runs statements in order; the first failure ends the step (reported under its name). */
async function simpleStep(host: UpgradeHost, db: SqlExecutor, name: string, statements: readonly string[]): Promise<void> {
  log.debug(name);
  try {
    for (const sql of statements) await db.execute(sql);
    host.markDirty();
  } catch (e) {
    reportFailure(name, e);
  }
}

async function columnsOf(db: SqlExecutor, table: string): Promise<string[]> {
  const rows = await db.rawQuery(`PRAGMA table_info(${table})`);
  return rows.map((r) => String(r.name));
}

/** Version-1 plans whose embedded records were read, and the ids of those whose records were not. */
export interface OldPlans {
  plans: Plan[];
  unreadable: number[];
}

/**
 * The version-1 plans with their embedded records, row by row: a row whose
 * records cannot be read is reported and listed, the others are read. A NULL
 * text holds no records. Null when the table itself cannot be read.
 */
export async function readOldPlans(db: SqlExecutor): Promise<OldPlans | null> {
  let rows: Row[];
  try {
    rows = await db.query('plan', { columns: ['_id', 'name', 'consumeTime', 'tomatos', 'colorIndex', 'iconIndex'] });
  } catch (e) {
    reportFailure('getAllPlanOld', e);
    return null;
  }
  const out: OldPlans = { plans: [], unreadable: [] };
  for (const row of rows) {
    try {
      out.plans.push(Plan.fromMapOld(row.tomatos === null ? { ...row, tomatos: '[]' } : row));
    } catch (e) {
      const id = typeof row._id === 'number' ? row._id : Number(row._id);
      reportFailure(`getAllPlanOld plan ${id}`, e);
      out.unreadable.push(id);
    }
  }
  return out;
}

/** The version-1 plans; null when any row's records cannot be read. */
export async function getAllPlanOld(db: SqlExecutor): Promise<Plan[] | null> {
  const read = await readOldPlans(db);
  return read === null || read.unreadable.length > 0 ? null : read.plans;
}

export async function getAllPlanOld7(db: SqlExecutor): Promise<Plan[] | null> {
  try {
    const rows = await db.query('plan', {
      columns: ['_id', 'colorIndex', ...PLAN_V7_COLUMNS],
      orderBy: 'sortIndex',
    });
    return rows.map((r) => Plan.fromMapOld7(r));
  } catch (e) {
    reportFailure('getAllPlanOld7', e);
    return null;
  }
}

async function updatePlanOld7(host: UpgradeHost, plan: Plan, db: SqlExecutor): Promise<number> {
  host.markDirty();
  try {
    return await db.update('plan', plan.toMapOld7(), { where: '_id = ?', whereArgs: [plan.id] });
  } catch (e) {
    reportFailure('updatePlan', e);
    return 0;
  }
}

/**
 * Records embedded in version-1 plan rows move to their own table. The rows
 * whose records cannot be read keep their text in UNMOVED_RECORDS_TABLE.
 */
export async function upgradeVersion1To2(host: UpgradeHost, db: Database): Promise<void> {
  const name = '_upgradeVersion1To2';
  log.debug(name);
  void createTomatoTable(db);
  const read = await readOldPlans(db);
  if (read !== null) {
    log.debug('onUpgrade getAllPlan');
    try {
      await db.transaction(async (txn) => {
        for (const plan of read.plans) {
          for (const old of plan.tomatos) {
            const moved = new Tomato({
              time: old.time,
              startTime: old.startTime,
              isDone: old.isDone,
              isManualPatchTime: old.isManualPatchTime,
              remarks: old.remarks,
              pid: plan.id ?? -1,
            });
            if ((await host.insertTomato(moved, { db: txn })) === null) {
              throw new Error(`a record of plan ${plan.id} could not be moved`);
            }
          }
        }
        if (read.unreadable.length > 0) {
          const ids = read.unreadable.map(() => '?').join(', ');
          await txn.rawInsert(
            `CREATE TABLE ${UNMOVED_RECORDS_TABLE} AS SELECT _id, name, tomatos FROM plan WHERE _id IN (${ids})`,
            read.unreadable,
          );
          log.warn(`${name}: unreadable records of plans ${read.unreadable.join(', ')} kept in ${UNMOVED_RECORDS_TABLE}`);
          StatReporter.statError(`${name} kept unmoved records in ${UNMOVED_RECORDS_TABLE}`);
        }
        await txn.execute('ALTER TABLE plan RENAME TO temp;');
        await txn.execute(V2_PLAN_TABLE);
        await txn.execute(
          'INSERT INTO plan (_id, name, consumeTime, colorIndex, iconIndex) SELECT _id, name, consumeTime, colorIndex, iconIndex FROM temp;',
        );
        await txn.execute('DROP TABLE temp;');
        log.debug('onUpgrade done');
      });
    } catch (e) {
      reportFailure(name, e);
      return;
    }
  }
  host.markDirty();
}

/** Plans are numbered in their table order. */
export async function upgradeVersion2To3(host: UpgradeHost, db: SqlExecutor): Promise<void> {
  const name = '_upgradeVersion2To3';
  log.debug(name);
  try {
    await db.execute('alter table plan add sortIndex integer default -1 not null');
    const rows = await db.query('plan', { columns: ['_id'], orderBy: 'sortIndex' });
    log.debug('_upgradeVersion2To3 getAllPlan');
    for (let j = 0; j < rows.length; j++) {
      const changed = await db.update('plan', { sortIndex: j }, { where: '_id = ?', whereArgs: [rows[j]?._id ?? null] });
      if (changed > 0) log.debug('upgrade3 sucess', changed);
    }
    host.markDirty();
  } catch (e) {
    reportFailure(name, e);
  }
}

/** Palette index to colour value, and the plan table rebuilt with every current column. */
export async function upgradeVersion7To8(host: UpgradeHost, db: Database): Promise<void> {
  const name = '_upgradeVersion7To8';
  log.debug(name);
  const palette = storeHooks().planPalette();
  try {
    await db.execute(`alter table plan add colorValue integer default ${palette[1] ?? 0} not null`);
  } catch (e) {
    reportFailure(name, e);
    return;
  }
  const plans = await getAllPlanOld7(db);
  if (plans === null) return;
  log.debug('_upgradeVersion7To8 getAllPlan');
  for (const plan of plans) {
    log.debug('_upgradeVersion7To8 getAllPlan length:', plans.length);
    const n = palette.length;
    plan.colorValue = palette[((plan.colorIndex % n) + n) % n] ?? 0;
    const changed = await updatePlanOld7(host, plan, db);
    if (changed > 0) log.debug('_upgradeVersion7To8 sucess', changed);
  }
  try {
    // Records a failed move left in the old `tomatos` column are kept, never dropped.
    const keepOld = (await columnsOf(db, 'plan')).includes('tomatos');
    await db.transaction(async (txn) => {
      await txn.execute('ALTER TABLE plan RENAME TO temp;');
      await txn.execute(CREATE_PLAN_TABLE);
      const kept = ['_id', 'colorValue', ...PLAN_V7_COLUMNS].join(', ');
      await txn.execute(`INSERT INTO plan (${kept}) SELECT ${kept} FROM temp;`);
      if (keepOld) {
        await txn.execute(`ALTER TABLE temp RENAME TO ${UNMOVED_RECORDS_TABLE};`);
        log.warn(`${name}: records that were not moved are kept in ${UNMOVED_RECORDS_TABLE}`);
        StatReporter.statError(`${name} kept unmoved records in ${UNMOVED_RECORDS_TABLE}`);
      } else {
        await txn.execute('DROP TABLE temp;');
      }
      log.debug('onUpgrade done');
    });
    host.markDirty();
  } catch (e) {
    reportFailure(name, e);
  }
}

export async function upgradeVersion8To9(host: UpgradeHost, db: SqlExecutor): Promise<void> {
  log.debug('_upgradeVersion8To9');
  void createCategoryTable(db);
  await simpleStep(host, db, '_upgradeVersion8To9', ['alter table plan add cid integer default -1 not null']);
}

export const upgradeVersion10To11 = (host: UpgradeHost, db: SqlExecutor): Promise<void> =>
  simpleStep(host, db, '_upgradeVersion10To11', [
    'alter table plan add intervalTime integer default 5 not null',
    'alter table plan add isShowPopupAtNoTiming integer default 1 not null',
  ]);

export const upgradeVersion11To12 = (host: UpgradeHost, db: SqlExecutor): Promise<void> =>
  simpleStep(host, db, '_upgradeVersion11To12', ["alter table plan add repeatWeekSelectedDay text default ''"]);

export const upgradeVersion12To13 = (host: UpgradeHost, db: SqlExecutor): Promise<void> =>
  simpleStep(host, db, '_upgradeVersion12To13', [
    "alter table plan add reminderEventIdList text default ''",
    "alter table plan add reminderTimestampList text default ''",
  ]);

/** Sync columns on all three tables, then identities for the rows that have none. */
export async function upgradeVersion13To14(host: UpgradeHost, db: Transaction): Promise<void> {
  log.debug('_upgradeVersion13To14');
  for (const table of ['plan', 'tomato', 'category']) {
    for (const decl of ['uuid text', 'updatedAt integer', 'deletedAt integer']) {
      try {
        await db.execute(`alter table ${table} add ${decl}`);
      } catch (e) {
        log.debug(`_upgradeVersion13To14 ${table} ${decl}:${errorText(e)}`);
      }
    }
  }
  await host.backfillSyncColumns(db);
}

type Step = (host: UpgradeHost, db: Database) => Promise<void>;

const simple =
  (name: string, statements: readonly string[]): Step =>
  (host, db) =>
    simpleStep(host, db, name, statements);

/** Step k brings a file from version k-1 to k. */
const STEPS: ReadonlyMap<number, Step> = new Map<number, Step>([
  [2, upgradeVersion1To2],
  [3, upgradeVersion2To3],
  [4, simple('_upgradeVersion3To4', ['alter table plan add isDone integer default false not null'])],
  [5, simple('_upgradeVersion4To5', ['alter table plan add repeatTime integer default 1 not null'])],
  [
    6,
    simple('_upgradeVersion5To6', [
      'alter table plan add fatherId integer default -1 not null',
      'alter table plan add repeat integer default 1 not null',
    ]),
  ],
  [
    7,
    simple('_upgradeVersion6To7', [
      'alter table plan add targetType integer default 0 not null',
      'alter table plan add targetFrequency integer default 1 not null',
      'alter table plan add targetTime integer default 25 not null',
    ]),
  ],
  [8, upgradeVersion7To8],
  [9, upgradeVersion8To9],
  [10, simple('_upgradeVersion9To10', ['alter table category add sortId integer default -1 not null'])],
  [11, upgradeVersion10To11],
  [12, upgradeVersion11To12],
  [13, upgradeVersion12To13],
  [14, upgradeVersion13To14],
]);

export async function upgradeDataBase(host: UpgradeHost, db: Database, oldVersion: number, newVersion: number): Promise<void> {
  log.debug('oldVersion:', oldVersion);
  log.debug('newVersion:', newVersion);
  for (let k = 2; k <= 14; k++) {
    if (!(oldVersion < k && newVersion >= k)) continue;
    if (k === 2) {
      log.debug('onUpgrade tomatoProvider');
      log.debug('onUpgrade open');
    }
    const step = STEPS.get(k);
    if (step) await step(host, db);
  }
  log.debug('_upgradeDataBase over');
}

/** The column checks: each runs its step again when the first plan row lacks the column. */
export const COLUMN_CHECKS: readonly { name: string; version: number; column: string }[] = [
  { name: '_fixUpgradeVersion10To11Error', version: 11, column: 'intervalTime' },
  { name: '_fixUpgradeVersion11To12Error', version: 12, column: 'repeatWeekSelectedDay' },
  { name: '_fixUpgradeVersion12To13Error', version: 13, column: 'reminderTimestampList' },
  { name: '_fixUpgradeVersion13To14Error', version: 14, column: 'uuid' },
];

/** The steps a column check may run again. */
const RERUNS: ReadonlyMap<number, (host: UpgradeHost, db: Transaction) => Promise<void>> = new Map([
  [11, upgradeVersion10To11],
  [12, upgradeVersion11To12],
  [13, upgradeVersion12To13],
  [14, upgradeVersion13To14],
]);

export async function runColumnCheck(
  host: UpgradeHost,
  db: Transaction | null,
  check: { name: string; version: number; column: string },
): Promise<void> {
  const { name, version, column } = check;
  try {
    if (db === null) throw new Error('database_not_open');
    const versionRows = await db.rawQuery('PRAGMA user_version');
    const stored = Number(versionRows[0]?.user_version ?? 0);
    if (stored < version) {
      log.warn(`${name} 数据库版本低于最新版本`);
      StatReporter.statError(`${name} 数据库升级出错`);
      return;
    }
    const rows = await db.rawQuery('select * from plan limit 1');
    const row = rows[0];
    // A column that is there with a value (empty text included) passes.
    const good = row === undefined || (column in row && row[column] !== null && row[column] !== undefined);
    if (good) {
      log.debug(`${name} good job`);
      return;
    }
    StatReporter.statError(`${name} 数据库升级出错`);
    log.warn(`${name} 数据库有问题`);
    const step = RERUNS.get(version);
    if (step) await step(host, db);
  } catch (e) {
    reportFailure(name, e);
  }
}

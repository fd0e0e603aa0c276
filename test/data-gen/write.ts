// Writes generated or fixture rows straight into a database made with the
// store's own create statements.
import { CREATE_CATEGORY_TABLE, CREATE_PLAN_TABLE, CREATE_TOMATO_TABLE, DB_VERSION } from '../../src/data/schema';
import type { Database, SqlExecutor, SqlValue } from '../../src/platform/sqlite/types';
import type { GenCategory, GenPlan, GenTomato, GeneratedData } from './generate';

/**
 * The order of these names sets both the column list of the INSERT and the order of its arguments.
 * The satisfies clause rejects a name that GenPlan lacks, but it does not report a GenPlan key
 * left out here.
 */
const PLAN_COLUMNS = [
  '_id', 'cid', 'name', 'consumeTime', 'colorValue', 'iconIndex', 'sortIndex', 'isDone', 'repeatTime', 'repeat',
  'repeatWeekSelectedDay', 'fatherId', 'targetType', 'targetFrequency', 'targetTime', 'intervalTime',
  'isShowPopupAtNoTiming', 'uuid', 'updatedAt', 'deletedAt',
] as const satisfies readonly (keyof GenPlan)[];
const TOMATO_COLUMNS = [
  '_id', 'pid', 'time', 'startTime', 'isDone', 'isManualPatchTime', 'remarks', 'uuid', 'updatedAt', 'deletedAt',
] as const satisfies readonly (keyof GenTomato)[];
const CATEGORY_COLUMNS = ['cid', 'sortId', 'name', 'uuid', 'updatedAt', 'deletedAt'] as const satisfies readonly (keyof GenCategory)[];

/** Creates the three tables exactly as a fresh install does and stores the schema version. */
export async function createSchema(db: Database): Promise<void> {
  await db.execute(CREATE_PLAN_TABLE);
  await db.execute(CREATE_TOMATO_TABLE);
  await db.execute(CREATE_CATEGORY_TABLE);
  // The version is stored last, so it is set only once all three create statements have succeeded.
  await db.setVersion(DB_VERSION);
}

async function insertRows<T extends object>(
  db: SqlExecutor,
  table: string,
  columns: readonly (keyof T & string)[],
  rows: readonly T[],
): Promise<void> {
  // Keeps a statement at 900 bound values or fewer, as SQLite caps parameters per statement. The
  // 20 plan columns give 45 rows at a time, the 10 tomato columns 90 and the 6 category columns
  // 150.
  const perStatement = Math.max(1, Math.floor(900 / columns.length));
  const one = `(${columns.map(() => '?').join(', ')})`;
  // With no rows the loop body does not run, so no INSERT with an empty VALUES list is sent.
  for (let i = 0; i < rows.length; i += perStatement) {
    const chunk = rows.slice(i, i + perStatement);
    const args: SqlValue[] = [];
    // The placeholders are positional, so values go in row by row, each row in column order.
    for (const row of chunk) for (const c of columns) args.push(row[c] as SqlValue);
    await db.rawInsert(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => one).join(', ')}`,
      args,
    );
  }
}

/** Inserts the data in one transaction. */
export async function writeData(
  db: Database,
  data: Pick<GeneratedData, 'categories' | 'plans' | 'tomatoes'>,
): Promise<void> {
  // The inserts must go through txn, not db, to belong to the transaction.
  await db.transaction(async (txn) => {
    await insertRows(txn, 'category', CATEGORY_COLUMNS, data.categories);
    await insertRows(txn, 'plan', PLAN_COLUMNS, data.plans);
    await insertRows(txn, 'tomato', TOMATO_COLUMNS, data.tomatoes);
  });
}

// Reads and writes of the rows a pulled page touches: lookup by uuid and set-based inserts.
import { quoteName } from '../platform/sqlite/sql';
import type { Batch, Row, SqlExecutor, SqlValue } from '../platform/sqlite/types';

/** `column in (...)` over a list of texts bound as one JSON array. */
export const IN_JSON = (column: string): string => `${column} in (select value from json_each(?))`;

export async function localRows(db: SqlExecutor, table: string, ids: readonly string[]): Promise<Map<string, Row>> {
  const out = new Map<string, Row>();
  if (ids.length === 0) return out;
  const rows = await db.rawQuery(`select * from ${table} where ${IN_JSON('uuid')}`, [
    JSON.stringify([...new Set(ids)]),
  ]);
  for (const row of rows) if (typeof row.uuid === 'string') out.set(row.uuid, row);
  return out;
}

export function sameContent(local: Row, values: Row): boolean {
  for (const [k, v] of Object.entries(values)) if (local[k] !== v) return false;
  return true;
}

/**
 * A value that goes through JSON unchanged: null, a finite number that is not a
 * whole number past 2^53 (JSON writes those rounded, a bind stores them exactly)
 * or text without a lone surrogate.
 */
function keepsInJson(v: SqlValue | undefined): boolean {
  if (v === null || v === undefined) return true;
  if (typeof v === 'number') return Number.isFinite(v) && (Number.isSafeInteger(v) || !Number.isInteger(v));
  return typeof v === 'string' && !/[\uD800-\uDFFF]/u.test(v);
}

/**
 * Inserts `rows` in their order: each run of rows with the same columns in one
 * statement over a JSON array (one bind and one step instead of one per row).
 * The array is walked as binary JSON, so each row's values are read without
 * parsing its text again per column. A row with a value JSON would change (a
 * blob, a lone surrogate) goes alone.
 */
export function insertRows(batch: Batch, table: string, rows: readonly Row[]): void {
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
        `select ${names.map((_, k) => `value ->> ${k}`).join(', ')} from jsonb_each(?)`,
      [JSON.stringify(run.map((values) => values.map((v) => v ?? null)))],
    );
  }
}

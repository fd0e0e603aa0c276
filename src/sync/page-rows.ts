// The writes of the rows a pulled page touches: set-based inserts, and the test for no change.
import { quoteName } from '../platform/sqlite/sql';
import type { Batch, Row, SqlValue } from '../platform/sqlite/types';

/** `column in (...)` over a list of texts bound as one JSON array. */
export const IN_JSON = (column: string): string => `${column} in (select value from json_each(?))`;

export function sameContent(local: Row, values: Row): boolean {
  for (const [k, v] of Object.entries(values)) if (local[k] !== v) return false;
  return true;
}

const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * A value that goes through JSON unchanged: null, a finite number that is not a
 * whole number past 2^53 (JSON writes those rounded, a bind stores them exactly)
 * or text without a lone surrogate.
 */
function keepsInJson(v: SqlValue | undefined): boolean {
  if (v === null || v === undefined) return true;
  if (typeof v === 'number') return Number.isFinite(v) && (Number.isSafeInteger(v) || !Number.isInteger(v));
  return typeof v === 'string' && !LONE_SURROGATE.test(v);
}

/**
 * The values of `row` in the order of `names` when it has exactly those columns,
 * in that order, and JSON keeps each value; null otherwise. One pass over the row.
 */
function jsonValues(row: Row, names: readonly string[]): SqlValue[] | null {
  const values = new Array<SqlValue>(names.length);
  let k = 0;
  for (const name in row) {
    if (names[k] !== name) return null;
    const v = row[name];
    if (!keepsInJson(v)) return null;
    values[k++] = v ?? null;
  }
  return k === names.length ? values : null;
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
    const run: SqlValue[][] = [];
    for (; i < rows.length; i++) {
      const values = jsonValues(rows[i] as Row, names);
      if (values === null) break;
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
      [JSON.stringify(run)],
    );
  }
}

// SQL text for the table helpers. Names are quoted; values are always bound.

import type { ConflictAlgorithm, QueryOptions, Row, SqlArgs, SqlValue } from './types';

/**
 * `args` are in the order of the `?` marks in `sql`, since they are bound by position.
 */
export interface SqlText {
  sql: string;
  args: SqlValue[];
}

const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const CONFLICTS: readonly ConflictAlgorithm[] = ['rollback', 'abort', 'fail', 'ignore', 'replace'];

/**
 * A quote inside the name is doubled, so it cannot end the identifier: a"b becomes "a""b".
 */
export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Plain column names are quoted; `*` and expressions such as "count(*)" stay as written. */
function columnRef(column: string): string {
  // Anything else goes into the SQL verbatim, so "t.k" or "k AS id" works, but a column name with
  // a space must be quoted by the caller.
  return PLAIN_NAME.test(column) ? quoteName(column) : column;
}

function conflictClause(algorithm: ConflictAlgorithm | undefined): string {
  if (algorithm === undefined) return '';
  // The word becomes part of the SQL text and cannot be bound, so only listed ones pass; 'ignore'
  // gives " OR IGNORE".
  if (!CONFLICTS.includes(algorithm)) throw new Error(`Unknown conflict algorithm: ${String(algorithm)}`);
  return ` OR ${algorithm.toUpperCase()}`;
}

/** Values as SQLite binds them (true/false as 1/0, a missing value as NULL). */
export function bindable(args: SqlArgs | undefined): SqlValue[] {
  if (!args) return [];
  return args.map((v: unknown): SqlValue => {
    if (v === undefined) return null;
    if (typeof v === 'boolean') return v ? 1 : 0;
    return v as SqlValue;
  });
}

export function insertSql(table: string, values: Row, conflict?: ConflictAlgorithm): SqlText {
  const names = Object.keys(values);
  const head = `INSERT${conflictClause(conflict)} INTO ${quoteName(table)}`;
  // SQLite does not accept an empty column list, so a row without values takes this form.
  if (names.length === 0) return { sql: `${head} DEFAULT VALUES`, args: [] };
  // Columns, marks and arguments all come from `names`, which keeps them aligned. A key whose
  // value is undefined is still listed and stores NULL, not the column's default.
  return {
    sql: `${head} (${names.map(quoteName).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    args: bindable(names.map((n) => values[n] ?? null)),
  };
}

export function updateSql(
  table: string,
  values: Row,
  where: string | undefined,
  whereArgs: SqlArgs | undefined,
  conflict?: ConflictAlgorithm,
): SqlText {
  const names = Object.keys(values);
  if (names.length === 0) throw new Error(`update of ${table} needs at least one value`);
  const set = names.map((n) => `${quoteName(n)} = ?`).join(', ');
  // SET values come before the WHERE arguments, as their marks do: { v: 3 } with where "k = ?" and
  // [1] binds [3, 1]. A missing or empty `where` updates every row.
  return {
    sql: `UPDATE${conflictClause(conflict)} ${quoteName(table)} SET ${set}${where ? ` WHERE ${where}` : ''}`,
    args: [...bindable(names.map((n) => values[n] ?? null)), ...bindable(whereArgs)],
  };
}

/**
 * Without a `where`, or with an empty one, every row of the table is deleted.
 */
export function deleteSql(table: string, where: string | undefined, whereArgs: SqlArgs | undefined): SqlText {
  return {
    sql: `DELETE FROM ${quoteName(table)}${where ? ` WHERE ${where}` : ''}`,
    args: bindable(whereArgs),
  };
}

function wholeNumber(name: string, value: number): number {
  // Limit and offset are written into the text, so fractions, NaN and Infinity are refused here.
  // Negative whole numbers pass, and SQLite reads a negative limit as no limit.
  if (!Number.isInteger(value)) throw new Error(`${name} must be a whole number, got ${value}`);
  return value;
}

export function querySql(table: string, options: QueryOptions = {}): SqlText {
  const columns =
    options.columns && options.columns.length > 0 ? options.columns.map(columnRef).join(', ') : '*';
  let sql = `SELECT ${options.distinct ? 'DISTINCT ' : ''}${columns} FROM ${quoteName(table)}`;
  // The clauses must be appended in this order, which SQL's grammar fixes.
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
  if (options.having) sql += ` HAVING ${options.having}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) sql += ` LIMIT ${wholeNumber('limit', options.limit)}`;
  if (options.offset !== undefined) {
    // SQLite allows OFFSET only after a LIMIT, and -1 means no limit: an offset of 20 alone gives
    // "LIMIT -1 OFFSET 20".
    if (options.limit === undefined) sql += ' LIMIT -1';
    sql += ` OFFSET ${wholeNumber('offset', options.offset)}`;
  }
  return { sql, args: bindable(options.whereArgs) };
}

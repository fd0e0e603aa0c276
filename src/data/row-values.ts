// Typed reads of row and JSON values; a value of the wrong type throws.
import type { Row } from '../platform/sqlite/types';

export type RowLike = Readonly<Record<string, unknown>> | Row;

/**
 * Throws for 3.5, NaN and the text '3' alike; nothing is converted except a bigint.
 */
export function intOf(row: RowLike, key: string): number {
  const v = (row as Record<string, unknown>)[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`${key}: expected an integer, got ${describe(v)}`);
}

/**
 * Null and a missing key both give null; a value of another wrong type still throws through intOf.
 */
export function optIntOf(row: RowLike, key: string): number | null {
  const v = (row as Record<string, unknown>)[key];
  return v === null || v === undefined ? null : intOf(row, key);
}

export function textOf(row: RowLike, key: string): string {
  const v = (row as Record<string, unknown>)[key];
  if (typeof v === 'string') return v;
  throw new TypeError(`${key}: expected a text, got ${describe(v)}`);
}

/**
 * An empty text is a value and stays ''; only null or a missing key gives null.
 */
export function optTextOf(row: RowLike, key: string): string | null {
  const v = (row as Record<string, unknown>)[key];
  return v === null || v === undefined ? null : textOf(row, key);
}

/**
 * The numbers 0 and 1 throw, so integer flag columns such as isDone cannot be read with this.
 */
export function boolOf(row: RowLike, key: string): boolean {
  const v = (row as Record<string, unknown>)[key];
  if (typeof v === 'boolean') return v;
  throw new TypeError(`${key}: expected a boolean, got ${describe(v)}`);
}

/**
 * Tells a stored null from a missing key, which reads 'nothing'.
 */
function describe(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  return `${typeof v} ${String(v)}`;
}

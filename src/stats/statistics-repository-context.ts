// What every part of the statistics repository shares: the data store's
// provider it reads, the query form, its own SQL runner and the answers of
// all time, and the small helpers of reading one aggregate value.
import type { Database, Row, SqlValue } from '../platform/sqlite/types';
import type { ShareRecord } from './statistics-repository-shares';

/** Window and plan arguments of the provider's sum and count. */
export interface TomatoFilter {
  from?: string;
  to?: string;
  planId?: number;
}

/** What the repository uses of the data store's provider. */
export interface StatisticsProvider {
  open(): Promise<void>;
  /** The open connection, none when opening failed. */
  readonly database: Database | null | undefined;
  sumTomatoTime(filter?: TomatoFilter): Promise<number>;
  countTomatoes(filter?: TomatoFilter): Promise<number>;
  /** Live records of live plans inside the days' windows (shifted by the new-day hour). */
  getAllTomato(args: { days: Date[] }): Promise<readonly ShareRecord[]>;
}

/** The parts' view of one repository. */
export interface StatisticsContext {
  readonly provider: StatisticsProvider;
  /** The grouped form (one statement per series); otherwise one provider query per bucket. */
  readonly grouped: boolean;
  /** Runs the repository's own SQL; no rows when the database could not be opened. */
  query(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** As `query`, for a read of all time: its rows may come from the binding's memo of earlier page loads (grouped form only). */
  memoQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** An answer of all time, read again only after a write to the file (or to the records of this connection). */
  allTime<T>(name: string, read: () => Promise<T>): Promise<T>;
}

export type Metric = 'minutes' | 'count';

export const DONE_LIVE = 'isDone = 1 AND deletedAt IS NULL';

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function toInt(v: SqlValue | undefined): number {
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) || 0 : 0;
}

/** Runs SQL on the provider's connection; no rows when the database could not be opened. */
export async function ownQuery(provider: StatisticsProvider, sql: string, args?: SqlValue[]): Promise<Row[]> {
  await provider.open();
  const db = provider.database;
  if (!db) return [];
  return db.rawQuery(sql, args);
}

/** As `ownQuery`; the rows may come from the binding's memo of earlier page loads. */
export async function ownMemoQuery(provider: StatisticsProvider, sql: string, args?: SqlValue[]): Promise<Row[]> {
  await provider.open();
  const db = provider.database;
  if (!db) return [];
  return db.memoQuery ? db.memoQuery(sql, args) : db.rawQuery(sql, args);
}

/** The open connection; throws when there is none. */
export function openDatabase(provider: StatisticsProvider): Database {
  const db = provider.database;
  if (!db) throw new Error('StatisticsRepository: database not open');
  return db;
}

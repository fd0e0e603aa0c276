// The primitive operations an engine answers, whether it runs in-process or in
// the worker. Everything above (holders, ordering, transactions, batches, SQL
// building) lives in binding.ts and is the same on every platform.

import type { Row, SqlArgs, SqlValue } from './types';

/** How a statement's outcome is reported. */
export type StmtKind =
  /** No result; without arguments the text may hold several statements. */
  | 'exec'
  /** Result rows. */
  | 'rows'
  /** The new row id, 0 when nothing was inserted. */
  | 'insert'
  /** The number of changed rows. */
  | 'changes';

export interface Stmt {
  kind: StmtKind;
  sql: string;
  args?: SqlArgs;
  /** A read whose rows may come from the engine's memo of earlier page loads (see result-memo). */
  memo?: boolean;
}

export type StmtValue = Row[] | number | null;

export type Outcome = { ok: true; value: StmtValue } | { ok: false; error: string };

/** An engine's operations. Connection ids are the engine's own. */
export interface EngineDriver {
  open(path: string, readOnly: boolean): Promise<number>;
  close(conn: number): Promise<void>;
  /**
   * Runs the statements in order. Without `continueOnError` it stops at the
   * first failure, whose outcome is then the last one returned.
   */
  run(conn: number, stmts: readonly Stmt[], continueOnError: boolean): Promise<Outcome[]>;
  exportBytes(conn: number): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** Checks `bytes`, then closes any connection of `path` and replaces the file. */
  importFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Closes every connection and releases the storage (hand-over to another tab). */
  shutdown(): Promise<void>;
  /** Takes the storage again after `shutdown`. */
  resume(): Promise<void>;
}

// Worker messages.
export type EngineOp = keyof EngineDriver;

export interface EngineRequest {
  id: number;
  op: EngineOp;
  args: unknown[];
}

export type EngineReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

export type { SqlValue };

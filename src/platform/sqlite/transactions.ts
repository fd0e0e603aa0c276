// Transactions (savepoints when nested) and batches, each run in one turn of
// its scope.

import type { Outcome, Stmt, StmtValue } from './protocol';
import { deleteSql, insertSql, querySql, updateSql } from './sql';
import { Lane, Scope, type SharedConnection } from './connection';
import { fromText, stmt, type Engine } from './statement';
import type { Batch, ConflictAlgorithm, QueryOptions, Row, SqlArgs, WhereOptions } from './types';

/** Queues a task in an executor's turn. */
export type Schedule = <T>(task: (scope: Scope) => Promise<T>) => Promise<T>;

function beginSql(depth: number, exclusive: boolean | undefined): string {
  if (depth === 0) return exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE';
  return `SAVEPOINT sp${depth}`;
}

function commitSql(depth: number): string {
  return depth === 0 ? 'COMMIT' : `RELEASE sp${depth}`;
}

function rollbackSql(depth: number): string {
  return depth === 0 ? 'ROLLBACK' : `ROLLBACK TO sp${depth}; RELEASE sp${depth}`;
}

export async function rollbackQuietly(engine: Engine, conn: SharedConnection, depth: number): Promise<void> {
  try {
    await engine.one(conn, stmt('exec', rollbackSql(depth)));
  } catch {
    // Nothing to undo when SQLite already rolled back on its own.
  }
}

/** A running transaction, as its statements see it. */
interface TxnState {
  /** The transaction this one is nested in. */
  readonly parent: TxnState | null;
  /** The depth of the scope it runs in (0: outermost). */
  readonly depth: number;
  /** Its begin while not sent yet: it goes in the call of its first statements. */
  begin: Stmt | null;
  /** Why its begin was refused: nothing of it ran. */
  refused: Error | null;
  /** Its commit went in the call of a batch (or that call failed and it was undone). */
  ended: boolean;
  /** The failure of the batch that carried its commit. */
  failure: Error | null;
}

const txnOf = new WeakMap<Scope, TxnState>();

/**
 * Runs `stmts` in `scope` in one call to the engine, after the begins of the
 * scope's transactions that were not sent yet (stopping at the first failure);
 * the outcomes of `stmts` alone. A refused begin throws and marks its
 * transaction (and the ones inside it) as refused.
 */
async function runInScope(engine: Engine, scope: Scope, stmts: readonly Stmt[]): Promise<Outcome[]> {
  const owners: TxnState[] = [];
  for (let t = txnOf.get(scope) ?? null; t !== null; t = t.parent) {
    if (t.refused) throw t.refused;
    if (t.ended) throw new Error('The transaction has already ended');
    if (t.begin !== null) owners.unshift(t);
  }
  const begins = owners.map((t) => t.begin as Stmt);
  for (const t of owners) t.begin = null;
  if (begins.length === 0) return engine.driver.run(scope.conn.id, stmts, false);
  // A call that failed as a whole leaves the begins as sent: the rollback is tried.
  const outcomes = await engine.driver.run(scope.conn.id, [...begins, ...stmts], false);
  for (let i = 0; i < owners.length; i++) {
    const o = outcomes[i];
    if (o !== undefined && o.ok) continue;
    const error = new Error(o !== undefined && !o.ok ? o.error : 'The engine returned no result');
    for (const t of owners.slice(i)) t.refused = error;
    throw error;
  }
  return outcomes.slice(begins.length);
}

/** Runs one statement in `scope` (with any begin not sent yet); its value. */
export async function runOne(engine: Engine, scope: Scope, s: Stmt): Promise<StmtValue> {
  if (!txnOf.has(scope)) return engine.one(scope.conn, s);
  const [outcome] = await runInScope(engine, scope, [s]);
  if (!outcome) throw new Error('The engine returned no result');
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.value;
}

/**
 * Runs `action` in a transaction inside `scope` (which has the turn): its
 * statements go to a private lane, and every one of them has settled before
 * the commit or rollback. The begin goes with the first statements of the
 * transaction, and a batch may carry its commit; a transaction that sent
 * nothing sends neither.
 */
export async function runTransaction<T>(
  engine: Engine,
  scope: Scope,
  action: (inner: Scope) => Promise<T>,
  exclusive: boolean | undefined,
): Promise<T> {
  const depth = scope.depth;
  const inner = new Scope(scope.conn, new Lane(), depth + 1, null);
  const state: TxnState = {
    parent: txnOf.get(scope) ?? null,
    depth,
    begin: stmt('exec', beginSql(depth, exclusive)),
    refused: null,
    ended: false,
    failure: null,
  };
  txnOf.set(inner, state);
  let result: T;
  try {
    result = await action(inner);
    await inner.lane.drain();
  } catch (e) {
    await inner.lane.drain();
    inner.active = false;
    // A refused begin opened nothing; an ended transaction has nothing left to undo.
    if (state.begin === null && state.refused === null && !state.ended) {
      await rollbackQuietly(engine, scope.conn, depth);
    }
    throw e;
  }
  inner.active = false;
  if (state.refused) throw state.refused;
  if (state.failure) throw state.failure;
  if (state.ended || state.begin !== null) return result;
  try {
    await engine.one(scope.conn, stmt('exec', commitSql(depth)));
  } catch (e) {
    await rollbackQuietly(engine, scope.conn, depth);
    throw e;
  }
  return result;
}

/**
 * Runs `stmts` and the commit of the transaction of `scope` in one call: a
 * failure undoes the whole transaction (the commit is not run), and after it
 * the transaction takes no more statements.
 */
async function runEndingTransaction(engine: Engine, scope: Scope, stmts: Stmt[]): Promise<Outcome[]> {
  const state = txnOf.get(scope);
  if (state === undefined) throw new Error('Only a batch of a transaction can carry its commit');
  const all = [...stmts, stmt('exec', commitSql(state.depth))];
  let outcomes: Outcome[];
  try {
    outcomes = await runInScope(engine, scope, all);
  } catch (e) {
    // A refused begin: nothing ran.
    if (state.refused) throw e;
    state.ended = true;
    state.failure = e as Error;
    await rollbackQuietly(engine, scope.conn, state.depth);
    throw e;
  }
  state.ended = true;
  const last = outcomes.length - 1;
  const failed = outcomes[last];
  if (failed === undefined || !failed.ok || outcomes.length !== all.length) {
    state.failure = new Error(failed !== undefined && !failed.ok ? failed.error : 'The engine returned no result');
    await rollbackQuietly(engine, scope.conn, state.depth);
    throw state.failure;
  }
  return outcomes.slice(0, last);
}

export class BatchImpl implements Batch {
  private readonly stmts: Stmt[] = [];

  constructor(
    private readonly engine: Engine,
    private readonly schedule: Schedule,
  ) {}

  execute(sql: string, args?: SqlArgs): void {
    this.stmts.push(stmt('exec', sql, args));
  }
  rawQuery(sql: string, args?: SqlArgs): void {
    this.stmts.push(stmt('rows', sql, args));
  }
  rawInsert(sql: string, args?: SqlArgs): void {
    this.stmts.push(stmt('insert', sql, args));
  }
  rawUpdate(sql: string, args?: SqlArgs): void {
    this.stmts.push(stmt('changes', sql, args));
  }
  rawDelete(sql: string, args?: SqlArgs): void {
    this.stmts.push(stmt('changes', sql, args));
  }
  insert(table: string, values: Row, options?: { conflictAlgorithm?: ConflictAlgorithm }): void {
    this.stmts.push(fromText('insert', insertSql(table, values, options?.conflictAlgorithm)));
  }
  update(table: string, values: Row, options?: WhereOptions): void {
    this.stmts.push(fromText('changes', updateSql(table, values, options?.where, options?.whereArgs)));
  }
  delete(table: string, options?: WhereOptions): void {
    this.stmts.push(fromText('changes', deleteSql(table, options?.where, options?.whereArgs)));
  }
  query(table: string, options?: QueryOptions): void {
    this.stmts.push(fromText('rows', querySql(table, options)));
  }

  commit(options?: {
    noResult?: boolean;
    continueOnError?: boolean;
    exclusive?: boolean;
    endsTransaction?: boolean;
  }): Promise<(Row[] | number | null | Error)[]> {
    const stmts = this.stmts.splice(0);
    const continueOnError = options?.continueOnError ?? false;
    return this.schedule(async (scope) => {
      const { conn, depth } = scope;
      if (options?.endsTransaction) {
        if (continueOnError) throw new Error('A batch that goes on after a failure cannot carry the commit');
        const outcomes = await runEndingTransaction(this.engine, scope, stmts);
        if (options.noResult) return [];
        return outcomes.map((o) => (o.ok ? o.value : new Error(o.error)));
      }
      if (!continueOnError) {
        // One call to the engine: the begin, the statements and the commit, which stops at a failure.
        const all = [
          stmt('exec', beginSql(depth, options?.exclusive)),
          ...stmts,
          stmt('exec', commitSql(depth)),
        ];
        const outcomes = await runInScope(this.engine, scope, all);
        const last = outcomes.length - 1;
        const failed = outcomes[last];
        if (failed === undefined || !failed.ok || outcomes.length !== all.length) {
          // A begin that failed opened nothing of ours to undo.
          if (last > 0) await rollbackQuietly(this.engine, conn, depth);
          throw new Error(failed !== undefined && !failed.ok ? failed.error : 'The engine returned no result');
        }
        if (options?.noResult) return [];
        return outcomes.slice(1, last).map((o) => (o.ok ? o.value : new Error(o.error)));
      }
      await runOne(this.engine, scope, stmt('exec', beginSql(depth, options?.exclusive)));
      let outcomes: Outcome[];
      try {
        outcomes = await this.engine.driver.run(conn.id, stmts, continueOnError);
      } catch (e) {
        await rollbackQuietly(this.engine, conn, depth);
        throw e;
      }
      // Failed statements are reported as results; the rest stays.
      try {
        await this.engine.one(conn, stmt('exec', commitSql(depth)));
      } catch (e) {
        await rollbackQuietly(this.engine, conn, depth);
        throw e;
      }
      if (options?.noResult) return [];
      return outcomes.map((o) => (o.ok ? o.value : new Error(o.error)));
    });
  }
}

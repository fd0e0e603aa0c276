// Transactions (savepoints when nested) and batches, each run in one turn of
// its scope.

import type { Outcome, Stmt } from './protocol';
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

/**
 * Runs `action` in a transaction inside `scope` (which has the turn): its
 * statements go to a private lane, and every one of them has settled before
 * the commit or rollback.
 */
export async function runTransaction<T>(
  engine: Engine,
  scope: Scope,
  action: (inner: Scope) => Promise<T>,
  exclusive: boolean | undefined,
): Promise<T> {
  const depth = scope.depth;
  const inner = new Scope(scope.conn, new Lane(), depth + 1, null);
  await engine.one(scope.conn, stmt('exec', beginSql(depth, exclusive)));
  let result: T;
  try {
    result = await action(inner);
    await inner.lane.drain();
  } catch (e) {
    await inner.lane.drain();
    inner.active = false;
    await rollbackQuietly(engine, scope.conn, depth);
    throw e;
  }
  inner.active = false;
  try {
    await engine.one(scope.conn, stmt('exec', commitSql(depth)));
  } catch (e) {
    await rollbackQuietly(engine, scope.conn, depth);
    throw e;
  }
  return result;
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
  }): Promise<(Row[] | number | null | Error)[]> {
    const stmts = this.stmts.splice(0);
    const continueOnError = options?.continueOnError ?? false;
    return this.schedule(async (scope) => {
      const { conn, depth } = scope;
      if (!continueOnError) {
        // One call to the engine: the begin, the statements and the commit, which stops at a failure.
        const all = [
          stmt('exec', beginSql(depth, options?.exclusive)),
          ...stmts,
          stmt('exec', commitSql(depth)),
        ];
        const outcomes = await this.engine.driver.run(conn.id, all, false);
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
      await this.engine.one(conn, stmt('exec', beginSql(depth, options?.exclusive)));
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

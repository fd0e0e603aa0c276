// The statements of one scope: raw SQL, the table helpers (query, insert,
// update, delete), batches and transactions, each run in the scope's turn.

import type { Stmt, StmtValue } from './protocol';
import { deleteSql, insertSql, querySql, updateSql } from './sql';
import { closedError, type Scope } from './connection';
import { fromText, stmt, type Engine } from './statement';
import { BatchImpl, runOne, runTransaction } from './transactions';
import type {
  Batch,
  ConflictAlgorithm,
  QueryOptions,
  Row,
  SqlArgs,
  SqlExecutor,
  Transaction,
  WhereOptions,
} from './types';

/** Statements of a scope. */
export class ScopeExecutor implements SqlExecutor {
  constructor(
    protected readonly engine: Engine,
    protected readonly scope: Scope,
  ) {}

  /** Queues `task` on the scope's lane; it fails once the connection was closed. */
  protected schedule<T>(task: (scope: Scope) => Promise<T>): Promise<T> {
    // `resolve` may throw, and the catch turns that into a rejected promise. `transaction` and
    // `rawDelete` are not async, so without it their callers would get a synchronous throw
    // instead.
    let scope: Scope;
    try {
      scope = this.scope.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return scope.lane.push(() => {
      // Checked when the task's turn comes, not when it is queued, because the connection may be
      // closed while the task waits.
      if (scope.conn.closed) return Promise.reject(closedError(scope.conn.path));
      return task(scope);
    });
  }

  /**
   * One statement takes one turn, so statements of other callers may run between two separate
   * calls; `transaction` keeps several together in one turn.
   */
  protected run(s: Stmt): Promise<StmtValue> {
    return this.schedule((scope) => runOne(this.engine, scope, s));
  }

  async execute(sql: string, args?: SqlArgs): Promise<void> {
    await this.run(stmt('exec', sql, args));
  }

  /**
   * The kind passed to `stmt` decides the shape of the result, and the cast relies on it without a
   * check. Kind and cast must be changed together, here and in the methods below.
   */
  async rawQuery(sql: string, args?: SqlArgs): Promise<Row[]> {
    return (await this.run(stmt('rows', sql, args))) as Row[];
  }

  async memoQuery(sql: string, args?: SqlArgs): Promise<Row[]> {
    return (await this.run({ ...stmt('rows', sql, args), memo: true })) as Row[];
  }

  async rawInsert(sql: string, args?: SqlArgs): Promise<number> {
    return (await this.run(stmt('insert', sql, args))) as number;
  }

  async rawUpdate(sql: string, args?: SqlArgs): Promise<number> {
    return (await this.run(stmt('changes', sql, args))) as number;
  }

  /**
   * Shares the 'changes' kind with updates, so it resolves to the number of rows deleted.
   */
  rawDelete(sql: string, args?: SqlArgs): Promise<number> {
    return this.rawUpdate(sql, args);
  }

  async insert(
    table: string,
    values: Row,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    // The SQL is built before anything is queued. An unknown conflict algorithm therefore rejects
    // the returned promise without taking a turn.
    return (await this.run(
      fromText('insert', insertSql(table, values, options?.conflictAlgorithm)),
    )) as number;
  }

  async update(
    table: string,
    values: Row,
    options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    // Throws when `values` is empty, which rejects the call before it reaches the lane.
    const text = updateSql(table, values, options?.where, options?.whereArgs, options?.conflictAlgorithm);
    return (await this.run(fromText('changes', text))) as number;
  }

  async delete(table: string, options?: WhereOptions): Promise<number> {
    return (await this.run(
      fromText('changes', deleteSql(table, options?.where, options?.whereArgs)),
    )) as number;
  }

  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    return (await this.run(fromText('rows', querySql(table, options)))) as Row[];
  }

  batch(): Batch {
    // The arrow function keeps `this` and lets the batch use the protected `schedule`, so its work
    // gets the same closed check and queueing as single statements.
    return new BatchImpl(this.engine, (task) => this.schedule(task));
  }

  /** Runs `action` in a transaction (a savepoint when nested) in this scope's turn. */
  transaction<T>(action: (txn: Transaction) => Promise<T>, options?: { exclusive?: boolean }): Promise<T> {
    // The whole transaction is one task on this scope's lane. `action` gets a new executor over
    // `inner`, so its statements are scheduled through that scope and not through the one whose
    // turn is in use.
    return this.schedule((scope) =>
      runTransaction(
        this.engine,
        scope,
        (inner) => action(new ScopeExecutor(this.engine, inner)),
        options?.exclusive,
      ),
    );
  }
}

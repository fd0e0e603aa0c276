// The binding the app sees, over any engine driver: one shared connection per
// path that closes with its last holder, everything of a path run in the order
// issued, transactions that hold back the statements issued outside them, and
// batches.

import type { EngineDriver, Outcome, Stmt, StmtValue } from './protocol';
import { bindable, deleteSql, insertSql, querySql, updateSql, type SqlText } from './sql';
import type {
  Batch,
  ConflictAlgorithm,
  Database,
  OpenOptions,
  QueryOptions,
  Row,
  SqlArgs,
  SqlExecutor,
  SqliteBinding,
  Transaction,
  WhereOptions,
} from './types';

export const DATABASES_PATH = '/databases';

/** A binding that can also hand its storage to another tab and take it back. */
export interface ReleasableSqliteBinding extends SqliteBinding {
  /**
   * Lets every queued operation finish, closes every connection and releases
   * the storage. Until `resume`, opening fails with "database_closed".
   */
  suspend(): Promise<void>;
  /** Takes the storage again after `suspend`. */
  resume(): Promise<void>;
}

/** A FIFO of async tasks: each starts when the one before has settled. */
class Lane {
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;

  push<T>(task: () => Promise<T>): Promise<T> {
    this.pending++;
    const result = this.tail.then(task);
    const settle = (): void => {
      this.pending--;
    };
    this.tail = result.then(settle, settle);
    return result;
  }

  /** Resolves once nothing is queued, including tasks queued while waiting. */
  async drain(): Promise<void> {
    while (this.pending > 0) await this.tail;
  }
}

function closedError(path: string): Error {
  return new Error(`database_closed: ${path}`);
}

/**
 * The one engine connection of a path, shared by all its holders. It closes
 * with its last open holder, or at once for everyone when the path is taken
 * away (import, delete, suspend).
 */
class SharedConnection {
  closed = false;
  /** Holders that opened and have not closed yet. */
  holders = 0;
  readonly root: Scope;

  constructor(
    readonly path: string,
    readonly id: number,
    lane: Lane,
  ) {
    this.root = new Scope(this, lane, 0, null);
  }
}

/**
 * Where statements of an executor go: the path's own lane, or the private
 * lane of a running transaction or open callback. `depth` > 0 means inside a
 * transaction (nested ones use savepoints).
 */
class Scope {
  active = true;

  constructor(
    readonly conn: SharedConnection,
    readonly lane: Lane,
    readonly depth: number,
    /** Where statements go once this scope ended; null: they fail. */
    readonly after: Scope | null,
  ) {}

  resolve(): Scope {
    if (this.active) return this;
    if (this.after) return this.after.resolve();
    throw new Error('The transaction has already ended');
  }
}

type Kind = Stmt['kind'];

function stmt(kind: Kind, sql: string, args?: SqlArgs): Stmt {
  return { kind, sql, args: bindable(args) };
}

function fromText(kind: Kind, text: SqlText): Stmt {
  return { kind, sql: text.sql, args: text.args };
}

function versionNumber(version: number): number {
  if (!Number.isSafeInteger(version) || version < 0) throw new Error(`Invalid database version: ${version}`);
  return version;
}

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

class Engine {
  constructor(readonly driver: EngineDriver) {}

  async one(conn: SharedConnection, s: Stmt): Promise<StmtValue> {
    const [outcome] = await this.driver.run(conn.id, [s], false);
    if (!outcome) throw new Error('The engine returned no result');
    if (!outcome.ok) throw new Error(outcome.error);
    return outcome.value;
  }

  async rollbackQuietly(conn: SharedConnection, depth: number): Promise<void> {
    try {
      await this.one(conn, stmt('exec', rollbackSql(depth)));
    } catch {
      // Nothing to undo when SQLite already rolled back on its own.
    }
  }
}

/** Statements of a scope. */
class ScopeExecutor implements SqlExecutor {
  constructor(
    protected readonly engine: Engine,
    protected readonly scope: Scope,
  ) {}

  /** Queues `task` on the scope's lane; it fails once the connection was closed. */
  protected schedule<T>(task: (scope: Scope) => Promise<T>): Promise<T> {
    let scope: Scope;
    try {
      scope = this.scope.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return scope.lane.push(() => {
      if (scope.conn.closed) return Promise.reject(closedError(scope.conn.path));
      return task(scope);
    });
  }

  protected run(s: Stmt): Promise<StmtValue> {
    return this.schedule((scope) => this.engine.one(scope.conn, s));
  }

  async execute(sql: string, args?: SqlArgs): Promise<void> {
    await this.run(stmt('exec', sql, args));
  }

  async rawQuery(sql: string, args?: SqlArgs): Promise<Row[]> {
    return (await this.run(stmt('rows', sql, args))) as Row[];
  }

  async rawInsert(sql: string, args?: SqlArgs): Promise<number> {
    return (await this.run(stmt('insert', sql, args))) as number;
  }

  async rawUpdate(sql: string, args?: SqlArgs): Promise<number> {
    return (await this.run(stmt('changes', sql, args))) as number;
  }

  rawDelete(sql: string, args?: SqlArgs): Promise<number> {
    return this.rawUpdate(sql, args);
  }

  async insert(
    table: string,
    values: Row,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    return (await this.run(
      fromText('insert', insertSql(table, values, options?.conflictAlgorithm)),
    )) as number;
  }

  async update(
    table: string,
    values: Row,
    options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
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
    return new BatchImpl(this.engine, (task) => this.schedule(task));
  }

  /** Runs `action` in a transaction (a savepoint when nested) in this scope's turn. */
  transaction<T>(action: (txn: Transaction) => Promise<T>, options?: { exclusive?: boolean }): Promise<T> {
    return this.schedule(async (scope) => {
      const depth = scope.depth;
      const inner = new Scope(scope.conn, new Lane(), depth + 1, null);
      await this.engine.one(scope.conn, stmt('exec', beginSql(depth, options?.exclusive)));
      let result: T;
      try {
        result = await action(new ScopeExecutor(this.engine, inner));
        await inner.lane.drain();
      } catch (e) {
        await inner.lane.drain();
        inner.active = false;
        await this.engine.rollbackQuietly(scope.conn, depth);
        throw e;
      }
      inner.active = false;
      try {
        await this.engine.one(scope.conn, stmt('exec', commitSql(depth)));
      } catch (e) {
        await this.engine.rollbackQuietly(scope.conn, depth);
        throw e;
      }
      return result;
    });
  }
}

class BatchImpl implements Batch {
  private readonly stmts: Stmt[] = [];

  constructor(
    private readonly engine: Engine,
    private readonly schedule: <T>(task: (scope: Scope) => Promise<T>) => Promise<T>,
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
      await this.engine.one(conn, stmt('exec', beginSql(depth, options?.exclusive)));
      let outcomes: Outcome[];
      try {
        outcomes = await this.engine.driver.run(conn.id, stmts, continueOnError);
      } catch (e) {
        await this.engine.rollbackQuietly(conn, depth);
        throw e;
      }
      const failed = outcomes.find((o) => !o.ok);
      if (failed && !failed.ok && !continueOnError) {
        await this.engine.rollbackQuietly(conn, depth);
        throw new Error(failed.error);
      }
      try {
        await this.engine.one(conn, stmt('exec', commitSql(depth)));
      } catch (e) {
        await this.engine.rollbackQuietly(conn, depth);
        throw e;
      }
      if (options?.noResult) return [];
      return outcomes.map((o) => (o.ok ? o.value : new Error(o.error)));
    });
  }
}

/** What a holder of a connection sees. */
class DatabaseHandle extends ScopeExecutor implements Database {
  private released = false;

  constructor(
    engine: Engine,
    scope: Scope,
    /** Gives this holder's share of the connection back; null: it cannot be closed. */
    private readonly release: (() => Promise<void>) | null,
    /** The path's count of writes, named. */
    private readonly generation: () => string,
  ) {
    super(engine, scope);
  }

  /** Read in this holder's turn: every statement issued before has run. */
  writeGeneration(): Promise<string> {
    return this.schedule(() => Promise.resolve(this.generation()));
  }

  get path(): string {
    return this.scope.conn.path;
  }

  get isOpen(): boolean {
    return !this.released && !this.scope.conn.closed;
  }

  protected override schedule<T>(task: (scope: Scope) => Promise<T>): Promise<T> {
    if (this.released) return Promise.reject(closedError(this.path));
    return super.schedule(task);
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.['user_version'] ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    await this.execute(`PRAGMA user_version = ${versionNumber(version)}`);
  }

  exportBytes(): Promise<Uint8Array> {
    return this.schedule((scope) => this.engine.driver.exportBytes(scope.conn.id));
  }

  /** Ends this holder at once; the connection goes in its turn when no other holder is left. */
  close(): Promise<void> {
    if (this.release === null) {
      return Promise.reject(new Error('A database cannot be closed from its open callbacks'));
    }
    if (this.released) return Promise.resolve();
    this.released = true;
    return this.release();
  }
}

let pathStates = 0;

class PathState {
  readonly lane = new Lane();
  conn: SharedConnection | null = null;
  /** Unique among the paths of every binding. */
  readonly id = ++pathStates;
  /** Statements that may have written to the file, and imports, deletes and hand-overs. */
  writes = 0;

  generation(): string {
    return `${this.id}:${this.writes}`;
  }
}

/** Words of a statement that may change the file; a read never needs them. */
const WRITE_WORDS = /\b(?:INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER|ATTACH|DETACH|VACUUM|REINDEX|PRAGMA)\b/i;

/** Pragmas that only read, in their reading form (no value given). */
const READ_PRAGMA =
  /^\s*PRAGMA\s+(?:user_version|table_info|table_xinfo|index_list|index_info|quick_check|integrity_check|page_count|page_size|freelist_count|foreign_key_list)\s*(?:\(\s*[\w"']*\s*\))?\s*;?\s*$/i;

/** False only for a plain read (SELECT or WITH … SELECT, a reading pragma); any doubt counts as a write. */
function mayWrite(s: Stmt): boolean {
  if (s.kind !== 'rows') return true;
  if (READ_PRAGMA.test(s.sql)) return false;
  return !/^\s*(?:SELECT|WITH)\b/i.test(s.sql) || WRITE_WORDS.test(s.sql);
}

/**
 * The driver, telling `wrote` of every call that may change a file: the path,
 * or null when it may be any of them. Each operation is listed, so that a new
 * one has to be judged here.
 */
function countingWrites(raw: EngineDriver, wrote: (path: string | null) => void): EngineDriver {
  const pathOf = new Map<number, string>();
  return {
    open: async (path, readOnly) => {
      const id = await raw.open(path, readOnly);
      pathOf.set(id, path);
      return id;
    },
    close: async (conn) => {
      await raw.close(conn);
      pathOf.delete(conn);
    },
    run: (conn, stmts, continueOnError) => {
      if (stmts.some(mayWrite)) wrote(pathOf.get(conn) ?? null);
      return raw.run(conn, stmts, continueOnError);
    },
    exportBytes: (conn) => raw.exportBytes(conn),
    exists: (path) => raw.exists(path),
    remove: (path) => {
      wrote(path);
      return raw.remove(path);
    },
    importFile: (path, bytes) => {
      wrote(path);
      return raw.importFile(path, bytes);
    },
    // Another tab may write while this one has let go.
    shutdown: () => {
      wrote(null);
      return raw.shutdown();
    },
    resume: () => {
      wrote(null);
      return raw.resume();
    },
  };
}

function resolvePath(path: string): string {
  if (path.startsWith('/')) return path;
  return `${DATABASES_PATH}/${path}`;
}

/** Builds the binding over an engine driver. */
export function createSqliteBinding(engineDriver: EngineDriver): ReleasableSqliteBinding {
  const paths = new Map<string, PathState>();
  let suspended = false;

  const stateOf = (path: string): PathState => {
    let state = paths.get(path);
    if (!state) {
      state = new PathState();
      paths.set(path, state);
    }
    return state;
  };

  const driver = countingWrites(engineDriver, (path) => {
    if (path !== null) stateOf(path).writes++;
    else for (const state of paths.values()) state.writes++;
  });
  const engine = new Engine(driver);

  const endConnection = async (
    state: PathState,
    conn: SharedConnection,
    closeEngine: boolean,
  ): Promise<void> => {
    if (conn.closed) return;
    conn.closed = true;
    if (state.conn === conn) state.conn = null;
    if (closeEngine) await driver.close(conn.id);
  };

  const releaser = (state: PathState, conn: SharedConnection) => (): Promise<void> =>
    state.lane.push(async () => {
      // A connection that was taken away has nothing left to give back.
      if (conn.closed) return;
      conn.holders--;
      if (conn.holders <= 0) await endConnection(state, conn, true);
    });

  /** Runs an open callback with statements of its own that go first. */
  const runCallback = async (
    conn: SharedConnection,
    depth: number,
    callback: (db: Database) => Promise<void> | void,
  ): Promise<void> => {
    const scope = new Scope(conn, new Lane(), depth, conn.root);
    const state = stateOf(conn.path);
    const db = new DatabaseHandle(engine, scope, null, () => state.generation());
    try {
      await callback(db);
      await scope.lane.drain();
    } catch (e) {
      await scope.lane.drain();
      throw e;
    } finally {
      scope.active = false;
    }
  };

  const applyVersion = async (conn: SharedConnection, options: OpenOptions): Promise<void> => {
    const version = versionNumber(options.version ?? 0);
    const rows = (await engine.one(conn, stmt('rows', 'PRAGMA user_version'))) as Row[];
    const current = Number(rows[0]?.['user_version'] ?? 0);
    // A newer file than this code knows keeps its version untouched.
    if (current >= version) return;
    await engine.one(conn, stmt('exec', 'BEGIN IMMEDIATE'));
    try {
      if (current === 0 && options.onCreate) {
        const onCreate = options.onCreate;
        await runCallback(conn, 1, (db) => onCreate(db, version));
      } else if (options.onUpgrade) {
        const onUpgrade = options.onUpgrade;
        await runCallback(conn, 1, (db) => onUpgrade(db, current, version));
      }
      await engine.one(conn, stmt('exec', `PRAGMA user_version = ${version}`));
      await engine.one(conn, stmt('exec', 'COMMIT'));
    } catch (e) {
      await engine.rollbackQuietly(conn, 0);
      throw e;
    }
  };

  return {
    getDatabasesPath: () => Promise.resolve(DATABASES_PATH),

    openDatabase(rawPath: string, options: OpenOptions = {}): Promise<Database> {
      const path = resolvePath(rawPath);
      if (suspended) return Promise.reject(closedError(path));
      const state = stateOf(path);
      return state.lane.push(async () => {
        let conn = state.conn;
        const fresh = conn === null;
        if (conn === null) {
          conn = new SharedConnection(path, await driver.open(path, options.readOnly ?? false), state.lane);
          state.conn = conn;
        }
        try {
          if (options.version !== undefined) await applyVersion(conn, options);
          const onOpen = options.onOpen;
          if (onOpen) await runCallback(conn, 0, (db) => onOpen(db));
        } catch (e) {
          if (fresh) await endConnection(state, conn, true).catch(() => undefined);
          throw e;
        }
        conn.holders++;
        return new DatabaseHandle(engine, conn.root, releaser(state, conn), () => state.generation());
      });
    },

    databaseExists(rawPath: string): Promise<boolean> {
      const path = resolvePath(rawPath);
      if (suspended) return Promise.reject(closedError(path));
      return stateOf(path).lane.push(() => driver.exists(path));
    },

    deleteDatabase(rawPath: string): Promise<void> {
      const path = resolvePath(rawPath);
      if (suspended) return Promise.reject(closedError(path));
      const state = stateOf(path);
      return state.lane.push(async () => {
        if (state.conn) await endConnection(state, state.conn, false);
        await driver.remove(path);
      });
    },

    importBytes(rawPath: string, bytes: Uint8Array): Promise<void> {
      const path = resolvePath(rawPath);
      if (suspended) return Promise.reject(closedError(path));
      const state = stateOf(path);
      return state.lane.push(async () => {
        // The engine checks the bytes before it touches the open connection.
        await driver.importFile(path, bytes);
        if (state.conn) await endConnection(state, state.conn, false);
      });
    },

    async suspend(): Promise<void> {
      if (suspended) return;
      // Work queued before this call still runs; later calls are refused.
      suspended = true;
      await Promise.all(
        [...paths.values()].map((state) =>
          state.lane.push(async () => {
            if (state.conn) await endConnection(state, state.conn, true);
          }),
        ),
      );
      await driver.shutdown();
    },

    async resume(): Promise<void> {
      if (!suspended) return;
      await driver.resume();
      suspended = false;
    },
  };
}

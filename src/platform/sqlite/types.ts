// The SQLite binding the app codes against. One implementation runs the engine
// in a dedicated worker over OPFS (browser), the other runs the same engine
// in-process and in memory (Node: tests and tools).

export type SqlValue = number | string | null | Uint8Array;
export type SqlArgs = readonly SqlValue[];
export type Row = Record<string, SqlValue>;

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  distinct?: boolean;
  columns?: readonly string[];
  where?: string;
  whereArgs?: SqlArgs;
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: SqlArgs;
}

/** Statements shared by a connection, a transaction and a batch. */
export interface SqlExecutor {
  /** Runs a statement that returns no rows (DDL, pragmas, ...). */
  execute(sql: string, args?: SqlArgs): Promise<void>;
  rawQuery(sql: string, args?: SqlArgs): Promise<Row[]>;
  /**
   * A read whose rows may come from a memo of earlier page loads, kept while
   * the file has not changed since (any write to it, an import or a delete
   * ends them); the same rows as `rawQuery` gives. For reads of the file's
   * rows alone (no temporary tables, no time of the clock). Absent where the
   * binding keeps no memo.
   */
  memoQuery?(sql: string, args?: SqlArgs): Promise<Row[]>;
  /** Returns the new row id (0 when nothing was inserted). */
  rawInsert(sql: string, args?: SqlArgs): Promise<number>;
  /** Return the number of changed rows. */
  rawUpdate(sql: string, args?: SqlArgs): Promise<number>;
  rawDelete(sql: string, args?: SqlArgs): Promise<number>;
  insert(table: string, values: Row, options?: { conflictAlgorithm?: ConflictAlgorithm }): Promise<number>;
  update(
    table: string,
    values: Row,
    options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  delete(table: string, options?: WhereOptions): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
}

/** Operations collected and run together, in one transaction unless asked otherwise. */
export interface Batch {
  execute(sql: string, args?: SqlArgs): void;
  rawQuery(sql: string, args?: SqlArgs): void;
  rawInsert(sql: string, args?: SqlArgs): void;
  rawUpdate(sql: string, args?: SqlArgs): void;
  rawDelete(sql: string, args?: SqlArgs): void;
  insert(table: string, values: Row, options?: { conflictAlgorithm?: ConflictAlgorithm }): void;
  update(table: string, values: Row, options?: WhereOptions): void;
  delete(table: string, options?: WhereOptions): void;
  query(table: string, options?: QueryOptions): void;
  /**
   * Runs the collected operations in order. Results are, per operation: rows for
   * queries, the row id for inserts, the change count for updates and deletes,
   * null for execute. With `continueOnError` a failed operation yields its Error
   * and the rest still run; otherwise the first failure rolls everything back.
   * `endsTransaction` (a transaction's batch): its commit goes in the same call;
   * a failure undoes the whole transaction, and it takes no statement after.
   */
  commit(options?: {
    noResult?: boolean;
    continueOnError?: boolean;
    exclusive?: boolean;
    endsTransaction?: boolean;
  }): Promise<
    (Row[] | number | null | Error)[]
  >;
}

export interface Transaction extends SqlExecutor {
  batch(): Batch;
}

export interface Database extends SqlExecutor {
  readonly path: string;
  /**
   * False once this holder closed, or once the connection was closed for every
   * holder (import, delete, suspend).
   */
  readonly isOpen: boolean;
  batch(): Batch;
  /** Runs `action` in BEGIN/COMMIT; any failure rolls back and is rethrown. */
  transaction<T>(action: (txn: Transaction) => Promise<T>, options?: { exclusive?: boolean }): Promise<T>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  /** The whole file as SQLite bytes (a consistent snapshot, in statement order). */
  exportBytes(): Promise<Uint8Array>;
  /**
   * Names the file's state of writes in statement order: the same name only
   * while no statement that may write to the file ran since, on any
   * connection of this binding (an import, a delete or a hand-over included).
   * Absent where the binding does not keep count.
   */
  writeGeneration?(): Promise<string>;
  /**
   * The same name told at once, without waiting for the statements before:
   * a statement that may write counts from when it is sent to the engine, so
   * the name equals an earlier writeGeneration() only while nothing that may
   * write was sent since. Absent where the binding does not keep count.
   */
  sentWriteGeneration?(): string;
  /**
   * Ends this holder: its later calls fail with "database_closed". The shared
   * connection closes when its last open holder closes; other holders go on.
   */
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Schema version kept in PRAGMA user_version; omitted means no version handling. */
  version?: number;
  /** A new file (user_version 0): called before the version is stored. */
  onCreate?: (db: Database, version: number) => Promise<void> | void;
  /** user_version below `version`: called before the new version is stored. */
  onUpgrade?: (db: Database, oldVersion: number, newVersion: number) => Promise<void> | void;
  /** After create/upgrade and after the version was stored. */
  onOpen?: (db: Database) => Promise<void> | void;
  readOnly?: boolean;
}

export interface SqliteBinding {
  /** The platform's databases directory, e.g. "/databases". */
  getDatabasesPath(): Promise<string>;
  /**
   * Opens (or joins) the one connection of `path`. Open, close and statements
   * of a path run strictly in the order they were issued.
   */
  openDatabase(path: string, options?: OpenOptions): Promise<Database>;
  databaseExists(path: string): Promise<boolean>;
  /** Closes any connection of `path` for every holder and removes the file. */
  deleteDatabase(path: string): Promise<void>;
  /**
   * Replaces the file at `path` with `bytes` after checking they are a sound
   * SQLite database (header and PRAGMA quick_check). Refused bytes throw an
   * error and leave the current file untouched. An open connection of `path`
   * is closed first, for every holder.
   */
  importBytes(path: string, bytes: Uint8Array): Promise<void>;
}

// The SQLite engine proper: connections, statements and file checks over the
// WebAssembly build. Runs in-process (Node) or inside the worker (browser);
// only the file store differs.

import type { Database as RawDb, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Outcome, Stmt, StmtValue } from './protocol';
import type { Row, SqlValue } from './types';
import { errorText } from '../error-text';
import { memoKey, type ResultMemo } from './result-memo';

/** Where database files live. */
export interface FileStore {
  /** Makes room for `path` before it is opened. */
  prepare?(path: string): Promise<void>;
  open(path: string): RawDb;
  /** Called right before a connection of `path` is closed. */
  beforeClose(path: string, db: RawDb): void;
  exists(path: string): boolean;
  remove(path: string): void;
  replace(path: string, bytes: Uint8Array): Promise<void> | void;
  release(): Promise<void> | void;
  reacquire(): Promise<void> | void;
}

interface Conn {
  path: string;
  db: RawDb;
}

const HEADER = 'SQLite format 3\0';
// Files may come from a backup: functions with side effects never run from
// their schema (views, triggers, defaults, index expressions).
const UNTRUSTED_SCHEMA = 'PRAGMA trusted_schema = OFF';
// Text that is only blanks, semicolons and comments (nothing left to run).
const EMPTY_SQL = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*$/;

/** Loads SQLite bytes into an open (in-memory) connection. */
export function loadBytes(sqlite3: Sqlite3Static, db: RawDb, bytes: Uint8Array): void {
  if (bytes.length === 0) return;
  const capi = sqlite3.capi;
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  // With FREEONCLOSE SQLite owns the buffer, also when this call fails.
  const rc = capi.sqlite3_deserialize(
    db.pointer as number,
    'main',
    pointer,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.checkRc(rc);
}

/**
 * Makes a new in-memory connection a file of its own, empty, which keeps a
 * file's header as a stored file does (a plain in-memory database never moves
 * its change counter).
 */
function emptyFile(sqlite3: Sqlite3Static, db: RawDb): void {
  const scratch = new sqlite3.oo1.DB(':memory:', 'c');
  let bytes: Uint8Array;
  try {
    bytes = sqlite3.capi.sqlite3_js_db_export(scratch);
  } finally {
    scratch.close();
  }
  loadBytes(sqlite3, db, bytes);
}

function readU16(b: Uint8Array, at: number): number {
  return ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0);
}

function readU32(b: Uint8Array, at: number): number {
  return (((b[at] ?? 0) << 24) | ((b[at + 1] ?? 0) << 16) | ((b[at + 2] ?? 0) << 8) | (b[at + 3] ?? 0)) >>> 0;
}

/**
 * Checks that `bytes` are a whole, sound SQLite database and returns them ready
 * to store. A file left in WAL mode is turned back into a rollback-journal file
 * (header bytes 18 and 19), which every store here can open; nothing else changes.
 * Throws an Error that says why the bytes were refused.
 */
export function checkDatabaseBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): Uint8Array {
  const refuse = (why: string): never => {
    throw new Error(`Not a usable SQLite database: ${why}`);
  };
  if (bytes.length < 100) refuse(`the file is too short (${bytes.length} bytes)`);
  for (let i = 0; i < HEADER.length; i++) {
    if (bytes[i] !== HEADER.charCodeAt(i)) refuse('the SQLite header is missing');
  }
  const rawPageSize = readU16(bytes, 16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) refuse('the page size in the header is invalid');
  if (bytes.length % pageSize !== 0) refuse('the file is truncated (not a whole number of pages)');
  const pageCount = readU32(bytes, 28);
  const headerSizeValid = pageCount > 0 && readU32(bytes, 24) === readU32(bytes, 92);
  if (headerSizeValid && pageCount * pageSize > bytes.length) {
    refuse(`the file is truncated (${bytes.length / pageSize} of ${pageCount} pages)`);
  }
  let out = bytes;
  if (bytes[18] === 2 || bytes[19] === 2) {
    out = bytes.slice();
    out[18] = 1;
    out[19] = 1;
  }
  const scratch = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    scratch.exec(UNTRUSTED_SCHEMA);
    loadBytes(sqlite3, scratch, out.slice());
    const answer = scratch.selectValues('PRAGMA quick_check');
    if (answer.length !== 1 || answer[0] !== 'ok')
      refuse(`the integrity check failed (${String(answer[0])})`);
  } catch (e) {
    if (e instanceof Error && e.message.startsWith('Not a usable SQLite database')) throw e;
    refuse(errorText(e));
  } finally {
    scratch.close();
  }
  return out;
}

// Column reads go straight to the module's exports: the wrapped accessors
// convert every argument and cost several times more on large results.
interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_bind_text(stmt: number, i: number, at: number, length: number, destructor: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_stmt_readonly(stmt: number): number;
  sqlite3_get_autocommit(db: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const utf8 = new TextDecoder();
const utf8Out = new TextEncoder();
const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
const INT64_LIMIT = 2 ** 63;

/**
 * Binds `args` straight through the module's exports, as the wrapped bind
 * would (whole numbers as integers, other numbers as doubles, text as UTF-8);
 * false when the wrapped bind has to take them (a blob, a bigint, too many values).
 */
function bindFast(sqlite3: Sqlite3Static, p: number, args: readonly SqlValue[]): boolean {
  const wasm = sqlite3.wasm;
  if ((wasm as { bigIntEnabled?: boolean }).bigIntEnabled !== true) return false;
  const x = wasm.exports as unknown as RawExports;
  if (args.length > x.sqlite3_bind_parameter_count(p)) return false;
  for (const v of args) if (v !== null && typeof v !== 'number' && typeof v !== 'string') return false;
  const capi = sqlite3.capi;
  for (let i = 0; i < args.length; i++) {
    const v = args[i] as SqlValue;
    const at = i + 1;
    let rc: number;
    if (v === null) rc = x.sqlite3_bind_null(p, at);
    else if (typeof v === 'number') {
      if (Number.isInteger(v) && v >= INT32_MIN && v <= INT32_MAX) rc = x.sqlite3_bind_int(p, at, v);
      else if (Number.isInteger(v) && v >= -INT64_LIMIT && v < INT64_LIMIT) rc = x.sqlite3_bind_int64(p, at, BigInt(v));
      else rc = x.sqlite3_bind_double(p, at, v);
    } else {
      const room = (v as string).length * 3 + 1;
      const buffer = Number(wasm.alloc(room));
      const { written } = utf8Out.encodeInto(v as string, wasm.heap8u().subarray(buffer, buffer + room));
      // SQLite frees the buffer when it is done with the value (or at once on failure).
      rc = x.sqlite3_bind_text(p, at, buffer, written, capi.SQLITE_WASM_DEALLOC as unknown as number);
    }
    if (rc !== 0) {
      throw new Error(
        `${capi.sqlite3_js_rc_str(rc) ?? 'SQLITE_ERROR'}: sqlite3 result code ${rc}: ${capi.sqlite3_errmsg(capi.sqlite3_db_handle(p))}`,
      );
    }
  }
  return true;
}

function readRows(sqlite3: Sqlite3Static, stmt: PreparedStatement): Row[] {
  const x = sqlite3.wasm.exports as unknown as RawExports;
  const heap = (): Uint8Array => sqlite3.wasm.heap8u();
  const names = stmt.getColumnNames();
  const p = stmt.pointer as number;
  const rows: Row[] = [];
  for (;;) {
    const rc = x.sqlite3_step(p);
    if (rc === SQLITE_DONE) break;
    if (rc !== SQLITE_ROW) {
      const capi = sqlite3.capi;
      const message = capi.sqlite3_errmsg(capi.sqlite3_db_handle(p));
      throw new Error(
        `${capi.sqlite3_js_rc_str(rc) ?? 'SQLITE_ERROR'}: sqlite3 result code ${rc}: ${message}`,
      );
    }
    const row: Row = {};
    for (let i = 0; i < names.length; i++) {
      let value: SqlValue;
      switch (x.sqlite3_column_type(p, i)) {
        case SQLITE_INTEGER:
        case SQLITE_FLOAT:
          value = x.sqlite3_column_double(p, i);
          break;
        case SQLITE_TEXT: {
          const at = x.sqlite3_column_text(p, i);
          const length = x.sqlite3_column_bytes(p, i);
          value = length === 0 ? '' : utf8.decode(heap().subarray(at, at + length));
          break;
        }
        case SQLITE_BLOB: {
          const at = x.sqlite3_column_blob(p, i);
          const length = x.sqlite3_column_bytes(p, i);
          value = length === 0 ? new Uint8Array(0) : heap().slice(at, at + length);
          break;
        }
        default:
          value = null;
      }
      row[names[i] as string] = value;
    }
    rows.push(row);
  }
  return rows;
}

/**
 * Names the state of the main file for the read memo, inside a read
 * transaction: its whole header (the change counter, which every committed
 * write moves, the page count, the schema cookie and the rest) and its page
 * count. Null where the counter may stand still over a write: a file in WAL
 * mode, a connection in exclusive locking mode, a file with no page yet.
 */
const STATE_SQL =
  "SELECT hex(substr(data, 1, 100)) AS h, (SELECT page_count FROM pragma_page_count) AS n, (SELECT locking_mode FROM pragma_locking_mode) AS m FROM sqlite_dbpage WHERE pgno = 1";

export class SqliteEngine {
  private readonly conns = new Map<number, Conn>();
  private nextId = 1;

  constructor(
    readonly sqlite3: Sqlite3Static,
    private readonly store: FileStore,
    /** Rows of marked reads kept across page loads; none: every read runs. */
    private readonly memo: ResultMemo | null = null,
  ) {}

  async open(path: string, readOnly: boolean): Promise<number> {
    for (const c of this.conns.values()) {
      if (c.path === path) throw new Error(`${path} is already open on another connection`);
    }
    await this.store.prepare?.(path);
    await this.memo?.load();
    const db = this.store.open(path);
    try {
      db.exec(UNTRUSTED_SCHEMA);
      if (readOnly) db.exec('PRAGMA query_only = 1');
    } catch (e) {
      db.close();
      throw e;
    }
    const id = this.nextId++;
    this.conns.set(id, { path, db });
    return id;
  }

  close(id: number): void {
    const conn = this.conns.get(id);
    if (!conn) return;
    this.conns.delete(id);
    try {
      this.store.beforeClose(conn.path, conn.db);
    } finally {
      conn.db.close();
    }
  }

  run(id: number, stmts: readonly Stmt[], continueOnError: boolean): Outcome[] {
    const conn = this.conn(id);
    const out: Outcome[] = [];
    // A text met again in the same call reuses its prepared statement.
    const kept = new Map<string, PreparedStatement>();
    try {
      for (const stmt of stmts) {
        try {
          const value = stmt.memo === true && stmt.kind === 'rows' ? this.memoRead(conn, stmt, kept) : this.runOne(conn.db, stmt, kept);
          out.push({ ok: true, value });
        } catch (e) {
          out.push({ ok: false, error: errorText(e) });
          if (!continueOnError) break;
        }
      }
    } finally {
      for (const prepared of kept.values()) prepared.finalize();
    }
    return out;
  }

  exportBytes(id: number): Uint8Array {
    const conn = this.conn(id);
    return this.sqlite3.capi.sqlite3_js_db_export(conn.db);
  }

  exists(path: string): boolean {
    return this.store.exists(path);
  }

  async remove(path: string): Promise<void> {
    // The file goes without a write of SQLite's: the memo goes first.
    await this.memo?.clear();
    this.closePath(path);
    this.store.remove(path);
  }

  async importFile(path: string, bytes: Uint8Array): Promise<void> {
    const sound = checkDatabaseBytes(this.sqlite3, bytes);
    // The new file may have any header, the one the memo knows included.
    await this.memo?.clear();
    this.closePath(path);
    await this.store.replace(path, sound);
  }

  async shutdown(): Promise<void> {
    for (const id of [...this.conns.keys()]) this.close(id);
    // Another tab may change the files, with code that knows no memo.
    if (this.memo) {
      await this.memo.clear();
      await this.memo.release();
    }
    await this.store.release();
  }

  async resume(): Promise<void> {
    await this.store.reacquire();
  }

  private closePath(path: string): void {
    for (const [id, c] of this.conns) if (c.path === path) this.close(id);
  }

  private conn(id: number): Conn {
    const conn = this.conns.get(id);
    if (!conn) throw new Error('database_closed');
    return conn;
  }

  /**
   * A marked read: its rows from the memo when the file is in the state they
   * were read in, else read and kept. The state and the rows are read in one
   * read transaction, so no write can fall between them. Inside a transaction
   * of the caller's, whose writes the counter does not show yet, it just runs.
   */
  private memoRead(conn: Conn, stmt: Stmt, kept: Map<string, PreparedStatement>): StmtValue {
    const memo = this.memo;
    const key = memoKey(stmt.sql, stmt.args);
    const x = this.sqlite3.wasm.exports as unknown as RawExports;
    if (memo === null || key === null || x.sqlite3_get_autocommit(conn.db.pointer as number) === 0) {
      return this.runOne(conn.db, stmt, kept);
    }
    conn.db.exec('BEGIN');
    try {
      const [now] = this.runOne(conn.db, { kind: 'rows', sql: STATE_SQL }, kept) as Row[];
      const header = typeof now?.h === 'string' ? now.h : '';
      // Bytes 18 and 19: 1 for a rollback journal (2 is WAL).
      const state =
        header.length === 200 && header.slice(36, 40) === '0101' && now?.m === 'normal' ? `${header} ${String(now.n)}` : null;
      if (state !== null) {
        const rows = memo.get(conn.path, state, key);
        if (rows !== undefined) return rows;
      }
      const rows = this.runOne(conn.db, stmt, kept) as Row[];
      const prepared = kept.get(stmt.sql);
      if (state !== null && prepared !== undefined && x.sqlite3_stmt_readonly(prepared.pointer as number) !== 0) {
        memo.put(conn.path, state, key, rows);
      }
      return rows;
    } finally {
      // A failed statement may have ended the transaction already.
      if (x.sqlite3_get_autocommit(conn.db.pointer as number) === 0) conn.db.exec('COMMIT');
    }
  }

  private runOne(db: RawDb, stmt: Stmt, kept: Map<string, PreparedStatement>): StmtValue {
    const args = stmt.args ?? [];
    if (stmt.kind === 'exec' && args.length === 0) {
      db.exec(stmt.sql);
      return null;
    }
    const capi = this.sqlite3.capi;
    let prepared = kept.get(stmt.sql);
    if (prepared === undefined) {
      prepared = db.prepare(stmt.sql);
      try {
        const first = capi.sqlite3_sql(prepared.pointer as number) ?? '';
        const tail = stmt.sql.startsWith(first) ? stmt.sql.slice(first.length) : '';
        if (!EMPTY_SQL.test(tail)) {
          throw new Error(`SQLITE_MISUSE: only one statement can be run here: ${stmt.sql}`);
        }
      } catch (e) {
        prepared.finalize();
        throw e;
      }
      kept.set(stmt.sql, prepared);
    } else {
      // Its last run's outcome was already reported: the reset's code is of no use here.
      const x = this.sqlite3.wasm.exports as unknown as RawExports;
      x.sqlite3_reset(prepared.pointer as number);
      x.sqlite3_clear_bindings(prepared.pointer as number);
    }
    const p = prepared.pointer as number;
    if (args.length > 0 && !bindFast(this.sqlite3, p, args as SqlValue[])) prepared.bind(args as SqlValue[]);
    if (stmt.kind === 'rows') return readRows(this.sqlite3, prepared);
    const before = capi.sqlite3_total_changes(db);
    while (prepared.step()) {
      // Rows of a statement run for its effect are dropped.
    }
    const changed = capi.sqlite3_total_changes(db) !== before;
    if (stmt.kind === 'exec') return null;
    if (!changed) return 0;
    if (stmt.kind === 'insert') return Number(capi.sqlite3_last_insert_rowid(db));
    return capi.sqlite3_changes(db);
  }
}

/** Files kept as exported bytes in memory, per path (Node: tests and tools). */
export class MemoryFileStore implements FileStore {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    /** The files by path; engines given the same map see the same files. */
    private readonly files = new Map<string, Uint8Array>(),
  ) {}

  open(path: string): RawDb {
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    try {
      const bytes = this.files.get(path);
      if (bytes && bytes.length > 0) loadBytes(this.sqlite3, db, bytes.slice());
      else emptyFile(this.sqlite3, db);
    } catch (e) {
      db.close();
      throw e;
    }
    if (!this.files.has(path)) this.files.set(path, new Uint8Array(0));
    return db;
  }

  beforeClose(path: string, db: RawDb): void {
    this.files.set(path, this.sqlite3.capi.sqlite3_js_db_export(db));
  }

  exists(path: string): boolean {
    return this.files.has(path);
  }

  remove(path: string): void {
    this.files.delete(path);
  }

  replace(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes.slice());
  }

  release(): void {}

  reacquire(): void {}
}

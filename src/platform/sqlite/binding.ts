// The binding the app sees, over any engine driver: one shared connection per
// path that closes with its last holder, everything of a path run in the order
// issued, opening with a version (create and upgrade callbacks), import, delete
// and the hand-over of the storage to another tab.

import type { EngineDriver } from './protocol';
import { closedError, Lane, PathState, Scope, SharedConnection } from './connection';
import { DatabaseHandle } from './database-handle';
import { Engine, stmt, versionNumber } from './statement';
import { rollbackQuietly } from './transactions';
import { countingWrites } from './write-count';
import type { Database, OpenOptions, Row, SqliteBinding } from './types';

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
      await rollbackQuietly(engine, conn, 0);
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

// Engine drivers: the engine called in-process, or loaded on first use.

import type { SqliteEngine } from './engine';
import type { EngineDriver } from './protocol';

/** Calls an in-process engine (the same one the worker runs). */
export function inProcessDriver(engine: Promise<SqliteEngine>): EngineDriver {
  // Awaiting the promise on each call lets callers use the driver before the engine is ready.
  // Because `fn` runs inside an async function, a synchronous throw, such as `database_closed`
  // from `run`, reaches the caller as a rejection.
  const call = async <T>(fn: (e: SqliteEngine) => T | Promise<T>): Promise<T> => fn(await engine);
  return {
    open: (path, readOnly) => call((e) => e.open(path, readOnly)),
    close: (conn) => call((e) => e.close(conn)),
    run: (conn, stmts, continueOnError) => call((e) => e.run(conn, stmts, continueOnError)),
    exportBytes: (conn) => call((e) => e.exportBytes(conn)),
    exists: (path) => call((e) => e.exists(path)),
    remove: (path) => call((e) => e.remove(path)),
    importFile: (path, bytes) => call((e) => e.importFile(path, bytes)),
    shutdown: () => call((e) => e.shutdown()),
    resume: () => call((e) => e.resume()),
  };
}

/** A driver whose module is loaded by the first call. */
export function lazyDriver(load: () => Promise<EngineDriver>): EngineDriver {
  // Holds the promise rather than the driver, so calls arriving while the module still loads join
  // that load.
  let loaded: Promise<EngineDriver> | null = null;
  // The assignment happens before anything is awaited: `open` and `exists` issued back to back
  // call `load` once.
  const get = (): Promise<EngineDriver> => (loaded ??= load());
  return {
    open: async (path, readOnly) => (await get()).open(path, readOnly),
    close: async (conn) => (await get()).close(conn),
    run: async (conn, stmts, continueOnError) => (await get()).run(conn, stmts, continueOnError),
    exportBytes: async (conn) => (await get()).exportBytes(conn),
    exists: async (path) => (await get()).exists(path),
    remove: async (path) => (await get()).remove(path),
    importFile: async (path, bytes) => (await get()).importFile(path, bytes),
    // Loads the module even when no call came before, so the driver still gets its shutdown.
    shutdown: async () => (await get()).shutdown(),
    resume: async () => (await get()).resume(),
  };
}

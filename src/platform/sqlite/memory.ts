// The in-process binding (Node: tests, tools, benchmarks): the same engine,
// with files kept as exported bytes in memory.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { log } from '../logger';
import { createSqliteBinding, type ReleasableSqliteBinding } from './binding';
import { inProcessDriver } from './drivers';
import { MemoryFileStore, SqliteEngine } from './engine';
import type { EngineDriver } from './protocol';

type InitModule = (options: {
  print: (...a: unknown[]) => void;
  printErr: (...a: unknown[]) => void;
}) => Promise<Sqlite3Static>;

let module: Promise<Sqlite3Static> | null = null;

/** The engine's module, loaded once per process. */
export function loadSqlite3(): Promise<Sqlite3Static> {
  module ??= (sqlite3InitModule as unknown as InitModule)({
    print: (...a) => log.debug(`sqlite: ${a.join(' ')}`),
    printErr: (...a) => log.debug(`sqlite: ${a.join(' ')}`),
  });
  return module;
}

/** A driver over a fresh in-process engine with its own, empty set of files. */
export function memoryDriver(): EngineDriver {
  return inProcessDriver(
    loadSqlite3().then((sqlite3) => new SqliteEngine(sqlite3, new MemoryFileStore(sqlite3))),
  );
}

/** A fresh binding with its own, empty set of files. */
export function createMemorySqliteBinding(): ReleasableSqliteBinding {
  return createSqliteBinding(memoryDriver());
}

// The in-process binding (Node: tests, tools, benchmarks): the same engine,
// with files kept as exported bytes in memory.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { log } from '../logger';
import { createSqliteBinding, type ReleasableSqliteBinding } from './binding';
import { inProcessDriver } from './drivers';
import { MemoryFileStore, SqliteEngine } from './engine';
import type { EngineDriver } from './protocol';
import { memoryMemoFile, ResultMemo, type MemoFile } from './result-memo';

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

/** What a page load finds stored: the database files and the read memo. */
export interface MemoryDisk {
  files: Map<string, Uint8Array>;
  memo: MemoFile;
  /** Reads answered from the memo, by every engine over this disk. */
  memoHits: number;
}

export function createMemoryDisk(): MemoryDisk {
  return { files: new Map(), memo: memoryMemoFile(), memoHits: 0 };
}

/** A driver over a fresh in-process engine, with the files of `disk` (default: its own, empty). */
export function memoryDriver(disk: MemoryDisk = createMemoryDisk()): EngineDriver {
  return inProcessDriver(
    loadSqlite3().then((sqlite3) => {
      // The memo's writes run right after the read that asked for them.
      const memo = new ResultMemo(
        disk.memo,
        sqlite3.capi.sqlite3_sourceid(),
        (task) => void Promise.resolve().then(task),
        () => disk.memoHits++,
      );
      return new SqliteEngine(sqlite3, new MemoryFileStore(sqlite3, disk.files), memo);
    }),
  );
}

/** A fresh binding with the files of `disk` (default: its own, empty): a page load over them. */
export function createMemorySqliteBinding(disk?: MemoryDisk): ReleasableSqliteBinding {
  return createSqliteBinding(memoryDriver(disk));
}

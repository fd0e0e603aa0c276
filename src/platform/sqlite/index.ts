// Picks the binding of the current platform: the worker over OPFS in a
// browser, the in-process engine in Node. Tests may inject their own.

import { createSqliteBinding, type ReleasableSqliteBinding } from './binding';
import { lazyDriver } from './drivers';
import type * as Memory from './memory';
import type { SqliteBinding } from './types';

export type { ReleasableSqliteBinding } from './binding';
export { DATABASES_PATH } from './binding';
export * from './types';

let current: SqliteBinding | null = null;

function runsInNode(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof proc?.versions?.node === 'string';
}

/** True in production bundles, which drops the in-process engine from them. */
function productionBundle(): boolean {
  return typeof import.meta.env !== 'undefined' && import.meta.env.PROD === true;
}

function platformBinding(): ReleasableSqliteBinding {
  if (!productionBundle() && runsInNode()) {
    // Not bundled: only Node loads the in-process engine.
    const inProcess = './memory';
    return createSqliteBinding(
      lazyDriver(async () => ((await import(/* @vite-ignore */ inProcess)) as typeof Memory).memoryDriver()),
    );
  }
  return createSqliteBinding(lazyDriver(async () => (await import('./worker-client')).workerDriver));
}

export function getSqliteBinding(): SqliteBinding {
  current ??= platformBinding();
  return current;
}

/** Replaces the binding (tests); null goes back to the platform's own. */
export function setSqliteBinding(binding: SqliteBinding | null): void {
  current = binding;
}

/** The current binding when it can hand its storage to another tab. */
export function getReleasableBinding(): ReleasableSqliteBinding | null {
  const b = getSqliteBinding() as Partial<ReleasableSqliteBinding>;
  return typeof b.suspend === 'function' && typeof b.resume === 'function'
    ? (b as ReleasableSqliteBinding)
    : null;
}

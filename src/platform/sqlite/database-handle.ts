// What one holder of a shared connection sees: the statements of the path's
// scope, its version, its export, its count of writes and its own close.

import { closedError, type Scope } from './connection';
import { ScopeExecutor } from './executor';
import { versionNumber, type Engine } from './statement';
import type { Database } from './types';

/** What a holder of a connection sees. */
export class DatabaseHandle extends ScopeExecutor implements Database {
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

  /** Told at once: writes waiting behind other statements are not in it yet. */
  sentWriteGeneration(): string {
    return this.generation();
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

// Statements as the engine driver takes them, and running one of them.

import type { EngineDriver, Stmt, StmtValue } from './protocol';
import { bindable, type SqlText } from './sql';
import type { SharedConnection } from './connection';
import type { SqlArgs } from './types';

type Kind = Stmt['kind'];

export function stmt(kind: Kind, sql: string, args?: SqlArgs): Stmt {
  return { kind, sql, args: bindable(args) };
}

export function fromText(kind: Kind, text: SqlText): Stmt {
  return { kind, sql: text.sql, args: text.args };
}

export function versionNumber(version: number): number {
  if (!Number.isSafeInteger(version) || version < 0) throw new Error(`Invalid database version: ${version}`);
  return version;
}

/** The engine driver, running one statement at a time. */
export class Engine {
  constructor(readonly driver: EngineDriver) {}

  async one(conn: SharedConnection, s: Stmt): Promise<StmtValue> {
    const [outcome] = await this.driver.run(conn.id, [s], false);
    if (!outcome) throw new Error('The engine returned no result');
    if (!outcome.ok) throw new Error(outcome.error);
    return outcome.value;
  }
}

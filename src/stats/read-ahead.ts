// Periods the statistics page reads ahead of its steps: each with the file's
// state of writes it was read at, so that a step shows it at once while
// nothing was written since.
import { log } from '../platform/logger';
import type { Database } from '../platform/sqlite/types';
import type { PlanTimeShare } from './statistics-repository-shares';
import type { KeptView } from './statistics-view';

/** The file's state of writes, and where the binding counts the writes it sent, the state now told without waiting. */
export interface WriteState {
  name: string;
  now: (() => string) | null;
}

/** A period's figures as they wait to be shown. */
export interface AheadFigures {
  view: KeptView;
  shares: PlanTimeShare[];
}

export interface ReadAhead extends AheadFigures {
  state: WriteState;
}

/** Where the page's reads go: its connection, and the repository's state of writes where the binding keeps no count. */
export interface ReadAheadSource {
  open(): Promise<Database | null>;
  fileState(): Promise<string | null>;
}

interface Entry {
  read: Promise<ReadAhead | null>;
  /** Set once the read is in. */
  done?: ReadAhead | null;
}

export class ReadAheads {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly source: ReadAheadSource,
    /** Periods kept: the latest ones read. */
    private readonly kept: number,
  ) {}

  clear(): void {
    this.entries.clear();
  }

  /** Reads `key` unless it is kept or on its way. */
  start(key: string, read: () => Promise<AheadFigures>): void {
    if (this.entries.has(key)) return;
    const entry: Entry = {
      read: (async () => {
        const state = await this.state();
        if (state === null) return null;
        return { state, ...(await read()) };
      })().catch((e: unknown) => {
        log.warn('StatisticsPage.readAhead:', e);
        return null;
      }),
    };
    void entry.read.then((done) => {
      entry.done = done;
    });
    if (this.entries.size >= this.kept) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(key, entry);
  }

  /**
   * Hands what was read ahead for `key` to `show`, or null when something may
   * have been written since it was read (or the read failed): before this
   * returns when the read is in and its state is told at once. False when
   * `key` was not read ahead.
   */
  take(key: string, show: (ahead: ReadAhead | null) => void): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    const check = (ahead: ReadAhead | null): ReadAhead | null | Promise<ReadAhead | null> => {
      if (!ahead) return null;
      const { name, now } = ahead.state;
      if (now) return now() === name ? ahead : null;
      return this.source.fileState().then(
        (current) => (current === name ? ahead : null),
        () => null,
      );
    };
    const checked = entry.done !== undefined ? check(entry.done) : entry.read.then(check);
    if (checked instanceof Promise) void checked.catch(() => null).then(show);
    else show(checked);
    return true;
  }

  /** Named in statement order, before the figures are read. */
  private async state(): Promise<WriteState | null> {
    const db = await this.source.open();
    if (db?.writeGeneration && db.sentWriteGeneration) {
      const sent = db.sentWriteGeneration.bind(db);
      return { name: await db.writeGeneration(), now: sent };
    }
    const name = await this.source.fileState();
    return name === null ? null : { name, now: null };
  }
}

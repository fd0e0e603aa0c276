// The one engine connection of a path, its holders, and the lanes that run
// everything of a path in the order issued.

/** A FIFO of async tasks: each starts when the one before has settled. */
export class Lane {
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;

  push<T>(task: () => Promise<T>): Promise<T> {
    this.pending++;
    const result = this.tail.then(task);
    const settle = (): void => {
      this.pending--;
    };
    this.tail = result.then(settle, settle);
    return result;
  }

  /** Resolves once nothing is queued, including tasks queued while waiting. */
  async drain(): Promise<void> {
    while (this.pending > 0) await this.tail;
  }
}

export function closedError(path: string): Error {
  return new Error(`database_closed: ${path}`);
}

/**
 * The one engine connection of a path, shared by all its holders. It closes
 * with its last open holder, or at once for everyone when the path is taken
 * away (import, delete, suspend).
 */
export class SharedConnection {
  closed = false;
  /** Holders that opened and have not closed yet. */
  holders = 0;
  readonly root: Scope;

  constructor(
    readonly path: string,
    readonly id: number,
    lane: Lane,
  ) {
    this.root = new Scope(this, lane, 0, null);
  }
}

/**
 * Where statements of an executor go: the path's own lane, or the private
 * lane of a running transaction or open callback. `depth` > 0 means inside a
 * transaction (nested ones use savepoints).
 */
export class Scope {
  active = true;

  constructor(
    readonly conn: SharedConnection,
    readonly lane: Lane,
    readonly depth: number,
    /** Where statements go once this scope ended; null: they fail. */
    readonly after: Scope | null,
  ) {}

  resolve(): Scope {
    if (this.active) return this;
    if (this.after) return this.after.resolve();
    throw new Error('The transaction has already ended');
  }
}

let pathStates = 0;

/** Everything of one path: its lane, its open connection, its count of writes. */
export class PathState {
  readonly lane = new Lane();
  conn: SharedConnection | null = null;
  /** Unique among the paths of every binding. */
  readonly id = ++pathStates;
  /** Statements that may have written to the file, and imports, deletes and hand-overs. */
  writes = 0;

  generation(): string {
    return `${this.id}:${this.writes}`;
  }
}

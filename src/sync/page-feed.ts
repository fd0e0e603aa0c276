// A small queue between the pages a pull asks for and their applying: the
// asking goes on while pages are applied, and stops while `depth` wait.

export class PageFeed<T> {
  private readonly items: T[] = [];
  private failure: { error: unknown } | null = null;
  private ended = false;
  private stopped = false;
  private wakeTaker: (() => void) | null = null;
  private wakeMaker: (() => void) | null = null;

  constructor(private readonly depth: number) {}

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Resolves once fewer than `depth` items wait, or the feed was stopped. */
  room(): Promise<void> {
    if (this.items.length < this.depth || this.stopped) return Promise.resolve();
    return new Promise((resolve) => {
      this.wakeMaker = resolve;
    });
  }

  put(item: T): void {
    this.items.push(item);
    this.wakeTake();
  }

  /** No more items will come. */
  end(): void {
    this.ended = true;
    this.wakeTake();
  }

  /** The maker failed: the taker gets the error once the items before it are taken. */
  fail(error: unknown): void {
    this.failure ??= { error };
    this.wakeTake();
  }

  /** The taker is done: the maker stops at its next `room`. */
  stop(): void {
    this.stopped = true;
    this.wakeMake();
  }

  /** Every waiting item (at least one); none once ended; the failure once the items before it are taken. */
  async take(): Promise<T[]> {
    while (this.items.length === 0) {
      if (this.failure !== null) throw this.failure.error;
      if (this.ended) return [];
      await new Promise<void>((resolve) => {
        this.wakeTaker = resolve;
      });
    }
    const out = this.items.splice(0);
    this.wakeMake();
    return out;
  }

  private wakeTake(): void {
    const wake = this.wakeTaker;
    this.wakeTaker = null;
    wake?.();
  }

  private wakeMake(): void {
    const wake = this.wakeMaker;
    this.wakeMaker = null;
    wake?.();
  }
}

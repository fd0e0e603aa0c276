// What the store needs from the layers above it, handed in at start (and by
// test fixtures): the sync request after writes, the plan palette, the legacy
// account's id, the sync's part in a restore and the notice of unreadable
// rows. Until then: no sync, no palette, no legacy account, no notice.

export interface StoreHooks {
  /** Asked for after a provider that wrote has closed. */
  requestSync(): void;
  /** The plan colours: default plans and the palette-index upgrade use them. */
  planPalette(): readonly number[];
  /** The legacy account's objectId; null when there is none. */
  legacyAccountId(): Promise<string | null>;
  /** Runs a restore with no sync running. */
  withoutSync<T>(work: () => Promise<T>): Promise<T>;
  /** After a restore: the sync forgets its progress, so the next run pushes and pulls everything. */
  afterRestore(): Promise<void>;
  /** Reads left out rows that cannot be read: `count` of them so far. */
  unreadableRows(count: number): void;
}

const none: StoreHooks = {
  requestSync: () => undefined,
  planPalette: () => [],
  legacyAccountId: () => Promise.resolve(null),
  withoutSync: (work) => work(),
  afterRestore: () => Promise.resolve(),
  unreadableRows: () => undefined,
};

let current: StoreHooks = none;

export function storeHooks(): StoreHooks {
  return current;
}

/** Sets the given hooks (the others stay); null goes back to none. */
export function setStoreHooks(hooks: Partial<StoreHooks> | null): void {
  current = hooks === null ? none : { ...current, ...hooks };
}

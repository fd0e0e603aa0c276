// What the store needs from the layers above it, handed in at start (and by
// test fixtures): the sync request after writes, the plan palette and the
// legacy account's id. Until then: no sync, no palette, no legacy account.

export interface StoreHooks {
  /** Asked for after a provider that wrote has closed. */
  requestSync(): void;
  /** The plan colours: default plans and the palette-index upgrade use them. */
  planPalette(): readonly number[];
  /** The legacy account's objectId; null when there is none. */
  legacyAccountId(): Promise<string | null>;
}

const none: StoreHooks = {
  requestSync: () => undefined,
  planPalette: () => [],
  legacyAccountId: () => Promise.resolve(null),
};

let current: StoreHooks = none;

export function storeHooks(): StoreHooks {
  return current;
}

/** Sets the given hooks (the others stay); null goes back to none. */
export function setStoreHooks(hooks: Partial<StoreHooks> | null): void {
  current = hooks === null ? none : { ...current, ...hooks };
}

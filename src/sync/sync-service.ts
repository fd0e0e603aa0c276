// Sync scheduling. PLACEHOLDER: the store's needs are built by the data-store work; keep the exports.
export const SyncService = {
  requestSync(delayMs = 2000): void {
    void delayMs;
  },
};

// Calls on the host's widget and utilities channels.
// PLACEHOLDER: filled in by the platform services work; keep the exports.
export const NativeChannels = {
  syncPlans(): void {},
  releaseWakeLock(): void {},
};

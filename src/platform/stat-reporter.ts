// Analytics and error reports over the host's stat channel.
// PLACEHOLDER: filled in by the platform services work; keep the exports.
export const StatReporter = {
  stat(eventName: string, extraMap?: Record<string, string>): void {
    void eventName;
    void extraMap;
  },
  statError(text: string, extra?: string): void {
    void text;
    void extra;
  },
};

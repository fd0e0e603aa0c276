// Analytics and error reports over the host's stat channel. Fire and forget: never awaited, never throws.
import { Channels, send } from './host/host';

export const StatReporter = {
  stat(eventName: string, extraMap?: Record<string, string>): void {
    try {
      send(Channels.stat, 'stat', { eventName, extraMap: extraMap ?? null });
    } catch {
      // reporting must never disturb the caller
    }
  },
  statError(text: string, extra?: string): void {
    try {
      send(Channels.stat, 'statError', { errorMessage: 'errorMessage:' + String(text) + (extra ?? '') });
    } catch {
      // reporting must never disturb the caller
    }
  },
};

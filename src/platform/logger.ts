// Levelled logger. Debug lines print only with debug logging on.
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

let debugEnabled = false;

export function setDebugLogging(on: boolean): void {
  debugEnabled = on;
}

export const log = {
  debug(...args: unknown[]): void {
    if (debugEnabled) console.debug(...args);
  },
  info(...args: unknown[]): void {
    console.info(...args);
  },
  warn(...args: unknown[]): void {
    console.warn(...args);
  },
  error(...args: unknown[]): void {
    console.error(...args);
  },
};

// Levelled logger. Debug lines print only with debug logging on; `setLogLevel` raises the threshold
// (tests use 'silent'), `setLogSink` redirects the output.
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, args: unknown[]) => void;

const rank: Record<LogLevel | 'silent', number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };

const consoleSink: LogSink = (level, args) => {
  console[level](...args);
};

let debugEnabled = false;
let threshold: LogLevel | 'silent' = 'info';
let sink: LogSink = consoleSink;

export function setDebugLogging(on: boolean): void {
  debugEnabled = on;
}

export function isDebugLogging(): boolean {
  return debugEnabled;
}

/** Lowest level printed besides debug lines (which follow `setDebugLogging`). */
export function setLogLevel(level: LogLevel | 'silent'): void {
  threshold = level;
}

export function setLogSink(s: LogSink | null): void {
  sink = s ?? consoleSink;
}

function emit(level: LogLevel, args: unknown[]): void {
  if (threshold === 'silent') return;
  if (level === 'debug' ? !debugEnabled : rank[level] < rank[threshold]) return;
  try {
    sink(level, args);
  } catch {
    // logging never breaks the caller
  }
}

export const log = {
  debug(...args: unknown[]): void {
    emit('debug', args);
  },
  info(...args: unknown[]): void {
    emit('info', args);
  },
  warn(...args: unknown[]): void {
    emit('warn', args);
  },
  error(...args: unknown[]): void {
    emit('error', args);
  },
};

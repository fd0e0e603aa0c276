// Vibration in a browser: the pattern for a level or a custom pulse, and navigator.vibrate.
import { errorText } from '../error-text';
import { log } from '../logger';

const LEVEL_PATTERNS: Record<number, number[]> = {
  0: [120],
  1: [300],
  2: [500, 120, 500],
};
const MAX_PULSE_MS = 10_000;
const MAX_REPEAT = 30;

function clampInt(v: unknown, min: number, max: number): number {
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  return Math.min(max, Math.max(min, n));
}

/** The navigator.vibrate pattern for a level (0 soft, 1 middle, 2 high) or the custom pattern (-1). */
export function vibrationPattern(level: number, vibratorTime: unknown, restTime: unknown, repeat: unknown): number[] {
  if (level !== -1) return [...(LEVEL_PATTERNS[level] ?? LEVEL_PATTERNS[2] ?? [])];
  const on = clampInt(vibratorTime, 0, MAX_PULSE_MS);
  if (on === 0) return [];
  const off = clampInt(restTime, 0, MAX_PULSE_MS);
  const times = clampInt(repeat, 1, MAX_REPEAT);
  const out: number[] = [];
  for (let i = 0; i < times; i++) {
    if (i > 0) out.push(off);
    out.push(on);
  }
  return out;
}

/** Vibrates where the browser can; 0 stops a vibration under way. */
export function vibrate(pattern: number | number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  } catch (e) {
    log.debug('WebHost.vibrate:', errorText(e));
  }
}

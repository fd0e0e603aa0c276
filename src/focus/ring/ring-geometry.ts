// Geometry of the session timer ring: the progress arc and the tick dots along it.

export interface RingTick {
  x: number;
  y: number;
}

/** The fraction clamped to 0 … 1 (not a number: 0). */
export function clampFraction(progress: number): number {
  return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
}

/**
 * Tick dots at step, 2·step, … strictly below the fraction, on the circle of radius r about (cx, cy),
 * angles measured clockwise from twelve o'clock. No dots without a step strictly between 0 and 1.
 */
export function ringTicks(
  fraction: number,
  tickStep: number | null | undefined,
  cx: number,
  cy: number,
  r: number,
): RingTick[] {
  if (tickStep === null || tickStep === undefined || !(tickStep > 0 && tickStep < 1)) return [];
  const f = clampFraction(fraction);
  const out: RingTick[] = [];
  // Multiples are computed, not summed, so 0.2 + 0.2 rounding never adds or drops a dot.
  for (let k = 1; k * tickStep < f - 1e-9; k++) {
    const angle = k * tickStep * 2 * Math.PI - Math.PI / 2;
    out.push({ x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) });
  }
  return out;
}

// Readers of the loosely typed arguments that come in with a host call.

/** A finite number, else 0. */
export function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** An object's entries as texts; null for anything else. */
export function textMap(v: unknown): Record<string, string> | null {
  if (typeof v !== 'object' || v === null) return null;
  const out: Record<string, string> = {};
  for (const [k, x] of Object.entries(v)) out[k] = String(x);
  return out;
}

// Value readers for the entries of a pulled page, and the candidates they give.
import { parseDateTimeText } from '../data/date-text';
import { SyncClock } from '../data/sync-clock';
import { isJsonObject } from './sync-http';
import type { JsonMap } from './row-mapping';

export function int(v: unknown, def: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : def;
}

export function flag(v: unknown, def: boolean): number {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number') return v !== 0 ? 1 : 0;
  return def ? 1 : 0;
}

export function str(v: unknown, def: string): string {
  return typeof v === 'string' ? v : def;
}

export function nonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** Milliseconds of a date-time text, rounded down; null when it does not parse. */
export function instantOf(v: unknown): number | null {
  if (!nonEmptyText(v)) return null;
  const d = parseDateTimeText(v);
  if (d === null) return null;
  const ms = d.getTime();
  return Number.isFinite(ms) ? Math.floor(ms) : null;
}

export interface Candidate {
  entry: JsonMap;
  id: string;
  r: number;
  deleted: boolean;
}

/**
 * Steps 1 to 3 for each entry: the clock is raised before the checks. A row
 * listed more than once is taken in its newest change (the later one on a tie).
 */
export function candidates(entries: readonly unknown[]): Candidate[] {
  const byId = new Map<string, Candidate>();
  for (const entry of entries) {
    if (!isJsonObject(entry)) continue;
    const r = instantOf(entry.clientUpdatedAt);
    if (r !== null) SyncClock.observeRemote(r);
    if (!nonEmptyText(entry.id) || r === null) continue;
    const held = byId.get(entry.id);
    if (held !== undefined && held.r > r) continue;
    if (held !== undefined) byId.delete(entry.id);
    byId.set(entry.id, {
      entry,
      id: entry.id,
      r,
      deleted: entry.deletedAt !== undefined && entry.deletedAt !== null,
    });
  }
  return [...byId.values()];
}

// Value readers for the entries of a pulled page, and the candidates they give.
import { parseDateTimeText } from '../data/date-text';
import { SyncClock } from '../data/sync-clock';
import { isoDateTimeFields } from '../platform/date-text';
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

/** The form servers send, read without the general reading; null for any other text (years below 100 included). */
function isoInstant(v: string): number | null {
  const f = isoDateTimeFields(v);
  if (f === null || f.year < 100) return null;
  return Date.UTC(f.year, f.month - 1, f.day, f.hours, f.minutes, f.seconds, f.millis);
}

/** Milliseconds of a date-time text, rounded down; null when it does not parse. */
export function instantOf(v: unknown): number | null {
  if (!nonEmptyText(v)) return null;
  const iso = isoInstant(v);
  if (iso !== null) return iso;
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

/** One entry of a pull as the applier reads it: its row's fields in `data`. */
export interface Change {
  id: unknown;
  at: unknown;
  deleted: boolean;
  data: JsonMap;
}

/** A legacy item carries its id, time and deletion beside the row's fields. */
export function legacyChange(entry: JsonMap): Change {
  return {
    id: entry.id,
    at: entry.clientUpdatedAt,
    deleted: entry.deletedAt !== undefined && entry.deletedAt !== null,
    data: entry,
  };
}

/**
 * Steps 1 to 3 for each entry: the clock is raised before the checks. A row
 * listed more than once is taken in its newest change (the later one on a tie).
 */
export function candidates(changes: readonly Change[]): Candidate[] {
  const byId = new Map<string, Candidate>();
  for (const change of changes) {
    const r = instantOf(change.at);
    if (r !== null) SyncClock.observeRemote(r);
    const id = change.id;
    if (!nonEmptyText(id) || r === null) continue;
    const held = byId.get(id);
    if (held !== undefined && held.r > r) continue;
    if (held !== undefined) byId.delete(id);
    byId.set(id, { entry: change.data, id, r, deleted: change.deleted });
  }
  return [...byId.values()];
}

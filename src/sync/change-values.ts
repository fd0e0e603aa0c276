// Value readers for the entries of a pulled page, and the candidates they give.
import { parseDateTimeText } from '../data/date-text';
import { SyncClock } from '../data/sync-clock';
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

/** The number written by the digits of `text` from `from` to `to`; -1 when one is not a digit. */
function digits(text: string, from: number, to: number): number {
  let v = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    v = v * 10 + c;
  }
  return v;
}

/**
 * "yyyy-MM-ddTHH:mm:ss.SSSZ", the form servers send, read by character codes;
 * null for any other text (years below 100 included), which the general reading takes.
 */
function isoInstant(v: string): number | null {
  if (
    v.length !== 24 ||
    v.charCodeAt(4) !== 45 || // -
    v.charCodeAt(7) !== 45 ||
    v.charCodeAt(10) !== 84 || // T
    v.charCodeAt(13) !== 58 || // :
    v.charCodeAt(16) !== 58 ||
    v.charCodeAt(19) !== 46 || // .
    v.charCodeAt(23) !== 90 // Z
  ) {
    return null;
  }
  const y = digits(v, 0, 4);
  const mo = digits(v, 5, 7);
  const d = digits(v, 8, 10);
  const h = digits(v, 11, 13);
  const mi = digits(v, 14, 16);
  const s = digits(v, 17, 19);
  const ms = digits(v, 20, 23);
  if (y < 100 || (mo | d | h | mi | s | ms) < 0) return null;
  return Date.UTC(y, mo - 1, d, h, mi, s, ms);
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

// Rows that cannot be read (a value of the wrong type, from an old file, a
// restore or a pull) are left out of a read instead of failing it. Each is
// logged once with its id; the user is told how many there are, once per read
// that found new ones.
import type { RowLike } from './row-values';
import { storeHooks } from './store-hooks';
import { reportFailure } from './upgrades';

export type RowTable = 'plan' | 'tomato' | 'category';

/** Takes a row that a read leaves out. */
export type UnreadableRowSink = (table: RowTable, row: RowLike, error: unknown) => void;

/** More rows than this are counted but not logged one by one. */
const LOGGED_ROWS = 20;

const found = new Set<string>();
let told = 0;
let pending = false;

function rowKey(table: RowTable, row: RowLike): string {
  return `${table} ${String((row as Record<string, unknown>)[table === 'category' ? 'cid' : '_id'])}`;
}

function tell(): void {
  pending = false;
  if (found.size <= told) return;
  told = found.size;
  storeHooks().unreadableRows(found.size);
}

/** The sink of the app's reads: logs each row once and tells the user after the read. */
export const skipUnreadableRow: UnreadableRowSink = (table, row, error) => {
  const key = rowKey(table, row);
  if (found.has(key)) return;
  found.add(key);
  if (found.size <= LOGGED_ROWS) reportFailure(`unreadable ${key} left out`, error);
  if (!pending) {
    pending = true;
    // After the read's loop: one notice for all the rows it left out.
    queueMicrotask(tell);
  }
};

/** A sink that only counts distinct rows (checks of a file before it is used). */
export function countingSink(): { sink: UnreadableRowSink; count(): number } {
  const keys = new Set<string>();
  return {
    sink: (table, row, error) => {
      const key = rowKey(table, row);
      if (keys.has(key)) return;
      keys.add(key);
      if (keys.size <= LOGGED_ROWS) reportFailure(`unreadable ${key}`, error);
    },
    count: () => keys.size,
  };
}

/** Forgets what was found and told (a restore brings another file). */
export function resetUnreadableRows(): void {
  found.clear();
  told = 0;
}

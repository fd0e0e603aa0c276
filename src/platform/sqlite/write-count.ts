// Counting the writes of each path: a driver that tells of every call that may
// change a file, so that a cached answer can tell whether it is still current.

import type { EngineDriver, Stmt } from './protocol';

/** Words of a statement that may change the file; a read never needs them. */
const WRITE_WORDS = /\b(?:INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER|ATTACH|DETACH|VACUUM|REINDEX|PRAGMA)\b/i;

/** Pragmas that only read, in their reading form (no value given). */
const READ_PRAGMA =
  /^\s*PRAGMA\s+(?:user_version|table_info|table_xinfo|index_list|index_info|quick_check|integrity_check|page_count|page_size|freelist_count|foreign_key_list)\s*(?:\(\s*[\w"']*\s*\))?\s*;?\s*$/i;

/**
 * True when `sql` only creates temporary tables and triggers, which change no file (a trigger's
 * body runs later, inside a statement that is counted itself). Trigger bodies are skipped to the
 * END that closes them, CASE … END inside counted; anything else makes it false.
 */
export function onlyTempSchema(sql: string): boolean {
  const words = sql.match(/'(?:[^']|'')*'|"(?:[^"]|"")*"|[A-Za-z_]+|;/g) ?? [];
  let i = 0;
  while (i < words.length) {
    if (words[i] === ';') {
      i++;
      continue;
    }
    if (!/^create$/i.test(words[i] ?? '') || !/^temp(?:orary)?$/i.test(words[i + 1] ?? '')) return false;
    const kind = (words[i + 2] ?? '').toLowerCase();
    if (kind === 'table') {
      while (i < words.length && words[i] !== ';') i++;
      continue;
    }
    if (kind !== 'trigger') return false;
    while (i < words.length && !/^begin$/i.test(words[i] ?? '')) i++;
    let depth = 0;
    for (i++; i < words.length; i++) {
      const w = (words[i] ?? '').toLowerCase();
      if (w === 'case') depth++;
      else if (w === 'end') {
        if (depth === 0) break;
        depth--;
      }
    }
    if (i >= words.length) return false;
    i++;
  }
  return words.length > 0;
}

/** False only for a plain read (SELECT or WITH … SELECT, a reading pragma) or temporary schema; any doubt counts as a write. */
function mayWrite(s: Stmt): boolean {
  if (s.kind === 'exec' && onlyTempSchema(s.sql)) return false;
  if (s.kind !== 'rows') return true;
  if (READ_PRAGMA.test(s.sql)) return false;
  return !/^\s*(?:SELECT|WITH)\b/i.test(s.sql) || WRITE_WORDS.test(s.sql);
}

/**
 * The driver, telling `wrote` of every call that may change a file: the path,
 * or null when it may be any of them. Each operation is listed, so that a new
 * one has to be judged here.
 */
export function countingWrites(raw: EngineDriver, wrote: (path: string | null) => void): EngineDriver {
  const pathOf = new Map<number, string>();
  return {
    open: async (path, readOnly) => {
      const id = await raw.open(path, readOnly);
      pathOf.set(id, path);
      return id;
    },
    close: async (conn) => {
      await raw.close(conn);
      pathOf.delete(conn);
    },
    run: (conn, stmts, continueOnError) => {
      if (stmts.some(mayWrite)) wrote(pathOf.get(conn) ?? null);
      return raw.run(conn, stmts, continueOnError);
    },
    exportBytes: (conn) => raw.exportBytes(conn),
    exists: (path) => raw.exists(path),
    remove: (path) => {
      wrote(path);
      return raw.remove(path);
    },
    importFile: (path, bytes) => {
      wrote(path);
      return raw.importFile(path, bytes);
    },
    // Another tab may write while this one has let go.
    shutdown: () => {
      wrote(null);
      return raw.shutdown();
    },
    resume: () => {
      wrote(null);
      return raw.resume();
    },
  };
}

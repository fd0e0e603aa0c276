// Rows of reads kept across page loads: by the read's exact text and
// arguments, for one state of its file. A file's state is named by its header,
// read in the same read transaction as the rows (see the engine): SQLite adds
// one to the header's change counter with every committed write, whoever
// writes. A file keeps the rows of one state only; the whole memo is emptied
// before the engine imports or removes a file or lets another tab have the
// files, which change a file without a write of SQLite's.
import { log } from '../logger';
import type { Row, SqlArgs, SqlValue } from './types';

/** Where the memo's bytes are kept. */
export interface MemoFile {
  /** The kept bytes; null or empty when there are none. */
  read(): Promise<Uint8Array | null>;
  /** Replaces the kept bytes; they are durable once it resolves. */
  write(bytes: Uint8Array): Promise<void>;
  /** Lets go of the file, so that another tab may take it; the next read or write takes it again. */
  release(): void;
}

/** Bytes kept in memory (Node: tests and tools). */
export function memoryMemoFile(): MemoFile & { bytes: Uint8Array | null } {
  return {
    bytes: null,
    read() {
      return Promise.resolve(this.bytes === null ? null : this.bytes.slice());
    },
    write(bytes) {
      this.bytes = bytes.slice();
      return Promise.resolve();
    },
    release() {},
  };
}

const FORMAT = 'read memo 1';
/** Text kept at most (keys and rows), over every file. */
const MAX_TEXT = 1 << 20;
/** Rows of one read kept at most, as text. */
const MAX_ENTRY = 256 << 10;
const CLEAR_ATTEMPTS = 5;

interface FileRows {
  state: string;
  rows: Map<string, string>;
}

interface Stored {
  format: string;
  library: string;
  files: [path: string, state: string, rows: [key: string, rows: string][]][];
}

/** True for a value that JSON gives back as it was. */
function plain(v: SqlValue | undefined): boolean {
  if (v === null || typeof v === 'string') return true;
  return typeof v === 'number' && Number.isFinite(v) && !Object.is(v, -0);
}

/** The key of a read; null when its arguments do not come back from JSON as they were. */
export function memoKey(sql: string, args: SqlArgs | undefined): string | null {
  const list = args ?? [];
  for (const v of list) if (!plain(v)) return null;
  return JSON.stringify([sql, list]);
}

/** Rows as text; null when a value would not come back as it was. */
function rowsText(rows: readonly Row[]): string | null {
  for (const row of rows) for (const k in row) if (!plain(row[k])) return null;
  return JSON.stringify(rows);
}

const utf8 = new TextEncoder();
const utf8In = new TextDecoder('utf-8', { fatal: true });

/** FNV-1a of the bytes. */
function checksum(bytes: Uint8Array): string {
  let h = 0x811c9dc5;
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193) >>> 0;
  return h.toString(16).padStart(8, '0');
}

/** "<length> <checksum>\n" and the JSON text; a torn or foreign file reads as nothing. */
function encode(stored: Stored): Uint8Array {
  const body = utf8.encode(JSON.stringify(stored));
  const head = utf8.encode(`${body.length} ${checksum(body)}\n`);
  const out = new Uint8Array(head.length + body.length);
  out.set(head);
  out.set(body, head.length);
  return out;
}

function decode(bytes: Uint8Array | null, library: string): Map<string, FileRows> {
  const files = new Map<string, FileRows>();
  if (bytes === null || bytes.length === 0) return files;
  try {
    const end = bytes.indexOf(10);
    const [length, sum] = utf8In.decode(bytes.subarray(0, Math.max(end, 0))).split(' ');
    const body = bytes.subarray(end + 1);
    if (end < 0 || Number(length) !== body.length || sum !== checksum(body)) return files;
    const stored = JSON.parse(utf8In.decode(body)) as Stored;
    if (stored.format !== FORMAT || stored.library !== library || !Array.isArray(stored.files)) return files;
    for (const [path, state, rows] of stored.files) {
      if (typeof path !== 'string' || typeof state !== 'string' || !Array.isArray(rows)) return new Map();
      const kept = new Map<string, string>();
      for (const [key, text] of rows) {
        if (typeof key !== 'string' || typeof text !== 'string') return new Map();
        kept.set(key, text);
      }
      files.set(path, { state, rows: kept });
    }
  } catch {
    return new Map();
  }
  return files;
}

export class ResultMemo {
  private files = new Map<string, FileRows>();
  private loading: Promise<void> | null = null;
  /** False until the kept bytes were read, and while another tab may have them. */
  private usable = false;
  private text = 0;
  private flushQueued = false;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: MemoFile,
    /** The engine's build (and the code reading its rows): rows kept by another build are not taken. */
    private readonly library: string,
    /** Runs the write of the kept bytes later (after the reply that made them). */
    private readonly later: (task: () => void) => void = (task) => setTimeout(task, 0),
    /** Told of every read answered from the memo. */
    private readonly onHit: () => void = () => {},
  ) {}

  /** Reads the kept rows once; a memo that cannot be read now is left out and read again next time. */
  load(): Promise<void> {
    this.loading ??= this.file.read().then(
      (bytes) => {
        this.files = decode(bytes, this.library);
        this.text = 0;
        for (const f of this.files.values()) for (const [k, t] of f.rows) this.text += k.length + t.length;
        this.usable = true;
      },
      (e: unknown) => {
        log.debug('read memo: not read:', String(e));
        this.loading = null;
      },
    );
    return this.loading;
  }

  /** The rows kept for the read `key` of `path` in `state`. */
  get(path: string, state: string, key: string): Row[] | undefined {
    if (!this.usable) return undefined;
    const f = this.files.get(path);
    if (f === undefined || f.state !== state) return undefined;
    const text = f.rows.get(key);
    if (text === undefined) return undefined;
    this.onHit();
    return JSON.parse(text) as Row[];
  }

  /** Keeps `rows` of the read `key` of `path` in `state`; the rows of any other state of the file go. */
  put(path: string, state: string, key: string, rows: readonly Row[]): void {
    if (!this.usable) return;
    const text = rowsText(rows);
    if (text === null || text.length > MAX_ENTRY) return;
    let f = this.files.get(path);
    if (f === undefined || f.state !== state) {
      if (f !== undefined) for (const [k, t] of f.rows) this.text -= k.length + t.length;
      f = { state, rows: new Map() };
      this.files.set(path, f);
    }
    if (f.rows.has(key) || this.text + key.length + text.length > MAX_TEXT) return;
    f.rows.set(key, text);
    this.text += key.length + text.length;
    this.queueFlush();
  }

  /**
   * Empties the memo, in memory and in its file, before a file changes
   * outside SQLite. Throws when the file could not be emptied.
   */
  async clear(): Promise<void> {
    this.files = new Map();
    this.text = 0;
    const empty = new Uint8Array(0);
    let last: unknown;
    for (let attempt = 1; attempt <= CLEAR_ATTEMPTS; attempt++) {
      try {
        await this.queueWrite(() => this.file.write(empty));
        this.loading = Promise.resolve();
        this.usable = true;
        return;
      } catch (e) {
        last = e;
        await new Promise((resolve) => setTimeout(resolve, attempt * 50));
      }
    }
    this.usable = false;
    throw new Error(`The read memo could not be emptied: ${String(last)}`);
  }

  /** Lets go of the file until `load` (another tab may have the files meanwhile). */
  async release(): Promise<void> {
    this.usable = false;
    this.loading = null;
    this.files = new Map();
    this.text = 0;
    await this.writes;
    this.file.release();
  }

  /** Resolves when every write asked for so far is done. */
  async settled(): Promise<void> {
    await this.writes;
  }

  private queueWrite(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write);
    this.writes = done.catch(() => undefined);
    return done;
  }

  private queueFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    this.later(() => {
      this.flushQueued = false;
      if (!this.usable) return;
      // The rows as they are when the write runs: a clear in between is never undone.
      void this.queueWrite(() => {
        if (!this.usable) return Promise.resolve();
        return this.file.write(encode(this.snapshot()));
      }).catch((e: unknown) => log.debug('read memo: not written:', String(e)));
    });
  }

  private snapshot(): Stored {
    return {
      format: FORMAT,
      library: this.library,
      files: [...this.files].map(([path, f]) => [path, f.state, [...f.rows]]),
    };
  }
}

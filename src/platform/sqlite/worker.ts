// The dedicated worker that owns the database files: the engine over the
// opfs-sahpool VFS, answering the requests of worker-client.ts in order.

import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { errorText } from '../error-text';
import { SqliteEngine, type FileStore } from './engine';
import type { EngineReply, EngineRequest } from './protocol';
import { ResultMemo, type MemoFile } from './result-memo';
import { warmUp } from './warm-up';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<EngineRequest>) => void) | null;
  postMessage(message: EngineReply, transfer?: Transferable[]): void;
}

type InitModule = (options: {
  print: (...a: unknown[]) => void;
  printErr: (...a: unknown[]) => void;
  instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => object;
}) => Promise<Sqlite3Static>;
type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

const scope = self as unknown as WorkerScope;
const INITIAL_CAPACITY = 8;
const START_ATTEMPTS = 6;

class SahPoolStore implements FileStore {
  constructor(private readonly pool: SAHPoolUtil) {}

  async prepare(path: string): Promise<void> {
    // A new file needs a slot, and one for its journal.
    if (!this.exists(path)) await this.pool.reserveMinimumCapacity(this.pool.getFileCount() + 2);
  }

  open(path: string) {
    return new this.pool.OpfsSAHPoolDb(path);
  }

  beforeClose(): void {}

  exists(path: string): boolean {
    return this.pool.getFileNames().includes(path);
  }

  remove(path: string): void {
    this.pool.unlink(path);
  }

  async replace(path: string, bytes: Uint8Array): Promise<void> {
    // The import needs a free slot when the file is new (plus one for its journal).
    await this.pool.reserveMinimumCapacity(this.pool.getFileCount() + 2);
    await this.pool.importDb(path, bytes);
  }

  release(): void {
    this.pool.pauseVfs();
  }

  async reacquire(): Promise<void> {
    await this.pool.unpauseVfs();
  }
}

/** The read memo's file: beside the pool's directory, not in it. */
const MEMO_FILE = 'read-memo';

/** What the memo uses of a worker's synchronous file handle. */
interface SyncFile {
  getSize(): number;
  read(into: Uint8Array, options: { at: number }): number;
  write(from: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** The memo's bytes in a file of its own, held while this worker has the files. */
class OpfsMemoFile implements MemoFile {
  private handle: Promise<SyncFile> | null = null;

  private open(): Promise<SyncFile> {
    this.handle ??= (async () => {
      const root = await navigator.storage.getDirectory();
      const file = await root.getFileHandle(MEMO_FILE, { create: true });
      return (file as unknown as { createSyncAccessHandle(): Promise<SyncFile> }).createSyncAccessHandle();
    })().catch((e: unknown) => {
      this.handle = null;
      throw e;
    });
    return this.handle;
  }

  async read(): Promise<Uint8Array | null> {
    const h = await this.open();
    const bytes = new Uint8Array(h.getSize());
    h.read(bytes, { at: 0 });
    return bytes;
  }

  async write(bytes: Uint8Array): Promise<void> {
    const h = await this.open();
    // A torn write is told by the memo's own length and checksum.
    if (bytes.length > 0) h.write(bytes, { at: 0 });
    h.truncate(bytes.length);
    h.flush();
  }

  release(): void {
    const h = this.handle;
    this.handle = null;
    void h?.then((handle) => handle.close()).catch(() => {});
  }
}

let sqlite3: Promise<Sqlite3Static> | null = null;
let engine: Promise<SqliteEngine> | null = null;
let compiled: Promise<WebAssembly.Module> | null = null;

/** The engine's wasm, fetched and compiled while the engine's script loads. */
function compileWasm(): Promise<WebAssembly.Module> {
  const fetched = () => fetch(wasmUrl, { credentials: 'same-origin' });
  compiled ??= WebAssembly.compileStreaming(fetched())
    // A server that sends the file under another type: compiled from its bytes.
    .catch(async () => WebAssembly.compile(await (await fetched()).arrayBuffer()))
    .catch((e: unknown) => {
      compiled = null;
      throw e;
    });
  return compiled;
}

async function initEngineModule(): Promise<Sqlite3Static> {
  // The wasm's fetch starts before the engine's script is asked for.
  const [module, { default: init }] = await Promise.all([compileWasm(), import('@sqlite.org/sqlite-wasm')]);
  // The loader waits for `done` without end: a failed instantiation ends the load here instead.
  let failed: (e: unknown) => void = () => {};
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const loaded = (init as unknown as InitModule)({
    print: () => {},
    printErr: () => {},
    instantiateWasm: (imports, done) => {
      WebAssembly.instantiate(module, imports).then(done, failed);
      return {};
    },
  });
  return Promise.race([loaded, failure]);
}

/** The engine's module (the wasm fetched and compiled); a failed load is tried again by the next call. */
function loadEngineModule(): Promise<Sqlite3Static> {
  sqlite3 ??= initEngineModule().catch((e: unknown) => {
    sqlite3 = null;
    throw e;
  });
  return sqlite3;
}

async function start(): Promise<SqliteEngine> {
  const s = await loadEngineModule();
  const options: PoolOptions = {
    initialCapacity: INITIAL_CAPACITY,
    // Files still held elsewhere must not make us wipe them, and a later
    // attempt must really try again.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  // A page that just closed (a reload, a tab that handed over) may still be
  // letting go of its access handles for a moment.
  for (let attempt = 1; ; attempt++) {
    try {
      const pool = await s.installOpfsSAHPoolVfs(options);
      // The worker's script is named by its content in a build: new code starts a new memo.
      const build = `${s.capi.sqlite3_sourceid()} ${self.location.pathname}`;
      return new SqliteEngine(s, new SahPoolStore(pool), new ResultMemo(new OpfsMemoFile(), build));
    } catch (e) {
      if (attempt >= START_ATTEMPTS) throw e;
      await new Promise((resolve) => setTimeout(resolve, attempt * 100));
    }
  }
}

function getEngine(): Promise<SqliteEngine> {
  engine ??= start().catch((e: unknown) => {
    engine = null;
    throw e;
  });
  return engine;
}

async function handle(req: EngineRequest): Promise<unknown> {
  // Nothing to release when the files were never taken.
  if (req.op === 'shutdown' && !engine) return undefined;
  const e = await getEngine();
  const a = req.args;
  switch (req.op) {
    case 'open':
      return await e.open(a[0] as string, a[1] as boolean);
    case 'close':
      return e.close(a[0] as number);
    case 'run':
      return e.run(a[0] as number, a[1] as Parameters<SqliteEngine['run']>[1], a[2] as boolean);
    case 'exportBytes':
      return e.exportBytes(a[0] as number);
    case 'exists':
      return e.exists(a[0] as string);
    case 'remove':
      return e.remove(a[0] as string);
    case 'importFile':
      return e.importFile(a[0] as string, a[1] as Uint8Array);
    case 'shutdown':
      return e.shutdown();
    case 'resume':
      return e.resume();
  }
}

let chain: Promise<void> = Promise.resolve();
/** Set by the first request that is more than a question whether a file exists. */
let wanted = false;

scope.onmessage = (ev: MessageEvent<EngineRequest>) => {
  const req = ev.data;
  if (req.op !== 'exists') wanted = true;
  chain = chain.then(async () => {
    try {
      const result = await handle(req);
      const transfer = result instanceof Uint8Array ? [result.buffer as ArrayBuffer] : [];
      scope.postMessage({ id: req.id, ok: true, result }, transfer);
    } catch (e) {
      scope.postMessage({ id: req.id, ok: false, error: errorText(e) });
    }
  });
};

// The wasm (fetched first, beside the engine's script) loads while the page still loads
// its code, and is warmed up until the page asks for a file; the storage pool, which
// takes the files, waits for the first request (this tab must own the database).
loadEngineModule()
  .then((s) => warmUp(s, () => wanted))
  .catch(() => {});

// The app's "documents" and "temporary" directories: files by name, kept in the browser's
// origin-private file system (OPFS), or in memory for tests.
export type DirectoryName = 'documents' | 'temporary';

export type FileData = Uint8Array | Blob | string;

export interface AppDirectory {
  readonly name: DirectoryName;
  /** The file's bytes, or null when there is no such file. */
  read(file: string): Promise<Uint8Array | null>;
  /** The file as a Blob (for playback or upload), or null. */
  readBlob(file: string): Promise<Blob | null>;
  /** Creates or replaces the file as a whole. */
  write(file: string, data: FileData): Promise<void>;
  exists(file: string): Promise<boolean>;
  /** True when a file was deleted. */
  delete(file: string): Promise<boolean>;
  /** Names of the files, sorted. */
  list(): Promise<string[]>;
}

export interface FileStore {
  directory(name: DirectoryName): AppDirectory;
}

export class InvalidFileNameError extends Error {
  constructor(name: string) {
    // JSON.stringify escapes control characters in the name, and the cut to 80 characters keeps a
    // long name from flooding the message.
    super(`invalid file name: ${JSON.stringify(name.slice(0, 80))}`);
    this.name = 'InvalidFileNameError';
  }
}

const MAX_NAME_LENGTH = 255;

/** A plain file name: no path separators, no "..", no control characters. Throws otherwise. */
export function checkFileName(name: string): string {
  // The type test comes first because the later ones read length and call includes. Two dots are
  // refused anywhere, so "a..b" fails just as ".." does, while ".a" passes.
  if (
    typeof name !== 'string' ||
    name.length === 0 ||
    name.length > MAX_NAME_LENGTH ||
    name === '.' ||
    name.includes('..') ||
    /[/\\]/.test(name) ||
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u001f\u007f]/.test(name)
  ) {
    // String() is needed because a value that failed the type test can arrive here, and the
    // error's constructor calls slice on what it gets.
    throw new InvalidFileNameError(String(name));
  }
  return name;
}

/**
 * Gives bytes that share no memory with the caller's data: text becomes UTF-8, an array is copied,
 * a Blob is read out.
 */
async function toBytes(data: FileData): Promise<Uint8Array> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data.slice();
  return new Uint8Array(await data.arrayBuffer());
}

// ---------------------------------------------------------------- memory

class MemoryDirectory implements AppDirectory {
  /**
   * The arrays belong to this map alone: write stores a copy and the readers hand out copies, so a
   * caller that changes its own array leaves the file as it was.
   */
  private readonly files = new Map<string, Uint8Array>();
  constructor(readonly name: DirectoryName) {}

  async read(file: string): Promise<Uint8Array | null> {
    const v = this.files.get(checkFileName(file));
    // An empty file is a zero-length array, which is truthy, so it comes back as empty bytes and
    // not as null.
    return v ? v.slice() : null;
  }
  async readBlob(file: string): Promise<Blob | null> {
    const v = this.files.get(checkFileName(file));
    return v ? new Blob([v.slice()]) : null;
  }
  async write(file: string, data: FileData): Promise<void> {
    const name = checkFileName(file);
    // The map changes after the conversion is done, so until then, or when reading a Blob fails,
    // the old content stays.
    this.files.set(name, await toBytes(data));
  }
  async exists(file: string): Promise<boolean> {
    return this.files.has(checkFileName(file));
  }
  async delete(file: string): Promise<boolean> {
    return this.files.delete(checkFileName(file));
  }
  async list(): Promise<string[]> {
    return [...this.files.keys()].sort();
  }
}

export function createMemoryFileStore(): FileStore {
  const dirs = { documents: new MemoryDirectory('documents'), temporary: new MemoryDirectory('temporary') };
  return { directory: (name) => dirs[name] };
}

// ---------------------------------------------------------------- OPFS

interface IterableDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

/**
 * TypeMismatchError is what getFileHandle gives when the name belongs to a directory; that counts
 * as "no such file" too. The callers rethrow other errors.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

class OpfsDirectory implements AppDirectory {
  /**
   * Holds the promise and not the resolved handle, so calls that arrive during the first lookup
   * share it.
   */
  private handle: Promise<FileSystemDirectoryHandle> | null = null;
  constructor(
    readonly name: DirectoryName,
    private readonly root: () => Promise<FileSystemDirectoryHandle>,
  ) {}

  private dir(): Promise<FileSystemDirectoryHandle> {
    this.handle ??= this.root()
      .then((r) => r.getDirectoryHandle(this.name, { create: true }))
      .catch((e: unknown) => {
        // Forgets the failed lookup so that the next call tries again; a kept rejected promise
        // would fail every later call.
        this.handle = null;
        throw e;
      });
    return this.handle;
  }

  private async file(file: string): Promise<File | null> {
    const name = checkFileName(file);
    try {
      return await (await (await this.dir()).getFileHandle(name)).getFile();
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async read(file: string): Promise<Uint8Array | null> {
    const f = await this.file(file);
    return f ? new Uint8Array(await f.arrayBuffer()) : null;
  }
  async readBlob(file: string): Promise<Blob | null> {
    return this.file(file);
  }
  async write(file: string, data: FileData): Promise<void> {
    const name = checkFileName(file);
    const handle = await (await this.dir()).getFileHandle(name, { create: true });
    // The writable goes to a side file and replaces the old content only on close.
    const writable = await handle.createWritable();
    try {
      // An array is copied first, so the caller may reuse its buffer while the write is still
      // running.
      await writable.write(typeof data === 'string' || data instanceof Blob ? data : data.slice());
      await writable.close();
    } catch (e) {
      // Abort drops the side file. Its own failure is swallowed so that the caller gets the first
      // error.
      await writable.abort().catch(() => undefined);
      throw e;
    }
  }
  async exists(file: string): Promise<boolean> {
    const name = checkFileName(file);
    try {
      await (await this.dir()).getFileHandle(name);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }
  async delete(file: string): Promise<boolean> {
    const name = checkFileName(file);
    try {
      await (await this.dir()).removeEntry(name);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }
  async list(): Promise<string[]> {
    const dir = (await this.dir()) as unknown as IterableDirectoryHandle;
    const out: string[] = [];
    for await (const [key, handle] of dir.entries()) if (handle.kind === 'file') out.push(key);
    return out.sort();
  }
}

/**
 * The root is passed as a function, so storage is first asked for when a directory is used, not
 * when the store is made.
 */
export function createOpfsFileStore(root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()): FileStore {
  const dirs = { documents: new OpfsDirectory('documents', root), temporary: new OpfsDirectory('temporary', root) };
  return { directory: (name) => dirs[name] };
}

// ---------------------------------------------------------------- current store

let current: FileStore | null = null;

/** OPFS in a browser that has it, else memory. */
export function getFileStore(): FileStore {
  if (!current) {
    const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
    // The choice is made once and kept; a memory store chosen anew on each call would lose its
    // files.
    current = hasOpfs ? createOpfsFileStore() : createMemoryFileStore();
  }
  return current;
}

/**
 * Null makes the next getFileStore choose again, with a fresh store.
 */
export function setFileStore(store: FileStore | null): void {
  current = store;
}

/**
 * The store is looked up on each call, so a replaced store takes effect here, while an
 * AppDirectory obtained earlier still belongs to the old one.
 */
export const Files = {
  documents: (): AppDirectory => getFileStore().directory('documents'),
  temporary: (): AppDirectory => getFileStore().directory('temporary'),
};

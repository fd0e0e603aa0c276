// Typed key/value storage under the settings store.
//
// Each value is kept as text with a type tag, so a value of the wrong type is recognised:
//   bool "b:true" / "b:false", int "i:<decimal>", text "s:<text>" (JSON values are text holding JSON).
// In the browser the entries live in localStorage under "pref:" + key. A value that is unreadable or of
// another type reads as absent (the getter's default) and is reported; it never throws.
import { log } from './logger';
import { StatReporter } from './stat-reporter';

/** The raw storage the typed layer works on. */
export interface SettingsBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export type StoredType = 'bool' | 'int' | 'text';

export const WEB_STORAGE_PREFIX = 'pref:';

/** In-memory backend for tests; `initial` holds raw encoded entries (see `encodeValue`). */
export function createMemoryBackend(initial: Record<string, string> = {}): SettingsBackend & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: (k) => entries.get(k) ?? null,
    setItem: (k, v) => void entries.set(k, v),
    removeItem: (k) => void entries.delete(k),
    keys: () => [...entries.keys()],
  };
}

/**
 * Backend over a Web Storage area. When the area cannot be written (quota, privacy mode) the value is
 * kept in memory for this session and the failure is reported, so a later read still sees it.
 */
export function createWebStorageBackend(storage: Storage, prefix = WEB_STORAGE_PREFIX): SettingsBackend {
  const overlay = new Map<string, string | null>();
  return {
    getItem(k) {
      if (overlay.has(k)) return overlay.get(k) ?? null;
      try {
        return storage.getItem(prefix + k);
      } catch (e) {
        reportOnce('read', e);
        return null;
      }
    },
    setItem(k, v) {
      try {
        storage.setItem(prefix + k, v);
        overlay.delete(k);
      } catch (e) {
        overlay.set(k, v);
        reportOnce('write', e);
      }
    },
    removeItem(k) {
      try {
        storage.removeItem(prefix + k);
        overlay.delete(k);
      } catch (e) {
        overlay.set(k, null);
        reportOnce('remove', e);
      }
    },
    keys() {
      const out = new Set<string>();
      try {
        for (let i = 0; i < storage.length; i++) {
          const name = storage.key(i);
          if (name?.startsWith(prefix)) out.add(name.slice(prefix.length));
        }
      } catch (e) {
        reportOnce('read', e);
      }
      for (const [k, v] of overlay) {
        if (v === null) out.delete(k);
        else out.add(k);
      }
      return [...out];
    },
  };
}

const reported = new Set<string>();
function reportOnce(op: string, e: unknown): void {
  const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  log.warn(`SettingsBackend.${op}:`, text);
  if (reported.has(op)) return;
  reported.add(op);
  StatReporter.statError(`SettingsBackend.${op}:`, text);
}

let current: SettingsBackend | null = null;

function defaultBackend(): SettingsBackend {
  try {
    if (typeof localStorage !== 'undefined') return createWebStorageBackend(localStorage);
  } catch (e) {
    // Access to localStorage itself can throw (blocked storage).
    reportOnce('open', e);
  }
  log.warn('SettingsBackend: no persistent storage, settings last for this session only');
  return createMemoryBackend();
}

export function getSettingsBackend(): SettingsBackend {
  if (!current) current = defaultBackend();
  return current;
}

/** Injects a backend (tests); null goes back to the default one. */
export function setSettingsBackend(backend: SettingsBackend | null): void {
  current = backend;
  badKeysReported.clear();
  reported.clear();
}

const TAGS: Record<StoredType, string> = { bool: 'b:', int: 'i:', text: 's:' };

/** Encodes a typed value as stored text (also for seeding storage in browser tests). */
export function encodeValue(type: 'bool', value: boolean): string;
export function encodeValue(type: 'int', value: number): string;
export function encodeValue(type: 'text', value: string): string;
export function encodeValue(type: StoredType, value: boolean | number | string): string {
  if (type === 'bool') {
    if (typeof value !== 'boolean') throw new TypeError('bool value expected');
    return TAGS.bool + String(value);
  }
  if (type === 'int') {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError('integer value expected');
    return TAGS.int + String(value);
  }
  if (typeof value !== 'string') throw new TypeError('text value expected');
  return TAGS.text + value;
}

type Decoded = { ok: true; value: boolean | number | string } | { ok: false; reason: string };

function decode(raw: string, type: StoredType): Decoded {
  const tag = TAGS[type];
  if (!raw.startsWith(tag)) return { ok: false, reason: `not a ${type} value` };
  const body = raw.slice(tag.length);
  if (type === 'text') return { ok: true, value: body };
  if (type === 'bool') {
    if (body === 'true') return { ok: true, value: true };
    if (body === 'false') return { ok: true, value: false };
    return { ok: false, reason: 'unreadable bool' };
  }
  const n = /^-?\d{1,16}$/.test(body) ? Number(body) : NaN;
  if (!Number.isSafeInteger(n)) return { ok: false, reason: 'unreadable int' };
  return { ok: true, value: n };
}

/** Reports a stored value that cannot be used; the value itself is never logged. */
const badKeysReported = new Set<string>();
export function reportBadValue(key: string, reason: string): void {
  if (badKeysReported.has(key)) return;
  badKeysReported.add(key);
  log.warn(`SettingsStore: ignoring the stored value of ${key}: ${reason}`);
  StatReporter.statError(`SettingsStore.read:${key} `, reason);
}

function read(key: string, type: StoredType): boolean | number | string | null {
  const raw = getSettingsBackend().getItem(key);
  if (raw === null) return null;
  const d = decode(raw, type);
  if (!d.ok) {
    reportBadValue(key, d.reason);
    return null;
  }
  return d.value;
}

export function readBool(key: string): boolean | null {
  return read(key, 'bool') as boolean | null;
}

export function readInt(key: string): number | null {
  return read(key, 'int') as number | null;
}

export function readText(key: string): string | null {
  return read(key, 'text') as string | null;
}

/** The decoded JSON value; null when absent, and null (reported) when the text is not JSON. */
export function readJson(key: string): { value: unknown } | null {
  const text = readText(key);
  if (text === null) return null;
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    reportBadValue(key, 'unreadable JSON');
    return null;
  }
}

export function writeBool(key: string, value: boolean): void {
  getSettingsBackend().setItem(key, encodeValue('bool', value));
}

export function writeInt(key: string, value: number): void {
  getSettingsBackend().setItem(key, encodeValue('int', value));
}

export function writeText(key: string, value: string): void {
  getSettingsBackend().setItem(key, encodeValue('text', value));
}

export function writeJson(key: string, value: unknown): void {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError(`${key}: value has no JSON form`);
  writeText(key, text);
}

export function removeKey(key: string): void {
  getSettingsBackend().removeItem(key);
}

export function hasKey(key: string): boolean {
  return getSettingsBackend().getItem(key) !== null;
}

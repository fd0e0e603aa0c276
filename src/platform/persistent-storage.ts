// Asks the browser to keep this origin's storage (the database in OPFS) under
// storage pressure. Browsers may refuse or decide on their own heuristics; the
// app works the same either way, the data may then be evicted by the browser.
import { log } from './logger';

export type PersistOutcome = 'granted' | 'refused' | 'unsupported';

export interface PersistableStorage {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

function defaultStorage(): PersistableStorage | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator.storage as PersistableStorage | undefined);
}

/** Asks once per call; a storage that is already persistent is not asked again. Never throws. */
export async function requestPersistentStorage(
  storage: PersistableStorage | undefined = defaultStorage(),
): Promise<PersistOutcome> {
  if (!storage || typeof storage.persist !== 'function') {
    log.info('persistent storage: not supported here');
    return 'unsupported';
  }
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return 'granted';
    const granted = await storage.persist();
    log.info('persistent storage:', granted ? 'granted' : 'refused');
    return granted ? 'granted' : 'refused';
  } catch (e) {
    log.warn('persistent storage: request failed', String(e));
    return 'refused';
  }
}

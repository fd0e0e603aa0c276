// Browser-test harness: exposes the platform services to the page.
import { setHost } from '../../src/platform/host/host';
import { WebHost } from '../../src/platform/host/web-host';
import { SecureStore, SECURE_DB_NAME } from '../../src/platform/secure-store';
import { NativeChannels } from '../../src/platform/native-channels';
import { SettingsStore } from '../../src/platform/settings-store';

// Installs the web host first, then publishes the services with two helpers that read IndexedDB
// directly, and sets the status text last, so a test that waits for `ready` finds
// `window.platform` in place.
setHost(new WebHost());

/**
 * Expects the database and its stores to exist already, as it opens them without an upgrade step.
 */
function storedMasterKey(): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(SECURE_DB_NAME);
    req.onsuccess = () => {
      const get = req.result.transaction('keys').objectStore('keys').get('master');
      get.onsuccess = () => {
        // An open connection would block a later upgrade or deletion of the database.
        req.result.close();
        resolve(get.result as CryptoKey | undefined);
      };
      get.onerror = () => reject(get.error);
    };
    req.onerror = () => reject(req.error);
  });
}

async function keyInfo(): Promise<{ extractable: boolean; name: string; exportRefused: boolean }> {
  const key = await storedMasterKey();
  if (!key) throw new Error('no key stored');
  // Turns the outcome around: a rejected export is the expected result and gives true.
  const exportRefused = await crypto.subtle.exportKey('raw', key).then(
    () => false,
    () => true,
  );
  return { extractable: key.extractable, name: key.algorithm.name, exportRefused };
}

async function rawValueText(key: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(SECURE_DB_NAME);
    req.onsuccess = () => {
      const get = req.result.transaction('values').objectStore('values').get(key);
      get.onsuccess = () => {
        req.result.close();
        const v = get.result as { data: ArrayBuffer } | undefined;
        // This decoder maps every byte to a character, so arbitrary bytes never fail and readable
        // ASCII text would show up. A missing key gives an empty string.
        resolve(v ? new TextDecoder('latin1').decode(v.data) : '');
      };
      get.onerror = () => reject(get.error);
    };
  });
}

const harness = { SecureStore, SettingsStore, NativeChannels, keyInfo, rawValueText };
declare global {
  interface Window {
    platform: typeof harness;
  }
}
window.platform = harness;
document.getElementById('status')!.textContent = 'ready';

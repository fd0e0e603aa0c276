// The page the browser sync benchmark drives: the real database worker over
// OPFS, syncing with the loopback server whose address the driver passes in.
import type { BenchRow } from '../bench-types';
import { runSyncScenario } from './scenario';

export interface SyncBenchApi {
  run(serverUrl: string, records: number): Promise<BenchRow[]>;
}

declare global {
  interface Window {
    syncBench: SyncBenchApi;
    benchLog?: (line: string) => void;
  }
}

window.syncBench = {
  run: (serverUrl, records) =>
    runSyncScenario({
      serverUrl,
      records,
      label: 'chromium, worker + OPFS',
      log: (line) => window.benchLog?.(line),
    }),
};

const state = document.getElementById('state');
if (state) state.textContent = 'ready';

// Sync throughput in Node with the in-process engine against the loopback
// sync server: a first push and pull of 50k records and one page applied.
// Run alone with `npx tsx bench/sync.bench.ts`.
import { pathToFileURL } from 'node:url';
import { setLogLevel } from '../src/platform/logger';
import { setSqliteBinding } from '../src/platform/sqlite';
import { createMemorySqliteBinding } from '../src/platform/sqlite/memory';
import { startSyncServer } from '../test/sync-server/server';
import type { BenchRow } from './bench-types';
import { runSyncScenario } from './sync/scenario';

export async function run(): Promise<BenchRow[]> {
  setLogLevel('warn');
  setSqliteBinding(createMemorySqliteBinding());
  const server = await startSyncServer({ acceptAnyBearer: true });
  try {
    return await runSyncScenario({
      serverUrl: server.url,
      records: 50_000,
      label: 'node, in-process',
      log: (line) => process.stderr.write(`${line}\n`),
    });
  } finally {
    await server.close();
    setSqliteBinding(null);
  }
}

const invokedPath = process.argv[1];
if (invokedPath !== undefined && import.meta.url === pathToFileURL(invokedPath).href) {
  run()
    .then((rows) => console.table(rows))
    .catch((e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    });
}

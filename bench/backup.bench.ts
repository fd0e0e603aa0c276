// Backup and restore of plan.db against a real WebDAV server on loopback, at
// 5k and 50k records, in Node with the in-process engine: the backup (a copy
// of the file and its PUT) and the restore (listing, GET, checks, upgrade and
// the swap). Run alone with `npx tsx bench/backup.bench.ts`.
import { pathToFileURL } from 'node:url';
import { connectDataStore } from '../src/app/start';
import { LegacyUserStore } from '../src/account/legacy-user-store';
import { formatDateTimeText } from '../src/data/date-text';
import { PlanProvider } from '../src/data/plan-provider';
import { setLogLevel } from '../src/platform/logger';
import { createMemorySecureStore, setSecureStoreBackend } from '../src/platform/secure-store';
import { createMemoryBackend, setSettingsBackend } from '../src/platform/settings-backend';
import { setSqliteBinding } from '../src/platform/sqlite';
import { createMemorySqliteBinding } from '../src/platform/sqlite/memory';
import { backupDatabase, restoreBackup } from '../src/backup/backup-service';
import { testWebDav } from '../src/backup/webdav-client';
import { startWebDavServer, WEBDAV_PASS, WEBDAV_USER } from '../test/webdav/server';
import { makePlan } from '../test/fixtures/plans';
import { measure, type BenchRow } from './bench-types';

const SIZES = [5_000, 50_000];

/**
 * Seeds through PlanProvider so that the tomato rows hang off a real plan id. Row j starts j hours
 * before 2025-01-01 UTC, so 50,000 rows reach back about 5.7 years and no two share a start time.
 */
async function fill(records: number): Promise<void> {
  const provider = new PlanProvider();
  await provider.open();
  const db = provider.database;
  if (!db) throw new Error('database_not_open');
  const plan = await provider.insertPlan(makePlan({ name: 'bench' }));
  const pid = plan?.id;
  // The loose comparison catches both a missing plan and a null id, while an id of 0 would pass.
  if (pid == null) throw new Error('no plan');
  const end = Date.UTC(2025, 0, 1);
  // Commits at most 10,000 inserts at a time: 50,000 records take five batches, and 5,000 take one
  // that Math.min cuts short.
  for (let done = 0; done < records; done += 10_000) {
    const batch = db.batch();
    for (let j = done; j < Math.min(records, done + 10_000); j++) {
      const start = new Date(end - j * 3_600_000);
      // The uuid is built from j, which keeps counting across batches, so it stays unique within
      // one fill.
      batch.rawInsert('insert into tomato (pid, time, startTime, isDone, isManualPatchTime, uuid, updatedAt) values (?, ?, ?, ?, 0, ?, ?)', [
        pid,
        25,
        formatDateTimeText(start),
        1,
        `00000000-0000-0000-0000-${String(j).padStart(12, '0')}`,
        start.getTime(),
      ]);
    }
    await batch.commit({ noResult: true });
  }
  await provider.close();
}

export async function run(): Promise<BenchRow[]> {
  setLogLevel('silent');
  const dav = await startWebDavServer();
  const rows: BenchRow[] = [];
  try {
    for (const size of SIZES) {
      // Set for each size, before connectDataStore and fill open anything, because fill starts its
      // uuids from zero again.
      setSqliteBinding(createMemorySqliteBinding());
      setSettingsBackend(createMemoryBackend());
      setSecureStoreBackend(createMemorySecureStore());
      connectDataStore();
      await fill(size);
      await testWebDav(dav.url, WEBDAV_USER, WEBDAV_PASS);
      // The backup and restore calls below are given only the database path, so the account must
      // be stored first.
      await LegacyUserStore.save({
        objectId: 'bench',
        storageType: 1,
        webdav: { host: dav.url, username: WEBDAV_USER, pass: WEBDAV_PASS, protocal: 'https' },
      });
      // One untimed run, then five timed. Of five sorted times, p50 is the third and p95 the
      // slowest.
      rows.push(
        await measure(`backup to WebDAV, ${size} records`, async () => {
          // A failure comes back as ok being false; throwing keeps it from being timed as a quick
          // run.
          if (!(await backupDatabase(PlanProvider.dbPath)).ok) throw new Error('backup failed');
        }, 5, 1),
      );
      // Must follow the backup row, whose uploads it restores from.
      rows.push(
        await measure(`restore from WebDAV, ${size} records`, async () => {
          if (!(await restoreBackup(PlanProvider.dbPath)).ok) throw new Error('restore failed');
        }, 5, 1),
      );
    }
  } finally {
    await dav.close();
  }
  return rows;
}

// True only when run directly; an importer just gets run().
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const row of await run()) {
    console.log(`${row.name}: p50 ${row.p50Ms.toFixed(1)} ms, p95 ${row.p95Ms.toFixed(1)} ms (${row.runs} runs)`);
  }
}

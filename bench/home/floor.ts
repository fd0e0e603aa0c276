// The floor under the home's cold start: a page that loads the engine's wasm,
// installs the OPFS pool, opens plan.db and runs one query (then, with
// ?records=json, also reads every live record as one JSON text), and marks the
// time since navigation at which it has the answer. With ?header it reads
// plan.db's header instead (the driver checks that the starts changed nothing).
import { DATABASES_PATH, getSqliteBinding } from '../../src/platform/sqlite';

declare global {
  interface Window {
    __floorMs: number | null;
    __header?: string;
  }
}

window.__floorMs = null;

async function run(): Promise<void> {
  const db = await getSqliteBinding().openDatabase(`${DATABASES_PATH}/plan.db`);
  if (new URLSearchParams(location.search).has('header')) {
    const rows = await db.rawQuery('SELECT hex(substr(data, 1, 100)) AS h FROM sqlite_dbpage WHERE pgno = 1');
    window.__header = String(rows[0]?.h);
  }
  await db.rawQuery('SELECT _id FROM plan WHERE deletedAt IS NULL ORDER BY sortIndex LIMIT 1');
  if (new URLSearchParams(location.search).get('records') === 'json') {
    const rows = await db.rawQuery(
      'SELECT json_group_array(json_array(_id, pid, time, startTime, isDone, isManualPatchTime, remarks)) AS j FROM tomato WHERE deletedAt IS NULL',
    );
    JSON.parse(String(rows[0]?.j));
  }
  window.__floorMs = performance.now();
  await db.close();
}

run().catch((e: unknown) => {
  const state = document.getElementById('state');
  if (state) state.textContent = `failed: ${String(e)}`;
});

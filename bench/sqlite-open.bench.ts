// Opening the database the way every data operation does (open, one query,
// close) with the in-process engine, on files of 5k and 50k rows; and joining
// a connection that is already open.
// Run alone: npx tsx bench/sqlite-open.bench.ts
import { pathToFileURL } from 'node:url';
import { createMemorySqliteBinding } from '../src/platform/sqlite/memory';
import { measure, type BenchRow } from './bench-types';

async function fileWith(rows: number) {
  const binding = createMemorySqliteBinding();
  const db = await binding.openDatabase('plan.db', {
    version: 1,
    onCreate: (d) => d.execute('create table tomato(_id integer primary key, pid integer, startTime text)'),
  });
  const batch = db.batch();
  for (let i = 0; i < rows; i++) {
    batch.insert('tomato', {
      pid: i % 50,
      startTime: `2024-01-01 00:00:${String(i % 60).padStart(2, '0')}.000`,
    });
  }
  await batch.commit({ noResult: true });
  await db.close();
  return binding;
}

export async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const size of [5_000, 50_000]) {
    const binding = await fileWith(size);
    rows.push(
      await measure(`sqlite open + count + close, ${size} rows (in-process)`, async () => {
        const db = await binding.openDatabase('plan.db', { version: 1 });
        await db.rawQuery('select count(*) from tomato');
        await db.close();
      }),
    );
    const keeper = await binding.openDatabase('plan.db', { version: 1 });
    rows.push(
      await measure(`sqlite join open connection + count, ${size} rows (in-process)`, async () => {
        const db = await binding.openDatabase('plan.db', { version: 1 });
        await db.rawQuery('select count(*) from tomato');
      }),
    );
    await keeper.close();
  }
  return rows;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const row of await run()) {
    console.log(
      `${row.name}: p50 ${row.p50Ms.toFixed(3)} ms, p95 ${row.p95Ms.toFixed(3)} ms (${row.runs} runs)`,
    );
  }
}

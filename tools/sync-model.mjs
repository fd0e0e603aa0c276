// The sync model test with many cases: node tools/sync-model.mjs [cases] [--seed=N]
// (default 1000 cases; `npm test` runs 40). Prints fast-check's seed and the
// shrunk case when one fails; SYNC_MODEL_CASE='<the case as JSON>' replays it.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const runs = args.find((a) => /^\d+$/.test(a)) ?? '1000';
const seed = args.find((a) => a.startsWith('--seed='))?.slice('--seed='.length);

const env = { ...process.env, SYNC_MODEL_RUNS: runs };
if (seed !== undefined) env.SYNC_MODEL_SEED = seed;
const started = Date.now();
const child = spawn('npx', ['vitest', 'run', 'src/sync/convergence.test.ts'], { cwd: root, env, stdio: 'inherit' });
child.on('close', (code) => {
  console.log(`sync model: ${runs} cases, exit ${code} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  process.exit(code ?? 1);
});

/* global window */
// Browser benchmark of sync throughput: headless Chromium, the real database
// worker over OPFS, against the loopback sync server (started here as a child
// process on 127.0.0.1). Driven by tools/run-bench.mjs, which builds and
// serves the page.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBenchPage } from './browser-support.mjs';

const PAGE = '/e2e/pages/bench-sync.html';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function startServer(port) {
  const tsx = resolve(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const proc = spawn(process.execPath, [tsx, resolve(root, 'test/sync-server/main.ts')], {
    cwd: root,
    env: { ...process.env, SYNC_SERVER_PORT: String(port), SYNC_SERVER_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolveUp, reject) => {
    const timer = setTimeout(() => reject(new Error('the sync server did not start')), 30_000);
    proc.stdout.on('data', (chunk) => {
      if (String(chunk).includes('listening')) {
        clearTimeout(timer);
        resolveUp();
      }
    });
    proc.on('exit', (code) => reject(new Error(`the sync server exited (${code})`)));
  });
  return proc;
}

/**
 * @param {{ newContext: () => Promise<import('@playwright/test').BrowserContext>, baseURL: string, log?: (line: string) => void }} options
 * @returns {Promise<{ name: string, p50Ms: number, p95Ms: number, runs: number }[]>}
 */
export async function run({ newContext, baseURL, log = () => {} }) {
  const port = Number(process.env.BENCH_SYNC_PORT ?? 4197);
  const server = await startServer(port);
  const context = await newContext();
  try {
    const page = await openBenchPage(context, {
      baseURL,
      path: PAGE,
      api: 'syncBench',
      log,
      prepare: (p) => p.exposeFunction('benchLog', (line) => log(`  ${line}`)),
    });
    return await page.evaluate(
      ([url, n]) => window.syncBench.run(url, n),
      [`http://127.0.0.1:${port}`, 50_000],
    );
  } finally {
    await context.close();
    server.kill();
  }
}

// npm run bench: every bench/*.bench.ts in Node (through tsx), then every
// bench/browser-*.bench.mjs in headless Chromium against an e2e build served
// on localhost. Prints one table (name, p50 ms, p95 ms, runs) and writes
// bench/results-latest.json (ignored by git); --save also writes bench/results.json, the figures
// kept in the repository (a filtered run replaces only the rows it measured).
//
// Options: --node-only, --browser-only, --filter=<text> (only bench files whose
// name contains it); for the browser benchmarks --sizes=5000,50000 (data sets),
// --forms=after (before, after or both) and --quick (views only, not each query).
// Env: BENCH_PORT (default 4187; the shipped build is served on the next port), CHROMIUM_PATH.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findChromium, chromiumHelp } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');
const ROWS_MARK = 'BENCH_ROWS:';

const args = process.argv.slice(2);
const flag = (name) => args.includes(`--${name}`);
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);

/** Child mode: load one TypeScript bench (tsx is registered) and print its rows. */
async function child(file) {
  const mod = await import(pathToFileURL(file).href);
  if (typeof mod.run !== 'function') throw new Error(`${file} exports no run()`);
  const rows = await mod.run();
  process.stdout.write(`\n${ROWS_MARK}${JSON.stringify(rows)}\n`);
}

function runNodeBench(file) {
  return new Promise((resolveRows, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--child', file], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    proc.stdout.on('data', (chunk) => {
      out += chunk;
    });
    proc.on('error', reject);
    proc.on('close', (code) => {
      const line = out.split('\n').find((l) => l.startsWith(ROWS_MARK));
      if (code !== 0 || !line) {
        reject(new Error(`${file} failed (exit ${code})\n${out}`));
        return;
      }
      resolveRows(JSON.parse(line.slice(ROWS_MARK.length)));
    });
  });
}

function runCommand(command, commandArgs) {
  return new Promise((resolveRun, reject) => {
    const proc = spawn(command, commandArgs, { cwd: root, stdio: 'inherit' });
    proc.on('error', reject);
    proc.on('close', (code) => (code === 0 ? resolveRun() : reject(new Error(`${commandArgs.join(' ')}: exit ${code}`))));
  });
}

async function waitForServer(url, proc, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (proc.exitCode !== null) throw new Error(`the preview server exited (${proc.exitCode})`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no answer from ${url}`);
}

async function runBrowserBenches(files, log) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(chromiumHelp);
  const port = Number(process.env.BENCH_PORT ?? 4187);
  const outDir = 'dist-e2e-bench';
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  // The shipped build as well, for what users download (the e2e build has test hooks and other chunks).
  const appOutDir = 'dist-bench-app';
  log('building the benchmark pages and the app…');
  await runCommand(process.execPath, [vite, 'build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', outDir, '--bypass-lock']);
  await runCommand(process.execPath, [vite, 'build', '--logLevel', 'warn', '--outDir', appOutDir, '--bypass-lock']);
  const preview = (args, at) =>
    spawn(process.execPath, [vite, 'preview', ...args, '--port', String(at), '--strictPort', '--bypass-lock'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  const servers = [preview(['--mode', 'e2e', '--outDir', outDir], port), preview(['--outDir', appOutDir], port + 1)];
  const [server, appServer] = servers;
  // An interrupted run takes its servers down with it.
  const stop = () => {
    for (const s of servers) s.kill();
    process.exit(130);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const baseURL = `http://localhost:${port}/`;
  const appURL = `http://localhost:${port + 1}/`;
  const { chromium } = await import('@playwright/test');
  // A profile on disk, as users have it: an incognito context keeps OPFS in
  // memory behind the browser process, which makes every file read slower.
  const profiles = [];
  const newContext = async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
    profiles.push(dir);
    return chromium.launchPersistentContext(dir, { executablePath, headless: true });
  };
  try {
    await waitForServer(baseURL, server);
    await waitForServer(appURL, appServer);
    const rows = [];
    for (const file of files) {
      log(`${file}`);
      const mod = await import(pathToFileURL(join(benchDir, file)).href);
      const sizes = option('sizes')?.split(',').map(Number);
      const forms = option('forms')?.split(',');
      rows.push(
        ...(await mod.run({
          newContext,
          baseURL,
          appURL,
          log,
          perQuery: !flag('quick'),
          ...(sizes ? { sizes } : {}),
          ...(forms ? { forms } : {}),
        })),
      );
    }
    return rows;
  } finally {
    for (const s of servers) s.kill();
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  }
}

function printTable(rows) {
  const nameWidth = Math.max(4, ...rows.map((r) => r.name.length));
  const num = (v) => v.toFixed(2).padStart(10);
  console.log(`${'name'.padEnd(nameWidth)}  ${'p50'.padStart(10)}  ${'p95'.padStart(10)}  ${'runs'.padStart(5)}  unit`);
  for (const r of rows) {
    console.log(`${r.name.padEnd(nameWidth)}  ${num(r.p50Ms)}  ${num(r.p95Ms)}  ${String(r.runs).padStart(5)}  ${r.unit ?? 'ms'}`);
  }
}

async function main() {
  const filter = option('filter');
  const files = readdirSync(benchDir)
    .filter((f) => !filter || f.includes(filter))
    .sort();
  const nodeFiles = flag('browser-only') ? [] : files.filter((f) => f.endsWith('.bench.ts'));
  const browserFiles = flag('node-only') ? [] : files.filter((f) => f.startsWith('browser-') && f.endsWith('.bench.mjs'));
  const log = (line) => console.error(line);
  const rows = [];
  for (const file of nodeFiles) {
    log(`${file} (node)`);
    rows.push(...(await runNodeBench(join(benchDir, file))));
  }
  if (browserFiles.length > 0) rows.push(...(await runBrowserBenches(browserFiles, log)));
  printTable(rows);
  const result = { date: new Date().toISOString(), node: process.version, rows };
  writeFileSync(join(benchDir, 'results-latest.json'), `${JSON.stringify(result, null, 2)}\n`);
  if (flag('save')) {
    // A partial run (--filter, --sizes) refreshes its own rows and keeps the others.
    const kept = join(benchDir, 'results.json');
    const old = existsSync(kept) ? JSON.parse(readFileSync(kept, 'utf8')) : { rows: [] };
    const fresh = new Set(rows.map((r) => r.name));
    const merged = [...(old.rows ?? []).filter((r) => !fresh.has(r.name)), ...rows];
    writeFileSync(kept, `${JSON.stringify({ ...result, rows: merged }, null, 2)}\n`);
  }
}

const childAt = args.indexOf('--child');
const task = childAt >= 0 ? child(args[childAt + 1]) : main();
task.catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

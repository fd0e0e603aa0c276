// `npm test`: type check, lint, unit and component tests, browser tests.
// Prints one closing line "N passed, M failed" over all test runners and exits
// non-zero when any step fails.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const out = '.test-results';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function run(name, cmd, args) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd, args, { stdio: 'inherit', shell: false });
    child.on('close', (code) => {
      console.log(`[${name}] exit ${code} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      resolve(code === 0);
    });
  });
}

function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
  } catch {
    return null;
  }
}

const npx = 'npx';
const checks = await Promise.all([
  run('typecheck', npx, ['tsc', '-p', 'tsconfig.json', '--noEmit']),
  run('lint', npx, ['eslint', '.', '--max-warnings=0']),
]);
const unitOk = await run('unit', npx, ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}/vitest.json`]);

// Installs Debian's chromium when none is found and apt-get can run; else prints the advice.
let e2eOk = false;
if (ensureChromium()) e2eOk = await run('e2e', npx, ['playwright', 'test']);

let passed = 0;
let failed = 0;
const vit = readJson(`${out}/vitest.json`);
if (vit) {
  passed += vit.numPassedTests ?? 0;
  failed += vit.numFailedTests ?? 0;
} else if (!unitOk) failed += 1;
const pw = readJson(`${out}/playwright.json`);
if (pw?.stats) {
  passed += pw.stats.expected ?? 0;
  failed += (pw.stats.unexpected ?? 0) + (pw.stats.flaky ?? 0);
} else if (!e2eOk) failed += 1;
for (const [i, ok] of checks.entries()) {
  if (ok) passed += 1;
  else {
    failed += 1;
    console.error(`${i === 0 ? 'type check' : 'lint'} failed`);
  }
}

const allOk = checks.every(Boolean) && unitOk && e2eOk && failed === 0;
console.log(`${passed} passed, ${failed} failed`);
process.exit(allOk ? 0 : 1);

// Adds or updates translation keys in every locale file at once.
// Usage: node tools/i18n-add.mjs keys.json
// keys.json: { "someKey": { "en_US": "...", "zh_CN": "...", ... every locale } }
// The files stay sorted by key, two-space indented, with a final newline.
// Runs under an exclusive lock so that concurrent callers do not lose each other's keys.
import { readFileSync, writeFileSync, readdirSync, openSync, closeSync, unlinkSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

const dir = resolve(import.meta.dirname, '../src/assets/i18n');
const input = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const locales = readdirSync(dir)
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.replace(/\.json$/, ''));

for (const [key, texts] of Object.entries(input)) {
  const missing = locales.filter((l) => typeof texts?.[l] !== 'string');
  if (missing.length) {
    console.error(`${key}: no text for ${missing.join(', ')}`);
    process.exit(2);
  }
}

const lockPath = resolve(dir, '.lock');
const started = Date.now();
let fd = -1;
while (fd < 0) {
  try {
    fd = openSync(lockPath, 'wx');
  } catch {
    try {
      if (Date.now() - statSync(lockPath).mtimeMs > 30_000) unlinkSync(lockPath);
    } catch {
      /* gone meanwhile */
    }
    if (Date.now() - started > 60_000) throw new Error('i18n lock busy');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
  }
}
try {
  for (const locale of locales) {
    const path = resolve(dir, `${locale}.json`);
    const data = JSON.parse(readFileSync(path, 'utf8'));
    for (const [key, texts] of Object.entries(input)) data[key] = texts[locale];
    const sorted = Object.fromEntries(
      Object.keys(data)
        .sort()
        .map((k) => [k, data[k]]),
    );
    writeFileSync(path, JSON.stringify(sorted, null, 2) + '\n');
  }
  console.log(`${Object.keys(input).length} keys written to ${locales.length} locales`);
} finally {
  closeSync(fd);
  unlinkSync(lockPath);
}

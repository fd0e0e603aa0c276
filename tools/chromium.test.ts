// The Chromium check of `npm test` against stand-in apt-get, sudo and chromium
// scripts in a temporary PATH: it installs when it can, and advises otherwise.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

/**
 * The options the tests pass to the untyped module; `uid` and `sudoCanRun` are injected, so root
 * and sudo cases run under any account.
 */
interface Options {
  env: Record<string, string | undefined>;
  uid: number;
  sudoCanRun: () => boolean;
  log: (line: string) => void;
  warn: (line: string) => void;
}
// @ts-expect-error plain JS helper shared with the scripts in tools/
const { ensureChromium } = (await import('./chromium.mjs')) as {
  ensureChromium: (options: Partial<Options>) => string | null;
};

let bin: string;
let calls: string;

function script(name: string, body: string): void {
  const path = join(bin, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
}

/** apt-get that notes its arguments and, on install, puts a chromium on PATH (or fails with `exit`). */
function aptGet(exit = 0): void {
  // The log line starts with DEBIAN_FRONTEND, which proves that the variable reaches apt-get, even
  // through sudo. The fake chromium needs no execute bit, because the lookup only tests that the
  // file exists.
  script(
    'apt-get',
    `echo "$DEBIAN_FRONTEND apt-get $*" >> "${calls}"\n` +
      `[ "$1" = install ] && [ ${exit} = 0 ] && printf 'browser' > "${bin}/chromium"\n` +
      `exit ${exit}`,
  );
}

// A new directory for each test, so neither the call log nor a chromium "installed" by one test is
// seen by the next.
beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'chromium-check-'));
  calls = join(bin, 'calls.log');
});
afterEach(() => rmSync(bin, { recursive: true, force: true }));

function check(options: { uid: number; sudo?: boolean; sudoCanRun?: boolean; env?: Record<string, string> }) {
  const lines: string[] = [];
  const warnings: string[] = [];
  // Logs its own call, then runs the command it was given, so each sudo step leaves two lines:
  // first sudo's, then apt-get's.
  if (options.sudo) script('sudo', `echo "sudo $*" >> "${calls}"\nexec "$@"`);
  const path = ensureChromium({
    // Only the stand-ins: the machine's own apt-get and chromium stay out of reach.
    env: { PATH: bin, ...options.env },
    uid: options.uid,
    // True unless a case says otherwise, but asked only for a non-root user with a sudo script on
    // PATH.
    sudoCanRun: () => options.sudoCanRun ?? true,
    log: (l) => lines.push(l),
    warn: (w) => warnings.push(w),
  });
  // No log means nothing was called; splitting an empty text would give `['']` instead of an empty
  // list.
  const ran = existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : [];
  return { path, lines, warnings, ran };
}

describe('the Chromium check', () => {
  it('uses a chromium already on PATH and installs nothing', () => {
    aptGet();
    script('chromium', '');
    const r = check({ uid: 0 });
    expect(r.path).toBe(join(bin, 'chromium'));
    expect(r.ran).toEqual([]);
    expect([...r.lines, ...r.warnings]).toEqual([]);
  });

  const update = 'noninteractive apt-get update -qq';
  const install = 'noninteractive apt-get install -y -qq chromium';
  it.each([
    ['as root', { uid: 0 }, 'apt-get', [update, install]],
    [
      'through sudo',
      { uid: 1000, sudo: true },
      'sudo apt-get',
      ['sudo apt-get update -qq', update, 'sudo apt-get install -y -qq chromium', install],
    ],
  ])("installs Debian's chromium %s, saying so", (_name, who, command, ran) => {
    aptGet();
    const r = check(who);
    expect(r.path).toBe(join(bin, 'chromium'));
    expect(r.lines).toEqual([
      `No Chromium found: installing Debian's chromium (${command} update, ${command} install chromium).`,
    ]);
    expect(r.ran).toEqual(ran);
    expect(r.warnings).toEqual([]);
  });

  // The last column says whether an apt-get exists. Where it does, the empty call log shows that
  // the refusal came from the user, sudo or CHROMIUM_PATH rather than from a missing installer.
  it.each([
    ['without apt-get', { uid: 0 }, false],
    ['as a user without sudo', { uid: 1000 }, true],
    ['as a user whom sudo refuses', { uid: 1000, sudo: true, sudoCanRun: false }, true],
    [
      'when CHROMIUM_PATH names a missing browser',
      { uid: 0, env: { CHROMIUM_PATH: '/nowhere/chrome' } },
      true,
    ],
  ])('gives the advice and installs nothing %s', (_name, who, withAptGet) => {
    if (withAptGet) aptGet();
    const r = check(who);
    expect(r.path).toBeNull();
    expect(r.ran).toEqual([]);
    expect(r.lines).toEqual([]);
    expect(r.warnings).toEqual([expect.stringContaining('CHROMIUM_PATH')]);
  });

  it('reports a failed install with the advice', () => {
    // Status 100 makes the first step, `update`, fail, so the message names that command and the
    // install is not attempted.
    aptGet(100);
    const r = check({ uid: 0 });
    expect(r.path).toBeNull();
    expect(r.warnings).toEqual([
      expect.stringMatching(/^`apt-get update` failed \(exit 100\)\. No Chromium found/),
    ]);
  });
});

// Finds the Chromium used by the browser tests and benchmarks: CHROMIUM_PATH,
// else `chromium` (or chromium-browser) on PATH. `ensureChromium` installs
// Debian's chromium first when none is found and apt-get can run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first `name` in the directories of `path`, or null. */
function onPath(name, path) {
  for (const dir of (path ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return null;
}

export function findChromium(env = process.env) {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  return onPath('chromium', env.PATH) ?? onPath('chromium-browser', env.PATH);
}

export const chromiumHelp =
  'No Chromium found for the browser tests. Install it (Debian: `sudo apt-get install chromium`) ' +
  'or set CHROMIUM_PATH to a Chromium or Chrome executable.';

/**
 * How Debian's chromium can be installed here: the command that runs apt-get
 * (`[]` as root, `['sudo']` through sudo), or null when it cannot, or when
 * CHROMIUM_PATH names a browser of the user's own choice.
 */
export function installPrefix({ env, uid, sudoCanRun }) {
  if (env.CHROMIUM_PATH) return null;
  if (!onPath('apt-get', env.PATH)) return null;
  if (uid === 0) return [];
  if (onPath('sudo', env.PATH) && sudoCanRun()) return ['sudo'];
  return null;
}

/** sudo runs without a password, or can ask for one on this terminal. */
function sudoCanRunHere(env) {
  if (process.stdin.isTTY) return true;
  return spawnSync('sudo', ['-n', 'true'], { env, stdio: 'ignore' }).status === 0;
}

/**
 * The Chromium to test with. When none is found and apt-get can run (as root or
 * through sudo), installs Debian's chromium and says so; otherwise prints the advice.
 * Returns the browser's path, or null.
 */
export function ensureChromium({
  env = process.env,
  uid = process.getuid?.() ?? -1,
  sudoCanRun = () => sudoCanRunHere(env),
  log = (line) => console.log(line),
  warn = (line) => console.error(line),
} = {}) {
  const found = findChromium(env);
  if (found) return found;
  const prefix = installPrefix({ env, uid, sudoCanRun });
  if (!prefix) {
    warn(chromiumHelp);
    return null;
  }
  const aptGet = [...prefix, 'apt-get'].join(' ');
  log(`No Chromium found: installing Debian's chromium (${aptGet} update, ${aptGet} install chromium).`);
  const runEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const [cmd, ...rest] = [...prefix, 'apt-get', ...args];
    const r = spawnSync(cmd, rest, { env: runEnv, stdio: 'inherit' });
    if (r.status !== 0) {
      warn(
        `\`${aptGet} ${args[0]}\` failed (${r.error ? r.error.message : `exit ${r.status}`}). ${chromiumHelp}`,
      );
      return null;
    }
  }
  const installed = findChromium(env);
  if (!installed) warn(`chromium was installed but is not on PATH. ${chromiumHelp}`);
  return installed;
}

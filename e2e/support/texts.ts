// The app's English texts, read from its translation file, for finding what a
// browser test looks for by the key the code uses.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const en = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../src/assets/i18n/en_US.json'), 'utf8'),
) as Record<string, string>;

/** The English text of `key`, with its `{name}` places filled from `args`. */
export function tx(key: string, args: Record<string, string | number> = {}): string {
  const v = en[key];
  if (v === undefined) throw new Error(`no text for ${key}`);
  return v.replace(/\{(\w+)\}/g, (_, k: string) => String(args[k] ?? `{${k}}`));
}

/** The English form of the counted key `key` for `n` ("streakLongest_one" for 1), `{n}` filled with n. */
export function txn(key: string, n: number, args: Record<string, string | number> = {}): string {
  return tx(`${key}_${new Intl.PluralRules('en-US').select(n)}`, { n, ...args });
}

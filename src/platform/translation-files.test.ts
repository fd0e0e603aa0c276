// Checks the bundled translation files against each other and against the keys the code looks up.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TRANSLATION_FILES } from './locale';
import { localeTag, PLURAL_CATEGORIES } from './translation';

/**
 * This test sits in src/platform, so '..' is src, the root for both the assets and the source
 * scan.
 */
const SRC_DIR = fileURLToPath(new URL('..', import.meta.url));
const I18N_DIR = join(SRC_DIR, 'assets', 'i18n');
const REFERENCE = 'en_US';
const LOCALES: readonly string[] = TRANSLATION_FILES;

/**
 * Read while the module loads, because `it.each` needs its rows before any test runs. The per-file
 * tests follow what is on disk; a file that is absent is reported by the first test alone.
 */
const presentFiles = readdirSync(I18N_DIR)
  .filter((name) => name.endsWith('.json'))
  .map((name) => name.slice(0, -'.json'.length))
  .sort();

/**
 * Returned as unknown, since whether the JSON is a flat table of texts is itself under test.
 */
function readTable(locale: string): unknown {
  return JSON.parse(readFileSync(join(I18N_DIR, `${locale}.json`), 'utf8')) as unknown;
}

/**
 * Sorted and without repeats, so a translation may reorder or repeat placeholders: "{n} of
 * {total}, {n}" gives n and total.
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? ''))].sort();
}

const reference = readTable(REFERENCE) as Record<string, string>;
/**
 * Anchored at the end, so "allDays_few" becomes "allDays" while a category name in the middle of a
 * key is left alone.
 */
const PLURAL_SUFFIX = new RegExp(`_(${PLURAL_CATEGORIES.join('|')})$`);
/** A counted key's name without its plural category; other keys as they are. */
const baseKey = (key: string) => key.replace(PLURAL_SUFFIX, '');
const referenceKeys = Object.keys(reference).sort();
/** The counted keys' names (those with an "_other" form in en_US). */
const pluralBases = new Set(referenceKeys.filter((k) => k.endsWith('_other')).map(baseKey));
/**
 * A key that merely ends like a plural form, with no "_other" partner in en_US, stays a plain key
 * under its full name.
 */
const singleKeys = referenceKeys.filter((k) => !pluralBases.has(baseKey(k)));

/** The keys a locale must have: every plain key, and each counted key in every plural category of the language. */
function expectedKeys(locale: string): string[] {
  // The categories come from the language, not from en_US: English asks for "one" and "other",
  // Chinese for "other" alone, Russian also for "few" and "many".
  const categories = new Intl.PluralRules(localeTag(locale)).resolvedOptions().pluralCategories;
  return [...singleKeys, ...[...pluralBases].flatMap((b) => categories.map((c) => `${b}_${c}`))].sort();
}

/**
 * The plural categories of a locale that hold a single whole number (Arabic "zero", "one" and "two"):
 * their forms may name the number in words instead of "{n}" ("يومان", two days).
 */
function singleNumberCategories(locale: string): Set<string> {
  const rules = new Intl.PluralRules(localeTag(locale));
  const counts = new Map<string, number>();
  // Russian "one" also takes 21 and 101, so its count is above 1 and the number must stay in the
  // text. A category that no whole number up to 1000 reaches never enters the map, so it must keep
  // the number as well.
  for (let n = 0; n <= 1000; n++) counts.set(rules.select(n), (counts.get(rules.select(n)) ?? 0) + 1);
  return new Set([...counts].filter(([, c]) => c === 1).map(([category]) => category));
}

/** The en_US text a locale's entry is held against: a counted form against en_US's "_other". */
function referenceText(key: string): string | undefined {
  return pluralBases.has(baseKey(key)) ? reference[`${baseKey(key)}_other`] : reference[key];
}

// ---- key scan of the sources ----

const REGEX_BEFORE = new Set([...'(,=:[!&|?{};+-*%~^'.split(''), '']);

/**
 * The code with the contents of strings, comments and regular expressions blanked out, every
 * character kept at its place, so that calls are found in code only (template expressions stay code).
 */
function maskCode(code: string): string {
  // One array slot per UTF-16 unit, so an index into the masked text is the same index in the
  // code.
  const out = code.split('');
  const blank = (from: number, to: number) => {
    // Newlines survive, because the scan uses them to end line comments and unclosed strings. The
    // bound matters when an escape is the last character, where the range would run past the end.
    for (let k = from; k < Math.min(to, code.length); k++) if (out[k] !== '\n') out[k] = ' ';
  };
  /** Masks code from `start`; with `inTemplate`, stops at the '}' that closes a template expression. */
  const maskFrom = (start: number, inTemplate: boolean): number => {
    // The last character of code that is not a space, with "w" for any word character and "" at
    // the start. It tells a regular expression from a division: in `replace(/'/g` the slash
    // follows "(", in `x / 2` it follows a word.
    let lastCode = '';
    let depth = 0;
    let i = start;
    while (i < code.length) {
      const c = code[i] ?? '';
      const next = code[i + 1] ?? '';
      if (c === '/' && next === '/') {
        const end = code.indexOf('\n', i);
        const to = end < 0 ? code.length : end;
        blank(i, to);
        i = to;
      } else if (c === '/' && next === '*') {
        const end = code.indexOf('*/', i + 2);
        const to = end < 0 ? code.length : end + 2;
        blank(i, to);
        i = to;
      } else if (c === "'" || c === '"') {
        let j = i + 1;
        // An escape moves on by two, so an escaped quote does not end the string. Stopping at the
        // newline limits the harm of a lone apostrophe in JSX text to its own line.
        while (j < code.length && code[j] !== c && code[j] !== '\n') j += code[j] === '\\' ? 2 : 1;
        // The quotes themselves stay, since the key search finds literals by them.
        blank(i + 1, j);
        lastCode = c;
        i = j + 1;
      } else if (c === '`') {
        let j = i + 1;
        while (j < code.length && code[j] !== '`') {
          if (code[j] === '\\') {
            blank(j, j + 2);
            j += 2;
          } else if (code[j] === '$' && code[j + 1] === '{') {
            // The nested call returns the index of the closing brace, so one more steps past it.
            // Code inside the expression stays visible, which is how a `t(...)` within a template
            // is found.
            j = maskFrom(j + 2, true) + 1;
          } else {
            blank(j, j + 1);
            j++;
          }
        }
        lastCode = c;
        i = j + 1;
      } else if (c === '/' && REGEX_BEFORE.has(lastCode)) {
        let j = i + 1;
        let inClass = false;
        // A slash inside a character class, as in `/[/]/`, does not end the expression.
        while (j < code.length && code[j] !== '\n' && (inClass || code[j] !== '/')) {
          if (code[j] === '[') inClass = true;
          else if (code[j] === ']') inClass = false;
          j += code[j] === '\\' ? 2 : 1;
        }
        blank(i + 1, j);
        // A slash is not among the characters that may come before a regular expression, so one
        // that follows directly is read as division.
        lastCode = '/';
        i = j + 1;
      } else {
        if (c === '{') depth++;
        else if (c === '}') {
          // Only a brace at depth 0 closes the template expression. In `${{ a: 1 }.a}` the
          // object's braces take the depth to 1 and back to 0, and the last one returns.
          if (inTemplate && depth === 0) return i;
          depth--;
        }
        if (!/\s/.test(c)) lastCode = /[\w$]/.test(c) ? 'w' : c;
        i++;
      }
    }
    return i;
  };
  // Works by blanking `out`; the returned index matters to the nested calls alone.
  maskFrom(0, false);
  return out.join('');
}

/** The string literals at the top level of the first argument of the call whose '(' is at `open`. */
function firstArgumentLiterals(code: string, masked: string, open: number): string[] {
  const literals: string[] = [];
  let depth = 0;
  for (let i = open + 1; i < masked.length; i++) {
    const c = masked[i];
    if (c === "'" || c === '"' || c === '`') {
      // Contents are blank in the masked text, so the next quote of the same kind is the closing
      // one, even where the code has an escaped quote between.
      const j = masked.indexOf(c, i + 1);
      const end = j < 0 ? masked.length : j;
      const body = code.slice(i + 1, end);
      // `t(moved ? 'gamma' : 'delta')` gives both keys. A literal within inner brackets belongs to
      // another call or an index, and a template with an expression has no fixed key, so both are
      // left out.
      if (depth === 0 && !(c === '`' && body.includes('${'))) literals.push(body);
      // Lands on the closing quote, and the loop's own step passes it; otherwise it would be taken
      // for the start of a new literal.
      i = end;
    } else if (c === '(' || c === '[' || c === '{') {
      depth++;
    } else if (c === ')' || c === ']' || c === '}') {
      // This bracket closes the call itself. The comma below ends the argument in the same way, so
      // texts in the placeholder object are not taken for keys.
      if (depth === 0) break;
      depth--;
    } else if (c === ',' && depth === 0) {
      break;
    }
  }
  return literals;
}

/** The literals of a masked range, read from the code. */
function literalsIn(code: string, masked: string, from: number, to: number): string[] {
  const out: string[] = [];
  // In masked code a literal is two equal quotes with blanks between them. The index counts from
  // the start of the slice, so `from` is added back before the text is read from the code.
  for (const m of masked.slice(from, to).matchAll(/(['"])\s*\1/g)) {
    const at = from + m.index;
    out.push(code.slice(at + 1, at + m[0].length - 1));
  }
  return out;
}

/**
 * Tested on the part of the name before "Key": `cancelKey` passes as "cancel", while `storageKey`
 * gives "storage" and is passed over.
 */
const KEY_PROP_NAME = /(label|title|message|cancel|sure|confirm|text|hint|tip|caption)$/i;

/**
 * Translation keys written as literals: arguments of translate(...) and t(...), `*_KEYS` arrays, `*Key`
 * defaults; a counted key of plural(...) or tn(...) as its "_other" form.
 */
export function literalKeys(code: string): string[] {
  // Calls are searched for in the masked text and the keys read from the code at the same
  // positions, so a call written inside a string or comment is not found.
  const masked = maskCode(code);
  const keys: string[] = [];
  // The lookbehind keeps `format(` from matching through its last letter, yet allows a dot, so
  // `TranslationService.translate(` counts. The index passed on is that of the opening bracket.
  for (const m of masked.matchAll(/(?<![\w$])(?:translate|t)\(/g)) {
    keys.push(...firstArgumentLiterals(code, masked, m.index + m[0].length - 1));
  }
  for (const m of masked.matchAll(/(?<![\w$])(?:plural|tn)\(/g)) {
    // en_US has an "_other" form for each counted key, so that one form stands for the whole set;
    // `tn('upsilon', n)` gives "upsilon_other".
    keys.push(...firstArgumentLiterals(code, masked, m.index + m[0].length - 1).map((k) => `${k}_other`));
  }
  // The name may carry a type before the equals sign. The match ends at the first closing bracket
  // after it, so the arrays must be flat.
  for (const m of masked.matchAll(/\b\w*(?:KEYS|Keys)\s*(?::[^=\n]+)?=\s*\[([^\]]*)\]/g)) {
    const from = m.index + m[0].indexOf('[');
    keys.push(...literalsIn(code, masked, from, m.index + m[0].length));
  }
  // Takes a default, an attribute or a property, as the name may be followed by "=" or ":". The
  // back-reference demands the same quote at both ends.
  for (const m of masked.matchAll(/\b(\w*)Key\??\s*[=:]\s*(['"])\s*\2/g)) {
    if (!KEY_PROP_NAME.test(m[1] ?? '')) continue;
    // The index of the closing quote; the range given to `literalsIn` excludes its end, hence the
    // one added there.
    const at = m.index + m[0].length - 1;
    keys.push(...literalsIn(code, masked, m.index + m[0].indexOf(m[2] ?? ''), at + 1));
  }
  return keys;
}

/**
 * Walks the folders depth first. Test files are skipped, or the invented keys in this one would be
 * reported as missing from en_US.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|e2e)\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

describe('translation files', () => {
  it('are exactly the fifteen locale files', () => {
    const missing = LOCALES.filter((l) => !presentFiles.includes(l));
    const unexpected = presentFiles.filter((f) => !LOCALES.includes(f));
    expect(missing, `missing translation files: ${missing.join(', ')}`).toEqual([]);
    expect(unexpected, `unexpected translation files: ${unexpected.join(', ')}`).toEqual([]);
  });

  it.each(presentFiles)(
    '%s is a flat table of texts with the key set and placeholders of en_US, counted keys in its plural categories',
    (locale) => {
      const table = readTable(locale);
      // Null and arrays are objects to `typeof` too, so both are ruled out by name before the
      // entries are read.
      expect(
        typeof table === 'object' && table !== null && !Array.isArray(table),
        `${locale} is not a JSON object`,
      ).toBe(true);
      const entries = Object.entries(table as Record<string, unknown>);
      const notText = entries.filter(([, v]) => typeof v !== 'string').map(([k]) => k);
      expect(notText, `${locale}: values that are not texts`).toEqual([]);

      const keys = entries.map(([k]) => k);
      const expected = expectedKeys(locale);
      // Compared in both directions: a missing form would leave a count without text, and an extra
      // one is a key the language or en_US does not know.
      const missing = expected.filter((k) => !keys.includes(k));
      const extra = keys.filter((k) => !expected.includes(k));
      expect(missing, `${locale}: keys missing`).toEqual([]);
      expect(extra, `${locale}: keys not in ${REFERENCE} or plural forms the language does not have`).toEqual([]);

      const single = singleNumberCategories(locale);
      // Cuts off the base and the underscore: "allDays_two" leaves "two", which is then looked up
      // among the categories that hold a single number.
      const mayOmitCount = (key: string) => pluralBases.has(baseKey(key)) && single.has(key.slice(baseKey(key).length + 1));
      const expectedPlaceholders = (key: string, text: string) => {
        const wanted = placeholders(referenceText(key) ?? '');
        // The count is dropped from the wanted list only if the text leaves it out; other
        // placeholders stay required. An Arabic "two" form may thus say the number in words, while
        // a "few" form may not.
        return mayOmitCount(key) && !text.includes('{n}') ? wanted.filter((p) => p !== 'n') : wanted;
      };
      const wrongPlaceholders = entries
        .filter(([k, v]) => referenceText(k) !== undefined && typeof v === 'string')
        .filter(([k, v]) => placeholders(v as string).join(',') !== expectedPlaceholders(k, v as string).join(','))
        .map(([k, v]) => `${k}: ${JSON.stringify(v)} (en_US ${JSON.stringify(referenceText(k))})`);
      expect(wrongPlaceholders, `${locale}: placeholders differ from ${REFERENCE}`).toEqual([]);
    },
  );

  it('hold every key the code looks up', () => {
    // Keeps the first file that uses a key, to name one place in the failure message.
    const used = new Map<string, string>();
    for (const file of sourceFiles(SRC_DIR)) {
      for (const key of literalKeys(readFileSync(file, 'utf8'))) {
        if (!used.has(key)) used.set(key, relative(SRC_DIR, file));
      }
    }
    // Without this, a scan that found no keys at all would leave nothing missing and pass.
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter(([key]) => !(key in reference)).map(([key, file]) => `${key} (${file})`);
    expect(missing, `keys used in code but missing from ${REFERENCE}`).toEqual([]);
  });
});

// Labels shown together on one screen (the rows of a page, a group's title beside its rows): no two
// of them may read alike in any language.
const SCREENS: Readonly<Record<string, readonly string[]>> = {
  settings: [
    'account',
    'backupSettings',
    'generalSettings',
    'soundSettings',
    'about',
    'login',
    'backupData',
    'pullData',
    'autoBackUp',
    'storageType',
    'keepScreenOn',
    'newDayTime',
    'language',
    'tipSoundSwitch',
    'sucessTipSound',
    'whiteNoiceSwitch',
    'vibratorSetting',
  ],
  vibration: ['vibrator', 'vibratorSoft', 'vibratorMiddle', 'vibratorHigh', 'custom'],
  completionSound: [
    'sucessTipSound1',
    'sucessTipSound2',
    'sucessTipSound3',
    'sucessTipSound4',
    'sucessTipSound5',
    'sucessTipSound999',
  ],
  whiteNoise: ['whiteNoiceSwitch', 'default', 'rainstorm', 'nightBeach', 'tropicalRain', 'qianbaidu', 'birds'],
  statisticsTiles: ['todayFocus', 'focusTime', 'completions', 'activeDays', 'streakTitle'],
  planCard: ['statistics', 'timeFlow', 'edit', 'filing', 'delete'],
  planSheet: [
    'checklistTask',
    'timerTask',
    'check',
    'timing',
    'totalDays',
    'streak',
    'completionRate',
    'todayProgress',
    'monthlyActivity',
    'statistics',
    'timeFlow',
    'edit',
    'filing',
  ],
};

describe('labels on one screen', () => {
  it.each(presentFiles)('%s has no two labels alike on a screen', (locale) => {
    const table = readTable(locale) as Record<string, string>;
    // Gathers every clash in the language before the one expectation, so a single run shows them
    // all.
    const alike: string[] = [];
    for (const [screen, keys] of Object.entries(SCREENS)) {
      const seen = new Map<string, string>();
      for (const key of keys) {
        // A key absent from the table is compared by its own name. Trimming and lower case make
        // "Edit" and "edit " count as alike.
        const text = (table[key] ?? key).trim().toLocaleLowerCase();
        const other = seen.get(text);
        if (other !== undefined) alike.push(`${screen}: ${other} and ${key} both read ${JSON.stringify(table[key])}`);
        // Overwrites the earlier holder, so a third equal label is reported against the second.
        seen.set(text, key);
      }
    }
    expect(alike).toEqual([]);
  });
});

describe('literalKeys', () => {
  it('finds literal keys in calls, key arrays and key defaults, and nothing else', () => {
    // Each "notAKey" marks a spot that must not be read: an inner call, an index, a comment, a
    // string, plain template text, or a name that does not fit. The quote inside `/'/g` would hide
    // `t('xi')` if the expression were not recognised.
    const code = [
      "const a = TranslationService.translate('alpha');",
      'const b = t("beta", { n: count(\'notAKey\') });',
      "const c = t(moved ? 'gamma' : 'delta');",
      "const d = t(`epsilon`) + t(`dyn${n}`) + t(KEYS[i] ?? 'zeta');",
      "label={translate(isOn('notAKey2') ? 'eta' : 'theta')}",
      "const MONTH_KEYS = ['iota', 'kappa'] as const;",
      "function Dialog({ cancelKey = 'lambda', sureKey = 'mu', storageKey = 'notAKey3' }) {}",
      "const s = 'a,b'.split(','); el.style.transform = `translateX(${x}px)`; format('notAKey4');",
      "// t('notAKey5') in a comment",
      "/* translate('notAKey6') */ const url = 'https://x.test/t(\\'notAKey7\\')'; t('nu');",
      "const q = s.replace(/'/g, ''); t('xi'); const r = x / 2 / t('omicron');",
      "return <p title={t('pi')}>{t('rho')}</p>;",
      "const u = `${h}${t('sigma')} and t('notAKey8') ${`${t(\"tau\")}`}`;",
      "const v = tn('upsilon', n) + TranslationService.plural(few ? 'phi' : 'chi', n, { n: '{n}' });",
    ].join('\n');
    // Both sides are sorted because the keys come grouped by kind of match, not in source order.
    // Repeats are kept, so finding one key twice would fail here.
    expect(literalKeys(code).sort()).toEqual(
      [
        'alpha',
        'beta',
        'delta',
        'epsilon',
        'eta',
        'gamma',
        'iota',
        'kappa',
        'lambda',
        'mu',
        'nu',
        'omicron',
        'pi',
        'rho',
        'sigma',
        'tau',
        'theta',
        'xi',
        'zeta',
        'upsilon_other',
        'phi_other',
        'chi_other',
      ].sort(),
    );
  });
});

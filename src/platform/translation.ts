// Translation lookup. Texts come from two sources:
// - the loader: the table of the current locale plus the loader's fallback file (en_US), switched
//   by `changeLanguage`;
// - the fallback table: one whole translation file chosen by `initDefaultLanguage`, consulted
//   when the loader has no text for a key.
// No lookup fails: the last resort is the key itself.
//
// Call `translate` (or `t`) with a string literal key, e.g. translate('cancel'); a test scans the
// sources for such calls and checks that every key exists in en_US.json.
//
// Counted texts are one key per plural category of the language (Intl.PluralRules): "streakLongest_one",
// "streakLongest_other", and in Russian also "_few" and "_many". Call `tn('streakLongest', n)`: it picks
// the form of n's category (else "_other") and fills "{n}" with n in the language's number form.
// Numbers are written with the language's separators and Latin digits on every screen.
import { useSyncExternalStore } from 'react';
import { errorText } from './error-text';
import { log } from './logger';
import { StatReporter } from './stat-reporter';
import {
  LOADER_FALLBACK_FILE,
  deviceLocaleText,
  fallbackFileFor,
  loaderLocaleFor,
  resolveSupportedLocale,
  tableFileForLocale,
  type TranslationFile,
} from './locale';

export type TranslationArgs = Readonly<Record<string, string | number>>;
export type TranslationTable = Readonly<Record<string, string>>;
/** Reads one translation file; resolves with its decoded JSON. */
export type TableLoader = (file: TranslationFile) => Promise<unknown>;

export interface TranslationServiceOptions {
  /** Reads a translation file; default: the JSON files bundled with the app. */
  loadTable?: TableLoader;
  /** The device locale as locale text ("zh_Hans_CN"); default: the browser's first language. */
  deviceLocale?: () => string;
  /** Error reports; default: `StatReporter.statError`. */
  reportError?: (text: string, extra?: string) => void;
}

/** The plural categories a counted key may end with, after "_". */
export const PLURAL_CATEGORIES = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;

/** The Intl tag of a locale text ("de_DE" → "de-DE"); undefined when it is not one. */
export function localeTag(locale: string): string | undefined {
  try {
    return Intl.getCanonicalLocales(locale.replace(/_/g, '-'))[0];
  } catch {
    return undefined;
  }
}

/** Number options of every formatter: the language's separators, Latin digits. */
export const NUMBER_OPTIONS = { numberingSystem: 'latn' } as const;

export interface TranslationServiceApi {
  translate(key: string, args?: TranslationArgs): string;
  /**
   * The form of a counted key for `count` ("key_one", "key_few", … by the language's plural rules;
   * "key_other" when the language's table has no such form), "{n}" filled with the formatted count
   * unless `args` gives n; `format` sets the count's decimals.
   */
  plural(key: string, count: number, args?: TranslationArgs, format?: Intl.NumberFormatOptions): string;
  /** A number in the language's form (separators of the language, Latin digits). */
  formatNumber(value: number, format?: Intl.NumberFormatOptions): string;
  handleOnException(key: string, args?: TranslationArgs): string;
  /** Starts loading the fallback table for a code ("default" or none: the device locale) and returns before it arrives. */
  initDefaultLanguage(code?: string | null): Promise<void>;
  /** Switches the loader to the locale of a code ("default": the device locale) and waits for its texts. */
  changeLanguage(code: string): Promise<void>;
  isChinese(): boolean;
  /** The loader's locale text, e.g. "zh_CN". */
  readonly currentLocale: string;
  /** Resolves once every load started so far (fallback table and loader) has settled. */
  whenReady(): Promise<void>;
  /** Called after any change of the texts; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Grows by one at every change of the texts. */
  getVersion(): number;
}

/** Replaces every "{name}" by its argument; placeholders without an argument stay as written. */
export function fillPlaceholders(text: string, args?: TranslationArgs): string {
  if (!args) return text;
  let out = text;
  for (const [name, value] of Object.entries(args)) {
    const placeholder = `{${name}}`;
    if (out.includes(placeholder)) out = out.split(placeholder).join(String(value));
  }
  return out;
}

/** A decoded translation file: the string entries of a JSON object; null for anything else. */
export function decodeTable(json: unknown): TranslationTable | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const table: Record<string, string> = {};
  for (const [key, value] of Object.entries(json)) {
    if (typeof value === 'string') table[key] = value;
  }
  return table;
}

function bundledTables(): Record<string, () => Promise<unknown>> {
  try {
    // Replaced at build time by one lazy chunk per file; absent when run without the bundler.
    return import.meta.glob<unknown>('../assets/i18n/*.json', { import: 'default' });
  } catch {
    return {};
  }
}

let bundled: Record<string, () => Promise<unknown>> | null = null;

/** Loads a bundled translation file; only the requested file is fetched. */
export const loadBundledTable: TableLoader = (file) => {
  bundled ??= bundledTables();
  const load = bundled[`../assets/i18n/${file}.json`];
  if (!load) return Promise.reject(new Error(`no bundled translation file ${file}`));
  return load();
};

export function createTranslationService(options: TranslationServiceOptions = {}): TranslationServiceApi {
  const loadTable = options.loadTable ?? loadBundledTable;
  const deviceLocale = options.deviceLocale ?? (() => deviceLocaleText());
  const reportError = options.reportError ?? ((text: string, extra?: string) => StatReporter.statError(text, extra));

  // Loader state.
  let loaderLocale: string | null = null; // resolved from the device on first use
  let loaderTable: TranslationTable | null = null;
  let loaderFallback: TranslationTable | null = null;
  let loaderLoaded = false;
  let loaderGeneration = 0;
  let pendingLoader: Promise<void> | null = null;

  // Fallback table state.
  let fallbackTable: TranslationTable | null = null;
  let fallbackGeneration = 0;
  let pendingFallback: Promise<void> | null = null;

  let version = 0;
  const listeners = new Set<() => void>();

  function changed(): void {
    version += 1;
    for (const listener of [...listeners]) listener();
  }

  function currentLoaderLocale(): string {
    loaderLocale ??= resolveSupportedLocale(deviceLocale());
    return loaderLocale;
  }

  async function readTable(file: TranslationFile): Promise<TranslationTable> {
    const table = decodeTable(await loadTable(file));
    if (!table) throw new Error(`translation file ${file} is not a JSON object`);
    return table;
  }

  function loaderLookup(key: string, args?: TranslationArgs): string | undefined {
    const text = loaderTable?.[key] ?? loaderFallback?.[key];
    return text === undefined ? undefined : fillPlaceholders(text, args);
  }

  function handleOnException(key: string, args?: TranslationArgs): string {
    if (!fallbackTable && !pendingFallback) void initDefaultLanguage();
    const text = fallbackTable?.[key];
    if (text === undefined) return key;
    return fillPlaceholders(text, args);
  }

  function translate(key: string, args?: TranslationArgs): string {
    let text: string | undefined;
    try {
      text = loaderLookup(key, args);
    } catch (error) {
      log.error('TranslationService.translate: loader exception', error);
      reportError(`TranslationService.translate: loader exception ${errorText(error)}`);
      try {
        return handleOnException(key, args);
      } catch (inner) {
        log.error('handleOnException Exception:', inner);
        reportError(`handleOnException exception: ${errorText(inner)}`);
        return key;
      }
    }
    if (text !== undefined) return text;
    reportError(`TranslationService.translate: loader result equals the key ${key}`);
    return handleOnException(key, args);
  }

  const numberFormats = new Map<string, Intl.NumberFormat>();
  const pluralRules = new Map<string, Intl.PluralRules>();

  function formatOptions(format?: Intl.NumberFormatOptions): Intl.NumberFormatOptions {
    return { maximumFractionDigits: 3, ...format, ...NUMBER_OPTIONS };
  }

  function numberFormat(format?: Intl.NumberFormatOptions): Intl.NumberFormat {
    const locale = currentLoaderLocale();
    const id = `${locale} ${JSON.stringify(format ?? {})}`;
    let made = numberFormats.get(id);
    if (!made) {
      made = new Intl.NumberFormat(localeTag(locale), formatOptions(format));
      numberFormats.set(id, made);
    }
    return made;
  }

  function pluralCategory(count: number, format?: Intl.NumberFormatOptions): string {
    const locale = currentLoaderLocale();
    const id = `${locale} ${JSON.stringify(format ?? {})}`;
    let rules = pluralRules.get(id);
    if (!rules) {
      const { minimumFractionDigits, maximumFractionDigits } = formatOptions(format);
      rules = new Intl.PluralRules(localeTag(locale), { minimumFractionDigits, maximumFractionDigits });
      pluralRules.set(id, rules);
    }
    return rules.select(count);
  }

  function formatNumber(value: number, format?: Intl.NumberFormatOptions): string {
    return numberFormat(format).format(value);
  }

  function plural(key: string, count: number, args?: TranslationArgs, format?: Intl.NumberFormatOptions): string {
    const filled = { n: formatNumber(count, format), ...args };
    const own = `${key}_${pluralCategory(count, format)}`;
    const table = loaderTable ?? fallbackTable;
    return translate(table && own in table ? own : `${key}_other`, filled);
  }

  function initDefaultLanguage(code?: string | null): Promise<void> {
    let text = code ?? 'default';
    if (text === 'default') {
      text = deviceLocale();
      log.debug('initDefaultLanguage:', text);
    }
    const file = fallbackFileFor(text);
    const generation = ++fallbackGeneration;
    const load = readTable(file).then(
      (table) => {
        if (generation !== fallbackGeneration) return;
        fallbackTable = table;
        changed();
      },
      (error: unknown) => {
        log.warn('TranslationService.initDefaultLanguage: cannot read', file, error);
        reportError(`TranslationService.initDefaultLanguage: ${file} ${errorText(error)}`);
      },
    );
    const tracked: Promise<void> = load.finally(() => {
      if (pendingFallback === tracked) pendingFallback = null;
    });
    pendingFallback = tracked;
    return Promise.resolve();
  }

  async function refreshLoader(locale: string): Promise<void> {
    const generation = ++loaderGeneration;
    const file = tableFileForLocale(locale);
    const [own, fallback] = await Promise.allSettled([
      readTable(file),
      file === LOADER_FALLBACK_FILE ? Promise.resolve(null) : readTable(LOADER_FALLBACK_FILE),
    ]);
    if (generation !== loaderGeneration) return;
    if (own.status === 'rejected') {
      log.warn('TranslationService.changeLanguage: cannot read', file, own.reason);
      reportError(`TranslationService.changeLanguage: ${file} ${errorText(own.reason)}`);
      return;
    }
    loaderLocale = locale;
    loaderTable = own.value;
    if (fallback.status === 'fulfilled') {
      loaderFallback = fallback.value;
    } else {
      reportError(`TranslationService.changeLanguage: ${LOADER_FALLBACK_FILE} ${errorText(fallback.reason)}`);
    }
    loaderLoaded = true;
    changed();
  }

  function trackLoader(work: Promise<void>): Promise<void> {
    const tracked: Promise<void> = work.finally(() => {
      if (pendingLoader === tracked) pendingLoader = null;
    });
    pendingLoader = tracked;
    return tracked;
  }

  async function changeLanguage(code: string): Promise<void> {
    log.debug('before:', code);
    let text = code;
    if (text === 'default') {
      text = deviceLocale();
      log.debug('after:', text);
    }
    const locale = loaderLocaleFor(text);
    if (locale === null) {
      // The loader keeps its locale; make sure that locale's texts are there.
      if (!loaderLoaded) await trackLoader(refreshLoader(currentLoaderLocale()));
      return;
    }
    await trackLoader(refreshLoader(locale));
    log.debug('refresh Over');
  }

  async function whenReady(): Promise<void> {
    while (pendingFallback || pendingLoader) {
      await Promise.all([pendingFallback, pendingLoader]);
    }
  }

  return {
    translate,
    plural,
    formatNumber,
    handleOnException,
    initDefaultLanguage,
    changeLanguage,
    isChinese(): boolean {
      const locale = currentLoaderLocale();
      log.debug('isChinese:', locale);
      return locale.startsWith('zh');
    },
    get currentLocale(): string {
      return currentLoaderLocale();
    },
    whenReady,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getVersion: () => version,
  };
}

/** The app's translation service. */
export const TranslationService: TranslationServiceApi = createTranslationService();

/** Shorthand for `TranslationService.translate`; call it with a string literal key. */
export function t(key: string, args?: TranslationArgs): string {
  return TranslationService.translate(key, args);
}

/** Shorthand for `TranslationService.plural`; call it with a string literal key (without the category). */
export function tn(key: string, count: number, args?: TranslationArgs, format?: Intl.NumberFormatOptions): string {
  return TranslationService.plural(key, count, args, format);
}

/** Shorthand for `TranslationService.formatNumber`. */
export function formatNumber(value: number, format?: Intl.NumberFormatOptions): string {
  return TranslationService.formatNumber(value, format);
}

/** Re-renders the calling component whenever the texts change (language switch, table arrival). */
export function useTranslationVersion(): number {
  return useSyncExternalStore(TranslationService.subscribe, TranslationService.getVersion, TranslationService.getVersion);
}

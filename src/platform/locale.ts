// Locale texts ("language_Script_COUNTRY", e.g. "zh_Hans_CN"), the device locale, and the two
// mappings from a language code to a translation file: the fallback table and the loader.

/** Locales the app root offers, in order: the 15 translation files plus zh_HK, which is served by zh_CN. */
export const SUPPORTED_LOCALES = [
  'zh_CN',
  'zh_HK',
  'zh_TW',
  'en_US',
  'fr_FR',
  'ja_JP',
  'es_ES',
  'de_DE',
  'it_IT',
  'ru_RU',
  'pt_PT',
  'ar_SA',
  'ko_KR',
  'nl_NL',
  'hi_IN',
  'tr_TR',
] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

export type TranslationFile = Exclude<SupportedLocale, 'zh_HK'>;

/** The bundled translation files (src/assets/i18n/<file>.json): every supported locale but zh_HK. */
export const TRANSLATION_FILES: readonly TranslationFile[] = SUPPORTED_LOCALES.filter(
  (l): l is TranslationFile => l !== 'zh_HK',
);

/** The loader's own fallback file, consulted for keys its current table lacks. */
export const LOADER_FALLBACK_FILE: TranslationFile = 'en_US';

const FILE_SET: ReadonlySet<string> = new Set(TRANSLATION_FILES);

export function isTranslationFile(code: string): code is TranslationFile {
  return FILE_SET.has(code);
}

/** A BCP 47 tag ("zh-Hans-CN", "en-US") as locale text ("zh_Hans_CN", "en_US"). */
export function languageTagToLocaleText(tag: string): string {
  const trimmed = tag.trim();
  if (trimmed === '') return '';
  try {
    const l = new Intl.Locale(trimmed.replace(/_/g, '-'));
    return [l.language, l.script, l.region].filter((p): p is string => !!p).join('_');
  } catch {
    return trimmed.replace(/-/g, '_');
  }
}

/** Locale text used when the device names no language at all. */
export const DEFAULT_DEVICE_LOCALE = 'en_US';

/**
 * The device locale as locale text: the first preferred language of the browser
 * (`navigator.languages[0]`, else `navigator.language`). Tests pass the languages in.
 */
export function deviceLocaleText(languages?: readonly string[]): string {
  const list = languages ?? browserLanguages();
  for (const tag of list) {
    const text = languageTagToLocaleText(tag);
    if (text !== '') return text;
  }
  return DEFAULT_DEVICE_LOCALE;
}

function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  const langs = navigator.languages;
  if (langs && langs.length > 0) return langs;
  return navigator.language ? [navigator.language] : [];
}

/** Files of the languages other than English and Chinese, by their two-letter language code. */
const PREFIX_FILES: readonly (readonly [string, TranslationFile])[] = TRANSLATION_FILES.filter(
  (f) => !f.startsWith('en') && !f.startsWith('zh'),
).map((f) => [f.slice(0, 2), f] as const);

/**
 * The file of the fallback table for a locale text or language code. Languages are matched by
 * their beginning; any Chinese other than exactly "zh_CN" reads the traditional file, and a
 * language outside the list reads zh_CN.
 */
export function fallbackFileFor(code: string): TranslationFile {
  if (code.startsWith('en')) return 'en_US';
  if (code === 'zh_CN') return 'zh_CN';
  if (code.startsWith('zh')) return 'zh_TW';
  for (const [prefix, file] of PREFIX_FILES) {
    if (code.startsWith(prefix)) return file;
  }
  return 'zh_CN';
}

/**
 * The loader's locale for a language code, or null when the code matches none (the loader then
 * keeps its locale). English is matched by its beginning, Chinese other than "zh_TW" goes to
 * zh_CN, every other language only by its exact code.
 */
export function loaderLocaleFor(code: string): TranslationFile | null {
  if (code.startsWith('en')) return 'en_US';
  if (code === 'zh_CN') return 'zh_CN';
  if (code === 'zh_TW') return 'zh_TW';
  if (code.startsWith('zh')) return 'zh_CN';
  for (const [, file] of PREFIX_FILES) {
    if (code === file) return file;
  }
  return null;
}

/**
 * The supported locale the app starts in for a device locale text: the same language and
 * country, else the first with the same language, else the first supported locale.
 */
export function resolveSupportedLocale(localeText: string): SupportedLocale {
  const parts = localeText.split('_');
  const language = parts[0] ?? '';
  const country = parts.length > 1 ? parts[parts.length - 1] : undefined;
  if (country !== undefined) {
    const exact = SUPPORTED_LOCALES.find((l) => l === `${language}_${country}`);
    if (exact) return exact;
  }
  const sameLanguage = SUPPORTED_LOCALES.find((l) => l.split('_')[0] === language);
  return sameLanguage ?? SUPPORTED_LOCALES[0];
}

/** The file that serves a loader locale: its own file, else its mapping, else the loader's fallback. */
export function tableFileForLocale(locale: string): TranslationFile {
  if (isTranslationFile(locale)) return locale;
  return loaderLocaleFor(locale) ?? LOADER_FALLBACK_FILE;
}

/** Locale text as a BCP 47 tag for `Intl` and `<html lang>`: "zh_CN" → "zh-CN". */
export function localeLanguageTag(locale: string): string {
  return locale.replace(/_/g, '-');
}

/** Writing direction of a locale's texts. */
export function localeDirection(locale: string): 'ltr' | 'rtl' {
  return locale.startsWith('ar') ? 'rtl' : 'ltr';
}

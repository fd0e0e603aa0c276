/*
 * Pins down how the translation service picks a text, using in-memory tables and a list that
 * records error reports. Each service test builds its own instance, starts loads with
 * changeLanguage (loader) and initDefaultLanguage (fallback table), and then looks up keys. Loads
 * are asynchronous, and initDefaultLanguage returns before its file arrives, so tests that read
 * the fallback table wait on whenReady first. A held file lets a test look at the state between a
 * request and its answer. The other groups cover locale mapping, bundled files, and plural and
 * number forms.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  deviceLocaleText,
  fallbackFileFor,
  languageTagToLocaleText,
  loaderLocaleFor,
  resolveSupportedLocale,
  tableFileForLocale,
  type TranslationFile,
} from './locale';
import { createTranslationService, loadBundledTable, type TableLoader } from './translation';

type Tables = Partial<Record<TranslationFile, unknown>>;

/**
 * The gaps and differing texts show which source answered: onlyEnglish exists only in en_US,
 * allDays only in zh_CN, and cancel in zh_TW carries a suffix that zh_CN lacks.
 */
const TABLES: Tables = {
  en_US: { cancel: 'Cancel', sure: 'OK', onlyEnglish: 'English only' },
  zh_CN: { cancel: '取消', sure: '确定', allDays: '{days}天（共{days}天）{other}' },
  zh_TW: { cancel: '取消(繁)', sure: '確定' },
  pt_PT: { cancel: 'Cancelar', sure: 'OK' },
  de_DE: { cancel: 'Abbrechen', sure: 'OK' },
};

/** A loader over in-memory tables; `hold` keeps a file's answer back until released. */
function fakeLoader(tables: Tables = TABLES) {
  const requested: TranslationFile[] = [];
  const held = new Map<TranslationFile, (() => void)[]>();
  const holding = new Set<TranslationFile>();
  const load: TableLoader = (file) => {
    requested.push(file);
    // A function rather than a ready promise, so a held request gets its outcome on release, and a
    // rejection is not created before something is there to handle it.
    const answer = () => (file in tables ? Promise.resolve(tables[file]) : Promise.reject(new Error(`missing ${file}`)));
    if (!holding.has(file)) return answer();
    return new Promise((resolve, reject) => {
      // Requests for the same held file are appended, not replaced. The fallback table and the
      // loader can both wait for de_DE, and one release settles both in request order.
      held.set(file, [...(held.get(file) ?? []), () => void answer().then(resolve, reject)]);
    });
  };
  return {
    load,
    requested,
    hold: (file: TranslationFile) => holding.add(file),
    release: (file: TranslationFile) => {
      // The hold ends before the queued answers run, so a later request for this file is answered
      // at once.
      holding.delete(file);
      for (const answer of held.get(file) ?? []) answer();
      held.delete(file);
    },
  };
}

function service(device: string, tables: Tables = TABLES) {
  const loader = fakeLoader(tables);
  const reports: string[] = [];
  const svc = createTranslationService({
    loadTable: loader.load,
    // The device value goes in as locale text with underscores, so these tests bypass the
    // conversion from browser language tags.
    deviceLocale: () => device,
    reportError: (text) => reports.push(text),
  });
  return { svc, loader, reports };
}

describe('locale texts and mappings', () => {
  it.each([
    ['zh-Hans-CN', 'zh_Hans_CN'],
    ['en-US', 'en_US'],
    ['EN-us', 'en_US'],
    ['zh_HK', 'zh_HK'],
    ['de', 'de'],
    ['pt-BR-u-ca-gregory', 'pt_BR'],
    ['', ''],
  ])('language tag %j is locale text %j', (tag, text) => {
    expect(languageTagToLocaleText(tag)).toBe(text);
  });

  it('takes the first usable device language, English when there is none', () => {
    expect(deviceLocaleText(['', 'fr-FR', 'de-DE'])).toBe('fr_FR');
    expect(deviceLocaleText([])).toBe('en_US');
  });

  // code, fallback file, loader locale (null: the loader keeps its locale)
  it.each<[string, TranslationFile, TranslationFile | null]>([
    ['en', 'en_US', 'en_US'],
    ['en_GB', 'en_US', 'en_US'],
    ['zh_CN', 'zh_CN', 'zh_CN'],
    ['zh_TW', 'zh_TW', 'zh_TW'],
    ['zh_Hans_CN', 'zh_TW', 'zh_CN'],
    ['zh_HK', 'zh_TW', 'zh_CN'],
    ['pt_BR', 'pt_PT', null],
    ['pt_PT', 'pt_PT', 'pt_PT'],
    ['ar_EG', 'ar_SA', null],
    ['hi_IN', 'hi_IN', 'hi_IN'],
    ['tr', 'tr_TR', null],
    ['sv_SE', 'zh_CN', null],
  ])('%s: fallback file %s, loader %s', (code, file, locale) => {
    // The two mappings are independent. zh_Hans_CN reads the zh_TW fallback file while the loader
    // uses zh_CN, and pt_BR has a fallback file although the loader gets null, which
    // changeLanguage takes as "keep the present locale".
    expect(fallbackFileFor(code)).toBe(file);
    expect(loaderLocaleFor(code)).toBe(locale);
  });

  it.each([
    ['zh_Hans_CN', 'zh_CN'],
    ['zh_Hant_TW', 'zh_TW'],
    ['zh_HK', 'zh_HK'],
    ['en_GB', 'en_US'],
    ['pt_BR', 'pt_PT'],
    ['de', 'de_DE'],
    ['sv_SE', 'zh_CN'],
  ])('device %s starts the app in %s', (device, locale) => {
    // Unlike the loader mapping, this one gives a locale even for pt_BR and sv_SE. The service
    // uses it for its first locale, before any switch has succeeded.
    expect(resolveSupportedLocale(device)).toBe(locale);
  });

  it('serves zh_HK from the zh_CN file', () => {
    expect(tableFileForLocale('zh_HK')).toBe('zh_CN');
    expect(tableFileForLocale('ja_JP')).toBe('ja_JP');
  });
});

describe('TranslationService', () => {
  it('prefers the loader, then its en_US file, then the fallback table with every placeholder filled', async () => {
    const { svc, reports } = service('zh_Hans_CN');
    await svc.changeLanguage('zh_CN');
    await svc.initDefaultLanguage('zh_CN');
    // changeLanguage waits for its own files, but initDefaultLanguage resolves at once, so without
    // this wait the fallback table might still be empty.
    await svc.whenReady();

    expect(svc.translate('cancel')).toBe('取消');
    expect(svc.translate('onlyEnglish')).toBe('English only');
    // A text found in the loader's en_US file counts as a loader hit. A report is made only when
    // both loader tables lack the key.
    expect(reports).toEqual([]);

    // The loader fills placeholders as the fallback table does.
    expect(svc.translate('allDays', { days: '5' })).toBe('5天（共5天）{other}');
    // A replacement text is pasted as it stands, never read as a pattern.
    expect(svc.translate('allDays', { days: '$&', other: 9 })).toBe('$&天（共$&天）9');
  });

  it('answers a loader miss from the fallback table and reports the miss', async () => {
    const { svc, reports } = service('en_US');
    await svc.changeLanguage('en_US');
    await svc.initDefaultLanguage('zh_CN');
    await svc.whenReady();

    expect(svc.translate('allDays', { days: 3 })).toBe('3天（共3天）{other}');
    // The miss is reported before the fallback table is asked, so a lookup that ends with a good
    // text still leaves one report.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain('allDays');
  });

  it('returns the key itself when no table has it', async () => {
    const { svc, reports } = service('en_US');
    await svc.changeLanguage('en_US');
    await svc.initDefaultLanguage();
    await svc.whenReady();
    expect(svc.translate('noSuchKey', { days: '1' })).toBe('noSuchKey');
    expect(reports).toHaveLength(1);
  });

  it('answers first lookups before the fallback file arrives with the loader text or the key', async () => {
    const { svc, loader } = service('de_DE');
    loader.hold('de_DE');

    // Cold start: nothing loaded; the miss starts the device's fallback file, once.
    expect(svc.translate('cancel')).toBe('cancel');
    expect(svc.translate('sure')).toBe('sure');
    // The first miss sets the pending fallback load and the second sees it, so only one request
    // goes out. The request is recorded synchronously, so nothing has to be awaited here.
    expect(loader.requested).toEqual(['de_DE']);

    // The loader arrives before the fallback file.
    await svc.changeLanguage('en_US');
    expect(svc.translate('cancel')).toBe('Cancel');
    expect(svc.translate('absent')).toBe('absent');

    loader.release('de_DE');
    await svc.whenReady();
    // The fallback table now holds "Abbrechen", but the loader is asked first and its English text
    // still wins.
    expect(svc.translate('cancel')).toBe('Cancel');
  });

  it('device pt_BR with "default": fallback file pt_PT, loader locale unchanged', async () => {
    const { svc, loader } = service('pt_BR');
    await svc.changeLanguage('de_DE');
    // Emptied in place, because the fake loader keeps pushing to this same array. The reads made
    // by the de_DE switch would otherwise show up in the exact comparison below.
    loader.requested.length = 0;

    await svc.initDefaultLanguage('default');
    await svc.changeLanguage('default');
    await svc.whenReady();

    expect(loader.requested).toEqual(['pt_PT']);
    expect(svc.currentLocale).toBe('de_DE');
    expect(svc.translate('cancel')).toBe('Abbrechen');
  });

  it('device pt_BR at a cold start loads the texts of the locale it starts in', async () => {
    const { svc, loader } = service('pt_BR');
    await svc.initDefaultLanguage();
    await svc.changeLanguage('default');
    await svc.whenReady();
    expect(svc.currentLocale).toBe('pt_PT');
    // pt_PT is requested twice, once as the fallback file and once as the loader's own table, and
    // en_US is read beside it, so this checks for membership, not the exact list.
    expect(loader.requested).toContain('pt_PT');
    expect(svc.translate('cancel')).toBe('Cancelar');
  });

  it('device sv_SE reads the zh_CN fallback file', async () => {
    const { svc, loader } = service('sv_SE');
    await svc.initDefaultLanguage();
    await svc.whenReady();
    expect(loader.requested).toEqual(['zh_CN']);
    // Asks the fallback table directly, skipping the loader and its miss report.
    expect(svc.handleOnException('cancel')).toBe('取消');
  });

  it('device zh_HK: loader zh_CN, fallback file zh_TW, Chinese', async () => {
    const { svc, loader } = service('zh_HK');
    await svc.initDefaultLanguage('default');
    await svc.changeLanguage('default');
    await svc.whenReady();
    expect(svc.currentLocale).toBe('zh_CN');
    expect(svc.isChinese()).toBe(true);
    expect(svc.translate('cancel')).toBe('取消');
    expect(svc.handleOnException('cancel')).toBe('取消(繁)');
    expect(loader.requested).toEqual(expect.arrayContaining(['zh_TW', 'zh_CN', 'en_US']));
  });

  it('keeps the fallback table when a file is missing or not a JSON object', async () => {
    const { svc, reports } = service('en_US', { ...TABLES, ja_JP: ['not', 'an', 'object'] });
    await svc.initDefaultLanguage('de_DE');
    // Each load must settle before the next starts. A newer request makes an older answer stale,
    // so without this wait the de_DE table would be dropped and there would be nothing to keep.
    await svc.whenReady();
    await svc.initDefaultLanguage('ja_JP');
    await svc.whenReady();
    await svc.initDefaultLanguage('ko_KR');
    await svc.whenReady();
    expect(svc.handleOnException('cancel')).toBe('Abbrechen');
    expect(reports.filter((r) => r.includes('initDefaultLanguage'))).toHaveLength(2);
  });

  it('keeps the loader locale and texts when the new locale cannot be read', async () => {
    const { svc } = service('en_US', { en_US: TABLES.en_US, de_DE: TABLES.de_DE });
    await svc.changeLanguage('de_DE');
    await svc.changeLanguage('fr_FR');
    // When the locale's own file cannot be read, the refresh returns before it assigns locale or
    // table, so the two stay in step. The failure is reported and changeLanguage still resolves.
    expect(svc.currentLocale).toBe('de_DE');
    expect(svc.translate('cancel')).toBe('Abbrechen');
  });

  it('lets the latest request win when answers arrive out of order', async () => {
    const { svc, loader } = service('en_US');
    loader.hold('de_DE');
    await svc.initDefaultLanguage('de_DE');
    await svc.initDefaultLanguage('pt_PT');
    // Not awaited here, since the held file would keep it pending forever. The zh_CN switch below
    // raises the loader generation, which makes this one stale.
    const slowChange = svc.changeLanguage('de_DE');
    await svc.changeLanguage('zh_CN');
    loader.release('de_DE');
    // The later switch replaced this one as the tracked load, so whenReady would not wait for it.
    await slowChange;
    await svc.whenReady();
    expect(svc.handleOnException('cancel')).toBe('Cancelar');
    expect(svc.currentLocale).toBe('zh_CN');
    expect(svc.translate('cancel')).toBe('取消');
  });

  it('returns from initDefaultLanguage before the file arrives and notifies listeners on arrival', async () => {
    const { svc, loader } = service('en_US');
    const listener = vi.fn();
    const unsubscribe = svc.subscribe(listener);
    loader.hold('zh_CN');

    await svc.initDefaultLanguage('zh_CN');
    expect(listener).not.toHaveBeenCalled();
    const before = svc.getVersion();

    loader.release('zh_CN');
    await svc.whenReady();
    expect(listener).toHaveBeenCalledTimes(1);
    // Listeners and version move together, once per arrived table, which is what
    // useTranslationVersion relies on to re-render.
    expect(svc.getVersion()).toBe(before + 1);

    unsubscribe();
    await svc.changeLanguage('de_DE');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('bundled translation files', () => {
  it('loads one bundled file by name and refuses an unknown one', async () => {
    const table = (await loadBundledTable('en_US')) as Record<string, unknown>;
    expect(typeof table.cancel).toBe('string');
    // The cast gets an unknown name past the type check. The loader returns a rejected promise for
    // it instead of throwing synchronously.
    await expect(loadBundledTable('xx_XX' as TranslationFile)).rejects.toThrow();
  });
});

describe('counted texts and numbers', () => {
  const tables: Tables = {
    en_US: { days_one: '{n} day', days_other: '{n} days', hours_one: '{n} hour', hours_other: '{n} hours' },
    ru_RU: { days_one: '{n} день', days_few: '{n} дня', days_many: '{n} дней', days_other: '{n} дня' },
    de_DE: { hours_one: '{n} Stunde', hours_other: '{n} Stunden' },
    ar_SA: { days_zero: 'لا أيام', days_one: 'يوم {n}', days_two: 'يومان {n}', days_few: '{n} أيام', days_many: '{n} يومًا', days_other: '{n} يوم' },
    ja_JP: { days_other: '{n}日' },
  };

  // The category follows the language's rules, not the size of the number: in Russian 21 is "one"
  // but 11 is "many", and in Arabic 7 is "few", 15 "many" and 100 "other". The Arabic zero text
  // has no {n}, so no digit appears.
  it.each([
    ['en_US', 1, '1 day'],
    ['en_US', 0, '0 days'],
    ['en_US', 1200, '1,200 days'],
    ['ru_RU', 1, '1 день'],
    ['ru_RU', 21, '21 день'],
    ['ru_RU', 3, '3 дня'],
    ['ru_RU', 5, '5 дней'],
    ['ru_RU', 11, '11 дней'],
    ['ar_SA', 0, 'لا أيام'],
    ['ar_SA', 2, 'يومان 2'],
    ['ar_SA', 7, '7 أيام'],
    ['ar_SA', 15, '15 يومًا'],
    ['ar_SA', 100, '100 يوم'],
    ['ja_JP', 1, '1日'],
  ] as const)('%s: %i reads "%s"', async (locale, n, text) => {
    const { svc } = service('en_US', tables);
    await svc.changeLanguage(locale);
    expect(svc.plural('days', n)).toBe(text);
  });

  it('decimals take the language separator and their own plural form; a form the language lacks falls back to _other', async () => {
    const { svc } = service('en_US', tables);
    await svc.changeLanguage('de_DE');
    expect(svc.plural('hours', 0.4, undefined, { minimumFractionDigits: 1, maximumFractionDigits: 1 })).toBe('0,4 Stunden');
    // The decimals setting reaches the plural rules as well as the number format. 1 written as
    // "1,0" has a visible decimal, so German picks "other", while the plain 1 below picks "one".
    expect(svc.plural('hours', 1, undefined, { minimumFractionDigits: 1, maximumFractionDigits: 1 })).toBe('1,0 Stunden');
    expect(svc.plural('hours', 1)).toBe('1 Stunde');
    expect(svc.formatNumber(1234.5)).toBe('1.234,5');
    await svc.changeLanguage('en_US');
    expect(svc.plural('hours', 1, undefined, { minimumFractionDigits: 1, maximumFractionDigits: 1 })).toBe('1.0 hours');
    // Russian has no "hours" forms: the English table answers, in the English "other" form for 2.
    await svc.changeLanguage('ru_RU');
    // 2 is "few" in Russian. The Russian table has no hours_few, so plural asks for hours_other,
    // which the loader finds in its en_US file.
    expect(svc.plural('hours', 2)).toBe('2 hours');
  });

  it('Arabic numbers use the Latin digits of every other figure on the screen', async () => {
    const { svc } = service('en_US', tables);
    await svc.changeLanguage('ar_SA');
    // Accepts Latin digits with either ASCII or Arabic separators, since the separators may vary
    // with the locale data. Arabic-Indic digits would fail.
    expect(svc.formatNumber(1234567)).toMatch(/^[0-9,.\u066c\u066b]+$/);
    expect(svc.plural('days', 12)).toBe('12 يومًا');
  });
});

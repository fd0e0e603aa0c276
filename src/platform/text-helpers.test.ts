/*
 * Checks the duration, clock, status, weekday, month and counted texts through tables of input and
 * expected text. A mocked `translate` returns the key itself in angle brackets, so most cases
 * depend on no language. The plural cases drop that mock and load real languages instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateHelper } from './date-helper';
import { minutesToText, PluralText, secondsToClock, tomatoStatusText, weekdayName } from './text-helpers';
import { TranslationService } from './translation';

// Translations as "<key>" with placeholders shown, so the tests see which key was used.
beforeEach(() => {
  vi.spyOn(TranslationService, 'translate').mockImplementation((key, args) =>
    args ? `<${key}:${Object.entries(args).map(([k, v]) => `${k}=${v}`).join(',')}>` : `<${key}>`,
  );
});
afterEach(() => vi.restoreAllMocks());

describe('durations and clocks', () => {
  // 1501 minutes are 25 hours and 1 minute: hours are not folded into days, and from one hour on
  // the minutes are shown even when 0.
  it.each([
    [0, '0<minutes>'],
    [25, '25<minutes>'],
    [60, '1<hours>0<minutes>'],
    [90, '1<hours>30<minutes>'],
    [1501, '25<hours>1<minutes>'],
  ])('minutesToText(%i) = %s', (m, text) => {
    expect(minutesToText(m)).toBe(text);
  });

  // 36,062 seconds leave 62 after 10 hours, hence 10:01:02. Fractions are cut, not rounded, so
  // 59.9 stays at 00:59.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [36_000 + 62, '10:01:02'],
    [360_000, '100:00:00'],
    [-5, '00:00'],
    [59.9, '00:59'],
  ])('secondsToClock(%s) = %s', (s, text) => {
    expect(secondsToClock(s)).toBe(text);
  });
});

describe('record status', () => {
  // A time of 0 decides first, whatever the flags say; after that a manual entry goes before
  // `isDone`.
  it.each([
    [{ time: 0, isDone: true, isManualPatchTime: true }, '<noTimeComsumed>'],
    [{ time: 30, isDone: true, isManualPatchTime: true }, '<recorded>30<minutes>'],
    [{ time: 25, isDone: true, isManualPatchTime: false }, '<focused>25<minutes>'],
    [{ time: 70, isDone: false, isManualPatchTime: false }, '<taskInterrupt>-<focused>1<hours>10<minutes>'],
  ])('%o → %s', (record, text) => {
    expect(tomatoStatusText(record)).toBe(text);
  });
});

describe('names and plurals', () => {
  it.each([
    [0, '<monday>'],
    [6, '<sunday>'],
    [7, ''],
    [-1, ''],
  ])('weekdayName(%i) = %s', (i, text) => {
    expect(weekdayName(i)).toBe(text);
  });

  it.each([
    [1, '<january>'],
    [12, '<december>'],
    [0, ''],
    [13, ''],
    [1.5, ''],
  ])('monthName(%s) = %s', (m, text) => {
    expect(DateHelper.monthName(m)).toBe(text);
  });

  // The names are in the mock's form because month names are compared as translated; an unknown
  // name gives 1.
  it.each([
    ['<march>', 3],
    ['<december>', 12],
    ['no month', 1],
  ])('monthFromName(%s) = %i', (name, m) => {
    expect(DateHelper.monthFromName(name)).toBe(m);
  });

  it.each([
    ['en_US', 0, '0 days', '0 minutes'],
    ['en_US', 1, '1 day', '1 minute'],
    ['en_US', 2, '2 days', '2 minutes'],
    ['ru_RU', 1, '1 день', '1 минута'],
    ['ru_RU', 3, '3 дня', '3 минуты'],
    ['ru_RU', 5, '5 дней', '5 минут'],
    ['zh_CN', 1, '1天', '1分钟'],
  ])('%s: PluralText of %i reads %s and %s', async (locale, n, days, minutes) => {
    // `beforeEach` has just installed the mock, so it must go before the language is loaded.
    // Russian needs three counts here: 1, 3 and 5 take different forms.
    vi.restoreAllMocks();
    await TranslationService.changeLanguage(locale);
    expect(PluralText.days(n)).toBe(days);
    expect(PluralText.minutes(n)).toBe(minutes);
  });
});

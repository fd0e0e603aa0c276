// Duration, clock, weekday and record-status texts, and the counted texts.
import { TranslationService } from './translation';

const t = (key: string, args?: Record<string, string>): string => TranslationService.translate(key, args);

const WEEKDAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;

/** What the status text needs of a record. */
export interface RecordStatus {
  /** Minutes. */
  time: number;
  isDone: boolean;
  isManualPatchTime: boolean;
}

function wholeNonNegative(n: number): number {
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The translated weekday of index 0 (Monday) … 6 (Sunday); "" for any other index. */
export function weekdayName(index: number): string {
  const key = WEEKDAY_KEYS[index];
  return Number.isInteger(index) && key ? t(key) : '';
}

/** "1" hours "30" minutes; the hours only when there is at least one. 25 → "25" minutes. */
export function minutesToText(minutes: number): string {
  const total = wholeNonNegative(minutes);
  const h = Math.floor(total / 60);
  const m = total % 60;
  return (h >= 1 ? `${h}${t('hours')}` : '') + `${m}${t('minutes')}`;
}

/** "mm:ss", or "hh:mm:ss" from one hour on (hours grow past two digits as needed). Negative counts as 0. */
export function secondsToClock(seconds: number): string {
  const total = wholeNonNegative(seconds);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number): string => String(n).padStart(2, '0');
  return h >= 1 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The caption of a record: untimed, entered by hand, focused, or interrupted, with its minutes. */
export function tomatoStatusText(record: RecordStatus): string {
  if (record.time === 0) return t('noTimeComsumed');
  let prefix: string;
  if (record.isManualPatchTime) prefix = t('recorded');
  else if (record.isDone) prefix = t('focused');
  else prefix = `${t('taskInterrupt')}-${t('focused')}`;
  return prefix + minutesToText(record.time);
}

export const PluralText = {
  /** "<n> days" in the language's plural form of n. */
  days(n: number): string {
    return TranslationService.plural('allDays', n);
  },
  /** "<n> minutes" in the language's plural form of n. */
  minutes(n: number): string {
    return TranslationService.plural('minutesCount', n);
  },
};

/** The text helpers that belong to `AppUtils`. */
export const TextHelpers = { weekdayName, minutesToText, secondsToClock, tomatoStatusText };

// A plan's target and repeat rule as the user reads them.
import { TranslationService } from '../platform/translation';
import { TargetType } from './plan-codes';

/** "1" hours "30" minutes; the hours part only from 60 minutes on. */
function minutesToText(minutes: number): string {
  const t = TranslationService.translate;
  const h = Math.trunc(minutes / 60);
  const m = minutes - h * 60;
  return `${h >= 1 ? `${h}${t('hours')}` : ''}${m}${t('minutes')}`;
}

export function targetText(targetType: number, targetFrequency: number, targetTime: number): string {
  const t = TranslationService.translate;
  if (targetType === TargetType.sessions) return TranslationService.plural('timesCount', targetFrequency);
  if (targetType === TargetType.minutes) return minutesToText(targetTime);
  return t('null');
}

export function repeatText(repeat: number): string {
  const keys = ['onlyOneFreq', 'everyday', 'everyWeek', 'longTerm', 'everyMonth'];
  const key = keys[repeat];
  return key === undefined ? '' : TranslationService.translate(key);
}

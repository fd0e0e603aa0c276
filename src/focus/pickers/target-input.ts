// Whole-number entries of the target and minutes fields, and their checks.
import { t } from '../../platform/translation';
import { showToast } from '../../ui/toast';

/** A whole number: an optional sign and decimal digits; null for anything else or one too large. */
export function parseWholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Long centred toast of a refused entry. */
export function showInputTip(key: string): void {
  showToast(t(key), { long: true, position: 'center' });
}

/**
 * Checks a target entry: a text must be a whole number ("customTimeTip2"), the
 * number must not be negative ("customTimeTip31") and must not be 0
 * ("targetZeroTip": a target of nothing is never met by anything).
 */
export function checkTargetInput(value: string | number): boolean {
  const n = typeof value === 'number' ? value : parseWholeNumber(value);
  if (n === null || !Number.isInteger(n)) {
    showInputTip('customTimeTip2');
    return false;
  }
  if (n < 0) {
    showInputTip('customTimeTip31');
    return false;
  }
  if (n === 0) {
    showInputTip('targetZeroTip');
    return false;
  }
  return true;
}

/** Hours (empty counts as 0) and minutes of a minutes target; null with its toast when not whole numbers. */
export function targetMinutesOf(hoursText: string, minutesText: string): number | null {
  const h = parseWholeNumber(hoursText === '' ? '0' : hoursText);
  const m = parseWholeNumber(minutesText);
  if (h === null || m === null) {
    showInputTip('customTimeTip2');
    return null;
  }
  return h * 60 + m;
}

/** The minutes dialog's check: a number 1 … 1439, or null after the toast of the first failure. */
export function checkMinutesInput(text: string): number | null {
  if (text === '') {
    showInputTip('customTimeTip1');
    return null;
  }
  const n = parseWholeNumber(text);
  if (n === null) {
    showInputTip('customTimeTip2');
    return null;
  }
  if (n <= 0) {
    showInputTip('customTimeTip3');
    return null;
  }
  if (n >= 1440) {
    showInputTip('customTimeTip4');
    return null;
  }
  return n;
}

/** Result of the target dialog. */
export type TargetChoice = { type: 0; frequency: number } | { type: 1; time: number } | { type: 2 };

/** "sure" of a target form: the chosen target, or null (a toast told why). */
export function targetFromInputs(
  choice: number,
  timesText: string,
  hoursText: string,
  minutesText: string,
): TargetChoice | null {
  if (choice === 0) {
    if (!checkTargetInput(timesText)) return null;
    return { type: 0, frequency: parseWholeNumber(timesText) ?? 0 };
  }
  if (choice === 1) {
    const total = targetMinutesOf(hoursText, minutesText);
    if (total === null || !checkTargetInput(total)) return null;
    return { type: 1, time: total };
  }
  return { type: 2 };
}

/** The three field texts of a target: times, whole hours and the rest in minutes. */
export function targetTexts(
  frequency: number,
  time: number,
): { times: string; hours: string; minutes: string } {
  const hours = Math.trunc(time / 60);
  const minutes = ((time % 60) + 60) % 60;
  return { times: String(frequency), hours: String(hours), minutes: String(minutes) };
}

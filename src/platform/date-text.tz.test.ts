// Runs once per time zone: the quick reading of stored texts gives the same
// instants as the general one.
import { describe, expect, it } from 'vitest';
import { formatDateTimeText, localDate, parseDateTimeText } from './date-text';

/** The general reading alone (a leading space keeps the text off the quick path). */
const general = (text: string) => parseDateTimeText(` ${text}`);

describe('reading stored date-time texts', () => {
  it.each([
    '2024-03-31 02:30:00.000',
    '2024-03-10 02:15:59.999',
    '2024-11-03 01:30:00.500',
    '2024-02-30 25:61:61.000',
    '0099-01-01 00:00:00.000',
    '2025-12-31 23:59:59.999',
  ])('%s', (text) => {
    expect(parseDateTimeText(text)?.getTime()).toBe(general(text)?.getTime());
  });

  it('round-trips what the store writes and refuses near misses', () => {
    const d = localDate(2024, 9, 27, 3, 4, 5, 6);
    expect(parseDateTimeText(formatDateTimeText(d))?.getTime()).toBe(d.getTime());
    expect(parseDateTimeText('2024-03-3x 02:30:00.000')).toBeNull();
    expect(parseDateTimeText('2024/03/31 02:30:00.000')).toBeNull();
  });
});

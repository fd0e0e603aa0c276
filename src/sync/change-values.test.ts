/*
 * Compares instantOf with the general date-time reading on 2,000 generated texts, so its shortcut
 * for ISO text cannot drift from the slower path. Both must give the same whole millisecond or
 * both null.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseDateTimeText } from '../data/date-text';
import { instantOf } from './change-values';

const two = (n: number) => String(n).padStart(2, '0');

describe('instantOf', () => {
  it('reads a server time as the general date-time reading does, fields out of range and short years included', () => {
    const text = fc
      .tuple(
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: 0, max: 999 }),
        fc.constantFrom('Z', 'z', '+02:00', ''),
        fc.constantFrom('T', ' '),
      )
      .map(
        ([y, mo, d, h, mi, s, ms, zone, sep]) =>
          `${String(y).padStart(4, '0')}-${two(mo)}-${two(d)}${sep}${two(h)}:${two(mi)}:${two(s)}.${String(ms).padStart(3, '0')}${zone}`,
      );
    fc.assert(
      fc.property(text, (t) => {
        const general = parseDateTimeText(t);
        expect(instantOf(t)).toBe(general === null ? null : Math.floor(general.getTime()));
      }),
      { numRuns: 2000 },
    );
    // Date.UTC takes years 0 to 99 as 1900 to 1999, so year 99 would come out as 1999 if it stayed
    // on the shortcut. This fixed case pins the hand-over to the general reading.
    expect(instantOf('0099-01-01T00:00:00.000Z')).toBe(Date.parse('0099-01-01T00:00:00.000Z'));
  });
});

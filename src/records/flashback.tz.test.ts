// The flashback card's choice: candidates around the new-day hour, the newest
// anniversary, leap days, and the bounded redraw of a refresh.
import { describe, expect, it } from 'vitest';
import { localDate } from '../data/date-text';
import { TomatoRecord } from '../data/tomato-record';
import { flashbackCandidates, flashbackDate, pickFlashback } from './flashback';

/**
 * A done 25-minute record with a remark. Tests vary just the id and the start, the two values they
 * tell records apart by.
 */
const rec = (id: number, startTime: string) =>
  new TomatoRecord(id, 1, -1, 25, startTime, true, false, `note ${id}`, 'Read', 0, 0);

describe('flashback candidates', () => {
  it('with new-day hour 4 at 02:00 on 10 June the logical today is 9 June: its records go, 10 June stays', () => {
    // The month argument counts from 0, so 5 is June, matching the "06" in the record texts.
    const now = localDate(2024, 5, 10, 2);
    const records = [
      rec(1, '2024-06-10 01:00:00.000'),
      rec(2, '2024-06-09 20:00:00.000'),
      rec(3, '2023-06-10 08:00:00.000'),
    ];
    expect(flashbackCandidates(records, now, 4).map((r) => r.id)).toEqual([1, 3]);
    // With the day starting at midnight, today is 10 June, so record 1 goes and record 2 of the
    // evening before stays.
    expect(flashbackCandidates(records, now, 0).map((r) => r.id)).toEqual([2, 3]);
    // The anniversary test takes the calendar date: 10 June of last year.
    expect(pickFlashback(flashbackCandidates(records, now, 4), now, null, true)).toMatchObject({
      record: { id: 3 },
      isAnniversary: true,
      yearsAgo: 1,
    });
  });

  it('records of the logical today only leave no candidate and no pick', () => {
    const now = localDate(2024, 5, 10, 12);
    const only = flashbackCandidates([rec(1, '2024-06-10 08:00:00.000')], now, 0);
    expect(only).toEqual([]);
    // An empty candidate list must give null, because a draw from it would have no record to
    // return.
    expect(pickFlashback(only, now, null, true)).toBeNull();
  });
});

describe('pick', () => {
  const now = localDate(2026, 11, 31, 9);
  // Newest first, as pickFlashback expects: it returns the first match, so record 2 of 2025 comes
  // before record 3 of 2023. Record 1 is from the current year and another day, so it never
  // matches.
  const list = [
    rec(1, '2026-11-02 08:00:00.000'),
    rec(2, '2025-12-31 10:00:00.000'),
    rec(3, '2023-12-31 07:00:00.000'),
  ];

  it('the newest anniversary wins, also on a refresh', () => {
    for (const initial of [true, false]) {
      // The random source of 0 would pick record 1, so getting record 2 shows that no draw took
      // place. Record 2 is also the one already shown, yet a refresh keeps it because the
      // anniversary returns before the redraw loop.
      expect(pickFlashback(list, now, list[1]!, initial, () => 0)).toEqual({
        record: list[1],
        isAnniversary: true,
        yearsAgo: 1,
      });
    }
    expect(pickFlashback([list[0]!, list[2]!], now, null, true)).toMatchObject({
      record: { id: 3 },
      yearsAgo: 3,
    });
  });

  it('29 February is an anniversary only on 29 February', () => {
    const leap = [rec(1, '2020-02-29 08:00:00.000')];
    expect(pickFlashback(leap, localDate(2024, 1, 29), null, true)?.isAnniversary).toBe(true);
    // 1 March and 28 February match neither day nor month in full, so the lone record comes back
    // as a random pick. That is why the flag is false and the result is not null.
    expect(pickFlashback(leap, localDate(2023, 2, 1), null, true)?.isAnniversary).toBe(false);
    expect(pickFlashback(leap, localDate(2023, 1, 28), null, true)?.isAnniversary).toBe(false);
  });

  it('a refresh draws up to six times while it draws the shown record, and the sixth stands', () => {
    // Neither date falls on 31 December, so both records reach the random draw.
    const plain = [rec(1, '2026-11-02 08:00:00.000'), rec(2, '2026-10-02 08:00:00.000')];
    const draws = (values: number[]) => {
      let n = 0;
      // Past the end of the list the last value repeats, while n goes on counting each call.
      return { next: () => values[Math.min(n++, values.length - 1)]!, count: () => n };
    };
    // With two records, 0 gives index 0 and 0.9 gives floor(1.8) = 1. The first draw and one
    // redraw hit the shown record, and the third call changes it.
    const changes = draws([0, 0, 0.9]);
    expect(pickFlashback(plain, now, plain[0]!, false, changes.next)?.record).toBe(plain[1]);
    expect(changes.count()).toBe(3);
    const stuck = draws([0]);
    expect(pickFlashback(plain, now, plain[0]!, false, stuck.next)?.record).toBe(plain[0]);
    // One first draw plus MAX_REDRAWS = 5 repeats. The limit ends the loop even though the record
    // never changed.
    expect(stuck.count()).toBe(6);
    // The first pick and a single candidate draw once.
    const once = draws([0]);
    pickFlashback(plain, now, plain[0]!, true, once.next);
    expect(once.count()).toBe(1);
  });

  it('the date text has no leading zeros and a Monday-first weekday', () => {
    // 5 March 2024 is a Tuesday: getDay() is 2, and (2 + 6) % 7 = 1 where Monday is 0.
    expect(flashbackDate('2024-03-05 10:00:00.000')).toEqual({ text: '2024.3.5', weekday: 1 });
    expect(flashbackDate('not a date')).toBeNull();
  });
});

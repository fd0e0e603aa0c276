/*
 * Checks the start text that editedStartTime gives after an edit, with expectations that hold in
 * the zone named by TZ. Each row holds a record, the new minutes, the picked end and the expected
 * start; only the clock change row depends on the zone.
 */
import { describe, expect, it } from 'vitest';
import { editedStartTime } from './record-actions';

const zone = process.env.TZ ?? 'UTC';

/** 60 real minutes before 03:30 on 31 March 2024: Berlin skips 02:00-03:00 that night. */
const hourBeforeHalfPastThree =
  zone === 'Europe/Berlin' ? '2024-03-31 01:30:00.000' : '2024-03-31 02:30:00.000';

describe(`editedStartTime (${zone})`, () => {
  const rec = (startTime: string, time: number, isManualPatchTime: boolean) => ({
    startTime,
    time,
    isManualPatchTime,
  });

  // In the row with 45 minutes after midnight, 23:30 plus 60 minutes ends at 00:30 on 13 March.
  // The picked 00:30 stays on that date, and 45 minutes earlier is 23:45 on 12 March. Taking the
  // start's date instead would land a day too early.
  it.each([
    [
      'a countdown record keeps its start whatever the end',
      rec('2024-03-12 08:00:07.123', 25, false),
      30,
      [9, 0],
      '2024-03-12 08:00:07.123',
    ],
    [
      'a hand-entered record ends at the chosen end',
      rec('2024-03-12 08:00:00.000', 45, true),
      30,
      [9, 0],
      '2024-03-12 08:30:00.000',
    ],
    [
      'new minutes with the same end move the start',
      rec('2024-03-12 08:00:00.000', 45, true),
      30,
      [8, 45],
      '2024-03-12 08:15:00.000',
    ],
    [
      'an untimed record moves to the picked time',
      rec('2024-03-12 08:00:00.000', 0, false),
      0,
      [10, 15],
      '2024-03-12 10:15:00.000',
    ],
    [
      'an unchanged hand-entered record keeps its exact start',
      rec('2024-03-12 08:00:12.345', 45, true),
      45,
      [8, 45],
      '2024-03-12 08:00:12.345',
    ],
    [
      'an unchanged record ending after midnight stays on its day',
      rec('2024-03-12 23:30:00.000', 60, true),
      60,
      [0, 30],
      '2024-03-12 23:30:00.000',
    ],
    [
      'a record ending after midnight keeps the end on the day it ended',
      rec('2024-03-12 23:30:00.000', 60, true),
      45,
      [0, 30],
      '2024-03-12 23:45:00.000',
    ],
    [
      'minutes across a clock change are elapsed time',
      rec('2024-03-31 01:00:00.000', 10, true),
      60,
      [3, 30],
      hourBeforeHalfPastThree,
    ],
  ] as const)('%s', (_name, record, minutes, [hour, minute], expected) => {
    expect(editedStartTime(record, minutes, { hour, minute })).toBe(expected);
  });
});

/*
 * Plays sequences of edits through the dialog's pure state functions and compares the resulting
 * times as text. Each sequence hands its state from one call to the next, because what an edit
 * moves depends on the fields edited earlier. The second group follows a state into `buildRecord`
 * to see whose id and which start time the record carries. No clock or database takes part, and
 * the dates are built in local time.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTimeText } from '../../data/date-text';
import { makePlan } from '../../../test/fixtures/plans';
import {
  buildRecord,
  choosePlan,
  chooseSubTask,
  editMinutes,
  initialState,
  minutesBetween,
  minutesProblem,
  pickEnd,
  pickStart,
} from './record-dialog-state';

const hm = (d: Date) => formatDateTimeText(d).slice(0, 16);
/**
 * The month counts from 0, so 2 is March.
 */
const at = (h: number, m: number, day = 12) => new Date(2024, 2, day, h, m);

describe('start, end and minutes', () => {
  it('starts from the plan minutes before the end, seconds dropped; 25 for none or count-up, 0 untimed', () => {
    // The seconds go first, 00:10:42.5 to 00:10, and 25 minutes back from there crosses midnight
    // to 23:45 on the 11th.
    const end = new Date(2024, 2, 12, 0, 10, 42, 500);
    expect(hm(initialState(makePlan({ consumeTime: 25 }), end).start)).toBe('2024-03-11 23:45');
    expect(initialState(makePlan({ consumeTime: 25 }), end).end.getSeconds()).toBe(0);
    expect(initialState(null, end).minutes).toBe(25);
    expect(initialState(makePlan({ consumeTime: -1 }), end).minutes).toBe(25);
    expect(initialState(makePlan({ consumeTime: 0 }), end).minutesText).toBe('0');
  });

  it('minutes between two times round down, and go negative when the start is later', () => {
    expect(minutesBetween(at(6, 30), new Date(at(7, 0).getTime() + 59_000))).toBe(30);
    expect(minutesBetween(at(7, 0), at(6, 30))).toBe(-30);
  });

  it('start, then end, then minutes: the end stays fixed and the start moves', () => {
    let s = initialState(makePlan({ consumeTime: 25 }), at(8, 0));
    s = pickStart(s, at(6, 30)); // minutes last edited: end follows
    expect([hm(s.start), hm(s.end), s.minutes]).toEqual(['2024-03-12 06:30', '2024-03-12 06:55', 25]);
    s = pickEnd(s, at(7, 0)); // start and end fixed: minutes follow
    expect(s.minutes).toBe(30);
    expect(s.minutesText).toBe('30');
    // After the end pick `last` is the end, so the third field is 3 - 2 - 1 = 0, the start: 07:00
    // less 45 minutes is 06:15.
    s = editMinutes(s, '45'); // end last edited stays, start moves
    expect([hm(s.start), hm(s.end)]).toEqual(['2024-03-12 06:15', '2024-03-12 07:00']);
  });

  it('an end picked before the start gives negative minutes, which "sure" refuses', () => {
    let s = initialState(makePlan(), at(8, 0));
    s = pickStart(s, at(7, 0));
    s = pickEnd(s, at(6, 0));
    expect(s.minutes).toBe(-60);
    expect(minutesProblem(s.minutesText)).toBe('customTimeTip5');
    expect(buildRecord(s, '')).toBeNull();
  });

  it('text that is not a whole number changes nothing but the field; a cancelled pick nothing at all', () => {
    const s = initialState(makePlan(), at(8, 0));
    // `parseInt` would read 2 out of "2x"; the whole-number pattern stops it first, so minutes and
    // start keep their values.
    const typed = editMinutes(s, '2x');
    expect(typed.minutesText).toBe('2x');
    expect([typed.minutes, typed.start.getTime()]).toEqual([s.minutes, s.start.getTime()]);
    expect(pickEnd(s, null)).toBe(s);
  });

  it.each([
    ['', 'customTimeTip1'],
    ['abc', 'customTimeTip2'],
    ['2.5', 'customTimeTip2'],
    ['-1', 'customTimeTip5'],
    ['1440', 'customTimeTip4'],
    ['0', null],
    ['1439', null],
  ])('minutes %j: %s', (text, problem) => {
    expect(minutesProblem(text)).toBe(problem);
  });
});

describe('the record and the plan choice', () => {
  const parent = makePlan({ id: 1, name: 'Parent', consumeTime: 40 });
  const child = makePlan({ id: 2, name: 'Child', fatherId: 1 });
  const other = makePlan({ id: 3, name: 'Other', consumeTime: -1 });

  it('ends at the chosen end, belongs to the sub-task when one is chosen, and is manual and done', () => {
    let s = initialState(parent, at(7, 0, 11));
    // Minutes already count as last edited, so the field in `previous`, the end, is kept and the
    // start moves from 06:20 to 06:30.
    s = editMinutes(s, '30');
    s = chooseSubTask(s, child);
    const r = buildRecord(s, 'note')!;
    expect(r).toMatchObject({
      time: 30,
      startTime: '2024-03-11 06:30:00.000',
      pid: 2,
      isDone: true,
      isManualPatchTime: true,
      remarks: 'note',
    });
    expect(buildRecord(chooseSubTask(s, null), '')!.pid).toBe(1);
  });

  it('without a plan nothing is built', () => {
    // The default 25 minutes would pass the check, so the null comes from the missing owner.
    expect(buildRecord(initialState(null, at(7, 0)), '')).toBeNull();
  });

  it('another plan takes its minutes from the base end and drops the earlier plan sub-task', () => {
    let s = initialState(null, at(7, 0));
    s = choosePlan(s, parent);
    // The pick at 05:00 pushes the end to 05:40; `choosePlan` has to go back to `baseEnd`, 07:00,
    // and 25 minutes before that is 06:35.
    s = chooseSubTask(pickStart(s, at(5, 0)), child);
    s = choosePlan(s, other);
    expect([s.minutes, hm(s.start), hm(s.end)]).toEqual([25, '2024-03-12 06:35', '2024-03-12 07:00']);
    expect(s.subTask).toBeNull();
    expect(buildRecord(s, '')!.pid).toBe(3);
    expect(choosePlan(chooseSubTask(initialState(parent, at(7, 0)), child), parent).subTask).toBe(child);
  });
});

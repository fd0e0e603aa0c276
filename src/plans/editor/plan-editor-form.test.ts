/*
 * Exercises the pure form functions without rendering the page. The cases follow a plan through
 * the editor: initialForm opens it, tapRepeatChip, toggleWeekday and chooseUntimed change the
 * form, and applyForm writes it back. Repeat codes and target types appear as bare numbers, so a
 * changed constant in the data layer would show up here.
 */
import { describe, expect, it } from 'vitest';
import { Plan } from '../../data/plan';
import { AppColors } from '../../ui/colors';
import {
  applyForm,
  chooseUntimed,
  initialForm,
  parseWeekdays,
  tapRepeatChip,
  toggleWeekday,
  weekdayText,
} from './plan-editor-form';

/**
 * Builds a plan with ordinary values that a case can override one by one. The 40 minutes differ
 * from the form's default of 25, which lets a case tell a copied value from a default.
 */
function plan(fields: Partial<ConstructorParameters<typeof Plan>[0]> = {}): Plan {
  return new Plan({
    name: 'Read',
    consumeTime: 40,
    colorValue: 0xff0a516d,
    iconIndex: 4,
    sortIndex: 7,
    repeatTime: 1,
    fatherId: -1,
    isDone: false,
    repeat: 1,
    ...fields,
  });
}

/**
 * Stands in for the target that the page works out from its inputs before it calls applyForm.
 */
const sessions = (f: ReturnType<typeof initialForm>) => ({
  targetType: 0,
  targetFrequency: 1,
  targetTime: f.targetTime,
});

describe('plan editor form', () => {
  // Colour and icon are drawn at random, so they are checked for range; the remaining fields are
  // compared exactly.
  it('a new plan saved untouched has the defaults and the opening time as id', () => {
    const f = initialForm();
    expect(AppColors.planPalette).toContain(f.colorValue);
    expect(f.iconIndex).toBeGreaterThanOrEqual(0);
    expect(f.iconIndex).toBeLessThan(32);
    const p = applyForm({ ...f, name: 'Run' }, sessions(f), undefined, 1_704_067_200_000_000);
    expect(p).toMatchObject({
      name: 'Run',
      consumeTime: 25,
      intervalTime: 5,
      isShowPopupAtNoTiming: true,
      repeat: 1,
      targetType: 0,
      targetFrequency: 1,
      targetTime: 25,
      repeatWeekSelectedDay: '1,2,3,4,5,6,7,',
      sortIndex: -1,
      fatherId: -1,
      cid: -1,
      isDone: false,
      id: 1_704_067_200_000_000,
    });
    expect(String(p.id)).toHaveLength(16);
  });

  it('weekdays keep the order they were chosen in', () => {
    let f = initialForm();
    // The first toggle removes day 3 and the second appends it, so it ends up last instead of
    // returning to third place.
    f = toggleWeekday(toggleWeekday(f, 3), 3);
    expect(weekdayText(f.selectedWeekdays)).toBe('1,2,4,5,6,7,3,');
    expect(parseWeekdays('1,3,')).toEqual([1, 3]);
    expect(parseWeekdays('')).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it.each([
    [0, { oneTimeChosen: true, repetitiveChosen: false }],
    [2, { everyWeekChosen: true, timesPerWeekChosen: true, weekdaysChosen: false }],
    [3, { repetitiveChosen: true, everydayChosen: true, oneTimeChosen: false }],
    [4, { everyMonthChosen: true, everydayChosen: false }],
    [5, { everyWeekChosen: true, weekdaysChosen: true, timesPerWeekChosen: false }],
  ])('repeat %i opens with its chips', (repeat, flags) => {
    const f = initialForm(plan({ repeat }));
    expect(f).toMatchObject(flags);
    expect(f.repeat).toBe(repeat);
  });

  it('"everyWeek" picks the weekday variant until "repeatWeek" was chosen', () => {
    let f = tapRepeatChip(initialForm(), 'everyWeek');
    expect(f.repeat).toBe(5);
    f = tapRepeatChip(f, 'repeatWeek');
    expect(f.repeat).toBe(2);
    // Passing through "everyday" leaves the weekly variant alone, so "everyWeek" comes back as
    // code 2 and not as 5.
    f = tapRepeatChip(tapRepeatChip(f, 'everyday'), 'everyWeek');
    expect(f.repeat).toBe(2);
    expect(tapRepeatChip(tapRepeatChip(f, 'oneTimeTodo'), 'repetitiveHabits').repeat).toBe(1);
    // toBe checks identity: a tap on the chip that is already active must return the same object,
    // not an equal copy.
    expect(tapRepeatChip(f, 'repetitiveHabits')).toBe(f);
  });

  it('opens a minutes target as hours and minutes; untimed falls back to a sessions target', () => {
    const f = initialForm(plan({ targetType: 1, targetTime: 90 }));
    expect([f.targetChoice, f.targetHoursInput, f.targetMinutesInput]).toEqual([1, '1', '30']);
    // Both target fields have to move, since the form was opened with a minutes target in each.
    expect(chooseUntimed(f)).toMatchObject({ consumeTime: 0, targetChoice: 0, targetType: 0 });
    expect(initialForm(plan({ targetType: 2 })).targetChoice).toBe(2);
  });

  it('an edit changes the passed plan in place and keeps its id, order, category and archive flag', () => {
    const p = plan({ id: 12 });
    p.cid = 3;
    const f = initialForm(p);
    expect(f.customMinutes).toBe(40);
    const out = applyForm(
      { ...f, name: 'Read more' },
      { targetType: 1, targetFrequency: 1, targetTime: 30 },
      p,
      99,
    );
    // Again identity: callers hold on to the plan they passed. The 99 is the creation id, which an
    // edit must ignore, as the id 12 below confirms.
    expect(out).toBe(p);
    expect(p).toMatchObject({
      id: 12,
      sortIndex: 7,
      cid: 3,
      name: 'Read more',
      targetType: 1,
      targetTime: 30,
    });
  });
});

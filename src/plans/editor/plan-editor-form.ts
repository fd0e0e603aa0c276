// The working copy of the plan editor's form: opening values, chip rules and
// the plan a save builds. Pure functions; the page holds one form in state.
import { Plan, RepeatCode, TargetType } from '../../data/plan';
import { randomBytes } from '../../platform/random';
import { AppColors } from '../../ui/colors';
import { AppIcons } from '../../ui/icons';
import { targetTexts } from '../../focus/pickers/target-input';

/**
 * The flags and the repeat code describe the same choice twice: the chips are drawn from the
 * flags, and the code is what gets saved. Whatever changes one must change the other. The target
 * exists twice as well: targetChoice and the input texts follow the user, while targetFrequency
 * and targetTime hold the opening values that a save falls back on.
 */
export interface EditorForm {
  name: string;
  colorValue: number;
  iconIndex: number;
  /** Minutes: > 0 countdown, 0 untimed, -1 count-up. */
  consumeTime: number;
  /** The countdown length the tomato chip restores. */
  customMinutes: number;
  intervalTime: number;
  isShowPopupAtNoTiming: boolean;
  repeatTime: number;
  repeat: number;
  targetType: number;
  targetFrequency: number;
  targetTime: number;
  oneTimeChosen: boolean;
  repetitiveChosen: boolean;
  everydayChosen: boolean;
  everyWeekChosen: boolean;
  everyMonthChosen: boolean;
  weekdaysChosen: boolean;
  timesPerWeekChosen: boolean;
  /** Weekdays 1 (Monday) … 7 in the order they were chosen. */
  selectedWeekdays: readonly number[];
  /** 0 sessions, 1 minutes, 2 none. */
  targetChoice: number;
  /**
   * Kept as text so that a half-typed or empty field can stand while the user edits; the page
   * turns these into numbers when saving.
   */
  targetTimesInput: string;
  targetHoursInput: string;
  targetMinutesInput: string;
}

export type RepeatChip =
  | 'repetitiveHabits'
  | 'oneTimeTodo'
  | 'everyday'
  | 'everyWeek'
  | 'everyMonth'
  | 'selectWeek'
  | 'repeatWeek'
  | 'repeatMonth';

/**
 * Copied with a spread wherever a form or a parse result needs it, so no caller holds this shared
 * array.
 */
const ALL_DAYS = [1, 2, 3, 4, 5, 6, 7] as const;

function randomIndex(count: number): number {
  // One random byte, 0 to 255, folded into the range 0 to count - 1: byte 200 with a count of 32
  // gives 8. The count must be above 0, because a remainder by 0 is NaN.
  const b = randomBytes(1)[0] ?? 0;
  return b % count;
}

/** Parses "1,3,5," into its days in order; an empty text keeps all seven. */
export function parseWeekdays(text: string | null): number[] {
  // Null and "" are treated alike, so a plan without stored days opens with the full week chosen.
  if (!text) return [...ALL_DAYS];
  const days: number[] = [];
  for (const piece of text.split(',')) {
    if (piece === '') continue;
    const n = Number.parseInt(piece, 10);
    // Pieces that do not start with a number are dropped, and a repeated day counts once: "1,3,1,"
    // gives 1 and 3. The trailing comma leaves an empty last piece, which is skipped above.
    if (Number.isInteger(n) && !days.includes(n)) days.push(n);
  }
  return days;
}

/** Each day followed by ","; an empty list gives "". */
export function weekdayText(days: readonly number[]): string {
  return days.map((d) => `${d},`).join('');
}

/** The chip flags of a repeat code. */
export function repeatFlags(repeat: number): Partial<EditorForm> {
  // The result is partial and meant to be laid over a form that already has its defaults; flags
  // that are not named keep their value.
  switch (repeat) {
    case RepeatCode.once:
      return { oneTimeChosen: true, repetitiveChosen: false };
    case RepeatCode.everyDay:
      return {
        oneTimeChosen: false,
        repetitiveChosen: true,
        everydayChosen: true,
        everyWeekChosen: false,
        everyMonthChosen: false,
      };
    case RepeatCode.everyWeek:
      return {
        oneTimeChosen: false,
        repetitiveChosen: true,
        everydayChosen: false,
        everyWeekChosen: true,
        everyMonthChosen: false,
        timesPerWeekChosen: true,
        weekdaysChosen: false,
      };
    case RepeatCode.everyMonth:
      return {
        oneTimeChosen: false,
        repetitiveChosen: true,
        everydayChosen: false,
        everyWeekChosen: false,
        everyMonthChosen: true,
      };
    case RepeatCode.chosenWeekdays:
      return {
        oneTimeChosen: false,
        repetitiveChosen: true,
        everydayChosen: false,
        everyWeekChosen: true,
        everyMonthChosen: false,
        timesPerWeekChosen: false,
        weekdaysChosen: true,
      };
    default:
      // An unknown code changes no flag, so a form opened with it shows the default daily chips.
      return {};
  }
}

/** The form when the editor opens, for a new plan or for `plan`. */
export function initialForm(plan?: Plan): EditorForm {
  // The defaults are complete on their own, and a passed plan is laid over them afterwards. The
  // flags, the repeat code and the target texts therefore have to agree here too.
  const form: EditorForm = {
    name: '',
    colorValue:
      AppColors.planPalette[randomIndex(AppColors.presetColors.length)] ?? AppColors.planPalette[0] ?? 0,
    iconIndex: randomIndex(AppIcons.planIcons.length),
    consumeTime: 25,
    customMinutes: 25,
    intervalTime: 5,
    isShowPopupAtNoTiming: true,
    repeatTime: 1,
    repeat: RepeatCode.everyDay,
    targetType: TargetType.sessions,
    targetFrequency: 1,
    targetTime: 25,
    oneTimeChosen: false,
    repetitiveChosen: true,
    everydayChosen: true,
    everyWeekChosen: false,
    everyMonthChosen: false,
    weekdaysChosen: true,
    timesPerWeekChosen: false,
    selectedWeekdays: [...ALL_DAYS],
    targetChoice: 0,
    targetTimesInput: '1',
    targetHoursInput: '0',
    targetMinutesInput: '25',
  };
  if (!plan) return form;
  // customMinutes needs a positive length. A plan with consumeTime 40 opens with 40, whereas an
  // untimed (0) or count-up (-1) plan keeps the default 25, so the tomato chip still has a length
  // to offer.
  Object.assign(form, {
    name: plan.name,
    consumeTime: plan.consumeTime,
    customMinutes: plan.consumeTime > 0 ? plan.consumeTime : form.customMinutes,
    colorValue: plan.colorValue,
    iconIndex: plan.iconIndex,
    repeatTime: plan.repeatTime,
    repeat: plan.repeat,
    targetType: plan.targetType,
    targetFrequency: plan.targetFrequency,
    targetTime: plan.targetTime,
    intervalTime: plan.intervalTime,
    isShowPopupAtNoTiming: plan.isShowPopupAtNoTiming,
    selectedWeekdays: parseWeekdays(plan.repeatWeekSelectedDay),
  });
  Object.assign(form, repeatFlags(plan.repeat));
  // Fills only the inputs of the plan's own target kind. The others keep their defaults, so
  // switching the choice in the editor starts from 1 session or from 0 hours 25 minutes.
  if (plan.targetType === TargetType.sessions) {
    form.targetChoice = 0;
    form.targetTimesInput = String(plan.targetFrequency);
  } else if (plan.targetType === TargetType.minutes) {
    // Splits the stored minutes for the two fields: a targetTime of 90 becomes "1" and "30".
    const texts = targetTexts(plan.targetFrequency, plan.targetTime);
    form.targetChoice = 1;
    form.targetHoursInput = texts.hours;
    form.targetMinutesInput = texts.minutes;
  } else {
    form.targetChoice = 2;
  }
  return form;
}

/** A tap on a repeat chip. */
export function tapRepeatChip(form: EditorForm, chip: RepeatChip): EditorForm {
  const f = { ...form };
  switch (chip) {
    case 'repetitiveHabits':
      // Returning the same object lets React skip the update. Without this check, a tap on the
      // active chip would reset a weekly or monthly plan to daily.
      if (!f.oneTimeChosen) return form;
      // The week and month flags need no clearing here, since both ways into the one-time state,
      // the chip below and opening such a plan, leave them false.
      return {
        ...f,
        oneTimeChosen: false,
        repetitiveChosen: true,
        everydayChosen: true,
        repeat: RepeatCode.everyDay,
      };
    case 'oneTimeTodo':
      // weekdaysChosen and timesPerWeekChosen are left alone, so the weekly variant is remembered
      // for a later return to "everyWeek".
      return {
        ...f,
        oneTimeChosen: true,
        repetitiveChosen: false,
        everydayChosen: false,
        everyWeekChosen: false,
        everyMonthChosen: false,
        repeat: RepeatCode.once,
      };
    case 'everyday':
      return {
        ...f,
        everydayChosen: true,
        everyWeekChosen: false,
        everyMonthChosen: false,
        repeat: RepeatCode.everyDay,
      };
    case 'everyWeek': {
      const base = { ...f, everydayChosen: false, everyWeekChosen: true, everyMonthChosen: false };
      // weekdaysChosen serves as the memory of the last weekly variant. It starts true, so the
      // first tap on "everyWeek" gives chosenWeekdays; after "repeatWeek" has cleared it, the same
      // tap gives the times-per-week code.
      if (base.weekdaysChosen)
        return { ...base, timesPerWeekChosen: false, repeat: RepeatCode.chosenWeekdays };
      return { ...base, timesPerWeekChosen: true, weekdaysChosen: false, repeat: RepeatCode.everyWeek };
    }
    case 'everyMonth':
    case 'repeatMonth':
      // Clearing weekdaysChosen matters for periodWordKey, which tests that flag before the month.
      // It also means that a following tap on "everyWeek" picks the times-per-week variant.
      return {
        ...f,
        everydayChosen: false,
        everyWeekChosen: false,
        everyMonthChosen: true,
        weekdaysChosen: false,
        repeat: RepeatCode.everyMonth,
      };
    case 'selectWeek':
      return {
        ...f,
        everydayChosen: false,
        everyWeekChosen: true,
        everyMonthChosen: false,
        timesPerWeekChosen: false,
        weekdaysChosen: true,
        repeat: RepeatCode.chosenWeekdays,
      };
    case 'repeatWeek':
      return {
        ...f,
        everydayChosen: false,
        everyWeekChosen: true,
        everyMonthChosen: false,
        timesPerWeekChosen: true,
        weekdaysChosen: false,
        repeat: RepeatCode.everyWeek,
      };
  }
}

/** Removes the day when chosen, else appends it. */
export function toggleWeekday(form: EditorForm, day: number): EditorForm {
  // Builds a new array in both cases, as the old form must stay unchanged. Removing the last day
  // is allowed here; the page refuses the empty list when saving.
  const days = form.selectedWeekdays.includes(day)
    ? form.selectedWeekdays.filter((d) => d !== day)
    : [...form.selectedWeekdays, day];
  return { ...form, selectedWeekdays: days };
}

/** The untimed chip: a minutes target has no meaning without a timer, so it falls back to sessions. */
export function chooseUntimed(form: EditorForm): EditorForm {
  // customMinutes is not touched, so the tomato chip can bring back the earlier countdown length.
  const f = { ...form, consumeTime: 0 };
  // Both fields are tested because they can differ: the target rows change targetChoice, while
  // targetType still holds the opening value. A plan opened with sessions and switched to minutes
  // has choice 1 but type 0.
  if (f.targetChoice === 1 || f.targetType === TargetType.minutes) {
    f.targetChoice = 0;
    f.targetType = TargetType.sessions;
  }
  return f;
}

/** The period word of the target card's title ("" for none). */
export function periodWordKey(form: EditorForm): string | null {
  // The order matters: with chosen weekdays everyWeekChosen is true as well, yet the target is
  // worded per day, so weekdaysChosen has to be tested first.
  if (form.everydayChosen || form.weekdaysChosen) return 'everyday';
  if (form.everyWeekChosen) return 'everyWeek';
  if (form.everyMonthChosen) return 'everyMonth';
  return null;
}

/**
 * The form's values written onto a plan: a new plan (`creationMicros` its id)
 * or the passed one changed in place. `target` has been checked before.
 */
export function applyForm(
  form: EditorForm,
  target: { targetType: number; targetFrequency: number; targetTime: number },
  plan: Plan | undefined,
  creationMicros: number,
): Plan {
  // The three target fields come from the argument, not from the form's fields of the same name,
  // which may still hold the opening values.
  const values = {
    name: form.name,
    consumeTime: form.consumeTime,
    colorValue: form.colorValue,
    iconIndex: form.iconIndex,
    repeatTime: form.repeatTime,
    repeat: form.repeat,
    targetType: target.targetType,
    targetFrequency: target.targetFrequency,
    targetTime: target.targetTime,
    intervalTime: form.intervalTime,
    isShowPopupAtNoTiming: form.isShowPopupAtNoTiming,
    repeatWeekSelectedDay: weekdayText(form.selectedWeekdays),
  };
  // Overwrites just the fields listed above, so id, sortIndex, fatherId, category and the done
  // flag survive an edit. Other holders of this plan object see the new values at once, before
  // anything is stored.
  if (plan) return Object.assign(plan, values);
  // A new plan starts without a parent and without records. Its category is not set here;
  // openPlanEditor fills it in after the page closes, if it was given one.
  return new Plan({
    ...values,
    sortIndex: -1,
    fatherId: Plan.noFatherId,
    isDone: false,
    tomatos: [],
    id: creationMicros,
  });
}

// The manual record dialog's values: start, end and minutes, where the two fields edited last fix
// the third, and the checks of "sure".
import { formatDateTimeText } from '../../data/date-text';
import { Plan } from '../../data/plan';
import { Tomato } from '../../data/tomato';

export const Field = { start: 0, end: 1, minutes: 2 } as const;
export type FieldId = (typeof Field)[keyof typeof Field];

export interface RecordDialogState {
  plan: Plan | null;
  subTask: Plan | null;
  baseEnd: Date;
  start: Date;
  end: Date;
  minutes: number;
  minutesText: string;
  last: FieldId;
  previous: FieldId;
}

const MINUTE_MS = 60_000;

/** Whole minutes from `start` to `end`, rounded down (negative when the start is later). */
export function minutesBetween(start: Date, end: Date): number {
  return Math.floor((end.getTime() - start.getTime()) / MINUTE_MS);
}

function shift(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * MINUTE_MS);
}

/** The plan's minutes: 25 without a plan or for a count-up plan, 0 for an untimed one. */
export function initialMinutes(plan: Plan | null): number {
  if (plan === null || plan.consumeTime === Plan.positiveTimingConsumeTime) return 25;
  return Math.max(0, plan.consumeTime);
}

export function dropSeconds(date: Date): Date {
  const d = new Date(date.getTime());
  d.setSeconds(0, 0);
  return d;
}

export function initialState(plan: Plan | null, endDay: Date): RecordDialogState {
  const minutes = initialMinutes(plan);
  const baseEnd = dropSeconds(endDay);
  return {
    plan,
    subTask: null,
    baseEnd,
    end: baseEnd,
    start: shift(baseEnd, -minutes),
    minutes,
    minutesText: String(minutes),
    last: Field.minutes,
    previous: Field.end,
  };
}

/** After `edited` changed, `kept` stays and the third field follows. */
function resolve(s: RecordDialogState, edited: FieldId, kept: FieldId): RecordDialogState {
  const third = 3 - edited - kept;
  if (third === Field.minutes) {
    const minutes = minutesBetween(s.start, s.end);
    return { ...s, minutes, minutesText: String(minutes) };
  }
  if (third === Field.start) return { ...s, start: shift(s.end, -s.minutes) };
  return { ...s, end: shift(s.start, s.minutes) };
}

function edit(s: RecordDialogState, field: FieldId): RecordDialogState {
  if (s.last === field) return resolve(s, field, s.previous);
  return { ...resolve(s, field, s.last), previous: s.last, last: field };
}

export function pickEnd(s: RecordDialogState, end: Date | null): RecordDialogState {
  return end === null ? s : edit({ ...s, end }, Field.end);
}

export function pickStart(s: RecordDialogState, start: Date | null): RecordDialogState {
  return start === null ? s : edit({ ...s, start }, Field.start);
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

export function editMinutes(s: RecordDialogState, text: string): RecordDialogState {
  const next = { ...s, minutesText: text };
  if (!WHOLE_NUMBER.test(text)) return next;
  const minutes = Number.parseInt(text, 10);
  if (!Number.isSafeInteger(minutes) || minutes === s.minutes) return next;
  const edited = edit({ ...next, minutes }, Field.minutes);
  return { ...edited, minutesText: text };
}

/** Another plan: its minutes, the base end, and no sub-task of the earlier plan. */
export function choosePlan(s: RecordDialogState, plan: Plan): RecordDialogState {
  const minutes = initialMinutes(plan);
  return {
    ...s,
    plan,
    subTask: s.subTask !== null && s.subTask.fatherId === plan.id ? s.subTask : null,
    minutes,
    minutesText: String(minutes),
    end: s.baseEnd,
    start: shift(s.baseEnd, -minutes),
  };
}

export function chooseSubTask(s: RecordDialogState, subTask: Plan | null): RecordDialogState {
  return { ...s, subTask };
}

/** The translation key of what is wrong with the minutes text, or null when it is fine. */
export function minutesProblem(text: string): string | null {
  if (text.length === 0) return 'customTimeTip1';
  if (!WHOLE_NUMBER.test(text)) return 'customTimeTip2';
  const minutes = Number.parseInt(text, 10);
  if (minutes < 0) return 'customTimeTip5';
  if (minutes >= 1440) return 'customTimeTip4';
  return null;
}

/** The record "sure" stores: it ends at the chosen end; null without a plan or with bad minutes. */
export function buildRecord(s: RecordDialogState, remarks: string): Tomato | null {
  const owner = s.subTask ?? s.plan;
  if (owner === null || owner.id === null || minutesProblem(s.minutesText) !== null) return null;
  const minutes = Number.parseInt(s.minutesText, 10);
  return new Tomato({
    time: minutes,
    startTime: formatDateTimeText(shift(s.end, -minutes)),
    isDone: true,
    pid: owner.id,
    isManualPatchTime: true,
    remarks,
  });
}

// A plan (table `plan`): a task or habit with its live focus records in memory,
// read from and written to its row, looked up among the cached plans, and
// asked whether its target is met (the counting is in plan-periods.ts).
import { log } from '../platform/logger';
import type { Row } from '../platform/sqlite/types';
import { inWindow, type TimeWindow } from './day-windows';
import { intOf, optIntOf, optTextOf, textOf, type RowLike } from './row-values';
import { TargetType } from './plan-codes';
import {
  doneCountIn,
  doneDatesOf,
  doneDayCountOf,
  doneMinutesIn,
  doneTotalsIn,
  repeatWindow,
} from './plan-periods';
import { repeatText, targetText } from './plan-texts';
import { Tomato } from './tomato';
import { PLAN_V7_COLUMNS } from './plan-columns';

export { RepeatCode, TargetType } from './plan-codes';

export interface PlanInit {
  name: string;
  consumeTime: number;
  colorValue: number;
  iconIndex: number;
  sortIndex: number;
  repeatTime: number;
  fatherId: number;
  isDone: boolean;
  repeat: number;
  tomatos?: Tomato[];
  id?: number | null;
  repeatWeekSelectedDay?: string | null;
  targetType?: number;
  targetFrequency?: number;
  targetTime?: number;
  intervalTime?: number;
  isShowPopupAtNoTiming?: boolean;
}

/** The columns a version-7 plan row has, besides `_id`. */
const OLD7_COLUMNS = [...PLAN_V7_COLUMNS, 'colorValue'] as const;

function readableTomatoes(rows: readonly RowLike[], onUnreadable: (row: RowLike, error: unknown) => void): Tomato[] {
  const out: Tomato[] = [];
  for (const r of rows) {
    try {
      out.push(Tomato.fromMap(r));
    } catch (e) {
      onUnreadable(r, e);
    }
  }
  return out;
}

// The shared plan cache hands its list in (plan-cache.ts), so the model needs no import of it.
let cachedPlans: () => readonly Plan[] = () => [];

export class Plan {
  static readonly noFatherId = -1;
  static readonly positiveTimingConsumeTime = -1;
  static readonly newSubPlanSortIndex = -100;

  id: number | null;
  /** Parent plan of a sub-task; -1 for a top-level plan. */
  fatherId: number;
  name: string;
  /** Minutes: > 0 countdown, -1 count-up, 0 untimed. */
  consumeTime: number;
  /** Live records, in memory only. */
  tomatos: Tomato[];
  /** Palette index of files before version 8. */
  colorIndex = 0;
  /** ARGB integer. */
  colorValue: number;
  iconIndex: number;
  sortIndex: number;
  /** Archived. */
  isDone: boolean;
  repeatTime: number;
  repeat: number;
  repeatWeekSelectedDay: string | null;
  targetType: number;
  targetFrequency: number;
  targetTime: number;
  cid = -1;
  intervalTime: number;
  isShowPopupAtNoTiming: boolean;
  reminderTimestampList = '';
  reminderEventIdList = '';

  constructor(init: PlanInit) {
    this.id = init.id ?? null;
    this.fatherId = init.fatherId;
    this.name = init.name;
    this.consumeTime = init.consumeTime;
    this.tomatos = init.tomatos ?? [];
    this.colorValue = init.colorValue;
    this.iconIndex = init.iconIndex;
    this.sortIndex = init.sortIndex;
    this.isDone = init.isDone;
    this.repeatTime = init.repeatTime;
    this.repeat = init.repeat;
    this.repeatWeekSelectedDay = init.repeatWeekSelectedDay === undefined ? '' : init.repeatWeekSelectedDay;
    this.targetType = init.targetType ?? 0;
    this.targetFrequency = init.targetFrequency ?? 1;
    this.targetTime = init.targetTime ?? 25;
    this.intervalTime = init.intervalTime ?? 5;
    this.isShowPopupAtNoTiming = init.isShowPopupAtNoTiming ?? true;
  }

  /**
   * A plan from a current `plan` row and its `tomato` rows (in the order given). With `onUnreadable`, a record row
   * that cannot be read is handed to it and left out; without, it throws.
   */
  static fromMap(
    row: RowLike,
    tomatoRows: readonly RowLike[],
    onUnreadable?: (tomatoRow: RowLike, error: unknown) => void,
  ): Plan {
    const plan = new Plan({
      id: optIntOf(row, '_id'),
      name: textOf(row, 'name'),
      consumeTime: intOf(row, 'consumeTime'),
      colorValue: intOf(row, 'colorValue'),
      iconIndex: intOf(row, 'iconIndex'),
      sortIndex: intOf(row, 'sortIndex'),
      isDone: intOf(row, 'isDone') === 1,
      repeatTime: intOf(row, 'repeatTime'),
      repeat: intOf(row, 'repeat'),
      repeatWeekSelectedDay: optTextOf(row, 'repeatWeekSelectedDay'),
      fatherId: intOf(row, 'fatherId'),
      targetType: intOf(row, 'targetType'),
      targetFrequency: intOf(row, 'targetFrequency'),
      targetTime: intOf(row, 'targetTime'),
      intervalTime: intOf(row, 'intervalTime'),
      isShowPopupAtNoTiming: intOf(row, 'isShowPopupAtNoTiming') === 1,
      tomatos: onUnreadable ? readableTomatoes(tomatoRows, onUnreadable) : tomatoRows.map((r) => Tomato.fromMap(r)),
    });
    plan.cid = intOf(row, 'cid');
    plan.reminderTimestampList = textOf(row, 'reminderTimestampList');
    plan.reminderEventIdList = textOf(row, 'reminderEventIdList');
    return plan;
  }

  /** The row map (column names as keys); `_id` only when the plan has an id. */
  toMap(): Row {
    const row: Row = {
      name: this.name,
      consumeTime: this.consumeTime,
      colorValue: this.colorValue,
      iconIndex: this.iconIndex,
      sortIndex: this.sortIndex,
      isDone: this.isDone ? 1 : 0,
      repeatTime: this.repeatTime,
      repeat: this.repeat,
      // The column is "not null": no chosen weekdays is stored as ''.
      repeatWeekSelectedDay: this.repeatWeekSelectedDay ?? '',
      fatherId: this.fatherId,
      targetType: this.targetType,
      targetFrequency: this.targetFrequency,
      targetTime: this.targetTime,
      cid: this.cid,
      intervalTime: this.intervalTime,
      reminderEventIdList: this.reminderEventIdList,
      reminderTimestampList: this.reminderTimestampList,
      isShowPopupAtNoTiming: this.isShowPopupAtNoTiming ? 1 : 0,
    };
    if (this.id !== null) row._id = this.id;
    return row;
  }

  /** A plan of the version-1 layout, records embedded as JSON text. */
  static fromMapOld(row: RowLike): Plan {
    const plan = Plan.legacy({
      id: intOf(row, '_id'),
      name: textOf(row, 'name'),
      consumeTime: intOf(row, 'consumeTime'),
      iconIndex: intOf(row, 'iconIndex'),
      tomatos: Plan.parseTomatos(textOf(row, 'tomatos')),
    });
    plan.colorIndex = intOf(row, 'colorIndex');
    return plan;
  }

  /** The embedded records of a version-1 row. */
  static parseTomatos(text: string): Tomato[] {
    log.debug('Plan.parseTomatos:', `${text.length} characters`);
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('tomatos: expected a JSON array');
    const out: Tomato[] = [];
    for (const item of list as unknown[]) {
      if (item === null || typeof item !== 'object') throw new TypeError('tomatos: expected an object');
      const map = item as Record<string, unknown>;
      const t = new Tomato({
        time: intOf(map, 'time'),
        startTime: textOf(map, 'startTime'),
        isDone: boolFlag(map, 'isDone'),
        pid: optIntOf(map, 'pid') ?? -1,
        isManualPatchTime: boolFlag(map, 'isManualPatchTime'),
        remarks: optTextOf(map, 'remarks'),
      });
      log.debug('Plan.parseTomatos time:', t.time);
      out.push(t);
    }
    return out;
  }

  /** A plan of the version-7 layout. */
  static fromMapOld7(row: RowLike): Plan {
    const plan = Plan.legacy({
      id: intOf(row, '_id'),
      name: textOf(row, 'name'),
      consumeTime: intOf(row, 'consumeTime'),
      iconIndex: intOf(row, 'iconIndex'),
      sortIndex: intOf(row, 'sortIndex'),
      isDone: intOf(row, 'isDone') === 1,
      repeatTime: intOf(row, 'repeatTime'),
      repeat: intOf(row, 'repeat'),
      fatherId: intOf(row, 'fatherId'),
      targetType: intOf(row, 'targetType'),
      targetFrequency: intOf(row, 'targetFrequency'),
      targetTime: intOf(row, 'targetTime'),
    });
    plan.colorIndex = intOf(row, 'colorIndex');
    return plan;
  }

  /** The version-7 row map with `colorValue`, as the colour step writes it. */
  toMapOld7(): Row {
    const full = this.toMap();
    const row: Row = {};
    for (const key of OLD7_COLUMNS) row[key] = full[key] ?? null;
    if (this.id !== null) row._id = this.id;
    return row;
  }

  private static legacy(fields: Partial<PlanInit> & { id: number; name: string }): Plan {
    return new Plan({
      consumeTime: 0,
      colorValue: 0,
      iconIndex: 0,
      sortIndex: 0,
      isDone: false,
      repeatTime: 1,
      repeat: 1,
      fatherId: Plan.noFatherId,
      repeatWeekSelectedDay: null,
      ...fields,
    });
  }

  toString(): string {
    return (
      `Plan{id: ${this.id}, name: ${this.name}, consumeTime: ${this.consumeTime}, ` +
      `tomatos: [${this.tomatos.map((t) => t.toString()).join(', ')}], colorValue: ${this.colorValue}, ` +
      `iconIndex: ${this.iconIndex}, sortIndex: ${this.sortIndex}, isDone: ${this.isDone}, ` +
      `repeatTime: ${this.repeatTime}, fatherId: ${this.fatherId}, repeat: ${this.repeat}, ` +
      `targetType: ${this.targetType}, targetFrequency: ${this.targetFrequency}, targetTime: ${this.targetTime}, ` +
      `cid: ${this.cid}, intervalTime: ${this.intervalTime}, isShowPopupAtNoTiming: ${this.isShowPopupAtNoTiming}, ` +
      `reminderTimestampList: ${this.reminderTimestampList}, reminderEventIdList: ${this.reminderEventIdList}, ` +
      `repeatWeekSelectedDay: ${this.repeatWeekSelectedDay}}`
    );
  }

  // ---- lookups over the plan cache ----

  /** Called once by the plan cache: the list the lookups below read by default. */
  static readCacheFrom(source: () => readonly Plan[]): void {
    cachedPlans = source;
  }

  /** The first plan of `plans` with this id (a plan without id never matches). */
  static findById(id: number | null | undefined, plans: readonly Plan[] = cachedPlans()): Plan | null {
    if (id === null || id === undefined) return null;
    for (const p of plans) if (p.id === id) return p;
    return null;
  }

  /** Whether any cached plan, archived ones included, is a sub-task of `id`. */
  static hasChildren(id: number | null | undefined, plans: readonly Plan[] = cachedPlans()): boolean {
    if (id === null || id === undefined) return false;
    for (const p of plans) if (p.fatherId === id) return true;
    return false;
  }

  /** The cached sub-tasks of `id`, in cache order. */
  static childrenOf(id: number | null | undefined, plans: readonly Plan[] = cachedPlans()): Plan[] {
    if (id === null || id === undefined) return [];
    return plans.filter((p) => p.fatherId === id);
  }

  // ---- period and target rules ----

  /** Own records, then the sub-tasks' for a top-level plan. */
  countedRecords(): Tomato[] {
    if (this.fatherId !== Plan.noFatherId) return this.tomatos;
    const children = Plan.childrenOf(this.id);
    if (children.length === 0) return this.tomatos;
    const all = [...this.tomatos];
    for (const c of children) all.push(...c.tomatos);
    return all;
  }

  /** Whether a record starting at `timeMs` lies in this plan's period for `day`. */
  isInPeriod(timeMs: number, day: Date): boolean {
    const window = this.periodWindow(day);
    return window === null || inWindow(timeMs, window);
  }

  /** The window of the plan's repeat rule; null when every record counts. */
  periodWindow(day: Date): TimeWindow | null {
    return repeatWindow(this.repeat, day);
  }

  /** Done counted records in the period of `day`. */
  doneCountInPeriod(day: Date): number {
    return doneCountIn(this.countedRecords(), this.periodWindow(day));
  }

  /** Summed minutes of the done, timed counted records in the period of `day`. */
  minutesInPeriod(day: Date): number {
    return doneMinutesIn(this.countedRecords(), this.periodWindow(day));
  }

  /**
   * `doneCountInPeriod(day)` and `minutesInPeriod(day)` in one pass over the
   * counted records, without copying them.
   */
  periodTotals(day: Date): { count: number; minutes: number } {
    return doneTotalsIn(this.countedLists(), this.periodWindow(day));
  }

  /** The lists of `countedRecords`, not joined: own records, then each sub-task's (sub-tasks taken from `plans`). */
  countedLists(plans: readonly Plan[] = cachedPlans()): (readonly Tomato[])[] {
    const lists: (readonly Tomato[])[] = [this.tomatos];
    if (this.fatherId === Plan.noFatherId) for (const c of Plan.childrenOf(this.id, plans)) lists.push(c.tomatos);
    return lists;
  }

  /** Whether the plan's target is met in the period of `day`. */
  isPunchedToday(day: Date): boolean {
    log.debug('isPunchedToday');
    if (this.targetType === TargetType.sessions) return this.doneCountInPeriod(day) >= this.targetFrequency;
    if (this.targetType === TargetType.minutes) return this.minutesInPeriod(day) >= this.targetTime;
    return false;
  }

  /** Distinct calendar dates on which done counted records start. */
  doneDayCount(): number {
    return doneDayCountOf(this.countedRecords());
  }

  /** Start times of the done counted records, one entry per distinct instant; from `from` on when given. */
  doneDates(from?: Date): Date[] {
    return doneDatesOf(this.countedRecords(), from);
  }

  // ---- texts ----

  static targetText(targetType: number, targetFrequency: number, targetTime: number): string {
    return targetText(targetType, targetFrequency, targetTime);
  }

  static repeatText(repeat: number): string {
    return repeatText(repeat);
  }
}

function boolFlag(map: Record<string, unknown>, key: string): boolean {
  const v = map[key];
  if (typeof v === 'boolean') return v;
  throw new TypeError(`${key}: expected a boolean`);
}

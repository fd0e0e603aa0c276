// One focus record (table `tomato`), also the form of the running session.
import type { Row } from '../platform/sqlite/types';
import { boolOf, intOf, optIntOf, optTextOf, textOf, type RowLike } from './row-values';

/**
 * `remarks` and `id` may be left out or null, and both become null. A pause field that is left out
 * or null gets no slot on the record.
 */
export interface TomatoInit {
  time: number;
  startTime: string;
  isDone: boolean;
  isManualPatchTime: boolean;
  remarks?: string | null;
  id?: number | null;
  pid: number;
  pausePointTime?: number | null;
  allPauseTime?: number | null;
}

export class Tomato {
  /** Minutes; -1 in a running count-up session. */
  time: number;
  /** Local date-time text, "yyyy-MM-dd HH:mm:ss.SSS". */
  startTime: string;
  isDone: boolean;
  isManualPatchTime: boolean;
  remarks: string | null;
  /**
   * Null while the record has no row id; toMap then leaves `_id` out.
   */
  id: number | null;
  pid: number;
  /**
   * Running-session fields, never stored in the table: null on the prototype and own fields only
   * where set, so that each cached record carries no slots for them.
   */
  declare pausePointTime: number | null;
  /**
   * `declare` states just the type. A plain field declaration may define an own property on the
   * instance, which would hide the prototype's null.
   */
  declare allPauseTime: number | null;

  constructor(init: TomatoInit) {
    this.time = init.time;
    this.startTime = init.startTime;
    this.isDone = init.isDone;
    this.isManualPatchTime = init.isManualPatchTime;
    this.remarks = init.remarks ?? null;
    this.id = init.id ?? null;
    this.pid = init.pid;
    // Set outside the constructor's own statements: the engine sizes every record by those.
    if (init.pausePointTime != null || init.allPauseTime != null) setPauseFields(this, init);
  }

  /**
   * A flag is true when its column holds exactly 1. The pause fields are not passed on, so they
   * read as null from the prototype.
   */
  static fromMap(row: RowLike): Tomato {
    return new Tomato({
      id: optIntOf(row, '_id'),
      pid: intOf(row, 'pid'),
      time: intOf(row, 'time'),
      startTime: textOf(row, 'startTime'),
      isDone: intOf(row, 'isDone') === 1,
      isManualPatchTime: intOf(row, 'isManualPatchTime') === 1,
      remarks: optTextOf(row, 'remarks'),
    });
  }

  /**
   * Flags are written as 1 and 0, the form fromMap compares against. The pause fields are left out
   * because the table has no columns for them.
   */
  toMap(): Row {
    const row: Row = {
      pid: this.pid,
      time: this.time,
      startTime: this.startTime,
      isDone: this.isDone ? 1 : 0,
      isManualPatchTime: this.isManualPatchTime ? 1 : 0,
      remarks: this.remarks,
    };
    if (this.id !== null) row._id = this.id;
    return row;
  }

  toString(): string {
    return (
      `Tomato{time: ${this.time}, startTime: ${this.startTime}, isDone: ${this.isDone}, ` +
      `isManualPatchTime: ${this.isManualPatchTime}, remarks: ${this.remarks}, id: ${this.id}, pid: ${this.pid}, ` +
      `pausePointTime: ${this.pausePointTime}, allPauseTime: ${this.allPauseTime}}`
    );
  }
}

Tomato.prototype.pausePointTime = null;
Tomato.prototype.allPauseTime = null;

/**
 * The two tests are separate so that one value does not create a slot for the other. Zero counts
 * as a value: with `pausePointTime` null and `allPauseTime` 0, the record owns just
 * `allPauseTime`.
 */
function setPauseFields(t: Tomato, init: TomatoInit): void {
  if (init.pausePointTime != null) t.pausePointTime = init.pausePointTime;
  if (init.allPauseTime != null) t.allPauseTime = init.allPauseTime;
}

export interface TomatoJson {
  time: number;
  startTime: string;
  isDone: boolean;
  isManualPatchTime: boolean;
  remarks: string | null;
  id: number | null;
  pid: number;
  pausePointTime: number | null;
  allPauseTime: number | null;
}

/**
 * The fields are named one by one because a spread of the record copies own properties and would
 * miss pause fields that come from the prototype.
 */
export function tomatoToJson(t: Tomato): TomatoJson {
  return {
    time: t.time,
    startTime: t.startTime,
    isDone: t.isDone,
    isManualPatchTime: t.isManualPatchTime,
    remarks: t.remarks,
    id: t.id,
    pid: t.pid,
    pausePointTime: t.pausePointTime,
    allPauseTime: t.allPauseTime,
  };
}

/**
 * Numeric text such as "25" throws, as do NaN and the infinities. Null is named apart in the
 * message because its typeof is "object".
 */
function numberOf(map: Readonly<Record<string, unknown>>, key: string): number {
  const v = map[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new TypeError(`${key}: expected a number, got ${v === null ? 'null' : typeof v}`);
}

/**
 * An absent key and null both give null; a value of another type still throws instead of passing
 * as unset.
 */
function optNumberOf(map: Readonly<Record<string, unknown>>, key: string): number | null {
  const v = map[key];
  return v === null || v === undefined ? null : numberOf(map, key);
}

/** Reads the JSON form back; `time` is cut toward zero, the flags must be booleans. */
export function tomatoFromJson(map: Readonly<Record<string, unknown>>): Tomato {
  // A `time` of 25.9 becomes 25. Flooring would turn -0.5 into -1, the mark of a count-up session;
  // cutting does not. `id` and `pid` keep their fraction, if they have one.
  return new Tomato({
    time: Math.trunc(numberOf(map, 'time')),
    startTime: textOf(map, 'startTime'),
    isDone: boolOf(map, 'isDone'),
    isManualPatchTime: boolOf(map, 'isManualPatchTime'),
    remarks: optTextOf(map, 'remarks'),
    id: optNumberOf(map, 'id'),
    pid: numberOf(map, 'pid'),
    pausePointTime: optNumberOf(map, 'pausePointTime'),
    allPauseTime: optNumberOf(map, 'allPauseTime'),
  });
}

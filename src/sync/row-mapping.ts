// Local rows as the remote sides see them: uuids in place of local ids,
// record start times as UTC instants, flags as booleans.
import { parseDateTimeText } from '../data/date-text';
import type { Row, SqlExecutor, SqlValue } from '../platform/sqlite/types';

export type Entity = 'categories' | 'plans' | 'tomatoes';
export type JsonMap = Record<string, unknown>;

export interface IdMaps {
  /** category cid → uuid */
  categoryUuid: Map<number, string>;
  /** plan _id → uuid */
  planUuid: Map<number, string>;
}

function isInt(v: SqlValue | undefined): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function isUuid(v: SqlValue | undefined): v is string {
  return typeof v === 'string' && v !== '';
}

/** Id → uuid of every category and plan row, deleted ones included. */
export async function readIdMaps(db: SqlExecutor): Promise<IdMaps> {
  const categoryUuid = new Map<number, string>();
  const planUuid = new Map<number, string>();
  for (const r of await db.rawQuery('select cid, uuid from category')) {
    if (isInt(r.cid) && isUuid(r.uuid)) categoryUuid.set(r.cid, r.uuid);
  }
  for (const r of await db.rawQuery('select _id, uuid from plan')) {
    if (isInt(r._id) && isUuid(r.uuid)) planUuid.set(r._id, r.uuid);
  }
  return { categoryUuid, planUuid };
}

function num(v: SqlValue | undefined, def: number): number {
  return typeof v === 'number' ? v : def;
}

function text(v: SqlValue | undefined, def: string): string {
  return typeof v === 'string' ? v : def;
}

export function categoryData(row: Row): JsonMap {
  return { name: text(row.name, ''), sortId: num(row.sortId, 0) };
}

/** The primary engine's plan data (the legacy list leaves some of these out). */
export function planData(row: Row, maps: IdMaps): JsonMap {
  const cid = row.cid;
  const father = row.fatherId;
  return {
    categoryId: isInt(cid) ? (maps.categoryUuid.get(cid) ?? null) : null,
    name: text(row.name, ''),
    colorValue: num(row.colorValue, 0),
    iconIndex: num(row.iconIndex, 0),
    sortIndex: num(row.sortIndex, 0),
    isDone: row.isDone === 1,
    consumeTime: num(row.consumeTime, 0),
    repeatTime: num(row.repeatTime, 1),
    repeat: num(row.repeat, 1),
    repeatWeekSelectedDay: text(row.repeatWeekSelectedDay, ''),
    reminderTimestampList: text(row.reminderTimestampList, ''),
    reminderEventIdList: text(row.reminderEventIdList, ''),
    isShowPopupAtNoTiming: row.isShowPopupAtNoTiming === 1,
    fatherId: isInt(father) && father !== -1 ? (maps.planUuid.get(father) ?? null) : null,
    targetType: num(row.targetType, 0),
    targetFrequency: num(row.targetFrequency, 1),
    targetTime: num(row.targetTime, 25),
    intervalTime: num(row.intervalTime, 5),
  };
}

const NAMES_UTC = /(?:Z|[+-]\d{2}(?::?\d{2})?)\s*$/i;

/** A record's data, or null when its plan has no uuid or its start does not parse. */
export function tomatoData(row: Row, maps: IdMaps): JsonMap | null {
  const pid = row.pid;
  const planId = isInt(pid) ? maps.planUuid.get(pid) : undefined;
  if (planId === undefined) return null;
  const startText = typeof row.startTime === 'string' ? row.startTime : '';
  const start = parseDateTimeText(startText);
  if (start === null || Number.isNaN(start.getTime())) return null;
  return {
    planId,
    timeMin: num(row.time, 0),
    startAt: start.toISOString(),
    tzOffsetMin: NAMES_UTC.test(startText) ? 0 : 0 - start.getTimezoneOffset(),
    isDone: row.isDone === 1,
    isManualPatch: row.isManualPatchTime === 1,
    remarks: typeof row.remarks === 'string' ? row.remarks : null,
  };
}

/** The data of a row of any of the three tables; null when the row cannot be sent. */
export function rowData(entity: Entity, row: Row, maps: IdMaps): JsonMap | null {
  if (!isUuid(row.uuid) || !isInt(row.updatedAt)) return null;
  if (entity === 'categories') return categoryData(row);
  if (entity === 'plans') return planData(row, maps);
  return tomatoData(row, maps);
}

export const TABLE_OF: Record<Entity, string> = { categories: 'category', plans: 'plan', tomatoes: 'tomato' };
export const ENTITIES: readonly Entity[] = ['categories', 'plans', 'tomatoes'];

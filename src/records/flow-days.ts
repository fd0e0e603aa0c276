// A time flow's records cut into the days they start on.
import { parseDateTimeText } from '../data/date-text';
import type { TomatoRecord } from '../data/tomato-record';
import { DateHelper } from '../platform/date-helper';

export interface DayGroup {
  /** "yyyy/M/d". */
  key: string;
  day: Date;
  records: { record: TomatoRecord; start: Date }[];
}

/** The records in list order cut into days; a record whose day differs from the previous one starts a day. */
export function groupByDay(records: readonly TomatoRecord[]): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const record of records) {
    const start = parseDateTimeText(record.startTime);
    if (!start) continue;
    const key = DateHelper.formatYmd(start);
    let last = groups[groups.length - 1];
    if (last?.key !== key) {
      last = { key, day: DateHelper.dayStart(start), records: [] };
      groups.push(last);
    }
    last.records.push({ record, start });
  }
  return groups;
}

/** A record of a one-day list with its start and day. */
export interface DayRow {
  day: Date;
  record: TomatoRecord;
  start: Date;
}

/** The records of the first day in `records` (the list is one day's). */
export function firstDayRecords(records: readonly TomatoRecord[]): DayRow[] {
  const first = groupByDay(records)[0];
  return first ? first.records.map((r) => ({ day: first.day, ...r })) : [];
}

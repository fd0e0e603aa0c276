// Which earlier remarked record the flashback card shows: on an anniversary
// (same month and day in an earlier year) the newest such record, otherwise a
// random one. Records of the logical today are never shown.
import { parseDateTimeText } from '../data/date-text';
import type { TomatoRecord } from '../data/tomato-record';
import { logicalMoment } from '../platform/date-helper';

export interface FlashbackPick {
  record: TomatoRecord;
  isAnniversary: boolean;
  /** Calendar years between the record and now; 0 when not an anniversary. */
  yearsAgo: number;
}

/** Extra draws a refresh may make to avoid showing the same record again. */
export const MAX_REDRAWS = 5;

const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The candidates: every record (newest first, order kept) not started on the logical today. */
export function flashbackCandidates(
  records: readonly TomatoRecord[],
  now: Date,
  newDayHour: number,
): TomatoRecord[] {
  const today = logicalMoment(now, newDayHour);
  return records.filter((r) => {
    const start = parseDateTimeText(r.startTime);
    return start !== null && !sameDate(start, today);
  });
}

/**
 * The record to show. The anniversary test uses the plain calendar date of
 * `now`. A refresh (`initial` false) draws again, at most five more times,
 * while it drew the record already shown.
 */
export function pickFlashback(
  records: readonly TomatoRecord[],
  now: Date,
  shown: TomatoRecord | null,
  initial: boolean,
  random: () => number = Math.random,
): FlashbackPick | null {
  if (records.length === 0) return null;
  for (const record of records) {
    const start = parseDateTimeText(record.startTime);
    if (
      start &&
      start.getMonth() === now.getMonth() &&
      start.getDate() === now.getDate() &&
      start.getFullYear() < now.getFullYear()
    ) {
      return { record, isAnniversary: true, yearsAgo: now.getFullYear() - start.getFullYear() };
    }
  }
  const draw = () => records[Math.min(records.length - 1, Math.floor(random() * records.length))]!;
  let record = draw();
  if (!initial && records.length >= 2) {
    for (let i = 0; i < MAX_REDRAWS && record === shown; i++) record = draw();
  }
  return { record, isAnniversary: false, yearsAgo: 0 };
}

/** "2024.3.5": the record's start date without leading zeros; null when it can't be read. */
export function flashbackDate(startTime: string): { text: string; weekday: number } | null {
  const d = parseDateTimeText(startTime);
  if (!d) return null;
  return { text: `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`, weekday: (d.getDay() + 6) % 7 };
}

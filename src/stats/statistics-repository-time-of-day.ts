// Minutes of done records of all time by the time of day they started.
import { DONE_LIVE, toInt, type StatisticsContext } from './statistics-repository-context';

/** Slot of a start hour: 0 dawn 5-7, 1 morning 8-10, 2 noon 11-13, 3 dusk 14-17, 4 evening 18-21, 5 night. */
export function timeOfDaySlot(hour: number): number {
  if (hour >= 5 && hour <= 7) return 0;
  if (hour >= 8 && hour <= 10) return 1;
  if (hour >= 11 && hour <= 13) return 2;
  if (hour >= 14 && hour <= 17) return 3;
  if (hour >= 18 && hour <= 21) return 4;
  return 5;
}

/**
 * Minutes of done records of all time by start hour: dawn 5-7, morning 8-10,
 * noon 11-13, dusk 14-17, evening 18-21, night 22-4.
 */
export async function minutesByTimeOfDay(ctx: StatisticsContext): Promise<number[]> {
  const slots = [0, 0, 0, 0, 0, 0];
  const rows = await ctx.allTime('timeOfDay', () =>
    ctx.memoQuery(
      `SELECT CAST(substr(startTime, 12, 2) AS INTEGER) AS h, sum(time) AS m FROM tomato WHERE ${DONE_LIVE} GROUP BY h`,
    ),
  );
  for (const row of rows) {
    const h = toInt(row.h);
    const slot = timeOfDaySlot(h);
    slots[slot] = (slots[slot] ?? 0) + toInt(row.m);
  }
  return slots;
}

// Day labels of one month grid (42 days), with fresh caches and with warm ones.
// Run alone: npx tsx bench/calendar-labels.bench.ts
import { pathToFileURL } from 'node:url';
import { labelOfDay, resetDayLabelCaches } from '../src/calendar/lunar-calendar';
import { SolarTermCalculator } from '../src/calendar/solar-term-calculator';
import { measure, type BenchRow } from './bench-types';

/**
 * Year, month counted from 1 and day of the month, in the order `labelOfDay` takes them.
 */
type Ymd = readonly [number, number, number];

/** The 42 days of the Monday-first grid of a month. */
function monthGrid(year: number, month: number): Ymd[] {
  const first = new Date(Date.UTC(year, month - 1, 1));
  // `getUTCDay` counts from Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. 1 January
  // 2025 is a Wednesday (3), so lead is 2.
  const lead = (first.getUTCDay() + 6) % 7;
  return Array.from({ length: 42 }, (_, i) => {
    // `Date.UTC` rolls days outside the month over: for January 2025 the first cell is day -1,
    // which is 30 December 2024. Working in UTC keeps daylight saving shifts from repeating or
    // skipping a day.
    const d = new Date(Date.UTC(year, month - 1, 1 - lead + i));
    return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()] as const;
  });
}

function labelGrid(days: readonly Ymd[]): string[] {
  return days.map(([y, m, d]) => labelOfDay(y, m, d).text);
}

export async function run(): Promise<BenchRow[]> {
  // January 2025 starts on 2024-12-30: its grid needs the terms of two years.
  const twoYears = monthGrid(2025, 1);
  // June 2024 starts on a Saturday, so its grid runs from 27 May to 7 July and stays within one
  // year.
  const oneYear = monthGrid(2024, 6);
  const rows: BenchRow[] = [];
  rows.push(
    await measure(
      'calendar labels: month grid, cold caches, 2 years of terms',
      () => {
        // The reset belongs inside the timed function; done once outside, it would leave only the
        // first call cold.
        resetDayLabelCaches();
        labelGrid(twoYears);
      },
      30,
      5,
    ),
  );
  rows.push(
    await measure(
      'calendar labels: month grid, cold caches, 1 year of terms',
      () => {
        resetDayLabelCaches();
        labelGrid(oneYear);
      },
      30,
      5,
    ),
  );
  // No reset here, so calls after the first find the labels that earlier ones left.
  rows.push(await measure('calendar labels: month grid, warm caches', () => labelGrid(twoYears), 200, 5));
  rows.push(
    await measure(
      'calendar labels: solar terms of one year',
      () => SolarTermCalculator.termsOfYear(2024),
      30,
      5,
    ),
  );
  return rows;
}

// Holds only when this module is the script being run; importing it just provides `run`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const row of await run()) {
    console.log(
      `${row.name}: p50 ${row.p50Ms.toFixed(3)} ms, p95 ${row.p95Ms.toFixed(3)} ms (${row.runs} runs)`,
    );
  }
}

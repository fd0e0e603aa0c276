// Seeding page of the home benchmark: fills plan.db with generated records
// through the worker over OPFS (not timed); the app itself is then opened and
// timed by bench/browser-home.bench.mjs and bench/browser-memory.bench.mjs.
import { seed } from '../stats/scenario';

/** Records up to today by the real clock, on which the app runs here: the home's first read then holds recent days, as in daily use. */
function seedToToday(records: number): Promise<void> {
  const now = new Date();
  return seed(records, { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() });
}

declare global {
  interface Window {
    homeBench: { seed(records: number): Promise<void> };
  }
}

window.homeBench = { seed: seedToToday };

const state = document.getElementById('state');
if (state) state.textContent = 'ready';

// Seeding page of the home benchmark: fills plan.db with generated records
// through the worker over OPFS (not timed); the app itself is then opened and
// timed by bench/browser-home.bench.mjs.
import { seed } from '../stats/scenario';

declare global {
  interface Window {
    homeBench: { seed(records: number): Promise<void> };
  }
}

window.homeBench = { seed };

const state = document.getElementById('state');
if (state) state.textContent = 'ready';

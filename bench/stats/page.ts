// The page the browser benchmarks drive: the real database worker over OPFS,
// seeded with generated records, timed by the scenario.
import type { BenchRow } from '../bench-types';
import { measureForm, seed, type Form, type SampleBudget } from './scenario';

export interface StatsBenchApi {
  seed(records: number): Promise<void>;
  measure(form: Form, label: string, perQuery?: boolean, budget?: SampleBudget): Promise<BenchRow[]>;
}

declare global {
  interface Window {
    statsBench: StatsBenchApi;
    /** Set by the driver: hears each row as soon as it is measured. */
    benchProgress?: (row: BenchRow) => void;
  }
}

window.statsBench = {
  seed,
  measure: (form, label, perQuery = true, budget) =>
    measureForm(form, {
      label,
      perQuery,
      ...(budget ? { budget } : {}),
      onRow: (row) => window.benchProgress?.(row),
    }),
};

const state = document.getElementById('state');
if (state) state.textContent = 'ready';

/*
 * Seeds a category, a plan and a record, then reads the plans back and finds the seeded one by its
 * id.
 */
import { test } from '@playwright/test';
import { expect, openSeeded, readPlans } from './support/app';

test('plans and records seeded through the data layer survive the reload', async ({ page }) => {
  const ids = await openSeeded(page, {
    categories: [{ name: 'Work' }],
    plans: [{ name: 'Read', category: 0 }],
    tomatoes: [{ plan: 'Read', startTime: '2026-12-30 06:30', time: 30, remarks: 'x' }],
  });
  const plans = await readPlans(page);
  const read = plans.find((p) => p.id === ids.Read);
  expect(read?.tomatos.map((t) => [t.startTime, t.time, t.remarks])).toEqual([
    ['2026-12-30 06:30:00.000', 30, 'x'],
  ]);
  // One plan was seeded without clearDefaults, so five others stand beside it.
  expect(plans.length).toBe(6);
});

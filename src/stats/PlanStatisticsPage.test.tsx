/*
 * Renders the page over a store seeded with real records and drives it through its buttons,
 * reading the result back by role, label and test id. The clock stands at noon on 2024-03-12, and
 * each test seeds one plan with a sub-task before it renders. Figures arrive asynchronously, so
 * each step waits for them before it checks the rest. One test walks through today, the day before
 * and all time; the other makes the loader reject once and then retries.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { freshStore } from '../../test/fixtures/store';
import type { Plan } from '../data/plan';
import { PlanCache } from '../data/plan-cache';
import { PlanProvider } from '../data/plan-provider';
import { t, TranslationService } from '../platform/translation';
import * as planStatistics from './plan-statistics';
import { PlanStatisticsPage } from './PlanStatisticsPage';

/** Plan A with its sub-task S; today is 2024-03-12. */
async function seed(): Promise<Plan> {
  const p = new PlanProvider();
  await p.open();
  const a = (await p.insertPlan(makePlan({ name: 'A' })))!;
  const s = (await p.insertPlan(makePlan({ name: 'S', sortIndex: 1, fatherId: a.id! })))!;
  // One record on the plan and one on the sub-task: the plan alone would count 1, so a completions
  // value of 2 proves that the sub-task is included.
  await p.insertTomato(makeTomato('2024-03-12 08:00:00.000', { pid: a.id!, time: 25 }));
  await p.insertTomato(makeTomato('2024-03-12 09:00:00.000', { pid: s.id!, time: 20 }));
  // Emptied and read again after the inserts, so the plan returned is the one the cache holds with
  // both records already stored.
  PlanCache.clear();
  await p.getAllPlan();
  await p.close();
  return PlanCache.find(a.id)!;
}

/**
 * Values in row order: completions, focus time, and outside the day period the two daily averages,
 * so index 2 is the average count.
 */
const values = () => screen.getAllByTestId('overview-value').map((v) => v.textContent);
const next = () => screen.getByRole('button', { name: t('nextPeriod') });
const previous = () => screen.getByRole('button', { name: t('previousPeriod') });

describe('PlanStatisticsPage', () => {
  beforeAll(async () => {
    t('overview');
    // Buttons are looked up by translated names, so the texts must be in place before the first
    // render.
    await TranslationService.whenReady();
  });

  beforeEach(() => {
    freshStore(new Date(2024, 2, 12, 12, 0).getTime());
  });

  afterEach(() => vi.restoreAllMocks());

  it('counts the sub-task; next is refused on today, allowed after a step back; all time hides arrows and label', async () => {
    const plan = await seed();
    render(<PlanStatisticsPage plan={plan} />);
    // The row reads 0 until the figures arrive, so only waiting for 2 shows that the read is done.
    await waitFor(() => expect(values()[0]).toBe('2'));
    expect(next()).toBeDisabled();
    expect(screen.getByTestId('period-label').textContent).toBe('2024/3/12');
    fireEvent.click(previous());
    await waitFor(() => expect(values()[0]).toBe('0'));
    expect(screen.getByTestId('period-label').textContent).toBe('2024/3/11');
    expect(next()).toBeEnabled();
    fireEvent.click(next());
    await waitFor(() => expect(values()[0]).toBe('2'));
    expect(next()).toBeDisabled();

    fireEvent.click(screen.getByRole('button', { name: t('allTime') }));
    await waitFor(() => expect(values()).toHaveLength(4));
    expect(screen.queryByTestId('period-label')).toBeNull();
    expect(screen.queryByRole('button', { name: t('nextPeriod') })).toBeNull();
    expect(screen.queryByTestId('plan-completions-card')).toBeNull();
    // First record today: all time divides by one day.
    expect(values()[2]).toBe('2');
    // A second tap leaves all time for the day period; the anchor was kept meanwhile, so the label
    // is today's again.
    fireEvent.click(screen.getByRole('button', { name: t('allTime') }));
    await waitFor(() => expect(screen.getByTestId('period-label').textContent).toBe('2024/3/12'));
  });

  it('a failed read shows an error with a retry, and the retry loads the figures', async () => {
    const plan = await seed();
    // Taken before the spy is installed; read afterwards, the name would give the spy itself.
    const real = planStatistics.loadPlanPeriodView;
    const load = vi
      .spyOn(planStatistics, 'loadPlanPeriodView')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    render(<PlanStatisticsPage plan={plan} />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(t('statsLoadFailed'));
    expect(screen.queryByText(t('loading'))).toBeNull();
    load.mockImplementation(real);
    // The click raises the attempt number, which changes the key of the query and so starts a new
    // read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t('retry') }));
    });
    await waitFor(() => expect(values()[0]).toBe('2'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

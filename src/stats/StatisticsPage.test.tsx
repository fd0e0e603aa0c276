/*
 * Checks that figures the page has read ahead do not hide a record written afterwards. The test
 * shows the current week, lets the read of the week before finish, writes a record into that
 * earlier week through a second provider and then steps back. The new record has to be in the
 * count at once and still be there when later reads have settled.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { freshStore } from '../../test/fixtures/store';
import { PlanCache } from '../data/plan-cache';
import { PlanProvider } from '../data/plan-provider';
import { t, TranslationService } from '../platform/translation';
import { StatisticsPage } from './StatisticsPage';
import { StatisticsRepository } from './statistics-repository';

/** Plan A; today is Tuesday 2024-03-12, one record in the week before. */
async function seed(): Promise<number> {
  const p = new PlanProvider();
  await p.open();
  const a = (await p.insertPlan(makePlan({ name: 'A' })))!;
  await p.insertTomato(makeTomato('2024-03-12 08:00:00.000', { pid: a.id!, time: 25 }));
  await p.insertTomato(makeTomato('2024-03-05 08:00:00.000', { pid: a.id!, time: 25 }));
  PlanCache.clear();
  await p.getAllPlan();
  await p.close();
  return a.id!;
}

/**
 * Looks inside the overview only and takes its first tile, the completions.
 */
const count = () => within(screen.getByTestId('stats-overview')).getAllByTestId('tile-value')[0]?.textContent;

describe('StatisticsPage', () => {
  beforeAll(async () => {
    t('overview');
    await TranslationService.whenReady();
  });

  beforeEach(() => {
    freshStore(new Date(2024, 2, 12, 12, 0).getTime());
  });

  afterEach(() => vi.restoreAllMocks());

  it('a step to a period read ahead shows the records written after the read', async () => {
    const planId = await seed();
    // Set on the prototype because the page creates its own repository. The shown period uses
    // planShares, so a call to planSharesAt reveals a read-ahead; the spy still runs the real
    // method.
    const readAhead = vi.spyOn(StatisticsRepository.prototype, 'planSharesAt');
    render(<StatisticsPage />);
    fireEvent.click(await screen.findByRole('tab', { name: t('week') }));
    await waitFor(() => expect(count()).toBe('1'));
    // The week before is read ahead once this one is shown.
    await waitFor(() => expect(readAhead).toHaveBeenCalled());
    // The shares are only one half of a read-ahead. The short pause lets the figures finish too,
    // so the record below is written after the read.
    await act(async () => {
      await readAhead.mock.results[0]?.value;
      await new Promise((r) => setTimeout(r, 50));
    });

    const p = new PlanProvider();
    await p.open();
    // One day after the seeded record of 5 March and in the same week, so that week goes from 1 to
    // 2.
    await p.insertTomato(makeTomato('2024-03-06 09:00:00.000', { pid: planId, time: 30 }));
    await p.close();

    const label = screen.getByTestId('period-label').textContent;
    // The pinned bar repeats the arrows once the list is scrolled, so the first match is taken.
    fireEvent.click(screen.getAllByRole('button', { name: t('previousPeriod') })[0]!);
    await waitFor(() => expect(screen.getByTestId('period-label').textContent).not.toBe(label));
    await waitFor(() => expect(count()).toBe('2'));
    // And it stays so once every read is in.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(count()).toBe('2');
  });
});

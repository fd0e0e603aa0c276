/*
 * Renders the time flow page beside a dialog host and checks its day list, calendar marks, day
 * total and empty state against records written through PlanProvider. Each test starts from the
 * same seed at a fixed time, so the expected names and minutes can be traced back to that data.
 * The page loads asynchronously, so the tests wait for rows or the empty text before they click or
 * read anything else. Two tests put spies in place, one to stand in for the record dialog and one
 * to follow which connections get opened.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { freshStore } from '../../test/fixtures/store';
import { PlanCache } from '../data/plan-cache';
import { PlanProvider } from '../data/plan-provider';
import { Tomato } from '../data/tomato';
import { CommonDialogs } from '../focus/common-dialogs';
import { minutesToText } from '../platform/text-helpers';
import { t, TranslationService } from '../platform/translation';
import { closeAllOverlays, DialogHost } from '../ui/dialog';
import { TimeFlowPage } from './TimeFlowPage';

/** Category 5 holds plan A and (through A) its sub-task S; plan B has no category. Today is 2024-03-12. */
async function seed(): Promise<{ a: number; b: number }> {
  const p = new PlanProvider();
  await p.open();
  const a = (await p.insertPlan(Object.assign(makePlan({ name: 'A' }), { cid: 5 })))!.id!;
  // A has to be stored first, because its generated id becomes the fatherId of S.
  const s = (await p.insertPlan(makePlan({ name: 'S', sortIndex: 1, fatherId: a })))!.id!;
  const b = (await p.insertPlan(makePlan({ name: 'B', sortIndex: 2 })))!.id!;
  await p.insertTomato(makeTomato('2024-03-12 08:00:00.000', { pid: a, time: 25 }));
  await p.insertTomato(makeTomato('2024-03-12 09:00:00.000', { pid: s, time: 0 }));
  await p.insertTomato(makeTomato('2024-03-12 10:00:00.000', { pid: b, time: 40 }));
  // This one is not done, so it gets a row but adds nothing to the day's total: 25 + 0 + 40 = 65,
  // without these 15 minutes.
  await p.insertTomato(makeTomato('2024-03-12 11:00:00.000', { pid: b, time: 15, isDone: false }));
  // The sole record outside today. It gives the calendar a second day to mark and belongs to B, so
  // a page for category 5 must leave that day unmarked.
  await p.insertTomato(makeTomato('2024-03-05 11:00:00.000', { pid: b, time: 30 }));
  await p.close();
  // With the cache emptied, the plans the page shows have to come from what was stored above.
  PlanCache.clear();
  return { a, b };
}

function mount(categoryId?: number) {
  return render(
    <>
      <TimeFlowPage categoryId={categoryId ?? null} />
      <DialogHost />
    </>,
  );
}

/**
 * The queryAll form gives an empty array instead of throwing when there are no rows, so the result
 * can be compared at any moment while waitFor polls.
 */
const rowNames = () =>
  screen.queryAllByTestId('record-row').map((r) => r.querySelector('.rec-row__name')?.textContent);
/**
 * A string name must match in full, so "2024/3/1" would not also find "2024/3/12".
 */
const cell = (ymd: string) => screen.getByRole('button', { name: ymd });

describe('TimeFlowPage', () => {
  beforeAll(async () => {
    t('timeFlow');
    // Expected texts are built with t(), so the translations must have settled before the first
    // comparison.
    await TranslationService.whenReady();
  });

  beforeEach(async () => {
    // Months count from 0 here, so 2 is March. Noon UTC keeps the local date on the 12th in zones
    // well to either side of UTC. The store must be fresh before seed() writes to it.
    freshStore(Date.UTC(2024, 2, 12, 12, 0));
    act(() => closeAllOverlays());
    await seed();
  });

  it('lists today newest first, marks the days with done records and totals every plan', async () => {
    mount();
    // Start times run 11:00, 10:00, 09:00, 08:00. The sub-task's row carries its parent's name in
    // front, and index 2 is therefore the untimed record checked below.
    await waitFor(() => expect(rowNames()).toEqual(['B', 'B', 'A - S', 'A']));
    expect(screen.getByTestId('day-total')).toHaveTextContent(minutesToText(65));
    expect(cell('2024/3/5')).toHaveAttribute('data-marked', 'true');
    expect(cell('2024/3/6')).not.toHaveAttribute('data-marked');
    // An untimed record shows its start alone.
    const untimed = screen.getAllByTestId('record-row')[2]!;
    expect(untimed.querySelector('.rec-row__end')).toBeNull();
  });

  it("on a category's page lists only its plans and their sub-tasks, while the total still counts all", async () => {
    mount(5);
    await waitFor(() => expect(rowNames()).toEqual(['A - S', 'A']));
    // Still 65, although B's 40 minutes have no row here: the category filters the list and not
    // the sum.
    expect(screen.getByTestId('day-total')).toHaveTextContent(minutesToText(65));
    // B's day is not marked on the category's page.
    expect(cell('2024/3/5')).not.toHaveAttribute('data-marked');
  });

  it('shows the empty state for a day without records, and a tap lists another day', async () => {
    mount();
    await waitFor(() => expect(rowNames()).toHaveLength(4));
    fireEvent.click(cell('2024/3/6'));
    await waitFor(() => expect(screen.getByText(t('notDoneTip'))).toBeInTheDocument());
    expect(screen.queryByText(t('everyDayDescOrder'))).toBeNull();
    expect(screen.queryByTestId('day-header')).toBeNull();
    fireEvent.click(cell('2024/3/5'));
    await waitFor(() => expect(rowNames()).toEqual(['B']));
  });

  it('adds a record from the empty state: the dialog ends at 07:00 of the day and the new day is marked', async () => {
    mount();
    await waitFor(() => expect(rowNames()).toHaveLength(4));
    fireEvent.click(cell('2024/3/7'));
    await waitFor(() => expect(screen.getByText(t('notDoneTip'))).toBeInTheDocument());
    // The lookup relies on the wait for rows above, since the seed left the cache empty and the
    // page's load fills it.
    const b = PlanCache.plans.find((p) => p.name === 'B')!;
    const spy = vi
      .spyOn(CommonDialogs, 'showRecordDialog')
      .mockImplementation(async (_plan, options = {}) => {
        const p = new PlanProvider();
        await p.open();
        const saved = await p.insertTomato(
          new Tomato({
            pid: b.id!,
            time: 20,
            startTime: '2024-03-07 06:40:00.000',
            isDone: true,
            isManualPatchTime: true,
          }),
        );
        await p.close();
        options.onSaved?.(saved!, b, null);
        return saved;
      });
    fireEvent.click(screen.getByRole('button', { name: t('suppleTomato') }));
    await waitFor(() => expect(rowNames()).toEqual(['B']));
    // The second argument of the first call holds the dialog's options. The expected triple reads
    // as day 7, hour 7, minute 0.
    const end = spy.mock.calls[0]![1]!.endDay!;
    expect([end.getDate(), end.getHours(), end.getMinutes()]).toEqual([7, 7, 0]);
    expect(spy.mock.calls[0]![1]!.allowPlanChoice).toBe(true);
    await waitFor(() => expect(cell('2024/3/7')).toHaveAttribute('aria-pressed', 'true'));
    expect(cell('2024/3/5')).toHaveAttribute('data-marked', 'true');
    // The chosen day holds just the new record, so the total is its 20 minutes and not today's 65.
    expect(screen.getByTestId('day-total')).toHaveTextContent(minutesToText(20));
  });

  it('leaves no connection of its own open once it is gone', async () => {
    const opened = new Set<PlanProvider>();
    // Taken before the spy is installed, so the replacement can still call the genuine method.
    const open = PlanProvider.prototype.open;
    // A plain function is needed because an arrow function would not receive the provider instance
    // as this. The seed's provider ran before the spy and is not in the set.
    const spy = vi.spyOn(PlanProvider.prototype, 'open').mockImplementation(function (this: PlanProvider, ...args) {
      opened.add(this);
      return open.apply(this, args);
    });
    try {
      const view = mount();
      await waitFor(() => expect(rowNames()).toHaveLength(4));
      view.unmount();
      await waitFor(() => expect([...opened].filter((p) => p.database?.isOpen)).toEqual([]));
      // Without this check the test would also pass if the page had opened no provider at all, as
      // the filtered list would be empty anyway.
      expect(opened.size).toBeGreaterThan(0);
    } finally {
      spy.mockRestore();
    }
  });

  it('opens on the last month it can show when the clock lies beyond it', async () => {
    // June 2060 is past the calendar's last month, so clampedToday falls back to that month's
    // final day, 31 December 2055. This second fresh store has no seed, hence the empty state.
    freshStore(Date.UTC(2060, 5, 1, 12, 0));
    mount();
    await waitFor(() => expect(screen.getByText(t('notDoneTip'))).toBeInTheDocument());
    expect(screen.getByRole('grid')).toHaveAccessibleName('2055/12');
    expect(screen.getByTestId('flow-month')).toHaveTextContent('2055');
    expect(cell('2055/12/31')).toHaveAttribute('aria-pressed', 'true');
  });
});

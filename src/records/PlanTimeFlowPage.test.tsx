/*
 * Drives the plan's time flow page against a real store and checks its day headers, calendar
 * marks, added records, drawing in portions and scrolling. Before each test the store is made
 * anew, open dialogs are closed and a small tree of plans is seeded, whose cached objects are
 * handed to the page. Rows come from the store while marks come from the cached plans, so a test
 * that adds records itself has to update both. The page loads asynchronously, so each test first
 * waits for the headers or the empty state.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { freshStore } from '../../test/fixtures/store';
import { closeEventBus, eventBus, MainPageChangeEvent, openEventBus } from '../core/events';
import type { Plan } from '../data/plan';
import { PlanCache } from '../data/plan-cache';
import { PlanProvider } from '../data/plan-provider';
import { Tomato } from '../data/tomato';
import { CommonDialogs } from '../focus/common-dialogs';
import { t, TranslationService } from '../platform/translation';
import { closeAllOverlays, DialogHost } from '../ui/dialog';
import { PlanTimeFlowPage } from './PlanTimeFlowPage';

/** Plan A with its sub-task S and S's own sub-task G; plan B apart; E without records. Today is 2024-03-12. */
async function seed(): Promise<Record<string, Plan>> {
  const p = new PlanProvider();
  await p.open();
  // A father is inserted before its sub-task, since the sub-task needs the id that the insert
  // returns.
  const a = (await p.insertPlan(makePlan({ name: 'A' })))!.id!;
  const s = (await p.insertPlan(makePlan({ name: 'S', sortIndex: 1, fatherId: a })))!.id!;
  const g = (await p.insertPlan(makePlan({ name: 'G', sortIndex: 2, fatherId: s })))!.id!;
  const b = (await p.insertPlan(makePlan({ name: 'B', sortIndex: 3 })))!.id!;
  await p.insertPlan(makePlan({ name: 'E', sortIndex: 4 }));
  // A's page should count two records on 12 March (its own and S's) and one on 5 March. S's page
  // should count one each on the 12th, the 6th (G's) and the 5th. B's record shares the 5th with
  // S, so a page that let it in would show a wrong count.
  await p.insertTomato(makeTomato('2024-03-12 08:00:00.000', { pid: a }));
  await p.insertTomato(makeTomato('2024-03-12 09:00:00.000', { pid: s, isDone: false }));
  await p.insertTomato(makeTomato('2024-03-05 10:00:00.000', { pid: s }));
  await p.insertTomato(makeTomato('2024-03-06 10:00:00.000', { pid: g }));
  await p.insertTomato(makeTomato('2024-03-05 11:00:00.000', { pid: b }));
  PlanCache.clear();
  await p.getAllPlan();
  await p.close();
  // Maps each name to the object in the cache, so that tests reach a plan as plans.A.
  return Object.fromEntries(PlanCache.plans.map((x) => [x.name, x]));
}

/**
 * The dialog host stands beside the page because the month picker is drawn as a dialog.
 */
function mount(plan: Plan) {
  return render(
    <>
      <PlanTimeFlowPage plan={plan} />
      <DialogHost />
    </>,
  );
}

/**
 * Pairs of day and count in the order they stand on the page, so one comparison checks the
 * grouping, the counts and the newest-first order together.
 */
const headers = () =>
  screen
    .queryAllByTestId('plan-day-header')
    .map((h) => [h.dataset.day, h.querySelector('[data-testid="plan-day-count"]')?.textContent]);
/**
 * Finds a calendar day by its label without leading zeros, such as 2024/3/5; it throws when the
 * shown month has no such cell.
 */
const cell = (ymd: string) => screen.getByRole('button', { name: ymd });

describe('PlanTimeFlowPage', () => {
  let plans: Record<string, Plan>;

  beforeAll(async () => {
    t('timeFlow');
    await TranslationService.whenReady();
  });

  beforeEach(async () => {
    freshStore(new Date(2024, 2, 12, 12, 0).getTime());
    // Open dialogs outlive a test because they are not part of the rendered page's own state; act
    // lets React finish the update that closing them causes.
    act(() => closeAllOverlays());
    plans = await seed();
  });

  // Gives the record dialog its real behaviour back after the tests that spy on it.
  afterEach(() => vi.restoreAllMocks());

  it("a top-level plan lists, counts and marks its sub-tasks' records; a sub-task's page leaves its parent's out", async () => {
    const view = mount(plans.A!);
    await waitFor(() =>
      expect(headers()).toEqual([
        ['2024/3/12', '2'],
        ['2024/3/5', '1'],
      ]),
    );
    // Two records on the 12th and one on the 5th.
    expect(screen.getAllByTestId('record-row')).toHaveLength(3);
    expect(cell('2024/3/5')).toHaveAttribute('data-marked', 'true');
    // The sub-task's given-up record of today is listed but its mark comes from A's done record.
    expect(cell('2024/3/12')).toHaveAttribute('data-marked', 'true');
    // The 6th holds G's record alone, and G is two levels below A, beyond what A's page takes in.
    expect(cell('2024/3/6')).not.toHaveAttribute('data-marked');
    // The first page has to go before the second is mounted, or the queries would find the headers
    // of both.
    view.unmount();
    mount(plans.S!);
    await waitFor(() =>
      expect(headers()).toEqual([
        ['2024/3/12', '1'],
        ['2024/3/6', '1'],
        ['2024/3/5', '1'],
      ]),
    );
    // S's own record of the 12th was given up, so the day is listed without a mark.
    expect(cell('2024/3/12')).not.toHaveAttribute('data-marked');
  });

  it('a tap on a day without records adds one for the plan ending 07:00, then lists, marks and announces it', async () => {
    mount(plans.A!);
    await waitFor(() => expect(headers()).toHaveLength(2));
    openEventBus();
    const changes: MainPageChangeEvent[] = [];
    const off = eventBus.on(MainPageChangeEvent, (e) => changes.push(e));
    const a = plans.A!;
    // In place of a user filling in the dialog, the mock stores a record and returns it. It starts
    // at 06:40 and lasts 20 minutes, so it ends at the 07:00 the page proposes.
    const spy = vi.spyOn(CommonDialogs, 'showRecordDialog').mockImplementation(async () => {
      const p = new PlanProvider();
      await p.open();
      const saved = await p.insertTomato(
        new Tomato({
          pid: a.id!,
          time: 20,
          startTime: '2024-03-07 06:40:00.000',
          isDone: true,
          isManualPatchTime: true,
        }),
      );
      await p.close();
      return saved;
    });
    // A has no group for 7 March, so the tap asks for a new record instead of scrolling.
    fireEvent.click(cell('2024/3/7'));
    await waitFor(() =>
      expect(headers()).toEqual([
        ['2024/3/12', '2'],
        ['2024/3/7', '1'],
        ['2024/3/5', '1'],
      ]),
    );
    expect(spy.mock.calls[0]![0]?.id).toBe(a.id);
    const end = spy.mock.calls[0]![1]!.endDay!;
    // The proposed end is 7 March at 07:00 local time.
    expect([end.getDate(), end.getHours(), end.getMinutes()]).toEqual([7, 7, 0]);
    expect(spy.mock.calls[0]![1]!.title).toBe(t('suppleTomato'));
    expect(cell('2024/3/7')).toHaveAttribute('data-marked', 'true');
    expect(changes).toHaveLength(1);
    off();
    closeEventBus();
  });

  it('the month picker in the header moves the calendar and the header to another month', async () => {
    mount(plans.A!);
    await waitFor(() => expect(headers()).toHaveLength(2));
    expect(screen.getByTestId('plan-flow-month')).toHaveTextContent('2024');
    fireEvent.click(screen.getByRole('button', { name: t('chooseMonth') }));
    const picker = await screen.findByTestId('month-picker');
    // The picker's buttons run from January, so index 1 is February.
    fireEvent.click(picker.querySelectorAll<HTMLButtonElement>('.cal-month-picker__month')[1]!);
    await waitFor(() => expect(screen.getByRole('grid', { name: '2024/2' })).toBeInTheDocument());
    expect(screen.queryByTestId('month-picker')).toBeNull();
    expect(screen.getByTestId('plan-flow-month')).toHaveTextContent('February 2024');
  });

  it('draws forty days first; a tap on an older marked day draws up to it instead of adding a record', async () => {
    const p = new PlanProvider();
    await p.open();
    const e = plans.E!;
    for (let d = 0; d < 60; d++) {
      // A day number below 1 rolls back into earlier months: d = 0 gives 11 March and d = 59 gives
      // 12 January 2024, the day tapped below.
      const day = new Date(2024, 2, 11 - d);
      const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')} 08:00:00.000`;
      // The insert feeds the rows and the push feeds the cached plan, from which the calendar
      // takes its marks.
      e.tomatos.push((await p.insertTomato(makeTomato(text, { pid: e.id! })))!);
    }
    await p.close();
    const dialog = vi.spyOn(CommonDialogs, 'showRecordDialog');
    mount(e);
    await waitFor(() => expect(headers()).toHaveLength(40));
    // 11 January 2024 is the 60th day back; the calendar shows it after a month back.
    fireEvent.click(screen.getByRole('button', { name: t('chooseMonth') }));
    const picker = await screen.findByTestId('month-picker');
    fireEvent.click(picker.querySelectorAll<HTMLButtonElement>('.cal-month-picker__month')[0]!);
    fireEvent.click(await screen.findByRole('button', { name: '2024/1/12' }));
    // 12 January is at index 59, so the page raises its limit to 59 + 40 = 99 and all sixty days
    // are drawn.
    await waitFor(() => expect(headers().length).toBeGreaterThanOrEqual(60));
    expect(dialog).not.toHaveBeenCalled();
  });

  it('"Back to top" shows only while the list is scrolled away from its top', async () => {
    mount(plans.A!);
    await waitFor(() => expect(headers()).toHaveLength(2));
    const list = screen.getByTestId('plan-flow-list');
    const backToTop = () => screen.queryByRole('button', { name: t('backToTop') });
    expect(backToTop()).toBeNull();
    // The test DOM does no layout, so the position is set by hand and the scroll event is fired
    // separately.
    list.scrollTop = 300;
    fireEvent.scroll(list);
    expect(backToTop()).toBeInTheDocument();
    list.scrollTop = 0;
    fireEvent.scroll(list);
    expect(backToTop()).toBeNull();
  });

  it('a plan without records shows the empty state without a progress indicator', async () => {
    mount(plans.E!);
    await waitFor(() => expect(screen.getByTestId('plan-flow-empty')).toBeInTheDocument());
    expect(screen.getByText(t('notDoneHelpTip'))).toBeInTheDocument();
    // The loading line has the status role and needs a cached record count above zero; E has none.
    expect(screen.queryByRole('status')).toBeNull();
  });
});

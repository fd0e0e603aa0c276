/*
 * Drives the dialogs and menus as a user would, by role and label, and then checks what they
 * answered and what reached the database. A test first mounts the hosts, then calls a show
 * function inside `act`, and awaits the returned promise after the clicks that settle it. Seeded
 * plans pass through the real provider into a fresh store, so the static plan cache and the table
 * can be checked side by side. That cache and the shared remark are module state, which is why the
 * setup steps reset them.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../../data/category';
import { PlanProvider } from '../../data/plan-provider';
import { setLogLevel } from '../../platform/logger';
import { TranslationService } from '../../platform/translation';
import { closeAllOverlays, DialogHost } from '../../ui/dialog';
import { NavigatorProvider } from '../../ui/navigator';
import { ToastHost } from '../../ui/toast';
import { DB_PATH, freshStore, type FreshStore } from '../../../test/fixtures/store';
import { makePlan } from '../../../test/fixtures/plans';
import { chooserPlans } from './plan-chooser';
import { showCategoryChooser, showConfirmDialog, showPlanMoreMenu, type PlanMenuOptions } from './plan-menus';
import { showRecordDialog } from './record-dialog';
import { remarkController } from './remark-controller';
import { showUntimedDoneDialog } from './untimed-done-dialog';

// Vitest lifts this call above the imports, so the dialogs load with a celebration that finishes
// at once and nothing waits on it.
vi.mock('../celebration/show-done-celebration', () => ({ showDoneCelebration: async () => {} }));

let store: FreshStore;

/**
 * The show functions are plain calls outside the React tree; what they open appears on screen
 * through these hosts, so a test mounts before it shows anything.
 */
function mount() {
  render(
    <NavigatorProvider initialPage={<p>page</p>}>
      <DialogHost />
      <ToastHost />
    </NavigatorProvider>,
  );
}

/**
 * Reads the table directly, so a check does not depend on the plan cache that the dialogs update.
 */
async function rows(sql: string): Promise<Record<string, unknown>[]> {
  const db = await store.binding.openDatabase(DB_PATH);
  return db.rawQuery(sql);
}

/**
 * Leaves exactly the named plans in the store, in the given order. Plans already present are
 * deleted first, otherwise `allPlans[0]` and the row counts would not be predictable.
 */
async function seedPlans(...names: [string, number][]) {
  const p = new PlanProvider();
  await p.open();
  for (const plan of (await p.getAllPlan()) ?? []) if (plan.id !== null) await p.deletePlan(plan.id);
  PlanProvider.allPlans = [];
  for (const [i, [name, consumeTime]] of names.entries())
    await p.insertPlan(makePlan({ name, consumeTime, sortIndex: i }));
  // Emptied and read back, so the cached plans come from the table and carry their database ids.
  PlanProvider.allPlans = [];
  await p.getAllPlan();
  await p.close();
}

beforeEach(() => {
  setLogLevel('silent');
  store = freshStore();
  // Translations answer their own key, so the queries below look for keys such as "sure" and do
  // not depend on a language.
  vi.spyOn(TranslationService, 'translate').mockImplementation((key) => key);
  // The remark is a module value and would otherwise carry over from one test to the next.
  remarkController.text = '';
});

afterEach(() => {
  // Closing overlays updates the mounted hosts, hence `act`; it runs while the translation mock is
  // still in place.
  act(() => closeAllOverlays());
  vi.restoreAllMocks();
  setLogLevel('info');
});

describe('confirmations and menus', () => {
  it('a confirmation without cancel shows only its confirm label, closes, then runs it', async () => {
    mount();
    const onSure = vi.fn();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept, not awaited, inside `act`: it settles after the click on "Go", which
      // cannot come before the dialog is drawn.
      done = showConfirmDialog('Title', 'Message', { sureLabel: 'Go', onSure });
    });
    const dialog = screen.getByRole('dialog');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Go']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Go' }));
    await done;
    expect(onSure).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('the more menu of an archived sub-task offers restore and moving to the main list', async () => {
    mount();
    // Both traits show in the expected list: `fatherId` brings the move to the main list, and
    // `isDone` turns "filing" into "releaseFiling". No edit entry is expected, although `onEdit`
    // is passed.
    const plan = makePlan({ id: 5, fatherId: 1, isDone: true });
    act(() =>
      showPlanMoreMenu(plan, {
        onEdit: vi.fn(),
        onDelete: vi.fn(),
        onArchiveToggle: vi.fn(),
        showMove: true,
      }),
    );
    expect(screen.getAllByRole('menuitem').map((b) => b.textContent)).toEqual([
      'moveToMainList',
      'releaseFiling',
      'delete',
    ]);
  });

  it('cancelling the delete warning keeps the more menu; confirming closes both and deletes once', async () => {
    mount();
    const options: PlanMenuOptions = {
      onEdit: vi.fn(),
      onDelete: vi.fn(),
      onArchiveToggle: vi.fn(),
      showSupplement: true,
    };
    act(() => showPlanMoreMenu(makePlan({ id: 5 }), options));
    await userEvent.click(screen.getByRole('menuitem', { name: 'delete' }));
    expect(screen.getByText('deleteAlertTipPlan')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'cancel' }));
    // The entry is found again without reopening the menu, so the menu stayed open beneath the
    // warning. It reads "filing" because this plan is not archived.
    expect(screen.getByRole('menuitem', { name: 'filing' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('menuitem', { name: 'delete' }));
    await userEvent.click(screen.getByRole('button', { name: 'sure' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // One call in total also proves that the cancelled first round did not delete.
    expect(options.onDelete).toHaveBeenCalledTimes(1);
  });

  it('the category chooser lists the collection box, then the categories in order', async () => {
    mount();
    const p = new PlanProvider();
    await p.open();
    await p.insertCategory(new Category({ name: 'Work', sortId: 0 }));
    const home = await p.insertCategory(new Category({ name: 'Home', sortId: 1 }));
    await p.close();
    let chosen: Promise<number | null> = Promise.resolve(null);
    act(() => {
      chosen = showCategoryChooser();
    });
    // The categories are read from the database after the chooser is called, so the test waits for
    // the last of them before comparing the whole list.
    await screen.findByRole('menuitem', { name: 'Home' });
    expect(screen.getAllByRole('menuitem').map((b) => b.textContent)).toEqual([
      'collectionBox',
      'Work',
      'Home',
    ]);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Home' }));
    // The answer is the category's `cid`, not its name or its position in the list.
    expect(await chosen).toBe(home!.cid);
  });
});

describe('choosing a plan', () => {
  it('lists live top-level plans but the excluded one; for a parent, its live sub-tasks after the plan itself', () => {
    const plans = [
      makePlan({ id: 1, name: 'A' }),
      makePlan({ id: 2, name: 'B', isDone: true }),
      makePlan({ id: 3, name: 'C' }),
      makePlan({ id: 4, name: 'A1', fatherId: 1 }),
      makePlan({ id: 5, name: 'A2', fatherId: 1, isDone: true }),
    ];
    // B drops out as done, and A1 and A2 as sub-tasks, which leaves A and C.
    expect(chooserPlans(plans).map((p) => p.name)).toEqual(['A', 'C']);
    expect(chooserPlans(plans, { excludedId: 3 }).map((p) => p.name)).toEqual(['A']);
    // A2 is archived, so A1 remains. The entry for the plan itself is not part of this list; the
    // chooser adds it as "defaultSubTask", as the next test shows.
    expect(chooserPlans(plans, { parentId: 1 }).map((p) => p.name)).toEqual(['A1']);
  });

  it('the untimed dialog of a plan whose sub-tasks are all archived still offers the choice, of the plan itself only', async () => {
    mount();
    // The cache is filled by hand, which is enough here because nothing is saved.
    PlanProvider.allPlans = [
      makePlan({ id: 1, name: 'Water', consumeTime: 0 }),
      makePlan({ id: 2, name: 'Old', fatherId: 1, isDone: true }),
    ];
    act(() => void showUntimedDoneDialog(1));
    await userEvent.click(screen.getByRole('button', { name: /chooseSubTask/ }));
    // The untimed dialog is still open underneath, so the chooser is the last dialog in the
    // document.
    const chooser = screen.getAllByRole('dialog').at(-1)!;
    expect(
      within(chooser)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['defaultSubTask']);
  });
});

describe('saving from the dialogs', () => {
  it('the record dialog stores once under a double tap and answers the record', async () => {
    await seedPlans(['Read', 30]);
    mount();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      // A fixed end makes the start predictable: 07:00 less the plan's 30 minutes is 06:30.
      answer = showRecordDialog(PlanProvider.allPlans[0]!, { endDay: new Date(2024, 2, 11, 7, 0) });
    });
    expect(screen.getByTestId('record-start')).toHaveTextContent('06:30');
    const sure = screen.getByRole('button', { name: 'sure' });
    // Two clicks in quick succession; the single row below shows that the second one did not save
    // again.
    await userEvent.dblClick(sure);
    await expect(answer).resolves.toMatchObject({
      time: 30,
      startTime: '2024-03-11 06:30:00.000',
      isManualPatchTime: true,
    });
    expect(await rows('select time, startTime, isManualPatchTime from tomato')).toEqual([
      { time: 30, startTime: '2024-03-11 06:30:00.000', isManualPatchTime: 1 },
    ]);
    // The save also adds the record to the cached plan, once, without a reload.
    expect(PlanProvider.allPlans[0]!.tomatos).toHaveLength(1);
  });

  it('a failed save keeps the record dialog open with the remark, and says so', async () => {
    await seedPlans(['Read', 30]);
    const db = await store.binding.openDatabase(DB_PATH);
    // The trigger aborts the insert inside the database, so the real save path fails, not a mocked
    // one.
    await db.execute(
      "create trigger no_records before insert on tomato begin select raise(abort, 'disk is full'); end",
    );
    mount();
    act(() => void showRecordDialog(PlanProvider.allPlans[0]!));
    await userEvent.type(screen.getByRole('textbox', { name: 'remarksHint' }), 'kept');
    await userEvent.click(screen.getByRole('button', { name: 'sure' }));
    expect(await screen.findByText('recordSaveFailed')).toBeInTheDocument();
    // The remark is cleared after a successful save alone, so the typed text must still be there.
    expect(screen.getByRole('textbox', { name: 'remarksHint' })).toHaveValue('kept');
    // The toast comes before the save's end frees the button again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'sure' })).toBeEnabled());
  });

  it('refuses bad minutes with their message and stays open', async () => {
    await seedPlans(['Read', 30]);
    mount();
    act(() => void showRecordDialog(PlanProvider.allPlans[0]!));
    const minutes = screen.getByRole('textbox', { name: 'taskComsumeTime' });
    // An empty field changes the text and leaves the minutes alone, so the digits typed next start
    // from an empty field.
    await userEvent.clear(minutes);
    // 1440 is the first value refused, a full day; 1439 would still be stored.
    await userEvent.type(minutes, '1440');
    await userEvent.click(screen.getByRole('button', { name: 'sure' }));
    expect(await screen.findByText('customTimeTip4')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(await rows('select count(*) n from tomato')).toEqual([{ n: 0 }]);
  });

  it('the untimed done dialog stores the remark once under a double tap and closes', async () => {
    await seedPlans(['Water', 0]);
    mount();
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = showUntimedDoneDialog(PlanProvider.allPlans[0]!.id);
    });
    await userEvent.type(screen.getByRole('textbox', { name: 'remarksHint' }), 'two glasses');
    await userEvent.dblClick(screen.getByRole('button', { name: 'done' }));
    await closed;
    // An untimed record has time 0 but still counts as entered by hand, stored as 1 in the integer
    // column.
    expect(await rows('select time, remarks, isManualPatchTime from tomato')).toEqual([
      { time: 0, remarks: 'two glasses', isManualPatchTime: 1 },
    ]);
    // The shared remark must be empty again, or the next dialog would open with "two glasses".
    expect(remarkController.text).toBe('');
  });

  it('the untimed done dialog records to its own plan after a sync reloaded the cache in another order', async () => {
    await seedPlans(['Water', 0], ['Stretch', 0]);
    const [water, stretch] = PlanProvider.allPlans;
    mount();
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      // The dialog gets an id and not a plan object, which is what lets it find the plan again
      // after the reload below.
      closed = showUntimedDoneDialog(water!.id);
    });
    const p = new PlanProvider();
    await p.open();
    PlanProvider.allPlans = [];
    const reloaded = (await p.getAllPlan())!;
    await p.close();
    // The reloaded plans are swapped, so Water moves from index 0 to 1. A dialog that remembered
    // the position would record to Stretch.
    PlanProvider.allPlans = [reloaded[1]!, reloaded[0]!];
    await userEvent.click(screen.getByRole('button', { name: 'done' }));
    await closed;
    expect(await rows('select pid from tomato')).toEqual([{ pid: water!.id }]);
    // Looked up by id, because `water` was taken from the cache before the reload.
    expect(PlanProvider.findPlan(water!.id)!.tomatos).toHaveLength(1);
    expect(PlanProvider.findPlan(stretch!.id)!.tomatos).toHaveLength(0);
  });

  it('the untimed done dialog of a plan that is gone tells so and writes nothing', async () => {
    await seedPlans(['Water', 0]);
    const water = PlanProvider.allPlans[0]!;
    mount();
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = showUntimedDoneDialog(water.id);
    });
    // The plan vanishes from the cache alone while its row stays in the table, so the dialog
    // judges "gone" by the cache.
    PlanProvider.allPlans = [];
    await userEvent.click(screen.getByRole('button', { name: 'done' }));
    expect(await screen.findByText('planGone')).toBeInTheDocument();
    expect(await rows('select count(*) n from tomato')).toEqual([{ n: 0 }]);
    // The first dialog has to be out of the way before the second call, or the final check for no
    // dialog would find it.
    act(() => closeAllOverlays());
    await closed;
    act(() => {
      // Asked for a plan that is already gone, the function shows the message and opens no dialog.
      closed = showUntimedDoneDialog(water.id);
    });
    // The first toast may still be on screen, so more than one match is accepted.
    expect(await screen.findAllByText('planGone')).not.toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

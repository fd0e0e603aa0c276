/*
 * Drives the edit, delete and image export dialogs through the rendered page, and checks the
 * stored result, the plan cache and the toast together. The dialog tests first store a record
 * through a real PlanProvider and load the cache, then open a dialog inside act and press its
 * buttons. Failures are injected in three places: spies on the provider prototype, the mocked
 * picture capture, and the image saver. Overlays, saver and spies are shared by the whole module,
 * so they are reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { freshStore } from '../../test/fixtures/store';
import { PlanCache } from '../data/plan-cache';
import { PlanProvider } from '../data/plan-provider';
import { TomatoRecord } from '../data/tomato-record';
import { CommonDialogs } from '../focus/common-dialogs';
import { t, TranslationService } from '../platform/translation';
import { closeAllOverlays, DialogHost } from '../ui/dialog';
import { hideToast, ToastHost } from '../ui/toast';
import { setImageSaver, type ImageSaver } from './image-saver';
import { confirmDeleteRecord, showEditRecordDialog } from './record-actions';
import { exportImageName, showRecordImageExport } from './RecordImageExport';

/**
 * Vitest lifts vi.mock above the imports, so the mock factory can only reach state that is created
 * by vi.hoisted. Tests steer the capture by changing the fields of this one object.
 */
const capture = vi.hoisted(() => ({ blob: null as Blob | null, fail: false }));
vi.mock('html-to-image', () => ({
  toBlob: vi.fn(async () => {
    if (capture.fail) throw new Error('no canvas');
    return capture.blob;
  }),
}));

async function storedRecord(): Promise<TomatoRecord> {
  const p = new PlanProvider();
  await p.open();
  const plan = (await p.insertPlan(makePlan({ name: 'Read' })))!;
  const r = (await p.insertTomato(
    makeTomato('2024-03-12 08:00:00.000', { pid: plan.id!, time: 25, remarks: 'r' }),
  ))!;
  // Loads the stored plans into PlanCache. The tests read PlanCache.plans[0] afterwards, and a
  // stored edit can only replace a record that is already cached.
  await p.getAllPlan();
  await p.close();
  return new TomatoRecord(r.id, r.pid, -1, r.time, r.startTime, true, false, r.remarks, 'Read', 0, 0);
}

function mount() {
  render(
    <>
      <DialogHost />
      <ToastHost />
    </>,
  );
}

/**
 * With no toast on screen this gives an empty string, so it can be polled in waitFor and compared
 * with a message directly.
 */
const toast = () => screen.queryByRole('status')?.textContent ?? '';

beforeAll(async () => {
  t('save');
  // Controls are looked up by their translated text, so the translations must be ready before the
  // first query.
  await TranslationService.whenReady();
});

beforeEach(() => {
  freshStore();
  mount();
});

afterEach(() => {
  // Closing overlays and the toast updates the mounted hosts, so it runs inside act.
  act(() => {
    closeAllOverlays();
    hideToast();
  });
  setImageSaver(null);
  vi.restoreAllMocks();
});

describe('edit and delete', () => {
  it('keeps the edit dialog and what was typed when the update stores nothing, then saves', async () => {
    const record = await storedRecord();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showEditRecordDialog(record);
    });
    // Only the first call answers 0 (nothing stored); the second falls through to the real method.
    // The spy sits on the prototype because the dialog works with a provider instance that the
    // test never holds.
    const update = vi.spyOn(PlanProvider.prototype, 'updateTomato').mockResolvedValueOnce(0);
    fireEvent.change(screen.getByRole('textbox', { name: t('remarksHint') }), { target: { value: 'typed' } });
    fireEvent.change(screen.getByRole('textbox', { name: t('taskComsumeTime') }), {
      target: { value: '30' },
    });
    fireEvent.click(screen.getByRole('button', { name: t('sure') }));
    await waitFor(() => expect(toast()).toBe(t('saveFail')));
    expect(screen.getByRole('textbox', { name: t('remarksHint') })).toHaveValue('typed');
    // The cache is written only after a stored update, so the refused 30 minutes must not show
    // here.
    expect(PlanCache.plans[0]!.tomatos[0]!.time).toBe(25);
    // The same dialog is pressed again without retyping, which also shows that the saving flag was
    // released after the failure.
    fireEvent.click(screen.getByRole('button', { name: t('sure') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The start stays at 08:00 although the minutes went from 25 to 30, because the end of a timed
    // record that was not entered by hand is not editable. A hand-entered one would keep its end
    // of 08:25 and start at 07:55.
    await expect(result).resolves.toMatchObject({
      time: 30,
      remarks: 'typed',
      startTime: '2024-03-12 08:00:00.000',
    });
    expect(update).toHaveBeenCalledTimes(2);
    expect(PlanCache.plans[0]!.tomatos[0]).toMatchObject({ time: 30, remarks: 'typed' });
  });

  it('keeps the delete question open when the delete stores nothing', async () => {
    const record = await storedRecord();
    vi.spyOn(PlanProvider.prototype, 'deleteTomato').mockResolvedValue(0);
    // Starts as true, so the false expected at the end can only come from the dialog.
    let result: Promise<boolean> = Promise.resolve(true);
    act(() => {
      result = confirmDeleteRecord(record);
    });
    fireEvent.click(screen.getByRole('button', { name: t('sure') }));
    await waitFor(() => expect(toast()).toBe(t('deleteFail')));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: t('cancel') }));
    await expect(result).resolves.toBe(false);
    expect(PlanCache.plans[0]!.tomatos).toHaveLength(1);
  });
});

describe('edit on a plan page', () => {
  it('moves a sub-task record to the page plan when "defaultSubTask" is chosen', async () => {
    const p = new PlanProvider();
    await p.open();
    const parent = (await p.insertPlan(makePlan({ name: 'Read' })))!;
    const sub = (await p.insertPlan(makePlan({ name: 'Poems', sortIndex: 1, fatherId: parent.id! })))!;
    const r = (await p.insertTomato(makeTomato('2024-03-12 08:00:00.000', { pid: sub.id!, time: 25 })))!;
    PlanCache.clear();
    await p.getAllPlan();
    await p.close();
    const record = new TomatoRecord(
      r.id,
      r.pid,
      parent.id!,
      25,
      r.startTime,
      true,
      false,
      null,
      'Poems',
      0,
      0,
    );
    // A null answer stands for the page plan itself: the row then shows the default text, and the
    // saved pid falls back to the id of pagePlan.
    const chooser = vi.spyOn(CommonDialogs, 'showPlanChooser').mockResolvedValue(null);
    const cachedParent = PlanCache.find(parent.id)!;
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showEditRecordDialog(record, { pagePlan: cachedParent });
    });
    // Matched by pattern because the button's name also contains the current value, which changes
    // during the test.
    const row = screen.getByRole('button', { name: new RegExp(t('chooseSubTask')) });
    expect(row).toHaveTextContent('Poems');
    fireEvent.click(row);
    await waitFor(() => expect(row).toHaveTextContent(t('defaultSubTask')));
    expect(chooser).toHaveBeenCalledWith({ parentId: parent.id });
    fireEvent.click(screen.getByRole('button', { name: t('sure') }));
    await expect(result).resolves.toMatchObject({ pid: parent.id });
    // Both lists are checked because a move takes two steps in the cache: removal from the old
    // plan, then insertion into the new one.
    expect(PlanCache.find(sub.id)!.tomatos).toEqual([]);
    expect(PlanCache.find(parent.id)!.tomatos.map((x) => x.id)).toEqual([r.id]);
  });
});

describe('image export', () => {
  const saved: { name: string; size: number }[] = [];
  const saver = (fail: boolean): ImageSaver => ({
    ensureAccess: async () => true,
    save: async (png, name) => {
      if (fail) throw new Error('disk full');
      saved.push({ name, size: png.size });
      return 'downloaded';
    },
  });

  beforeEach(() => {
    // Emptied in place, since the savers push into this same array.
    saved.length = 0;
    capture.fail = false;
    capture.blob = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  });

  it('names the picture after the current milliseconds', () => {
    // The fraction is cut off, not rounded: 1717999200123.9 gives 123 as the last digits, not 124.
    expect(exportImageName(1717999200123.9)).toBe('quorvane_1717999200123');
  });

  it('says so when the card cannot be captured and stays open', async () => {
    const record = await storedRecord();
    setImageSaver(saver(false));
    capture.fail = true;
    act(() => showRecordImageExport(record));
    fireEvent.click(screen.getByRole('button', { name: t('save') }));
    await waitFor(() => expect(toast()).toBe(t('saveFail')));
    expect(screen.getByTestId('record-card')).toBeInTheDocument();
    // The capture comes before the save, so a failed capture must never reach the saver.
    expect(saved).toEqual([]);
  });

  // The card closes once the capture succeeds, whether or not the save does; only the toast and
  // the number of saved pictures differ.
  it.each([
    [false, 'saveSucess', 1],
    [true, 'saveFail', 0],
  ])('closes after a capture and reports the save (saver failing: %s)', async (fail, message, count) => {
    const record = await storedRecord();
    setImageSaver(saver(fail));
    act(() => showRecordImageExport(record));
    expect(screen.getByTestId('record-card')).toHaveTextContent('2024/3/12');
    fireEvent.click(screen.getByRole('button', { name: t('save') }));
    await waitFor(() => expect(toast()).toBe(t(message)));
    expect(screen.queryByTestId('record-card')).toBeNull();
    expect(saved).toHaveLength(count);
    if (count) expect(saved[0]!.name).toMatch(/^quorvane_\d+$/);
  });
});

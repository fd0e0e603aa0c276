/*
 * Drives dialogs, confirmations and bottom sheets through a rendered host and checks what closes a
 * layer, what its promise resolves to, where focus goes and which layer takes input. Each case
 * mounts a navigator with a host first and then opens layers inside act, because opening one
 * changes a store outside React that the host subscribes to. The open layers are kept in module
 * state that outlasts a single test, so a shared teardown closes them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../platform/translation';
import { closeAllOverlays, confirmDialog, type DialogHandle, DialogButton, DialogHost, DialogSurface, showDialog } from './dialog';
import { getNavigator, NavigatorProvider } from './navigator';
import { showBottomSheet, SheetDragArea } from './sheet';

/**
 * The host has to be there before a layer opens: without one, openOverlay logs a warning and
 * nothing is drawn. The opener button gives the focus test an element to return to.
 */
function mount() {
  return render(
    <NavigatorProvider initialPage={<button type="button">opener</button>}>
      <DialogHost />
    </NavigatorProvider>,
  );
}

/**
 * history.back() returns before its history event fires, hence the async form of act.
 */
async function browserBack() {
  await act(async () => {
    window.history.back();
    await Promise.resolve();
  });
}

afterEach(() => {
  // Closing notifies a host that may still be mounted, so it runs inside act; promises still
  // pending resolve undefined here.
  act(() => closeAllOverlays());
  vi.restoreAllMocks();
});

describe('showDialog', () => {
  it.each([
    ['a tap outside', () => userEvent.click(screen.getAllByTestId('dialog-barrier').at(-1) as HTMLElement)],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['history back', browserBack],
  ])('%s closes a dismissible dialog and leaves a non-dismissible one open', async (_name, dismiss) => {
    mount();
    // Starts with a promise of 'unset', so the undefined check below fails unless showDialog's own
    // promise replaced it.
    let open: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      // The page gives back something else to pop, so the final assertions show that the dismissal
      // took the dialog and not the page beneath.
      void getNavigator().push(<p>page</p>);
      showDialog(() => <p>locked</p>, { dismissible: false });
    });
    // The locked dialog is on top now. Its dismissible flag is tested both in the barrier tap and
    // in the back callback, so each gesture is ignored.
    await dismiss();
    expect(screen.getByRole('dialog')).toHaveTextContent('locked');

    act(() => {
      open = showDialog(() => <p>loose</p>).result;
    });
    await dismiss();
    await expect(open).resolves.toBeUndefined();
    expect(screen.queryByText('loose')).not.toBeInTheDocument();
    expect(screen.getByText('locked')).toBeInTheDocument();
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  it('a tap inside the content does not dismiss; a press that ends outside does not either', async () => {
    mount();
    act(() => {
      showDialog(() => <DialogSurface title="Title">body</DialogSurface>);
    });
    // The click bubbles up to the barrier, but its target is not the barrier itself, so it is no
    // tap outside.
    await userEvent.click(screen.getByText('body'));
    const barrier = screen.getByTestId('dialog-barrier');
    // The press marks the gesture as begun inside. The click that follows does target the barrier,
    // so only that remembered mark keeps the dialog open.
    fireEvent.pointerDown(screen.getByText('body'));
    fireEvent.click(barrier);
    expect(screen.getByRole('dialog', { name: 'Title' })).toBeInTheDocument();
  });

  it('resolves with the value given to close, and the handle closes it from outside', async () => {
    mount();
    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = showDialog<string>((close) => <DialogButton label="pick" onClick={() => close('a')} />).result;
    });
    await userEvent.click(screen.getByRole('button', { name: 'pick' }));
    await expect(picked).resolves.toBe('a');

    let handle!: DialogHandle<number>;
    act(() => {
      // The dismissible option blocks only the tap outside and back; the handle's close does not
      // look at it.
      handle = showDialog<number>(() => <p>busy</p>, { dismissible: false });
    });
    act(() => {
      handle.close(7);
      // The first close already settled the promise with 7, so 8 is dropped.
      handle.close(8);
    });
    await expect(handle.result).resolves.toBe(7);
    expect(screen.queryByText('busy')).not.toBeInTheDocument();
  });

  it('keeps Tab inside the top dialog and gives focus back to the opener', async () => {
    mount();
    const opener = screen.getByRole('button', { name: 'opener' });
    // Must come before the dialog opens, because the layer reads the focused element during its
    // first render.
    opener.focus();
    act(() => {
      showDialog((close) => (
        <DialogSurface
          title="Pick"
          actions={
            <>
              <DialogButton label="one" onClick={() => close()} />
              <DialogButton label="two" onClick={() => close()} />
            </>
          }
        />
      ));
    });
    const dialog = screen.getByRole('dialog', { name: 'Pick' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // Nothing inside asked for focus, so the container itself holds it; its tabIndex of -1 makes
    // that possible.
    expect(dialog).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'one' })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'two' })).toHaveFocus();
    // From the last button Tab wraps to the first, and Shift+Tab from the first wraps back to the
    // last.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'one' })).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'two' })).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'two' }));
    // Focus is given back in a microtask queued when the layer unmounts, so a turn has to pass
    // before the check.
    await act(async () => {
      await Promise.resolve();
    });
    expect(opener).toHaveFocus();
  });

  it('only the topmost of stacked dialogs takes input', () => {
    mount();
    act(() => {
      showDialog(() => <DialogButton label="below" onClick={() => {}} />);
      showDialog(() => <DialogButton label="above" onClick={() => {}} />);
    });
    // Layers are drawn in opening order: index 0 is the older dialog beneath, index 1 the top one.
    const layers = document.querySelectorAll('.ui-dialog-layer');
    expect(layers[0]?.hasAttribute('inert')).toBe(true);
    expect(layers[1]?.hasAttribute('inert')).toBe(false);
  });
});

describe('confirmDialog', () => {
  it.each([
    ['sure', true],
    ['cancel', false],
  ])('pressing %s resolves %s', async (button, expected) => {
    // Echoing the key in brackets makes the button names '[sure]' and '[cancel]', which checks the
    // default keys without real translations.
    vi.spyOn(TranslationService, 'translate').mockImplementation((key) => `[${key}]`);
    mount();
    // Starts as the opposite of the expected answer, so a promise that was never replaced fails
    // the test.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answer = confirmDialog({ title: 'Delete?', message: 'It goes for good.' });
    });
    expect(screen.getByRole('dialog', { name: 'Delete?' })).toHaveTextContent('It goes for good.');
    await userEvent.click(screen.getByRole('button', { name: `[${button}]` }));
    await expect(answer).resolves.toBe(expected);
  });

  it('a dismissal counts as no', async () => {
    mount();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirmDialog({ message: 'Sure?' });
    });
    // Escape closes the handle with undefined, which confirmDialog turns into false.
    await userEvent.keyboard('{Escape}');
    await expect(answer).resolves.toBe(false);
  });
});

describe('showBottomSheet', () => {
  function openSheet() {
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = showBottomSheet(
        () => (
          <>
            <SheetDragArea>
              <span>bar</span>
            </SheetDragArea>
            <p>details</p>
          </>
        ),
        { heightFactor: 0.85, showHandle: false, ariaLabel: 'Plan details' },
      ).result;
    });
    const sheet = screen.getByRole('dialog', { name: 'Plan details' });
    // The test DOM does no layout, so the sheet is given a height of 700 px. The drags of 100 and
    // 300 px below are then about 14% and 43% of it.
    vi.spyOn(sheet, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 100, 400, 700));
    return { sheet, result };
  }

  // Performs one touch gesture from clientY 100; a positive dy moves down, and the shared
  // pointerId ties the events together.
  function drag(from: Element, dy: number) {
    fireEvent.pointerDown(from, { pointerId: 1, clientY: 100, pointerType: 'touch' });
    fireEvent.pointerMove(from, { pointerId: 1, clientY: 100 + dy, pointerType: 'touch' });
    // The finger rests before it lifts: no fling.
    fireEvent.pointerMove(from, { pointerId: 1, clientY: 100 + dy, pointerType: 'touch' });
    fireEvent.pointerUp(from, { pointerId: 1, clientY: 100 + dy, pointerType: 'touch' });
  }

  it('takes its height as a share of the screen and closes on a tap outside or back', async () => {
    mount();
    const { sheet, result } = openSheet();
    expect(sheet.style.height).toBe('85%');
    await userEvent.click(screen.getByTestId('sheet-barrier'));
    await expect(result).resolves.toBeUndefined();
    // Opening again also proves that the first sheet is gone, since the lookup by role and name
    // throws on two matches.
    openSheet();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('closes when dragged down far enough from its drag area, and springs back otherwise', async () => {
    // Only the timeout functions are faked; promises keep working, so the await below can still
    // settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      mount();
      const { sheet, result } = openSheet();
      // Longer than the 300 px that closes the sheet later, so only the starting point can explain
      // why it stays.
      drag(screen.getByText('details'), 400); // outside a drag area: no drag
      expect(sheet.style.transform).toBe('');
      drag(screen.getByText('bar'), 100); // short, no fling
      expect(sheet.style.transform).toBe('');
      drag(screen.getByText('bar'), 300);
      act(() => {
        vi.runAllTimers();
      });
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    } finally {
      // Runs even when an assertion throws, or later tests would inherit the fake timers.
      vi.useRealTimers();
    }
  });
});

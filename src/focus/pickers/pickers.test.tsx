/*
 * Checks the pickers from both ends: the entry checks and hex conversions by direct calls, the
 * dialogs by clicks and keys on a mounted host. Refusals show in two ways, as a toast and as a
 * dialog that stays open, so the tests look at both. Openers run inside `act`, their promises or
 * callbacks deliver the outcome, and open dialogs and toasts are removed after each test because
 * they are driven from outside the rendered components. Labels are matched in English, which is
 * loaded once at the start.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../../platform/translation';
import { AppColors } from '../../ui/colors';
import { closeAllOverlays, DialogHost } from '../../ui/dialog';
import { NavigatorProvider } from '../../ui/navigator';
import { hideToast, ToastHost } from '../../ui/toast';
import { argbToHex, parseHexColor } from './hex-color';
import { showColorChooser, showHexColorDialog, showIconChooser } from './icon-color-pickers';
import { showRepeatChooser, showTargetDialog } from './target-dialog';
import { checkMinutesInput, checkTargetInput } from './target-input';

/**
 * The toast host is mounted beside the dialog host because the entry checks report refusals
 * through toasts, even when no dialog is open.
 */
function mount() {
  return render(
    <NavigatorProvider initialPage={<p>page</p>}>
      <DialogHost />
      <ToastHost />
    </NavigatorProvider>,
  );
}

beforeAll(async () => {
  await TranslationService.changeLanguage('en_US');
});

/**
 * The status element has to be present even when no message is showing, since `getByRole` throws
 * if it finds none. No message reads as ''.
 */
function toastText(): string {
  return screen.getByRole('status').textContent ?? '';
}

// Hiding the toast keeps a message from one case from being read by the next.
afterEach(() => {
  act(() => {
    closeAllOverlays();
    hideToast();
  });
});

describe('entry checks', () => {
  // Each row is a value, whether it is accepted, and the key of the expected message, where ''
  // means no toast at all. Texts and plain numbers are both accepted as input. Zero and negative
  // values have different messages.
  it.each([
    ['12', true, ''],
    ['+3', true, ''],
    ['abc', false, 'customTimeTip2'],
    ['1.5', false, 'customTimeTip2'],
    ['', false, 'customTimeTip2'],
    ['-1', false, 'customTimeTip31'],
    ['0', false, 'targetZeroTip'],
    [0, false, 'targetZeroTip'],
    [-5, false, 'customTimeTip31'],
    [90, true, ''],
  ] as const)('target %j → %s', (value, ok, key) => {
    mount();
    // The check itself may raise a toast, which updates the mounted host, so even this plain call
    // needs `act`.
    act(() => {
      expect(checkTargetInput(value)).toBe(ok);
    });
    expect(toastText()).toBe(key ? TranslationService.translate(key) : '');
  });

  // The rows sit on both edges of the range: 1 and 1439 (23 h 59 min) pass, 0 and 1440 (a full
  // day) do not.
  it.each([
    ['', null],
    ['abc', null],
    ['0', null],
    ['1440', null],
    ['1439', 1439],
    ['1', 1],
  ] as const)('minutes %j → %s', (text, expected) => {
    mount();
    // -2 is neither null nor a valid number of minutes, so the comparison fails if the assignment
    // never happens.
    let got: number | null = -2;
    act(() => {
      got = checkMinutesInput(text);
    });
    expect(got).toBe(expected);
  });
});

describe('target dialog', () => {
  // Opens the dialog, lets `edit` change the fields, then presses "OK". The promise is returned
  // inside an object on purpose: an async function that returned it directly would wait for it,
  // and the tests where "OK" is refused would hang.
  async function openAndSure(
    frequency: number,
    time: number,
    type: number,
    edit?: (u: ReturnType<typeof userEvent.setup>) => Promise<void>,
  ) {
    mount();
    const user = userEvent.setup();
    let result!: Promise<unknown>;
    act(() => {
      result = showTargetDialog(frequency, time, type);
    });
    if (edit) await edit(user);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    return { result, user };
  }

  it('opens with hours and minutes of the time and gives the chosen form', async () => {
    // 90 minutes are split into 1 h and 30 minutes for the two fields, and "OK" joins them again:
    // 1 * 60 + 30 = 90.
    const { result } = await openAndSure(1, 90, 1, async () => {
      expect(screen.getByRole('textbox', { name: 'h' })).toHaveValue('1');
      expect(screen.getByRole('textbox', { name: 'minutes' })).toHaveValue('30');
    });
    await expect(result).resolves.toEqual({ type: 1, time: 90 });
  });

  it('an empty hours text counts as 0; an empty minutes text is refused', async () => {
    const { result } = await openAndSure(1, 45, 1, async (user) => {
      // 45 minutes is under an hour, so dropping the hours text must not change the total: 0 * 60
      // + 45 = 45.
      await user.clear(screen.getByRole('textbox', { name: 'h' }));
    });
    await expect(result).resolves.toEqual({ type: 1, time: 45 });

    act(() => {
      // Opened a second time on the host that `openAndSure` mounted. The hours alone would make a
      // valid 120 minutes, yet the emptied minutes field is enough to refuse the entry.
      void showTargetDialog(1, 120, 1);
    });
    const user = userEvent.setup();
    await user.clear(screen.getByRole('textbox', { name: 'minutes' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(toastText()).toBe('Please enter a whole number');
  });

  it('refuses a zero or negative number of sessions and keeps the dialog open', async () => {
    // The first 0 is the number of sessions and the last one selects that form. The time of 25 is
    // valid but does not count here.
    await openAndSure(0, 25, 0);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(toastText()).toBe('The target must be above 0');
  });

  // The answer carries just the fields of the chosen form: type 2 has no further value, type 1
  // adds its time.
  it.each([
    [2, { type: 2 }],
    [1, { type: 1, time: 25 }],
  ])('with radio %i a bad times text blocks nothing', async (type, expected) => {
    const { result } = await openAndSure(1, 25, type, async (user) => {
      // Spoils the sessions text, which belongs to the form that is not selected, so the check
      // must pass over it.
      await user.type(screen.getByRole('textbox', { name: 'times' }), 'x');
    });
    await expect(result).resolves.toEqual(expected);
  });

  it('cancel gives null', async () => {
    mount();
    let result!: Promise<unknown>;
    act(() => {
      result = showTargetDialog(3, 25, 0);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeNull();
  });
});

describe('repeat chooser', () => {
  // Code 4 marks one option, while 5 belongs to none of those offered and must leave the list
  // without a mark, not fail.
  it.each([
    [4, 'Every month'],
    [5, null],
  ] as const)('opened with %i checks %s', async (code, label) => {
    mount();
    let result!: Promise<number | null>;
    act(() => {
      result = showRepeatChooser(code);
    });
    const selected = screen.getAllByRole('option').filter((o) => o.getAttribute('aria-selected') === 'true');
    expect(selected.map((o) => o.textContent)).toEqual(label ? [label] : []);
    // The answer is the code of the tapped option, 3, and does not depend on the code the list was
    // opened with.
    await userEvent.click(screen.getByRole('option', { name: 'Long-term' }));
    await expect(result).resolves.toBe(3);
  });
});

describe('hex colours', () => {
  // Six digits get an opaque FF in front and eight are taken as they are, with or without "#" and
  // in either case. Seven digits, an empty text and letters beyond F give null.
  it.each([
    ['12C79A', 0xff12c79a],
    ['#12c79a', 0xff12c79a],
    ['8012C79A', 0x8012c79a],
    ['#FF12C79A', 0xff12c79a],
    ['112C79A', null],
    ['', null],
    ['GG', null],
    ['zz', null],
  ] as const)('%j → %s', (text, expected) => {
    expect(parseHexColor(text)).toBe(expected);
  });

  it('writes the alpha digits of the colour', () => {
    // Unlike a CSS colour, the alpha pair comes first, and it is written even when the colour is
    // opaque.
    expect(argbToHex(0x8012c79a)).toBe('#8012C79A');
    expect(argbToHex(0xff12c79a)).toBe('#FF12C79A');
  });

  it('an emptied or malformed entry keeps the colour and "Got it" refuses it with a message', async () => {
    mount();
    const user = userEvent.setup();
    let result!: Promise<number | null>;
    act(() => {
      result = showHexColorDialog(0xff12c79a);
    });
    const field = screen.getByRole('textbox');
    expect(field).toHaveValue('#FF12C79A');
    await user.clear(field);
    // The empty text can't be read as a colour, so the swatch stays on the last good one. Its
    // alpha is FF, which is why it equals the plain #12c79a.
    expect(screen.getByTestId('hex-swatch')).toHaveStyle({ background: '#12c79a' });
    await user.type(field, 'zz');
    await user.click(screen.getByRole('button', { name: 'Got it' }));
    // The refusal has to be visible as a message, and the promise stays pending so that the same
    // dialog can take the corrected entry below.
    expect(toastText()).toContain('hexadecimal');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.clear(field);
    // Six digits after the "#", so the result gains the opaque alpha: 0xff0a516d.
    await user.type(field, '#0A516D');
    await user.click(screen.getByRole('button', { name: 'Got it' }));
    await expect(result).resolves.toBe(0xff0a516d);
  });
});

describe('colour chooser', () => {
  it('a preset tile gives the colour it shows, once', async () => {
    mount();
    const onChosen = vi.fn();
    act(() => showColorChooser(0xff000000, onChosen));
    // A preset tile is named by the hex text of the colour it shows, which lets the test tie the
    // name to the number that is answered.
    await userEvent.click(screen.getByRole('option', { name: '#FF283148' }));
    expect(onChosen).toHaveBeenCalledExactlyOnceWith(0xff283148);
    // The tile is drawn from one list and answers from the other. One click proves a single
    // position; this equality extends it to the whole grid.
    expect(AppColors.planPalette).toEqual(AppColors.presetColors);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('the hex tile chooses the entered colour; dismissing the entry keeps the grid open', async () => {
    mount();
    const user = userEvent.setup();
    const onChosen = vi.fn();
    act(() => showColorChooser(0xff018790, onChosen));
    await user.click(screen.getByRole('button', { name: 'Hex code' }));
    // Escape must close the hex entry on top and nothing else. The single `getByRole` below then
    // finds exactly one dialog, the grid.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(onChosen).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Hex code' }));
    const field = screen.getByRole('textbox');
    await user.clear(field);
    await user.type(field, 'DF0054');
    await user.click(screen.getByRole('button', { name: 'Got it' }));
    // The opening that was dismissed must not have used up the one allowed choice: the second
    // entry still gets through, and both dialogs are gone afterwards.
    expect(onChosen).toHaveBeenCalledExactlyOnceWith(0xffdf0054);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('Cancel on the colour dialogs', () => {
  it('closes the grid and chooses nothing', async () => {
    mount();
    const onChosen = vi.fn();
    act(() => showColorChooser(0xff018790, onChosen));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onChosen).not.toHaveBeenCalled();
  });

  it.each([
    ['the hex entry', 'Hex code'],
    ['the colour picker', 'Color picker'],
  ])('in %s gives no colour and keeps the grid open', async (_name, tile) => {
    mount();
    const user = userEvent.setup();
    const onChosen = vi.fn();
    act(() => showColorChooser(0xff018790, onChosen));
    await user.click(screen.getByRole('button', { name: tile }));
    // The entry lies on top of the grid, so two dialogs and two "Cancel" buttons are present at
    // once.
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    // The dialog opened later comes later in the document, so the last "Cancel" belongs to the
    // entry and not to the grid.
    await user.click(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(onChosen).not.toHaveBeenCalled();
  });
});

describe('icon chooser', () => {
  it('gives the tapped position, null when dismissed', async () => {
    mount();
    let result!: Promise<number | null>;
    act(() => {
      result = showIconChooser();
    });
    expect(screen.getAllByRole('option')).toHaveLength(32);
    // Label 8 is position 7, as the names count from 1 and the answers from 0.
    await userEvent.click(screen.getByRole('option', { name: 'Icon 8' }));
    await expect(result).resolves.toBe(7);
    // The same mounted host serves a second opening, which shows that a chooser closed by a tap
    // leaves nothing behind that would settle the next one.
    act(() => {
      result = showIconChooser();
    });
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBeNull();
  });
});

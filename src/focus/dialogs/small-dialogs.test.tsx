/*
 * Drives the small dialogs as a user would, through roles, labels and typed keys, and checks what
 * their openers' promises resolve to. The usual path is to mount a host, call an opener inside
 * `act`, work the fields and buttons, and then await the result. The text controllers are
 * module-level objects that outlive a test, so they are emptied before each one, together with a
 * fresh in-memory settings backend. Buttons are found by their English labels, so the language has
 * to be loaded before the first test runs.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../../data/category';
import { TextLimits } from '../../data/text-limits';
import { NativeChannels } from '../../platform/native-channels';
import { createMemoryBackend, setSettingsBackend } from '../../platform/settings-backend';
import { SettingsStore } from '../../platform/settings-store';
import { TranslationService } from '../../platform/translation';
import { VibratorSetting } from '../../platform/vibrator-setting';
import { closeAllOverlays, DialogHost } from '../../ui/dialog';
import { AppIcons } from '../../ui/icons';
import { NavigatorProvider } from '../../ui/navigator';
import { showAvatarChooser } from './avatar-chooser';
import { showCategoryNameDialog } from './category-name-dialog';
import { RemarkField } from './remark-field';
import { showTextInputDialog, textInputController } from './text-input-dialog';
import { showVibrationPatternDialog, vibrationControllers } from './vibration-pattern-dialog';

/**
 * The openers are plain functions that return promises, so a dialog can be found on the screen
 * because a `DialogHost` is mounted to draw it. Call this before any opener.
 */
function mount() {
  render(
    <NavigatorProvider initialPage={<p>page</p>}>
      <DialogHost />
    </NavigatorProvider>,
  );
}

beforeAll(async () => {
  await TranslationService.changeLanguage('en_US');
});

// Closing through `closeAllOverlays` does not clear the controllers. The test that ends with "100"
// typed in two fields would hand those texts to the next opening, and a stored 500/200/3 would
// fill the field that another test needs empty.
beforeEach(() => {
  setSettingsBackend(createMemoryBackend());
  textInputController.text = '';
  for (const c of vibrationControllers) c.text = '';
});

afterEach(() => {
  // Closing dialogs changes React state, so it runs inside `act`. Restoring the mocks then puts
  // the real `NativeChannels.vibrator` back after the tests that spy on it.
  act(() => closeAllOverlays());
  vi.restoreAllMocks();
});

describe('text input', () => {
  it('"sure" waits for a text; blanks are a text; a tap outside keeps it for the next opening', async () => {
    mount();
    const user = userEvent.setup();
    let result!: Promise<string | null>;
    act(() => {
      result = showTextInputDialog('Add category');
    });
    // The field is still empty here, so this click must leave the dialog open and the promise
    // pending.
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Add category' }), 'Wo');
    // The tap outside closes without a value, which the opener turns into null. No button ran, so
    // the controller still holds "Wo".
    await user.click(screen.getByTestId('dialog-barrier'));
    await expect(result).resolves.toBeNull();

    act(() => {
      result = showTextInputDialog('Add category');
    });
    const field = screen.getByRole('textbox', { name: 'Add category' });
    expect(field).toHaveValue('Wo');
    // Typing appends to the kept text: "Wo" + "rk" gives "Work".
    await user.type(field, 'rk');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toBe('Work');
    // Confirming has emptied the controller, so the third opening starts blank and its result is
    // exactly the two typed spaces.
    expect(textInputController.text).toBe('');

    act(() => {
      result = showTextInputDialog('x');
    });
    // The emptiness check compares with '' and does not trim, so two spaces count as a text and
    // come back unchanged.
    await user.type(screen.getByRole('textbox'), '  ');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toBe('  ');
  });
});

describe('category name', () => {
  it('opens with the name, refuses an emptied field and renames only when confirmed', async () => {
    mount();
    const user = userEvent.setup();
    const category = new Category({ cid: 3, name: 'Work', sortId: 0 });
    let result!: Promise<Category | null>;
    act(() => {
      result = showCategoryNameDialog(category);
    });
    const field = screen.getByRole('textbox', { name: 'Edit category' });
    expect(field).toHaveValue('Work');
    // The emptied field is refused by "OK" and then abandoned with "Cancel". Neither step may
    // touch the category, and the next opening must show "Work" again, or typing " B" could not
    // give "Work B".
    await user.clear(field);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeNull();
    expect(category.name).toBe('Work');

    act(() => {
      result = showCategoryNameDialog(category);
    });
    await user.type(screen.getByRole('textbox'), ' B');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // `toBe` compares identity: the dialog renames the given object in place and answers that same
    // object, not a copy.
    await expect(result).resolves.toBe(category);
    expect(category.name).toBe('Work B');
  });
});

describe('avatar chooser', () => {
  it('offers every built-in picture and gives the tapped address', async () => {
    mount();
    let result!: Promise<string | null>;
    act(() => {
      result = showAvatarChooser();
    });
    expect(screen.getAllByRole('button', { name: /Change avatar/ })).toHaveLength(18);
    await userEvent.click(screen.getByRole('button', { name: 'Change avatar 3' }));
    // The labels count from 1 and the list from 0, so "Change avatar 3" is the address at index 2.
    await expect(result).resolves.toBe(AppIcons.defaultAvatars[2]);
  });
});

describe('vibration pattern', () => {
  it('shows the stored pattern, filters non-digits, tests and answers the three numbers', async () => {
    // The pattern must be stored before the dialog is opened, because the opener copies it into
    // the fields at that moment.
    await SettingsStore.setVibratorSetting(new VibratorSetting(500, 200, 3));
    const vibrate = vi.spyOn(NativeChannels, 'vibrator').mockResolvedValue();
    mount();
    const user = userEvent.setup();
    let result!: Promise<VibratorSetting | null>;
    // The opener awaits the settings before it shows anything, so the act callback is async and
    // yields once. `findAllByRole` below then waits for the fields in case the read takes longer.
    await act(async () => {
      result = showVibrationPatternDialog();
      await Promise.resolve();
    });
    const fields = await screen.findAllByRole('textbox');
    expect(fields.map((f) => (f as HTMLInputElement).value)).toEqual(['500', '200', '3']);
    await user.clear(fields[0] as HTMLElement);
    // Each key passes through the digit filter: "5" stays, "5a" becomes "5" again, and the final
    // "0" gives "50".
    await user.type(fields[0] as HTMLElement, '5a0');
    expect(fields[0]).toHaveValue('50');
    await user.click(screen.getByRole('button', { name: 'Test' }));
    // "Test" sends the numbers as edited, not the stored 500, and leaves the dialog open for more
    // changes.
    expect(vibrate).toHaveBeenCalledExactlyOnceWith(-1, 50, 200, 3);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toEqual(new VibratorSetting(50, 200, 3));
    expect(vibrationControllers.map((c) => c.text)).toEqual(['', '', '']);
  });

  it('an empty field blocks "test" and "sure"', async () => {
    const vibrate = vi.spyOn(NativeChannels, 'vibrator').mockResolvedValue();
    mount();
    const user = userEvent.setup();
    await act(async () => {
      void showVibrationPatternDialog();
      await Promise.resolve();
    });
    // Nothing is stored in the fresh backend, so the fields start empty. Two of them are filled
    // and the third stays blank, which is enough to block both buttons.
    const fields = await screen.findAllByRole('textbox');
    await user.type(fields[0] as HTMLElement, '100');
    await user.type(fields[1] as HTMLElement, '100');
    await user.click(screen.getByRole('button', { name: 'Test' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(vibrate).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('typed texts stop at their limit', () => {
  it.each([
    ['a category name', () => showCategoryNameDialog(new Category({ cid: 1, name: 'Work', sortId: 0 })), 'Edit category', TextLimits.name],
    ['a one-line entry', () => showTextInputDialog('Nickname'), 'Nickname', TextLimits.name],
    ['an e-mail address', () => showTextInputDialog('Email', TextLimits.email), 'Email', TextLimits.email],
  ] as const)('%s', async (_, open, label, limit) => {
    mount();
    void open();
    const user = userEvent.setup();
    const field = await screen.findByRole('textbox', { name: label });
    // The category dialog opens with "Work" in its field. Left there, those four characters would
    // use up part of the limit and the expected run of x would not match.
    await user.clear(field);
    await user.click(field);
    // The paste is 40 characters over the limit, so the field has to cut it to exactly `limit` and
    // not refuse it as a whole.
    await user.paste('x'.repeat(limit + 40));
    expect(field).toHaveValue('x'.repeat(limit));
  });

  it('a remark', async () => {
    let text = '';
    // `value` stays '' throughout, so the test reads the text that `onChange` reports and not the
    // field. One paste delivers the whole text in one go. No dialog host is needed, as the field
    // is rendered directly.
    render(<RemarkField value="" onChange={(v) => (text = v)} disabled={false} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('textbox'));
    await user.paste('r'.repeat(TextLimits.remark + 5));
    expect(text).toHaveLength(TextLimits.remark);
  });
});

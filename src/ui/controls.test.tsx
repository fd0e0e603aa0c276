/*
 * Mounts a dialog host inside a navigator, opens the loading dialog from outside React and checks
 * that only its handle takes it down, not a barrier click or Escape.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { showLoadingDialog } from './controls';
import { closeAllOverlays, type DialogHandle, DialogHost } from './dialog';
import { NavigatorProvider } from './navigator';

afterEach(() => act(() => closeAllOverlays()));

describe('the loading dialog', () => {
  it('shows its message modally, survives a tap outside and Escape, and closes by its handle', async () => {
    render(
      <NavigatorProvider initialPage={<p>page</p>}>
        <DialogHost />
      </NavigatorProvider>,
    );
    // The `!` is needed because the compiler cannot see that `act` runs the assigning callback at
    // once.
    let handle!: DialogHandle<void>;
    act(() => {
      handle = showLoadingDialog('Saving');
    });
    const dialog = screen.getByRole('dialog', { name: 'Saving' });
    expect(dialog).toHaveTextContent('Saving');
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Saving' })).toBeInTheDocument();

    act(() => handle.close());
    // Also checks that closing settles the result; a promise left pending would time the test out.
    await handle.result;
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

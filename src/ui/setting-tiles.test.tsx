/*
 * Checks the settings rows by their markup, then drives the download dialog through showing,
 * progress, hiding and the back action. The dialog part needs DialogHost mounted, since it draws
 * what show() opens, and runs on faked timeouts because show() settles only after a delay. Whether
 * a dialog is showing is shared by its instances, so each dialog test starts from reset fields and
 * ends with the overlays closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays, DialogHost } from './dialog';
import { dispatchBack } from './navigator-back';
import { DownloadProgressDialog, progressDialogTypeText, progressText, ProgressDialogType } from './DownloadProgressDialog';
import { SettingTiles } from './SettingTiles';

describe('setting tiles', () => {
  it('a group of one row has no divider; of three rows two', () => {
    // The tile helpers are called as plain functions that return elements, so a rerender takes the
    // next call's result.
    const { container, rerender } = render(SettingTiles.group([<span key="a">a</span>]));
    expect(container.querySelectorAll('[role="separator"]')).toHaveLength(0);
    rerender(SettingTiles.group([<span key="a">a</span>, <span key="b">b</span>, <span key="c">c</span>]));
    expect(container.querySelectorAll('[role="separator"]')).toHaveLength(2);
  });

  it('a value row shows the chevron without a trailing control, the value before a given one', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(SettingTiles.valueRow({ title: 'Language', onTap }));
    expect(container.querySelector('svg')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Language' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(SettingTiles.valueRow({ title: 'Language', value: 'English', trailing: <i data-testid="t" /> }));
    const row = screen.getByRole('button');
    expect(row.textContent).toBe('LanguageEnglish');
    expect(row.lastElementChild).toBe(screen.getByTestId('t'));
  });

  it('a choice row reports its selection', () => {
    render(SettingTiles.choiceRow({ title: 'Rain', selected: true, subtitle: '3 MB' }));
    expect(screen.getByRole('radio', { name: /Rain/ })).toHaveAttribute('aria-checked', 'true');
  });
});

describe('download progress dialog', () => {
  beforeEach(() => {
    // Only the timeouts are faked; promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<DialogHost />);
    // This state is static and outlives a test, so the fields are put back by hand.
    Object.assign(DownloadProgressDialog.state, {
      type: ProgressDialogType.Download,
      dismissOnBack: true,
      currentProgress: 0,
      totalProgress: 0,
      message: 'Downloading',
    });
  });
  afterEach(() => {
    act(() => closeAllOverlays());
    vi.useRealTimers();
  });

  // Starts show() without awaiting it, since its promise waits on a faked timeout and awaiting it
  // first would hang. Moving the clock by 200 ms lets it settle; undefined comes back if it has
  // not.
  const open = async (dialog: DownloadProgressDialog) => {
    let shown: boolean | undefined;
    void dialog.show().then((v) => (shown = v));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    return shown;
  };

  it('writes both values with two decimals', () => {
    expect(progressText(0, 0)).toBe('0.00M / 0.00M');
    expect(progressText(1.5, 12.345)).toBe('1.50M / 12.35M');
    expect(progressDialogTypeText(ProgressDialogType.Download)).toBe('ProgressDialogType.Download');
  });

  it('shows, refuses a second show, shows fed progress and hides', async () => {
    const dialog = new DownloadProgressDialog();
    expect(await open(dialog)).toBe(true);
    expect(DownloadProgressDialog.isShowing).toBe(true);
    expect(screen.getByTestId('download-progress-text')).toHaveTextContent('0.00M / 0.00M');
    // Another instance is refused while one is open. This await needs no clock step, so the
    // refusal does not wait for the timeout.
    expect(await new DownloadProgressDialog().show()).toBe(false);
    act(() => dialog.update(1.25, 5));
    expect(screen.getByTestId('download-progress-text')).toHaveTextContent('1.25M / 5.00M');
    act(() => dialog.hide());
    expect(screen.queryByTestId('download-progress-dialog')).toBeNull();
    expect(DownloadProgressDialog.isShowing).toBe(false);
  });

  it('a hide within the first 200 ms still closes it, and a later show works', async () => {
    const dialog = new DownloadProgressDialog();
    let shown: boolean | undefined;
    void dialog.show().then((v) => (shown = v));
    // At 50 ms the dialog is already drawn, so the hide lands inside the 200 ms window; the next
    // step takes the clock to 250 ms.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(screen.getByTestId('download-progress-dialog')).toBeInTheDocument();
    act(() => dialog.hide());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    // The early hide does not turn the result into false.
    expect(shown).toBe(true);
    expect(screen.queryByTestId('download-progress-dialog')).toBeNull();
    expect(DownloadProgressDialog.isShowing).toBe(false);
    expect(await open(dialog)).toBe(true);
    expect(screen.getByTestId('download-progress-dialog')).toBeInTheDocument();
  });

  it('closed by the back action, a new download shows a new dialog', async () => {
    const dialog = new DownloadProgressDialog();
    await open(dialog);
    act(() => {
      void dispatchBack();
    });
    expect(screen.queryByTestId('download-progress-dialog')).toBeNull();
    expect(DownloadProgressDialog.isShowing).toBe(false);
    // The same instance can be shown again after back has closed it.
    expect(await open(dialog)).toBe(true);
  });
});

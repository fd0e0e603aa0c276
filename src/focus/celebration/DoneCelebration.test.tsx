/*
 * Checks that the promise of showDoneCelebration settles, and its overlay is gone, both when the
 * animation runs out and when the overlay is tapped.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays, DialogHost } from '../../ui/dialog';
import { NavigatorProvider } from '../../ui/navigator';
import { showDoneCelebration } from './show-done-celebration';

function mount() {
  render(
    <NavigatorProvider initialPage={<p>page</p>}>
      <DialogHost />
    </NavigatorProvider>,
  );
}

afterEach(() => {
  vi.useRealTimers();
  act(() => closeAllOverlays());
});

describe('showDoneCelebration', () => {
  it('resolves once the 1.05 s burst has run', async () => {
    // Fakes just the frame callbacks and the clock they are measured against, so both move
    // together when the test advances time.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    mount();
    let done = false;
    act(() => void showDoneCelebration().then(() => (done = true)));
    expect(screen.getByTestId('done-celebration')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(900));
    expect(done).toBe(false);
    // 900 ms leaves the progress near 0.86; the further 300 ms make 1200 ms, past the 1050 ms end.
    await act(async () => vi.advanceTimersByTime(300));
    expect(done).toBe(true);
    expect(screen.queryByTestId('done-celebration')).not.toBeInTheDocument();
  });

  it('a tap closes it at once', async () => {
    mount();
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = showDoneCelebration();
    });
    act(() => screen.getByTestId('done-celebration').click());
    await closed;
    expect(screen.queryByTestId('done-celebration')).not.toBeInTheDocument();
  });
});

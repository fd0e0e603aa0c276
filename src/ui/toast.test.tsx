/*
 * Drives the toast functions and their host on a faked clock, so display times are checked to the
 * millisecond. The current toast and its timer live in the module, not in the component, and
 * therefore outlast a test unless hidden. State changes and clock steps run inside act, so React
 * has rendered before the next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast, showToast, TOAST_LONG_MS, TOAST_SHORT_MS, ToastHost } from './toast';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Runs while the timers are still faked, so the pending timer is cleared by the same clock that
  // created it.
  act(() => hideToast());
  vi.useRealTimers();
});

describe('showToast', () => {
  it.each([
    ['short', false, TOAST_SHORT_MS],
    ['long', true, TOAST_LONG_MS],
  ])('a %s toast stays for its time in a status region', (_name, long, ms) => {
    render(<ToastHost />);
    act(() => showToast('Saved', { long }));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('a new toast replaces the current one and gets its own full time', () => {
    render(<ToastHost />);
    act(() => showToast('first', { long: true }));
    act(() => vi.advanceTimersByTime(TOAST_SHORT_MS - 100));
    act(() => showToast('second', { position: 'bottom' }));
    expect(screen.getByRole('status')).toHaveTextContent(/^second$/);
    expect(screen.getByRole('status')).toHaveClass('ui-toast-host--bottom');
    // The first toast's timer must not cut the second one short.
    act(() => vi.advanceTimersByTime(TOAST_SHORT_MS - 1));
    // The clock now stands at 1900 + 1999 = 3899 ms, past the 3500 ms at which the first toast
    // would have ended.
    expect(screen.getByRole('status')).toHaveTextContent('second');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});

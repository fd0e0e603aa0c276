/*
 * Drives the gate with a hand-made lock in place of the real tab lock, so that each ownership
 * state can be set at will. The stub keeps its state and listeners together, and `move` changes
 * the state and then tells the gate, which reads it again and renders anew. One test walks a tab
 * through the states in turn; the other covers a framed copy.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { TabLock, TabOwnership } from '../platform/tab-lock';
import { TabOwnershipGate } from './TabOwnershipGate';

function stubLock(initial: TabOwnership) {
  const listeners = new Set<() => void>();
  const lock = {
    state: initial,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    start: vi.fn(),
    requestHandOver: vi.fn(async () => {}),
    onHandOver: vi.fn(() => () => {}),
  } satisfies TabLock;
  const move = (next: TabOwnership) =>
    act(() => {
      // The state has to change before the listeners run: useSyncExternalStore compares
      // `lock.state` when notified and skips the render if it is unchanged.
      lock.state = next;
      listeners.forEach((l) => l());
    });
  return { lock, move };
}

describe('TabOwnershipGate', () => {
  it('shows the app only while this tab owns the database', async () => {
    const { lock, move } = stubLock('pending');
    render(
      <TabOwnershipGate lock={lock}>
        <p>the app</p>
      </TabOwnershipGate>,
    );
    expect(lock.start).toHaveBeenCalled();
    // While pending neither the app nor the notice shows, so a tab about to become owner does not
    // flash the notice.
    expect(screen.queryByText('the app')).toBeNull();
    expect(screen.queryByTestId('tab-ownership-notice')).toBeNull();

    move('elsewhere');
    expect(screen.getByTestId('tab-ownership-notice')).toHaveAttribute('data-state', 'elsewhere');
    await userEvent.click(screen.getByRole('button'));
    expect(lock.requestHandOver).toHaveBeenCalledTimes(1);

    move('requesting');
    expect(screen.getByRole('button')).toBeDisabled();

    move('owner');
    expect(screen.getByText('the app')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();

    move('moved');
    expect(screen.queryByText('the app')).toBeNull();
    expect(screen.getByTestId('tab-ownership-notice')).toHaveAttribute('data-state', 'moved');
    expect(screen.getByRole('button')).toBeEnabled();
  });

  it('inside a frame never asks for the database and shows no app', () => {
    // The lock already says owner, so only `framed` can be what keeps the app hidden.
    const { lock } = stubLock('owner');
    render(
      <TabOwnershipGate lock={lock} framed>
        <p>the app</p>
      </TabOwnershipGate>,
    );
    expect(lock.start).not.toHaveBeenCalled();
    expect(screen.queryByText('the app')).toBeNull();
    expect(screen.getByTestId('tab-ownership-notice')).toHaveAttribute('data-state', 'framed');
    expect(screen.queryByRole('button')).toBeNull();
  });
});

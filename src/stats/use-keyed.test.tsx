/*
 * Drives useKeyed through small components that draw its value, or "loading" while it is
 * undefined. Promises settled by hand decide the order in which answers arrive, and a read spy
 * shows whether a key was read at all. State changes run inside act, so the page is up to date
 * before it is checked.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useKeyed } from './use-keyed';

/**
 * The executor runs at once, so the empty functions are replaced before the object is returned.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function View({ k, read }: { k: string; read: (k: string) => Promise<string> }) {
  const value = useKeyed(k, () => read(k), 'failed');
  return <div data-testid="v">{value ?? 'loading'}</div>;
}

describe('useKeyed', () => {
  it('drops a late answer of a replaced key and reads nothing on a rebuild of the same key', async () => {
    const week = deferred<string>();
    const month = deferred<string>();
    const read = vi.fn((k: string) => (k === 'week' ? week.promise : month.promise));
    const { rerender } = render(<View k="week" read={read} />);
    rerender(<View k="month" read={read} />);
    // The week's answer arrives under the key month and must change nothing.
    await act(async () => week.resolve('week answer'));
    expect(screen.getByTestId('v')).toHaveTextContent('loading');
    await act(async () => month.resolve('month answer'));
    expect(screen.getByTestId('v')).toHaveTextContent('month answer');
    expect(read).toHaveBeenCalledTimes(2);
    rerender(<View k="month" read={read} />);
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('v')).toHaveTextContent('month answer');
  });

  it('an answer given for the key is drawn once, read from nothing, and kept once no longer given', async () => {
    let draws = 0;
    function Given({ k, ready }: { k: string; ready: { key: string; value: string } | null }) {
      // Counts renders, since an extra state update would leave the same text on the page.
      draws++;
      const value = useKeyed(k, read, 'failed', ready);
      return <div data-testid="v">{value ?? 'loading'}</div>;
    }
    const read = vi.fn(() => Promise.resolve('read'));
    const { rerender } = render(<Given k="year" ready={{ key: 'year', value: 'given' }} />);
    // Gives effects and pending promises a turn, so a wrongly started read would show.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByTestId('v')).toHaveTextContent('given');
    expect(draws).toBe(1);
    // The value must now come from what the hook kept for this key.
    rerender(<Given k="year" ready={null} />);
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByTestId('v')).toHaveTextContent('given');
    expect(read).not.toHaveBeenCalled();
  });

  it('a failed read gives the fallback', async () => {
    const failing = deferred<string>();
    render(<View k="x" read={() => failing.promise} />);
    await act(async () => failing.reject(new Error('no database')));
    expect(screen.getByTestId('v')).toHaveTextContent('failed');
  });
});

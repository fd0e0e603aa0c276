/*
 * Runs the page stack end to end: real components are mounted, pages and dialogs are opened over
 * them, and back is triggered through the browser history, Escape or direct calls. Each test
 * mounts its own tree, which fills the shared `nav`, then checks three things that must agree:
 * what is on screen, what the push promises resolve to, and the depth stored in the current
 * history entry. History traversals finish later than the call that starts them, so checks that
 * follow a programmatic pop poll with `waitFor`.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays, DialogHost, showDialog } from './dialog';
import { NavigatorProvider, REPLACE_FADE_MS, useBackGuard, useNavigator, useRoute, type NavigatorApi } from './navigator';

/**
 * Assigned while `Capture` renders, so it is usable only after `mount()`, and each mount replaces
 * the previous test's navigator.
 */
let nav: NavigatorApi;

function Capture() {
  nav = useNavigator();
  return null;
}

/**
 * The count lives in component state, so a page that was unmounted and drawn again would start
 * over at 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * The guard attaches to the enclosing page, so this has to be drawn as a page; outside one,
 * `useBackGuard` registers nothing.
 */
function GuardedPage({ guard }: { guard: () => boolean | Promise<boolean> }) {
  useBackGuard(guard);
  return <p>guarded page</p>;
}

function SelfPopping() {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route?.pop('from inside')}>
      finish
    </button>
  );
}

function mount(root = <Counter label="root" />) {
  return render(
    <NavigatorProvider initialPage={root} initialName="root">
      <Capture />
      <DialogHost />
    </NavigatorProvider>,
  );
}

/**
 * Reads the depth that `HistorySync` writes into its entries; undefined means the current entry
 * carries none.
 */
function historyDepth(): number | undefined {
  const s: unknown = window.history.state;
  return typeof s === 'object' && s !== null && 'depth' in s ? (s as { depth: number }).depth : undefined;
}

/**
 * Takes the popstate route, where the browser has already moved before the stack is asked.
 * `nav.back()` works the other way round: stack first, history after.
 */
async function browserBack() {
  await act(async () => {
    window.history.back();
    await Promise.resolve();
  });
}

// The overlay registry is module state, so a dialog left open would add its entry to the next
// test's history depth.
afterEach(() => {
  act(() => closeAllOverlays());
});

describe('Navigator', () => {
  it('push resolves with the result the page pops with, also when the page pops itself', async () => {
    mount();
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      first = nav.push<string>(<p>first</p>, { name: 'first' });
    });
    expect(screen.getByText('first')).toBeInTheDocument();
    act(() => {
      nav.pop('done');
    });
    await expect(first).resolves.toBe('done');
    expect(screen.queryByText('first')).not.toBeInTheDocument();

    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      // A page given as a function is called once, during the push, and the resulting node is kept
      // in the route.
      second = nav.push(() => <SelfPopping />);
    });
    await userEvent.click(screen.getByRole('button', { name: 'finish' }));
    await expect(second).resolves.toBe('from inside');
    expect(nav.depth()).toBe(0);
  });

  it('keeps pages under the top mounted with their state, hidden from input', async () => {
    mount();
    // Raises the count to 1 so that finding "root 1" after the pop proves the state survived.
    await userEvent.click(screen.getByRole('button', { name: 'root 0' }));
    act(() => {
      void nav.push(<p>over</p>, { name: 'over' });
    });
    const rootPage = document.querySelector('[data-page="root"]');
    expect(rootPage).toHaveAttribute('aria-hidden', 'true');
    expect(rootPage?.hasAttribute('inert')).toBe(true);
    expect(screen.queryByRole('button', { name: 'root 1' })).not.toBeInTheDocument(); // hidden from the a11y tree
    act(() => {
      nav.pop();
    });
    expect(screen.getByRole('button', { name: 'root 1' })).toBeInTheDocument();
    expect(rootPage).not.toHaveAttribute('aria-hidden');
  });

  it('keeps one history entry per pushed page through pushes, pops and browser back', async () => {
    mount();
    expect(historyDepth()).toBe(0);
    act(() => {
      void nav.push(<p>one</p>);
      void nav.push(<p>two</p>);
    });
    // No waiting is needed here: `pushState` takes effect at once, and each push reconciles before
    // it returns.
    expect(historyDepth()).toBe(2);
    act(() => {
      nav.pop();
    });
    // The pop leaves the history at 2 with 1 wanted, which starts `history.go(-1)`. Waiting lets
    // that traversal settle, so the next popstate counts as the user's.
    await waitFor(() => expect(historyDepth()).toBe(1));
    await browserBack();
    expect(nav.depth()).toBe(0);
    expect(screen.queryByText('one')).not.toBeInTheDocument();
    expect(historyDepth()).toBe(0);
    // Back at the root with nothing open leaves the page as it is.
    await browserBack();
    expect(screen.getByRole('button', { name: 'root 0' })).toBeInTheDocument();
  });

  it('a page that refuses back stays, and so does its history entry', async () => {
    mount();
    const guard = vi.fn(() => false);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(<GuardedPage guard={guard} />);
    });
    await browserBack();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(screen.getByText('guarded page')).toBeInTheDocument();
    // The browser had already moved to depth 0 when the guard refused. The stack still wants 1, so
    // reconciling pushes a new entry with depth 1.
    expect(historyDepth()).toBe(1);

    await userEvent.keyboard('{Escape}');
    expect(guard).toHaveBeenCalledTimes(2);
    expect(screen.getByText('guarded page')).toBeInTheDocument();
    await expect(act(() => nav.maybePop())).resolves.toBe(false);

    // pop() is not subject to the guard.
    act(() => {
      nav.pop('forced');
    });
    await expect(result).resolves.toBe('forced');
    await waitFor(() => expect(historyDepth()).toBe(0));
  });

  it('an asynchronous guard keeps the entry while it decides and pops when it allows', async () => {
    mount();
    let allow: (v: boolean) => void = () => {};
    const guard = () =>
      new Promise<boolean>((r) => {
        // Set only once the guard has run, so back must be triggered before `allow(true)` can have
        // an effect.
        allow = r;
      });
    act(() => {
      void nav.push(<GuardedPage guard={guard} />);
    });
    await browserBack();
    // A pending verdict counts as a handled back: the page is still in the stack, so the entry the
    // browser left is added again until the promise settles.
    expect(historyDepth()).toBe(1);
    expect(screen.getByText('guarded page')).toBeInTheDocument();
    await act(async () => {
      allow(true);
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.queryByText('guarded page')).not.toBeInTheDocument());
    await waitFor(() => expect(historyDepth()).toBe(0));
  });

  it('back and Escape close the topmost dialog before popping the page', async () => {
    mount();
    act(() => {
      void nav.push(<p>page</p>);
    });
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = showDialog(() => <p>first dialog</p>).result;
      // Opened last, this dialog gets the highest layer number, so back reaches it before the
      // first dialog, and both before the page.
      showDialog(() => <p>second dialog</p>);
    });
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByText('second dialog')).not.toBeInTheDocument();
    expect(screen.getByText('first dialog')).toBeInTheDocument();
    await browserBack();
    await expect(first).resolves.toBeUndefined();
    expect(screen.getByText('page')).toBeInTheDocument();
    // One page and two dialogs made three entries; Escape and one browser back took two, leaving
    // the page's own.
    expect(historyDepth()).toBe(1);
    await browserBack();
    expect(screen.queryByText('page')).not.toBeInTheDocument();
  });

  it('a dialog over the root page owns a history entry: browser back closes it and stays in the app', async () => {
    mount();
    let loose: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      loose = showDialog(() => <p>loose</p>).result;
    });
    // No pages above the root plus one open overlay gives a depth of 1.
    expect(historyDepth()).toBe(1);
    await browserBack();
    await expect(loose).resolves.toBeUndefined();
    expect(historyDepth()).toBe(0);
    expect(screen.getByRole('button', { name: 'root 0' })).toBeInTheDocument();

    let close: (v?: unknown) => void = () => {};
    act(() => {
      close = showDialog(() => <p>locked</p>, { dismissible: false }).close;
    });
    await browserBack();
    expect(screen.getByText('locked')).toBeInTheDocument();
    // The locked dialog swallows the back but stays open, so the wanted depth is still 1 and the
    // lost entry is put back.
    await waitFor(() => expect(historyDepth()).toBe(1));
    act(() => close());
    await waitFor(() => expect(historyDepth()).toBe(0));
  });

  it('replaceAll leaves one page after a fade, resolving the removed pages with nothing', async () => {
    // Only the timeout functions are faked, so the fade can be stepped by hand while promises
    // still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      mount();
      let pushed: Promise<unknown> = Promise.resolve('unset');
      act(() => {
        pushed = nav.push(<p>old page</p>);
      });
      act(() => {
        nav.replaceAll(<p>home</p>, { name: 'home' });
      });
      // The stack is swapped at once; the old pages live on only in the `leaving` list, which
      // `depth()` and `canPop()` ignore.
      expect(nav.depth()).toBe(0);
      expect(nav.canPop()).toBe(false);
      await expect(pushed).resolves.toBeUndefined();
      // The old pages stay under the fading page until the fade ends.
      expect(screen.getByText('old page', { selector: 'p' })).toBeInTheDocument();
      expect(document.querySelector('[data-page="home"]')).toHaveClass('ui-nav-page--fade');
      act(() => {
        vi.advanceTimersByTime(REPLACE_FADE_MS);
      });
      expect(document.querySelectorAll('.ui-nav-page')).toHaveLength(1);
      expect(screen.queryByText('old page')).not.toBeInTheDocument();
      expect(nav.pop()).toBe(false);
    } finally {
      // Restored even when an assertion throws, so that fake timers don't carry over into later
      // tests.
      vi.useRealTimers();
    }
    await waitFor(() => expect(historyDepth()).toBe(0));
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeEventBus, eventBus, openEventBus, SwitchTabEvent } from '../core/events';
import { t } from '../platform/translation';
import { HomeTabs } from './HomeTabs';

const mounts = { main: 0, disposed: 0 };

// Vitest lifts this call above the imports; the factory may still name the counters because they
// are touched only when the effect runs.
vi.mock('./MainPage', () => ({
  MainPage: function FakeMainPage() {
    useEffect(() => {
      mounts.main++;
      return () => void mounts.disposed++;
    }, []);
    return <p>plans</p>;
  },
}));


// The bus must be open before a render, as the tabs subscribe when they mount.
beforeEach(() => {
  openEventBus();
  mounts.main = 0;
  mounts.disposed = 0;
});

afterEach(() => closeEventBus());

const tab = (key: string) => screen.getByRole('button', { name: t(key) });

describe('HomeTabs', () => {
  it('shows only the current tab; coming back to the plans tab starts its page afresh', () => {
    render(<HomeTabs />);
    expect(screen.getByText('plans')).toBeInTheDocument();
    expect(tab('doruvadiPage')).toHaveAttribute('aria-current', 'page');

    fireEvent.click(tab('statistics'));
    expect(screen.queryByText('plans')).toBeNull();
    expect(mounts.disposed).toBe(1);
    expect(tab('statistics')).toHaveAttribute('aria-current', 'page');

    fireEvent.click(tab('doruvadiPage'));
    // Two mounts: the first render and the return from statistics.
    expect(mounts.main).toBe(2);
    // A tap on the current tab keeps its page.
    fireEvent.click(tab('doruvadiPage'));
    expect(mounts.main).toBe(2);
  });

  it('follows SwitchTabEvent while mounted; bad indexes and events after unmount change nothing', () => {
    const view = render(<HomeTabs />);
    fireEvent.click(tab('setting'));
    // Valid indexes are 0 to 3, so 7 is ignored and the settings tab stays current.
    act(() => eventBus.fire(new SwitchTabEvent(7)));
    expect(tab('setting')).toHaveAttribute('aria-current', 'page');
    act(() => eventBus.fire(new SwitchTabEvent(0)));
    expect(screen.getByText('plans')).toBeInTheDocument();
    view.unmount();
    expect(() => eventBus.fire(new SwitchTabEvent(2))).not.toThrow();
  });
});

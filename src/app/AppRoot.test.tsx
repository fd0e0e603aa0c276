/*
 * Mounts the whole root with a plain home page and drives it through the event bus. A
 * ThemeModeChangedEvent has to reach the stored mode, the document's theme and a listener for the
 * main page's event, in one synchronous pass.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../ui/colors';
import { AppRoot } from './AppRoot';
import { eventBus, MainPageChangeEvent, ThemeModeChangedEvent } from '../core/events';

afterEach(() => {
  // The dark mode is static and would carry over into a later test.
  AppColors.darkMode = 0;
  vi.restoreAllMocks();
});

describe('AppRoot', () => {
  it('stores a changed dark mode, shows its theme and asks the main page to reload; unmounting closes the bus', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const view = render(<AppRoot home={() => <p>home</p>} />);
    expect(await screen.findByText('home')).toBeInTheDocument();
    expect(document.documentElement.dataset.theme).toBe('light');

    // Subscribes after the mount, because AppRoot opens the bus.
    const changes: MainPageChangeEvent[] = [];
    eventBus.on(MainPageChangeEvent, (e) => changes.push(e));
    act(() => eventBus.fire(new ThemeModeChangedEvent(2)));

    expect(AppColors.darkMode).toBe(2);
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(changes.map((e) => e.isRefreshData)).toEqual([true]);

    view.unmount();
    expect(eventBus.isOpen).toBe(false);
  });
});

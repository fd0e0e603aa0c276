/*
 * Drives the real event bus: a bus test subscribes, posts, and compares what its handlers
 * collected. The bus is one module-level emitter, so opening it before and closing it after each
 * of these tests keeps subscriptions from leaking into the next. Delivery is synchronous, which is
 * why the assertions follow `fire` without waiting. The last group needs no bus and checks the
 * defaults an event fills in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatReporter } from '../platform/stat-reporter';
import {
  closeEventBus,
  eventBus,
  MainPageChangeEvent,
  openEventBus,
  SwitchTabEvent,
  ThemeModeChangedEvent,
} from './events';

afterEach(() => {
  closeEventBus();
  vi.restoreAllMocks();
});

describe('event bus', () => {
  beforeEach(() => openEventBus());

  it('delivers by type to every current subscriber', () => {
    const main: MainPageChangeEvent[] = [];
    const other: MainPageChangeEvent[] = [];
    const tabs: number[] = [];
    eventBus.on(MainPageChangeEvent, (e) => main.push(e));
    const off = eventBus.on(MainPageChangeEvent, (e) => other.push(e));
    eventBus.on(SwitchTabEvent, (e) => tabs.push(e.index));

    eventBus.fire(new MainPageChangeEvent({ isRefreshData: true }));
    // Leaves `main` subscribed alone, so the last post brings it to two events while `other` stays
    // at one.
    off();
    eventBus.fire(new SwitchTabEvent(0));
    eventBus.fire(new MainPageChangeEvent());

    expect(main.map((e) => e.isRefreshData)).toEqual([true, false]);
    expect(other).toHaveLength(1);
    expect(tabs).toEqual([0]);
  });

  it('a subscriber that throws is reported and the others still get the event', () => {
    const statError = vi.spyOn(StatReporter, 'statError').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const got: number[] = [];
    // Registered first on purpose: mitt calls handlers in order of registration, so the value in
    // `got` shows that the throw did not end the loop.
    eventBus.on(ThemeModeChangedEvent, () => {
      throw new Error('listener broke');
    });
    eventBus.on(ThemeModeChangedEvent, (e) => got.push(e.themeMode));

    expect(() => eventBus.fire(new ThemeModeChangedEvent(2))).not.toThrow();
    expect(got).toEqual([2]);
    expect(statError).toHaveBeenCalledWith(
      'Error: listener broke',
      expect.stringContaining('listener broke'),
    );
  });

  it('closing ends every subscription; posts outside the open window are dropped', () => {
    const got: unknown[] = [];
    eventBus.on(SwitchTabEvent, (e) => got.push(e));
    closeEventBus();
    expect(eventBus.isOpen).toBe(false);
    eventBus.fire(new SwitchTabEvent(1));
    // Without a bus `on` registers nothing and returns a no-op, so the bus opened next does not
    // know this handler.
    const off = eventBus.on(SwitchTabEvent, (e) => got.push(e));
    openEventBus();
    eventBus.fire(new SwitchTabEvent(2));
    off();
    expect(got).toEqual([]);
  });
});

describe('MainPageChangeEvent', () => {
  it('counts absent flags as false', () => {
    const e = new MainPageChangeEvent({ avatarUrl: 'a.svg' });
    expect(e).toMatchObject({
      avatarUrl: 'a.svg',
      isRefreshLogin: false,
      isRefreshMotto: false,
      isRefreshData: false,
      isResetCategory: false,
    });
  });
});

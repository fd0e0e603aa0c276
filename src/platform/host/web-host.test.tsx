/*
 * Drives a WebHost through invoke, with a channel, a method name and loose arguments, and checks
 * the answers and the effects on browser APIs replaced by spies and fakes. The URL check and the
 * vibration pattern are also called directly as plain functions. State outlives a single test in
 * the page address, the launch link kept by its module, and the stubbed globals, so the hooks
 * around each test reset them. Stubs that a test needs are in place before it makes its host or
 * sends the first call, and queued notices are awaited before they are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../audio';
import { setLogLevel } from '../logger';
import { Channels } from './channels';
import { EVENT_LOG_LIMIT } from './event-log';
import { resetLaunchLink } from './launch-link';
import { vibrationPattern } from './vibration';
import { WebHost } from './web-host';
import { isWebUrl } from './web-links';

let host: WebHost | null = null;
/**
 * Remembers the new host so that afterEach can dispose of it; the parameter types follow the
 * WebHost constructor.
 */
const make = (...a: ConstructorParameters<typeof WebHost>) => (host = new WebHost(...a));

// The link module reads the address once and keeps the result, so without the reset a later test
// would get the link state of an earlier one.
beforeEach(() => {
  setLogLevel('silent');
  resetLaunchLink();
  history.replaceState(null, '', '/');
});

afterEach(() => {
  host?.dispose();
  host = null;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setLogLevel('info');
});

describe('links', () => {
  // Only absolute http and https addresses pass, whatever the case of the scheme. An address
  // without a scheme is refused even when it names a host, as "//example.org/no-scheme" does.
  it.each([
    ['https://example.org/a?b=1', true],
    ['http://localhost:8080/', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['javascript:alert(1)', false],
    ['brenvale://detail/12', false],
    ['data:text/html,<b>x</b>', false],
    ['mailto:someone@example.org', false],
    ['//example.org/no-scheme', false],
    ['/relative/path', false],
    ['', false],
  ])('%s may be opened: %s', async (url, allowed) => {
    expect(isWebUrl(url)).toBe(allowed);
    // Stands in for the real window.open, so no window opens and the arguments can be compared.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const h = make();
    await h.invoke(Channels.utils, 'jumpBrowser', { url });
    await h.invoke(Channels.utils, 'jump', { url });
    // Two equal entries, one for each of the two methods: the address goes through unchanged, with
    // "noopener". A refused address leaves no call at all.
    expect(open.mock.calls).toEqual(allowed ? [[url, '_blank', 'noopener'], [url, '_blank', 'noopener']] : []);
  });

  it('ignores a missing or non-text url', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const h = make();
    await h.invoke(Channels.utils, 'jumpBrowser', {});
    await h.invoke(Channels.utils, 'jump', { url: 42 });
    expect(open).not.toHaveBeenCalled();
  });
});

describe('launch link', () => {
  it('is read from the address once, removed from it, and handed out once', async () => {
    // The parameter sits between two others and is percent-encoded, so the test sees that a, b and
    // the hash survive and that the value comes back decoded.
    history.replaceState({ page: 1 }, '', '/app/?a=1&link=brenvale%3A%2F%2Fdetail%2F12&b=2#top');
    const h = make();
    // Checked before any invoke: making the host is enough to clean the address, and the history
    // state is kept.
    expect(location.pathname + location.search + location.hash).toBe('/app/?a=1&b=2#top');
    expect(history.state).toEqual({ page: 1 });
    expect(await h.invoke(Channels.utils, 'scheme', { msg: '' })).toBe('brenvale://detail/12');
    expect(await h.invoke(Channels.utils, 'scheme', { msg: '' })).toBeNull();
  });

  it('is none without the parameter, and the address stays as it was', async () => {
    history.replaceState(null, '', '/?x=1');
    // The spy comes after the set-up call to replaceState, so it counts just what the host does.
    const replace = vi.spyOn(history, 'replaceState');
    const h = make();
    expect(await h.invoke(Channels.utils, 'scheme', { msg: '' })).toBeNull();
    expect(replace).not.toHaveBeenCalled();
    expect(location.search).toBe('?x=1');
  });

  it('is captured when the host is made, before the address changes', async () => {
    history.replaceState(null, '', '/?link=brenvale%3A%2F%2Fdetail%2F3');
    const h = make();
    // The new address has no query, so a host that read the link at the first "scheme" call would
    // find nothing.
    history.pushState(null, '', '/settings');
    expect(await h.invoke(Channels.utils, 'scheme', { msg: '' })).toBe('brenvale://detail/3');
  });
});

describe('vibration', () => {
  // The four numbers are level, pulse time, rest time and repeat. In the bounded case 99,999
  // becomes 10,000, -5 becomes 0 and 1000 becomes 30, which gives 30 pulses with 29 rests between
  // them, 59 entries in all.
  it.each([
    ['soft', [0, 0, 0, 0], [120]],
    ['middle', [1, 0, 0, 0], [300]],
    ['high', [2, 0, 0, 0], [500, 120, 500]],
    ['unknown level as high', [7, 0, 0, 0], [500, 120, 500]],
    ['custom 500/200 three times', [-1, 500, 200, 3], [500, 200, 500, 200, 500]],
    ['custom without repeat plays once', [-1, 400, 100, 0], [400]],
    ['custom without vibration time', [-1, 0, 200, 3], []],
    ['custom values are bounded', [-1, 99_999, -5, 1000], [10_000, ...Array.from({ length: 29 }, () => [0, 10_000]).flat()]],
  ] as const)('%s', (_c, [level, t, r, n], expected) => {
    expect(vibrationPattern(level, t, r, n)).toEqual(expected);
  });

  it('vibrates only when enabled and cancels when switched off', async () => {
    const vibrate = vi.fn(() => true);
    // Configurable, so that the property can be deleted at the end; the next test relies on a
    // navigator without vibrate.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const h = make();
    await h.invoke(Channels.utils, 'vibrator', { level: -1, vibratorTime: 500, restTime: 200, repeat: 2, enable: true });
    await h.invoke(Channels.utils, 'vibrator', { level: 2, vibratorTime: 0, restTime: 0, repeat: 0, enable: false });
    await h.invoke(Channels.utils, 'vibratorEnable', { enable: false });
    // The second call, with enable false, adds nothing. The 0 comes from vibratorEnable and stops
    // a vibration under way.
    expect(vibrate.mock.calls).toEqual([[[500, 200, 500]], [0]]);
    Reflect.deleteProperty(navigator, 'vibrate');
  });

  it('does nothing where the browser cannot vibrate', async () => {
    await expect(make().invoke(Channels.utils, 'vibrator', { level: 1, enable: true })).resolves.toBeNull();
  });
});

describe('screen wake lock', () => {
  // Fires "release" once, however often release is called. ScreenWakeLock listens for that event
  // to learn that its lock is gone.
  class Sentinel extends EventTarget {
    released = false;
    readonly type = 'screen';
    onrelease = null;
    async release() {
      if (this.released) return;
      this.released = true;
      this.dispatchEvent(new Event('release'));
    }
  }

  function stubWakeLock() {
    const sentinels: Sentinel[] = [];
    const request = vi.fn(async () => {
      const s = new Sentinel();
      sentinels.push(s);
      return s;
    });
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
    return { request, sentinels };
  }

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'wakeLock');
  });

  it('is taken, taken again when the page is shown after the browser dropped it, and released', async () => {
    const { request, sentinels } = stubWakeLock();
    const h = make();
    await h.invoke(Channels.utils, 'keepScreenOn', {});
    await h.invoke(Channels.utils, 'keepScreenOn', {});
    // The second keepScreenOn finds the lock held and sends no new request.
    expect(request).toHaveBeenCalledTimes(1);
    expect(h.wakeLockHeld).toBe(true);

    // Releasing the sentinel directly goes around the host, so the wish for the lock stands and
    // the next visibilitychange takes it again.
    await sentinels[0]?.release(); // the browser drops it while the page is hidden
    expect(h.wakeLockHeld).toBe(false);
    document.dispatchEvent(new Event('visibilitychange'));
    // The new request starts in an event handler whose promise the test cannot await, hence the
    // polling.
    await vi.waitFor(() => expect(h.wakeLockHeld).toBe(true));
    expect(request).toHaveBeenCalledTimes(2);

    await h.invoke(Channels.utils, 'clearScreenOn', {});
    expect(sentinels[1]?.released).toBe(true);
    // After clearScreenOn the lock is no longer wanted, so the event must leave the request count
    // at 2.
    document.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('is released by the widget channel, also while the request is still open', async () => {
    const { sentinels } = stubWakeLock();
    const h = make();
    // Not awaited on purpose: the release has to arrive while the request is open. The sentinel is
    // still created, then released as soon as it is granted.
    const keep = h.invoke(Channels.utils, 'keepScreenOn', {});
    await h.invoke(Channels.widget, 'releaseWakeLock', { msg: '' });
    await keep;
    expect(sentinels.map((s) => s.released)).toEqual([true]);
    expect(h.wakeLockHeld).toBe(false);
  });

  it('is skipped where the browser has none', async () => {
    await expect(make().invoke(Channels.utils, 'keepScreenOn', {})).resolves.toBeNull();
  });
});

describe('notifications', () => {
  function stubNotification(permission: NotificationPermission) {
    const shown: { title: string; options: NotificationOptions | undefined; closed: boolean }[] = [];
    // The promise stays open, so a host that waited for the user's answer would hang the test.
    const requestPermission = vi.fn(() => new Promise<NotificationPermission>(() => undefined)); // never answered
    class FakeNotification {
      static permission = permission;
      static requestPermission = requestPermission;
      entry: (typeof shown)[number];
      constructor(title: string, options?: NotificationOptions) {
        // The same object goes into shown, so a later close() can be seen in the list.
        this.entry = { title, options, closed: false };
        shown.push(this.entry);
      }
      close() {
        this.entry.closed = true;
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    return { shown, requestPermission };
  }

  // The last column is the number of permission requests: only "default" leads to one, because the
  // user has already decided in the other two cases.
  it.each([
    ['granted', true, 0],
    ['denied', false, 0],
    ['default', false, 1],
  ] as const)('permission %s answers %s without waiting for the user', async (permission, answer, asked) => {
    const { requestPermission } = stubNotification(permission);
    expect(await make().invoke(Channels.utils, 'checkPermissionForNotification', {})).toBe(answer);
    expect(requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('answers false where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await make().invoke(Channels.utils, 'checkPermissionForNotification', {})).toBe(false);
  });

  it('follows the session on the tomato channel', async () => {
    const { shown } = stubNotification('granted');
    const h = make();
    const send = (method: string, args = {}) => h.invoke(Channels.tomato, method, args);
    // The focus ends at 10:25; the 120,000 ms sent with the continue call move that to 10:27.
    await send('syncStartTomato', { startTime: '2024-03-12 10:00:00.000', consumeTime: 25, restTime: 5, isPaused: false, pauseTime: 0 });
    await send('syncPauseTomato');
    await send('syncContinueTomato', { pauseTime: 120_000 });
    await send('syncGiveupTomato');
    await h.noticesSettled();
    // Titles and bodies are translation keys here. Four calls give three notices: each new one
    // closes the one before, and giving up closes the last without showing another.
    expect(shown.map((n) => [n.title, n.options?.body ?? null, n.closed])).toEqual([
      ['sessionNoticeFocusing', 'sessionNoticeEndsAt', true],
      ['sessionNoticePaused', null, true],
      ['sessionNoticeFocusing', 'sessionNoticeEndsAt', true],
    ]);
    expect(shown.every((n) => n.options?.tag === 'focus-session' && n.options.silent === true)).toBe(true);
  });

  it.each([
    ['hidden', 1],
    ['visible', 0],
  ] as const)('at the end of a focus while the page is %s: %i alerting notice', async (visibility, count) => {
    // Only these timers and the date are faked; promises still run for real, which the notice
    // queue needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2024, 2, 12, 10, 0, 0));
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
    const { shown } = stubNotification('granted');
    const h = make();
    const send = (method: string, args = {}) => h.invoke(Channels.tomato, method, args);
    // The end is set for 10:25. The pause cancels the timer, the clock moves on to 11:00, and the
    // continue call adds the 60 minutes, so the new end is 11:25.
    await send('syncStartTomato', { startTime: '2024-03-12 10:00:00.000', consumeTime: 25, restTime: 5, isPaused: false, pauseTime: 0 });
    await send('syncPauseTomato');
    vi.advanceTimersByTime(60 * 60_000);
    await send('syncContinueTomato', { pauseTime: 60 * 60_000 });
    vi.advanceTimersByTime(25 * 60_000 - 1000);
    await h.noticesSettled();
    // It is now 11:24:59. An empty list also shows that the old end at 10:25 passed during the
    // pause without an alert.
    expect(shown.filter((n) => n.options?.silent === false)).toEqual([]);
    vi.advanceTimersByTime(1000);
    // The timer only queues the notice, so the queue has to run before the list is read.
    await h.noticesSettled();
    const loud = shown.filter((n) => n.options?.silent === false);
    expect(loud.map((n) => n.title)).toEqual(count ? ['sessionNoticeFocusEnded'] : []);
    vi.useRealTimers();
  });

  it('shows nothing without permission', async () => {
    const { shown } = stubNotification('denied');
    const h = make();
    await h.invoke(Channels.tomato, 'syncStartTimmingTomato', { startTime: '2024-03-12 10:00:00.000', isPaused: false, pauseTime: 0 });
    await h.noticesSettled();
    expect(shown).toEqual([]);
  });
});

describe('stat channel and the rest', () => {
  it('keeps the latest events and errors on the device', async () => {
    const h = make();
    // 503 events here plus the two below make 505, so the five oldest, E0 to E4, drop out and E5
    // comes first.
    for (let i = 0; i < EVENT_LOG_LIMIT + 3; i++) await h.invoke(Channels.stat, 'stat', { eventName: `E${i}`, extraMap: null });
    await h.invoke(Channels.stat, 'statError', { errorMessage: 'errorMessage:boom' });
    await h.invoke(Channels.stat, 'stat', { eventName: 'EVENT_TASK_DONE', extraMap: { taskName: 'Read', type: 'countdown' } });
    const log = h.eventLog();
    expect(log).toHaveLength(EVENT_LOG_LIMIT);
    expect(log[0]?.name).toBe('E5');
    expect(log.slice(-2).map((e) => [e.kind, e.name, e.extra])).toEqual([
      ['error', 'errorMessage:boom', null],
      ['stat', 'EVENT_TASK_DONE', { taskName: 'Read', type: 'countdown' }],
    ]);
  });

  it('answers the store channel, reloads no widget, and plays the alarm through a player', async () => {
    const player = new FakeAudioPlayer();
    // The factory option puts the fake player in place of real audio, and its recorded actions and
    // source can then be read.
    const h = make({ alarmPlayer: () => player });
    expect(await h.invoke(Channels.utils, 'getChannel', {})).toBe('web');
    expect(await h.invoke(Channels.widget, 'syncPlans', { msg: '' })).toBeUndefined();
    await h.invoke(Channels.utils, 'playAlarm', {});
    expect(player.actions).toEqual(['playOnce']);
    expect(player.src).toBe('/sounds/alarm.wav');
  });

  it.each([
    [Channels.utils, 'noSuchMethod'],
    [Channels.widget, 'noSuchMethod'],
    [Channels.stat, 'noSuchMethod'],
    [Channels.tomato, 'noSuchMethod'],
  ])('rejects %s %s like a missing handler', async (channel, method) => {
    // The session notice and the event log throw directly for an unknown method; the caller must
    // see that as a rejected promise.
    await expect(make().invoke(channel, method, {})).rejects.toThrow(/has no method/);
  });
});

/*
 * Checks which calls the channel wrappers and the statistics reporter make on the host, and that a
 * failing host does not disturb their callers. Each test starts with an in-memory settings backend
 * and a RecordingHost installed as the global host; the code under test runs against both, and the
 * assertions read back the recorded channel, method and arguments. Where work goes on after a
 * method has returned, the test waits with settle before it judges the result.
 */
import { setLogLevel } from './logger';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channels, setHost } from './host/host';
import { RecordingHost } from './host/recording-host';
import { NativeChannels } from './native-channels';
import { createMemoryBackend, setSettingsBackend } from './settings-backend';
import { SettingsStore } from './settings-store';
import { StatReporter } from './stat-reporter';
import { VibratorSetting } from './vibrator-setting';

let host: RecordingHost;

// Settings and host are module-wide state, so without new ones a vibration level stored or a call
// recorded by one row would show up in the next. Silent logging keeps the expected warnings out of
// the test output.
beforeEach(() => {
  setLogLevel('silent');
  setSettingsBackend(createMemoryBackend());
  host = new RecordingHost();
  setHost(host);
});

// Takes back the module-wide replacements; 'info' is the threshold the logger starts with.
afterEach(() => {
  setLogLevel('info');
  setSettingsBackend(null);
  setHost(null);
});

/** Lets the unawaited chains of reads settle. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('vibrateWithSettings', () => {
  // A row holds its name, the settings to store and the argument maps expected in order; an empty
  // list means the host must not be called. In the pattern row, [500, 200, 3] becomes vibratorTime
  // 500, restTime 200 and repeat 3. The row with no stored settings shows the defaults, enabled at
  // level 2.
  it.each([
    ['vibration off, preset level', { enable: false, level: 1 }, []],
    ['vibration off, custom pattern', { enable: false, level: -1, pattern: [500, 200, 3] }, []],
    ['custom level without a pattern', { enable: true, level: -1 }, []],
    [
      'custom level with a pattern',
      { enable: true, level: -1, pattern: [500, 200, 3] },
      [{ level: -1, vibratorTime: 500, restTime: 200, repeat: 3, enable: true }],
    ],
    ['default level', {}, [{ level: 2, vibratorTime: 0, restTime: 0, repeat: 0, enable: true }]],
    ['soft level', { level: 0 }, [{ level: 0, vibratorTime: 0, restTime: 0, repeat: 0, enable: true }]],
  ] as const)('%s', async (_case, stored: { enable?: boolean; level?: number; pattern?: readonly number[] }, expected) => {
    // Fields a row omits are not written, so the defaults apply. The test is against undefined
    // because false and level 0 are real values to store.
    if (stored.enable !== undefined) await SettingsStore.setVibratorEnable(stored.enable);
    if (stored.level !== undefined) await SettingsStore.setVibratorLevel(stored.level);
    if (stored.pattern) {
      const [t, r, n] = stored.pattern as [number, number, number];
      await SettingsStore.setVibratorSetting(new VibratorSetting(t, r, n));
    }
    // The method returns while its reads of the settings are still pending; without settle the
    // list of calls would be empty in every row.
    expect(NativeChannels.vibrateWithSettings()).toBeUndefined();
    await settle();
    const calls = host.callsOf('vibrator');
    expect(calls.map((c) => c.channel)).toEqual(expected.map(() => Channels.utils));
    expect(calls.map((c) => c.args)).toEqual(expected);
  });

  it('a preview sends the stored enable flag, even when off', async () => {
    await SettingsStore.setVibratorEnable(false);
    // A direct call skips the enable check of vibrateWithSettings, so the flag travels in the
    // arguments instead of suppressing the call.
    await NativeChannels.vibrator(1);
    expect(host.callsOf('vibrator')[0]?.args).toEqual({ level: 1, vibratorTime: 0, restTime: 0, repeat: 0, enable: false });
  });
});

describe('StatReporter', () => {
  // The extra text is appended without a separator, so 'x' and 's' give 'errorMessage:xs', and
  // undefined adds nothing.
  it.each([
    ['x', undefined, 'errorMessage:x'],
    ['x', 's', 'errorMessage:xs'],
    ['open', 'Error: disk full', 'errorMessage:openError: disk full'],
  ])('statError(%j, %j) sends %j', (text, extra, expected) => {
    StatReporter.statError(text, extra);
    // Comparing the whole list also proves there was exactly one call, made before statError
    // returned.
    expect(host.calls).toEqual([{ channel: Channels.stat, method: 'statError', args: { errorMessage: expected } }]);
  });

  it('stat sends the event and its map, or null without one', () => {
    StatReporter.stat('EVENT_START_TASK_CLICK', { taskName: 'Read' });
    StatReporter.stat('EVENT_SETTING_SHOW');
    expect(host.calls.map((c) => c.args)).toEqual([
      { eventName: 'EVENT_START_TASK_CLICK', extraMap: { taskName: 'Read' } },
      { eventName: 'EVENT_SETTING_SHOW', extraMap: null },
    ]);
  });

  it('never throws or rejects, whatever the host does', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    host.fail(Channels.stat, 'stat').fail(Channels.stat, 'statError');
    setHost({
      // Throws before any promise exists, the case a catch on the promise alone would miss. The
      // inner call's own rejection is swallowed here, so that the listener can only see one left
      // behind by StatReporter.
      invoke: (...a) => {
        void host.invoke(...a).catch(() => undefined);
        throw new Error('synchronous host failure');
      },
    });
    expect(() => StatReporter.stat('EVENT_X')).not.toThrow();
    setHost(host);
    expect(() => StatReporter.statError('boom')).not.toThrow();
    // Node reports an unhandled rejection only after pending microtasks have run, so the listener
    // stays on for one timer turn. It is removed before the assertion so that a failing
    // expectation does not leave it attached.
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('calls with answers', () => {
  // Only strings pass through: the number 42 and a missing answer both become null.
  it.each([
    ['scheme', 'brenvale://detail/12', 'brenvale://detail/12'],
    ['scheme', undefined, null],
    ['getChannel', 'web', 'web'],
    ['getChannel', 42, null],
  ] as const)('%s answering %j gives %j', async (method, answer, expected) => {
    host.answer(Channels.utils, method, answer);
    expect(await NativeChannels[method]()).toBe(expected);
  });

  it('gives none and false when the host fails', async () => {
    host.fail(Channels.utils, 'scheme').fail(Channels.utils, 'getChannel').fail(Channels.utils, 'checkPermissionForNotification');
    expect(await NativeChannels.scheme()).toBeNull();
    expect(await NativeChannels.getChannel()).toBeNull();
    expect(await NativeChannels.checkPermissionForNotification()).toBe(false);
  });

  it('sends the argument maps the host expects', async () => {
    host.answer(Channels.utils, 'checkPermissionForNotification', true);
    NativeChannels.syncPlans();
    NativeChannels.releaseWakeLock();
    NativeChannels.jumpBrowser('https://example.org/');
    NativeChannels.jumpApp('https://example.org/app');
    NativeChannels.vibratorEnable(false);
    NativeChannels.keepScreenOn();
    NativeChannels.clearScreenOn();
    NativeChannels.playAlarm();
    expect(await NativeChannels.checkPermissionForNotification()).toBe(true);
    await NativeChannels.scheme();
    await NativeChannels.getChannel();
    // The list is compared as a whole, so the order of calls counts too. Splitting the channel
    // name at '/' keeps its second part, and jumpApp appears under the method name 'jump'.
    expect(host.calls.map((c) => [c.channel.split('/')[1], c.method, c.args])).toEqual([
      ['widget', 'syncPlans', { msg: '' }],
      ['widget', 'releaseWakeLock', { msg: '' }],
      ['utils', 'jumpBrowser', { url: 'https://example.org/' }],
      ['utils', 'jump', { url: 'https://example.org/app' }],
      ['utils', 'vibratorEnable', { enable: false }],
      ['utils', 'keepScreenOn', {}],
      ['utils', 'clearScreenOn', {}],
      ['utils', 'playAlarm', {}],
      ['utils', 'checkPermissionForNotification', {}],
      ['utils', 'scheme', { msg: '' }],
      ['utils', 'getChannel', {}],
    ]);
  });
});

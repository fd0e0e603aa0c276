/*
 * Exercises the settings store end to end: a call goes through a typed getter or setter, the tag
 * encoding and a backend, and the assertions look at the value returned, the raw stored text and
 * the error reports. An in-memory backend stands under the store, except in the last group, which
 * puts a web storage backend over a fake storage area. A recording host collects the reports, so a
 * bad value can be shown to be both replaced by its default and reported. Backend, host, clock and
 * log level are module-wide state, so they are set before a test and put back after it.
 */
import { setLogLevel } from './logger';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from './clock';
import { Channels, setHost } from './host/host';
import { RecordingHost } from './host/recording-host';
import { createMemoryBackend, createWebStorageBackend, encodeValue, setSettingsBackend } from './settings-backend';
import { SettingsStore, parseLocalDateTime } from './settings-store';
import { VibratorSetting } from './vibrator-setting';

let backend: ReturnType<typeof createMemoryBackend>;
let host: RecordingHost;

beforeEach(() => {
  setLogLevel('silent');
  backend = createMemoryBackend();
  // Also clears the lists of keys and operations already reported. Without that, the second
  // bad-value case on VIBRATOR_SETTING would produce no report, because a key is reported only
  // once.
  setSettingsBackend(backend);
  host = new RecordingHost();
  setHost(host);
  // This hour lives on the shared store object and not in the backend, so a fresh backend does not
  // reset it.
  SettingsStore.newDayHour = 0;
});

afterEach(() => {
  setLogLevel('info');
  setSettingsBackend(null);
  setHost(null);
  setClock(null);
});

/**
 * Texts of the error reports the host received. The host sees the two arguments of `statError`
 * joined behind "errorMessage:", for example "errorMessage:SettingsStore.getPreTomato:isDone must
 * be a bool".
 */
const errors = () => host.callsOf('statError', Channels.stat).map((c) => c.args.errorMessage as string);

describe('defaults of a fresh install', () => {
  // The backend is empty here, so these are the fallbacks inside the getters. `as const` keeps the
  // names as literal types, which lets `SettingsStore[getter]` type-check.
  it.each([
    ['getIsDefaultDatabase', true],
    ['getRecentBackupTimeText', ''],
    ['getBackToday', ''],
    ['getAutoBackup', true],
    ['getRecordToday', ''],
    ['getSuccessTipSoundIndex', 0],
    ['getTipSoundSwitch', true],
    ['getCurrentCategoryCid', -2],
    ['getNewDayTime', 0],
    ['getPrivacyDialog', false],
    ['getLanguage', null],
    ['getBackgroundSoundIndex', 0],
    ['getRealTimeSync', false],
    ['getVibratorEnable', true],
    ['getVibratorLevel', 2],
    ['getVibratorSetting', null],
    ['getWhiteNoiseSwitch', true],
    ['getKeepScreenOn', true],
    ['getDarkMode', 0],
    ['getTimeflowDescOrder', true],
    ['getBackupNudgeShown', false],
    ['getThemeName', null],
    ['getThemeColor', 0xffa94a66],
  ] as const)('%s → %j', async (getter, expected) => {
    expect(await SettingsStore[getter]()).toEqual(expected);
  });

  it('has no running session', async () => {
    expect(await SettingsStore.getPreTomato((j) => j)).toBeNull();
    // Reading a default must not store it.
    expect(backend.entries.size).toBe(0);
  });
});

describe('setters are seen by the next read', () => {
  // Setters with an empty argument list write a fixed value: they can only move the setting away
  // from its default.
  it.each([
    ['setNotDefaultDatabase', [], 'getIsDefaultDatabase', false],
    ['setBackToday', ['2024-03-12'], 'getBackToday', '2024-03-12'],
    ['setRecordToday', ['2024-03-12'], 'getRecordToday', '2024-03-12'],
    ['setSuccessTipSoundIndex', [-1], 'getSuccessTipSoundIndex', -1],
    ['setTipSoundSwitch', [false], 'getTipSoundSwitch', false],
    ['setCurrentCategoryCid', [7], 'getCurrentCategoryCid', 7],
    ['setPrivacyDialogShown', [], 'getPrivacyDialog', true],
    ['setLanguage', ['zh_CN'], 'getLanguage', 'zh_CN'],
    ['setBackgroundSoundIndex', [3], 'getBackgroundSoundIndex', 3],
    ['setRealTimeSyncOn', [], 'getRealTimeSync', true],
    ['setVibratorEnable', [false], 'getVibratorEnable', false],
    ['setVibratorLevel', [-1], 'getVibratorLevel', -1],
    ['setWhiteNoiseSwitch', [false], 'getWhiteNoiseSwitch', false],
    ['setKeepScreenOn', [false], 'getKeepScreenOn', false],
    ['setTimeflowDescOrder', [false], 'getTimeflowDescOrder', false],
    ['setBackupNudgeShown', [], 'getBackupNudgeShown', true],
  ] as const)('%s%j → %s', async (setter, args, getter, expected) => {
    // Not awaited on purpose: the write happens at once.
    void (SettingsStore[setter] as (...a: unknown[]) => Promise<void>)(...args);
    // An async function runs synchronously up to its first await, and these setters have none. The
    // entry is therefore stored before the setter's promise is even returned; an await added ahead
    // of the write would break this.
    expect(await SettingsStore[getter]()).toEqual(expected);
  });

  it('resetDarkMode stores 0', async () => {
    // The store has no setter for other dark mode values, so the test writes the key directly to
    // have something to reset.
    await SettingsStore.setInt('DARK_MODE_NEW', 2);
    expect(await SettingsStore.getDarkMode()).toBe(2);
    await SettingsStore.resetDarkMode();
    expect(await SettingsStore.getDarkMode()).toBe(0);
  });

  // The getter looks at AUTO_BACKUP_SET first and ignores AUTO_BACKUP until that marker is true.
  // `setAutoBackup` writes both, which is why false counts only after it has been called.
  it('automatic backup counts as on until the switch is set, and then follows it', async () => {
    await SettingsStore.setBool('AUTO_BACKUP', false); // stored without AUTO_BACKUP_SET
    expect(await SettingsStore.getAutoBackup()).toBe(true);
    await SettingsStore.setAutoBackup(false);
    expect(await SettingsStore.getAutoBackup()).toBe(false);
    await SettingsStore.setAutoBackup(true);
    expect(await SettingsStore.getAutoBackup()).toBe(true);
  });

  it('setNewDayTime updates the in-memory hour at once', async () => {
    void SettingsStore.setNewDayTime(3);
    expect(SettingsStore.newDayHour).toBe(3);
    expect(await SettingsStore.getNewDayTime()).toBe(3);
  });

  it('keeps vibration patterns and sessions as JSON objects', async () => {
    await SettingsStore.setVibratorSetting(new VibratorSetting(500, 200, 3));
    // Compares the exact text, so the property order given by `toJson` matters as well as the "s:"
    // tag in front of the JSON.
    expect(backend.entries.get('VIBRATOR_SETTING')).toBe('s:{"vibratorTime":500,"restTime":200,"repeat":3}');
    expect(await SettingsStore.getVibratorSetting()).toEqual(new VibratorSetting(500, 200, 3));

    const session = { time: 25, startTime: '2024-03-12 10:00:00.000', pid: 4, pausePointTime: 0, allPauseTime: 0 };
    // An object with a `toJson` function is stored as that function's result; the decoder `(j) =>
    // j` then hands back the parsed JSON unchanged.
    await SettingsStore.setPreTomato({ toJson: () => session });
    expect(await SettingsStore.getPreTomato((j) => j)).toEqual(session);
    await SettingsStore.removePreTomato();
    expect(await SettingsStore.getPreTomato((j) => j)).toBeNull();
  });
});

describe('primitives', () => {
  it('round-trips text through setJson with its quotes', async () => {
    await SettingsStore.setJson('ANY', 'hello');
    // The quotes come from the JSON encoding. `setString` would store s:hello, which `getJson`
    // could not parse.
    expect(backend.entries.get('ANY')).toBe('s:"hello"');
    expect(await SettingsStore.getJson('ANY', null)).toBe('hello');
  });

  // The cursor contains a colon and quotes to show that only the leading "s:" is stripped and
  // nothing is JSON-encoded. The integer does not fit in 32 bits but is a safe integer within the
  // 16 digits the reader accepts.
  it('keeps plain text, typed values and removal for state keys', async () => {
    await SettingsStore.setString('syncPullCursor', 'c:"12"');
    await SettingsStore.setInt('syncLastSyncAt', 1_700_000_000_123);
    expect(await SettingsStore.getString('syncPullCursor')).toBe('c:"12"');
    expect(await SettingsStore.getInt('syncLastSyncAt', null)).toBe(1_700_000_000_123);
    await SettingsStore.remove('syncPullCursor');
    expect(await SettingsStore.getString('syncPullCursor')).toBeNull();
    expect(await SettingsStore.containsKey('syncLastSyncAt')).toBe(true);
  });

  it('rejects values the storage cannot hold', async () => {
    // The TypeError is thrown inside an async function, so it arrives as a rejection. Encoding
    // comes before the backend call, so nothing is stored under the key.
    await expect(SettingsStore.setInt('X', 1.5)).rejects.toThrow(TypeError);
    await expect(SettingsStore.setJson('X', undefined)).rejects.toThrow(TypeError);
    expect(backend.entries.has('X')).toBe(false);
  });
});

describe('bad stored values read as the default and are reported', () => {
  // The rows fail at different stages: the type tag, the body after the tag ("3.5" is not a whole
  // number), JSON parsing, the kind of JSON value (42 is not a string), the pattern's own
  // decoding, and last the date-time parser.
  it.each([
    ['text under a bool key', 'VIBRATOR_ENABLE', encodeValue('text', 'true'), 'getVibratorEnable', true],
    ['unreadable bool', 'PRIVACY_DIALOG', 'b:yes', 'getPrivacyDialog', false],
    ['bool under an int key', 'VIBRATOR_LEVEL', encodeValue('bool', true), 'getVibratorLevel', 2],
    ['fraction under an int key', 'NEW_DAY_TIME', 'i:3.5', 'getNewDayTime', 0],
    ['untagged legacy text', 'CURRENT_CATEGORY_CID', '5', 'getCurrentCategoryCid', -2],
    ['unreadable JSON', 'IS_BACK_TODAY', 's:{oops', 'getBackToday', ''],
    ['JSON of the wrong kind', 'LANGUAGE_INDEX', 's:42', 'getLanguage', null],
    ['pattern with a missing key', 'VIBRATOR_SETTING', 's:{"vibratorTime":500,"restTime":200}', 'getVibratorSetting', null],
    ['pattern with text numbers', 'VIBRATOR_SETTING', 's:{"vibratorTime":"500","restTime":1,"repeat":1}', 'getVibratorSetting', null],
    ['unreadable backup time', 'RECENT_BACK_UP_TIME', 's:"yesterday"', 'getRecentBackupTimeText', ''],
  ] as const)('%s', async (_case, key, raw, getter, expected) => {
    backend.entries.set(key, raw);
    expect(await SettingsStore[getter]()).toEqual(expected);
    // Expects exactly one report, however many stages saw the value. The blank after the key in
    // the pattern makes the whole key name match, not just its beginning.
    expect(errors()).toEqual([expect.stringMatching(new RegExp(`^errorMessage:SettingsStore\\.read:${key} `))]);
    expect(backend.entries.get(key)).toBe(raw); // left in place, not lost
  });

  it('a session the decoder rejects reads as none and stays stored', async () => {
    backend.entries.set('PRE_TOMATO', 's:{"time":25,"isDone":"no"}');
    const got = await SettingsStore.getPreTomato(() => {
      throw new Error('isDone must be a bool');
    });
    expect(got).toBeNull();
    // A decoder failure is reported by `getPreTomato` itself and not through the bad-key list, so
    // the text names the method and carries the decoder's message.
    expect(errors()).toEqual(['errorMessage:SettingsStore.getPreTomato:isDone must be a bool']);
    expect(backend.entries.has('PRE_TOMATO')).toBe(true);
  });

  // An array is also of type "object" in JavaScript; it is turned away before the decoder is
  // called.
  it('a session stored as an array reads as none', async () => {
    backend.entries.set('PRE_TOMATO', 's:[1,2]');
    expect(await SettingsStore.getPreTomato((j) => j)).toBeNull();
  });
});

describe('theme colour', () => {
  // The getter keeps the low 24 bits and adds 0xff000000. The signed form of 0xff112233 is
  // -15654349; masking gives 0x112233, and the addition gives 0xff112233 as a positive number. A
  // bitwise OR would turn the result negative again.
  it.each([
    ['opaque value', 0xff112233, 0xff112233],
    ['transparent value gets full alpha', 0x00112233, 0xff112233],
    ['signed 32-bit form', 0xff112233 | 0, 0xff112233],
  ])('%s', async (_c, stored, expected) => {
    await SettingsStore.setInt('THEME_COLOR', stored);
    expect(await SettingsStore.getThemeColor()).toBe(expected);
  });
});

describe('recent backup time', () => {
  it('stores the local time and shows time, two blanks and the date', async () => {
    // Month 2 is March. The date is built and later formatted in local time, so the expected text
    // does not depend on the machine's time zone.
    setClock({ now: () => new Date(2024, 2, 12, 9, 5, 7, 45).getTime() });
    await SettingsStore.setRecentBackupTimeNow();
    expect(await SettingsStore.getJson('RECENT_BACK_UP_TIME', null)).toBe('2024-03-12 09:05:07.045');
    expect(await SettingsStore.getRecentBackupTimeText('en_US')).toBe('09:05  Mar 12, 2024');
    expect(await SettingsStore.getRecentBackupTimeText('zh_CN')).toBe('09:05  2024年3月12日');
  });

  // An empty text returns early and never reaches the date-time parser.
  it('shows nothing for an empty stored text', async () => {
    await SettingsStore.setJson('RECENT_BACK_UP_TIME', '');
    expect(await SettingsStore.getRecentBackupTimeText()).toBe('');
  });

  // Digits beyond milliseconds are dropped (045123 gives 45), and a missing fraction counts as 0.
  // February 2024 has 29 days, so the 30th becomes 1 March.
  it.each([
    ['2024-03-12 09:05:07.045123', [2024, 2, 12, 9, 5, 7, 45]],
    ['2024-03-12T23:59:59', [2024, 2, 12, 23, 59, 59, 0]],
    // The records' reading: overflowing fields roll over as calendar arithmetic does.
    ['2024-02-30 10:00:00.000', [2024, 2, 1, 10, 0, 0, 0]],
    ['2024-03-12 24:00:00.000', [2024, 2, 13, 0, 0, 0, 0]],
    ['12 March', null],
  ] as const)('parses %s', (text, parts) => {
    const d = parseLocalDateTime(text);
    if (parts === null) expect(d).toBeNull();
    else expect(d?.getTime()).toBe(new Date(...(parts as unknown as [number, number, number, number, number, number, number])).getTime());
  });
});

describe('web storage backend', () => {
  // A storage area kept in a map whose writes can be made to fail. Reads and removals go on
  // working while `full` is set.
  class FullStorage implements Storage {
    data = new Map<string, string>();
    full = false;
    get length() {
      return this.data.size;
    }
    clear() {
      this.data.clear();
    }
    getItem(k: string) {
      return this.data.get(k) ?? null;
    }
    /**
     * Together with `length`, this is how the backend walks the entries when it lists its keys.
     */
    key(i: number) {
      return [...this.data.keys()][i] ?? null;
    }
    removeItem(k: string) {
      this.data.delete(k);
    }
    setItem(k: string, v: string) {
      if (this.full) throw new DOMException('full', 'QuotaExceededError');
      this.data.set(k, v);
    }
  }

  it('keeps entries under a prefix and lists only its own keys', async () => {
    const storage = new FullStorage();
    storage.data.set('other-app', 'x');
    setSettingsBackend(createWebStorageBackend(storage));
    await SettingsStore.setPrivacyDialogShown();
    expect(storage.data.get('pref:PRIVACY_DIALOG')).toBe('b:true');
    // A second backend over the same area has no in-memory values of its own, so this list can
    // come only from the storage.
    expect(createWebStorageBackend(storage).keys()).toEqual(['PRIVACY_DIALOG']);
  });

  it('keeps a value that cannot be written for this session and reports it', async () => {
    const storage = new FullStorage();
    storage.full = true;
    const b = createWebStorageBackend(storage);
    setSettingsBackend(b);
    await SettingsStore.setPreTomato({ time: 25 });
    // The failed write left the session in the backend's in-memory overlay, which is consulted
    // before the storage; the key listing merges it in too.
    expect(await SettingsStore.getPreTomato((j) => j)).toEqual({ time: 25 });
    expect(b.keys()).toEqual(['PRE_TOMATO']);
    expect(errors()).toEqual([expect.stringContaining('QuotaExceededError')]);
    storage.full = false;
    // Removal must clear the overlay entry as well as the stored one, or the next read would still
    // return the old session.
    await SettingsStore.removePreTomato();
    expect(await SettingsStore.getPreTomato((j) => j)).toBeNull();
  });
});

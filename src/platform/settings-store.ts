// The user's choices and the app's own markers as typed key/value settings.
//
// Bool and int keys hold typed values; every other key holds the JSON encoding of its value.
// A stored value that is unreadable or of the wrong type reads as the key's default and is reported.
// Setters write at once: a later read sees the value.
import { clock } from './clock';
import { errorText } from './error-text';
import { log } from './logger';
import {
  hasKey,
  readBool,
  readInt,
  readJson,
  readText,
  removeKey,
  reportBadValue,
  writeBool,
  writeInt,
  writeJson,
  writeText,
} from './settings-backend';
import { StatReporter } from './stat-reporter';
import { VibratorSetting } from './vibrator-setting';
import { formatDateTimeText, parseDateTimeText } from './date-text';

export const SettingsKeys = {
  IS_DEFAULT_DATABASE: 'IS_DEFAULT_DATABASE',
  RECENT_BACK_UP_TIME: 'RECENT_BACK_UP_TIME',
  IS_BACK_TODAY: 'IS_BACK_TODAY',
  AUTO_BACKUP: 'AUTO_BACKUP',
  AUTO_BACKUP_SET: 'AUTO_BACKUP_SET',
  RECORD_TODAY: 'RECORD_TODAY',
  SUCESS_TIP_SOUND_INDEX: 'SUCESS_TIP_SOUND_INDEX',
  TIP_SOUND_SWITCH: 'TIP_SOUND_SWITCH',
  CURRENT_CATEGORY_CID: 'CURRENT_CATEGORY_CID',
  NEW_DAY_TIME: 'NEW_DAY_TIME',
  PRIVACY_DIALOG: 'PRIVACY_DIALOG',
  LANGUAGE_INDEX: 'LANGUAGE_INDEX',
  BACKGROUND_SOUND_INDEX: 'BACKGROUND_SOUND_INDEX',
  REAL_TIME_SYNC: 'REAL_TIME_SYNC',
  PRE_TOMATO: 'PRE_TOMATO',
  VIBRATOR_ENABLE: 'VIBRATOR_ENABLE',
  VIBRATOR_LEVEL: 'VIBRATOR_LEVEL',
  VIBRATOR_SETTING: 'VIBRATOR_SETTING',
  WHITE_NOICE_SWITCH: 'WHITE_NOICE_SWITCH',
  KEEP_SCREEN_ON: 'KEEP_SCREEN_ON',
  DARK_MODE_NEW: 'DARK_MODE_NEW',
  TIMEFLOW_EVERYDAY_DESC_ORDER: 'TIMEFLOW_EVERYDAY_DESC_ORDER',
  BACKUP_NUDGE_SHOWN: 'BACKUP_NUDGE_SHOWN',
  THEME_NAME: 'THEME_NAME',
  THEME_COLOR: 'THEME_COLOR',
} as const;

const K = SettingsKeys;

export const DEFAULT_THEME_COLOR = 0xffa94a66;

export type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The JSON value under `key` when `accept` takes it; otherwise (reported) or when absent, `def`. */
function jsonOf<T, D>(key: string, def: D, accept: (v: unknown) => v is T): T | D {
  const r = readJson(key);
  if (r === null) return def;
  if (!accept(r.value)) {
    reportBadValue(key, 'unexpected JSON value');
    return def;
  }
  return r.value;
}

const isString = (v: unknown): v is string => typeof v === 'string';

/** Local date and time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function localDateTimeText(ms: number): string {
  return formatDateTimeText(new Date(ms));
}

/** Parses a stored local date-time text (the records' form); null when it is not one. */
export const parseLocalDateTime: (text: string) => Date | null = parseDateTimeText;

function intlLocale(locale: string | undefined): string | undefined {
  if (!locale || locale === 'default') return undefined;
  const tag = locale.replace(/_/g, '-');
  try {
    return Intl.getCanonicalLocales(tag)[0];
  } catch {
    return undefined;
  }
}

/** "<HH:mm>  <date>" (two blanks) in the locale's formatting. */
export function backupTimeText(date: Date, locale?: string): string {
  const loc = intlLocale(locale);
  const time = new Intl.DateTimeFormat(loc, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', numberingSystem: 'latn' }).format(date);
  const day = new Intl.DateTimeFormat(loc, { year: 'numeric', month: 'short', day: 'numeric', numberingSystem: 'latn' }).format(date);
  return `${time}  ${day}`;
}

export const SettingsStore = {
  /** In-memory category filter: -2 all plans, -1 the collection box, else a category's cid. */
  currentCategoryCid: -2,
  /** In-memory new-day hour (0-5); loaded at start-up and set by `setNewDayTime`. */
  newDayHour: 0,

  // --- primitives ---
  async getBool<D extends boolean | null>(key: string, def: D): Promise<boolean | D> {
    return readBool(key) ?? def;
  },
  async setBool(key: string, value: boolean): Promise<void> {
    writeBool(key, value);
  },
  async getInt<D extends number | null>(key: string, def: D): Promise<number | D> {
    return readInt(key) ?? def;
  },
  async setInt(key: string, value: number): Promise<void> {
    writeInt(key, value);
  },
  async getJson<D>(key: string, def: D): Promise<unknown> {
    const r = readJson(key);
    return r === null ? def : r.value;
  },
  async setJson(key: string, value: unknown): Promise<void> {
    writeJson(key, value);
  },
  /** Plain text value (not JSON-encoded), for state keys such as sync cursors. */
  async getString(key: string): Promise<string | null> {
    return readText(key);
  },
  async setString(key: string, value: string): Promise<void> {
    writeText(key, value);
  },
  async remove(key: string): Promise<void> {
    removeKey(key);
  },
  async containsKey(key: string): Promise<boolean> {
    return hasKey(key);
  },

  // --- keys ---
  async getIsDefaultDatabase(): Promise<boolean> {
    return readBool(K.IS_DEFAULT_DATABASE) ?? true;
  },
  async setNotDefaultDatabase(): Promise<void> {
    writeBool(K.IS_DEFAULT_DATABASE, false);
  },

  /** "" when no backup was made; else the backup's time, two blanks and its date. */
  async getRecentBackupTimeText(locale?: string): Promise<string> {
    const text = jsonOf(K.RECENT_BACK_UP_TIME, null, isString);
    if (!text) return '';
    const date = parseLocalDateTime(text);
    if (!date) {
      reportBadValue(K.RECENT_BACK_UP_TIME, 'unreadable date-time');
      return '';
    }
    return backupTimeText(date, locale);
  },
  async setRecentBackupTimeNow(): Promise<void> {
    writeJson(K.RECENT_BACK_UP_TIME, localDateTimeText(clock.now()));
  },

  async getBackToday(): Promise<string> {
    return jsonOf(K.IS_BACK_TODAY, '', isString);
  },
  async setBackToday(value: string): Promise<void> {
    writeJson(K.IS_BACK_TODAY, value);
  },

  /** On until the user sets the switch; then the stored switch. */
  async getAutoBackup(): Promise<boolean> {
    if (readBool(K.AUTO_BACKUP_SET) === true) return readBool(K.AUTO_BACKUP) ?? false;
    return true;
  },
  async setAutoBackup(value: boolean): Promise<void> {
    writeBool(K.AUTO_BACKUP, value);
    writeBool(K.AUTO_BACKUP_SET, true);
  },

  async getRecordToday(): Promise<string> {
    return jsonOf(K.RECORD_TODAY, '', isString);
  },
  async setRecordToday(value: string): Promise<void> {
    writeJson(K.RECORD_TODAY, value);
  },

  async getSuccessTipSoundIndex(): Promise<number> {
    return readInt(K.SUCESS_TIP_SOUND_INDEX) ?? 0;
  },
  async setSuccessTipSoundIndex(value: number): Promise<void> {
    writeInt(K.SUCESS_TIP_SOUND_INDEX, value);
  },

  async getTipSoundSwitch(): Promise<boolean> {
    return readBool(K.TIP_SOUND_SWITCH) ?? true;
  },
  async setTipSoundSwitch(value: boolean): Promise<void> {
    writeBool(K.TIP_SOUND_SWITCH, value);
  },

  async getCurrentCategoryCid(): Promise<number> {
    return readInt(K.CURRENT_CATEGORY_CID) ?? -2;
  },
  async setCurrentCategoryCid(value: number): Promise<void> {
    writeInt(K.CURRENT_CATEGORY_CID, value);
  },

  async getNewDayTime(): Promise<number> {
    return readInt(K.NEW_DAY_TIME) ?? 0;
  },
  /** Stores the hour and sets `SettingsStore.newDayHour` at once. */
  async setNewDayTime(hours: number): Promise<void> {
    writeInt(K.NEW_DAY_TIME, hours);
    SettingsStore.newDayHour = hours;
  },

  async getPrivacyDialog(): Promise<boolean> {
    return readBool(K.PRIVACY_DIALOG) ?? false;
  },
  async setPrivacyDialogShown(): Promise<void> {
    writeBool(K.PRIVACY_DIALOG, true);
  },

  /** "default" or a locale code such as "zh_CN"; null when never chosen. */
  async getLanguage(): Promise<string | null> {
    return jsonOf(K.LANGUAGE_INDEX, null, isString);
  },
  async setLanguage(code: string): Promise<void> {
    writeJson(K.LANGUAGE_INDEX, code);
  },

  async getBackgroundSoundIndex(): Promise<number> {
    return readInt(K.BACKGROUND_SOUND_INDEX) ?? 0;
  },
  async setBackgroundSoundIndex(value: number): Promise<void> {
    writeInt(K.BACKGROUND_SOUND_INDEX, value);
  },

  async getRealTimeSync(): Promise<boolean> {
    return readBool(K.REAL_TIME_SYNC) ?? false;
  },
  async setRealTimeSyncOn(): Promise<void> {
    writeBool(K.REAL_TIME_SYNC, true);
  },

  /**
   * The running session decoded by `decode` (e.g. `Tomato.fromJson`); null when none is stored.
   * A stored value that is not an object or that `decode` rejects reads as null (reported, kept in place).
   */
  async getPreTomato<T>(decode: (json: JsonObject) => T): Promise<T | null> {
    const json = jsonOf(K.PRE_TOMATO, null, isObject);
    if (json === null) return null;
    try {
      return decode(json);
    } catch (e) {
      log.warn('SettingsStore.getPreTomato: stored session cannot be decoded');
      StatReporter.statError('SettingsStore.getPreTomato:', errorText(e));
      return null;
    }
  },
  /** Stores the session: a JSON object, or a record with `toJson()`. */
  async setPreTomato(value: JsonObject | { toJson(): JsonObject }): Promise<void> {
    const json = typeof value.toJson === 'function' ? (value as { toJson(): JsonObject }).toJson() : value;
    writeJson(K.PRE_TOMATO, json);
  },
  async removePreTomato(): Promise<void> {
    removeKey(K.PRE_TOMATO);
  },

  async getVibratorEnable(): Promise<boolean> {
    return readBool(K.VIBRATOR_ENABLE) ?? true;
  },
  async setVibratorEnable(value: boolean): Promise<void> {
    writeBool(K.VIBRATOR_ENABLE, value);
  },

  async getVibratorLevel(): Promise<number> {
    return readInt(K.VIBRATOR_LEVEL) ?? 2;
  },
  async setVibratorLevel(value: number): Promise<void> {
    writeInt(K.VIBRATOR_LEVEL, value);
  },

  async getVibratorSetting(): Promise<VibratorSetting | null> {
    const json = jsonOf(K.VIBRATOR_SETTING, null, isObject);
    if (json === null) return null;
    try {
      return VibratorSetting.fromJson(json);
    } catch (e) {
      reportBadValue(K.VIBRATOR_SETTING, errorText(e));
      return null;
    }
  },
  async setVibratorSetting(value: VibratorSetting): Promise<void> {
    writeJson(K.VIBRATOR_SETTING, value.toJson());
  },

  async getWhiteNoiseSwitch(): Promise<boolean> {
    return readBool(K.WHITE_NOICE_SWITCH) ?? true;
  },
  async setWhiteNoiseSwitch(value: boolean): Promise<void> {
    writeBool(K.WHITE_NOICE_SWITCH, value);
  },

  async getKeepScreenOn(): Promise<boolean> {
    return readBool(K.KEEP_SCREEN_ON) ?? true;
  },
  async setKeepScreenOn(value: boolean): Promise<void> {
    writeBool(K.KEEP_SCREEN_ON, value);
  },

  /** 0 follow the system, 1 light, 2 dark. */
  async getDarkMode(): Promise<number> {
    return readInt(K.DARK_MODE_NEW) ?? 0;
  },
  async resetDarkMode(): Promise<void> {
    writeInt(K.DARK_MODE_NEW, 0);
  },

  async getTimeflowDescOrder(): Promise<boolean> {
    return readBool(K.TIMEFLOW_EVERYDAY_DESC_ORDER) ?? true;
  },
  async setTimeflowDescOrder(value: boolean): Promise<void> {
    writeBool(K.TIMEFLOW_EVERYDAY_DESC_ORDER, value);
  },

  async getBackupNudgeShown(): Promise<boolean> {
    return readBool(K.BACKUP_NUDGE_SHOWN) ?? false;
  },
  async setBackupNudgeShown(): Promise<void> {
    writeBool(K.BACKUP_NUDGE_SHOWN, true);
  },

  async getThemeName(): Promise<string | null> {
    log.info('getThemeName');
    return jsonOf(K.THEME_NAME, null, isString);
  },

  /** The custom theme colour as an unsigned ARGB integer, always opaque. */
  async getThemeColor(): Promise<number> {
    const v = readInt(K.THEME_COLOR) ?? DEFAULT_THEME_COLOR;
    return (v & 0xffffff) + 0xff000000;
  },
};

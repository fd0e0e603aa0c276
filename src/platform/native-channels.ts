// Calls on the host's widget and utilities channels. None of them throws to its caller.
import { errorText } from './error-text';
import { Channels, invoke, send } from './host/host';
import { log } from './logger';
import { SettingsStore } from './settings-store';

async function textAnswer(method: string): Promise<string | null> {
  try {
    const v = await invoke(Channels.utils, method, method === 'getChannel' ? {} : { msg: '' });
    return typeof v === 'string' ? v : null;
  } catch (e) {
    log.warn(`NativeChannels.${method}:`, errorText(e));
    return null;
  }
}

export const NativeChannels = {
  /** Tells the home-screen widget to reload the plans; not awaited. */
  syncPlans(): void {
    send(Channels.widget, 'syncPlans', { msg: '' });
  },

  releaseWakeLock(): void {
    send(Channels.widget, 'releaseWakeLock', { msg: '' });
  },

  /** The link the app was opened with, or null. */
  scheme(): Promise<string | null> {
    return textAnswer('scheme');
  },

  /** The store channel the app was installed from, or null. */
  getChannel(): Promise<string | null> {
    return textAnswer('getChannel');
  },

  jumpBrowser(url: string): void {
    send(Channels.utils, 'jumpBrowser', { url });
  },

  jumpApp(url: string): void {
    log.info('jumpApp url:', url);
    send(Channels.utils, 'jump', { url });
  },

  /** Vibrates at `level` (0 soft, 1 middle, 2 high, -1 the given pattern); `enable` is read at call time. */
  async vibrator(level: number, vibratorTime = 0, restTime = 0, repeat = 0): Promise<void> {
    try {
      const enable = await SettingsStore.getVibratorEnable();
      send(Channels.utils, 'vibrator', { level, vibratorTime, restTime, repeat, enable });
    } catch (e) {
      log.warn('NativeChannels.vibrator:', errorText(e));
    }
  },

  vibratorEnable(enable: boolean): void {
    send(Channels.utils, 'vibratorEnable', { enable });
  },

  /** The completion vibration from the stored settings; returns at once. */
  vibrateWithSettings(): void {
    void (async () => {
      if (!(await SettingsStore.getVibratorEnable())) return;
      const level = await SettingsStore.getVibratorLevel();
      if (level === -1) {
        const pattern = await SettingsStore.getVibratorSetting();
        if (!pattern) return;
        await NativeChannels.vibrator(-1, pattern.vibratorTime, pattern.restTime, pattern.repeat);
      } else {
        await NativeChannels.vibrator(level);
      }
    })().catch((e: unknown) => log.warn('NativeChannels.vibrateWithSettings:', errorText(e)));
  },

  /** Plays the system alarm sound (completion sound -1). */
  playAlarm(): void {
    send(Channels.utils, 'playAlarm', {});
  },

  /** Whether notifications may be shown; false when the call fails. */
  async checkPermissionForNotification(): Promise<boolean> {
    try {
      return (await invoke(Channels.utils, 'checkPermissionForNotification', {})) === true;
    } catch (e) {
      log.warn('Error checking notification permission: ', errorText(e));
      return false;
    }
  },

  keepScreenOn(): void {
    send(Channels.utils, 'keepScreenOn', {});
  },

  clearScreenOn(): void {
    send(Channels.utils, 'clearScreenOn', {});
  },
};

// The host of the app in a browser: answers the four channels with web APIs.
import { assetUrl, createAudioPlayer, type AudioPlayer } from '../audio';
import { Channels, type ChannelName, type Host, type HostArgs } from './channels';
import { EventLog, type HostEvent } from './event-log';
import { num } from './host-args';
import { captureLaunchLink, takeLaunchLink } from './launch-link';
import { ScreenWakeLock } from './screen-wake-lock';
import { SessionNotice, notificationPermission } from './session-notice';
import { vibrate, vibrationPattern } from './vibration';
import { openWebLink } from './web-links';

export const ALARM_ASSET = 'sounds/alarm.wav';

export interface WebHostOptions {
  /** Player for the alarm sound; made on first use by default. */
  alarmPlayer?: () => AudioPlayer;
}

export class WebHost implements Host {
  private readonly wakeLock = new ScreenWakeLock();
  private readonly notice = new SessionNotice();
  private readonly events = new EventLog();
  /**
   * Null until the first 'playAlarm', which keeps its player for later calls; dispose() sets it
   * back to null.
   */
  private alarm: AudioPlayer | null = null;
  private readonly makeAlarmPlayer: () => AudioPlayer;

  constructor(options: WebHostOptions = {}) {
    this.makeAlarmPlayer = options.alarmPlayer ?? createAudioPlayer;
    // Done at construction so the link is captured before a 'scheme' call can ask for it through
    // takeLaunchLink().
    captureLaunchLink();
  }

  /**
   * Being async, it turns the errors for an unknown channel or method into rejected promises, so a
   * caller sees them on await and not as a synchronous throw.
   */
  async invoke(channel: ChannelName, method: string, args: HostArgs): Promise<unknown> {
    switch (channel) {
      case Channels.widget:
        return this.widget(method);
      case Channels.utils:
        return this.utils(method, args);
      case Channels.stat:
        return this.events.handle(method, args);
      case Channels.tomato:
        return this.notice.handle(method, args);
      default:
        throw new Error(`WebHost: unknown channel ${String(channel)}`);
    }
  }

  /** Analytics events and error reports kept on this device, oldest first. */
  eventLog(): readonly HostEvent[] {
    return this.events.entries;
  }

  get wakeLockHeld(): boolean {
    return this.wakeLock.held;
  }

  /** Settles when queued session-notice steps ran (tests). */
  noticesSettled(): Promise<void> {
    return this.notice.idle();
  }

  dispose(): void {
    this.wakeLock.dispose();
    this.notice.dispose();
    this.alarm?.release();
    this.alarm = null;
  }

  private async widget(method: string): Promise<void> {
    switch (method) {
      case 'syncPlans':
        return; // no home-screen widget on the web
      // Works on the same ScreenWakeLock as 'keepScreenOn' and 'clearScreenOn' in utils(), so both
      // channels share one lock state.
      case 'releaseWakeLock':
        await this.wakeLock.clear();
        return;
      default:
        throw new Error(`WebHost: ${Channels.widget} has no method ${method}`);
    }
  }

  private async utils(method: string, args: HostArgs): Promise<unknown> {
    switch (method) {
      case 'scheme':
        return takeLaunchLink();
      case 'getChannel':
        return 'web';
      case 'jumpBrowser':
      case 'jump':
        // args.url is passed on unchecked: openWebLink() opens http: and https: addresses and logs
        // others. The answer is null in both cases, so the caller cannot tell whether a tab was
        // opened.
        openWebLink(args.url);
        return null;
      case 'vibrator': {
        // Only a literal false turns this off; a missing `enable` goes on to build the pattern.
        if (args.enable === false) return null;
        const pattern = vibrationPattern(num(args.level), args.vibratorTime, args.restTime, args.repeat);
        if (pattern.length > 0) vibrate(pattern);
        return null;
      }
      case 'vibratorEnable':
        // In the Vibration API a duration of 0 stops a running vibration. Other values of `enable`
        // change nothing here; the vibration itself is started by 'vibrator'.
        if (args.enable === false) vibrate(0);
        return null;
      case 'playAlarm':
        this.alarm ??= this.makeAlarmPlayer();
        // Not awaited, so the channel call answers null without waiting for the sound to finish.
        void this.alarm.playOnce(assetUrl(ALARM_ASSET));
        return null;
      case 'checkPermissionForNotification':
        return notificationPermission();
      case 'keepScreenOn':
        await this.wakeLock.keep();
        return null;
      case 'clearScreenOn':
        await this.wakeLock.clear();
        return null;
      default:
        throw new Error(`WebHost: ${Channels.utils} has no method ${method}`);
    }
  }
}

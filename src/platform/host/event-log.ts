// The stat channel in a browser: analytics events and error reports kept on this device.
import { clock } from '../clock';
import { log } from '../logger';
import { Channels, type HostArgs } from './channels';
import { textMap } from './host-args';

export const EVENT_LOG_LIMIT = 500;

export interface HostEvent {
  time: number;
  kind: 'stat' | 'error';
  name: string;
  extra: Record<string, string> | null;
}

/** The last `EVENT_LOG_LIMIT` events, oldest first. */
export class EventLog {
  private readonly events: HostEvent[] = [];

  /**
   * Hands out the live array and not a copy, so a kept reference shows later events too.
   */
  get entries(): readonly HostEvent[] {
    return this.events;
  }

  handle(method: string, args: HostArgs): void {
    let entry: HostEvent;
    if (method === 'stat') {
      entry = { time: clock.now(), kind: 'stat', name: String(args.eventName), extra: textMap(args.extraMap) };
    } else if (method === 'statError') {
      entry = { time: clock.now(), kind: 'error', name: String(args.errorMessage), extra: null };
    } else {
      // Thrown before anything is stored, so an unknown method leaves the log as it was.
      throw new Error(`WebHost: ${Channels.stat} has no method ${method}`);
    }
    this.events.push(entry);
    // Cuts from the front, where the oldest entries are: with 501 entries, one goes. Splicing in
    // place keeps references handed out by entries up to date.
    if (this.events.length > EVENT_LOG_LIMIT) this.events.splice(0, this.events.length - EVENT_LOG_LIMIT);
    log.debug(`${entry.kind}:`, entry.name, entry.extra ?? '');
  }
}

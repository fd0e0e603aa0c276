// Transport to the host: named channels carrying a method name and an argument map.
import { log } from '../logger';
import type { ChannelName, Host, HostArgs } from './channels';
import { errorText } from '../error-text';

export { Channels } from './channels';
export type { ChannelName, Host, HostArgs } from './channels';

/** Answers every call with nothing: the host until one is handed in (the app sets the web host at start). */
export const silentHost: Host = {
  invoke: async () => undefined,
};

let current: Host | null = null;

/** Hands in the host; null goes back to the silent one. */
export function setHost(host: Host | null): void {
  current = host;
}

/** The host handed in, or the silent host. */
export function getHost(): Host {
  return current ?? silentHost;
}

export function invoke(channel: ChannelName, method: string, args: HostArgs = {}): Promise<unknown> {
  try {
    return getHost().invoke(channel, method, args);
  } catch (e) {
    return Promise.reject(e);
  }
}

/** Fire and forget: the result is dropped and a failure is only logged. */
export function send(channel: ChannelName, method: string, args: HostArgs = {}): void {
  invoke(channel, method, args).catch((e: unknown) => {
    log.warn(`host.send: ${channel} ${method} failed:`, errorText(e));
  });
}

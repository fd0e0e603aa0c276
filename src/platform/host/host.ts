// Transport to the host: named channels carrying a method name and an argument map.
import { log } from '../logger';
import type { ChannelName, Host, HostArgs } from './channels';
import { WebHost } from './web-host';

export { Channels } from './channels';
export type { ChannelName, Host, HostArgs } from './channels';

/** Answers every call with nothing; used where no browser is present (Node). */
export const silentHost: Host = {
  invoke: async () => undefined,
};

let current: Host | null = null;

/** Injects a host; null goes back to the default one. */
export function setHost(host: Host | null): void {
  current = host;
}

/** The injected host; by default the web host in a browser page, else the silent host. */
export function getHost(): Host {
  if (!current) current = typeof window !== 'undefined' && typeof document !== 'undefined' ? new WebHost() : silentHost;
  return current;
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

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

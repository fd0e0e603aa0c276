// Transport to the host: named channels carrying a method name and an argument map.
import { log } from '../logger';

export const Channels = {
  widget: 'top.corlith.quorvane/widget',
  utils: 'top.corlith.quorvane/utils',
  stat: 'top.corlith.quorvane/stat',
  tomato: 'top.corlith.quorvane/tomato',
} as const;

export type ChannelName = (typeof Channels)[keyof typeof Channels];

export type HostArgs = Record<string, unknown>;

export interface Host {
  /** Answers a call; rejects when the host cannot handle it. */
  invoke(channel: ChannelName, method: string, args: HostArgs): Promise<unknown>;
}

/** Answers every call with nothing; used where no browser is present (Node). */
export const silentHost: Host = {
  invoke: async () => undefined,
};

let current: Host | null = null;
let defaultFactory: (() => Host) | null = null;

/** Registers how the default host is made on first use (the web host does this for browsers). */
export function setDefaultHostFactory(factory: (() => Host) | null): void {
  defaultFactory = factory;
}

/** Injects a host; null goes back to the default one. */
export function setHost(host: Host | null): void {
  current = host;
}

export function getHost(): Host {
  if (!current) current = defaultFactory ? defaultFactory() : silentHost;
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

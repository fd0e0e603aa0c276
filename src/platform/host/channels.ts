// The four named channels between the app and its host.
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

// A host for tests: records every call and answers what it was told to.
import type { ChannelName, Host, HostArgs } from './channels';

export interface HostCall {
  channel: ChannelName;
  method: string;
  args: HostArgs;
}

type Answer = { kind: 'value'; value: unknown } | { kind: 'error'; error: unknown } | { kind: 'fn'; fn: (args: HostArgs) => unknown };

export class RecordingHost implements Host {
  readonly calls: HostCall[] = [];
  private readonly answers = new Map<string, Answer>();

  invoke(channel: ChannelName, method: string, args: HostArgs): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const answer = this.answers.get(`${channel}#${method}`);
    if (!answer) return Promise.resolve(undefined);
    if (answer.kind === 'error') return Promise.reject(answer.error);
    if (answer.kind === 'fn') {
      try {
        return Promise.resolve(answer.fn(args));
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return Promise.resolve(answer.value);
  }

  /** Makes the method answer `value` (or the result of calling it with the arguments). */
  answer(channel: ChannelName, method: string, value: unknown): this {
    this.answers.set(
      `${channel}#${method}`,
      typeof value === 'function' ? { kind: 'fn', fn: value as (args: HostArgs) => unknown } : { kind: 'value', value },
    );
    return this;
  }

  /** Makes the method reject with `error`. */
  fail(channel: ChannelName, method: string, error: unknown = new Error('host failure')): this {
    this.answers.set(`${channel}#${method}`, { kind: 'error', error });
    return this;
  }

  callsOf(method: string, channel?: ChannelName): HostCall[] {
    return this.calls.filter((c) => c.method === method && (channel === undefined || c.channel === channel));
  }

  clear(): void {
    this.calls.length = 0;
  }
}

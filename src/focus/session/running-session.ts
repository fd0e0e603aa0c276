// The running session kept in PRE_TOMATO, so that it survives a closed tab.
//
// Writes go through one queue in the order they were issued. A page owns the stored session
// through the handle that `begin` gives it; writes of a handle whose session was removed, or
// replaced by a newer one, are dropped, so a late pause write never brings a finished session back.
import { Tomato, tomatoFromJson, tomatoToJson } from '../../data/tomato';
import { log } from '../../platform/logger';
import { SettingsStore } from '../../platform/settings-store';
import { StatReporter } from '../../platform/stat-reporter';
import { errorText } from '../../platform/error-text';

let chain: Promise<void> = Promise.resolve();
let owner = 0;
let ownerSeq = 0;

function enqueue(what: string, step: () => Promise<void>): Promise<void> {
  chain = chain.then(step).catch((e: unknown) => {
    log.warn(`RunningSession.${what}:`, errorText(e));
    StatReporter.statError(`RunningSession.${what}:`, errorText(e));
  });
  return chain;
}

export interface SessionFields {
  /** Minutes of the countdown, -1 for a count-up. */
  time: number;
  startTime: string;
  pid: number;
  pausePointTime?: number | null;
  allPauseTime?: number | null;
}

function sessionTomato(f: SessionFields): Tomato {
  return new Tomato({
    time: f.time,
    startTime: f.startTime,
    isDone: false,
    isManualPatchTime: false,
    id: -1,
    pid: f.pid,
    pausePointTime: f.pausePointTime ?? null,
    allPauseTime: f.allPauseTime ?? null,
  });
}

function toJson(t: Tomato): Record<string, unknown> {
  const json: Record<string, unknown> = { ...tomatoToJson(t) };
  delete json.remarks;
  if (t.pausePointTime === null) delete json.pausePointTime;
  if (t.allPauseTime === null) delete json.allPauseTime;
  return json;
}

/** One page's hold on the stored session. */
export class SessionHandle {
  constructor(private readonly id: number) {}

  /** True while this handle's session is the stored one. */
  get isOwner(): boolean {
    return owner === this.id;
  }

  /** Writes the whole session again (the next focus of a countdown). */
  rewrite(fields: SessionFields): Promise<void> {
    return enqueue('rewrite', async () => {
      if (owner !== this.id) return;
      await SettingsStore.setPreTomato(toJson(sessionTomato(fields)));
    });
  }

  /** Changes the pause fields of the stored session; `allPauseTime` stays when not given. */
  updatePause(pausePointTime: number, allPauseTime?: number): Promise<void> {
    return enqueue('updatePause', async () => {
      if (owner !== this.id) return;
      const stored = await SettingsStore.getPreTomato(tomatoFromJson);
      if (!stored) return;
      stored.pausePointTime = pausePointTime;
      if (allPauseTime !== undefined) stored.allPauseTime = allPauseTime;
      await SettingsStore.setPreTomato(toJson(stored));
    });
  }

  /** Removes the stored session; later writes of this handle are dropped. */
  remove(): Promise<void> {
    const mine = owner === this.id;
    if (mine) owner = 0;
    return enqueue('remove', async () => {
      if (mine) await SettingsStore.removePreTomato();
    });
  }
}

export const RunningSession = {
  /** Stores a new session (fresh or restored) and hands its writes to the caller. */
  begin(fields: SessionFields): SessionHandle {
    ownerSeq += 1;
    owner = ownerSeq;
    const handle = new SessionHandle(ownerSeq);
    void handle.rewrite(fields);
    return handle;
  },

  /** The stored session, after every queued write; null when none is stored or it cannot be read. */
  async read(): Promise<Tomato | null> {
    await chain;
    return SettingsStore.getPreTomato(tomatoFromJson);
  },

  /** Removes whatever session is stored (one whose plan is gone). */
  clear(): Promise<void> {
    owner = 0;
    return enqueue('clear', () => SettingsStore.removePreTomato());
  },

  /** Settles when every queued write ran. */
  settled(): Promise<void> {
    return chain;
  },
};

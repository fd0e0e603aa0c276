// The running session (PRE_TOMATO), kept so that it survives a closed tab or a killed browser.
//
// It is kept in the durable store, whose finished writes survive a kill, and copied to the settings
// key PRE_TOMATO in the same JSON. The durable store decides: a session it holds as removed stays
// removed even when a late copy is still in the settings. Only where it never held the session (an
// install from before, or no IndexedDB) the settings key is read.
//
// Writes go through one queue in the order they were issued. A page owns the stored session
// through the handle that `begin` gives it; writes of a handle whose session was removed, or
// replaced by a newer one, are dropped, so a late pause write never brings a finished session back.
import { Tomato, tomatoFromJson, tomatoToJson } from '../../data/tomato';
import { durableStore, type JsonObject } from '../../platform/durable-store';
import { log } from '../../platform/logger';
import { SettingsKeys, SettingsStore } from '../../platform/settings-store';
import { StatReporter } from '../../platform/stat-reporter';
import { errorText } from '../../platform/error-text';

const KEY = SettingsKeys.PRE_TOMATO;

function reportFailure(what: string, e: unknown): void {
  log.warn(`RunningSession.${what}:`, errorText(e));
  StatReporter.statError(`RunningSession.${what}:`, errorText(e));
}

/** Stores the session (null: removes it): the durable store first, then the settings copy. */
async function store(json: JsonObject | null): Promise<void> {
  const durable = durableStore();
  if (durable) {
    try {
      await durable.write(KEY, json);
    } catch (e) {
      reportFailure('store', e);
    }
  }
  if (json === null) await SettingsStore.removePreTomato();
  else await SettingsStore.setPreTomato(json);
}

function decode(json: JsonObject): Tomato | null {
  try {
    return tomatoFromJson(json);
  } catch (e) {
    reportFailure('read', e);
    return null;
  }
}

/** The stored session; null when none is stored or it cannot be read. */
async function load(): Promise<Tomato | null> {
  const durable = durableStore();
  if (durable) {
    try {
      const json = await durable.read(KEY);
      if (json !== undefined) {
        // Bring the copy in step: a kill may have left an older one behind.
        const copy = await SettingsStore.getPreTomato((j) => j);
        if (json === null) {
          if (copy !== null) await SettingsStore.removePreTomato();
          return null;
        }
        if (JSON.stringify(copy) !== JSON.stringify(json)) await SettingsStore.setPreTomato(json);
        return decode(json);
      }
    } catch (e) {
      reportFailure('load', e);
    }
  }
  return SettingsStore.getPreTomato(tomatoFromJson);
}

let chain: Promise<void> = Promise.resolve();
let owner = 0;
let ownerSeq = 0;

function enqueue(what: string, step: () => Promise<void>): Promise<void> {
  chain = chain.then(step).catch((e: unknown) => reportFailure(what, e));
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
      await store(toJson(sessionTomato(fields)));
    });
  }

  /** Changes the pause fields of the stored session; `allPauseTime` stays when not given. */
  updatePause(pausePointTime: number, allPauseTime?: number): Promise<void> {
    return enqueue('updatePause', async () => {
      if (owner !== this.id) return;
      const stored = await load();
      if (!stored) return;
      stored.pausePointTime = pausePointTime;
      if (allPauseTime !== undefined) stored.allPauseTime = allPauseTime;
      await store(toJson(stored));
    });
  }

  /** Removes the stored session; later writes of this handle are dropped. */
  remove(): Promise<void> {
    const mine = owner === this.id;
    if (mine) owner = 0;
    return enqueue('remove', async () => {
      if (mine) await store(null);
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
    return load();
  },

  /** Removes whatever session is stored (one whose plan is gone). */
  clear(): Promise<void> {
    owner = 0;
    return enqueue('clear', () => store(null));
  },

  /** Settles when every queued write ran. */
  settled(): Promise<void> {
    return chain;
  },
};

// Injectable clocks; tests replace them.
//
// `clock` is the wall clock: it tells the date and time and jumps when the system time is set.
// `steadyClock` only ever moves forward at the pace of real time (`performance.now()`): durations
// measured while the page lives use it, so a changed system time does not change them.
export interface Clock {
  now(): number;
}

/** A clock whose steady reading may differ from its wall reading. */
export interface ClockPair extends Clock {
  steady?: Clock;
}

const systemClock: Clock = { now: () => Date.now() };
const systemSteady: Clock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
};
let current: Clock = systemClock;
let currentSteady: Clock = systemSteady;

export const clock: Clock = { now: () => current.now() };

export const steadyClock: Clock = { now: () => currentSteady.now() };

/** Installs `c` as the wall clock, and its `steady` (or `c` itself) as the steady clock. */
export function setClock(c: ClockPair | null): void {
  current = c ?? systemClock;
  currentSteady = c ? (c.steady ?? c) : systemSteady;
}

export interface ManualClock extends Clock {
  steady: Clock;
  /** Sets the wall clock; the steady clock does not move. */
  set(ms: number): void;
  /** Lets `ms` of real time pass: both clocks move. */
  advance(ms: number): void;
}

/** A clock for tests that only moves when told to. */
export function createManualClock(start: number): ManualClock {
  let wall = start;
  let steady = 0;
  return {
    now: () => wall,
    steady: { now: () => steady },
    set: (ms) => {
      wall = ms;
    },
    advance: (ms) => {
      wall += ms;
      steady += ms;
    },
  };
}

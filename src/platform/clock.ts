// Injectable wall clock; tests replace it.
export interface Clock {
  now(): number;
}

const systemClock: Clock = { now: () => Date.now() };
let current: Clock = systemClock;

export const clock: Clock = { now: () => current.now() };

export function setClock(c: Clock | null): void {
  current = c ?? systemClock;
}

/** Wall-clock time in milliseconds since the epoch; tests hand the server a clock they move. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

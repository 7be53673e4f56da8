/** Source of the current time in milliseconds; tests hand in one they can move. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export function toSeconds(milliseconds: number): number {
  return Math.floor(milliseconds / 1000);
}

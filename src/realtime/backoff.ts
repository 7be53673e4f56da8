/** The longest wait between two tries of a frame. */
export const MAX_RETRY_WAIT_MS = 30_000;
const FIRST_WAIT_MS = 1_000;

/**
 * The wait before retry number `retry` (0 for the first): exponential, with the upper half
 * jittered so that phones that lost the same connection do not all retry at once.
 */
export function retryWait(retry: number, random: () => number = Math.random): number {
  const ceiling = Math.min(MAX_RETRY_WAIT_MS, FIRST_WAIT_MS * 2 ** retry);
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}

export type RetryPolicy = {
  /** Tries after the first one. */
  retries: number;
  /** No further try starts once this long has passed since the first one began. */
  maxElapsedMs: number;
  /** The wait before the retry with this number (1 for the first retry). */
  waitMs: (retry: number) => number;
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `task` until it succeeds or the policy allows no further try; fails with the last failure. */
export async function retryWithPolicy<T>(task: () => Promise<T>, policy: RetryPolicy): Promise<T> {
  const startedAt = Date.now();
  for (let retry = 0; ; retry += 1) {
    try {
      return await task();
    } catch (failure) {
      if (retry >= policy.retries) throw failure;
      await wait(policy.waitMs(retry + 1));
      if (Date.now() - startedAt >= policy.maxElapsedMs) throw failure;
    }
  }
}

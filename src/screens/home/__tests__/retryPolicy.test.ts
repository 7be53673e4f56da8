/*
 * Tests the retry loop on a fake clock: a flaky task starts, the clock moves by the expected
 * waits, and the run count shows how many tries were made.
 */
import { retryWithPolicy, type RetryPolicy } from '../retryPolicy';

/**
 * Retries 1, 2 and 3 wait 2, 4 and 8 seconds.
 */
const policy: RetryPolicy = { retries: 3, maxElapsedMs: 40_000, waitMs: (retry) => 1000 * 2 ** retry };

/** A task that fails its first `failures` runs, counting every run. */
function flaky(failures: number) {
  const task = async () => {
    task.runs += 1;
    if (task.runs <= failures) throw new Error(`failure ${task.runs}`);
    return 'done';
  };
  task.runs = 0;
  return task;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('retryWithPolicy', () => {
  test('a task that recovers resolves with its result', async () => {
    const task = flaky(2);
    const result = retryWithPolicy(task, policy);
    await jest.advanceTimersByTimeAsync(2000 + 4000);
    await expect(result).resolves.toBe('done');
    expect(task.runs).toBe(3);
  });

  test('after three retries the last failure is passed on', async () => {
    const task = flaky(Infinity);
    const result = retryWithPolicy(task, policy);
    // Attached before the clock moves, so the rejection already has a handler when it comes. One
    // try plus three retries gives failure 4.
    const settled = expect(result).rejects.toThrow('failure 4');
    await jest.advanceTimersByTimeAsync(2000 + 4000 + 8000);
    await settled;
    expect(task.runs).toBe(4);
  });

  test('no retry starts once the time since the first try has run out', async () => {
    const task = flaky(Infinity);
    // The first wait ends at 25 s, under the 40 s limit, so a second try runs; the next wait ends
    // at 50 s and failure 2 is thrown.
    const result = retryWithPolicy(task, { ...policy, waitMs: () => 25_000 });
    const settled = expect(result).rejects.toThrow('failure 2');
    await jest.advanceTimersByTimeAsync(50_000);
    await settled;
    expect(task.runs).toBe(2);
  });
});

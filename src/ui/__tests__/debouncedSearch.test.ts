/*
 * Drives debouncedSearch on a fake clock to pin when a delayed call runs, with which arguments,
 * and what replaces it.
 */
import { debouncedSearch } from '../debouncedSearch';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The pending call is module state that outlives a test. Flushing it while the fake clock is
  // still installed clears it before the next test.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('debouncedSearch', () => {
  test('runs only the last call of a burst, with its arguments, after the delay', () => {
    const check = jest.fn();
    const debounced = debouncedSearch(check, 300);
    // Calls at 0, 200 and 400 ms each come before the last one is due, moving the due time from
    // 300 to 500 to 700. Nothing has run at 699, and one call runs at 700.
    debounced('a');
    jest.advanceTimersByTime(200);
    debounced('ab');
    jest.advanceTimersByTime(200);
    debounced('abc', 2);
    jest.advanceTimersByTime(299);
    expect(check).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledWith('abc', 2);
  });

  test('one pending call for the whole app: a call through another function replaces it', () => {
    const scroll = jest.fn();
    const preview = jest.fn();
    const debouncedScroll = debouncedSearch(scroll, 700);
    const debouncedPreview = debouncedSearch(preview, 300);
    debouncedScroll('message-1');
    jest.advanceTimersByTime(100);
    debouncedPreview('https://example.org');
    // On its own the scroll would be due at 700 ms, and the preview is due at 400. The clock ends
    // at 1100, past both, so a silent scroll was cancelled and not merely late.
    jest.advanceTimersByTime(1000);
    expect(scroll).not.toHaveBeenCalled();
    expect(preview).toHaveBeenCalledWith('https://example.org');
  });

  test('calls spaced wider than the delay each run', () => {
    const check = jest.fn();
    const debounced = debouncedSearch(check, 300);
    debounced('first');
    jest.advanceTimersByTime(300);
    debounced('second');
    jest.advanceTimersByTime(300);
    expect(check.mock.calls).toEqual([['first'], ['second']]);
  });
});

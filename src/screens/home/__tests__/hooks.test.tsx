/*
 * Renders two hooks on their own and reads their results. The first is fed a sequence of app
 * states; the second runs a task whose promise the test settles by hand, so the state during the
 * run can be seen as well.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { AppStateName } from '#/platform/appState';

import { useBackgroundState } from '../useBackgroundState';
import { useRefresh } from '../useRefresh';

describe('useBackgroundState', () => {
  test.each<[string, AppStateName[], boolean]>([
    ['false at first', ['active'], false],
    ['true on return from the background', ['active', 'background', 'active'], true],
    ['true on return from inactive', ['active', 'inactive', 'active'], true],
    ['false again at the next change', ['active', 'background', 'active', 'inactive'], false],
    ['false when going from inactive to background', ['inactive', 'background'], false],
  ])('%s', (_case, [first, ...changes], expected) => {
    const { result, rerender } = renderHook((state: AppStateName) => useBackgroundState(state), { initialProps: first! });
    // Each rerender is one state change, and the latest one decides: true after background to
    // active, false again once inactive follows.
    for (const state of changes) rerender(state);
    expect(result.current).toBe(expected);
  });
});

describe('useRefresh', () => {
  function deferred() {
    let settle!: { resolve: () => void; reject: (error: Error) => void };
    const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  }

  test('flags the run while it lasts and keeps the message of a failure', async () => {
    let pending = deferred();
    const { result } = renderHook(() => useRefresh(() => pending.promise));

    let run!: Promise<void>;
    // `void` makes the callback return nothing, so act stays synchronous and the task is still
    // pending at the next check.
    act(() => void (run = result.current.run()));
    expect(result.current.isRefreshing).toBe(true);
    await act(async () => {
      pending.reject(new Error('offline'));
      // Relies on `run` resolving even when the task fails: the failure shows up in the hook's
      // state instead.
      await run;
    });
    expect(result.current).toMatchObject({ isRefreshing: false, isError: true, error: 'offline' });

    // The task reads `pending` when called, so the new promise must be in place before the second
    // run.
    pending = deferred();
    await act(async () => {
      run = result.current.run();
      pending.resolve();
      await run;
    });
    expect(result.current).toMatchObject({ isRefreshing: false, isError: false, error: '' });
  });
});

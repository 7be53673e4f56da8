/*
 * Checks when the first screen counts as drawn, using fake timers so that waits of seconds pass at
 * once. The device store decides the case: no token, a token with stored groups, or a token whose
 * groups come late or never.
 */
import { clearAll, writeList, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { firstScreenDrawn } from '../firstScreen';

/** Whether the promise has settled once every timer due by now has run. */
async function settledBy(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // The async variant also lets promise callbacks run between timers, so the flag is up to date
  // when returned. Time adds up over calls on the same promise.
  await jest.advanceTimersByTimeAsync(ms);
  return settled;
}

beforeEach(() => {
  jest.useFakeTimers();
  clearAll();
});
afterEach(() => jest.useRealTimers());

describe('the first screen is drawn', () => {
  it('signed out, with the onboarding: after the next paint', async () => {
    expect(await settledBy(firstScreenDrawn(), 100)).toBe(true);
  });

  it('signed in, once the groups home draws are stored and painted, not before', async () => {
    writeText(StoreKey.accessToken, 'token');
    const drawn = firstScreenDrawn(10_000);
    expect(await settledBy(drawn, 5_000)).toBe(false);
    writeList(StoreKey.appGroupsData, [{ user: 'me@zandrel.test', groups: [] }]);
    // Only 5,100 ms have passed by now, well short of the 10,000 limit, so it is the stored list
    // that settles the promise.
    expect(await settledBy(drawn, 100)).toBe(true);
  });

  it('signed in with groups stored on the device: at once', async () => {
    writeText(StoreKey.accessToken, 'token');
    // An empty list counts as stored groups; what matters is that the key was written.
    writeList(StoreKey.appGroupsData, []);
    expect(await settledBy(firstScreenDrawn(), 100)).toBe(true);
  });

  it('signed in, when the groups never come: at the latest after the longest wait', async () => {
    writeText(StoreKey.accessToken, 'token');
    const drawn = firstScreenDrawn(10_000);
    expect(await settledBy(drawn, 9_900)).toBe(false);
    // 9,900 plus 200 makes 10,100 ms, just past the longest wait of 10,000.
    expect(await settledBy(drawn, 200)).toBe(true);
  });
});

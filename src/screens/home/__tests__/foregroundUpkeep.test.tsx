/*
 * Drives `useForegroundUpkeep` through app states and connectivity, then checks what it leaves in
 * the device store and the reply store and which offers it hands out. Tests prepare the stores,
 * swap the version check or the store review for a counting fake, render the hook and settle its
 * promises before asserting. The stores and the list of restores are shared by all tests, so the
 * setup and teardown around each one must reset them. The clock is fake because the version check
 * depends on the calendar day.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { AppStateName } from '#/platform/appState';
import { storeReview } from '#/platform/storeReview';
import type { StoreReview } from '#/platform/storeReview/types';
import { versionCheck } from '#/platform/versionCheck';
import type { UpdateCheck, VersionCheck } from '#/platform/versionCheck/types';
import { useReplyToStore } from '#/services/stores/replyToStore';
import { clearAll, readFlag, readText, writeFlag, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import { replaceGroupEntries } from '#/store/perGroup';
import type { MessageRecord } from '#/store/records';

import { useForegroundUpkeep, type UpdateOffer } from '../upkeep/useForegroundUpkeep';

const USER = 'ana@example.com';

const message = (message_id: string): MessageRecord => ({
  message_id,
  user_id: 'u',
  sentByUserId: null,
  type: 'received',
  message: 'hi',
  replyTo: null,
  content: 'text',
  postedAt: '2024-01-01T00:00:00.000Z',
  linkPreview: null,
});

function storeMessages(count: number, user = USER) {
  const messages = Array.from({ length: count }, (_, index) => message(String(index)));
  // Stored while the given user is signed in.
  writeText(StoreKey.userEmail, user);
  replaceGroupEntries('messages', [{ group_id: 'g', messages }]);
  // Puts the tested user back before the hook renders; messages stored under another email then
  // have to stay out of its count.
  writeText(StoreKey.userEmail, USER);
}

/** Counts the checks and answers with what the test says. */
function fakeVersionCheck(answer: () => Promise<UpdateCheck>) {
  const fake: VersionCheck & { checks: number } = {
    checks: 0,
    checkForUpdate: () => {
      // Counted before the answer is made, so a check that rejects counts too.
      fake.checks += 1;
      return answer();
    },
  };
  return fake;
}

function fakeStoreReview(available: boolean, result: () => Promise<boolean>) {
  const fake: StoreReview & { requests: number } = {
    requests: 0,
    isAvailable: async () => available,
    requestReview: () => {
      fake.requests += 1;
      return result();
    },
  };
  return fake;
}

const restores: (() => void)[] = [];
/**
 * Returns the fake as its own type T, not the facility's F, so the caller can still read counters
 * such as `checks` and `requests`.
 */
function replace<F extends object, T extends F>(facility: { replaceWith(fake: F): () => void }, fake: T): T {
  restores.push(facility.replaceWith(fake));
  return fake;
}

function renderUpkeep(appState: AppStateName, reachable = true) {
  const offers: UpdateOffer[] = [];
  const hook = renderHook(
    ({ state, online }: { state: AppStateName; online: boolean }) =>
      useForegroundUpkeep(state, online, (offer) => offers.push(offer)),
    { initialProps: { state: appState, online: reachable } },
  );
  return { ...hook, offers };
}

/**
 * An empty async act lets the promises started by the hook's effects run on; without it the
 * assertions would come before the fake's answer.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // Months count from 0, so this is 10 May 2024, 9:00 local time; the version check test expects
  // that day stored as 10-05-2024.
  jest.useFakeTimers({ now: new Date(2024, 4, 10, 9, 0) });
  clearAll();
  writeText(StoreKey.userEmail, USER);
  // By default no update is needed and no review is available, so a test that wants either swaps
  // in its own fake.
  replace(
    versionCheck,
    fakeVersionCheck(async () => ({ isNeeded: false, storeUrl: '' })),
  );
  replace(
    storeReview,
    fakeStoreReview(false, async () => false),
  );
});

afterEach(() => {
  // Undone last to first, because a test may replace a facility that `beforeEach` has already
  // replaced.
  while (restores.length) restores.pop()!();
  // The reply store lives at module level, so a target set in one test would otherwise reach the
  // next.
  useReplyToStore.getState().setReplyTo(null);
  jest.useRealTimers();
});

describe('leaving the foreground', () => {
  test.each<AppStateName>(['background', 'inactive'])(
    '%s resets the open chat, the reply target and the fetch flag',
    async (state) => {
      writeText(StoreKey.activeGroupId, 'g');
      writeFlag(StoreKey.appFetchData, true);
      useReplyToStore.getState().setReplyTo({ message_id: 'm', text: 'quoted', image: null });
      renderUpkeep(state);
      await settle();
      expect(readText(StoreKey.activeGroupId)).toBe('');
      expect(readFlag(StoreKey.appFetchData)).toBe(false);
      expect(useReplyToStore.getState().replyTo).toBeNull();
    },
  );

  test('returning online drops a reply target left from before', async () => {
    useReplyToStore.getState().setReplyTo({ message_id: 'm', text: 'quoted', image: null });
    // Mounted directly as active, so the reset seen here cannot come from a background state.
    renderUpkeep('active');
    await settle();
    expect(useReplyToStore.getState().replyTo).toBeNull();
  });
});

describe('version check', () => {
  test('an update found is offered with the store page', async () => {
    replace(
      versionCheck,
      fakeVersionCheck(async () => ({ isNeeded: true, storeUrl: 'https://store.example/zandrel' })),
    );
    const { offers } = renderUpkeep('active');
    await settle();
    expect(offers).toEqual([{ isAvailable: true, storeUrl: 'https://store.example/zandrel' }]);
    expect(readText(StoreKey.appUpdateDate)).toBe('10-05-2024');
  });

  test('runs once a calendar day, across restarts, and a failed check is not repeated that day', async () => {
    const check = replace(
      versionCheck,
      fakeVersionCheck(async () => Promise.reject(new Error('offline'))),
    );
    const first = renderUpkeep('active');
    await settle();
    // A return on the same day and a fresh mount follow the failed check. Unmounting drops the
    // hook's own state, so the day already used must be remembered outside it.
    first.rerender({ state: 'background', online: true });
    first.rerender({ state: 'active', online: true });
    first.unmount();
    renderUpkeep('active');
    await settle();
    expect(check.checks).toBe(1);

    // Only 15 hours and 5 minutes after the first check, but past midnight: the calendar day
    // decides, not 24 elapsed hours.
    jest.setSystemTime(new Date(2024, 4, 11, 0, 5));
    renderUpkeep('active');
    await settle();
    expect(check.checks).toBe(2);
  });

  test('nothing is checked without internet', async () => {
    const check = replace(
      versionCheck,
      fakeVersionCheck(async () => ({ isNeeded: true, storeUrl: 'x' })),
    );
    renderUpkeep('active', false);
    await settle();
    expect(check.checks).toBe(0);
  });
});

describe('in-app review', () => {
  // The last two columns are the expected requests and the flag afterwards. `undefined` means the
  // flag was never written, which differs from a stored false; the row already reviewed reads true
  // because the test wrote it beforehand.
  test.each([
    ['requested once a group holds 5 messages', { available: true, messages: 5 }, 1, true],
    ['not requested with at most 4 messages in every group', { available: true, messages: 4 }, 0, undefined],
    ['not requested where the store offers no review', { available: false, messages: 5 }, 0, undefined],
    ['not requested once reviewed', { available: true, messages: 5, reviewed: true }, 0, true],
    ['messages of another user do not count', { available: true, messages: 5, user: 'other@example.com' }, 0, undefined],
  ])(
    '%s',
    async (
      _case,
      { available, messages, reviewed, user }: { available: boolean; messages: number; reviewed?: boolean; user?: string },
      requests,
      flag,
    ) => {
      storeMessages(messages, user);
      if (reviewed) writeFlag(StoreKey.isAppReviewed, true);
      const review = replace(
        storeReview,
        fakeStoreReview(available, async () => true),
      );
      renderUpkeep('active');
      await settle();
      expect(review.requests).toBe(requests);
      expect(readFlag(StoreKey.isAppReviewed)).toBe(flag);
    },
  );

  test('a request that did not show is made again at the next return', async () => {
    storeMessages(5);
    const review = replace(
      storeReview,
      fakeStoreReview(true, async () => false),
    );
    const { rerender } = renderUpkeep('active');
    await settle();
    // This return falls on the same day as the mount, so unlike the version check the request has
    // no daily limit; a result of false leaves the flag unset.
    rerender({ state: 'background', online: true });
    rerender({ state: 'active', online: true });
    await settle();
    expect(review.requests).toBe(2);
    expect(readFlag(StoreKey.isAppReviewed)).toBeUndefined();
  });
});

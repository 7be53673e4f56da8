/*
 * Exercises the key-value store both through hooks that watch a key and through direct reads and
 * writes. Tests that call the module's functions share one store, which is emptied before each
 * test. Tests that look at raw keys or open the store a second time build their own DeviceStore
 * over two in-memory engines, one for plain values and one for secrets, so the shared store plays
 * no part in them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { DeviceStore, clearAll, readList, readText, watchKey, writeFlag, writeList, writeText } from '../deviceStore';
import { GroupListKey, StoreKey } from '../keys';
import { memoryEngine } from '#/store/__fixtures__/memoryEngine';

beforeEach(() => clearAll());

describe('watchers', () => {
  it('sees every write of its key, and clearAll, with the default while absent', () => {
    const token = renderHook(() => watchKey(StoreKey.accessToken, ''));
    const flag = renderHook(() => watchKey(StoreKey.appFetchData, false));
    const groups = renderHook(() => watchKey(StoreKey.appGroupsData, []));
    expect([token.result.current[0], flag.result.current[0], groups.result.current[0]]).toEqual(['', false, []]);

    // The writes run inside act so that the hooks have rendered again by the time their results
    // are read.
    act(() => {
      writeText(StoreKey.accessToken, 'abc');
      writeFlag(StoreKey.appFetchData, true);
      writeList(StoreKey.appGroupsData, [{ user: 'a@b.c', groups: [] }]);
    });
    expect(token.result.current[0]).toBe('abc');
    expect(flag.result.current[0]).toBe(true);
    expect(groups.result.current[0]).toEqual([{ user: 'a@b.c', groups: [] }]);

    act(() => clearAll());
    expect([token.result.current[0], flag.result.current[0], groups.result.current[0]]).toEqual(['', false, []]);
    expect(readText(StoreKey.theme)).toBeUndefined();
  });

  it('writes through the setter it hands out', () => {
    const theme = renderHook(() => watchKey(StoreKey.theme, 'Default'));
    act(() => theme.result.current[1]('Dark'));
    expect(readText(StoreKey.theme)).toBe('Dark');
    expect(theme.result.current[0]).toBe('Dark');
  });

  it('keeps telling the other watchers when one unsubscribes while being told', () => {
    const store = new DeviceStore(() => ({ plain: memoryEngine(), secret: memoryEngine() }));
    const seen: string[] = [];
    // The callback uses removeFirst, which is assigned only once subscribe has returned, so this
    // works only because subscribing does not call the listener at once.
    const removeFirst = store.subscribe(StoreKey.userName, () => {
      seen.push('first');
      removeFirst();
    });
    store.subscribe(StoreKey.userName, () => seen.push('second'));
    store.writeText(StoreKey.userName, 'x');
    store.writeText(StoreKey.userName, 'y');
    // The first write reaches both listeners although the first one leaves during the round, and
    // the second write reaches only the one that stayed.
    expect(seen).toEqual(['first', 'second', 'second']);
  });
});

describe('lists', () => {
  it('are decoded once and kept until written again', () => {
    writeList(StoreKey.appGroupInvites, []);
    const first = readList(StoreKey.appGroupInvites);
    // Compared by identity: decoding the text again would give an equal but different array.
    expect(readList(StoreKey.appGroupInvites)).toBe(first);
  });

  it('are frozen, so an in-place edit fails instead of silently skipping the write', () => {
    writeList(StoreKey.appStoriesData, [{ groupId: 'g', stories: [] }]);
    const stored = readList(StoreKey.appStoriesData)!;
    expect(() => (stored as unknown as { groupId: string }[]).push({ groupId: 'h' })).toThrow(TypeError);
    // Reflect.set reports a refused write as false instead of throwing, which shows that the
    // elements are frozen too, not just the array around them.
    expect(Reflect.set(stored[0], 'groupId', 'changed')).toBe(false);
    expect(stored[0].groupId).toBe('g');
  });

  it('survive a reopen of the store in the same form, as records do', () => {
    const plain = memoryEngine();
    const secret = memoryEngine();
    const list = [{ groupId: 'g', stories: [{ id: 's', text: 'hé 😀' }] }];
    const key = GroupListKey.entry('messages', 'u', 'g');
    const record = { group_id: 'g', messages: [{ message_id: 'm', message: 'hé 😀' }] };
    const store = new DeviceStore(() => ({ plain, secret }));
    store.writeList(StoreKey.appStoriesData, list as never);
    store.writeRecord(key, record as never);
    // A second store over the same engines has nothing decoded yet, so it must rebuild both values
    // from the stored text, characters outside ASCII included.
    const reopened = new DeviceStore(() => ({ plain, secret }));
    expect([reopened.readList(StoreKey.appStoriesData), reopened.readRecord(key)]).toEqual([list, record]);
  });
});

it('keeps the three tokens apart from every other key', () => {
  const plain = memoryEngine();
  const secret = memoryEngine();
  const store = new DeviceStore(() => ({ plain, secret }));
  store.writeText(StoreKey.accessToken, 'a');
  store.writeText(StoreKey.refreshToken, 'r');
  store.writeText(StoreKey.deviceToken, 'd');
  store.writeText(StoreKey.userEmail, 'e');
  expect(secret.getAllKeys().sort()).toEqual(['access-token', 'device-token', 'refresh-token']);
  // The first key is written by the store itself when it opens, which is why it appears although
  // the test never set it.
  expect(plain.getAllKeys().sort()).toEqual(['group-lists-in-parts', 'user-email']);
});

import { act, renderHook } from '@testing-library/react-native';

import { clearAll, readList, writeText } from '../deviceStore';
import { GroupListKey, StoreKey } from '../keys';
import {
  readAllGroupEntries,
  readGroupLog,
  removeGroupEntry,
  replaceGroupEntries,
  useAllGroupEntries,
  useGroupEntry,
  writeGroupEntry,
} from '../perGroup';

const ME = 'me@zandrel.test';
const unread = (group_id: string, ...ids: string[]) => ({
  group_id,
  unread_messages: ids.map((message_id) => ({
    message_id,
    user_id: 'u',
    sentByUserId: 'u',
    message: '',
    content: 'text',
    postedAt: '',
  })),
});
const log = (group_id: string, ...ids: string[]) => ({
  group_id,
  messages: ids.map((message_id) => ({
    ...unread(group_id, message_id).unread_messages[0],
    type: 'received',
    replyTo: null,
    linkPreview: null,
  })),
});

/** Renders the hook and counts its renders. */
function watched<T>(hook: () => T) {
  let renders = 0;
  const view = renderHook(() => {
    renders += 1;
    return hook();
  });
  return { value: () => view.result.current, renders: () => renders };
}

beforeEach(() => {
  clearAll();
  writeText(StoreKey.userEmail, ME);
  replaceGroupEntries('messages', [log('g1', 'a'), log('g2', 'b')]);
  replaceGroupEntries('unread', [unread('g1'), unread('g2', 'b')]);
});

describe('a chat watching its group', () => {
  it("redraws on its group's changes only, and reads nothing once the store is cleared", () => {
    const chat = watched(() => useGroupEntry('messages', 'g1'));
    expect(chat.value()).toEqual(log('g1', 'a'));

    act(() => writeGroupEntry('messages', log('g2', 'b', 'c')));
    expect(chat.renders()).toBe(1);

    act(() => writeGroupEntry('messages', log('g1', 'a', 'd')));
    expect([chat.value(), chat.renders()]).toEqual([log('g1', 'a', 'd'), 2]);

    act(() => clearAll());
    expect(chat.value()).toBeUndefined();
  });
});

describe('the home list watching every group', () => {
  it('follows changes, new and removed groups in order, and a change of user', () => {
    const home = watched(() => useAllGroupEntries('unread'));
    expect(home.value()).toEqual([unread('g1'), unread('g2', 'b')]);
    const first = home.value();

    act(() => writeGroupEntry('messages', log('g1', 'a', 'x')));
    expect([home.value(), home.renders()]).toEqual([first, 1]);

    act(() => writeGroupEntry('unread', unread('g1', 'x')));
    act(() => writeGroupEntry('unread', unread('g3', 'y')));
    expect(home.value()).toEqual([unread('g1', 'x'), unread('g2', 'b'), unread('g3', 'y')]);
    expect(home.value()?.[1]).toBe(first?.[1]);

    act(() => removeGroupEntry('unread', 'g2'));
    expect(home.value()?.map((entry) => entry.group_id)).toEqual(['g1', 'g3']);

    act(() => writeText(StoreKey.userEmail, 'someone@zandrel.test'));
    expect(home.value()).toBeUndefined();
    act(() => writeText(StoreKey.userEmail, ME));
    act(() => clearAll());
    expect(home.value()).toBeUndefined();
  });
});

describe('the lists of a user', () => {
  it('are replaced whole: groups left out are forgotten', () => {
    replaceGroupEntries('messages', [log('g3')]);
    expect([readAllGroupEntries('messages'), readGroupLog('g1'), readGroupLog('g2')]).toEqual([
      [log('g3')],
      undefined,
      undefined,
    ]);
  });

  it('are kept apart from those of a user whose address would run into a group id', () => {
    writeText(StoreKey.userEmail, 'me@zandrel.test/g1');
    expect(readGroupLog('x')).toBeUndefined();
    writeGroupEntry('messages', log('x', 'theirs'));
    writeText(StoreKey.userEmail, ME);
    expect(readList(GroupListKey.index('messages', ME))).toEqual(['g1', 'g2']);
    expect(readGroupLog('g1/x')).toBeUndefined();
  });
});

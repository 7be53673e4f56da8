/*
 * Checks what happens to group lists saved in two older forms when a store opens over them: whole
 * lists for all users under two keys, and lists held whole inside each group's record. Each test
 * fills an in-memory engine with such text, opens a DeviceStore, which converts it, and reads the
 * result through the store. Opening again must change nothing, and an opening cut short must be
 * completed by the next one.
 */
import { DeviceStore } from '../deviceStore';
import { GroupListKey, StoreKey } from '../keys';
import { killAfter, memoryEngine } from '#/store/__fixtures__/memoryEngine';

const ME = 'me@zandrel.test';
const EARLIER_USER = 'a/b@zandrel.test';

const said = (message_id: string, message: string) => ({
  message_id,
  user_id: 'u2',
  sentByUserId: 'u2',
  type: 'received',
  message,
  replyTo: null,
  content: 'text',
  postedAt: '2024-03-05T10:00:00.000Z',
  linkPreview: null,
  media: null,
});

/**
 * The two lists as the app stored them before each group had its own keys: a second entry of
 * the same user and a second record of the same group, which the app never read, malformed
 * elements, and another user's entry whose address holds a "/".
 */
const OLD_LAYOUT = {
  'app-messages-data': JSON.stringify([
    {
      user: ME,
      groups: [
        { group_id: 'g1', messages: [said('m1', 'hé 😀'), said('m2', 'second')], droppedMessages: 3 },
        { group_id: 'g2', messages: [] },
        { group_id: 'g1', messages: [] },
        { messages: [said('lost', 'no group')] },
      ],
    },
    { user: EARLIER_USER, groups: [{ group_id: 'g1', messages: [said('x1', 'theirs')] }] },
    { user: ME, groups: [{ group_id: 'g3', messages: [] }] },
    'not an entry',
  ]),
  'app-unread-messages-data': JSON.stringify([
    {
      user: ME,
      groups: [
        { group_id: 'g2', unread_messages: [] },
        { group_id: 'g1', unread_messages: [said('m2', 'second')] },
      ],
    },
  ]),
};

/** What the opened store holds of the group lists, through its own reads. */
function groupLists(plain: ReturnType<typeof memoryEngine>) {
  // Building the store is what triggers the conversion, so every call of this helper stands for
  // one start of the app.
  const store = new DeviceStore(() => ({ plain, secret: memoryEngine() }));
  // For each user and kind, an index key lists the group ids and an entry key holds the record of
  // one group.
  const of = (user: string) => ({
    messageGroups: store.readList(GroupListKey.index('messages', user)),
    unreadGroups: store.readList(GroupListKey.index('unread', user)),
    logs: ['g1', 'g2', 'g3'].map((groupId) => store.readRecord(GroupListKey.entry('messages', user, groupId))),
    unread: ['g1', 'g2'].map((groupId) => store.readRecord(GroupListKey.entry('unread', user, groupId))),
  });
  return { me: of(ME), earlierUser: of(EARLIER_USER) };
}

/**
 * The first entry of a user and the first record of a group win. The later empty "g1" therefore
 * does not replace the full one, and "g3", found only in a second entry of the same user, is not
 * moved, which leaves the third log undefined. The index keeps the stored order, so the unread
 * groups read g2, g1.
 */
const MOVED = {
  me: {
    messageGroups: ['g1', 'g2'],
    unreadGroups: ['g2', 'g1'],
    logs: [
      { group_id: 'g1', messages: [said('m1', 'hé 😀'), said('m2', 'second')], droppedMessages: 3 },
      { group_id: 'g2', messages: [] },
      undefined,
    ],
    unread: [
      { group_id: 'g1', unread_messages: [said('m2', 'second')] },
      { group_id: 'g2', unread_messages: [] },
    ],
  },
  earlierUser: {
    messageGroups: ['g1'],
    unreadGroups: undefined,
    logs: [{ group_id: 'g1', messages: [said('x1', 'theirs')] }, undefined, undefined],
    unread: [undefined, undefined],
  },
};

describe('lists stored in the old layout', () => {
  it('move to a key per user and group when the store opens, as the app read them, and the old keys go', () => {
    const plain = memoryEngine({ ...OLD_LAYOUT, [StoreKey.userEmail]: ME });

    expect(groupLists(plain)).toEqual(MOVED);
    expect([...plain.values.keys()].filter((key) => key.startsWith('app-'))).toEqual([]);
    // Opened again, nothing is left to move and nothing changes.
    const texts = new Map(plain.values);
    expect(groupLists(plain)).toEqual(MOVED);
    expect(plain.values).toEqual(texts);
  });

  it('move again whole after a start that was cut short', () => {
    // No email is stored here, and still both users' lists must move: the conversion goes by the
    // entries, not by who is signed in.
    const plain = memoryEngine(OLD_LAYOUT);
    // Three writes go through and the fourth throws. Removals are not counted, so the test would
    // also catch old keys being removed before everything had been copied from them.
    const revive = killAfter(plain, 3, ['set']);
    expect(() => groupLists(plain)).toThrow('the app was killed');

    revive();
    expect(groupLists(plain)).toEqual(MOVED);
  });

  it('that cannot be read are dropped, as the app read them as absent', () => {
    // The first text breaks off and cannot be parsed; the second is valid JSON but an object where
    // a list is expected. Both count as absent.
    const plain = memoryEngine({ 'app-messages-data': '[{"user": "me', 'app-unread-messages-data': '{"user": "me"}' });
    expect(groupLists(plain).me).toEqual({
      messageGroups: undefined,
      unreadGroups: undefined,
      logs: [undefined, undefined, undefined],
      unread: [undefined, undefined],
    });
    // Even with nothing to move, the unreadable keys go and the store leaves its own marker key.
    expect([...plain.values.keys()]).toEqual(['group-lists-in-parts']);
  });
});

describe('lists stored whole under their own keys', () => {
  const logKey = GroupListKey.entry('messages', ME, 'g1');
  const unreadKey = GroupListKey.entry('unread', ME, 'g1');
  // Twenty messages are more than one part holds, so this log has to be split in two, while the
  // single unread message below fits in one part.
  const log = {
    group_id: 'g1',
    messages: Array.from({ length: 20 }, (_, index) => said(`m${index}`, `said ${index} 😀`)),
    droppedMessages: 2,
  };
  const unread = { group_id: 'g1', unread_messages: [said('m19', 'said 19 😀')] };
  /** The keys as the app wrote them before lists were stored in parts: each list inside its record. */
  const WHOLE = {
    [StoreKey.userEmail]: ME,
    [GroupListKey.index('messages', ME)]: '["g1","g2"]',
    [logKey]: `{"group_id":"g1","messages":[\n${log.messages.map((record) => JSON.stringify(record)).join(',\n')}\n],"droppedMessages":2}`,
    [GroupListKey.entry('messages', ME, 'g2')]: '{"group_id":"g2","messages":[]}',
    [GroupListKey.index('unread', ME)]: '["g1"]',
    [unreadKey]: JSON.stringify(unread),
  };
  const readBack = (plain: ReturnType<typeof memoryEngine>) => {
    const store = new DeviceStore(() => ({ plain, secret: memoryEngine() }));
    return [logKey, GroupListKey.entry('messages', ME, 'g2'), unreadKey].map((key) => store.readRecord(key as never));
  };
  // Same order as the keys in readBack: the long log, the empty one, the unread list.
  const READ = [log, { group_id: 'g2', messages: [] }, unread];

  it('are stored in parts when the store opens, once, and read as before', () => {
    const plain = memoryEngine(WHOLE);

    expect(readBack(plain)).toEqual(READ);
    // The record no longer holds the messages but the numbers of the parts that do; skip is how
    // many messages at the front of the first part no longer count, none here.
    expect(JSON.parse(plain.getString(logKey)!)).toEqual({
      group_id: 'g1',
      messages: { parts: [0, 1], skip: 0 },
      droppedMessages: 2,
    });
    // Part 0 takes the messages at indexes 0 to 15, so part 1 starts at 16 and holds the last
    // four.
    expect(JSON.parse(plain.getString(`${logKey}#1`)!)).toEqual(log.messages.slice(16));
    const texts = new Map(plain.values);
    expect(readBack(plain)).toEqual(READ);
    expect(plain.values).toEqual(texts);
  });

  it('are all stored in parts after a start cut short while they were', () => {
    const plain = memoryEngine(WHOLE);
    // The third write throws, with part of the records still in the whole form. The next opening
    // must not take the conversion for finished.
    const revive = killAfter(plain, 2, ['set']);
    expect(() => readBack(plain)).toThrow('the app was killed');

    revive();
    expect(readBack(plain)).toEqual(READ);
    // Reading works for a record in either form, so the raw text is checked to show that the
    // unread list was really converted too.
    expect(JSON.parse(plain.getString(unreadKey)!).unread_messages).toEqual({ parts: [0], skip: 0 });
  });
});

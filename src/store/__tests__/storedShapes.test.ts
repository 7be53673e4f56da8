import * as reporter from '#/platform/reporter';

import { DeviceStore } from '../deviceStore';
import { GroupListKey, type ListKey, type RecordKey, StoreKey, groupActivityKey } from '../keys';
import { openEngines } from '../openEngines';
import { checkStored } from '../storedShapes';
import { makeGroup } from '#/store/__fixtures__/records';

const ME = 'me@zandrel.test';
const GROUP = makeGroup({ group_id: 'g1' });
const STORY = {
  id: 's1',
  userId: 'u2',
  type: 'text',
  backgroundColor: '#3868C3',
  imageUrl: '',
  text: 'hi',
  createdAt: 1,
  isViewed: true,
  isNew: false,
};
const INVITE = {
  createdAt: '2024-01-01T00:00:00.000Z',
  invite_id: 'i1',
  group_id: 'g1',
  group_name: 'Family',
  group_desc: '',
  group_image: '',
};
const QUEUED = { group_id: 'g1', message_id: 'm1', data: { message: 'hi' } };
const MESSAGE = {
  message_id: 'm1',
  user_id: 'u2',
  sentByUserId: 'u2',
  type: 'received',
  message: 'hi',
  replyTo: null,
  content: 'text',
  postedAt: '2024-01-01T00:00:00.000Z',
  linkPreview: null,
};
const UNREAD = {
  message_id: 'm1',
  user_id: 'u2',
  sentByUserId: 'u2',
  message: 'hi',
  content: 'text',
  postedAt: '2024-01-01T00:00:00.000Z',
};

/** A store over the phone's engines, checking shapes as the signed-in app does, with raw texts planted under its keys. */
function storeHolding(texts: Record<string, unknown>) {
  const engines = openEngines();
  engines.plain.clearAll();
  for (const [key, value] of Object.entries(texts)) engines.plain.set(key, JSON.stringify(value));
  const store = new DeviceStore(() => engines);
  store.checkShapesWith(checkStored);
  return store;
}

let reported: jest.SpyInstance;
beforeEach(() => {
  reported = jest.spyOn(reporter, 'captureException').mockImplementation(() => undefined);
});
afterEach(() => reported.mockRestore());

const messagesKey = GroupListKey.entry('messages', ME, 'g1');
const unreadKey = GroupListKey.entry('unread', ME, 'g1');

describe('stored lists and records read back', () => {
  it.each<[string, ListKey | RecordKey, unknown, unknown]>([
    [
      'an entry that is no user’s',
      StoreKey.appGroupsData,
      [{ user: ME, groups: [GROUP] }, 'not an entry'],
      [{ user: ME, groups: [GROUP] }],
    ],
    [
      'a group without its id',
      StoreKey.appGroupsData,
      [{ user: ME, groups: [GROUP, { group_name: 'no id' }] }],
      [{ user: ME, groups: [GROUP] }],
    ],
    [
      'a story whose id is no text',
      StoreKey.appStoriesData,
      [{ groupId: 'g1', stories: [{ ...STORY, id: 3 }, STORY] }],
      [{ groupId: 'g1', stories: [STORY] }],
    ],
    ['an invitation without its group', StoreKey.appGroupInvites, [{ ...INVITE, group_id: undefined }, INVITE], [INVITE]],
    ['a queued message without its frame', StoreKey.appOutbox, [QUEUED, { group_id: 'g1', message_id: 'm2' }], [QUEUED]],
    ['a group id that is no text', GroupListKey.index('messages', ME), ['g1', 7, null], ['g1']],
    [
      'a message without its id',
      messagesKey,
      { group_id: 'g1', messages: [{ ...MESSAGE, message_id: undefined }, MESSAGE], droppedMessages: 2 },
      { group_id: 'g1', messages: [MESSAGE], droppedMessages: 2 },
    ],
    [
      'an unread message that is null',
      unreadKey,
      { group_id: 'g1', unread_messages: [null, UNREAD] },
      { group_id: 'g1', unread_messages: [UNREAD] },
    ],
    ['a log without its group', messagesKey, { messages: [MESSAGE] }, undefined],
    [
      'a group time that is no text',
      groupActivityKey(ME),
      { g1: '2024-01-01T00:00:00.000Z', g2: 5 },
      { g1: '2024-01-01T00:00:00.000Z' },
    ],
  ])('drop %s and report it once, keeping the rest', (_case, key, stored, expected) => {
    const store = storeHolding({ [key]: stored });

    expect(store.read(key)).toEqual(expected);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(String(reported.mock.calls[0][0])).toMatch(/^DroppedRecord: Dropped /);
  });

  it('keep lists that pass whole without a report, values frozen as decoded', () => {
    const times = { g1: '2024-01-01T00:00:00.000Z' };
    const store = storeHolding({
      [StoreKey.appGroupsData]: [{ user: ME, groups: [GROUP] }],
      [messagesKey]: { group_id: 'g1', messages: [MESSAGE] },
      [groupActivityKey(ME)]: times,
    });

    expect(store.readList(StoreKey.appGroupsData)).toEqual([{ user: ME, groups: [{ ...GROUP, updatedAt: times.g1 }] }]);
    expect(store.readRecord(groupActivityKey(ME))).toEqual(times);
    expect(Object.isFrozen(store.readRecord(messagesKey)?.messages)).toBe(true);
    expect(reported).not.toHaveBeenCalled();
  });

  it('never put the dropped values in the report', () => {
    const store = storeHolding({
      [StoreKey.appOutbox]: [{ group_id: 'secret-group', message_id: 42, data: { message: 'secret text' } }],
    });

    store.readList(StoreKey.appOutbox);

    expect(String(reported.mock.calls[0][0])).not.toMatch(/secret|42/);
  });
});

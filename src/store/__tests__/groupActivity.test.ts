/*
 * Checks that the times of the latest messages, kept in a record per user apart from the groups
 * list, are merged into that list whenever it is read. The first group of tests drives a store of
 * its own over in-memory engines and compares raw text and object identity. The second goes
 * through the shared store, where adding a message moves a group's time and clearing a group drops
 * it; there the user's email must be stored first, as it decides whose entry and times are used.
 */
import { DeviceStore, clearAll, deviceStore, readList, writeList, writeText } from '../deviceStore';
import { clearGroupData, getGroupsData } from '../groups';
import { StoreKey, groupActivityKey } from '../keys';
import { addMessage } from '../messageLists';
import type { GroupRecord } from '../records';
import { makeGroup } from '#/store/__fixtures__/records';
import { memoryEngine } from '#/store/__fixtures__/memoryEngine';
import { incomingMessage } from '#contract/frames';

const ME = 'me@zandrel.test';
const OTHER = 'other@zandrel.test';
const MARCH = '2024-03-01T00:00:00.000Z';
const APRIL = '2024-04-01T00:00:00.000Z';

/**
 * Without a time the field is left out altogether rather than set to undefined, so the record
 * looks like one that never had it.
 */
const group = (group_id: string, updatedAt?: string): GroupRecord =>
  makeGroup({ group_id, ...(updatedAt === undefined ? {} : { updatedAt }) });

/**
 * Gives pairs of group id and time in list order, or undefined when the list or the user's entry
 * is absent.
 */
const timesOf = (list: ReturnType<DeviceStore['readList']>, user: string) =>
  (list as { user: string; groups: GroupRecord[] }[] | undefined)
    ?.find((entry) => entry.user === user)
    ?.groups.map((record) => [record.group_id, record.updatedAt]);

describe('the groups list with the times of the latest messages', () => {
  // The four groups of the first user cover the cases of the merge: a message later than the
  // record, one earlier, a record without a time, and a group with no message time. The raw text
  // is returned to show later that merging leaves it alone.
  function openStore() {
    const plain = memoryEngine();
    const store = new DeviceStore(() => ({ plain, secret: memoryEngine() }));
    store.writeList(StoreKey.appGroupsData, [
      { user: ME, groups: [group('later', MARCH), group('earlier', APRIL), group('none'), group('quiet', MARCH)] },
      { user: OTHER, groups: [group('later', MARCH)] },
    ]);
    return { plain, store, listText: plain.getString(StoreKey.appGroupsData) };
  }

  it('shows a later message time, keeps a later time of the record, and leaves the stored list and other users alone', () => {
    const { plain, store, listText } = openStore();
    // The later of the two times wins: "later" goes from March to April, "earlier" keeps April
    // against a March message, "none" takes March, and "quiet", absent here, stays as stored.
    store.writeRecord(groupActivityKey(ME), { later: APRIL, earlier: MARCH, none: MARCH });

    expect(timesOf(store.readList(StoreKey.appGroupsData), ME)).toEqual([
      ['later', APRIL],
      ['earlier', APRIL],
      ['none', MARCH],
      ['quiet', MARCH],
    ]);
    expect(timesOf(store.readList(StoreKey.appGroupsData), OTHER)).toEqual([['later', MARCH]]);
    expect(plain.getString(StoreKey.appGroupsData)).toBe(listText);
    // Stored apart, the times read the same after the app starts again.
    const reopened = new DeviceStore(() => ({ plain, secret: memoryEngine() }));
    expect(reopened.readList(StoreKey.appGroupsData)).toEqual(store.readList(StoreKey.appGroupsData));
  });

  it('gives back the same list until a time changes, and keeps the groups whose time did not move', () => {
    const { store } = openStore();
    const stored = store.readList(StoreKey.appGroupsData);
    expect(store.readList(StoreKey.appGroupsData)).toBe(stored);

    const told = jest.fn();
    store.subscribe(StoreKey.appGroupsData, told);
    // Only the record of times is written, yet watchers of the groups list must be told, because
    // what they read has changed.
    store.writeRecord(groupActivityKey(ME), { later: APRIL });
    const moved = store.readList(StoreKey.appGroupsData)!;
    expect(told).toHaveBeenCalledTimes(1);
    expect(moved).not.toBe(stored);
    expect(store.readList(StoreKey.appGroupsData)).toBe(moved);
    expect(moved[0].groups.slice(1)).toEqual(stored![0].groups.slice(1));
    // The slice drops the one group that moved, hence the index + 1 to find the same record in the
    // earlier list. Unmoved groups must be the same objects, not equal copies.
    moved[0].groups.slice(1).forEach((record, index) => expect(record).toBe(stored![0].groups[index + 1]));
    expect(moved[1]).toBe(stored![1]);
    expect(Object.isFrozen(moved[0].groups[0])).toBe(true);
  });

  // Elements that are not groups, and a groups field that is not a list, must pass through the
  // merge unchanged without stopping the valid group beside them from getting its time.
  it('reads a damaged groups list as it is', () => {
    const { store } = openStore();
    const damaged = [
      { user: ME, groups: [null, group('later', MARCH)] },
      { user: OTHER, groups: 'none' },
    ];
    store.writeList(StoreKey.appGroupsData, damaged as never);
    store.writeRecord(groupActivityKey(ME), { later: APRIL });
    expect(store.readList(StoreKey.appGroupsData)).toEqual([
      { user: ME, groups: [null, group('later', APRIL)] },
      { user: OTHER, groups: 'none' },
    ]);
  });
});

describe('a message moves its group time', () => {
  beforeEach(() => {
    clearAll();
    writeText(StoreKey.userEmail, ME);
    writeList(StoreKey.appGroupsData, [{ user: ME, groups: [group('g1', MARCH), group('g2', MARCH)] }]);
  });

  // The date is in whole seconds, and the id is built from group and second, so messages that
  // differ in either get different ids.
  const message = (group_id: string, seconds: number) =>
    incomingMessage.parse({
      group_id,
      messageId: `m-${group_id}-${seconds}`,
      userId: 'u2',
      sentByUserId: 'u2',
      message: 'hi',
      content: 'text',
      type: 'sent',
      date: seconds,
      replyTo: null,
      media: null,
      webPreview: null,
    });

  it('without writing the groups list; a group forgotten and added again shows its own time', () => {
    // The spy still calls the real method; it only records which keys are written as lists.
    const listWrites = jest.spyOn(deviceStore, 'writeList');
    // Dividing by 1000 turns April's milliseconds into the seconds a message carries; the store
    // turns them back into the same ISO text.
    addMessage('me', message('g1', Date.parse(APRIL) / 1000));
    expect(listWrites.mock.calls.map(([key]) => key)).not.toContain(StoreKey.appGroupsData);
    listWrites.mockRestore();
    expect(deviceStore.readRecord(groupActivityKey(ME))).toEqual({ g1: APRIL });
    expect(getGroupsData()?.map((record) => record.updatedAt)).toEqual([APRIL, MARCH]);

    clearGroupData('g1');
    // Were the time left behind, the group added again below with its March record would show
    // April.
    expect(deviceStore.readRecord(groupActivityKey(ME))).toEqual({});
    writeList(StoreKey.appGroupsData, [{ user: ME, groups: [...getGroupsData()!, group('g1', MARCH)] }]);
    expect(readList(StoreKey.appGroupsData)?.[0].groups.map((record) => record.updatedAt)).toEqual([MARCH, MARCH]);
  });
});

/*
 * Tests the operations on the signed-in user's groups: filtering, looking up, updating, muting and
 * two ways of letting a group go. All of them find the user by the stored email, so each test
 * starts from an emptied store with that email and a list of three groups. One way of letting go
 * takes a group off the list and keeps its messages, the other also forgets its messages, unread
 * copies, stories and latest time.
 */
import { clearAll, deviceStore, readList, writeList, writeText } from '../deviceStore';
import {
  clearGroupData,
  getFilteredGroupsData,
  getGroupById,
  getMessagesData,
  getMuteStatus,
  moveGroupTimes,
  removeGroupLists,
  toggleMuteStatus,
  updateGroupById,
} from '../groups';
import { StoreKey, groupActivityKey } from '../keys';
import { readAllGroupEntries, replaceGroupEntries } from '../perGroup';
import type { GroupRecord } from '../records';
import { makeGroup } from '#/store/__fixtures__/records';

const group = (group_id: string, group_name: string, extra: Partial<GroupRecord> = {}): GroupRecord =>
  makeGroup({ group_id, group_name, participants: 1, ...extra });

beforeEach(() => {
  clearAll();
  writeText(StoreKey.userEmail, 'me@zandrel.app');
  writeList(StoreKey.appGroupsData, [
    { user: 'me@zandrel.app', groups: [group('1', 'Family'), group('2', 'Breakfast'), group('3', 'Work')] },
  ]);
});

it('filters by name ignoring letter case', () => {
  const list = readList(StoreKey.appGroupsData);
  // The match may lie anywhere in the name: "FA" finds the start of "Family" and the middle of
  // "Breakfast". An empty filter matches all three groups.
  expect(getFilteredGroupsData(list, 'FA').map((g) => g.group_name)).toEqual(['Family', 'Breakfast']);
  expect(getFilteredGroupsData(list, '')).toHaveLength(3);
});

it('reads only the current user entry', () => {
  // The list is stored, but it has no entry for this user, which reads as no groups rather than as
  // a failure.
  writeText(StoreKey.userEmail, 'other@zandrel.app');
  expect(getFilteredGroupsData(readList(StoreKey.appGroupsData), '')).toEqual([]);
});

describe('getGroupById', () => {
  // The two failures have different messages, so a caller can tell an unknown group from a list
  // that was never stored.
  it('fails with the stored list absent or the group unknown', () => {
    expect(() => getGroupById('9')).toThrow('Group not found with id 9');
    clearAll();
    expect(() => getGroupById('1')).toThrow('Error fetching groups data');
  });
});

it('updates one group and leaves the list alone for an unknown id', () => {
  updateGroupById('2', { group_name: 'Brunch' });
  // Taken after the first update, so the identity check below shows that the unknown id caused no
  // new list to be written.
  const before = readList(StoreKey.appGroupsData);
  updateGroupById('9', { group_name: 'Nobody' });
  expect(readList(StoreKey.appGroupsData)).toBe(before);
  expect(getGroupById('2').group_name).toBe('Brunch');
});

it('toggles the mute flag, treating a missing one as unmuted', () => {
  // The cast gets past the type to make a record without the flag.
  updateGroupById('1', { is_muted: undefined as unknown as boolean });
  expect(getMuteStatus('1')).toBe(false);
  toggleMuteStatus('1');
  expect(getMuteStatus('1')).toBe(true);
  expect(() => getMuteStatus('')).toThrow();
});

it('clears a group from the list but keeps its messages', () => {
  replaceGroupEntries('messages', [{ group_id: '1', messages: [] }]);
  clearGroupData('1');
  expect(getFilteredGroupsData(readList(StoreKey.appGroupsData), '').map((g) => g.group_id)).toEqual(['2', '3']);
  expect(getMessagesData('1')).toEqual({ group_id: '1', messages: [] });
});

it("forgets a deleted group's record, lists, stories and latest message time, and only its", () => {
  replaceGroupEntries('messages', [
    { group_id: '1', messages: [] },
    { group_id: '2', messages: [] },
  ]);
  replaceGroupEntries('unread', [{ group_id: '1', unread_messages: [] }]);
  writeList(StoreKey.appStoriesData, [
    { groupId: '1', stories: [] },
    { groupId: '2', stories: [] },
  ]);
  // Both groups get a time, so the last check shows that only the removed group's time is dropped.
  moveGroupTimes(
    new Map([
      ['1', '2024-04-01T00:00:00.000Z'],
      ['2', '2024-04-02T00:00:00.000Z'],
    ]),
  );

  removeGroupLists('1');

  expect(getFilteredGroupsData(readList(StoreKey.appGroupsData), '').map((g) => g.group_id)).toEqual(['2', '3']);
  // With its only group gone, the unread side reads as an empty list, not as undefined.
  expect([readAllGroupEntries('messages')?.map((log) => log.group_id), readAllGroupEntries('unread')]).toEqual([['2'], []]);
  expect(readList(StoreKey.appStoriesData)).toEqual([{ groupId: '2', stories: [] }]);
  expect(deviceStore.readRecord(groupActivityKey('me@zandrel.app'))).toEqual({ '2': '2024-04-02T00:00:00.000Z' });
});

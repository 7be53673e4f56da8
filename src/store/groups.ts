import { readList, readRecord, type StoredList, writeList, writeRecord } from './deviceStore';
import { StoreKey, groupActivityKey } from './keys';
import { readGroupIds, readGroupLog, readGroupUnread, removeGroupEntry, replaceGroupEntries, writeGroupEntry } from './perGroup';
import { currentUserEmail, readUserGroups, writeUserGroups } from './perUser';
import type { GroupMessages, GroupRecord, PerUserEntry } from './records';
import { forgetGroupStories, keepStoriesOfGroups } from './stories';

/** The groups of every user who signed in on this phone, each user's in an entry of its own. */
export type GroupsList = StoredList<typeof StoreKey.appGroupsData>;

export const readGroupsList = (): GroupsList | undefined => readList(StoreKey.appGroupsData);
export const writeGroupsList = (list: GroupsList): void => writeList(StoreKey.appGroupsData, list);

export function getGroupsData(
  list: StoredList<typeof StoreKey.appGroupsData> | undefined = readList(StoreKey.appGroupsData),
): readonly GroupRecord[] | undefined {
  return readUserGroups(StoreKey.appGroupsData, list);
}

/** The user's record of the group; none while the group is not on this phone. */
export function findGroup(groupId: string): GroupRecord | undefined {
  return getGroupsData()?.find((group) => group.group_id === groupId);
}

export function getFilteredGroupsData(
  list: StoredList<typeof StoreKey.appGroupsData> | undefined,
  searchText: string,
): readonly GroupRecord[] {
  return filterGroupsByName(getGroupsData(list) ?? [], searchText);
}

/** The groups whose name contains the text, in any case; all of them for an empty text. */
export function filterGroupsByName(groups: readonly GroupRecord[], searchText: string): readonly GroupRecord[] {
  if (!searchText) return groups;
  const needle = searchText.toLowerCase();
  return groups.filter((group) => group.group_name.toLowerCase().includes(needle));
}

export function getGroupById(groupId: string): GroupRecord {
  const list = readList(StoreKey.appGroupsData);
  if (!list) throw new Error('Error fetching groups data');
  const group = getGroupsData(list)?.find((element) => element.group_id === groupId);
  if (!group) throw new Error(`Group not found with id ${groupId}`);
  return group;
}

export function updateGroupById(groupId: string, fields: Partial<GroupRecord>): void {
  const groups = getGroupsData();
  if (!groups?.some((group) => group.group_id === groupId)) return;
  writeUserGroups(
    StoreKey.appGroupsData,
    groups.map((group) => (group.group_id === groupId ? { ...group, ...fields } : group)),
  );
}

/**
 * Moves each group's `updatedAt` to the time of its latest message. The times are kept apart
 * from the groups list, so this writes a few bytes, not the whole list; groups not on the phone
 * are left out.
 */
export function moveGroupTimes(latest: ReadonlyMap<string, string>): void {
  const groupIds = new Set(getGroupsData()?.map((group) => group.group_id));
  const moved = [...latest].filter(([groupId]) => groupIds.has(groupId));
  if (moved.length === 0) return;
  const key = groupActivityKey(currentUserEmail());
  writeRecord(key, { ...readRecord(key), ...Object.fromEntries(moved) });
}

export function getMuteStatus(groupId: string): boolean {
  if (!groupId) throw new Error('getMuteStatus needs a group id');
  return getGroupById(groupId).is_muted ?? false;
}

export function toggleMuteStatus(groupId: string): void {
  updateGroupById(groupId, { is_muted: !getMuteStatus(groupId) });
}

export function getMessagesData(groupId: string): Readonly<GroupMessages> | undefined {
  return readGroupLog(groupId);
}

/** Forgets the group on this phone; its messages, unread list and stories stay stored. */
export function clearGroupData(groupId: string): void {
  const groups = getGroupsData();
  if (!groups) return;
  writeUserGroups(
    StoreKey.appGroupsData,
    groups.filter((group) => group.group_id !== groupId),
  );
  forgetGroupTime(groupId);
}

/** Forgets the time of the group's latest message, kept apart from the groups list. */
function forgetGroupTime(groupId: string): void {
  const key = groupActivityKey(currentUserEmail());
  const { [groupId]: forgotten, ...kept } = readRecord(key) ?? {};
  if (forgotten !== undefined) writeRecord(key, kept);
}

/** The list with `change` applied to the current user's entry; other entries keep their identity. */
export function changeUserEntry<T>(list: readonly PerUserEntry<T>[], change: (groups: readonly T[]) => T[]): PerUserEntry<T>[] {
  const email = currentUserEmail();
  return list.map((entry) => (entry.user === email ? { ...entry, groups: change(entry.groups) } : entry));
}

/**
 * Replaces the first record of the same group by `record`, or appends it. Changes the list in
 * place: hand it a copy of a stored list.
 */
export function updateOrAddGroup(list: GroupRecord[], record: GroupRecord): GroupRecord[] {
  const index = list.findIndex((group) => group.group_id === record.group_id);
  if (index === -1) list.push(record);
  else list[index] = record;
  return list;
}

/**
 * Adds a group the user has just created. The first group of the phone starts the list with the
 * user's entry; a list without the user's entry waits for the next fetch of the groups.
 */
export function addCreatedGroup(record: GroupRecord, email: string): void {
  const groups = readList(StoreKey.appGroupsData) ?? [];
  writeList(
    StoreKey.appGroupsData,
    groups.length > 0 ? changeUserEntry(groups, (list) => [...list, record]) : [{ user: email, groups: [record] }],
  );
}

/**
 * Puts the groups the backend lists in place of the user's. Stories of groups no longer held are
 * forgotten, and a user without message logs or unread lists gets empty ones for every group.
 */
export function storeFetchedGroups(records: readonly GroupRecord[]): void {
  writeUserGroups(StoreKey.appGroupsData, records);
  keepStoriesOfGroups(new Set(records.map((record) => record.group_id)));
  if (readGroupIds('messages') === undefined) {
    replaceGroupEntries(
      'messages',
      records.map((record) => ({ group_id: record.group_id, messages: [] })),
    );
  }
  if (readGroupIds('unread') === undefined) {
    replaceGroupEntries(
      'unread',
      records.map((record) => ({ group_id: record.group_id, unread_messages: [] })),
    );
  }
}

/**
 * Gives a group just created or joined its empty message log and unread list. A user with no
 * message logs at all starts both afresh with this group; otherwise the group gets the lists it
 * lacks (the unread list only when the user has unread lists), and a group joined again keeps
 * the history it has.
 */
export function addGroupMessageLists(groupId: string): void {
  const unreadRecord = { group_id: groupId, unread_messages: [] };
  const messagesRecord = { group_id: groupId, messages: [] };
  if (readGroupIds('messages') === undefined) {
    replaceGroupEntries('unread', [unreadRecord]);
    replaceGroupEntries('messages', [messagesRecord]);
    return;
  }
  if (readGroupIds('unread') !== undefined && !readGroupUnread(groupId)) writeGroupEntry('unread', unreadRecord);
  if (!readGroupLog(groupId)) writeGroupEntry('messages', messagesRecord);
}

/** Forgets a deleted group on this phone: its record, message log, unread list and stories. */
export function removeGroupLists(groupId: string): void {
  const withoutGroup = <T extends { group_id: string }>(groups: readonly T[]) =>
    groups.filter((record) => record.group_id !== groupId);
  writeList(StoreKey.appGroupsData, changeUserEntry(readList(StoreKey.appGroupsData) ?? [], withoutGroup));
  forgetGroupTime(groupId);
  removeGroupEntry('unread', groupId);
  removeGroupEntry('messages', groupId);
  forgetGroupStories(groupId);
}

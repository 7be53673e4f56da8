import { readList, readRecord, type StoredList, writeRecord } from './deviceStore';
import { StoreKey, groupActivityKey } from './keys';
import { readGroupLog } from './perGroup';
import { currentUserEmail, readUserGroups, writeUserGroups } from './perUser';
import type { GroupMessages, GroupRecord } from './records';

export function getGroupsData(
  list: StoredList<typeof StoreKey.appGroupsData> | undefined = readList(StoreKey.appGroupsData),
): readonly GroupRecord[] | undefined {
  return readUserGroups(StoreKey.appGroupsData, list);
}

export function getFilteredGroupsData(
  list: StoredList<typeof StoreKey.appGroupsData> | undefined,
  searchText: string,
): readonly GroupRecord[] {
  const groups = getGroupsData(list) ?? [];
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
  const key = groupActivityKey(currentUserEmail());
  const { [groupId]: forgotten, ...kept } = readRecord(key) ?? {};
  if (forgotten !== undefined) writeRecord(key, kept);
}

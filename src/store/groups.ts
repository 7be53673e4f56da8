import { readList, writeList, type StoredList } from './deviceStore';
import { StoreKey } from './keys';
import { readGroupLog } from './perGroup';
import { readUserGroups, writeUserGroups } from './perUser';
import type { GroupMessages, GroupRecord } from './records';

/** The groups of every user who signed in on this phone, each user's in an entry of its own. */
export type GroupsList = StoredList<typeof StoreKey.appGroupsData>;

export const readGroupsList = (): GroupsList | undefined => readList(StoreKey.appGroupsData);
export const writeGroupsList = (list: GroupsList): void => writeList(StoreKey.appGroupsData, list);

export function getGroupsData(
  list: StoredList<typeof StoreKey.appGroupsData> | undefined = readList(StoreKey.appGroupsData),
): readonly GroupRecord[] | undefined {
  return readUserGroups(StoreKey.appGroupsData, list);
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
}

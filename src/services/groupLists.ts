import { readList, writeList } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import {
  readGroupIds,
  readGroupLog,
  readGroupUnread,
  removeGroupEntry,
  replaceGroupEntries,
  writeGroupEntry,
} from '#/store/perGroup';
import { currentUserEmail } from '#/store/perUser';
import type { PerUserEntry } from '#/store/records';

/** The list with `change` applied to the current user's entry; other entries keep their identity. */
export function changeUserEntry<T>(
  list: readonly PerUserEntry<T>[],
  change: (groups: readonly T[]) => T[],
): PerUserEntry<T>[] {
  const email = currentUserEmail();
  return list.map((entry) => (entry.user === email ? { ...entry, groups: change(entry.groups) } : entry));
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
  removeGroupEntry('unread', groupId);
  removeGroupEntry('messages', groupId);
  writeList(
    StoreKey.appStoriesData,
    (readList(StoreKey.appStoriesData) ?? []).filter((entry) => entry.groupId !== groupId),
  );
}

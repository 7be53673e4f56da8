import { readList, writeList, type StoredList } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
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
 * Gives a group just created or joined its empty message log and unread list. A phone with no
 * message lists at all starts both afresh with this group; otherwise the group is appended to
 * the user's entries, even when an older record of it is there (a group joined again).
 */
export function addGroupMessageLists(groupId: string): void {
  const unreadRecord = { group_id: groupId, unread_messages: [] };
  const messagesRecord = { group_id: groupId, messages: [] };
  const messages = readList(StoreKey.appMessagesData) ?? [];
  const unread = readList(StoreKey.appUnreadMessagesData) ?? [];

  let nextMessages: StoredList<typeof StoreKey.appMessagesData>;
  let nextUnread: StoredList<typeof StoreKey.appUnreadMessagesData>;
  if (messages.length === 0) {
    const user = currentUserEmail();
    nextMessages = [{ user, groups: [messagesRecord] }];
    nextUnread = [{ user, groups: [unreadRecord] }];
  } else {
    nextMessages = changeUserEntry(messages, (groups) => [...groups, messagesRecord]);
    nextUnread = changeUserEntry(unread, (groups) => [...groups, unreadRecord]);
  }
  writeList(StoreKey.appUnreadMessagesData, nextUnread);
  writeList(StoreKey.appMessagesData, nextMessages);
}

/** Forgets a deleted group on this phone: its record, message log, unread list and stories. */
export function removeGroupLists(groupId: string): void {
  const withoutGroup = <T extends { group_id: string }>(groups: readonly T[]) =>
    groups.filter((record) => record.group_id !== groupId);
  writeList(StoreKey.appGroupsData, changeUserEntry(readList(StoreKey.appGroupsData) ?? [], withoutGroup));
  writeList(
    StoreKey.appUnreadMessagesData,
    changeUserEntry(readList(StoreKey.appUnreadMessagesData) ?? [], withoutGroup),
  );
  writeList(StoreKey.appMessagesData, changeUserEntry(readList(StoreKey.appMessagesData) ?? [], withoutGroup));
  writeList(
    StoreKey.appStoriesData,
    (readList(StoreKey.appStoriesData) ?? []).filter((entry) => entry.groupId !== groupId),
  );
}

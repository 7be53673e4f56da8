import { useCallback, useSyncExternalStore } from 'react';

import { deviceStore, readList, readRecord, removeKey, watchKey, writeList, writeRecord } from './deviceStore';
import { type GroupEntryKey, type GroupListKind, GroupListKey, StoreKey } from './keys';
import { currentUserEmail } from './perUser';
import type { GroupMessages, GroupUnreadMessages } from './records';

/**
 * The current user's message log and unread list of each group, each under its own key (see
 * `GroupListKey`), with the user's index naming the groups in order.
 */
interface GroupEntries {
  messages: GroupMessages;
  unread: GroupUnreadMessages;
}
export type GroupEntry<G extends GroupListKind> = Readonly<GroupEntries[G]>;

const entryKey = GroupListKey.entry;

/** The groups that have lists of this kind, in order; nothing while the user has none at all. */
export function readGroupIds(kind: GroupListKind): readonly string[] | undefined {
  return readList(GroupListKey.index(kind, currentUserEmail()));
}

/** The user's entries of one kind for a run of reads and writes: the user is read once, each key built once. */
export function groupEntriesOf<G extends GroupListKind>(kind: G, user: string = currentUserEmail()) {
  const keys = new Map<string, GroupEntryKey<G>>();
  const keyOf = (groupId: string) => {
    let key = keys.get(groupId);
    if (key === undefined) keys.set(groupId, (key = entryKey(kind, user, groupId)));
    return key;
  };
  return {
    read: (groupId: string) => readRecord(keyOf(groupId)) as GroupEntry<G> | undefined,
    /** Stores the group's entry; a group new to the user's index is added at its end. */
    write(entry: GroupEntry<G>): void {
      const indexKey = GroupListKey.index(kind, user);
      const groupIds = readList(indexKey) ?? [];
      writeRecord(keyOf(entry.group_id), entry as never);
      if (!groupIds.includes(entry.group_id)) writeList(indexKey, [...groupIds, entry.group_id]);
    },
  };
}

export const readGroupEntry = <G extends GroupListKind>(kind: G, groupId: string) => groupEntriesOf(kind).read(groupId);
export const writeGroupEntry = <G extends GroupListKind>(kind: G, entry: GroupEntry<G>) => groupEntriesOf(kind).write(entry);

/** Replaces all of the user's lists of this kind by these entries, in this order. */
export function replaceGroupEntries<G extends GroupListKind>(kind: G, entries: readonly GroupEntry<G>[]): void {
  const user = currentUserEmail();
  const kept = new Set(entries.map((entry) => entry.group_id));
  for (const groupId of readGroupIds(kind) ?? []) if (!kept.has(groupId)) removeKey(entryKey(kind, user, groupId));
  for (const entry of entries) writeRecord(entryKey(kind, user, entry.group_id), entry as never);
  writeList(GroupListKey.index(kind, user), [...kept]);
}

/** Forgets the group's list of this kind. */
export function removeGroupEntry(kind: GroupListKind, groupId: string): void {
  const user = currentUserEmail();
  const groupIds = readGroupIds(kind);
  removeKey(entryKey(kind, user, groupId));
  if (groupIds?.includes(groupId)) {
    writeList(
      GroupListKey.index(kind, user),
      groupIds.filter((id) => id !== groupId),
    );
  }
}

export const readGroupLog = (groupId: string) => readGroupEntry('messages', groupId);
export const readGroupUnread = (groupId: string) => readGroupEntry('unread', groupId);

/** A live view of one group's entry for a screen, for the user signed in. */
export function useGroupEntry<G extends GroupListKind>(kind: G, groupId: string): GroupEntry<G> | undefined {
  const [user] = watchKey(StoreKey.userEmail, '');
  const key = entryKey(kind, user, groupId);
  const subscribe = useCallback((listener: () => void) => deviceStore.subscribe(key, listener), [key]);
  return useSyncExternalStore(subscribe, () => deviceStore.readRecord(key)) as GroupEntry<G> | undefined;
}

/** The last answer of `allEntries` per kind and user: unchanged entries give back the same list. */
const lastEntries = new Map<string, readonly object[]>();

function allEntries<G extends GroupListKind>(kind: G, user: string): readonly GroupEntry<G>[] | undefined {
  const groupIds = readList(GroupListKey.index(kind, user));
  if (!groupIds) return undefined;
  const entries: GroupEntry<G>[] = [];
  for (const groupId of groupIds) {
    const entry = readRecord(entryKey(kind, user, groupId)) as GroupEntry<G> | undefined;
    if (entry) entries.push(entry);
  }
  const name = `${kind}/${user}`;
  const last = lastEntries.get(name);
  if (last?.length === entries.length && last.every((entry, index) => entry === entries[index])) {
    return last as readonly GroupEntry<G>[];
  }
  lastEntries.set(name, entries);
  return entries;
}

/** A live view of every group's entry of this kind, in order, for a screen that shows them all. */
export function useAllGroupEntries<G extends GroupListKind>(kind: G): readonly GroupEntry<G>[] | undefined {
  const [user] = watchKey(StoreKey.userEmail, '');
  const subscribe = useCallback(
    (listener: () => void) => {
      const stopEntries = deviceStore.subscribePrefix(GroupListKey.entryPrefix(kind, user), listener);
      const stopIndex = deviceStore.subscribe(GroupListKey.index(kind, user), listener);
      return () => {
        stopEntries();
        stopIndex();
      };
    },
    [kind, user],
  );
  return useSyncExternalStore(subscribe, () => allEntries(kind, user));
}

/** Every group's entry of this kind for the user signed in, in order. */
export const readAllGroupEntries = <G extends GroupListKind>(kind: G) => allEntries(kind, currentUserEmail());

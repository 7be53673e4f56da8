import { readList, readText, writeList, type StoredList } from './deviceStore';
import { StoreKey } from './keys';
import type { PerUserEntry } from './records';

export type PerUserKey = typeof StoreKey.appGroupsData;

type GroupsOf<K extends PerUserKey> = StoredList<K>[number]['groups'];

export function currentUserEmail(): string {
  return readText(StoreKey.userEmail) ?? '';
}

/** The current user's `groups` of a per-user list, or nothing when the user has no entry. */
export function readUserGroups<K extends PerUserKey>(
  key: K,
  list: readonly PerUserEntry<unknown>[] | undefined = readList(key),
): Readonly<GroupsOf<K>> | undefined {
  const email = currentUserEmail();
  return list?.find((entry) => entry.user === email)?.groups as GroupsOf<K> | undefined;
}

/**
 * Writes the current user's `groups` of a per-user list, reading the list at this moment so
 * that entries of other writers are kept; the entry is added when the user has none yet.
 */
export function writeUserGroups<K extends PerUserKey>(key: K, groups: Readonly<GroupsOf<K>>): void {
  const email = currentUserEmail();
  const list = (readList(key) ?? []) as readonly PerUserEntry<unknown>[];
  const entry = { user: email, groups };
  const index = list.findIndex((element) => element.user === email);
  const next = index === -1 ? [...list, entry] : list.map((element, i) => (i === index ? entry : element));
  writeList(key, next as StoredList<K>);
}

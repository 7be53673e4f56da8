import type { StorageEngine } from './engine';
import { type GroupListKind, GroupListKey, partedListOf } from './keys';
import { deepFreeze } from './listCodec';
import { readParted, writeParted } from './listParts';

/**
 * Where every group's message log and unread list lived before each group had keys of its own:
 * one list per kind of { `user`, `groups` } entries, `groups` holding one record per group.
 */
const OLD_KEYS: Readonly<Record<GroupListKind, string>> = {
  messages: 'app-messages-data',
  unread: 'app-unread-messages-data',
};

type OldEntry = { user: string; groups: unknown[] };
type GroupEntry = { group_id: string } & Record<string, unknown>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const isOldEntry = (value: unknown): value is OldEntry =>
  isObject(value) && typeof value.user === 'string' && Array.isArray(value.groups);
const isGroupEntry = (value: unknown): value is GroupEntry => isObject(value) && typeof value.group_id === 'string';

function oldEntries(text: string): OldEntry[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isOldEntry) : [];
  } catch {
    return [];
  }
}

/**
 * Moves lists stored in the old layout to a key per user and group, keeping what the app read
 * from them: a user's first entry, and in it a group's first record, in their order. Runs on
 * every opening of the store and costs one look-up once nothing is left to move.
 */
export function moveGroupListsToOwnKeys(engine: StorageEngine): void {
  for (const [kind, oldKey] of Object.entries(OLD_KEYS) as [GroupListKind, string][]) {
    const text = engine.getString(oldKey);
    if (text === undefined) continue;
    const users = new Set<string>();
    for (const { user, groups } of oldEntries(text)) {
      if (users.has(user)) continue;
      users.add(user);
      const groupIds = new Set<string>();
      for (const entry of groups) {
        if (!isGroupEntry(entry) || groupIds.has(entry.group_id)) continue;
        groupIds.add(entry.group_id);
        const key = GroupListKey.entry(kind, user, entry.group_id);
        writeParted(engine, key, partedListOf(key)!, deepFreeze(entry));
      }
      engine.set(GroupListKey.index(kind, user), JSON.stringify([...groupIds]));
    }
    // Removed only now: a start cut short moves the whole list again on the next one.
    engine.remove(oldKey);
  }
}

/** Set once every group's lists are stored in parts; gone again with everything else on a sign-out. */
const IN_PARTS_FLAG = 'group-lists-in-parts';

/**
 * Stores in parts (see `listParts`) each group's list that is still stored whole under its key,
 * as every one was before parts. Runs on every opening of the store and costs one look-up once
 * done; a start cut short before the flag is set goes over the keys again, leaving the lists
 * already in parts as they are.
 */
export function storeGroupListsInParts(engine: StorageEngine): void {
  if (engine.getBoolean(IN_PARTS_FLAG)) return;
  for (const key of engine.getAllKeys()) {
    const field = partedListOf(key);
    if (field === undefined) continue;
    const read = readParted(engine, key, field);
    // Parts written by a run cut short are overwritten: a list stored whole names none yet.
    if (read && read.stored.parts.length === 0 && Array.isArray(read.record[field])) {
      writeParted(engine, key, field, read.record);
    }
  }
  engine.set(IN_PARTS_FLAG, true);
}

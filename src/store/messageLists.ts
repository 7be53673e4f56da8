/**
 * The message log and the unread list of every group, as this phone stores them. Only the
 * device store is used here, so the storage rules can run (and be measured) anywhere.
 *
 * Each group's log and unread list have keys of their own: a change edits the touched groups in
 * memory and writes each of them once, so storing one message hands one group's log to the
 * engine, not all of them. Unchanged messages keep their stored objects, whose encoded form the
 * store reuses.
 */
import { type IncomingMessage, type StorableMessage, incomingMessage } from '#contract/frames';
import { parsedOrReported } from '#/platform/reporter/dropped';

import { readText, writeText } from './deviceStore';
import { getGroupsData, updateGroupById } from './groups';
import { type GroupListKind, StoreKey } from './keys';
import { MessageContent, MessageType } from './messageTypes';
import { type GroupEntry as GroupEntryOf, groupEntriesOf, readGroupUnread } from './perGroup';
import { writeUserGroups } from './perUser';
import type { GroupRecord, MessageRecord, UnreadRecord } from './records';
import { insertInPlace } from './messageOrder';
import { removeFromOutbox } from './outbox';
import { getMessageArray } from './text';

type ListField = 'messages' | 'unread_messages';
type GroupEntry = { group_id: string } & Partial<Record<ListField, readonly unknown[]>>;

/** The groups' lists of one kind, changed in memory and written back once. */
interface GroupLists<T> {
  /** The group's list as changed so far; nothing when the group has no entry. */
  get(groupId: string): readonly T[] | undefined;
  /** Replaces the group's list, adding an entry for a group that has none. */
  set(groupId: string, items: readonly T[]): void;
  /** Writes the entry of each group that changed, and only those. */
  write(): void;
}

function groupLists<T>(kind: GroupListKind, field: ListField): GroupLists<T> {
  const changed = new Map<string, readonly T[]>();
  const entries = groupEntriesOf(kind);
  const stored = (groupId: string) => entries.read(groupId) as GroupEntry | undefined;
  return {
    get(groupId) {
      const items = changed.get(groupId);
      if (items) return items;
      const entry = stored(groupId);
      return entry && ((entry[field] ?? []) as readonly T[]);
    },
    set(groupId, items) {
      changed.set(groupId, items);
    },
    write() {
      for (const [groupId, items] of changed) {
        // Entries keep their stored shape; only the named field is replaced.
        const entry = { ...(stored(groupId) ?? { group_id: groupId }), [field]: items };
        entries.write(entry as unknown as GroupEntryOf<typeof kind>);
      }
    },
  };
}

const messageLogs = () => groupLists<MessageRecord>('messages', 'messages');
const unreadLists = () => groupLists<UnreadRecord>('unread', 'unread_messages');

/** The backend's time (whole seconds since 1970) as ISO text; the arrival time when it gives none. */
function backendTime(date: unknown): string {
  const time = new Date(typeof date === 'number' ? Math.trunc(date) * 1000 : Number.NaN);
  return Number.isNaN(time.getTime()) ? new Date().toISOString() : time.toISOString();
}

/** Own chat messages stay "sent"; other members' become "received"; notices keep their kind. */
function storedKind(message: StorableMessage, userId: string): string {
  if (message.type !== MessageType.SENT) return message.type;
  return message.sentByUserId === userId ? MessageType.SENT : MessageType.RECEIVED;
}

const byPostedAt = (a: UnreadRecord, b: UnreadRecord) => (a.postedAt < b.postedAt ? -1 : a.postedAt > b.postedAt ? 1 : 0);

interface Arrival {
  ownUserId: string;
  activeGroupId: string;
  fromInitialFetch: boolean;
}

/** Stores the message in its group's log; true when it was not there before. */
function storeInLog(logs: GroupLists<MessageRecord>, message: StorableMessage, postedAt: string, kind: string): boolean {
  const groupId = message.group_id;
  const log = logs.get(groupId);
  if (!log) return false;
  const place = typeof message.seq === 'number' ? { seq: message.seq } : {};
  const index = log.findIndex((record) => record.message_id === message.messageId);
  if (index !== -1) {
    const existing = log[index]!;
    // Delivered twice: the first arrival stands. An own message's echo makes it delivered and places it.
    if (existing.isDelivered === undefined) return false;
    const { isFailed: _refusedBefore, ...own } = existing;
    const delivered: MessageRecord = { ...own, postedAt, isDelivered: true, ...place };
    if (!('seq' in place)) {
      logs.set(groupId, log.map((record, at) => (at === index ? delivered : record)));
      return false;
    }
    // Placed now: it moves from the end of the chat to where the group put it.
    logs.set(groupId, insertInPlace([...log.slice(0, index), ...log.slice(index + 1)], delivered));
    return false;
  }
  const record: MessageRecord = {
    message_id: message.messageId,
    user_id: message.userId,
    sentByUserId: message.sentByUserId,
    message: message.message,
    replyTo: message.replyTo,
    linkPreview: message.webPreview,
    type: kind,
    media: message.content === MessageContent.TEXT ? null : message.media,
    content: message.content,
    postedAt,
    // An own message sent from another device of the user arrives delivered.
    ...(kind === MessageType.SENT ? { isDelivered: true } : {}),
    ...place,
  };
  logs.set(groupId, getMessageArray(insertInPlace(log, record)));
  return true;
}

function countUnread(unread: GroupLists<UnreadRecord>, message: StorableMessage, postedAt: string, arrival: Arrival): void {
  const groupId = message.group_id;
  if (message.type !== MessageType.SENT && message.type !== MessageType.RECEIVED) return;
  if (groupId === arrival.activeGroupId && !arrival.fromInitialFetch) return;
  if (message.sentByUserId === arrival.ownUserId) return;
  const list = unread.get(groupId);
  if (!list || list.some((record) => record.message_id === message.messageId)) return;
  const record: UnreadRecord = {
    message_id: message.messageId,
    user_id: message.userId,
    sentByUserId: message.sentByUserId,
    message: message.message,
    content: message.content,
    postedAt,
  };
  unread.set(groupId, getMessageArray([...list, record].sort(byPostedAt)));
}

/** Moves each group's `updatedAt` to the time of its latest message, in one write. */
function moveUpdatedAt(latest: ReadonlyMap<string, string>): void {
  const groups = getGroupsData();
  if (!groups?.some((group) => latest.has(group.group_id))) return;
  writeUserGroups(
    StoreKey.appGroupsData,
    groups.map((group): GroupRecord => {
      const updatedAt = latest.get(group.group_id);
      return updatedAt === undefined ? group : { ...group, updatedAt };
    }),
  );
}

/**
 * Stores messages from the backend in their order: the same stored result as `addMessage` for
 * each of them in turn, with each list read and written once. The initial fetch hands its
 * backlog here.
 */
export function addMessages(userId: string, incoming: readonly IncomingMessage[], fromInitialFetch = false): void {
  const logs = messageLogs();
  const unread = unreadLists();
  const arrival: Arrival = {
    ownUserId: readText(StoreKey.userId) ?? '',
    activeGroupId: readText(StoreKey.activeGroupId) ?? '',
    fromInitialFetch,
  };
  const latest = new Map<string, string>();
  const accepted = new Set<string>();
  for (const arrived of incoming) {
    const message = parsedOrReported(incomingMessage, arrived, 'a message');
    if (!message) continue;
    const postedAt = backendTime(message.date);
    accepted.add(message.messageId);
    const isNew = storeInLog(logs, message, postedAt, storedKind(message, userId));
    // Unread counts the first arrival only; a group without a log here has nothing to compare.
    if (isNew || !logs.get(message.group_id)) countUnread(unread, message, postedAt, arrival);
    latest.set(message.group_id, postedAt);
  }
  unread.write();
  logs.write();
  moveUpdatedAt(latest);
  // A message the backend hands out was accepted: its own copy needs no further sending.
  removeFromOutbox(accepted);
}

/** Stores one message from the backend, or marks an own message delivered on its echo. */
export function addMessage(userId: string, incoming: IncomingMessage, fromInitialFetch = false): void {
  addMessages(userId, [incoming], fromInitialFetch);
}

/** Appends an own message to its group's log (creating the log) and moves the group's time. */
export function storeOwnMessage(groupId: string, record: MessageRecord, keepLocalCopy: boolean): void {
  if (keepLocalCopy) {
    const logs = messageLogs();
    logs.set(groupId, getMessageArray(insertInPlace(logs.get(groupId) ?? [], record)));
    logs.write();
  }
  updateGroupById(groupId, { updatedAt: record.postedAt });
}

export function getUnreadMessages(groupId: string): readonly UnreadRecord[] | undefined {
  return readGroupUnread(groupId)?.unread_messages;
}

/** Empties the group's unread list and makes it the active group. */
export function markMessagesRead(groupId: string): void {
  const unread = unreadLists();
  if (unread.get(groupId)?.length) {
    unread.set(groupId, []);
    unread.write();
  }
  writeText(StoreKey.activeGroupId, groupId);
}

/** Removes one message from the group's log on this phone only; one not yet sent is not sent. */
export function deleteMessage(groupId: string, messageId: string): void {
  removeFromOutbox(new Set([messageId]));
  const logs = messageLogs();
  const log = logs.get(groupId);
  if (!log?.some((record) => record.message_id === messageId)) return;
  logs.set(
    groupId,
    log.filter((record) => record.message_id !== messageId),
  );
  logs.write();
}

/** The backend refused an own message: it is no longer sent and shows as not sent. */
export function markMessageNotSent(groupId: string, messageId: string): void {
  removeFromOutbox(new Set([messageId]));
  const logs = messageLogs();
  const log = logs.get(groupId);
  const index = log?.findIndex((record) => record.message_id === messageId && record.isDelivered === false) ?? -1;
  if (!log || index === -1) return;
  logs.set(groupId, log.map((record, at) => (at === index ? { ...record, isFailed: true } : record)));
  logs.write();
}

/** A failed own message is sent again: pending once more, with no failure shown. */
export function markMessagePending(groupId: string, messageId: string): MessageRecord | undefined {
  const logs = messageLogs();
  const record = logs.get(groupId)?.find((stored) => stored.message_id === messageId);
  if (!record?.isFailed) return undefined;
  const { isFailed: _refused, ...pending } = record;
  logs.set(groupId, logs.get(groupId)!.map((stored) => (stored === record ? pending : stored)));
  logs.write();
  return pending;
}

/** Remembers, per group, how many older messages the backend could not keep for this phone. */
export function noteDroppedMessages(drops: readonly { group_id: string; count: number }[]): void {
  const logs = groupEntriesOf('messages');
  for (const { group_id, count } of drops) {
    const entry = logs.read(group_id);
    if (entry) logs.write({ ...entry, droppedMessages: (entry.droppedMessages ?? 0) + count });
  }
}

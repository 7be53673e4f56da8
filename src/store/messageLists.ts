/**
 * The message log and the unread list of every group, as this phone stores them. Only the
 * device store is used here, so the storage rules can run (and be measured) anywhere.
 *
 * Each group's log and unread list have keys of their own: a change edits the touched groups in
 * memory and writes each of them once, so storing one message hands one group's log to the
 * engine, not all of them. Unchanged messages keep their stored objects, whose encoded form the
 * store reuses.
 */
import type { StorableMessage } from '#contract/frames';

import { readText, writeText } from './deviceStore';
import { moveGroupTimes } from './groups';
import { type GroupListKind, StoreKey } from './keys';
import { MessageContent, MessageType } from './messageTypes';
import { type GroupEntry as GroupEntryOf, groupEntriesOf, readGroupUnread } from './perGroup';
import type { MessageRecord, UnreadRecord } from './records';
import { isoTimeOfSecond } from './isoTime';
import { insertInPlace, placeOf } from './messageOrder';
import { removeFromOutbox } from './outbox';
import { MESSAGE_LOG_LIMIT, getMessageArray } from './text';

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
  return (typeof date === 'number' && isoTimeOfSecond(Math.trunc(date) * 1000)) || new Date().toISOString();
}

/** Own chat messages stay "sent"; other members' become "received"; notices keep their kind. */
function storedKind(message: StorableMessage, userId: string): string {
  if (message.type !== MessageType.SENT) return message.type;
  return message.sentByUserId === userId ? MessageType.SENT : MessageType.RECEIVED;
}

interface Arrival {
  ownUserId: string;
  activeGroupId: string;
  fromInitialFetch: boolean;
}

/** A message ready to file: its stored kind and time worked out once. */
interface Filed {
  message: StorableMessage;
  postedAt: string;
  kind: string;
}

/**
 * A list of one group being changed by a run of arrivals: copied on the first change and edited
 * in place, with the set of ids it holds, so a backlog costs one copy of the list and one
 * look-up per message, not a copy and a scan of the list. Each step leaves it as the one-message
 * rules leave it, the cap included.
 */
class ListEdit<T extends { message_id: string }> {
  private items: T[] | undefined;
  private readonly ids = new Set<string>();
  /** Only a stored list can hold an id twice: an id is added only where it is not. */
  private readonly idsUnique: boolean;

  constructor(private readonly stored: readonly T[]) {
    for (const item of stored) this.ids.add(item.message_id);
    this.idsUnique = this.ids.size === stored.length;
  }

  get current(): readonly T[] {
    return this.items ?? this.stored;
  }

  get changed(): boolean {
    return this.items !== undefined;
  }

  /** Where the id first is, -1 when nowhere. */
  indexOf(id: string): number {
    return this.ids.has(id) ? this.current.findIndex((item) => item.message_id === id) : -1;
  }

  /** The list to change, copied from the stored one first; `prepare` runs on the copy once. */
  protected editable(prepare?: (items: T[]) => void): T[] {
    if (!this.items) {
      this.items = [...this.stored];
      prepare?.(this.items);
    }
    return this.items;
  }

  /** Adds the item, whose id the list does not hold, at the index, then keeps the last `MESSAGE_LOG_LIMIT` items. */
  protected insert(items: T[], index: number, item: T): void {
    items.splice(index, 0, item);
    this.ids.add(item.message_id);
    if (items.length <= MESSAGE_LOG_LIMIT) return;
    for (const { message_id } of items.splice(0, items.length - MESSAGE_LOG_LIMIT)) {
      if (this.idsUnique || !items.some((kept) => kept.message_id === message_id)) this.ids.delete(message_id);
    }
  }
}

/** A group's log: new messages in their place (`insertInPlace`), echoes marking own messages delivered. */
class LogEdit extends ListEdit<MessageRecord> {
  /** Stores the message; true when it was not there before. */
  store({ message, postedAt, kind }: Filed): boolean {
    const place = typeof message.seq === 'number' ? { seq: message.seq } : {};
    const index = this.indexOf(message.messageId);
    if (index !== -1) {
      const existing = this.current[index]!;
      // Delivered twice: the first arrival stands. An own message's echo makes it delivered and places it.
      if (existing.isDelivered === undefined) return false;
      const { isFailed: _refusedBefore, ...own } = existing;
      const delivered: MessageRecord = { ...own, postedAt, isDelivered: true, ...place };
      const items = this.editable();
      if (!('seq' in place)) {
        items[index] = delivered;
        return false;
      }
      // Placed now: it moves from the end of the chat to where the group put it.
      items.splice(index, 1);
      items.splice(placeOf(items, delivered), 0, delivered);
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
    };
    // Set, not spread in: spreading builds each record the slow way. An own message sent from
    // another device of the user arrives delivered.
    if (kind === MessageType.SENT) record.isDelivered = true;
    if (message.seq !== undefined) record.seq = message.seq;
    const items = this.editable();
    this.insert(items, placeOf(items, record), record);
    return true;
  }
}

const byPostedAt = (a: UnreadRecord, b: UnreadRecord) => (a.postedAt < b.postedAt ? -1 : a.postedAt > b.postedAt ? 1 : 0);

/** A group's unread list, kept by time: sorted (stably) on its first change, each new record after its equals. */
class UnreadEdit extends ListEdit<UnreadRecord> {
  add({ message, postedAt }: Filed, arrival: Arrival): void {
    if (message.type !== MessageType.SENT && message.type !== MessageType.RECEIVED) return;
    if (message.group_id === arrival.activeGroupId && !arrival.fromInitialFetch) return;
    if (message.sentByUserId === arrival.ownUserId || this.indexOf(message.messageId) !== -1) return;
    const record: UnreadRecord = {
      message_id: message.messageId,
      user_id: message.userId,
      sentByUserId: message.sentByUserId,
      message: message.message,
      content: message.content,
      postedAt,
    };
    const items = this.editable((copy) => copy.sort(byPostedAt));
    // After its equals, as a stable sort of the list with the record at its end puts it.
    let index = items.length;
    while (index > 0 && byPostedAt(items[index - 1]!, record) > 0) index -= 1;
    this.insert(items, index, record);
  }
}

/** The messages by group, each group's in the order they came. */
function filedByGroup(userId: string, messages: readonly StorableMessage[]): Map<string, Filed[]> {
  const byGroup = new Map<string, Filed[]>();
  for (const message of messages) {
    const filed = { message, postedAt: backendTime(message.date), kind: storedKind(message, userId) };
    const group = byGroup.get(message.group_id);
    if (group) group.push(filed);
    else byGroup.set(message.group_id, [filed]);
  }
  return byGroup;
}

/**
 * Stores messages from the backend, as the channel parsed them (`incomingMessage`), in their
 * order: the same stored result as `addMessage` for each of them in turn. Groups do not affect
 * each other, so each group's messages are applied together, to one copy of its log and of its
 * unread list, and each is written once. The initial fetch hands its backlog here.
 */
export function addMessages(userId: string, incoming: readonly StorableMessage[], fromInitialFetch = false): void {
  const logs = messageLogs();
  const unread = unreadLists();
  const arrival: Arrival = {
    ownUserId: readText(StoreKey.userId) ?? '',
    activeGroupId: readText(StoreKey.activeGroupId) ?? '',
    fromInitialFetch,
  };
  const latest = new Map<string, string>();
  const accepted = new Set<string>();
  for (const [groupId, messages] of filedByGroup(userId, incoming)) {
    const storedLog = logs.get(groupId);
    const storedUnread = unread.get(groupId);
    const log = storedLog && new LogEdit(storedLog);
    const unreadList = storedUnread && new UnreadEdit(storedUnread);
    for (const filed of messages) {
      accepted.add(filed.message.messageId);
      // Unread counts the first arrival only; a group without a log here has nothing to compare.
      const isNew = log ? log.store(filed) : true;
      if (isNew) unreadList?.add(filed, arrival);
    }
    if (log?.changed) logs.set(groupId, log.current);
    if (unreadList?.changed) unread.set(groupId, unreadList.current);
    latest.set(groupId, messages.at(-1)!.postedAt);
  }
  unread.write();
  logs.write();
  moveGroupTimes(latest);
  // A message the backend hands out was accepted: its own copy needs no further sending.
  removeFromOutbox(accepted);
}

/** Stores one message from the backend, or marks an own message delivered on its echo. */
export function addMessage(userId: string, incoming: StorableMessage, fromInitialFetch = false): void {
  addMessages(userId, [incoming], fromInitialFetch);
}

/** Appends an own message to its group's log (creating the log) and moves the group's time. */
export function storeOwnMessage(groupId: string, record: MessageRecord, keepLocalCopy: boolean): void {
  if (keepLocalCopy) {
    const logs = messageLogs();
    logs.set(groupId, getMessageArray(insertInPlace(logs.get(groupId) ?? [], record)));
    logs.write();
  }
  moveGroupTimes(new Map([[groupId, record.postedAt]]));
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
  logs.set(
    groupId,
    log.map((record, at) => (at === index ? { ...record, isFailed: true } : record)),
  );
  logs.write();
}

/** A failed own message is sent again: pending once more, with no failure shown. */
export function markMessagePending(groupId: string, messageId: string): MessageRecord | undefined {
  const logs = messageLogs();
  const record = logs.get(groupId)?.find((stored) => stored.message_id === messageId);
  if (!record?.isFailed) return undefined;
  const { isFailed: _refused, ...pending } = record;
  logs.set(
    groupId,
    logs.get(groupId)!.map((stored) => (stored === record ? pending : stored)),
  );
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

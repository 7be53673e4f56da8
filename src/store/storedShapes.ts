/**
 * The shapes of the lists and records the device store reads back. Whatever is stored may have
 * been written by an older version of the app or damaged on the device, so each is checked as it
 * is decoded: an element that lacks what the app relies on is dropped (and reported) and the rest
 * kept. Checks never rebuild what passes: a list that passes whole is the very list decoded, so
 * the store can reuse its encoded text.
 */
import { z } from 'zod';

import { reportDropped } from '#/platform/reporter/dropped';

import { deviceStore } from './deviceStore';
import { GroupListKey, type ListKey, type RecordKey, StoreKey, isGroupActivityKey, kindOf } from './keys';

const text = z.string();

const group = z.looseObject({ group_id: text, group_name: text });
const perUserGroups = z.looseObject({ user: text, groups: z.array(z.unknown()) });
const groupStories = z.looseObject({ groupId: text, stories: z.array(z.unknown()) });
const story = z.looseObject({ id: text, userId: text });
const invitation = z.looseObject({ invite_id: text, group_id: text });
const outboxEntry = z.looseObject({ group_id: text, message_id: text, data: z.record(z.string(), z.unknown()) });
const message = z.looseObject({ message_id: text, type: text, postedAt: text });
const unreadMessage = z.looseObject({ message_id: text, postedAt: text });
const groupMessages = z.looseObject({ group_id: text, messages: z.array(z.unknown()), droppedMessages: z.number().optional() });
const groupUnread = z.looseObject({ group_id: text, unread_messages: z.array(z.unknown()) });

type Fields = Readonly<Record<string, unknown>>;

/** The elements that pass, the very same list when all do; what is dropped is reported once per list. */
function keepPassing(list: readonly unknown[], element: z.ZodType, what: string): readonly unknown[] {
  let kept: unknown[] | undefined;
  let firstFault: z.ZodError | undefined;
  list.forEach((item, index) => {
    const result = element.safeParse(item);
    if (result.success) {
      kept?.push(item);
      return;
    }
    firstFault ??= result.error;
    kept ??= list.slice(0, index);
  });
  if (!kept || !firstFault) return list;
  reportDropped(`${list.length - kept.length} of ${list.length} ${what}`, firstFault);
  return Object.freeze(kept);
}

/** The record with the elements of one of its lists checked; the very same record when all pass. */
function withPassing<R extends Fields>(record: R, field: keyof R & string, element: z.ZodType, what: string): R {
  const list = record[field] as readonly unknown[];
  const kept = keepPassing(list, element, what);
  return kept === list ? record : Object.freeze({ ...record, [field]: kept });
}

/** A record whose own shape is wrong reads as absent. */
function recordOf(value: unknown, shape: z.ZodType, what: string): Fields | undefined {
  const result = shape.safeParse(value);
  if (result.success) return value as Fields;
  reportDropped(what, result.error);
  return undefined;
}

const nested =
  (outer: z.ZodType, field: string, inner: z.ZodType, outerWhat: string, innerWhat: string) => (list: readonly unknown[]) =>
    keepPassing(list, outer, outerWhat).map((entry) => withPassing(entry as Fields, field, inner, innerWhat));

const LISTS: Partial<Record<string, (list: readonly unknown[]) => readonly unknown[]>> = {
  [StoreKey.appGroupsData]: nested(perUserGroups, 'groups', group, "stored users' group lists", 'stored groups'),
  [StoreKey.appStoriesData]: nested(groupStories, 'stories', story, "stored groups' story lists", 'stored stories'),
  [StoreKey.appGroupInvites]: (list) => keepPassing(list, invitation, 'stored invitations'),
  [StoreKey.appOutbox]: (list) => keepPassing(list, outboxEntry, 'messages waiting to be sent'),
};

/** A user's times of the groups' latest messages (a record, as every record decodes): a time that is not a text is dropped. */
function activityTimes(value: unknown): Fields {
  const record = value as Fields;
  if (Object.values(record).every((time) => typeof time === 'string')) return record;
  const kept = Object.entries(record).filter(([, time]) => typeof time === 'string');
  reportDropped(`${Object.keys(record).length - kept.length} stored times of groups' latest messages`);
  return Object.freeze(Object.fromEntries(kept));
}

/** Where every user's message logs are kept: their keys' common start, the user's part left out. */
const MESSAGE_LOGS_ROOT = GroupListKey.entryPrefix('messages', '').slice(0, -1);

/** The stored value as the app may read it: checked lists and records, anything else as it is. */
export function checkStored(key: ListKey | RecordKey, value: unknown): unknown {
  if (value === undefined) return undefined;
  if (kindOf(key) === 'list') {
    // Every list key but the fixed ones is a user's index of groups.
    const check = LISTS[key] ?? ((list) => keepPassing(list, text, 'group ids of a stored index'));
    return check(value as readonly unknown[]);
  }
  if (isGroupActivityKey(key)) return activityTimes(value);
  if (key.startsWith(MESSAGE_LOGS_ROOT)) {
    const record = recordOf(value, groupMessages, "a group's stored messages");
    return record && withPassing(record, 'messages', message, 'stored messages');
  }
  const record = recordOf(value, groupUnread, "a group's stored unread list");
  return record && withPassing(record, 'unread_messages', unreadMessage, 'stored unread messages');
}

/**
 * From now on the device store checks what it decodes. The signed-in part of the app calls this
 * when it loads, before anything reads a list: the first screen of a first visit reads none, and
 * carries no schemas.
 */
export function checkStoredShapes(): void {
  deviceStore.checkShapesWith(checkStored);
}

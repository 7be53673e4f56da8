import { byPlace } from '#/store/messageOrder';
import type { GroupMessages, GroupRecord, MessageRecord } from '#/store/records';

import { formatDate } from './formatDate';

/** A row of the chat list: a message, or the label of the day above it. */
export type ChatItem = MessageRecord | string;

export const isDateLabel = (item: ChatItem): item is string => typeof item === 'string';

/** Rows are told apart by message id; a day label by its text. */
export const chatItemKey = (item: ChatItem): string => (isDateLabel(item) ? item : item.message_id);

export type ComponentState = {
  group: GroupRecord | undefined;
  /** The group's messages, oldest first. */
  messages: MessageRecord[];
  /** Older messages the backend could not keep for this phone. */
  droppedMessages: number;
};

/** The group record and its messages in their places in the group, oldest first. */
export function getComponentState(
  groupId: string,
  groups: readonly GroupRecord[] | undefined,
  log: Readonly<GroupMessages> | undefined,
): ComponentState {
  const group = groups?.find((record) => record.group_id === groupId);
  const stored = log?.messages ?? [];
  const messages = [...stored].sort(byPlace);
  return { group, messages, droppedMessages: log?.droppedMessages ?? 0 };
}

/**
 * The rows of the inverted list, newest first: each day's messages followed by that day's
 * label, so that drawn bottom-up every label stands above its day.
 */
export function generateMessages(messages: readonly MessageRecord[], now: Date = new Date()): ChatItem[] {
  const items: ChatItem[] = [];
  if (messages.length === 0) return items;
  let dayLabel = formatDate(messages[messages.length - 1]!.postedAt, now);
  for (let index = messages.length - 1; index >= 0; index--) {
    const message = messages[index]!;
    const label = formatDate(message.postedAt, now);
    if (label !== dayLabel) {
      items.push(dayLabel);
      dayLabel = label;
    }
    items.push(message);
  }
  items.push(dayLabel);
  return items;
}

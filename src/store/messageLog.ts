/**
 * The message log of every group as this phone keeps it: own messages written before they are
 * sent, messages the backend delivers, the unread lists and deletions. Storage lives in
 * `messageLists`; sending and reporting belong to the messaging service.
 */
import { getRandomBytes } from 'expo-crypto';
import { v4 as uuidv4 } from 'uuid';

import { readText } from './deviceStore';
import { StoreKey } from './keys';
import { markMessagePending, storeOwnMessage } from './messageLists';
import { addToOutbox } from './outbox';
import { MessageContent, type MessageType } from './messageTypes';
import type { LinkPreviewRecord, MediaRecord, MessageRecord, OutboxEntry, ReplyTarget } from './records';

export {
  addMessage,
  addMessages,
  deleteMessage,
  getUnreadMessages,
  markMessageNotSent,
  markMessagesRead,
  noteDroppedMessages,
} from './messageLists';
export {
  type IncomingMessage,
  MessageContent,
  MessageType,
  NOTICE_PHRASES,
  type NoticeType,
  checkReplyToContent,
  isNotice,
} from './messageTypes';

/** A random version-4 UUID. */
export function newUuid(): string {
  return uuidv4({ rng: () => getRandomBytes(16) });
}

/** A random version-4 UUID, "-" and the sending time in milliseconds. */
export function newMessageId(sentAt: number): string {
  return `${newUuid()}-${sentAt}`;
}

/** An own message or notice as its author wrote it, its text already trimmed. */
export interface OwnMessage {
  /** From `newMessageId`, with the time it was sent at. */
  messageId: string;
  sentAt: number;
  groupId: string;
  message: string;
  content: MessageContent;
  type: MessageType;
  replyTo: ReplyTarget | null;
  media: MediaRecord | null | undefined;
  linkPreview: LinkPreviewRecord | null;
  /** False for a notice that only the other members keep. */
  keepLocalCopy: boolean;
}

/**
 * Writes an own message, not delivered yet, moves its group up and keeps it in the
 * outbox until its echo, so that a send lost on the way goes out again when the channel opens.
 * Gives the outbox entry, whose data the "sendMessage" frame carries.
 */
export function writeOwnMessage(own: OwnMessage): OutboxEntry {
  const { messageId, sentAt, groupId, message, content, type, replyTo, media, linkPreview } = own;
  const userId = readText(StoreKey.userId) ?? '';
  const record: MessageRecord = {
    message_id: messageId,
    user_id: userId,
    sentByUserId: null,
    type,
    message,
    replyTo,
    content,
    postedAt: new Date(sentAt).toISOString(),
    linkPreview,
    isDelivered: false,
    ...(content === MessageContent.GIF ? { media: media ?? null } : {}),
  };
  storeOwnMessage(groupId, record, own.keepLocalCopy);
  const entry = outboxEntry(groupId, record, media);
  addToOutbox(entry);
  return entry;
}

/**
 * Makes an own message the backend refused pending again, with its id, and queues it in the
 * outbox once more; nothing when the message is not a refused one.
 */
export function requeueOwnMessage(groupId: string, messageId: string): OutboxEntry | undefined {
  const record = markMessagePending(groupId, messageId);
  if (!record) return undefined;
  const entry = outboxEntry(groupId, record, record.media ?? null);
  addToOutbox(entry);
  return entry;
}

/** What the "sendMessage" frame of an own message carries, kept in the outbox until its echo. */
function outboxEntry(groupId: string, record: MessageRecord, media: MediaRecord | null | undefined): OutboxEntry {
  const data = {
    groupId,
    message: record.message,
    replyTo: record.replyTo,
    messageId: record.message_id,
    userId: record.user_id,
    userEmail: readText(StoreKey.userEmail) ?? '',
    content: record.content,
    media,
    postedAt: record.postedAt,
    type: record.type,
    webPreview: record.linkPreview,
  };
  return { group_id: groupId, message_id: record.message_id, data };
}

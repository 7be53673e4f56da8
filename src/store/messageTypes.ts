import type { MessageRecord, ReplyTarget } from './records';

/** The kinds of message a log holds, in the `type` field. */
export const MessageType = {
  SENT: 'sent',
  RECEIVED: 'received',
  USER_JOINED: 'user_joined',
  USER_LEFT: 'user_left',
  USER_REMOVED: 'user_removed',
} as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

/** The notices a group's log shows of its members, each with the words that follow the member's name. */
export const NOTICE_PHRASES = {
  [MessageType.USER_JOINED]: 'has joined the chat',
  [MessageType.USER_LEFT]: 'has left the chat',
  [MessageType.USER_REMOVED]: 'has been removed',
} as const;
export type NoticeType = keyof typeof NOTICE_PHRASES;

/** Whether a message kind is a membership notice rather than a message of a member. */
const NOTICE_TYPES: ReadonlySet<unknown> = new Set(Object.keys(NOTICE_PHRASES));
export const isNotice = (type: unknown): type is NoticeType => NOTICE_TYPES.has(type);

/** What a message carries, in the `content` field. */
export const MessageContent = {
  TEXT: 'text',
  GIF: 'gif',
} as const;
export type MessageContent = (typeof MessageContent)[keyof typeof MessageContent];

/** A message from the backend, as a "NEW MESSAGE" event or an element of a backlog page carries it. */
export type { IncomingMessage } from '#contract/frames';

/** The reply target of a message: its id, its text and the still picture of its GIF. */
export function checkReplyToContent(record: Pick<MessageRecord, 'message_id' | 'message' | 'media'>): ReplyTarget {
  return { message_id: record.message_id, text: record.message, image: record.media?.url_still ?? null };
}

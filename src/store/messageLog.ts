/**
 * The message log of every group: sending own messages, storing those the backend delivers,
 * the unread lists, deleting and reporting. Storage lives in `messageLists`; this module adds
 * the channel, the backend and what the user sees.
 */
import { getRandomBytes } from 'expo-crypto';
import { v4 as uuidv4 } from 'uuid';

import { showAlert } from '#/platform/alert';
import { type WebsocketClient, channelFrame } from '#/realtime/websocketApiClient';
import { apiClient } from '#/services/apiClient';
import { reportFailure } from '#/services/reportFailure';
import { fetchJWT, fetchPlatformOS } from '#/services/requestParts';
import { logAnalyticsEvent } from '#/shell/analytics';
import { env } from '#/shell/config';

import { readText } from './deviceStore';
import { StoreKey } from './keys';
import { deleteMessage, markMessagePending, storeOwnMessage } from './messageLists';
import { addToOutbox } from './outbox';
import { MessageContent, MessageType } from './messageTypes';
import type { LinkPreviewRecord, MediaRecord, MessageRecord, ReplyTarget } from './records';

export {
  addMessage,
  addMessages,
  deleteMessage,
  getUnreadMessages,
  markMessageNotSent,
  markMessagesRead,
  noteDroppedMessages,
} from './messageLists';
export { type IncomingMessage, MessageContent, MessageType, checkReplyToContent } from './messageTypes';

/** The part of the realtime client that sending needs. */
export type MessageChannel = Pick<WebsocketClient, 'dispatch'>;

/** A random version-4 UUID. */
export function newUuid(): string {
  return uuidv4({ rng: () => getRandomBytes(16) });
}

/** A random version-4 UUID, "-" and the sending time in milliseconds. */
function newMessageId(sentAt: number): string {
  return `${newUuid()}-${sentAt}`;
}

/**
 * Stores an own message at once (not delivered yet), keeps it in the outbox until its echo and
 * hands it to the channel, with retries unless told otherwise. A message the channel could not
 * send stays pending and goes out when the channel opens; a failure of this operation removes
 * it again and tells the user.
 */
export async function sendMessage(
  text: string,
  replyTo: ReplyTarget | null,
  setInputText: ((text: string) => void) | undefined,
  groupId: string,
  content: MessageContent,
  media: MediaRecord | null | undefined,
  navigation: { pop(): void } | undefined,
  skipLocalCopy = false,
  messageType: MessageType = MessageType.SENT,
  shouldRetry = true,
  setReplyTo: ((target: null) => void) | undefined,
  linkPreview: LinkPreviewRecord | null = null,
  conn: MessageChannel | null,
): Promise<void> {
  const message = text.trim();
  if (!message && !media) return;
  setInputText?.('');
  const sentAt = Date.now();
  const messageId = newMessageId(sentAt);
  const userId = readText(StoreKey.userId) ?? '';
  const userEmail = readText(StoreKey.userEmail) ?? '';
  setReplyTo?.(null);
  try {
    const record: MessageRecord = {
      message_id: messageId,
      user_id: userId,
      sentByUserId: null,
      type: messageType,
      message,
      replyTo: replyTo ?? null,
      content,
      postedAt: new Date(sentAt).toISOString(),
      linkPreview: linkPreview ?? null,
      isDelivered: false,
      ...(content === MessageContent.GIF ? { media: media ?? null } : {}),
    };
    storeOwnMessage(groupId, record, !skipLocalCopy);
    const data = {
      groupId,
      message,
      replyTo,
      messageId,
      userId,
      userEmail,
      content,
      media,
      postedAt: record.postedAt,
      type: messageType,
      webPreview: linkPreview,
    };
    // Kept until the echo comes: a send lost on the way goes out again when the channel opens.
    addToOutbox({ group_id: groupId, message_id: messageId, data });
    // Without a channel yet (the app started offline) the outbox sends it once one opens.
    await conn?.dispatch(channelFrame('sendMessage', data), { shouldRetry });
    if (content !== MessageContent.TEXT) navigation?.pop();
    void logAnalyticsEvent('send_message', { group_id: groupId, content_type: content });
  } catch (error) {
    reportFailure('Error occured while sending the message', error);
    // Read again now: messages stored while this send waited must stay.
    deleteMessage(groupId, messageId);
    showAlert('Error Occured', 'Something went wrong! Please try again after some time');
  }
}

/** Sends a message the backend refused once more, with its id; it is pending again until its echo. */
export async function retryMessage(groupId: string, messageId: string, conn: MessageChannel | null): Promise<void> {
  const record = markMessagePending(groupId, messageId);
  if (!record) return;
  const data = {
    groupId,
    message: record.message,
    replyTo: record.replyTo,
    messageId,
    userId: record.user_id,
    userEmail: readText(StoreKey.userEmail) ?? '',
    content: record.content,
    media: record.media ?? null,
    postedAt: record.postedAt,
    type: record.type,
    webPreview: record.linkPreview,
  };
  addToOutbox({ group_id: groupId, message_id: messageId, data });
  await conn?.dispatch(channelFrame('sendMessage', data));
}

/** Reports a message's author to the backend. */
export async function reportMessage(reportedUserId: string | null, message: string, groupId: string): Promise<void> {
  try {
    await apiClient.post(
      `${env.GROUPS_BASE_URL}/reportUser`,
      { ...fetchPlatformOS(), reportedUserID: reportedUserId, message, groupID: groupId },
      { headers: fetchJWT() },
    );
    void logAnalyticsEvent('report_message', { group_id: groupId, user_id: reportedUserId });
    showAlert('Reported', 'The message has been reported and will be reviewed');
  } catch (error) {
    reportFailure('Error while reporting the message.', error);
    showAlert('Error Occured', 'Something went wrong while trying to report the message. Please try again');
  }
}

/**
 * Own messages on their way to the other members, and reports of messages, over the realtime
 * channel and the backend. What is kept on the phone is written by the message log.
 */
import { showAlert } from '#/platform/alert';
import { type WebsocketClient, channelFrame } from '#/realtime/websocketApiClient';
import { logAnalyticsEvent } from '#/shell/analytics';
import { env } from '#/shell/config';
import { MessageContent, MessageType, deleteMessage, newMessageId, requeueOwnMessage, writeOwnMessage } from '#/store/messageLog';
import type { LinkPreviewRecord, MediaRecord, ReplyTarget } from '#/store/records';

import { apiClient } from './apiClient';
import { reportFailure } from './reportFailure';
import { fetchJWT, fetchPlatformOS } from './requestParts';

/** The part of the realtime client that sending needs. */
export type MessageChannel = Pick<WebsocketClient, 'dispatch'>;

export interface SendMessageOptions {
  groupId: string;
  /** Sent trimmed; a text of blanks without media sends nothing. */
  text: string;
  content: MessageContent;
  media?: MediaRecord | null;
  replyTo?: ReplyTarget | null;
  linkPreview?: LinkPreviewRecord | null;
  /** `SENT` unless a membership notice. */
  type?: MessageType;
  /** False for a notice that only the other members keep; true unless told. */
  keepLocalCopy?: boolean;
  /** Whether the channel tries the frame again; true unless told. */
  shouldRetry?: boolean;
  /** None while the app started offline: the outbox sends the message once a channel opens. */
  channel: MessageChannel | null;
  /** The composer's text, emptied as soon as the message is taken. */
  setInputText?: (text: string) => void;
  /** The composer's reply target, cleared as soon as the message is taken. */
  setReplyTo?: (target: null) => void;
  /** A screen that sends other than text (the GIF screen) is closed once the channel has it. */
  navigation?: { pop(): void };
}

/**
 * Stores an own message at once (not delivered yet), keeps it in the outbox until its echo and
 * hands it to the channel. A message the channel could not send stays pending and goes out when
 * the channel opens; a failure of this operation removes it again and tells the user.
 */
export async function sendMessage(options: SendMessageOptions): Promise<void> {
  const { groupId, content, media, replyTo = null, linkPreview = null, type = MessageType.SENT } = options;
  const message = options.text.trim();
  if (!message && !media) return;
  options.setInputText?.('');
  const sentAt = Date.now();
  const messageId = newMessageId(sentAt);
  options.setReplyTo?.(null);
  try {
    const { data } = writeOwnMessage({
      messageId,
      sentAt,
      groupId,
      message,
      content,
      type,
      replyTo,
      media,
      linkPreview,
      keepLocalCopy: options.keepLocalCopy ?? true,
    });
    await options.channel?.dispatch(channelFrame('sendMessage', data), { shouldRetry: options.shouldRetry ?? true });
    if (content !== MessageContent.TEXT) options.navigation?.pop();
    void logAnalyticsEvent('send_message', { group_id: groupId, content_type: content });
  } catch (error) {
    reportFailure('Error occured while sending the message', error);
    // Read again now: messages stored while this send waited must stay.
    deleteMessage(groupId, messageId);
    showAlert('Error Occured', 'Something went wrong! Please try again after some time');
  }
}

/** Sends a message the backend refused once more, with its id; it is pending again until its echo. */
export async function retryMessage(groupId: string, messageId: string, channel: MessageChannel | null): Promise<void> {
  const entry = requeueOwnMessage(groupId, messageId);
  if (entry) await channel?.dispatch(channelFrame('sendMessage', entry.data));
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

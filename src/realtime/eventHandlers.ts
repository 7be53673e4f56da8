import { fetchUpdatedGroupInfo } from '#/services/groups';
import { storyFromEvent } from '#/services/stories';
import { type IncomingMessage, addMessage, isNotice, markMessageNotSent } from '#/store/messageLog';
import { addStoryByGroupId, removeStoryFromStore } from '#/store/stories';

import { acknowledgementsOf } from './acknowledgements';

import { ActionType } from './actionTypes';
import { isEvent } from './firstFrame';
import { type IncomingFrame, type WebsocketClient, channelFrame } from './websocketApiClient';

function incomingMessage(frame: IncomingFrame): IncomingMessage {
  const message = frame as IncomingFrame & IncomingMessage;
  return {
    group_id: message.group_id,
    messageId: message.messageId,
    replyTo: message.replyTo,
    userId: message.userId,
    sentByUserId: message.sentByUserId ?? null,
    message: message.message,
    content: message.content,
    media: message.media ?? null,
    date: message.date,
    seq: message.seq,
    type: message.type,
    webPreview: message.webPreview ?? null,
  };
}

type Channel = Pick<WebsocketClient, 'addListener' | 'dispatch' | 'status'>;

/**
 * Stores a message or notice and acknowledges it with the next batch; a notice then refreshes
 * the group's members and counts. A refusal marks the own message it answers as failed.
 */
async function onNewMessage(conn: Channel, frame: IncomingFrame, userId: string): Promise<void> {
  if (frame.isError === true) {
    if (typeof frame.group_id === 'string' && typeof frame.messageId === 'string') markMessageNotSent(frame.group_id, frame.messageId);
    return;
  }
  if (!userId) return;
  const message = incomingMessage(frame);
  addMessage(userId, message);
  if (typeof message.messageId === 'string') acknowledgementsOf(conn).later([message.messageId]);
  if (isNotice(message.type) && message.group_id) await fetchUpdatedGroupInfo(message.group_id);
}

/** Story events of other members; the user's own are answered to the posting and deleting waits. */
const fromOtherMember = (actionType: string, userId: string) => (frame: IncomingFrame) =>
  frame.actionType === actionType && typeof frame.userId === 'string' && !!frame.userId && frame.userId !== userId;

/** A refused acknowledgement (it came too soon) leaves messages queued: the backlog is asked for again. */
const isRefusedAcknowledgement = (frame: IncomingFrame) => frame.action === 'deleteMessages' && frame.isError === true;

function askAgainLater(conn: Channel, frame: IncomingFrame, userId: string): void {
  const seconds = typeof frame.retryAfter === 'number' && frame.retryAfter > 0 ? frame.retryAfter : 1;
  setTimeout(() => void conn.dispatch(channelFrame('getMessages', { uid: userId })), seconds * 1000);
}

/** Registers the listeners of the events that arrive unasked; gives back their removal. */
export function registerEventHandlers(conn: Channel, userId: string): () => void {
  const removals = [
    conn.addListener(isEvent(ActionType.createMessage), (frame) => onNewMessage(conn, frame, userId)),
    conn.addListener(isRefusedAcknowledgement, (frame) => askAgainLater(conn, frame, userId)),
    conn.addListener(fromOtherMember(ActionType.createStories, userId), (frame) => {
      const posted = storyFromEvent(frame);
      if (posted) addStoryByGroupId(posted.groupId, posted.story);
    }),
    conn.addListener(fromOtherMember(ActionType.deleteStories, userId), (frame) => {
      if (typeof frame.id === 'string') removeStoryFromStore(frame.id);
    }),
  ];
  return () => {
    for (const remove of removals) remove();
  };
}

import { fetchUpdatedGroupInfo } from '#/services/groups';
import { addStoryByGroupId, removeStoryFromStore, storyFromEvent } from '#/services/stories';
import { type IncomingMessage, MessageType, addMessage, markMessageNotSent } from '#/store/messageLog';

import { ActionType } from './actionTypes';
import { isEvent } from './firstFrame';
import type { IncomingFrame, WebsocketClient } from './websocketApiClient';

const MEMBERSHIP_NOTICES: ReadonlySet<unknown> = new Set([
  MessageType.USER_JOINED,
  MessageType.USER_LEFT,
  MessageType.USER_REMOVED,
]);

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
    type: message.type,
    webPreview: message.webPreview ?? null,
  };
}

/**
 * Stores a message or notice; a notice then refreshes the group's members and counts. A refusal
 * of an own message (it came too fast, or the backend could not store it) marks it not sent.
 */
async function onNewMessage(frame: IncomingFrame, userId: string): Promise<void> {
  if (frame.isError === true) {
    if (typeof frame.group_id === 'string' && typeof frame.messageId === 'string') markMessageNotSent(frame.group_id, frame.messageId);
    return;
  }
  if (!userId) return;
  const message = incomingMessage(frame);
  addMessage(userId, message);
  if (MEMBERSHIP_NOTICES.has(message.type) && message.group_id) await fetchUpdatedGroupInfo(message.group_id);
}

/** Story events of other members; the user's own are answered to the posting and deleting waits. */
const fromOtherMember = (actionType: string, userId: string) => (frame: IncomingFrame) =>
  frame.actionType === actionType && typeof frame.userId === 'string' && !!frame.userId && frame.userId !== userId;

/** Registers the listeners of the events that arrive unasked; gives back their removal. */
export function registerEventHandlers(conn: Pick<WebsocketClient, 'addListener'>, userId: string): () => void {
  const removals = [
    conn.addListener(isEvent(ActionType.createMessage), (frame) => onNewMessage(frame, userId)),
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

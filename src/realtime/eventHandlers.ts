import { actionRefusal, deletedStory, messageEvent, messageRefusal } from '#contract/frames';
import { parsedOrReported } from '#/platform/reporter/dropped';
import { fetchUpdatedGroupInfo } from '#/services/groups';
import { storyFromEvent } from '#/services/stories';
import { addMessage, isNotice, markMessageNotSent } from '#/store/messageLog';
import { addStoryByGroupId, removeStoryFromStore } from '#/store/stories';

import { acknowledgementsOf } from './acknowledgements';

import { ActionType } from './actionTypes';
import { isEvent } from './firstFrame';
import { type IncomingFrame, type WebsocketClient, channelFrame } from './websocketApiClient';

type Channel = Pick<WebsocketClient, 'addListener' | 'dispatch' | 'status'>;

/**
 * Stores a message or notice and acknowledges it with the next batch; a notice then refreshes
 * the group's members and counts. A refusal marks the own message it answers as failed.
 */
async function onNewMessage(conn: Channel, frame: IncomingFrame, userId: string): Promise<void> {
  if (frame.isError === true) {
    const refusal = parsedOrReported(messageRefusal, frame, 'a refusal of a message');
    if (refusal?.group_id !== undefined && refusal.messageId !== undefined)
      markMessageNotSent(refusal.group_id, refusal.messageId);
    return;
  }
  if (!userId) return;
  const message = parsedOrReported(messageEvent, frame, 'a new message');
  if (!message) {
    // Acknowledged all the same: what cannot be stored would come again at every connect.
    if (typeof frame.messageId === 'string') acknowledgementsOf(conn).later([frame.messageId]);
    return;
  }
  addMessage(userId, message);
  acknowledgementsOf(conn).later([message.messageId]);
  if (isNotice(message.type)) await fetchUpdatedGroupInfo(message.group_id);
}

/** Story events of other members; the user's own are answered to the posting and deleting waits. */
const fromOtherMember = (actionType: string, userId: string) => (frame: IncomingFrame) =>
  frame.actionType === actionType && typeof frame.userId === 'string' && !!frame.userId && frame.userId !== userId;

/** A refused acknowledgement (it came too soon) leaves messages queued: the backlog is asked for again. */
const isRefusedAcknowledgement = (frame: IncomingFrame) => frame.action === 'deleteMessages' && frame.isError === true;

function askAgainLater(conn: Channel, frame: IncomingFrame, userId: string): void {
  const seconds = parsedOrReported(actionRefusal, frame, 'a refused acknowledgement')?.retryAfter ?? 1;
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
      const deleted = parsedOrReported(deletedStory, frame, 'a deleted story');
      if (deleted) removeStoryFromStore(deleted.id);
    }),
  ];
  return () => {
    for (const remove of removals) remove();
  };
}

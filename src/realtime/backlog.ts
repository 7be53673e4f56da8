import { writeFlag } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import { type IncomingMessage, addMessages, noteDroppedMessages } from '#/store/messageLog';

import { acknowledgementsOf } from './acknowledgements';
import type { IncomingFrame, WebsocketClient } from './websocketApiClient';

type Drop = { group_id: string; count: number };

const isDrop = (value: unknown): value is Drop => {
  const drop = value as Partial<Drop> | null;
  return typeof drop?.group_id === 'string' && typeof drop.count === 'number' && drop.count > 0;
};

/**
 * The initial-fetch handler, for each page of the backlog: stores the messages that waited on
 * the backend (counted unread even in the open chat) and what it could not keep, then
 * acknowledges the page at once, so that the next one follows. A frame without a message list
 * does nothing.
 */
export function storeBacklog(userId: string) {
  return (client: Pick<WebsocketClient, 'dispatch' | 'status'>, frame: IncomingFrame): void => {
    const { messages, droppedMessages } = frame;
    if (!Array.isArray(messages)) return;
    const backlog = messages.filter(
      (message): message is IncomingMessage => message !== null && typeof message === 'object',
    );
    addMessages(userId, backlog, true);
    if (Array.isArray(droppedMessages)) noteDroppedMessages(droppedMessages.filter(isDrop));
    // Also what could not be stored: it would come again at every connect.
    const ids = backlog.map((message) => message.messageId).filter((id): id is string => typeof id === 'string');
    acknowledgementsOf(client).now(ids);
    // The open chat refreshes its group once the whole backlog is in.
    if (frame.hasMore !== true) writeFlag(StoreKey.appFetchData, true);
  };
}

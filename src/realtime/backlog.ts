import { writeFlag } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import { type IncomingMessage, addMessages } from '#/store/messageLog';

import { type IncomingFrame, type WebsocketClient, channelFrame } from './websocketApiClient';

/**
 * The initial-fetch handler: stores the messages that waited on the backend (counted unread
 * even in the open chat), then acknowledges all of them with one frame so the backend drops
 * them. A frame without a message list does nothing.
 */
export function storeBacklog(userId: string) {
  return (client: Pick<WebsocketClient, 'dispatch'>, frame: IncomingFrame): void => {
    const { messages } = frame;
    if (!Array.isArray(messages)) return;
    const backlog = messages.filter(
      (message): message is IncomingMessage => message !== null && typeof message === 'object',
    );
    addMessages(userId, backlog, true);
    void client.dispatch(channelFrame('deleteMessages', { messageIds: backlog.map((message) => message.messageId) }));
    writeFlag(StoreKey.appFetchData, true);
  };
}

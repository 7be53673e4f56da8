import { backlogPage, droppedCount, incomingMessage, type StorableMessage } from '#contract/frames';
import { parsedOrReported } from '#/platform/reporter/dropped';
import { writeFlag } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import { addMessages, noteDroppedMessages } from '#/store/messageLog';

import { acknowledgementsOf } from './acknowledgements';
import type { IncomingFrame, WebsocketClient } from './websocketApiClient';

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The initial-fetch handler, for each page of the backlog: stores the messages that waited on
 * the backend (counted unread even in the open chat) and what it could not keep, then
 * acknowledges the page at once, so that the next one follows. A frame without a message list
 * does nothing. A message that cannot be stored is left out and reported.
 */
export function storeBacklog(userId: string) {
  return (client: Pick<WebsocketClient, 'dispatch' | 'status'>, frame: IncomingFrame): void => {
    const page = parsedOrReported(backlogPage, frame, 'a backlog page');
    if (!page) return;
    const messages: StorableMessage[] = [];
    // Also what could not be stored: it would come again at every connect.
    const ids: string[] = [];
    for (const element of page.messages) {
      const message = parsedOrReported(incomingMessage, element, 'a message of the backlog');
      if (message) messages.push(message);
      if (isRecord(element) && typeof element.messageId === 'string') ids.push(element.messageId);
    }
    addMessages(userId, messages, true);
    const drops = (page.droppedMessages ?? []).flatMap(
      (drop) => parsedOrReported(droppedCount, drop, 'a count of dropped messages') ?? [],
    );
    noteDroppedMessages(drops);
    acknowledgementsOf(client).now(ids);
    // The open chat refreshes its group once the whole backlog is in.
    if (page.hasMore !== true) writeFlag(StoreKey.appFetchData, true);
  };
}

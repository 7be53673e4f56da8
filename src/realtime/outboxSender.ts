import { outboxEntries } from '#/store/outbox';

import { type WebsocketClient, channelFrame } from './websocketApiClient';

/**
 * Sends every message that still waits for its echo, in the order written, with the ids they
 * had: the backend accepts each once and answers a repeat with the same echo.
 */
export function sendOutbox(client: Pick<WebsocketClient, 'dispatch'>): void {
  for (const entry of outboxEntries()) void client.dispatch(channelFrame('sendMessage', entry.data));
}

import { useEffect } from 'react';

import { readText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { registerEventHandlers } from './eventHandlers';
import { sendOutbox } from './outboxSender';
import { useWs } from './WebsocketProvider';

/** Handles the events that arrive unasked while the channel is ready, and sends the outbox; shows nothing. */
export function MainWsHandlers() {
  const { conn, isReady } = useWs();
  useEffect(() => {
    if (!conn || !isReady) return;
    const removeHandlers = registerEventHandlers(conn, readText(StoreKey.userId) ?? '');
    // Only now: the echoes must find their listener.
    sendOutbox(conn);
    return removeHandlers;
  }, [conn, isReady]);
  return null;
}

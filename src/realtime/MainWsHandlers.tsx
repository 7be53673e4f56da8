import { useEffect } from 'react';

import { readText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { registerEventHandlers } from './eventHandlers';
import { registerGroupUpdateHandlers } from './groupUpdates';
import { sendOutbox } from './outboxSender';
import { useWs } from './WebsocketProvider';

/** Handles the events that arrive unasked while the channel is ready, and sends the outbox; shows nothing. */
export function MainWsHandlers() {
  const { conn, isReady } = useWs();
  useEffect(() => {
    if (!conn || !isReady) return;
    const removals = [registerEventHandlers(conn, readText(StoreKey.userId) ?? ''), registerGroupUpdateHandlers(conn)];
    // Only now: the echoes must find their listener.
    sendOutbox(conn);
    return () => {
      for (const remove of removals) remove();
    };
  }, [conn, isReady]);
  return null;
}

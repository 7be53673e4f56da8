import { useEffect } from 'react';

import { readText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { registerEventHandlers } from './eventHandlers';
import { registerGroupUpdateHandlers } from './groupUpdates';
import { useWs } from './WebsocketProvider';

/** Handles the events that arrive unasked while the channel is ready; shows nothing. */
export function MainWsHandlers() {
  const { conn, isReady } = useWs();
  useEffect(() => {
    if (!conn || !isReady) return;
    const removeEvents = registerEventHandlers(conn, readText(StoreKey.userId) ?? '');
    const removeGroupUpdates = registerGroupUpdateHandlers(conn);
    return () => {
      removeEvents();
      removeGroupUpdates();
    };
  }, [conn, isReady]);
  return null;
}

import { WebSocket as NodeWebSocket } from 'ws';

import { type WebsocketClient, websocketApiClient } from '#/realtime/websocketApiClient';
import { env } from '#/shell/config';
import { clearAll, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import type { GroupRecord } from '#/store/records';

import type { Session } from '#e2e/harness/api';
import { makeGroup } from '#/store/__fixtures__/records';

/** The phone as the sign-in leaves it for this user: an empty store but for the sign-in keys. */
export function signInOnPhone(user: Session): void {
  clearAll();
  writeText(StoreKey.accessToken, user.accessToken);
  writeText(StoreKey.refreshToken, user.refreshToken);
  writeText(StoreKey.userEmail, user.email);
  writeText(StoreKey.userId, user.userId);
}

/** Opens the user's realtime channel as the app does; Node's WebSocket is `ws` before version 22. */
export function openChannel(user: Session): Promise<WebsocketClient> {
  globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;
  return websocketApiClient.connect({
    uid: user.userId,
    url: `${env.WEBSOCKET_BASE_URL}?email=${user.email}`,
    shouldRetry: false,
  });
}

/** A group record as the phone keeps it, with the fields a test cares about. */
export function groupRecord(group_id: string, group_name: string, fields: Partial<GroupRecord> = {}): GroupRecord {
  return makeGroup({ group_id, group_name, createdAt: '2030-01-01T00:00:00.000Z', ...fields });
}

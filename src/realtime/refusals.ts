import { markOwnMessageFailed } from '#/store/messageLists';

import { ActionType } from './actionTypes';
import type { IncomingFrame, WebsocketClient } from './websocketApiClient';

const isRefusedMessage = (frame: IncomingFrame) =>
  frame.actionType === ActionType.createMessage &&
  frame.isError === true &&
  typeof frame.group_id === 'string' &&
  typeof frame.messageId === 'string';

/** A message the backend refused (too long, not a member any more…) shows as not sent, never as on its way. */
export function registerRefusalHandler(conn: Pick<WebsocketClient, 'addListener'>): () => void {
  return conn.addListener(isRefusedMessage, (frame) => markOwnMessageFailed(frame.group_id as string, frame.messageId as string));
}

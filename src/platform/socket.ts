/*
 * Opens the channel with the access token in a handshake header, which keeps it out of the
 * address.
 */
import type { ChannelSocket, OpenSocket } from './socketTypes';

/** React Native's WebSocket takes handshake headers as its third argument. */
type HeaderWebSocket = new (
  url: string,
  protocols: string | string[] | null | undefined,
  options: { headers: Record<string, string> } | null,
) => ChannelSocket;

export const openSocket: OpenSocket = (url, accessToken) => {
  // The cast is needed because the DOM typing of WebSocket has no third argument.
  const NativeWebSocket = WebSocket as unknown as HeaderWebSocket;
  return new NativeWebSocket(url, undefined, accessToken ? { headers: { Authorization: `Bearer ${accessToken}` } } : null);
};

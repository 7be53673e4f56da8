import type { ChannelSocket, OpenSocket } from './socketTypes';

/**
 * Browsers cannot set headers on a WebSocket handshake, so the access token travels as the
 * `access_token` query value. The address is never reported or logged.
 */
export const openSocket: OpenSocket = (url, accessToken) => {
  if (!accessToken) return new WebSocket(url) as unknown as ChannelSocket;
  const separator = url.includes('?') ? '&' : '?';
  return new WebSocket(`${url}${separator}access_token=${encodeURIComponent(accessToken)}`) as unknown as ChannelSocket;
};

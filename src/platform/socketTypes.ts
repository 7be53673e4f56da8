/** The part of a WebSocket the realtime channel uses; the platform's WebSocket and `ws` both fit. */
export interface ChannelSocket {
  readonly readyState: number;
  onopen: ((event?: unknown) => void) | null;
  onmessage: ((event: { data?: unknown }) => void) | null;
  onerror: ((event?: unknown) => void) | null;
  onclose: ((event: { code?: number }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** Starts a connection to `url` that carries the access token on its handshake. */
export type OpenSocket = (url: string, accessToken: string | undefined) => ChannelSocket;

/** `readyState` of an open connection, the same on every platform. */
export const SOCKET_OPEN = 1;
/** `readyState` of a closed connection. */
export const SOCKET_CLOSED = 3;

import type WebSocket from 'ws';

/** One open connection and the user it was opened for. */
export interface Peer {
  userId: string;
  socket: WebSocket;
  reply(frame: object): void;
}

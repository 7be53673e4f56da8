import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import { openSocket } from '#/platform/socket';
import type { OpenSocket } from '#/platform/socketTypes';

/** Node has no WebSocket of its own before version 22; `ws` takes the platform's place. */
export function installNodeWebSocket(): void {
  globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;
}

/** One accepted connection, seen from the server. */
export interface ServerConnection {
  socket: NodeWebSocket;
  handshake: IncomingMessage;
  /** Every text frame received, as sent. */
  texts: string[];
  /** The next text frame not yet taken. */
  nextText(): Promise<string>;
}

export type Admission = 'accept' | 'refuse' | 'hold';

/**
 * A real WebSocket server on 127.0.0.1. Handshakes are accepted, refused with 401 or held
 * unanswered (a connection that stays "connecting"), as the test sets `admission`.
 */
export interface ChannelServer {
  url: string;
  admission: Admission;
  nextConnection(): Promise<ServerConnection>;
  /** Answers the handshakes held so far, and from now on every handshake, the same way. */
  release(admit: boolean): void;
  close(): Promise<void>;
}

function queue<T>() {
  const items: T[] = [];
  const takers: ((item: T) => void)[] = [];
  return {
    put(item: T) {
      const taker = takers.shift();
      if (taker) taker(item);
      else items.push(item);
    },
    take(): Promise<T> {
      const item = items.shift();
      return item !== undefined ? Promise.resolve(item) : new Promise((resolve) => takers.push(resolve));
    },
  };
}

export async function startChannelServer(): Promise<ChannelServer> {
  const connections = queue<ServerConnection>();
  let held: ((admit: boolean, code?: number) => void)[] = [];
  const server: ChannelServer = {
    url: '',
    admission: 'accept',
    nextConnection: () => connections.take(),
    release(admit) {
      server.admission = admit ? 'accept' : 'refuse';
      const answers = held;
      held = [];
      for (const answer of answers) answer(admit, 401);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.release(false);
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
  };
  const wss = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    verifyClient: (_info, answer) => {
      if (server.admission === 'accept') answer(true);
      else if (server.admission === 'refuse') answer(false, 401);
      else held.push(answer);
    },
  });
  wss.on('connection', (socket, handshake) => {
    const texts: string[] = [];
    const incoming = queue<string>();
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      texts.push(data.toString());
      incoming.put(data.toString());
    });
    connections.put({ socket, handshake, texts, nextText: () => incoming.take() });
  });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  server.url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/ws?email=member%40zandrel.test`;
  return server;
}

/**
 * The platform's sockets, kept so a test can count the connection attempts and wait until one
 * of them has closed (the channel has handled the close by the time the wait ends).
 */
export function recordedSockets(open: OpenSocket = openSocket) {
  const sockets: NodeWebSocket[] = [];
  return {
    sockets,
    openSocket: ((url, accessToken) => {
      const socket = open(url, accessToken);
      sockets.push(socket as unknown as NodeWebSocket);
      return socket;
    }) satisfies OpenSocket,
    closeOf(index: number): Promise<number> {
      const socket = sockets[index];
      if (socket.readyState === NodeWebSocket.CLOSED) return Promise.reject(new Error(`socket ${index} closed already`));
      return new Promise((resolve) => socket.once('close', (code: number) => resolve(code)));
    },
  };
}

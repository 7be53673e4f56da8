import type { Duplex } from 'node:stream';
import type WebSocket from 'ws';
import { type TextFrame, writeFrame } from './frameWrites.js';

/** Nothing waiting: the start of a frame chain that has nothing before it. */
const SETTLED: Promise<void> = Promise.resolve();

/**
 * One open connection: the user and the installation it was opened for. Its state lives in
 * fields and its behaviour on the prototype, so a thousand idle connections keep a thousand
 * small objects rather than a thousand sets of closures.
 */
export class Peer {
  /**
   * False while the connection fetches its backlog: messages accepted meanwhile reach it with
   * the backlog's pages instead, so none is written twice.
   */
  live = true;
  /** While a backlog page is read: what was accepted for this connection meanwhile, in order. */
  held: string[] | null = null;
  /** Heartbeats sent since the connection last answered or sent anything. */
  unansweredBeats = 0;
  /** The last of the frames handed in, which each next frame waits for to keep their order. */
  handled: Promise<void> = SETTLED;
  /** Messages handed in and not answered yet; any other frame is answered after them. */
  answering: Promise<void> = SETTLED;

  constructor(
    readonly socket: WebSocket,
    private readonly stream: Duplex,
    readonly userId: string,
    readonly deviceId: string,
    /** The sign-in that opened the connection, which it lives no longer than. */
    readonly sessionId: string,
    /** The id of the request that opened the connection, which its log lines carry. */
    readonly requestId: string,
    /** Tells the connection apart from the others of this process, for its rate counters. */
    readonly key: string,
  ) {}

  /** Writes a frame already encoded. */
  send(frame: string | TextFrame): void {
    writeFrame(this.socket, this.stream, frame);
  }

  reply(frame: object): void {
    this.send(JSON.stringify(frame));
  }
}

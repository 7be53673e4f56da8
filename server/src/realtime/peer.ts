import type { TextFrame } from './frameWrites.js';

/** One open connection: the user and the installation it was opened for. */
export interface Peer {
  userId: string;
  deviceId: string;
  /**
   * False while the connection fetches its backlog: messages accepted meanwhile reach it with
   * the backlog's pages instead, so none is written twice.
   */
  live: boolean;
  /** While a backlog page is read: what was accepted for this connection meanwhile, in order. */
  held: string[] | null;
  /** Writes a frame already encoded. */
  send(frame: string | TextFrame): void;
  reply(frame: object): void;
}

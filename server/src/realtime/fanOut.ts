import type { MessageEvents } from '../db/repositories/messages.js';
import type { Connections } from './connections.js';
import type { Peer } from './peer.js';

/**
 * Where live frames go once the backend has decided who gets them: this process's open
 * connections, and with several processes every other process's as well. The queues in the
 * database stay the record; these writes are the courtesy that spares a fetch.
 */
export interface FanOut {
  /** Whether other processes share it: then a message's writes end once they have been told. */
  readonly shared: boolean;
  /**
   * An accepted message for the recipients' connections; `except` (the author's) gets its echo
   * apart. Written here at once; what is answered settles once the other processes have it.
   */
  message(recipients: readonly string[], authorId: string, messageId: string, events: MessageEvents, except: Peer): Promise<void> | void;
  /** A frame for every open connection of these users. */
  frame(userIds: readonly string[], frame: object): void;
  /** A sign-in has ended: the connections it opened close wherever they are. */
  sessionEnded(sessionId: string): void;
  /** Listens for ended sign-ins; the channel closes their connections. */
  onSessionEnded(listener: (sessionId: string) => void): void;
  /** The backlog's last page went to the peer, with these messages. */
  lastPage(peer: Peer, events: readonly { messageId: string }[]): void;
}

/** One process: every write goes straight to its connections. */
export class LocalFanOut implements FanOut {
  readonly shared = false;
  private readonly sessionListeners: ((sessionId: string) => void)[] = [];

  constructor(readonly connections: Connections) {}

  message(recipients: readonly string[], authorId: string, _messageId: string, events: MessageEvents, except: Peer | null): void {
    this.connections.deliverMessage(recipients, authorId, events, except);
  }

  frame(userIds: readonly string[], frame: object | string): void {
    this.connections.deliver(userIds, frame);
  }

  sessionEnded(sessionId: string): void {
    for (const listener of this.sessionListeners) listener(sessionId);
  }

  onSessionEnded(listener: (sessionId: string) => void): void {
    this.sessionListeners.push(listener);
  }

  /** Nothing reaches this process late: the message's writes happen in the step that accepted it. */
  lastPage(): void {}
}

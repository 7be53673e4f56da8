import type { MessageEvents } from '../db/repositories/messages.js';
import type { Connections } from './connections.js';
import type { Peer } from './peer.js';

export interface Device {
  userId: string;
  deviceId: string;
}

/** Every connection of these users, or of these devices only. */
export type Recipients = readonly string[] | readonly Device[];

export const isUsers = (recipients: Recipients): recipients is readonly string[] => typeof recipients[0] !== 'object';

const deviceKey = (userId: string, deviceId: string) => `${userId}\n${deviceId}`;

/**
 * Where live frames go once the backend has decided who gets them: this process's open
 * connections, and with several processes every other process's as well. The queues in the
 * database stay the record; these writes are the courtesy that spares a fetch.
 */
export interface FanOut {
  /** Whether other processes share it: then a message's writes end once they have been told. */
  readonly shared: boolean;
  /**
   * An accepted message for the recipients' connections (users, or only some of their devices);
   * `except` (the author's) gets its echo apart. Written here at once; what is answered settles
   * once the other processes have it.
   */
  message(recipients: Recipients, authorId: string, messageId: string, events: MessageEvents, except: Peer): Promise<void> | void;
  /** A frame for every open connection of these users. */
  frame(userIds: readonly string[], frame: object): void;
  /** A sign-in has ended: the connections it opened close wherever they are. */
  sessionEnded(sessionId: string): void;
  /** Listens for ended sign-ins; the channel closes their connections. */
  onSessionEnded(listener: (sessionId: string) => void): void;
  /** The backlog's last page went to the peer, with these messages: they are not written to it live again. */
  lastPage(peer: Peer, events: readonly { messageId: string }[]): void;
}

/** One process: every write goes straight to its connections. */
export class LocalFanOut implements FanOut {
  readonly shared = false;
  private readonly sessionListeners: ((sessionId: string) => void)[] = [];
  /**
   * Per connection, the messages of the backlog page it got last. A message is in the queues
   * once committed but written live a moment later (after its batch's commit here, after Redis
   * brings it from another process): a page read in between already holds it, and the live
   * write is skipped so that it arrives once.
   */
  private readonly paged = new WeakMap<Peer, ReadonlySet<string>>();

  constructor(readonly connections: Connections) {}

  message(recipients: Recipients, authorId: string, messageId: string, events: MessageEvents, except: Peer | null): void {
    const hasIt = this.pagedWith(messageId);
    if (isUsers(recipients)) this.connections.deliverMessage(recipients, authorId, events, except, hasIt);
    else this.toDevices(recipients, authorId, events, except, hasIt);
  }

  /** Whether a connection got this message with its backlog's last page. */
  pagedWith(messageId: string): (peer: Peer) => boolean {
    return (peer) => this.paged.get(peer)?.has(messageId) ?? false;
  }

  /** Writes to the connections of these devices only. */
  toDevices(
    devices: readonly Device[],
    authorId: string,
    events: MessageEvents,
    except: Peer | null,
    hasIt?: (peer: Peer) => boolean,
  ): void {
    const wanted = new Set(devices.map((device) => deviceKey(device.userId, device.deviceId)));
    const users = [...new Set(devices.map((device) => device.userId))];
    this.connections.deliverMessage(
      users,
      authorId,
      events,
      except,
      (peer) => !wanted.has(deviceKey(peer.userId, peer.deviceId)) || (hasIt?.(peer) ?? false),
    );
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

  lastPage(peer: Peer, events: readonly { messageId: string }[]): void {
    // An empty page (an idle connection's usual one) leaves nothing to remember.
    if (events.length === 0) this.paged.delete(peer);
    else this.paged.set(peer, new Set(events.map((event) => event.messageId)));
  }
}

import WebSocket from 'ws';
import type { MessageEvents } from '../db/repositories/messages.js';
import { TextFrame } from './frameWrites.js';
import type { Peer } from './peer.js';

/** The open realtime connections of each user; a user may be connected from several devices. */
export class Connections {
  // Arrays, not sets: a user has a connection or two, and an array of one is a fraction of a set's size.
  private readonly byUser = new Map<string, Peer[]>();

  add(peer: Peer): void {
    const peers = this.byUser.get(peer.userId);
    if (peers) peers.push(peer);
    else this.byUser.set(peer.userId, [peer]);
  }

  remove(peer: Peer): void {
    const peers = this.byUser.get(peer.userId);
    const index = peers?.indexOf(peer) ?? -1;
    if (index === -1) return;
    peers!.splice(index, 1);
    if (peers!.length === 0) this.byUser.delete(peer.userId);
  }

  /** Writes the frame to every open connection of each user; nothing is kept for the others. */
  deliver(userIds: Iterable<string>, frame: object | string): void {
    // Encoded once for every connection it goes to.
    const encoded = new TextFrame(typeof frame === 'string' ? frame : JSON.stringify(frame));
    for (const userId of new Set(userIds)) {
      const peers = this.byUser.get(userId);
      if (!peers) continue;
      for (const peer of peers) if (peer.socket.readyState === WebSocket.OPEN) peer.send(encoded);
    }
  }

  /**
   * Writes an accepted message to the recipients' live connections, the author's devices getting
   * the author's version. This is a courtesy: the queues hold the message until each device
   * acknowledges it, whatever happens to these writes. `hasIt` names connections that got the
   * message already (with a backlog page, when it comes from another process).
   */
  deliverMessage(
    recipients: readonly string[],
    authorId: string,
    events: MessageEvents,
    except: Peer | null,
    hasIt?: (peer: Peer) => boolean,
  ): void {
    // Each version is encoded once, and the same bytes go to every connection that gets it.
    const memberEvent = new TextFrame(events.memberEvent);
    let authorEvent: TextFrame | undefined;
    for (const userId of recipients) {
      const peers = this.byUser.get(userId);
      if (!peers) continue;
      const isAuthor = userId === authorId;
      for (const peer of peers) {
        if (peer === except || peer.socket.readyState !== WebSocket.OPEN || hasIt?.(peer)) continue;
        if (peer.live) peer.send(isAuthor ? (authorEvent ??= new TextFrame(events.authorEvent)) : memberEvent);
        else peer.held?.push(isAuthor ? events.authorEvent : events.memberEvent);
      }
    }
  }

  all(): Peer[] {
    return [...this.byUser.values()].flat();
  }
}

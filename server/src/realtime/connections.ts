import WebSocket from 'ws';
import type { MessageEvents } from '../db/repositories/messages.js';
import type { Peer } from './peer.js';

/** The open realtime connections of each user; a user may be connected from several devices. */
export class Connections {
  private readonly byUser = new Map<string, Map<Peer, WebSocket>>();

  add(peer: Peer, socket: WebSocket): void {
    const peers = this.byUser.get(peer.userId) ?? new Map<Peer, WebSocket>();
    peers.set(peer, socket);
    this.byUser.set(peer.userId, peers);
  }

  remove(peer: Peer): void {
    const peers = this.byUser.get(peer.userId);
    peers?.delete(peer);
    if (peers?.size === 0) this.byUser.delete(peer.userId);
  }

  /** Writes the frame to every open connection of each user; nothing is kept for the others. */
  deliver(userIds: Iterable<string>, frame: object): void {
    const text = JSON.stringify(frame);
    for (const userId of new Set(userIds)) {
      for (const peer of this.openPeers(userId)) peer.send(text);
    }
  }

  /**
   * Writes an accepted message to the recipients' live connections, the author's devices getting
   * the author's version. This is a courtesy: the queues hold the message until each device
   * acknowledges it, whatever happens to these writes.
   */
  deliverMessage(recipients: readonly string[], authorId: string, events: MessageEvents, except: Peer): void {
    for (const userId of recipients) {
      const text = userId === authorId ? events.authorEvent : events.memberEvent;
      for (const peer of this.openPeers(userId)) {
        if (peer === except) continue;
        if (peer.live) peer.send(text);
        else peer.held?.push(text);
      }
    }
  }

  all(): WebSocket[] {
    return [...this.byUser.values()].flatMap((peers) => [...peers.values()]);
  }

  private *openPeers(userId: string): Iterable<Peer> {
    for (const [peer, socket] of this.byUser.get(userId) ?? []) {
      if (socket.readyState === WebSocket.OPEN) yield peer;
    }
  }
}

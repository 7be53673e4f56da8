import WebSocket from 'ws';

/** The open realtime connections of each user; a user may be connected from several devices. */
export class Connections {
  private readonly byUser = new Map<string, Set<WebSocket>>();

  add(userId: string, socket: WebSocket): void {
    const sockets = this.byUser.get(userId) ?? new Set();
    sockets.add(socket);
    this.byUser.set(userId, sockets);
  }

  remove(userId: string, socket: WebSocket): void {
    const sockets = this.byUser.get(userId);
    sockets?.delete(socket);
    if (sockets?.size === 0) this.byUser.delete(userId);
  }

  /**
   * Writes the frame to every open connection of each user and gives the users that had
   * none. A frame written to an open connection counts as delivered.
   */
  deliver(userIds: Iterable<string>, frame: object): string[] {
    const text = JSON.stringify(frame);
    const unreached: string[] = [];
    for (const userId of new Set(userIds)) {
      const open = [...(this.byUser.get(userId) ?? [])].filter((socket) => socket.readyState === WebSocket.OPEN);
      for (const socket of open) socket.send(text);
      if (open.length === 0) unreached.push(userId);
    }
    return unreached;
  }

  all(): WebSocket[] {
    return [...this.byUser.values()].flatMap((sockets) => [...sockets]);
  }
}

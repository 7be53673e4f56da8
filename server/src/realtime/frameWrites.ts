import type { Duplex } from 'node:stream';
import type WebSocket from 'ws';

const TEXT = { binary: false };

/** Connections written to in this turn of the event loop, whose writes leave together at its end. */
const held: Duplex[] = [];

function release(): void {
  for (const stream of held) stream.uncork();
  held.length = 0;
}

/**
 * Writes a text frame (already encoded, a Buffer when the same frame goes to many connections).
 * Everything written to a connection within one turn of the event loop leaves in one write at the
 * turn's end instead of one system call per frame: the messages fanned out in a busy turn, and
 * the answers to acknowledgements beside them, share the connection's write. The frames and
 * their order are the same.
 */
export function writeFrame(socket: WebSocket, stream: Duplex, frame: string | Buffer): void {
  // The socket library corks and uncorks around each frame itself, so a held stream is one corked here.
  if (stream.writableCorked === 0) {
    stream.cork();
    if (held.push(stream) === 1) setImmediate(release);
  }
  socket.send(frame, TEXT);
}

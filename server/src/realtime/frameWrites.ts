import type { Duplex } from 'node:stream';
import type WebSocket from 'ws';

const TEXT = { binary: false };
const FINAL_TEXT_FRAME = 0x81;

/**
 * A text frame put on the wire once for all the connections it goes to: its bytes, header
 * included, as a server sends them (unmasked, one fragment). Writing it to a connection is a copy
 * of a reference, not an encoding.
 */
export class TextFrame {
  readonly wire: Buffer;

  constructor(readonly text: string) {
    const length = Buffer.byteLength(text);
    const header = length < 126 ? 2 : length < 65536 ? 4 : 10;
    this.wire = Buffer.allocUnsafe(header + length);
    this.wire[0] = FINAL_TEXT_FRAME;
    if (length < 126) {
      this.wire[1] = length;
    } else if (length < 65536) {
      this.wire[1] = 126;
      this.wire.writeUInt16BE(length, 2);
    } else {
      this.wire[1] = 127;
      this.wire.writeBigUInt64BE(BigInt(length), 2);
    }
    this.wire.write(text, header);
  }
}

/** Connections written to since the held writes last left, whose writes leave together. */
const held: Duplex[] = [];

/**
 * How soon after the last release the next one may come. A busy process (one batch's frames,
 * then another lane's, then each other process's from Redis, each in a turn of its own) thus
 * writes a connection once for all of them rather than once per turn: on loopback each write
 * cost the process as much as the receiving end's work, and with four processes frames per
 * write fell to a few. A write after a quiet moment still leaves at the end of its turn.
 */
const RELEASE_GAP_MS = 10;
let releasedAt = -Infinity;

function release(): void {
  releasedAt = Date.now();
  for (const stream of held) stream.uncork();
  held.length = 0;
}

function scheduleRelease(): void {
  // Capped, so a clock set back cannot hold writes for longer.
  const wait = Math.min(RELEASE_GAP_MS, releasedAt + RELEASE_GAP_MS - Date.now());
  if (wait > 0) setTimeout(release, wait);
  else setImmediate(release);
}

/**
 * Writes a text frame to an open connection. Everything written to a connection within one turn
 * of the event loop leaves in one write at the turn's end (or, in a busy process, with the next
 * turns' writes, at most `RELEASE_GAP_MS` after the last release) instead of one system call per
 * frame: the messages fanned out meanwhile, and the answers to acknowledgements beside them,
 * share the connection's write. The frames and their order are the same.
 */
export function writeFrame(socket: WebSocket, stream: Duplex, frame: string | TextFrame): void {
  // The socket library corks and uncorks around each frame itself, so a held stream is one corked here.
  if (stream.writableCorked === 0) {
    stream.cork();
    if (held.push(stream) === 1) scheduleRelease();
  }
  if (typeof frame === 'string') socket.send(frame, TEXT);
  // Without extensions (compression) the socket library writes every frame to the stream at
  // once, in order, so bytes written beside it land between whole frames.
  else if (socket.extensions === '') stream.write(frame.wire);
  else socket.send(frame.text, TEXT);
}

/*
 * Writes frames through `writeFrame` over a real loopback connection and compares what a `ws`
 * client reads with what was written. `connection` supplies both ends: the server's WebSocket with
 * its raw stream to write to, and `arrived` to wait for a number of messages. Frames are given as
 * plain strings or as a `TextFrame`, which is encoded once and can be written repeatedly. The
 * stream's `writableCorked` count shows when writes are being held back and when they are let go.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { describe, it, type TestContext } from 'node:test';
import WebSocket, { WebSocketServer } from 'ws';
import { TextFrame, writeFrame } from '../../src/realtime/frameWrites.js';

/** A loopback ws server whose one connection the test writes to, and the client that reads it. */
async function connection(t: TestContext, serverOptions: WebSocket.ServerOptions = {}) {
  // Port 0 lets the system choose a free port, which can be read once the server is listening.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, ...serverOptions });
  t.after(() => server.close());
  await once(server, 'listening');
  // Set up before the client connects so that the event is not missed. The event also passes the
  // upgrade request, whose `socket` is the raw stream beneath the WebSocket.
  const accepted = once(server, 'connection') as Promise<[WebSocket, { socket: import('node:net').Socket }]>;
  const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`, {
    perMessageDeflate: serverOptions.perMessageDeflate !== undefined,
  });
  t.after(() => client.terminate());
  const [socket, request] = await accepted;
  const received: string[] = [];
  // Binary frames are recorded as a marker, so a text sent with the wrong frame type fails the
  // comparison.
  client.on('message', (data, isBinary) => received.push(isBinary ? '(binary)' : data.toString()));
  // The count is the total since the connection opened, not the number of further messages.
  const arrived = async (count: number) => {
    while (received.length < count) await once(client, 'message');
    return received;
  };
  return { socket, stream: request.socket, arrived };
}

describe('writing frames', () => {
  // Lengths on both sides of each header size, in bytes once encoded (é takes two).
  const texts = [
    '',
    'a'.repeat(125),
    'é'.repeat(63),
    'b'.repeat(126),
    'c'.repeat(65535),
    'd'.repeat(65536),
    `{"message":"${'ü'.repeat(40_000)}"}`,
  ];

  it('puts a frame encoded once on the wire as the text, whatever its length', async (t) => {
    const { socket, stream, arrived } = await connection(t);
    // WebSocket headers hold lengths up to 125 directly, up to 65,535 in two more bytes and longer
    // ones in eight. The 63 `é` take 126 bytes, so a length counted in characters would choose the
    // wrong header.
    for (const text of texts) writeFrame(socket, stream, new TextFrame(text));
    assert.deepEqual(await arrived(texts.length), texts);
  });

  it('keeps the order of frames written in one turn, encoded once or not, and sends them at its end', async (t) => {
    const { socket, stream, arrived } = await connection(t);
    const shared = new TextFrame('shared');
    writeFrame(socket, stream, 'first');
    writeFrame(socket, stream, shared);
    writeFrame(socket, stream, 'third');
    writeFrame(socket, stream, shared);
    // Four writes leave the stream corked only once, so a single uncork releases them together.
    assert.equal(stream.writableCorked, 1, 'held until the turn ends');
    assert.deepEqual(await arrived(4), ['first', 'shared', 'third', 'shared']);
    assert.equal(stream.writableCorked, 0);
  });

  it('holds what a busy process writes soon after a release for the writes of the next turns, in order', async (t) => {
    const { socket, stream, arrived } = await connection(t);
    // The clock and `setTimeout` are driven by hand, while `setImmediate` stays real so that
    // `turn` can let the event loop move on.
    t.mock.timers.enable({ apis: ['setTimeout', 'Date'] });
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    // Whatever earlier writes left, a quiet moment later a write leaves at the end of its turn.
    writeFrame(socket, stream, 'settling');
    t.mock.timers.tick(10);
    t.mock.timers.tick(10);
    writeFrame(socket, stream, 'after a quiet moment');
    await turn();
    assert.equal(stream.writableCorked, 0, 'left at the end of its turn');

    writeFrame(socket, stream, 'soon after');
    await turn();
    assert.equal(stream.writableCorked, 1, 'held beyond its turn');
    writeFrame(socket, stream, 'a turn later');
    // At 9 ms the frames are still held; the tenth millisecond lets both go.
    t.mock.timers.tick(9);
    assert.equal(stream.writableCorked, 1);
    t.mock.timers.tick(1);
    assert.equal(stream.writableCorked, 0, 'left together once the gap has passed');
    assert.deepEqual(await arrived(4), ['settling', 'after a quiet moment', 'soon after', 'a turn later']);
  });

  it('keeps the order behind a frame still being compressed', async (t) => {
    // With a threshold of 0 even this short text is compressed, which `ws` does asynchronously.
    // The second frame is already encoded and could overtake it if it went straight to the stream.
    const { socket, stream, arrived } = await connection(t, { perMessageDeflate: { threshold: 0 } });
    writeFrame(socket, stream, 'compressed first');
    writeFrame(socket, stream, new TextFrame('then this'));
    assert.deepEqual(await arrived(2), ['compressed first', 'then this']);
  });
});

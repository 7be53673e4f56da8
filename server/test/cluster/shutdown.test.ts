/*
 * Runs the backend as a process of its own, stops it while a message is still being answered, and
 * checks what its clients see. Two people sign in and open sockets, one sends to their shared
 * group, and the stop comes once the other has received it. The sender's echo, both close codes
 * and the exit code are then checked.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { createGroup, signIn, SocketClient, textMessage, type Frame } from '../helper.js';
import { startBackendProcess } from '../support/backendProcess.js';
import { engineSettings } from '../support/engines.js';

/** The first message of a process just started (its pools still connecting) beside the suite's other files. */
const FIRST_MESSAGE_MS = 15_000;

describe('shutdown on SIGTERM', () => {
  it('closes the channels with a code the app reconnects on, after the frames it holds, and exits cleanly', async (t) => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-shutdown-'));
    t.after(() => fs.rmSync(folder, { recursive: true, force: true }));
    const engine = await engineSettings();
    const backend = await startBackendProcess({
      DATABASE_PATH: path.join(folder, 'zandrel.db'),
      ...engine.environment,
      DEV_MAILBOX: '1',
      WEB_ROOT: folder,
    });
    t.after(async () => {
      await backend.kill();
      await engine.release();
    });
    const server = { baseUrl: backend.baseUrl, wsUrl: `ws://127.0.0.1:${backend.port}/ws` };
    const ann = await signIn(server, 'ann@example.com', 'ann');
    const bob = await signIn(server, 'bob@example.com', 'bob');
    const groupId = await createGroup(server, ann, [bob]);
    const annSocket = await SocketClient.open(server, ann, t);
    const bobSocket = await SocketClient.open(server, bob, t);
    await bobSocket.flush(bob.uid);
    // Listening starts before the stop, since a close event that fired earlier would leave these
    // promises pending for ever.
    const closes = [annSocket, bobSocket].map((client) => new Promise<number>((resolve) => client.socket.once('close', resolve)));

    const message = textMessage(groupId, ann, 'just before the end');
    annSocket.send('sendMessage', message);
    // Kept as a promise and awaited after the stop, so the echo may still be on its way when the
    // process is told to end.
    const echo = annSocket.next((frame: Frame) => frame.messageId === message.messageId, FIRST_MESSAGE_MS);
    await bobSocket.next((frame: Frame) => frame.messageId === message.messageId, FIRST_MESSAGE_MS);
    const exitCode = backend.stop();
    assert.equal((await echo).isError, false);
    // 1012 is the WebSocket close code for a service restart.
    assert.deepEqual(await Promise.all(closes), [1012, 1012]);
    assert.equal(await exitCode, 0, backend.output());
  });
});

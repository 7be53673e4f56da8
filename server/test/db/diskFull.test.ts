/*
 * Runs the server with its SQLite database on a 4 MB disk and fills that disk to see how sends and
 * requests fail. Accounts, group and socket are set up first, then a filler file takes the
 * remaining space and 40 messages go out at once. Afterwards the space is freed and the messages
 * that were echoed are compared with what the offline member receives. Where no small disk can be
 * mounted, the test is skipped with the reason.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { createGroup, request, signIn, SocketClient, startServer, textMessage, type Frame } from '../helper.js';
import { sqliteOnly } from '../support/engines.js';

/** A small tmpfs of its own, or the reason none could be mounted here. */
function smallDisk(t: TestContext): string | { reason: string } {
  const mountPoint = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-full-'));
  try {
    // Mounting usually needs privileges the test may lack. With stderr piped, the error carries
    // the command's own explanation for the skip message.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', mountPoint], { stdio: 'pipe' });
  } catch (error) {
    fs.rmSync(mountPoint, { recursive: true, force: true });
    return { reason: `no tmpfs could be mounted here: ${String((error as { stderr?: Buffer }).stderr ?? error).trim()}` };
  }
  t.after(() => {
    // A lazy unmount detaches the folder even while files on it are still open, where a plain one
    // would fail as busy.
    execFileSync('umount', ['-l', mountPoint]);
    fs.rmSync(mountPoint, { recursive: true, force: true });
  });
  return mountPoint;
}

/** Writes a file until the disk refuses more. */
function fill(folder: string): string {
  const filler = path.join(folder, 'filler');
  const block = Buffer.alloc(64 * 1024, 1);
  const descriptor = fs.openSync(filler, 'w');
  try {
    // Only a thrown error ends this loop, and the catch accepts just the one for a full disk.
    for (;;) fs.writeSync(descriptor, block);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    fs.closeSync(descriptor);
  }
  return filler;
}

describe('a full disk', sqliteOnly('the database file is put on a small disk of its own'), () => {
  it('answers every send and request, and stores nothing by halves', async (t) => {
    const disk = smallDisk(t);
    if (typeof disk !== 'string') {
      console.log(`skipped: ${disk.reason}`);
      t.skip(disk.reason);
      return;
    }
    const server = await startServer(t, { DATABASE_PATH: path.join(disk, 'zandrel.db') });
    const ann = await signIn(server, 'ann@example.com', 'ann');
    const bob = await signIn(server, 'bob@example.com', 'bob');
    const groupId = await createGroup(server, ann, [bob]);
    const annSocket = await SocketClient.open(server, ann, t);
    // Filled only now, because signing in, creating the group and opening the socket have to be
    // stored first.
    const filler = fill(disk);

    const sent = Array.from({ length: 40 }, (_, n) => textMessage(groupId, ann, `message ${n}`));
    for (const message of sent) annSocket.send('sendMessage', message);
    // Waits for an answer to each message by its id, so a send the server left without one would
    // fail here.
    const answers = await Promise.all(
      sent.map((message) => annSocket.next((frame: Frame) => frame.messageId === message.messageId)),
    );
    const refused = answers.filter((frame) => frame.isError === true);
    // Some messages may still fit into space the database already has, but with no refusal at all
    // the test would prove nothing.
    assert.ok(refused.length > 0, 'the disk was not full');
    assert.match(refused[0]!.error, /could not store/);

    const group = await request(server, 'POST', '/groups', { token: ann.token, body: { name: 'More' } });
    assert.equal(group.status, 503);
    assert.match(group.body.message, /could not store/);
    assert.ok(Number(group.headers.get('retry-after')) > 0);

    // With room again, the member who was offline gets exactly the messages that were echoed.
    fs.rmSync(filler);
    const bobSocket = await SocketClient.open(server, bob, t);
    const backlog = await bobSocket.flush(bob.uid);
    // An echo promises that the message is stored. A refused message in bob's backlog, or an
    // echoed one missing from it, would break that promise.
    const echoed = answers.filter((frame) => frame.isError === false).map((frame) => frame.messageId);
    assert.deepEqual(
      backlog.messages.map((message: Frame) => message.messageId),
      echoed,
    );
    console.log(`full disk: ${echoed.length} of ${sent.length} messages echoed, ${refused.length} refused, none unanswered`);
  });
});

/*
 * Changes groups over HTTP and checks which connected users hear of it over their sockets. The
 * sockets are opened before the changes, so the frames arrive live. To show that a frame was not
 * sent, a test first flushes each connection and then looks through its pending frames, which
 * gives a stray one time to arrive.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createGroup, request, signIn, SocketClient, startServer, type Frame } from '../helper.js';

const kind = (actionType: string) => (frame: Frame) => frame.actionType === actionType;

describe('live group updates', () => {
  it('tells the members online of a deletion, a new admin and a removal, the removed member included', async (t) => {
    const server = await startServer(t);
    const ann = await signIn(server, 'ann@example.com', 'ann');
    const bob = await signIn(server, 'bob@example.com', 'bob');
    const cat = await signIn(server, 'cat@example.com', 'cat');
    const groupId = await createGroup(server, ann, [bob, cat]);
    const [bobSocket, catSocket] = [await SocketClient.open(server, bob, t), await SocketClient.open(server, cat, t)];

    await request(server, 'POST', '/user/addAdmin', { token: ann.token, body: { groupID: groupId, userEmail: bob.email } });
    // Both members get the same frame, not just the new admin. It names the group but does not say
    // what changed.
    for (const socket of [bobSocket, catSocket]) {
      assert.deepEqual(await socket.next(kind('GROUP UPDATED')), { actionType: 'GROUP UPDATED', groupId, isError: false });
    }

    // Bob makes this request with his own token, so it builds on the promotion above.
    await request(server, 'POST', '/user/removeUser', { token: bob.token, body: { groupID: groupId, userEmail: cat.email } });
    await bobSocket.next(kind('GROUP UPDATED'));
    // Cat still hears of the change that removes her.
    await catSocket.next(kind('GROUP UPDATED'));

    const deleted = await request(server, 'DELETE', `/groups/${groupId}`, { token: ann.token });
    assert.equal(deleted.status, 200);
    assert.deepEqual(await bobSocket.next(kind('GROUP DELETED')), { actionType: 'GROUP DELETED', groupId, isError: false });
    // The flushes are round trips on both connections, so a deletion frame sent to Cat would be
    // among her pending frames by now.
    await bobSocket.flush(bob.uid);
    await catSocket.flush(cat.uid);
    assert.deepEqual(catSocket.pending().filter(kind('GROUP DELETED')), [], 'a removed member hears nothing more of the group');
  });

  it('tells the invitee of a new invitation once, and nobody else', async (t) => {
    const server = await startServer(t);
    const ann = await signIn(server, 'ann@example.com', 'ann');
    const dan = await signIn(server, 'dan@example.com', 'dan');
    const groupId = await createGroup(server, ann);
    const [annSocket, danSocket] = [await SocketClient.open(server, ann, t), await SocketClient.open(server, dan, t)];

    // The same person is invited twice, and both requests succeed.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const answer = await request(server, 'POST', '/groups/shareGroup', { token: ann.token, body: { groupId, invitee: 'dan' } });
      assert.equal(answer.status, 200);
    }
    const frame = await danSocket.next(kind('NEW INVITATION'));
    assert.equal(frame.groupId, groupId);
    assert.equal(typeof frame.inviteId, 'string');
    await danSocket.flush(dan.uid);
    await annSocket.flush(ann.uid);
    // The first invitation frame was taken by `next` above. A second one for Dan, or any for Ann,
    // would still be pending here.
    assert.deepEqual([...danSocket.pending(), ...annSocket.pending()].filter(kind('NEW INVITATION')), []);
  });
});

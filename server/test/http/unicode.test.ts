import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createGroup, request, signIn, SocketClient, startServer, textMessage } from '../helper.js';

describe('texts with a lone surrogate', () => {
  it('are refused with 400 and a clear message, and nothing is stored', async (t) => {
    const server = await startServer(t);
    const ann = await signIn(server, 'ann@example.com', 'ann');
    for (const name of ['Family \ud83d', '\udc00 club', 'key']) {
      const body = name === 'key' ? { name: 'Family', ['de\ud800scription']: 'x' } : { name };
      const answer = await request(server, 'POST', '/groups', { token: ann.token, body: JSON.stringify(body) });
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.match(answer.body.message, /lone surrogate/);
    }
    assert.deepEqual((await request(server, 'GET', '/user', { token: ann.token })).body.groups, []);
    // A pair is one character and passes.
    assert.equal((await request(server, 'POST', '/groups', { token: ann.token, body: { name: 'Family 😀' } })).status, 201);
  });

  it('are refused on the channel with a failed send', async (t) => {
    const server = await startServer(t);
    const ann = await signIn(server, 'ann@example.com', 'ann');
    const groupId = await createGroup(server, ann);
    const socket = await SocketClient.open(server, ann, t);
    const message = textMessage(groupId, ann, 'broken \ud800 text');
    socket.send('sendMessage', message);
    const answer = await socket.next((frame) => frame.messageId === message.messageId);
    assert.deepEqual([answer.actionType, answer.isError], ['NEW MESSAGE', true]);
    assert.match(answer.error, /lone surrogate/);
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import WebSocket from 'ws';
import { createGroup, latestCode, request, signIn, SocketClient, startServer, textMessage, type Frame } from '../helper.js';

const MESSAGE_TEXT = 'meet me at the old mill at nine';
const REPORT_TEXT = 'TypeError in the chat of someone@private.example';

describe('logs of a whole session', () => {
  for (const level of ['info', 'debug'] as const) {
    it(`hold no e-mail address, token, code, ticket or message text at ${level} level`, async (t) => {
      const lines: string[] = [];
      const server = await startServer(
        t,
        { LOG_LEVEL: level, WS_MAX_FRAME_BYTES: '2048' },
        { logStream: { write: (line) => lines.push(line) } },
      );
      const ann = await signIn(server, 'ann.secret+chat@example.com', 'ann');
      const code = await latestCode(server, ann.email);
      const bob = await signIn(server, 'bob.hidden@example.com', 'bob');
      const groupId = await createGroup(server, ann, [bob]);
      await request(server, 'POST', '/groups/shareGroup', {
        token: ann.token,
        body: { invitee: 'carol.unknown@example.com', groupId },
      });
      await request(server, 'GET', '/auth/refreshToken', { headers: { refresh_token: ann.refreshToken } });

      // A browser opens the channel with a ticket, an older app with the token in the address.
      const { ticket } = (await request(server, 'POST', '/ws/ticket', { token: ann.token })).body;
      const browser = new WebSocket(`${server.wsUrl}?${new URLSearchParams({ email: ann.email, ticket })}`);
      t.after(() => browser.terminate());
      await new Promise((resolve) => browser.once('open', resolve));
      const bobSocket = await SocketClient.open(server, bob, t);
      bobSocket.send('sendMessage', textMessage(groupId, bob, MESSAGE_TEXT));
      await bobSocket.next((frame: Frame) => frame.message === MESSAGE_TEXT);
      // Over-size frames end the connection and are logged once, without a stack.
      bobSocket.sendRaw('x'.repeat(4096));
      await new Promise((resolve) => bobSocket.socket.once('close', resolve));

      await request(server, 'POST', '/reports', { body: { message: REPORT_TEXT } });
      await request(server, 'GET', `/link-preview?url=${encodeURIComponent('http://127.0.0.1/private-page')}`, {
        token: bob.token,
      });
      await request(server, 'POST', '/user/logout', { token: ann.token, body: { email: ann.email } });
      await new Promise((resolve) => setTimeout(resolve, 50));

      const log = lines.join('');
      assert.ok(lines.length > 10, 'the session was logged');
      const secrets: [string, string][] = [
        ['e-mail address', 'example.com'],
        ['e-mail user', 'ann.secret'],
        ['access token', ann.token],
        ['refresh token', ann.refreshToken],
        ['ticket', ticket],
        ['message text', MESSAGE_TEXT],
        ['report text', 'TypeError'],
        ['previewed page', 'private-page'],
      ];
      for (const [what, secret] of secrets) assert.ok(!log.includes(secret), `the log holds the ${what}`);
      assert.doesNotMatch(log, new RegExp(`\\b${code}\\b`), 'the log holds the sign-in code');
      assert.equal(lines.filter((line) => line.includes('over the size limit')).length, 1);
      assert.doesNotMatch(log, /"stack"/);
    });
  }
});

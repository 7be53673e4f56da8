import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import WebSocket from 'ws';
import {
  createGroup,
  request,
  signIn,
  SocketClient,
  startServer,
  textMessage,
  upgradeStatus,
  type Answer,
  type Environment,
  type Frame,
  type SignedIn,
  type TestServer,
} from '../helper.js';

interface HttpLimit {
  name: string;
  settings: Environment;
  /** Sends one request that the limit counts; `n` numbers them. */
  send(server: TestServer, users: { ann: SignedIn; bob: SignedIn; groupId: string }, n: number): Promise<Answer>;
  allowed: number;
}

const httpLimits: HttpLimit[] = [
  {
    name: 'groups created by a user',
    settings: { RATE_GROUPS_PER_USER: '3/m' },
    send: (server, { ann }, n) => request(server, 'POST', '/groups', { token: ann.token, body: { name: `Group ${n}` } }),
    allowed: 2, // the fixture's group is the first
  },
  {
    name: 'invitations sent by a user',
    settings: { RATE_INVITATIONS_PER_USER: '3/m' },
    send: (server, { ann, groupId }, n) =>
      request(server, 'POST', '/groups/shareGroup', { token: ann.token, body: { invitee: `guest${n}@example.com`, groupId } }),
    allowed: 3,
  },
  {
    name: 'invitations mailed to one address',
    settings: { RATE_INVITATIONS_PER_INVITEE: '2/m' },
    send: async (server, { bob }, n) => {
      const manager = await signIn(server, `manager${n}@example.com`, `manager${n}`);
      const groupId = await createGroup(server, manager);
      return request(server, 'POST', '/groups/shareGroup', { token: manager.token, body: { invitee: bob.email, groupId } });
    },
    allowed: 2,
  },
  {
    name: 'records collected from a client',
    settings: { RATE_REPORTS_PER_CLIENT: '3/m' },
    send: (server, _users, n) => request(server, 'POST', n % 2 ? '/reports' : '/analytics', { body: { event: `e${n}` } }),
    allowed: 3,
  },
  {
    name: 'sign-in codes asked by a client for one address',
    settings: { RATE_CODES_PER_CLIENT_AND_ADDRESS: '2/10m' },
    send: (server) => request(server, 'POST', '/auth/generateCode', { body: { email: 'wanted@example.com' } }),
    allowed: 2,
  },
];

async function twoMembers(server: TestServer) {
  const ann = await signIn(server, 'ann@example.com', 'ann');
  const bob = await signIn(server, 'bob@example.com', 'bob');
  const groupId = await createGroup(server, ann, [bob]);
  return { ann, bob, groupId };
}

describe('limits, each reached and answered', () => {
  for (const limit of httpLimits) {
    it(`answers 429 with Retry-After past the ${limit.name}, and lets the caller in again after that wait`, async (t) => {
      const server = await startServer(t, limit.settings);
      const users = await twoMembers(server);
      for (let n = 0; n < limit.allowed; n += 1) assert.ok((await limit.send(server, users, n)).status < 300, `request ${n}`);
      const refused = await limit.send(server, users, limit.allowed);
      assert.equal(refused.status, 429);
      assert.match(refused.body.message, /^Too many/);
      const wait = Number(refused.headers.get('retry-after'));
      assert.ok(wait >= 1);
      server.clock.advance(wait * 1000);
      assert.ok((await limit.send(server, users, limit.allowed + 1)).status < 300);
    });
  }

  it('tells clients behind a trusted proxy apart by X-Forwarded-For, and ignores the header otherwise', async (t) => {
    for (const [settings, secondClient] of [
      [{ TRUST_PROXY: '127.0.0.1' }, 204],
      [{}, 429],
    ] as const) {
      const server = await startServer(t, { ...settings, RATE_REPORTS_PER_CLIENT: '1/m' });
      const report = (client: string) =>
        request(server, 'POST', '/reports', { headers: { 'x-forwarded-for': client }, body: { event: 'e' } });
      assert.equal((await report('203.0.113.1')).status, 204);
      assert.equal((await report('203.0.113.2')).status, secondClient);
    }
  });

  it('answers 413 to a record over the size cap', async (t) => {
    const server = await startServer(t, { REPORT_MAX_BYTES: '1024' });
    assert.equal((await request(server, 'POST', '/reports', { body: { stack: 'x'.repeat(2000) } })).status, 413);
  });

  it('refuses frames past the rate of a connection, each with an answer', async (t) => {
    const server = await startServer(t, { RATE_FRAMES_PER_CONNECTION: '3/s' });
    const { ann } = await twoMembers(server);
    const socket = await SocketClient.open(server, ann, t);
    for (let n = 0; n < 5; n += 1) socket.send('getMessages', { uid: ann.uid });
    const answers = await Promise.all(Array.from({ length: 5 }, () => socket.next()));
    assert.equal(answers.filter((frame) => frame.isInitialFetch).length, 3);
    const refusals = answers.filter((frame) => frame.isError);
    assert.deepEqual(
      refusals.map((frame) => [frame.action, frame.retryAfter]),
      [
        ['getMessages', 1],
        ['getMessages', 1],
      ],
    );
    server.clock.advance(1000);
    assert.equal((await socket.flush(ann.uid)).isInitialFetch, true);
  });

  it("refuses a user's messages past their rate over all their connections, as failed sends", async (t) => {
    const server = await startServer(t, { RATE_MESSAGES_PER_USER: '2/s' });
    const { ann, bob, groupId } = await twoMembers(server);
    const [phone, browser] = [await SocketClient.open(server, ann, t), await SocketClient.open(server, ann, t)];
    const bobSocket = await SocketClient.open(server, bob, t);
    const sent = ['one', 'two', 'three'].map((text) => textMessage(groupId, ann, text));
    phone.send('sendMessage', sent[0]);
    browser.send('sendMessage', sent[1]);
    await browser.flush(ann.uid);
    phone.send('sendMessage', sent[2]);
    const refusal = await phone.next((frame) => frame.isError === true);
    assert.deepEqual(
      {
        actionType: refusal.actionType,
        messageId: refusal.messageId,
        group_id: refusal.group_id,
        retryAfter: refusal.retryAfter,
      },
      { actionType: 'NEW MESSAGE', messageId: sent[2]!.messageId, group_id: groupId, retryAfter: 1 },
    );
    // The first message may still be committing after the third was refused: its echo says Bob has it.
    await phone.next((frame) => frame.messageId === sent[0]!.messageId && frame.isError === false);
    await bobSocket.flush(bob.uid);
    const received = bobSocket
      .pending()
      .filter((frame: Frame) => frame.actionType === 'NEW MESSAGE')
      .map((frame) => frame.message);
    // Sent from two connections at once: either may be accepted first.
    assert.deepEqual(received.sort(), ['one', 'two']);
  });

  it('refuses an upgrade past the open connections of a user with 429, and takes one again once another closed', async (t) => {
    const server = await startServer(t, { MAX_CONNECTIONS_PER_USER: '2' });
    const { ann } = await twoMembers(server);
    const first = await SocketClient.open(server, ann, t);
    await SocketClient.open(server, ann, t);
    const address = `${server.wsUrl}?${new URLSearchParams({ email: ann.email, access_token: ann.token })}`;
    assert.equal(await upgradeStatus(address), 429);
    first.socket.close();
    await new Promise((resolve) => first.socket.once('close', resolve));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = new WebSocket(address);
    t.after(() => again.terminate());
    await new Promise((resolve, reject) => {
      again.once('open', resolve);
      again.once('error', reject);
    });
  });
});

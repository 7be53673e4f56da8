/*
 * Checks how a WebSocket connection is admitted, what it survives and when the server ends it.
 * Each test starts its own server with `startServer`, signs users in over it and opens connections
 * with the tokens it got back. A `flush` answered with an initial-fetch frame serves as the proof
 * that a connection works. Refused upgrades are read as HTTP status codes, and ended connections
 * as WebSocket close codes. The tests that depend on heartbeats replace `setInterval` before the
 * server starts and then move the beats on by hand.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import WebSocket from 'ws';
import { request, signIn, SocketClient, startServer, upgradeStatus } from '../helper.js';

describe('opening the realtime channel', () => {
  it('opens with the access token in the query or in the Authorization header', async (t) => {
    const server = await startServer(t);
    const user = await signIn(server, 'opener@example.com');
    const byQuery = await SocketClient.open(server, user, t);
    assert.equal((await byQuery.flush(user.uid)).isInitialFetch, true);

    // The user object carries a wrong token here, so the opening can succeed only through the
    // token in the header.
    const byHeader = await SocketClient.open(server, { ...user, token: 'not-this-one' }, t, {
      headers: { authorization: `Bearer ${user.token}` },
    });
    assert.equal((await byHeader.flush(user.uid)).isInitialFetch, true);
  });

  it('reads a plus sign in the e-mail address as written', async (t) => {
    const server = await startServer(t);
    const user = await signIn(server, 'ann+chat@example.com', 'annchat');
    // The address is put together by hand because `URLSearchParams` would write the plus as `%2B`.
    // Left bare, it becomes a space under form decoding, and the address would then no longer
    // match the signed-in user.
    const socket = new WebSocket(`${server.wsUrl}?email=${user.email}&access_token=${user.token}`);
    t.after(() => socket.terminate());
    // Either event settles the promise: a refused upgrade emits `error` and fails the test at once
    // instead of leaving it waiting.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  });

  it('refuses the upgrade itself for a missing, bad, expired, revoked or foreign token', async (t) => {
    const server = await startServer(t, { ACCESS_TOKEN_TTL_SECONDS: '60' });
    const user = await signIn(server, 'owner@example.com');
    const other = await signIn(server, 'other@example.com');
    const loggedOut = await signIn(server, 'gone@example.com');
    await request(server, 'POST', '/user/logout', { token: loggedOut.token, body: { email: loggedOut.email } });
    // Leaves `access_token` out altogether when no token is given, so the first case has a missing
    // parameter and not an empty one.
    const address = (email: string, token?: string) =>
      `${server.wsUrl}?${new URLSearchParams({ email, ...(token ? { access_token: token } : {}) })}`;

    assert.equal(await upgradeStatus(address(user.email)), 401, 'no token');
    assert.equal(await upgradeStatus(address(user.email, 'garbage')), 401, 'bad token');
    assert.equal(await upgradeStatus(address(user.email, other.token)), 401, 'token of another user');
    assert.equal(await upgradeStatus(address(user.email, user.refreshToken)), 401, 'refresh token');
    assert.equal(await upgradeStatus(address(loggedOut.email, loggedOut.token)), 401, 'revoked token');
    // The clock moves last: 61 seconds exceed the 60-second lifetime set above. Moved earlier, it
    // would age the other tokens too, and their 401 could no longer be put down to the reason each
    // case names.
    server.clock.advance(61 * 1000);
    assert.equal(await upgradeStatus(address(user.email, user.token)), 401, 'expired token');
  });

  it('checks the origin of browsers', async (t) => {
    const server = await startServer(t);
    const user = await signIn(server, 'browser@example.com');
    const address = `${server.wsUrl}?${new URLSearchParams({ email: user.email, access_token: user.token })}`;
    // The e-mail address and token are valid, so a 403 here can come only from the origin.
    assert.equal(await upgradeStatus(address, { origin: 'https://evil.example' }), 403);
    const fromDevServer = await SocketClient.open(server, user, t, { origin: 'http://localhost:8081' });
    assert.equal((await fromDevServer.flush(user.uid)).isInitialFetch, true);
    const fromOwnOrigin = await SocketClient.open(server, user, t, { origin: server.baseUrl });
    assert.equal((await fromOwnOrigin.flush(user.uid)).isInitialFetch, true);
  });
});

describe('frames that cannot be read', () => {
  // Pairs of a name, which goes into the test title, and the frame to send. They range from bytes
  // that do not parse, through JSON that is not an object, to a known action whose `uid` is a
  // number.
  const hostile: [string, string | Buffer][] = [
    ['text that is not JSON', '{"action": "sendMessage", '],
    ['an unknown action', JSON.stringify({ platformOS: 'ios', action: 'dropTables', data: {} })],
    ['a frame without data', JSON.stringify({ platformOS: 'ios', action: 'getMessages' })],
    ['a list instead of a frame', JSON.stringify([1, 2, 3])],
    ['a bare number', '42'],
    ['binary data', Buffer.from([0, 1, 2, 3])],
    ['getMessages with data of the wrong shape', JSON.stringify({ action: 'getMessages', data: { uid: 7 } })],
  ];
  for (const [name, frame] of hostile) {
    it(`answers ${name} with nothing and keeps the connection`, async (t) => {
      const server = await startServer(t);
      const user = await signIn(server, 'prober@example.com');
      const client = await SocketClient.open(server, user, t);
      client.sendRaw(frame);
      // The flush goes out on the same connection after the unreadable frame. Its ordinary empty
      // answer shows the connection still works, and the empty `pending()` shows that nothing else
      // came back.
      const answer = await client.flush(user.uid);
      assert.deepEqual(answer, { isInitialFetch: true, messages: [], hasMore: false });
      assert.deepEqual(client.pending(), []);
    });
  }

  it('closes a connection that sends a frame over 64 KB, and keeps serving others', async (t) => {
    const server = await startServer(t);
    const user = await signIn(server, 'flooder@example.com');
    const client = await SocketClient.open(server, user, t);
    // Listens before the frame is sent, so that the close cannot happen unnoticed.
    const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));
    // The text alone is 70 × 1024 = 71,680 bytes, above the limit of 65,536. Close code 1009 is
    // the WebSocket protocol's "message too big".
    client.sendRaw(JSON.stringify({ action: 'sendMessage', data: { message: 'x'.repeat(70 * 1024) } }));
    assert.equal(await closed, 1009);

    const next = await SocketClient.open(server, user, t);
    assert.equal((await next.flush(user.uid)).isInitialFetch, true);
  });
});

describe('heartbeat', () => {
  it('ends a connection that misses a pong between two beats, and keeps one that answers', async (t) => {
    // Has to come before `startServer`, so that the interval the server sets is the mocked one.
    // Only `setInterval` is replaced; network traffic and other timers run as usual.
    t.mock.timers.enable({ apis: ['setInterval'] });
    const server = await startServer(t, { WS_HEARTBEAT_MS: '30000' });
    const user = await signIn(server, 'sleeper@example.com');
    // With `autoPong` off this client receives pings but leaves them unanswered.
    const silent = await SocketClient.open(server, user, t, { autoPong: false });
    const lively = await SocketClient.open(server, user, t);
    const pinged = (client: SocketClient) => new Promise((resolve) => client.socket.once('ping', resolve));
    const closed = new Promise((resolve) => silent.socket.once('close', resolve));

    // The ping listeners are attached before the tick that sends the pings. Awaiting both shows
    // that the first beat has reached each client.
    const firstBeat = Promise.all([pinged(silent), pinged(lively)]);
    t.mock.timers.tick(30_000);
    await firstBeat;
    // The pong goes out before this frame, so the server has seen it once the answer is back.
    await lively.flush(user.uid);

    // At the second beat the silent client still owes the pong for the first and is ended, while
    // the lively one has answered and stays open.
    t.mock.timers.tick(30_000);
    await closed;
    assert.equal(lively.socket.readyState, lively.socket.OPEN);
    assert.equal((await lively.flush(user.uid)).isInitialFetch, true);
  });
});

describe('a sign-in that ends', () => {
  it('closes its connections at their next frame or at the next beat, and leaves other sign-ins open', async (t) => {
    t.mock.timers.enable({ apis: ['setInterval'] });
    const server = await startServer(t, { WS_HEARTBEAT_MS: '30000' });
    const user = await signIn(server, 'leaver@example.com');
    // A second sign-in of the same user, with its own token: logging the first one out must not
    // touch it.
    const otherDevice = await signIn(server, 'leaver@example.com');
    const talking = await SocketClient.open(server, user, t);
    const idle = await SocketClient.open(server, user, t);
    const kept = await SocketClient.open(server, otherDevice, t);
    const closeCode = (client: SocketClient) =>
      new Promise<number>((resolve, reject) => {
        // This is a real timer, since only `setInterval` is mocked. It turns a connection that
        // never closes into a clear failure after two seconds.
        const timer = setTimeout(() => reject(new Error('the connection stayed open')), 2000);
        client.socket.once('close', (code) => {
          clearTimeout(timer);
          resolve(code);
        });
      });
    const talkingClosed = closeCode(talking);
    const idleClosed = closeCode(idle);

    await request(server, 'POST', '/user/logout', { token: user.token, body: { email: user.email } });
    // The logout by itself is not expected to close anything; the next frame does. The request
    // gets no answer, only close code 4001, as the empty `pending()` below confirms.
    talking.send('getMessages', { uid: user.uid });
    assert.equal(await talkingClosed, 4001);
    assert.deepEqual(talking.pending(), []);

    // The idle connection sends nothing after the logout, so it is the beat that closes it.
    t.mock.timers.tick(30_000);
    assert.equal(await idleClosed, 4001);
    assert.equal((await kept.flush(otherDevice.uid)).isInitialFetch, true);
  });
});

/*
 * Drives the account routes over HTTP: checking and changing names, reading the account with its
 * groups, requesting deletion, fetching the GIF key and setting push tokens. Each test starts its
 * own server and signs in the users it needs; the token sent with a request decides whose account
 * or session it concerns. Most checks read the answer's status or body, while the push token test
 * also looks into the sessions table, to see what was stored for each device.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createGroup, request, signIn, startServer } from '../helper.js';

describe('user names', () => {
  // Each case holds a label, the name asked about and the expected availability. The results
  // depend on the two sign-ins in the loop: `TAKEN.name` collides with `taken.name` because case
  // is ignored, while `asker` is taken but held by the caller, so it counts as available.
  const cases: [string, string, boolean][] = [
    ['a free name', 'newcomer', true],
    ['a name taken in another case', 'TAKEN.name', false],
    ['the caller’s own name', 'asker', true],
    ['an empty name', '', false],
    ['a name with a blank', 'two words', false],
    ['a name too short', 'ab', false],
    ['SQL in the name', "x'); DROP TABLE users; --", false],
  ];
  for (const [name, username, available] of cases) {
    it(`tells ${name} ${available ? 'available' : 'not available'}`, async (t) => {
      const server = await startServer(t);
      await signIn(server, 'holder@example.com', 'taken.name');
      const asker = await signIn(server, 'asker@example.com', 'asker');
      const answer = await request(server, 'POST', '/user/checkUsername', {
        token: asker.token,
        body: { platformOS: 'ios', username },
      });
      assert.deepEqual(answer.body, { isAvailable: available });
      // Reading the account afterwards shows that the users table survived the name containing
      // SQL.
      assert.equal((await request(server, 'GET', '/user', { token: asker.token })).status, 200);
    });
  }

  it('refuses a name that someone holds (409) and one that is not a handle (400)', async (t) => {
    const server = await startServer(t);
    await signIn(server, 'first@example.com', 'shared');
    // Signs in without a username, so the account starts with an empty one; the last assertion
    // relies on that to show that neither refused change was stored.
    const second = await signIn(server, 'second@example.com', null);
    // Differs from the held name `shared` only in case, so the write must ignore case just as the
    // availability check does.
    const taken = await request(server, 'PUT', '/user', { token: second.token, body: { platformOS: 'ios', username: 'Shared' } });
    assert.equal(taken.status, 409);
    const odd = await request(server, 'PUT', '/user', {
      token: second.token,
      body: { platformOS: 'ios', username: "shared' --" },
    });
    assert.equal(odd.status, 400);
    const account = await request(server, 'GET', '/user', { token: second.token });
    assert.equal(account.body.user.username, '');
  });

  it('renames the caller and frees the old name', async (t) => {
    const server = await startServer(t);
    const user = await signIn(server, 'mover@example.com', 'oldname');
    const other = await signIn(server, 'other@example.com', 'other');
    await request(server, 'PUT', '/user', { token: user.token, body: { platformOS: 'ios', username: 'newname' } });
    // Another account has to ask: a caller's own name also counts as available, so an answer to
    // the renamed user would not prove that the name is free for others.
    const oldName = await request(server, 'POST', '/user/checkUsername', { token: other.token, body: { username: 'oldname' } });
    assert.equal(oldName.body.isAvailable, true);
  });
});

describe('account', () => {
  it('answers the account with its groups by role', async (t) => {
    const server = await startServer(t);
    const owner = await signIn(server, 'owner@example.com', 'owner');
    const member = await signIn(server, 'member@example.com', 'member');
    // The two groups mirror each other: the owner creates one with the member in it, and the
    // member creates one with the owner in it. Only the first may then appear among the owner's
    // created and administered groups, while `groups` lists both.
    const created = await createGroup(server, owner, [member], 'Owned');
    const joined = await createGroup(server, member, [owner], 'Joined');
    await request(server, 'PATCH', '/user/muteGroup', { token: owner.token, body: { groupId: joined, mute: true } });

    const { body } = await request(server, 'GET', '/user', { token: owner.token });
    assert.equal(body.user.username, 'owner');
    assert.deepEqual(body.user.groupsCreated, [created]);
    assert.deepEqual(body.user.groupsAdmin, [created]);
    assert.deepEqual(body.user.groupsMuted, [joined]);
    assert.deepEqual(
      body.groups.map((group: { name: string }) => group.name),
      ['Owned', 'Joined'],
    );
  });

  it('takes a deletion request once and answers 409 to a repeat', async (t) => {
    const server = await startServer(t);
    const user = await signIn(server, 'leaving@example.com');
    assert.equal(
      (await request(server, 'POST', '/user/deleteUser', { token: user.token, body: { platformOS: 'ios' } })).status,
      200,
    );
    // The same token still reaches the route, so the request leaves the session open; an ended
    // session would be refused with 403, as the push token test shows.
    assert.equal(
      (await request(server, 'POST', '/user/deleteUser', { token: user.token, body: { platformOS: 'ios' } })).status,
      409,
    );
  });

  it('hands out the GIF service key as the whole answer body', async (t) => {
    const server = await startServer(t, { GIPHY_KEY: 'configured-gif-key' });
    const user = await signIn(server, 'gifs@example.com');
    const answer = await request(server, 'GET', '/user/getGiphyKey', { token: user.token });
    // The body is compared with a bare string: the key isn't wrapped in an object.
    assert.equal(answer.body, 'configured-gif-key');
  });
});

describe('push tokens after sign-in', () => {
  it('replaces the push token of the calling device only, and refuses an empty one or an ended session', async (t) => {
    const server = await startServer(t);
    const phone = await signIn(server, 'pushed@example.com');
    // A second sign-in with the same address gives the same account another session, which stands
    // for another device.
    const tablet = await signIn(server, 'pushed@example.com');

    const put = (token: string, notificationToken: string) =>
      request(server, 'PUT', '/user/notificationToken', { token, body: { platformOS: 'android', notificationToken } });
    assert.equal((await put(phone.token, 'fresh-token')).status, 200);
    assert.equal((await put(phone.token, '')).status, 400);

    const sessions = server.app.database.prepare<[], { notification_token: string }>(
      'SELECT notification_token FROM sessions ORDER BY notification_token',
    );
    assert.deepEqual(
      (await sessions.all()).map((row) => row.notification_token),
      ['fresh-token', 'push-pushed@example.com'],
    );

    await request(server, 'POST', '/user/logout', { token: tablet.token, body: {} });
    assert.equal((await put(tablet.token, 'late-token')).status, 403);
  });
});

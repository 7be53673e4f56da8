/*
 * Checks who may do what in a group, what a group record contains, and how people join, leave, are
 * removed and are muted. groupWithRoles builds the common starting point: a server and a group
 * with a creator, an admin, two plain members and one outsider. The operations table lists each
 * action with its allowed and refused roles, and a loop turns it into tests that try every role on
 * a fresh group. The later tests run sequences of requests in which each step depends on the
 * membership left by the one before.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { createGroup, request, signIn, startServer, type SignedIn, type TestServer } from '../helper.js';

/**
 * The roles that act as callers in the access tests. The fixture's extra user, target, is left out
 * because actions are done to that user.
 */
type Role = 'creator' | 'admin' | 'member' | 'outsider';
const ROLES: Role[] = ['creator', 'admin', 'member', 'outsider'];

interface Fixture {
  server: TestServer;
  groupId: string;
  users: Record<Role | 'target', SignedIn>;
}

/** A group with its creator, an admin, a plain member, a member to act on, and someone outside. */
async function groupWithRoles(t: TestContext): Promise<Fixture> {
  const server = await startServer(t);
  // The sign-ins run at the same time, but Promise.all returns results in the order of the names,
  // so the destructuring on the left must keep that order.
  const [creator, admin, member, target, outsider] = await Promise.all(
    ['creator', 'admin', 'member', 'target', 'outsider'].map((name) => signIn(server, `${name}@example.com`, name)),
  );
  // The outsider is left out on purpose. The order admin, member, target is the one the group
  // record test expects in user_details.
  const groupId = await createGroup(server, creator!, [admin!, member!, target!]);
  // Comes after createGroup because it needs the group id and an existing member. The answer is
  // not checked here; if it failed, the tests that act as admin would be refused.
  await request(server, 'POST', '/user/addAdmin', { token: creator!.token, body: { groupID: groupId, userEmail: admin!.email } });
  return { server, groupId, users: { creator: creator!, admin: admin!, member: member!, target: target!, outsider: outsider! } };
}

/**
 * One row of the access table. Each role should stand in either allowed or refused; a role in
 * neither makes its test fail, because no status equals undefined.
 */
interface Operation {
  name: string;
  allowed: Role[];
  /** Status for the roles that are not allowed. */
  refused: Partial<Record<Role, number>>;
  /**
   * Does whatever preparation the action needs, then sends it as the caller. Only the status is
   * compared, so the body does not matter.
   */
  send(fixture: Fixture, caller: SignedIn): Promise<{ status: number }>;
}

/**
 * An outsider gets 400 when reading a group but 403 for the other actions.
 */
const operations: Operation[] = [
  {
    name: 'read the group',
    allowed: ['creator', 'admin', 'member'],
    refused: { outsider: 400 },
    send: ({ server, groupId }, caller) => request(server, 'GET', `/groups/${groupId}`, { token: caller.token }),
  },
  {
    name: 'edit the group',
    allowed: ['creator', 'admin'],
    refused: { member: 403, outsider: 403 },
    send: ({ server, groupId }, caller) =>
      request(server, 'PUT', '/groups/updateGroup', {
        token: caller.token,
        body: { id: groupId, name: 'Renamed', description: '' },
      }),
  },
  {
    name: 'invite someone',
    allowed: ['creator', 'admin'],
    refused: { member: 403, outsider: 403 },
    // The account with this username is made first, so that the invitation has someone to name.
    // Without it, an allowed role could be refused for a reason that has nothing to do with
    // rights.
    send: async ({ server, groupId }, caller) => {
      await signIn(server, 'newcomer@example.com', 'newcomer');
      return request(server, 'POST', '/groups/shareGroup', {
        token: caller.token,
        body: { invitee: 'newcomer', groupId, groupName: 'Family', type: 0 },
      });
    },
  },
  {
    name: 'make a member admin',
    allowed: ['creator', 'admin'],
    refused: { member: 403, outsider: 403 },
    // The target starts as a plain member, so the promotion is a real change for an allowed
    // caller.
    send: ({ server, groupId, users }, caller) =>
      request(server, 'POST', '/user/addAdmin', {
        token: caller.token,
        body: { groupID: groupId, userEmail: users.target.email },
      }),
  },
  {
    name: 'remove a member',
    allowed: ['creator', 'admin'],
    refused: { member: 403, outsider: 403 },
    send: ({ server, groupId, users }, caller) =>
      request(server, 'POST', '/user/removeUser', {
        token: caller.token,
        body: { groupID: groupId, userEmail: users.target.email },
      }),
  },
  {
    name: 'ask for a picture upload address',
    allowed: ['creator', 'admin'],
    refused: { member: 403, outsider: 403 },
    send: ({ server, groupId }, caller) => request(server, 'GET', `/groups/getSignedUrl?id=${groupId}`, { token: caller.token }),
  },
  {
    name: 'remove the picture',
    allowed: ['creator', 'admin'],
    refused: { member: 403, outsider: 403 },
    // The fixture never sets a picture, so removing one has to succeed for an allowed caller even
    // when there is none.
    send: ({ server, groupId }, caller) =>
      request(server, 'DELETE', `/groups/removeGroupImage/${groupId}`, { token: caller.token }),
  },
  {
    name: 'delete the group',
    allowed: ['creator'],
    refused: { admin: 403, member: 403, outsider: 403 },
    send: ({ server, groupId }, caller) => request(server, 'DELETE', `/groups/${groupId}`, { token: caller.token }),
  },
  {
    name: 'leave the group',
    allowed: ['admin', 'member'],
    refused: { creator: 403, outsider: 403 },
    // The creator is refused here, though every other member may leave; the way out for a creator
    // is to delete the group.
    send: ({ server, groupId }, caller) =>
      request(server, 'POST', '/user/leaveGroup', { token: caller.token, body: { groupID: groupId } }),
  },
  {
    name: 'mute the group',
    allowed: ['creator', 'admin', 'member'],
    refused: { outsider: 403 },
    send: ({ server, groupId }, caller) =>
      request(server, 'PATCH', '/user/muteGroup', { token: caller.token, body: { groupId, mute: true } }),
  },
  {
    name: 'get the share link',
    allowed: ['creator', 'admin', 'member'],
    refused: { outsider: 403 },
    send: ({ server, groupId }, caller) => request(server, 'GET', `/groups/shareLink/${groupId}`, { token: caller.token }),
  },
  {
    name: 'report a message',
    allowed: ['creator', 'admin', 'member'],
    refused: { outsider: 403 },
    // reportedUserID may be null: the allowed roles are expected to succeed with it.
    send: ({ server, groupId }, caller) =>
      request(server, 'POST', '/groups/reportUser', {
        token: caller.token,
        body: { reportedUserID: null, message: 'rude', groupID: groupId },
      }),
  },
];

describe('access rights in a group', () => {
  for (const operation of operations) {
    it(`lets only ${operation.allowed.join(', ')} ${operation.name}`, async (t) => {
      for (const role of ROLES) {
        // A new server and group for each role, because many actions change what the next role
        // would find. Once the creator has deleted the group, for example, the admin would no
        // longer be refused for lack of rights.
        const fixture = await groupWithRoles(t);
        const { status } = await operation.send(fixture, fixture.users[role]);
        // Allowed roles may get 200 or 201, as some actions create something. A refused role has
        // to get exactly the status in the table, so a 404 in place of a 403 fails.
        const expected = operation.allowed.includes(role) ? [200, 201] : [operation.refused[role]];
        assert.ok(expected.includes(status), `${role}: ${status}`);
      }
    });
  }

  it('answers 404 for a group that does not exist', async (t) => {
    const { server, users } = await groupWithRoles(t);
    const answer = await request(server, 'PUT', '/groups/updateGroup', {
      token: users.creator.token,
      body: { id: 'no-such-group', name: 'x', description: '' },
    });
    assert.equal(answer.status, 404);
  });
});

describe('the group record', () => {
  it('lists the members with their roles and the share link', async (t) => {
    const { server, groupId, users } = await groupWithRoles(t);
    const { body } = await request(server, 'GET', `/groups/${groupId}`, { token: users.member.token });
    // Compares the complete set of field names, so a field added to or dropped from the answer
    // fails here. Sorting makes the order of the keys irrelevant.
    assert.deepEqual(Object.keys(body).sort(), [
      'adminUsers',
      'createdAt',
      'creator',
      'description',
      'groupURL',
      'id',
      'image',
      'members',
      'name',
      'user_details',
      'visibility',
    ]);
    assert.equal(body.id, groupId);
    assert.equal(body.name, 'Family');
    assert.equal(body.description, 'our group');
    assert.equal(body.image, '');
    assert.equal(body.visibility, 1);
    // Creator, admin, member and target; the outsider does not count.
    assert.equal(body.members, 4);
    // Equality to the millisecond works because the clock is never advanced in this test.
    assert.equal(body.createdAt, new Date(server.clock.now()).toISOString());
    assert.equal(body.creator, 'creator@example.com');
    // The creator counts as an admin too, and stands first.
    assert.deepEqual(body.adminUsers, ['creator@example.com', 'admin@example.com']);
    assert.deepEqual(body.user_details, [
      { email: 'creator@example.com', username: 'creator' },
      { email: 'admin@example.com', username: 'admin' },
      { email: 'member@example.com', username: 'member' },
      { email: 'target@example.com', username: 'target' },
    ]);
    assert.equal(body.groupURL, `${server.baseUrl}/join/v2/${groupId}`);
  });

  it('makes the caller the creator whatever e-mail the body names', async (t) => {
    const server = await startServer(t);
    const user = await signIn(server, 'real@example.com', 'real');
    // The e-mail in the body names someone other than the token's owner. The record must follow
    // the token, or a caller could make groups in another person's name.
    const created = await request(server, 'POST', '/groups', {
      token: user.token,
      body: { platformOS: 'ios', name: 'Mine', description: '', visibility: 1, email: 'someone.else@example.com' },
    });
    assert.equal(created.status, 201);
    assert.equal(created.body.creator, 'real@example.com');
    assert.deepEqual(created.body.adminUsers, ['real@example.com']);
  });

  it('keeps names with SQL metacharacters as text', async (t) => {
    const server = await startServer(t);
    const user = await signIn(server, 'quoter@example.com', 'quoter');
    // Spliced into a statement as it stands, this text would close the string and drop the table.
    // Reading the same name back shows that it was stored as plain data.
    const name = `Robert'); DROP TABLE groups; --`;
    const groupId = await createGroup(server, user, [], name);
    const { body } = await request(server, 'GET', `/groups/${groupId}`, { token: user.token });
    assert.equal(body.name, name);
  });

  // Three spaces count as no name, so a check for an empty string alone would not be enough.
  for (const [problem, body] of [
    ['no name', { description: 'x' }],
    ['a blank name', { name: '   ' }],
    ['a name of 101 characters', { name: 'n'.repeat(101) }],
  ] as const) {
    it(`refuses a group with ${problem}`, async (t) => {
      const server = await startServer(t);
      const user = await signIn(server, 'maker@example.com', 'maker');
      assert.equal((await request(server, 'POST', '/groups', { token: user.token, body })).status, 400);
    });
  }
});

describe('membership changes', () => {
  it('refuses to remove the creator (403) or someone outside the group (404)', async (t) => {
    const { server, groupId, users } = await groupWithRoles(t);
    // The caller is an admin, who may remove members, so the refusals below come from the person
    // named and not from the caller's rights.
    const remove = (email: string) =>
      request(server, 'POST', '/user/removeUser', { token: users.admin.token, body: { groupID: groupId, userEmail: email } });
    assert.equal((await remove(users.creator.email)).status, 403);
    assert.equal((await remove(users.outsider.email)).status, 404);
  });

  it('keeps a removed member out of the share link until a manager invites them again', async (t) => {
    const { server, groupId, users } = await groupWithRoles(t);
    await request(server, 'POST', '/user/removeUser', {
      token: users.creator.token,
      body: { groupID: groupId, userEmail: users.target.email },
    });
    // The removed member is answered like an outsider, with the same 400 as in the table of
    // operations.
    assert.equal((await request(server, 'GET', `/groups/${groupId}`, { token: users.target.token })).status, 400);
    const joinByLink = () =>
      request(server, 'POST', '/user/joinGroupLink', { token: users.target.token, body: { groupID: groupId } });
    assert.equal((await joinByLink()).status, 403);
    // Leaving is not a removal: a member who left comes back by the link.
    await request(server, 'POST', '/user/leaveGroup', { token: users.member.token, body: { groupID: groupId } });
    assert.equal(
      (await request(server, 'POST', '/user/joinGroupLink', { token: users.member.token, body: { groupID: groupId } })).status,
      200,
    );

    // The admin invites here, although the creator did the removing, so lifting the block is open
    // to either manager.
    const invited = await request(server, 'POST', '/groups/shareGroup', {
      token: users.admin.token,
      body: { invitee: 'target', groupId },
    });
    assert.equal(invited.status, 200);
    // The invitation's id is known only to the invited account's list, so it is fetched there
    // before joining.
    const [invitation] = (await request(server, 'GET', '/user/getInvites', { token: users.target.token })).body;
    const rejoin = await request(server, 'POST', '/user/joinGroup', {
      token: users.target.token,
      body: { inviteID: invitation.inviteId },
    });
    assert.equal(rejoin.status, 200);
    // Back to four: the member who left has returned by the link and the target by invitation.
    assert.equal(rejoin.body.group.members, 4);
  });

  it('lets only invited people into a group of visibility 0', async (t) => {
    const server = await startServer(t);
    const [creator, guest] = await Promise.all([
      signIn(server, 'host@example.com', 'host'),
      signIn(server, 'guest@example.com', 'guest'),
    ]);
    const created = await request(server, 'POST', '/groups', { token: creator.token, body: { name: 'Closed', visibility: 0 } });
    // The guest knows the group's id and is still refused, so for this visibility the id alone
    // must not be enough.
    const joinByLink = () =>
      request(server, 'POST', '/user/joinGroupLink', { token: guest.token, body: { groupID: created.body.id } });
    assert.equal((await joinByLink()).status, 403);
    // Sends neither groupName nor type, so an invitation must work without them.
    await request(server, 'POST', '/groups/shareGroup', {
      token: creator.token,
      body: { invitee: 'guest', groupId: created.body.id },
    });
    // Joining by invitation goes by the id of the invitation, not by the id of the group.
    const [invitation] = (await request(server, 'GET', '/user/getInvites', { token: guest.token })).body;
    assert.equal(
      (await request(server, 'POST', '/user/joinGroup', { token: guest.token, body: { inviteID: invitation.inviteId } })).status,
      200,
    );
  });

  it('answers a join with the group and the account, and 409 to a second join', async (t) => {
    const { server, groupId } = await groupWithRoles(t);
    const joiner = await signIn(server, 'joiner@example.com', 'joiner');
    const join = () =>
      request(server, 'POST', '/user/joinGroupLink', { token: joiner.token, body: { platformOS: 'ios', groupID: groupId } });
    const first = await join();
    assert.equal(first.status, 200);
    assert.equal(first.body.group.id, groupId);
    // The four members of the fixture plus the joiner.
    assert.equal(first.body.group.members, 5);
    assert.deepEqual(first.body.user.groupsAdmin, []);
    // Repeating the join is reported as a conflict, so a client can tell it from a refusal.
    assert.equal((await join()).status, 409);
  });

  it('takes a deleted group away from everyone: reading answers 400, joining 404', async (t) => {
    const { server, groupId, users } = await groupWithRoles(t);
    assert.equal((await request(server, 'DELETE', `/groups/${groupId}`, { token: users.creator.token })).status, 200);
    assert.equal((await request(server, 'GET', `/groups/${groupId}`, { token: users.member.token })).status, 400);
    // The outsider has no earlier tie to the group, so the 404 reflects that the group is gone and
    // not a past membership.
    const join = await request(server, 'POST', '/user/joinGroupLink', {
      token: users.outsider.token,
      body: { groupID: groupId },
    });
    assert.equal(join.status, 404);
    const account = await request(server, 'GET', '/user', { token: users.member.token });
    // The member's account still works, and the deleted group has vanished from its list.
    assert.deepEqual(account.body.groups, []);
  });

  it('keeps mute per member', async (t) => {
    const { server, groupId, users } = await groupWithRoles(t);
    await request(server, 'PATCH', '/user/muteGroup', { token: users.member.token, body: { groupId, mute: true } });
    // Reads the muted groups from the user's own account, which is where the setting shows.
    const muted = async (user: SignedIn) => (await request(server, 'GET', '/user', { token: user.token })).body.user.groupsMuted;
    assert.deepEqual(await muted(users.member), [groupId]);
    // The admin belongs to the same group and has nothing muted, so the setting belongs to the
    // member and not to the group.
    assert.deepEqual(await muted(users.admin), []);
    // The body states the wanted value instead of toggling, so false takes the group off the list.
    await request(server, 'PATCH', '/user/muteGroup', { token: users.member.token, body: { groupId, mute: false } });
    assert.deepEqual(await muted(users.member), []);
  });
});

import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { createGroup, request, signIn, startServer } from '../helper.js';

async function invitingGroup(t: TestContext) {
  const server = await startServer(t);
  const manager = await signIn(server, 'manager@example.com', 'manager');
  const guest = await signIn(server, 'guest@example.com', 'guest');
  const groupId = await createGroup(server, manager, [], 'Book club');
  const invite = (invitee: string) =>
    request(server, 'POST', '/groups/shareGroup', {
      token: manager.token,
      body: { platformOS: 'ios', invitee, groupId, groupName: 'Book club', type: 0 },
    });
  const invitations = async () => (await request(server, 'GET', '/user/getInvites', { token: guest.token })).body;
  return { server, manager, guest, groupId, invite, invitations };
}

describe('invitations', () => {
  for (const invitee of ['guest@example.com', 'GUEST', 'guest']) {
    it(`invites an account named by ${invitee}`, async (t) => {
      const { invite, invitations, groupId } = await invitingGroup(t);
      assert.equal((await invite(invitee)).status, 200);
      const [invitation] = await invitations();
      assert.equal(invitation.groupId, groupId);
    });
  }

  it('lists an invitation with the fields the app stores, and mails its v1 link', async (t) => {
    const { server, invite, invitations, groupId } = await invitingGroup(t);
    await invite('guest');
    const list = await invitations();
    assert.equal(list.length, 1);
    assert.deepEqual(
      Object.keys(list[0]).sort(),
      ['createdAt', 'groupDesc', 'groupId', 'groupImage', 'groupName', 'inviteId'].sort(),
    );
    assert.equal(list[0].groupName, 'Book club');
    assert.equal(list[0].groupDesc, 'our group');
    assert.equal(list[0].groupImage, '');
    const { body } = await request(server, 'GET', '/dev/mailbox?email=guest@example.com');
    const mail = body.mail.at(-1);
    assert.match(mail.subject, /manager invited you to Book club/);
    assert.ok(mail.text.includes(`${server.baseUrl}/join/v1/${list[0].inviteId}`));
    assert.ok(!mail.text.includes(groupId));
  });

  it('answers an address without an account as one with it, without mailing it', async (t) => {
    const { server, invite } = await invitingGroup(t);
    const [unknown, known] = [await invite('nobody@example.com'), await invite('guest@example.com')];
    assert.deepEqual([unknown.status, unknown.body], [known.status, known.body]);
    assert.deepEqual((await request(server, 'GET', '/dev/mailbox?email=nobody@example.com')).body.mail, []);
  });

  it('answers 404 for an unknown user name and 409 for a member', async (t) => {
    const { invite } = await invitingGroup(t);
    assert.equal((await invite('nobody')).status, 404);
    assert.equal((await invite('manager')).status, 409);
  });

  it('does not repeat a pending invitation', async (t) => {
    const { invite, invitations } = await invitingGroup(t);
    await invite('guest');
    await invite('guest@example.com');
    assert.equal((await invitations()).length, 1);
  });
});

describe('answering an invitation', () => {
  it('joins by the invitation id and answers the group and the account', async (t) => {
    const { server, guest, invite, invitations, groupId } = await invitingGroup(t);
    await invite('guest');
    const [{ inviteId }] = await invitations();
    const join = await request(server, 'POST', '/user/joinGroup', {
      token: guest.token,
      body: { platformOS: 'ios', inviteID: inviteId },
    });
    assert.equal(join.status, 200);
    assert.equal(join.body.group.id, groupId);
    assert.deepEqual(
      join.body.group.user_details.map((member: { username: string }) => member.username),
      ['manager', 'guest'],
    );
    assert.deepEqual(join.body.user.groupsAdmin, []);
    assert.deepEqual(await invitations(), []);
    const again = await request(server, 'POST', '/user/joinGroup', { token: guest.token, body: { inviteID: inviteId } });
    assert.equal(again.status, 404);
  });

  it('answers 404 to a join by someone else’s invitation', async (t) => {
    const { server, invite, invitations } = await invitingGroup(t);
    await invite('guest');
    const [{ inviteId }] = await invitations();
    const intruder = await signIn(server, 'intruder@example.com', 'intruder');
    const join = await request(server, 'POST', '/user/joinGroup', { token: intruder.token, body: { inviteID: inviteId } });
    assert.equal(join.status, 404);
  });

  it('answers 404 to a join of a group deleted since the invitation, and drops the invitation', async (t) => {
    const { server, manager, guest, invite, invitations, groupId } = await invitingGroup(t);
    await invite('guest');
    const [{ inviteId }] = await invitations();
    await request(server, 'DELETE', `/groups/${groupId}`, { token: manager.token });
    assert.deepEqual(await invitations(), []);
    const join = await request(server, 'POST', '/user/joinGroup', { token: guest.token, body: { inviteID: inviteId } });
    assert.equal(join.status, 404);
  });

  it('drops a pending invitation when the invitee joins by the share link', async (t) => {
    const { server, guest, invite, invitations, groupId } = await invitingGroup(t);
    await invite('guest');
    await request(server, 'POST', '/user/joinGroupLink', { token: guest.token, body: { groupID: groupId } });
    assert.deepEqual(await invitations(), []);
  });

  it('rejects an invitation of the caller only', async (t) => {
    const { server, guest, invite, invitations } = await invitingGroup(t);
    await invite('guest');
    const [{ inviteId }] = await invitations();
    const intruder = await signIn(server, 'intruder@example.com', 'intruder');
    assert.equal(
      (await request(server, 'POST', '/user/rejectInvite', { token: intruder.token, body: { inviteId } })).status,
      404,
    );
    assert.equal((await request(server, 'POST', '/user/rejectInvite', { token: guest.token, body: { inviteId } })).status, 200);
    assert.deepEqual(await invitations(), []);
  });
});

/*
 * Checks what disappears and what survives when an account is deleted. The first test goes through
 * the HTTP and socket interface with a clock it moves by hand: ann leaves traces in groups,
 * invites, reports, stories and queues, asks to be deleted, and housekeeping runs once before and
 * once after the grace period. The second works on the repositories directly, with two sets of
 * them over the same tables, and checks that member lists stay right whichever side made the
 * change.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createAccountDeletion } from '../../src/db/accountDeletion.js';
import type { Database } from '../../src/db/database.js';
import { createRepositories } from '../../src/db/repositories/index.js';
import { createGroup, request, signIn, SocketClient, startServer, textMessage } from '../helper.js';
import { tableNames, testStorage } from '../support/engines.js';
import { queueRowsWithoutDevice } from '../support/queues.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Every stored row, in any table, that holds one of the texts. */
async function rowsHolding(db: Database, texts: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const name of await tableNames(db)) {
    for (const row of await db.prepare<[], object>(`SELECT * FROM "${name}"`).all()) {
      // Searching the serialised row also finds an id or address buried inside a longer text
      // column, such as a stored event, which a comparison column by column would miss. The table
      // name in front tells a failing assertion where the leftover is.
      const text = `${name}: ${JSON.stringify(row)}`;
      if (texts.some((held) => text.includes(held))) found.push(text);
    }
  }
  return found;
}

describe('account deletion', () => {
  it('deletes the account and what belongs to it once the grace period is over, and hands its groups on', async (t) => {
    // Access tokens last 60 days here, far longer than the 14 days the clock moves, so the 403 at
    // the end comes from the deletion and not from an expired token.
    const server = await startServer(t, {
      ACCOUNT_DELETION_GRACE_DAYS: '14',
      ACCESS_TOKEN_TTL_SECONDS: String(60 * 24 * 60 * 60),
    });
    const [ann, bob, cat, dan] = await Promise.all(
      ['ann', 'bob', 'cat', 'dan'].map((name) => signIn(server, `${name}@example.com`, name)),
    );
    const annsGroup = await createGroup(server, ann!, [bob!, cat!], 'Ann’s');
    const bobsGroup = await createGroup(server, bob!, [ann!], 'Bob’s');
    // A group with ann as its sole member: nobody is left to take it over.
    const lonely = await createGroup(server, ann!, [], 'Alone');
    await request(server, 'POST', '/groups/shareGroup', { token: ann!.token, body: { invitee: 'dan', groupId: annsGroup } });
    await request(server, 'POST', '/groups/reportUser', {
      token: ann!.token,
      body: { groupID: bobsGroup, reportedUserID: bob!.uid, message: 'rude' },
    });
    const annSocket = await SocketClient.open(server, ann!, t);
    annSocket.send('createStories', { groupId: bobsGroup, type: 'text', backgroundColor: '#3868C3', text: 'hello' });
    await annSocket.next((frame) => frame.actionType === 'CREATE STORIES');
    annSocket.socket.close();
    const bobSocket = await SocketClient.open(server, bob!, t);
    // Ann's socket has been closed, so this leaves something waiting for her installation that has
    // to go with the account.
    bobSocket.send('sendMessage', textMessage(bobsGroup, bob!, 'for ann while she is away'));
    await bobSocket.flush(bob!.uid);

    assert.equal((await request(server, 'POST', '/user/deleteUser', { token: ann!.token, body: {} })).status, 200);
    // One hour short of the 14 days. The later step of two hours lands one hour past them, so the
    // two housekeeping runs stand on either side of the limit.
    server.clock.advance(14 * DAY_MS - 60 * 60 * 1000);
    await server.app.housekeeping();
    assert.equal(
      (await request(server, 'GET', '/user', { token: ann!.token })).status,
      200,
      'deleted before the grace period ended',
    );

    server.clock.advance(2 * 60 * 60 * 1000);
    await server.app.housekeeping();
    assert.equal((await request(server, 'GET', '/user', { token: ann!.token })).status, 403);
    assert.equal(
      (await request(server, 'GET', '/auth/refreshToken', { headers: { refresh_token: ann!.refreshToken } })).status,
      403,
    );
    assert.deepEqual(await rowsHolding(server.app.database, [ann!.uid, ann!.email]), []);
    // Bob's message to ann must not stay queued for an installation that went with her account.
    assert.deepEqual(await queueRowsWithoutDevice(server.app.database), []);

    const handedOn = await request(server, 'GET', `/groups/${annsGroup}`, { token: bob!.token });
    // Of the three members bob and cat remain, and bob has become both creator and sole admin.
    assert.deepEqual([handedOn.body.creator, handedOn.body.adminUsers, handedOn.body.members], [bob!.email, [bob!.email], 2]);
    // The invite ann sent is gone although dan, who received it, still has his account.
    assert.deepEqual((await request(server, 'GET', '/user/getInvites', { token: dan!.token })).body, []);
    assert.equal(
      (await request(server, 'POST', '/user/joinGroupLink', { token: dan!.token, body: { groupID: lonely } })).status,
      404,
    );
    const stories = await request(server, 'GET', '/stories/offlineUser', { token: bob!.token });
    // The group keeps its entry in the answer with an empty list, so the story was removed and not
    // the group.
    assert.deepEqual(stories.body.find((entry: Record<string, unknown>) => bobsGroup in entry)[bobsGroup], []);
  });

  it('keeps the members in memory right through changes by another process, account deletion and group deletion', async (t) => {
    const storage = await testStorage(t);
    const db = await storage.open();
    const repos = createRepositories(db);
    // Another backend process on the same tables.
    const elsewhere = createRepositories(await storage.open());
    const [ann, bob, cat] = await Promise.all(
      ['ann', 'bob', 'cat'].map(async (name) => (await repos.users.findOrCreate(`${name}@example.com`, 0)).user),
    );
    const group = await repos.groups.create({ name: 'Family', description: '', visibility: 0, creatorId: ann!.id, now: 0 });
    await repos.groups.addMember(group.id, bob!.id, 1);
    await repos.groups.addMember(group.id, cat!.id, 2);
    // This first read gives the repositories a list to remember; without it the next reads could
    // not show a stale one.
    assert.deepEqual(await repos.groups.memberIds(group.id), [ann!.id, bob!.id, cat!.id]);

    // Removed through the other repositories, so the first ones have to learn of it without having
    // made the change themselves.
    await elsewhere.groups.removeMember(group.id, cat!.id);
    assert.deepEqual(await repos.groups.memberIds(group.id), [ann!.id, bob!.id]);
    await elsewhere.groups.addMember(group.id, cat!.id, 3);
    assert.deepEqual(await repos.groups.memberIds(group.id), [ann!.id, bob!.id, cat!.id]);

    await repos.users.requestDeletion(bob!.id, 3);
    // Bob's request carries time 3, which this run already covers. Both sides must then agree that
    // he has left the group.
    await createAccountDeletion(db)(4, 5);
    assert.deepEqual(await repos.groups.memberIds(group.id), [ann!.id, cat!.id]);
    assert.deepEqual(await elsewhere.groups.memberIds(group.id), [ann!.id, cat!.id]);

    await repos.groups.markAsDeleted(group.id, 6);
    assert.deepEqual(await repos.groups.memberIds(group.id), []);
  });
});

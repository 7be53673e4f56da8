import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { createAccountDeletion } from '../../src/db/accountDeletion.js';
import { openDatabase } from '../../src/db/database.js';
import { createRepositories } from '../../src/db/repositories/index.js';
import { createGroup, request, signIn, SocketClient, startServer, textMessage } from '../helper.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Every stored row, in any table, that holds one of the texts. */
function rowsHolding(databasePath: string, texts: string[]): string[] {
  const db = new Database(databasePath, { readonly: true });
  try {
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all();
    return tables.flatMap(({ name }) =>
      db
        .prepare(`SELECT * FROM "${name}"`)
        .all()
        .map((row) => `${name}: ${JSON.stringify(row)}`)
        .filter((row) => texts.some((text) => row.includes(text))),
    );
  } finally {
    db.close();
  }
}

describe('account deletion', () => {
  it('deletes the account and what belongs to it once the grace period is over, and hands its groups on', async (t) => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-deletion-'));
    t.after(() => fs.rmSync(folder, { recursive: true, force: true }));
    const databasePath = path.join(folder, 'zandrel.db');
    const server = await startServer(t, { DATABASE_PATH: databasePath, ACCOUNT_DELETION_GRACE_DAYS: '14', ACCESS_TOKEN_TTL_SECONDS: String(60 * 24 * 60 * 60) });
    const [ann, bob, cat, dan] = await Promise.all(['ann', 'bob', 'cat', 'dan'].map((name) => signIn(server, `${name}@example.com`, name)));
    const annsGroup = await createGroup(server, ann!, [bob!, cat!], 'Ann’s');
    const bobsGroup = await createGroup(server, bob!, [ann!], 'Bob’s');
    const lonely = await createGroup(server, ann!, [], 'Alone');
    await request(server, 'POST', '/groups/shareGroup', { token: ann!.token, body: { invitee: 'dan', groupId: annsGroup } });
    await request(server, 'POST', '/groups/reportUser', { token: ann!.token, body: { groupID: bobsGroup, reportedUserID: bob!.uid, message: 'rude' } });
    const annSocket = await SocketClient.open(server, ann!, t);
    annSocket.send('createStories', { groupId: bobsGroup, type: 'text', backgroundColor: '#3868C3', text: 'hello' });
    await annSocket.next((frame) => frame.actionType === 'CREATE STORIES');
    annSocket.socket.close();
    const bobSocket = await SocketClient.open(server, bob!, t);
    bobSocket.send('sendMessage', textMessage(bobsGroup, bob!, 'for ann while she is away'));
    await bobSocket.flush(bob!.uid);

    assert.equal((await request(server, 'POST', '/user/deleteUser', { token: ann!.token, body: {} })).status, 200);
    server.clock.advance(14 * DAY_MS - 60 * 60 * 1000);
    await server.app.housekeeping();
    assert.equal((await request(server, 'GET', '/user', { token: ann!.token })).status, 200, 'deleted before the grace period ended');

    server.clock.advance(2 * 60 * 60 * 1000);
    await server.app.housekeeping();
    assert.equal((await request(server, 'GET', '/user', { token: ann!.token })).status, 403);
    assert.equal((await request(server, 'GET', '/auth/refreshToken', { headers: { refresh_token: ann!.refreshToken } })).status, 403);
    assert.deepEqual(rowsHolding(databasePath, [ann!.uid, ann!.email]), []);

    const handedOn = await request(server, 'GET', `/groups/${annsGroup}`, { token: bob!.token });
    assert.deepEqual([handedOn.body.creator, handedOn.body.adminUsers, handedOn.body.members], [bob!.email, [bob!.email], 2]);
    assert.deepEqual((await request(server, 'GET', '/user/getInvites', { token: dan!.token })).body, []);
    assert.equal((await request(server, 'POST', '/user/joinGroupLink', { token: dan!.token, body: { groupID: lonely } })).status, 404);
    const stories = await request(server, 'GET', '/stories/offlineUser', { token: bob!.token });
    assert.deepEqual(stories.body.find((entry: Record<string, unknown>) => bobsGroup in entry)[bobsGroup], []);
  });

  it('keeps the members in memory as stored through account deletion, group deletion and a rollback', () => {
    const db = openDatabase(':memory:');
    const repos = createRepositories(db);
    const [ann, bob, cat] = ['ann', 'bob', 'cat'].map((name) => repos.users.findOrCreate(`${name}@example.com`, 0).user);
    const group = repos.groups.create({ name: 'Family', description: '', visibility: 0, creatorId: ann!.id, now: 0 });
    repos.groups.addMember(group.id, bob!.id, 1);
    repos.groups.addMember(group.id, cat!.id, 2);
    assert.deepEqual(repos.groups.memberIds(group.id), [ann!.id, bob!.id, cat!.id]);

    repos.users.requestDeletion(bob!.id, 3);
    createAccountDeletion(db)(4, 5);
    assert.deepEqual(repos.groups.memberIds(group.id), [ann!.id, cat!.id]);

    // A change read back inside a transaction that then fails leaves the stored members in memory.
    assert.throws(() =>
      db.transaction(() => {
        repos.groups.removeMember(group.id, cat!.id);
        assert.deepEqual(repos.groups.memberIds(group.id), [ann!.id]);
        throw new Error('rolled back');
      })(),
    );
    assert.deepEqual(repos.groups.memberIds(group.id), [ann!.id, cat!.id]);

    repos.groups.markAsDeleted(group.id, 6);
    assert.deepEqual(repos.groups.memberIds(group.id), []);
    db.close();
  });
});

import assert from 'node:assert/strict';
import { randomFillSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { createGroup, request, signIn, SocketClient, startServer, textMessage, type Frame, type TestServer } from '../helper.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const isCreated = (frame: Frame) => frame.actionType === 'CREATE STORIES';

/**
 * Ann and Bob share a group, Ann and Cat another. Ann holds the handles of a message and a
 * story of Bob's, and of a message and a story of Cat's in the other group.
 */
async function reportable(t: TestContext) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-reports-'));
  t.after(() => fs.rmSync(folder, { recursive: true, force: true }));
  // Access tokens that outlive the handles, so that a test can move the clock by weeks.
  const server = await startServer(t, {
    DATABASE_PATH: path.join(folder, 'zandrel.db'),
    ACCESS_TOKEN_TTL_SECONDS: String(40 * 24 * 3600),
  });
  // A restart finds the same tables and the secret beside the database.
  const environment = { ...server.storage, ACCESS_TOKEN_TTL_SECONDS: String(40 * 24 * 3600) };
  const [ann, bob, cat] = await Promise.all(['ann', 'bob', 'cat'].map((name) => signIn(server, `${name}@example.com`, name)));
  const groupId = await createGroup(server, ann!, [bob!]);
  const otherGroupId = await createGroup(server, ann!, [cat!], 'Work');
  const [annSocket, bobSocket, catSocket] = await Promise.all(
    [ann!, bob!, cat!].map((user) => SocketClient.open(server, user, t)),
  );

  const handles = async (author: SocketClient, onGroup: string) => {
    const data = textMessage(onGroup, ann!, 'you are all wrong');
    author.send('sendMessage', data);
    const message = await annSocket!.next((frame) => frame.messageId === data.messageId);
    author.send('createStories', { groupId: onGroup, type: 'text', backgroundColor: '#131B23', imageUrl: '', text: 'rude' });
    const story = await annSocket!.next(isCreated);
    return { message: message.sentByUserId as string, story: story.userId as string, storyId: story.id as string };
  };
  const ofBob = await handles(bobSocket!, groupId);
  const ofCat = await handles(catSocket!, otherGroupId);

  /** Reports as Ann, to this server or to another one on the same database. */
  const report = {
    message: (reportedUserID: string, on: TestServer = server) =>
      request(on, 'POST', '/groups/reportUser', {
        token: ann!.token,
        body: { platformOS: 'ios', reportedUserID, message: 'you are all wrong', groupID: groupId },
      }),
    story: (reportedUserId: string, on: TestServer = server) =>
      request(on, 'POST', '/stories/reportStories', { token: ann!.token, body: { platformOS: 'ios', reportedUserId, groupId } }),
  };
  const stored = (on: TestServer = server) =>
    on.app.database.prepare('SELECT kind, reporter_id AS reporter, reported_user_id AS reported FROM reports ORDER BY id').all();
  return { server, environment, ann: ann!, bob: bob!, bobSocket: bobSocket!, groupId, ofBob, ofCat, report, stored };
}

/** A handle of the same length and sending day, the rest random. */
const forged = (handle: string) => {
  const bytes = Buffer.from(handle, 'base64url');
  randomFillSync(bytes.subarray(4));
  return bytes.toString('base64url');
};

/** The same handle with one character in its middle changed. */
const tampered = (handle: string) => {
  const at = Math.floor(handle.length / 2);
  return `${handle.slice(0, at)}${handle[at] === 'A' ? 'B' : 'A'}${handle.slice(at + 1)}`;
};

describe('reports by sender handle', () => {
  it('records a report of a message or a story against its author and answers nothing more', async (t) => {
    const { ann, bob, ofBob, report, stored } = await reportable(t);
    for (const answer of [await report.message(ofBob.message), await report.story(ofBob.story)]) {
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { success: true });
    }
    assert.deepEqual(await stored(), [
      { kind: 'message', reporter: ann.uid, reported: bob.uid },
      { kind: 'story', reporter: ann.uid, reported: bob.uid },
    ]);
  });

  type Fixture = Awaited<ReturnType<typeof reportable>>;
  const refused: [string, 'message' | 'story', (fixture: Fixture) => string][] = [
    ['a made-up text', 'message', () => 'bob-did-it'],
    ['a forged handle of today', 'message', ({ ofBob }) => forged(ofBob.message)],
    ['a handle with one character changed', 'message', ({ ofBob }) => tampered(ofBob.message)],
    ['a handle from another group', 'message', ({ ofCat }) => ofCat.message],
    ['the author’s account id', 'message', ({ bob }) => bob.uid],
    ['a story’s handle', 'message', ({ ofBob }) => ofBob.story],
    ['a made-up text', 'story', () => 'bob-did-it'],
    ['a handle with one character changed', 'story', ({ ofBob }) => tampered(ofBob.story)],
    ['a handle from another group', 'story', ({ ofCat }) => ofCat.story],
    ['the author’s account id', 'story', ({ bob }) => bob.uid],
    ['the story’s own id', 'story', ({ ofBob }) => ofBob.storyId],
    ['a message’s handle', 'story', ({ ofBob }) => ofBob.message],
  ];
  it('refuses every handle that does not name an author of this group, and stores nothing', async (t) => {
    const fixture = await reportable(t);
    for (const [name, kind, handle] of refused) {
      const answer = await fixture.report[kind](handle(fixture));
      assert.equal(answer.status, 400, `${kind} report by ${name}`);
      assert.match(answer.body.message, /not known in this group/);
    }
    assert.deepEqual(await fixture.stored(), []);
  });

  it('resolves a message’s handle for 30 days, and a story’s only while the story lives', async (t) => {
    const aging = await reportable(t);
    aging.server.clock.advance(30 * DAY_MS);
    assert.equal((await aging.report.message(aging.ofBob.message)).status, 200, 'a message fetched on its last day in the queue');
    aging.server.clock.advance(2 * DAY_MS);
    assert.equal((await aging.report.message(aging.ofBob.message)).status, 400, 'a message past its time');
    assert.equal((await aging.report.story(aging.ofBob.story)).status, 400, 'an expired story');
    assert.equal((await aging.stored()).length, 1);

    const deleting = await reportable(t);
    deleting.bobSocket.send('deleteStories', { id: deleting.ofBob.storyId, groupId: deleting.groupId });
    await deleting.bobSocket.next((frame) => frame.actionType === 'DELETE STORIES');
    assert.equal((await deleting.report.story(deleting.ofBob.story)).status, 400, 'a deleted story');
    assert.deepEqual(await deleting.stored(), []);
  });

  it('resolves the handles given before a restart: their keys come from the secret kept beside the database', async (t) => {
    const { server, environment, ann, bob, ofBob, report, stored } = await reportable(t);
    await server.app.close();
    const restarted = await startServer(t, environment);
    assert.equal((await report.message(ofBob.message, restarted)).status, 200);
    assert.equal((await report.story(ofBob.story, restarted)).status, 200);
    assert.deepEqual(await stored(restarted), [
      { kind: 'message', reporter: ann.uid, reported: bob.uid },
      { kind: 'story', reporter: ann.uid, reported: bob.uid },
    ]);
  });
});

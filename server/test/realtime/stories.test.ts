/*
 * Checks the life of a story in a group: posting, live announcement, fetching, expiry, deletion
 * and reporting. storyGroup supplies a server with Ann as author and Bob as the other member, plus
 * helpers that post as Ann and read over HTTP as Bob. Commands go out over the sockets, and their
 * outcome returns as a frame whose isError separates success from refusal. Posting does not wait
 * for that frame, so a test has to read it before relying on the story. Expiry is reached by
 * moving the server's clock, not by waiting.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { createGroup, request, signIn, SocketClient, startServer, type Frame } from '../helper.js';

/**
 * True for a refused story as well, so isError has to be read to know whether it was created.
 */
const isCreated = (frame: Frame) => frame.actionType === 'CREATE STORIES';
const isDeleted = (frame: Frame) => frame.actionType === 'DELETE STORIES';

/**
 * Values in environment are handed to the server at start, which is how some tests shorten the
 * life of a story.
 */
async function storyGroup(t: TestContext, environment = {}) {
  const server = await startServer(t, environment);
  const ann = await signIn(server, 'ann@example.com', 'ann');
  const bob = await signIn(server, 'bob@example.com', 'bob');
  const groupId = await createGroup(server, ann, [bob]);
  const annSocket = await SocketClient.open(server, ann, t);
  const bobSocket = await SocketClient.open(server, bob, t);
  const post = (text = 'Express freely', backgroundColor = '#3868C3', onGroup = groupId) =>
    annSocket.send('createStories', { groupId: onGroup, userId: ann.uid, type: 'text', backgroundColor, imageUrl: '', text });
  // The cursor is in seconds, like createdAt, and may be a number or a string. Zero asks for every
  // story that is still live.
  const fetchNew = async (lastCreatedAt: number | string = 0) =>
    (
      await request(server, 'POST', '/stories', {
        token: bob.token,
        body: { platformOS: 'ios', newStoriesBody: [{ groupId, lastCreatedAt }] },
      })
    ).body;
  const stillListed = async () => (await request(server, 'GET', '/stories/offlineUser', { token: bob.token })).body;
  return { server, ann, bob, groupId, annSocket, bobSocket, post, fetchNew, stillListed };
}

describe('posting stories', () => {
  it('tells every member online, the author included, with times in seconds and the author hidden from the others', async (t) => {
    const { server, ann, groupId, annSocket, bobSocket, post } = await storyGroup(t);
    post('Hello all', 'gradient');
    const forAuthor = await annSocket.next(isCreated);
    const forMember = await bobSocket.next(isCreated);
    assert.notEqual(forMember.userId, ann.uid);
    // Bob's frame must equal Ann's in everything but userId, where he gets a substitute for her
    // uid.
    assert.deepEqual(forMember, { ...forAuthor, userId: forMember.userId });
    const now = Math.floor(server.clock.now() / 1000);
    // The server picks the id, so a fixed word takes its place on both sides. Without a configured
    // lifetime a story lasts a day: created at 1,000, it expires at 1,000 + 86,400 = 87,400.
    assert.deepEqual(
      { ...forAuthor, id: 'id' },
      {
        actionType: 'CREATE STORIES',
        id: 'id',
        groupId,
        userId: ann.uid,
        type: 'text',
        backgroundColor: 'gradient',
        imageUrl: '',
        text: 'Hello all',
        createdAt: now,
        expiryAt: now + 24 * 60 * 60,
        isError: false,
      },
    );
  });

  it('allows one live story per user and group, and another once it expired', async (t) => {
    const { server, annSocket, bobSocket, post } = await storyGroup(t, { STORY_TTL_SECONDS: '3600' });
    post('first');
    await annSocket.next(isCreated);
    post('second');
    const refusal = await annSocket.next(isCreated);
    assert.equal(refusal.isError, true);
    // Takes the frame of the first story off Bob's socket, so that anything still pending could
    // only stem from the refused one.
    await bobSocket.next(isCreated);
    assert.deepEqual(bobSocket.pending(), [], 'members hear nothing of the refusal');

    // Advances by exactly the configured 3600 seconds. The third story must pass at that very
    // moment, so a story stops counting once its lifetime is reached, not one second later.
    server.clock.advance(3600 * 1000);
    post('third');
    assert.equal((await annSocket.next(isCreated)).isError, false);
  });

  // Each pair is text and background. Where the second is left out, post falls back to its default
  // colour, so only the text can cause the refusal.
  const refused: [string, [string?, string?]][] = [
    ['a text over 150 characters', ['x'.repeat(151)]],
    ['an empty text', ['']],
    ['a background that is no colour', ['hi', 'url(javascript:alert(1))']],
    ['a named colour', ['hi', 'red']],
  ];
  for (const [name, [text, background]] of refused) {
    it(`refuses ${name}, telling the author alone`, async (t) => {
      const { annSocket, post, fetchNew } = await storyGroup(t);
      post(text, background);
      assert.equal((await annSocket.next(isCreated)).isError, true);
      // The group still has an entry with an empty list, because Bob belongs to it; nothing was
      // stored.
      assert.deepEqual((await fetchNew())[0].stories, []);
    });
  }

  it('refuses a story from someone outside the group', async (t) => {
    const { server, groupId } = await storyGroup(t);
    const stranger = await signIn(server, 'stranger@example.com', 'stranger');
    const socket = await SocketClient.open(server, stranger, t);
    // The uid is the stranger's own and the text and colour are valid, so membership is the only
    // thing wrong with the frame.
    socket.send('createStories', {
      groupId,
      userId: stranger.uid,
      type: 'text',
      backgroundColor: '#131B23',
      imageUrl: '',
      text: 'hi',
    });
    assert.equal((await socket.next(isCreated)).isError, true);
  });
});

describe('deleting stories', () => {
  it('lets the author delete, and tells the members', async (t) => {
    const { ann, annSocket, bobSocket, groupId, post, stillListed } = await storyGroup(t);
    post();
    const story = await annSocket.next(isCreated);
    const seenByBob = await bobSocket.next(isCreated);
    annSocket.send('deleteStories', { userId: ann.uid, id: story.id, groupId });
    const expected = { actionType: 'DELETE STORIES', id: story.id, userId: ann.uid, groupId, isError: false };
    assert.deepEqual(await annSocket.next(isDeleted), expected);
    // The deletion carries the same handle Bob saw at creation, so his device can match the two
    // without learning who Ann is.
    assert.deepEqual(await bobSocket.next(isDeleted), { ...expected, userId: seenByBob.userId });
    assert.deepEqual(await stillListed(), [{ [groupId]: [] }]);
  });

  it('refuses a deletion by anyone but the author', async (t) => {
    const { ann, bobSocket, groupId, post, stillListed } = await storyGroup(t);
    post();
    const story = await bobSocket.next(isCreated);
    // Bob puts Ann's uid into the frame, and it is refused all the same: the claim does not make
    // him the author.
    bobSocket.send('deleteStories', { userId: ann.uid, id: story.id, groupId });
    const refusal = await bobSocket.next(isDeleted);
    assert.equal(refusal.isError, true);
    assert.deepEqual(await stillListed(), [{ [groupId]: [{ storyId: story.id, userId: story.userId }] }]);
  });
});

describe('fetching stories', () => {
  it('answers the stories created after each group’s cursor', async (t) => {
    const { server, bob, groupId, bobSocket, post, fetchNew } = await storyGroup(t);
    post('from ann');
    const first = await bobSocket.next(isCreated);
    // Puts five seconds between the stories. createdAt counts whole seconds, so without the gap
    // both could share one value and no cursor would separate them.
    server.clock.advance(5000);
    bobSocket.send('createStories', {
      groupId,
      userId: bob.uid,
      type: 'text',
      backgroundColor: '#FFFFFF',
      imageUrl: '',
      text: 'from bob',
    });
    // Bob sees his own uid on his own story and a handle on Ann's, which is how this picks out the
    // right frame.
    const second = await bobSocket.next((frame) => isCreated(frame) && frame.userId === bob.uid);

    const all = await fetchNew(0);
    // Apart from actionType and isError, a fetched story equals its live frame, handle included,
    // and the stories come in order of creation.
    assert.deepEqual(all, [{ groupId, stories: [first, second].map(({ actionType: _a, isError: _e, ...story }) => story) }]);
    // The cursor is exclusive. With stories at T and T + 5, a cursor of 0 gives both, T gives the
    // second only, and T + 5 gives none, here sent as a string.
    assert.deepEqual(
      (await fetchNew(first.createdAt))[0].stories.map((story: Frame) => story.id),
      [second.id],
    );
    assert.deepEqual((await fetchNew(String(second.createdAt)))[0].stories, []);
  });

  it('leaves out groups the caller does not belong to', async (t) => {
    const { server, groupId, post, annSocket } = await storyGroup(t);
    post();
    await annSocket.next(isCreated);
    const stranger = await signIn(server, 'stranger@example.com', 'stranger');
    const answer = await request(server, 'POST', '/stories', {
      token: stranger.token,
      body: { newStoriesBody: [{ groupId, lastCreatedAt: 0 }] },
    });
    // No entry for the group at all, unlike the empty stories list a member gets, so the answer
    // does not even confirm that the group exists.
    assert.deepEqual(answer.body, []);
  });

  it('lists the stories that still exist per group, and drops expired ones', async (t) => {
    const { server, groupId, bobSocket, post, stillListed } = await storyGroup(t, { STORY_TTL_SECONDS: '60' });
    post();
    const story = await bobSocket.next(isCreated);
    assert.deepEqual(await stillListed(), [{ [groupId]: [{ storyId: story.id, userId: story.userId }] }]);
    // Exactly the 60 seconds of the configured lifetime: the story is gone at that moment, while
    // its group stays listed with an empty array.
    server.clock.advance(60 * 1000);
    assert.deepEqual(await stillListed(), [{ [groupId]: [] }]);
  });

  it('drops the stories of a member who leaves', async (t) => {
    const { server, bob, groupId, bobSocket, stillListed } = await storyGroup(t);
    bobSocket.send('createStories', {
      groupId,
      userId: bob.uid,
      type: 'text',
      backgroundColor: '#FFFFFF',
      imageUrl: '',
      text: 'bye',
    });
    await bobSocket.next(isCreated);
    await request(server, 'POST', '/user/leaveGroup', { token: bob.token, body: { groupID: groupId } });
    // Signing in again with the same address leads to Ann's existing account, as the group in her
    // list below shows.
    const ann = await signIn(server, 'ann@example.com', 'ann');
    const listed = await request(server, 'GET', '/stories/offlineUser', { token: ann.token });
    assert.deepEqual(listed.body, [{ [groupId]: [] }]);
    // Ann keeps the group with no stories in it, whereas Bob, no longer a member, gets no group at
    // all.
    assert.deepEqual(await stillListed(), []);
  });

  it('takes reports of stories from members only', async (t) => {
    const { server, bob, groupId, bobSocket, post } = await storyGroup(t);
    post();
    // A reader knows the author only by this handle, so a report must be accepted with it in place
    // of an account id.
    const { userId: handle } = await bobSocket.next(isCreated);
    const report = (token: string) =>
      request(server, 'POST', '/stories/reportStories', { token, body: { platformOS: 'ios', reportedUserId: handle, groupId } });
    assert.equal((await report(bob.token)).status, 200);
    const stranger = await signIn(server, 'stranger@example.com', 'stranger');
    // The body is the same as in Bob's accepted report; only the token differs, so the 403 comes
    // from not being a member.
    assert.equal((await report(stranger.token)).status, 403);
  });
});

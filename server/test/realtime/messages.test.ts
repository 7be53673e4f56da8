/*
 * Checks how a message sent over a socket reaches the members of a group, how it waits in a
 * backlog, and when it is refused. Each test builds its own server and group through chat, sends a
 * frame, and reads the NEW MESSAGE frames that come back. An accepted message goes to the members
 * and echoes to its author, and a queued copy stays until its recipient deletes it; a refusal goes
 * to the author with isError set. To show that something did not arrive, tests first wait for a
 * later event, then look at what was received.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import {
  createGroup,
  messageId,
  request,
  signIn,
  SocketClient,
  startServer,
  textMessage,
  type Frame,
  type SignedIn,
} from '../helper.js';

/**
 * Refusals carry this actionType too, so a match alone does not mean delivery; tests that expect a
 * refusal also read isError.
 */
const isNewMessage = (frame: Frame) => frame.actionType === 'NEW MESSAGE';

/**
 * Gives each test a fresh server, so clock changes and queues do not carry over. Ann creates the
 * group and is the one who can remove members; Bob and Cat are put in at creation, and nobody has
 * a socket open yet.
 */
async function chat(t: TestContext) {
  const server = await startServer(t);
  const ann = await signIn(server, 'ann@example.com', 'ann');
  const bob = await signIn(server, 'bob@example.com', 'bob');
  const cat = await signIn(server, 'cat@example.com', 'cat');
  const groupId = await createGroup(server, ann, [bob, cat]);
  return { server, ann, bob, cat, groupId };
}

describe('delivery of messages', () => {
  it('delivers a message to every member who is online, the author included, with the server’s time and the sender hidden', async (t) => {
    const { server, ann, bob, groupId } = await chat(t);
    const annSocket = await SocketClient.open(server, ann, t);
    const bobSocket = await SocketClient.open(server, bob, t);
    const sent = textMessage(groupId, ann, 'hello there', {
      replyTo: { message_id: messageId(), text: 'earlier', image: null },
      webPreview: { image: 'https://example.com/a.png', url: 'https://example.com/', title: 'Example', description: 'A page' },
    });
    annSocket.send('sendMessage', sent);

    // The whole frame is compared, so an added or missing field fails as well. The date is in
    // whole seconds, rounded down: a clock at 1700000000999 ms gives 1700000000. As the first
    // message of a new group, it has seq 1.
    const expected = {
      actionType: 'NEW MESSAGE',
      group_id: groupId,
      messageId: sent.messageId,
      replyTo: sent.replyTo,
      userId: ann.uid,
      sentByUserId: ann.uid,
      message: 'hello there',
      content: 'text',
      media: null,
      date: Math.floor(server.clock.now() / 1000),
      seq: 1,
      type: 'sent',
      webPreview: sent.webPreview,
      isError: false,
    };
    assert.deepEqual(await annSocket.next(isNewMessage), expected);
    const received = await bobSocket.next(isNewMessage);
    assert.notEqual(received.userId, ann.uid);
    // Bob's copy may differ from Ann's in the two sender fields alone, and both must hold the same
    // substitute.
    assert.deepEqual(received, { ...expected, userId: received.userId, sentByUserId: received.userId });
  });

  it('names the connection’s user as the sender whatever the frame claims', async (t) => {
    const { server, ann, bob, groupId } = await chat(t);
    const annSocket = await SocketClient.open(server, ann, t);
    const bobSocket = await SocketClient.open(server, bob, t);
    // The frame is built as Bob's and claims his uid and email, but travels over Ann's connection.
    // The echo has to carry Ann's uid, so the sender comes from the connection.
    annSocket.send('sendMessage', textMessage(groupId, bob, 'I am bob, honestly', { userId: bob.uid, userEmail: bob.email }));
    const echo = await annSocket.next(isNewMessage);
    assert.equal(echo.userId, ann.uid);
    assert.equal(echo.sentByUserId, ann.uid);
    const received = await bobSocket.next(isNewMessage);
    assert.notEqual(received.sentByUserId, bob.uid, 'bob’s phone would take it for his own');
  });

  it('keeps messages for an offline member until they fetch and delete them', async (t) => {
    const { server, ann, bob, groupId } = await chat(t);
    const annSocket = await SocketClient.open(server, ann, t);
    const first = textMessage(groupId, ann, 'first');
    const second = textMessage(groupId, ann, 'second', {
      content: 'gif',
      media: { url: 'https://gifs.example/a.gif', url_still: 'https://gifs.example/a.png', aspectRatio: 1.5 },
    });
    annSocket.send('sendMessage', first);
    annSocket.send('sendMessage', second);
    // The echo of the second message shows that both were handled before Bob connects, so what he
    // gets can only come from the queue.
    await annSocket.next((frame) => frame.messageId === second.messageId);

    const bobSocket = await SocketClient.open(server, bob, t);
    const backlog = await bobSocket.flush(bob.uid);
    // The order matters here: the backlog must list messages in the order they were sent.
    assert.deepEqual(
      backlog.messages.map((message: Frame) => message.messageId),
      [first.messageId, second.messageId],
    );
    assert.deepEqual(backlog.messages[1].media, second.media);
    assert.notEqual(backlog.messages[0].sentByUserId, ann.uid);

    bobSocket.send('deleteMessages', { messageIds: [first.messageId] });
    // Waiting for the confirmation puts the deletion before the next flush, which would otherwise
    // race with it.
    assert.deepEqual(await bobSocket.next((frame) => 'success' in frame), { success: true });
    // The second message is still there although the first flush already returned it: fetching
    // removes nothing, only deleteMessages does.
    const rest = await bobSocket.flush(bob.uid);
    assert.deepEqual(
      rest.messages.map((message: Frame) => message.messageId),
      [second.messageId],
    );
  });

  it('keeps a message written to an open connection queued until that device acknowledges it', async (t) => {
    const { server, ann, bob, groupId } = await chat(t);
    const annSocket = await SocketClient.open(server, ann, t);
    const bobSocket = await SocketClient.open(server, bob, t);
    const live = textMessage(groupId, ann, 'live');
    annSocket.send('sendMessage', live);
    await bobSocket.next(isNewMessage);
    // Bob has already read this message live, yet it is in his backlog too. Writing to an open
    // socket does not count as receipt, so a copy lost on the way could still be fetched.
    assert.deepEqual(
      (await bobSocket.flush(bob.uid)).messages.map((queued: Frame) => queued.messageId),
      [live.messageId],
    );
    bobSocket.send('deleteMessages', { messageIds: [live.messageId] });
    await bobSocket.next((frame) => frame.success === true);
    // Once acknowledged, the same flush comes back empty, so the device is not given the message
    // again.
    assert.deepEqual((await bobSocket.flush(bob.uid)).messages, []);
  });

  it('hands each user their own backlog only', async (t) => {
    const { server, ann, bob, cat, groupId } = await chat(t);
    const annSocket = await SocketClient.open(server, ann, t);
    const message = textMessage(groupId, ann, 'for bob and cat');
    annSocket.send('sendMessage', message);
    await annSocket.next(isNewMessage);

    const catSocket = await SocketClient.open(server, cat, t);
    // Cat asks with Bob's uid, then deletes an id that is queued for both of them. Neither may
    // touch Bob's queue: the uid in the frame gives her no access, and the deletion removes her
    // copy alone.
    catSocket.send('getMessages', { uid: bob.uid });
    catSocket.send('deleteMessages', { messageIds: [message.messageId] });
    await catSocket.next((frame) => 'success' in frame);
    assert.deepEqual((await catSocket.flush(cat.uid)).messages, []);

    const bobSocket = await SocketClient.open(server, bob, t);
    // Bob connects only now, so finding the message here shows that his queued copy outlived Cat's
    // deletion.
    assert.deepEqual(
      (await bobSocket.flush(bob.uid)).messages.map((queued: Frame) => queued.messageId),
      [message.messageId],
    );
  });

  it('delivers a repeated message id once', async (t) => {
    const { server, ann, bob, groupId } = await chat(t);
    const annSocket = await SocketClient.open(server, ann, t);
    const bobSocket = await SocketClient.open(server, bob, t);
    const message = textMessage(groupId, ann, 'once');
    // Serves as a marker behind the repeat. Were the repeated id delivered twice, Bob's second
    // frame would be 'once' again instead of 'after', so no waiting for silence is needed.
    const after = textMessage(groupId, ann, 'after');
    annSocket.send('sendMessage', message);
    annSocket.send('sendMessage', message);
    annSocket.send('sendMessage', after);
    assert.equal((await bobSocket.next(isNewMessage)).messageId, message.messageId);
    assert.equal((await bobSocket.next(isNewMessage)).messageId, after.messageId);
  });

  it('refuses a message of someone outside the group, telling the author alone', async (t) => {
    const { server, ann, bob, groupId } = await chat(t);
    const stranger = await signIn(server, 'stranger@example.com', 'stranger');
    const strangerSocket = await SocketClient.open(server, stranger, t);
    const annSocket = await SocketClient.open(server, ann, t);
    const bobSocket = await SocketClient.open(server, bob, t);
    const intrusion = textMessage(groupId, stranger, 'let me in');
    strangerSocket.send('sendMessage', intrusion);
    const refusal = await strangerSocket.next(isNewMessage);
    assert.equal(refusal.isError, true);
    // The refusal repeats the message id, which lets the author's device tell which of its
    // messages failed.
    assert.equal(refusal.messageId, intrusion.messageId);

    const legit = textMessage(groupId, ann, 'members only');
    annSocket.send('sendMessage', legit);
    // This is the first NEW MESSAGE Bob reads, and the stranger was refused before Ann sent it. A
    // leaked intrusion would have come first and failed the comparison.
    assert.equal((await bobSocket.next(isNewMessage)).messageId, legit.messageId);
  });

  // Each row changes an otherwise valid message just enough to make it unacceptable, so the
  // refusal can be put down to that change. Three spaces stand for an empty text: blank characters
  // do not count as content.
  const refusedMessages: [string, Record<string, unknown>][] = [
    ['a text over the length limit', { message: 'x'.repeat(4001) }],
    ['an empty text', { message: '   ' }],
    ['a GIF without media', { content: 'gif', media: null }],
    [
      'a GIF whose address is a script',
      { content: 'gif', media: { url: 'javascript:alert(1)', url_still: 'https://a.example/s.png', aspectRatio: 1 } },
    ],
    [
      'a preview whose address is a script',
      { webPreview: { image: '', url: 'javascript:alert(1)', title: 't', description: 'd' } },
    ],
    ['a message id that is not one', { messageId: "'; DELETE FROM queued_messages; --" }],
    ['a kind the app does not send', { type: 'received' }],
    ['a group that does not exist', { groupId: 'no-such-group' }],
  ];
  for (const [name, change] of refusedMessages) {
    it(`refuses ${name}`, async (t) => {
      const { server, ann, bob, groupId } = await chat(t);
      const annSocket = await SocketClient.open(server, ann, t);
      annSocket.send('sendMessage', textMessage(groupId, ann, 'text', change));
      assert.equal((await annSocket.next(isNewMessage)).isError, true);
      // Bob connects after the refusal has come back, so an empty backlog shows that nothing was
      // queued for him either.
      const bobSocket = await SocketClient.open(server, bob, t);
      assert.deepEqual((await bobSocket.flush(bob.uid)).messages, []);
    });
  }
});

describe('membership notices', () => {
  // The text of a notice is the bare username of the person it is about, which may differ from the
  // sender, as when a manager announces a removal.
  const notice = (groupId: string, sender: SignedIn, type: string, name: string) => textMessage(groupId, sender, name, { type });

  it('passes "user_joined" from a member who names themself, and nothing else', async (t) => {
    const { server, bob, groupId } = await chat(t);
    const bobSocket = await SocketClient.open(server, bob, t);
    // Bob is a member, but the notice names Ann, so it is refused. The same notice with his own
    // name passes below, which leaves the name as the deciding point.
    bobSocket.send('sendMessage', notice(groupId, bob, 'user_joined', 'ann'));
    assert.equal((await bobSocket.next(isNewMessage)).isError, true);
    const joined = notice(groupId, bob, 'user_joined', 'bob');
    bobSocket.send('sendMessage', joined);
    const delivered = await bobSocket.next(isNewMessage);
    assert.equal(delivered.messageId, joined.messageId);
    assert.equal(delivered.type, 'user_joined');
  });

  it('passes "user_left" once, from someone who has just left, to the members who stay', async (t) => {
    const { server, ann, bob, groupId } = await chat(t);
    const annSocket = await SocketClient.open(server, ann, t);
    const bobSocket = await SocketClient.open(server, bob, t);
    bobSocket.send('sendMessage', notice(groupId, bob, 'user_left', 'bob'));
    // The type alone is not believed: the server must know of the departure, which comes from the
    // leaveGroup request below.
    assert.equal((await bobSocket.next(isNewMessage)).isError, true, 'bob has not left yet');

    await request(server, 'POST', '/user/leaveGroup', { token: bob.token, body: { groupID: groupId } });
    const left = notice(groupId, bob, 'user_left', 'bob');
    // Bob's socket was opened before he left and stays usable, so the notice goes out over the
    // same connection after the HTTP request.
    bobSocket.send('sendMessage', left);
    // This is also the first NEW MESSAGE Ann reads, so the premature notice did not reach her.
    assert.equal((await annSocket.next(isNewMessage)).messageId, left.messageId);

    bobSocket.send('sendMessage', notice(groupId, bob, 'user_left', 'bob'));
    // Asking for isError in the predicate skips an echo of the accepted notice, which would match
    // isNewMessage as well.
    assert.equal((await bobSocket.next((frame) => isNewMessage(frame) && frame.isError)).isError, true, 'announced already');
  });

  it('refuses "user_left" when the departure is too old to announce', async (t) => {
    const { server, bob, groupId } = await chat(t);
    const bobSocket = await SocketClient.open(server, bob, t);
    await request(server, 'POST', '/user/leaveGroup', { token: bob.token, body: { groupID: groupId } });
    // Moves the server's clock on by 660,000 ms, or eleven minutes, between leaving and
    // announcing. The notice is otherwise like the one accepted in the test above, so its age is
    // what gets it refused.
    server.clock.advance(11 * 60 * 1000);
    bobSocket.send('sendMessage', notice(groupId, bob, 'user_left', 'bob'));
    assert.equal((await bobSocket.next(isNewMessage)).isError, true);
  });

  it('passes "user_removed" from the manager who removed that user, to the members and the removed user', async (t) => {
    const { server, ann, bob, cat, groupId } = await chat(t);
    const bobSocket = await SocketClient.open(server, bob, t);
    const catSocket = await SocketClient.open(server, cat, t);
    await request(server, 'POST', '/user/removeUser', { token: ann.token, body: { groupID: groupId, userEmail: cat.email } });

    // The removal is real, but Ann made it. A notice must come from the person who did the
    // removing, not from just any member.
    bobSocket.send('sendMessage', notice(groupId, bob, 'user_removed', 'cat'));
    assert.equal((await bobSocket.next(isNewMessage)).isError, true, 'bob did not remove cat');

    const annSocket = await SocketClient.open(server, ann, t);
    const removed = notice(groupId, ann, 'user_removed', 'cat');
    annSocket.send('sendMessage', removed);
    assert.equal((await bobSocket.next(isNewMessage)).messageId, removed.messageId);
    // Cat is no longer a member, yet she must be told. It is the first NEW MESSAGE she reads, so
    // Bob's refused attempt did not reach her.
    assert.equal((await catSocket.next(isNewMessage)).messageId, removed.messageId);
  });

  it('stops delivering to a member who left', async (t) => {
    const { server, ann, bob, cat, groupId } = await chat(t);
    await request(server, 'POST', '/user/leaveGroup', { token: cat.token, body: { groupID: groupId } });
    const annSocket = await SocketClient.open(server, ann, t);
    const bobSocket = await SocketClient.open(server, bob, t);
    const catSocket = await SocketClient.open(server, cat, t);
    annSocket.send('sendMessage', textMessage(groupId, ann, 'after cat left'));
    // Bob's copy shows that the message has been routed, so the two checks on Cat below are not
    // made too early.
    await bobSocket.next(isNewMessage);
    assert.deepEqual((await catSocket.flush(cat.uid)).messages, []);
    // The empty flush rules out a queued copy and this rules out a live one. The flush comes first
    // because its round trip gives an earlier frame time to arrive.
    assert.deepEqual(catSocket.pending(), []);
  });
});

describe('who receives a message once the members change', () => {
  type Chat = Awaited<ReturnType<typeof chat>>;
  // Each row names one membership change and who besides Ann must get the next message. Every row
  // starts from a fresh chat, so dan appears in after only where he joins, and bob is back for the
  // row that removes cat.
  const changes: { change: string; apply: (chat: Chat, dan: SignedIn) => Promise<{ status: number }>; after: string[] }[] = [
    {
      change: 'a new member joins',
      apply: ({ server, groupId }, dan) =>
        request(server, 'POST', '/user/joinGroupLink', { token: dan.token, body: { platformOS: 'android', groupID: groupId } }),
      after: ['bob', 'cat', 'dan'],
    },
    {
      change: 'a member leaves',
      apply: ({ server, bob, groupId }) =>
        request(server, 'POST', '/user/leaveGroup', { token: bob.token, body: { groupID: groupId } }),
      after: ['cat'],
    },
    {
      change: 'a manager removes a member',
      apply: ({ server, ann, cat, groupId }) =>
        request(server, 'POST', '/user/removeUser', { token: ann.token, body: { groupID: groupId, userEmail: cat.email } }),
      after: ['bob'],
    },
  ];
  for (const { change, apply, after } of changes) {
    it(`routes the very next message by the members as they are when ${change}`, async (t) => {
      const current = await chat(t);
      const { server, ann, bob, cat, groupId } = current;
      const dan = await signIn(server, 'dan@example.com', 'dan');
      // The keys are the names used in after, and their order decides the order of receivers, so
      // the lists in the table must follow bob, cat, dan.
      const others = { bob, cat, dan };
      const annSocket = await SocketClient.open(server, ann, t);
      const sockets = new Map(
        await Promise.all(
          Object.entries(others).map(async ([name, user]) => [name, await SocketClient.open(server, user, t)] as const),
        ),
      );
      // Completes one round trip per connection before the first message, so a missing copy later
      // cannot be blamed on a socket that was not yet served.
      for (const [name, user] of Object.entries(others)) await sockets.get(name)!.flush(user.uid);
      /** Who of the others got the message live, each asked after the author's echo (which comes after every copy). */
      const receiversOf = async (text: string) => {
        const sent = textMessage(groupId, ann, text);
        annSocket.send('sendMessage', sent);
        // Matches this message's own id, so the echo of an earlier round cannot be mistaken for
        // it.
        await annSocket.next((frame) => isNewMessage(frame) && frame.messageId === sent.messageId);
        const receivers: string[] = [];
        for (const [name, user] of Object.entries(others)) {
          // The answer to this flush travels on the same connection as a live copy would, behind
          // it, so pending() is complete when it is read.
          await sockets.get(name)!.flush(user.uid);
          if (
            sockets
              .get(name)!
              .pending()
              .some((frame) => frame.messageId === sent.messageId)
          )
            receivers.push(name);
        }
        return receivers;
      };

      // The first message is routed while the members are as they were, so whatever keeps them is warm.
      assert.deepEqual(await receiversOf('before'), ['bob', 'cat']);
      assert.equal((await apply(current, dan)).status, 200);
      // Nothing waits between the change and this message. If the old recipients were still in
      // use, the joining row would give bob and cat without dan, and the leaving row would still
      // list bob.
      assert.deepEqual(await receiversOf('after'), after);
    });
  }
});

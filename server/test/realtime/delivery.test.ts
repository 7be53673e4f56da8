/*
 * Follows messages from the sender's connection through the server's per-device queues to the
 * receiving device. `twoMembers` sets up a server, two users and their groups, `registerDevice`
 * makes a device known so that messages queue for it while it is away, and `sendAll` fills the
 * queue. `fetchBacklog` then empties it page by page, each page acknowledged before the next is
 * read. The order matters: a device registers before the sending starts and later returns under
 * the same `deviceId`. Besides paging, the tests cover size limits, dropped messages, repeated
 * ids, several devices per user and the numbering within a group.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import {
  createGroup,
  request,
  signIn,
  SocketClient,
  startServer,
  textMessage,
  type Frame,
  type SignedIn,
  type TestServer,
} from '../helper.js';

/**
 * Matches refusals as well, since those come under the same action type with `isError` set. A test
 * that waits for one particular message has to compare the id too.
 */
const isNewMessage = (frame: Frame) => frame.actionType === 'NEW MESSAGE';
const FRAME_LIMIT = 64 * 1024;

/**
 * What one full fetch produced: the messages of all pages in order, one size per page and the
 * first report of dropped messages, if there was one. An empty queue still gives one page, so
 * `pageSizes` is then `[0]`.
 */
interface Fetched {
  messages: Frame[];
  pageSizes: number[];
  droppedMessages: unknown;
}

/** Fetches a device's whole backlog as the app does: each page stored, acknowledged, then the next. */
async function fetchBacklog(client: SocketClient, user: SignedIn): Promise<Fetched> {
  const fetched: Fetched = { messages: [], pageSizes: [], droppedMessages: undefined };
  // Sent only once: each further page comes in answer to the acknowledgement of the one before.
  client.send('getMessages', { uid: user.uid });
  for (;;) {
    const page = await client.next((frame) => frame.isInitialFetch === true, 5000);
    // Keeps the first report; later pages without one do not overwrite it.
    fetched.droppedMessages ??= page.droppedMessages;
    fetched.messages.push(...page.messages);
    fetched.pageSizes.push(page.messages.length);
    client.send('deleteMessages', { messageIds: page.messages.map((message: Frame) => message.messageId) });
    // The confirmation is awaited even for the last page, so the queue has been cleared by the
    // time the function returns.
    assert.equal((await client.next((frame) => 'success' in frame)).success, true);
    if (!page.hasMore) return fetched;
  }
}

/** The message ids of each group (sent as `groupId`, delivered as `group_id`), in the order given. */
function idsByGroup(messages: readonly Record<string, unknown>[]): Map<unknown, unknown[]> {
  const ids = new Map<unknown, unknown[]>();
  for (const message of messages) {
    const groupId = message.group_id ?? message.groupId;
    // Delivered messages carry `group_id` and sent ones `groupId`, so both kinds end up under the
    // same key. Strict deep equality ignores the order of a Map's keys but not that of the arrays
    // in it, so groups may interleave while each group has to stay in order.
    ids.set(groupId, [...(ids.get(groupId) ?? []), message.messageId]);
  }
  return ids;
}

/** Sends the messages without waiting for each echo; resolves once the last one is echoed. */
async function sendAll(client: SocketClient, messages: ReturnType<typeof textMessage>[]): Promise<void> {
  for (const message of messages) client.send('sendMessage', message);
  // An empty list has no last message, and nothing is awaited.
  const last = messages.at(-1);
  // Ten thousand messages, each a few round trips to a loaded PostgreSQL server, may take most of the test's time.
  if (last) await client.next((frame) => frame.messageId === last.messageId, 100_000);
}

/** The tests fill queues far faster than anyone writes: the rate limits are lifted. */
const UNLIMITED = {
  RATE_FRAMES_PER_CONNECTION: '1000000/s',
  RATE_MESSAGES_PER_USER: '1000000/s',
  RATE_GROUPS_PER_USER: '1000000/s',
};

async function twoMembers(t: TestContext, groups = 1) {
  const server = await startServer(t, UNLIMITED);
  const ann = await signIn(server, 'ann@example.com', 'ann');
  const bob = await signIn(server, 'bob@example.com', 'bob');
  const groupIds: string[] = [];
  // Groups are created one after another, so `groupIds[index]` belongs to `Group ${index}`.
  for (let index = 0; index < groups; index++) groupIds.push(await createGroup(server, ann, [bob], `Group ${index}`));
  return { server, ann, bob, groupIds };
}

/** A device that connected once and went away, so that its queue fills. */
async function registerDevice(server: TestServer, user: SignedIn, deviceId: string, t: TestContext): Promise<void> {
  const client = await SocketClient.open(server, user, t, { deviceId });
  // Waits for an answer before closing, so the server has dealt with this device before it goes
  // away.
  await client.flush(user.uid);
  client.socket.close();
}

describe('backlog in pages', () => {
  // The counts surround the page limit of 200: one below, exactly on it and one above, along with
  // an empty queue, a single message and long runs of pages.
  const counts = [0, 1, 199, 200, 201, 1_000, 10_000];
  for (const count of counts) {
    it(
      `hands over ${count} queued messages in acknowledged pages and ends with an empty queue`,
      { timeout: 120_000 },
      async (t) => {
        // One group per hundred messages and at least one: 0 gives 1 group, 201 gives 3 and 10,000
        // gives 100. Message 200 of 201 then goes to `groupIds[2]`, as 200 / 100 = 2.
        const { server, ann, bob, groupIds } = await twoMembers(t, Math.max(1, Math.ceil(count / 100)));
        await registerDevice(server, bob, 'bob-phone', t);
        // At most a hundred per group, the most a device keeps of one group.
        const sent = Array.from({ length: count }, (_, index) =>
          textMessage(groupIds[Math.floor(index / 100)]!, ann, `message ${index}`),
        );
        await sendAll(await SocketClient.open(server, ann, t, { deviceId: 'ann-phone' }), sent);

        // Comes back under the `deviceId` registered above, and so to the queue that was filled in
        // the meantime.
        const phone = await SocketClient.open(server, bob, t, { deviceId: 'bob-phone' });
        const fetched = await fetchBacklog(phone, bob);
        // Each group's messages in the order they were sent; groups written at once interleave.
        assert.deepEqual(idsByGroup(fetched.messages), idsByGroup(sent));
        assert.equal(fetched.messages.length, count);
        assert.ok(
          fetched.pageSizes.every((size) => size <= 200),
          `pages of ${fetched.pageSizes.join(', ')}`,
        );
        assert.ok(phone.largestFrameBytes < FRAME_LIMIT, `a frame of ${phone.largestFrameBytes} bytes`);
        assert.equal(fetched.droppedMessages, undefined);
        // A second fetch comes back empty because the acknowledgements removed every page.
        assert.deepEqual((await phone.flush(bob.uid)).messages, []);
      },
    );
  }

  it('keeps pages of long messages under the frame limit', async (t) => {
    const { server, ann, bob, groupIds } = await twoMembers(t);
    await registerDevice(server, bob, 'bob-phone', t);
    // Each repeat takes four bytes in a JSON frame: two for `é` in UTF-8 and two for the escaped
    // quote. That makes 8,000 bytes per text. As sent, every message holds the text twice, once as
    // its own and once as the quote, so forty of them come to about 640,000 bytes.
    const long = 'é"'.repeat(2000);
    const sent = Array.from({ length: 40 }, () =>
      textMessage(groupIds[0]!, ann, long, { replyTo: { message_id: 'quoted-1', text: long, image: null } }),
    );
    await sendAll(await SocketClient.open(server, ann, t), sent);
    const phone = await SocketClient.open(server, bob, t, { deviceId: 'bob-phone' });
    const fetched = await fetchBacklog(phone, bob);
    assert.equal(fetched.messages.length, 40);
    // Forty messages are far below the 200 a page may hold, so more than one page means the split
    // was made by size.
    assert.ok(fetched.pageSizes.length > 1);
    assert.ok(phone.largestFrameBytes < FRAME_LIMIT, `a frame of ${phone.largestFrameBytes} bytes`);
  });

  it('keeps the newest hundred messages of a group and every notice, and reports the dropped count once', async (t) => {
    const { server, ann, bob, groupIds } = await twoMembers(t);
    const groupId = groupIds[0]!;
    const cat = await signIn(server, 'cat@example.com', 'cat');
    await registerDevice(server, bob, 'bob-phone', t);
    const annSocket = await SocketClient.open(server, ann, t);
    // Ten early messages, then a notice, then 140 later ones: 150 ordinary messages in one group,
    // 50 more than a device keeps.
    const first = Array.from({ length: 10 }, (_, index) => textMessage(groupId, ann, `early ${index}`));
    await sendAll(annSocket, first);
    await request(server, 'POST', '/user/joinGroupLink', { token: cat.token, body: { platformOS: 'android', groupID: groupId } });
    const joined = textMessage(groupId, cat, 'cat', { type: 'user_joined' });
    await sendAll(await SocketClient.open(server, cat, t), [joined]);
    const later = Array.from({ length: 140 }, (_, index) => textMessage(groupId, ann, `later ${index}`));
    await sendAll(annSocket, later);

    const phone = await SocketClient.open(server, bob, t, { deviceId: 'bob-phone' });
    const fetched = await fetchBacklog(phone, bob);
    // The last hundred of the 150 are `later 40` to `later 139`. All ten early messages and the
    // first forty later ones are dropped, which gives the count of 50. The notice does not count
    // towards the hundred, and it comes first because everything sent before it is gone.
    const kept = [...first, ...later].slice(-100);
    assert.deepEqual(
      fetched.messages.map((message) => message.messageId),
      [joined, ...kept].map((message) => message.messageId),
    );
    assert.deepEqual(fetched.droppedMessages, [{ group_id: groupId, count: 50 }]);

    // The same device connects anew and finds neither messages nor a count: the report went out
    // with the first fetch and is not repeated.
    const again = await SocketClient.open(server, bob, t, { deviceId: 'bob-phone' });
    const next = await again.flush(bob.uid);
    assert.deepEqual([next.messages, next.droppedMessages], [[], undefined]);
  });

  it('sends messages accepted during a backlog fetch with its pages, not twice', async (t) => {
    const { server, ann, bob, groupIds } = await twoMembers(t, 3);
    await registerDevice(server, bob, 'bob-phone', t);
    const annSocket = await SocketClient.open(server, ann, t);
    // Spread over three groups, 250 messages make 84, 83 and 83. Each group stays below a hundred,
    // so nothing is dropped, while the total is more than one page can hold.
    const queued = Array.from({ length: 250 }, (_, index) => textMessage(groupIds[index % 3]!, ann, `queued ${index}`));
    await sendAll(annSocket, queued);

    const phone = await SocketClient.open(server, bob, t, { deviceId: 'bob-phone' });
    phone.send('getMessages', { uid: bob.uid });
    const firstPage = await phone.next((frame) => frame.isInitialFetch === true);
    // Sent while the first page is still unacknowledged, which puts it in the middle of the fetch.
    const during = textMessage(groupIds[0]!, ann, 'during the fetch');
    await sendAll(annSocket, [during]);
    const pages = [firstPage];
    while (pages.at(-1)!.hasMore) {
      // Acknowledging a page brings the next one. The confirmations are not awaited here; the
      // predicate below passes over them.
      phone.send('deleteMessages', { messageIds: pages.at(-1)!.messages.map((message: Frame) => message.messageId) });
      pages.push(await phone.next((frame) => frame.isInitialFetch === true));
    }
    phone.send('deleteMessages', { messageIds: pages.at(-1)!.messages.map((message: Frame) => message.messageId) });
    // The message sent during the fetch closes the last page, behind everything that was queued
    // before it.
    assert.equal(pages.at(-1)!.messages.at(-1).messageId, during.messageId);

    const after = textMessage(groupIds[0]!, ann, 'after the fetch');
    await sendAll(annSocket, [after]);
    // The first live message the phone receives is the one sent after the fetch. Had the other
    // also been sent live, it would have turned up here or among the pending frames below.
    assert.equal((await phone.next(isNewMessage)).messageId, after.messageId);
    assert.deepEqual(phone.pending().filter(isNewMessage), []);
  });
});

describe('acknowledgements', () => {
  // The second list is just past the limit: 1,001 ids where a thousand are allowed.
  const refused: [string, unknown][] = [
    ['a list that is not one', { messageIds: 'all' }],
    ['more than a thousand ids', { messageIds: Array.from({ length: 1001 }, (_, index) => `id-${index}`) }],
  ];
  for (const [name, data] of refused) {
    it(`answers ${name} with a refusal and keeps the queue`, async (t) => {
      const { server, ann, bob, groupIds } = await twoMembers(t);
      const message = textMessage(groupIds[0]!, ann, 'kept');
      await sendAll(await SocketClient.open(server, ann, t), [message]);
      const phone = await SocketClient.open(server, bob, t);
      phone.send('deleteMessages', data);
      const answer = await phone.next((frame) => 'success' in frame);
      assert.equal(answer.success, false);
      assert.equal(typeof answer.error, 'string');
      // The refused acknowledgement removed nothing, so the message is still handed over.
      assert.deepEqual(
        (await phone.flush(bob.uid)).messages.map((queued: Frame) => queued.messageId),
        [message.messageId],
      );
    });
  }
});

describe('a repeated message id', () => {
  it('is answered with the same echo again and queued once', async (t) => {
    const { server, ann, bob, groupIds } = await twoMembers(t);
    const annSocket = await SocketClient.open(server, ann, t);
    const message = textMessage(groupIds[0]!, ann, 'once');
    annSocket.send('sendMessage', message);
    const echo = await annSocket.next(isNewMessage);
    // Five seconds pass between the two sends. An echo built anew with the current time would
    // differ from the first, so the equality below shows that the original one is repeated.
    server.clock.advance(5000);
    annSocket.send('sendMessage', message);
    assert.deepEqual(await annSocket.next(isNewMessage), echo);

    const phone = await SocketClient.open(server, bob, t);
    assert.deepEqual(
      (await phone.flush(bob.uid)).messages.map((queued: Frame) => queued.messageId),
      [message.messageId],
    );
  });

  it('of another author is refused', async (t) => {
    const { server, ann, bob, groupIds } = await twoMembers(t);
    const message = textMessage(groupIds[0]!, ann, 'mine');
    await sendAll(await SocketClient.open(server, ann, t), [message]);
    const bobSocket = await SocketClient.open(server, bob, t);
    // Bob reuses the id of Ann's message with another text. The refusal arrives as a `NEW MESSAGE`
    // frame, which is why the id is compared as well.
    bobSocket.send('sendMessage', { ...message, message: 'not yours' });
    const answer = await bobSocket.next((frame) => isNewMessage(frame) && frame.messageId === message.messageId);
    assert.equal(answer.isError, true);
  });
});

describe('devices', () => {
  it('queues for each device of a user, the author’s other devices getting the own messages', async (t) => {
    const { server, ann, bob, groupIds } = await twoMembers(t);
    // The browser has to be known before the messages are sent and is away while they arrive, so
    // it gets all three from its queue.
    await registerDevice(server, bob, 'bob-browser', t);
    const phone = await SocketClient.open(server, bob, t, { deviceId: 'bob-phone' });
    const annSocket = await SocketClient.open(server, ann, t);
    const fromAnn = [textMessage(groupIds[0]!, ann, 'one'), textMessage(groupIds[0]!, ann, 'two')];
    await sendAll(annSocket, fromAnn);
    const own = textMessage(groupIds[0]!, bob, 'from my phone');
    await sendAll(phone, [own]);

    const browser = await SocketClient.open(server, bob, t, { deviceId: 'bob-browser' });
    const onBrowser = (await fetchBacklog(browser, bob)).messages;
    // Compares id, whether Bob wrote it, and `seq`. The numbers run on across authors: Ann's two
    // messages take 1 and 2, Bob's own takes 3.
    assert.deepEqual(
      onBrowser.map((message) => [message.messageId, message.sentByUserId === bob.uid, message.seq]),
      [
        [fromAnn[0]!.messageId, false, 1],
        [fromAnn[1]!.messageId, false, 2],
        [own.messageId, true, 3],
      ],
    );
    // The phone got its own message as the echo; its queue holds only what others sent.
    const onPhone = (await fetchBacklog(phone, bob)).messages;
    // Ann's messages were sent while the phone was connected, yet they are still queued: they
    // leave the queue when they are acknowledged, not when the device is online.
    assert.deepEqual(
      onPhone.map((message) => message.messageId),
      fromAnn.map((message) => message.messageId),
    );
  });

  it('numbers the messages of each group on its own', async (t) => {
    const { server, ann, bob, groupIds } = await twoMembers(t, 2);
    const annSocket = await SocketClient.open(server, ann, t);
    const bobSocket = await SocketClient.open(server, bob, t);
    const echoes: Frame[] = [];
    for (const [socket, author, groupId] of [
      [annSocket, ann, groupIds[0]],
      [bobSocket, bob, groupIds[0]],
      [annSocket, ann, groupIds[1]],
    ] as const) {
      const message = textMessage(groupId!, author, 'hi');
      socket.send('sendMessage', message);
      // Each echo is awaited before the next message goes out. Without that, two connections
      // writing to one group could be numbered in either order.
      echoes.push(await socket.next((frame) => frame.messageId === message.messageId));
    }
    // The second message in the first group gets 2 although another user wrote it; the first
    // message in the other group starts again at 1.
    assert.deepEqual(
      echoes.map((echo) => echo.seq),
      [1, 2, 1],
    );
  });
});

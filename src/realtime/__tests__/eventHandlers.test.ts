/** @jest-environment node */
import * as reporter from '#/platform/reporter';
import { clearAll, readList, writeList, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import { readGroupLog, readGroupUnread, replaceGroupEntries } from '#/store/perGroup';
import type { StoryRecord } from '#/store/records';

import {
  type ChannelServer,
  type ServerConnection,
  startChannelServer,
  installNodeWebSocket,
} from '#/realtime/__fixtures__/channelServer';
import { storeBacklog } from '../backlog';
import { registerEventHandlers } from '../eventHandlers';
import { registerGroupUpdateHandlers } from '../groupUpdates';
import { isEvent, listenForFirstFrame } from '../firstFrame';
import { type WebsocketClient, websocketApiClient } from '../websocketApiClient';

const ME = 'me@zandrel.test';
/**
 * Seeded stories start viewed and not new, so they read back as [id, false, true]; a story that
 * arrives during a test stands out as [id, true, false].
 */
const story = (id: string, userId: string): StoryRecord => ({
  id,
  userId,
  type: 'text',
  backgroundColor: '#3868C3',
  imageUrl: '',
  text: id,
  createdAt: 1,
  expiryAt: 2,
  isViewed: true,
  isNew: false,
});
/**
 * The accepted form of a message from another member of the seeded group. Cases spread it and
 * override the field they test, so a row fails or passes for that field alone.
 */
const message = {
  actionType: 'NEW MESSAGE',
  group_id: 'g1',
  messageId: 'm1',
  userId: 'u2',
  sentByUserId: 'u2',
  message: 'hi',
  content: 'text',
  date: 1_709_632_800,
  type: 'sent',
  isError: false,
};
/**
 * Carries no `isNew` or `isViewed`: those two flags are not part of the frame, yet the stored
 * story must end up with both set.
 */
const posted = {
  actionType: 'CREATE STORIES',
  groupId: 'g1',
  id: 's3',
  userId: 'u2',
  type: 'text',
  backgroundColor: '#FFFFFF',
  imageUrl: '',
  text: 'new',
  createdAt: 3,
  expiryAt: 4,
  isError: false,
};

let server: ChannelServer;
let conn: WebsocketClient;
let serverSide: ServerConnection;

beforeAll(() => installNodeWebSocket());

beforeEach(async () => {
  clearAll();
  writeText(StoreKey.userEmail, ME);
  writeText(StoreKey.userId, 'me');
  // The group needs an entry in both lists from the start. Without one the optional chaining in
  // `stored()` would give undefined, which does not equal the empty arrays the cases expect.
  replaceGroupEntries('messages', [{ group_id: 'g1', messages: [] }]);
  replaceGroupEntries('unread', [{ group_id: 'g1', unread_messages: [] }]);
  writeList(StoreKey.appStoriesData, [{ groupId: 'g1', stories: [story('s1', 'u2'), story('s2', 'me')] }]);
  server = await startChannelServer();
  // Retrying is off, so a connection that ends with its test does not start another attempt. The
  // client's opening request stays unread on the server side: a test that reads the client's later
  // frames has to take that one first.
  conn = await websocketApiClient.connect({ uid: 'me', url: server.url, shouldRetry: false });
  serverSide = await server.nextConnection();
});

afterEach(async () => {
  conn.forceClose();
  await server.close();
});

/** Sends the frame, then a marker: frames are taken in order, so the frame's handlers have run by the marker. */
async function deliver(frame: object): Promise<void> {
  // The listener must be in place before anything is sent, or the marker could pass before anyone
  // waits for it.
  const marker = listenForFirstFrame(conn, isEvent('MARKER')).frame;
  serverSide.socket.send(JSON.stringify(frame));
  serverSide.socket.send(JSON.stringify({ actionType: 'MARKER' }));
  await marker;
}

/**
 * Reduces the three stores to ids and flags, so one comparison covers them together and a frame
 * that touches the wrong store fails too. Only the first entry of the story list is read, which is
 * enough for the single seeded group.
 */
const stored = () => ({
  messages: readGroupLog('g1')?.messages.map((record) => record.message_id),
  unread: readGroupUnread('g1')?.unread_messages.map((record) => record.message_id),
  stories: readList(StoreKey.appStoriesData)?.[0].stories.map((kept) => [kept.id, kept.isNew, kept.isViewed]),
});
const STORIES_BEFORE = [
  ['s1', false, true],
  ['s2', false, true],
];

describe('the listeners of events that arrive unasked', () => {
  // Each row gives the case name, the user id handed to the handlers, the frame, and the whole
  // state expected afterwards. The own-story rows differ from the member rows in the author:
  // deletion of 's1' by 'u2' leaves only 's2', while deletion of 's2' by 'me' leaves both.
  it.each<[string, string, object, ReturnType<typeof stored>]>([
    [
      'a message of another member is stored and counted unread',
      'me',
      message,
      { messages: ['m1'], unread: ['m1'], stories: STORIES_BEFORE },
    ],
    [
      'a message the backend refused is ignored',
      'me',
      { ...message, isError: true },
      { messages: [], unread: [], stories: STORIES_BEFORE },
    ],
    ['without a stored user id a message is ignored', '', message, { messages: [], unread: [], stories: STORIES_BEFORE }],
    [
      'another member’s story is added, new and unviewed',
      'me',
      posted,
      { messages: [], unread: [], stories: [...STORIES_BEFORE, ['s3', true, false]] },
    ],
    [
      'the user’s own posted story is left to the posting',
      'me',
      { ...posted, userId: 'me' },
      { messages: [], unread: [], stories: STORIES_BEFORE },
    ],
    [
      'another member’s deleted story is removed',
      'me',
      { actionType: 'DELETE STORIES', id: 's1', userId: 'u2', isError: false },
      { messages: [], unread: [], stories: [['s2', false, true]] },
    ],
    [
      'the user’s own deletion is left to the deleting',
      'me',
      { actionType: 'DELETE STORIES', id: 's2', userId: 'me', isError: false },
      { messages: [], unread: [], stories: STORIES_BEFORE },
    ],
  ])('%s', async (_name, userId, frame, expected) => {
    registerEventHandlers(conn, userId);

    await deliver(frame);

    expect(stored()).toEqual(expected);
  });

  it('marks an own message the backend refused as not sent, and leaves a delivered one delivered', async () => {
    const own = (id: string, isDelivered: boolean) => ({
      message_id: id,
      user_id: 'me',
      sentByUserId: null,
      type: 'sent',
      message: id,
      replyTo: null,
      content: 'text',
      postedAt: '2026-01-01T00:00:00.000Z',
      linkPreview: null,
      isDelivered,
    });
    replaceGroupEntries('messages', [{ group_id: 'g1', messages: [own('own-1', false), own('own-2', true)] }]);
    registerEventHandlers(conn, 'me');

    // The third refusal names no stored message. It must neither add a record nor disturb the two
    // that exist, so the summary still has two entries.
    for (const messageId of ['own-1', 'own-2', 'unknown']) {
      await deliver({
        actionType: 'NEW MESSAGE',
        isError: true,
        messageId,
        group_id: 'g1',
        error: 'Too many messages',
        retryAfter: 1,
      });
    }

    // A record without `isFailed` counts as not failed, so the untouched message reads
    // 'own-2:true:false' and the refused one 'own-1:false:true'.
    const summary = readGroupLog('g1')?.messages.map(
      (record) => `${record.message_id}:${record.isDelivered}:${record.isFailed ?? false}`,
    );
    expect(summary).toEqual(['own-1:false:true', 'own-2:true:false']);
  });

  it('hears nothing more once removed', async () => {
    // Registering returns the function that removes the handlers, and it is called here at once.
    // `deliver` still completes, because its marker has a listener of its own.
    registerEventHandlers(conn, 'me')();

    await deliver(message);

    expect(stored().messages).toEqual([]);
  });

  it('acknowledges a stored message with the next batch', async () => {
    registerEventHandlers(conn, 'me');
    // Takes the opening request for messages off the queue; otherwise the assertion below would
    // read that frame instead of the acknowledgement.
    await serverSide.nextText();

    await deliver(message);

    // A single id is far below the batch size of 100, so the frame leaves when the 250 ms batch
    // timer fires. Timers are real in these tests, and the read simply waits for it.
    expect(JSON.parse(await serverSide.nextText())).toMatchObject({ action: 'deleteMessages', data: { messageIds: ['m1'] } });
  });

  it('asks for the backlog again once a refused acknowledgement may be repeated', async () => {
    registerEventHandlers(conn, 'me');
    await serverSide.nextText();

    // Read before the refusal is sent, so the measured span includes the whole wait. The limit of
    // 900 ms leaves some slack below the one second that `retryAfter: 1` asks for.
    const asked = Date.now();
    await deliver({ action: 'deleteMessages', isError: true, error: 'Too many frames', retryAfter: 1 });

    expect(JSON.parse(await serverSide.nextText())).toMatchObject({ action: 'getMessages', data: { uid: 'me' } });
    expect(Date.now() - asked).toBeGreaterThanOrEqual(900);
  });

  it('marks the own message a refusal answers as failed', async () => {
    const own = {
      message_id: 'own-1',
      user_id: 'me',
      sentByUserId: null,
      type: 'sent',
      message: 'too long',
      replyTo: null,
      content: 'text',
      postedAt: '2024-03-05T10:00:00.000Z',
      linkPreview: null,
      isDelivered: false,
    };
    replaceGroupEntries('messages', [{ group_id: 'g1', messages: [own] }]);
    registerEventHandlers(conn, 'me');

    // Unlike the refusals in the earlier test, this one has no `retryAfter`; the message is marked
    // as failed all the same. Comparing the complete record shows that nothing but `isFailed`
    // changed.
    await deliver({ actionType: 'NEW MESSAGE', isError: true, messageId: 'own-1', group_id: 'g1', error: 'too long' });

    expect(readGroupLog('g1')?.messages[0]).toEqual({ ...own, isFailed: true });
  });
});

describe('frames the app cannot read', () => {
  let reported: jest.SpyInstance;
  beforeEach(() => {
    // Replaced with a no-op so that reports are only recorded. The spy is restored after each
    // test, which keeps the counts of one case out of the next.
    reported = jest.spyOn(reporter, 'captureException').mockImplementation(() => undefined);
  });
  afterEach(() => reported.mockRestore());

  // An error turned into text starts with its name, so the prefix picks out the dropped-record
  // reports and leaves other captured errors uncounted.
  const droppedReports = () =>
    reported.mock.calls.map(([error]) => String(error)).filter((text) => text.startsWith('DroppedRecord'));

  // JSON.stringify leaves out a field that is undefined, so those rows send a frame without it,
  // while null, 7 and '' do reach the client. The id 'm0' would show up beside 'm1' if a bad
  // message were stored after all.
  it.each<[string, string]>([
    ['text that is not JSON', 'not json'],
    ['JSON that is no record', '[1,2]'],
    ['a message without its content', JSON.stringify({ ...message, messageId: 'm0', content: undefined })],
    ['a message whose kind is no text', JSON.stringify({ ...message, messageId: 'm0', type: 7 })],
    ['a message of an empty kind', JSON.stringify({ ...message, messageId: 'm0', type: '' })],
    ['a message without its group', JSON.stringify({ ...message, messageId: 'm0', group_id: undefined })],
    ['a message whose id is no text', JSON.stringify({ ...message, messageId: 42 })],
    ['a message whose text is no text', JSON.stringify({ ...message, messageId: 'm0', message: { text: 'hi' } })],
    ['a message whose author is no text', JSON.stringify({ ...message, messageId: 'm0', userId: null })],
    ['another member’s story without its text', JSON.stringify({ ...posted, id: 's9', text: undefined })],
    [
      'another member’s deletion that names no story',
      JSON.stringify({ actionType: 'DELETE STORIES', userId: 'u2', isError: false }),
    ],
    ['a group change that names no group', JSON.stringify({ actionType: 'GROUP DELETED', isError: false })],
  ])('drops and reports %s, and handles the good frame after it', async (_case, text) => {
    registerEventHandlers(conn, 'me');
    // Both sets of handlers listen on the same client, so the single expected report also shows
    // that a bad frame is not reported twice.
    registerGroupUpdateHandlers(conn);

    // Sent raw, because `deliver` would stringify it and turn 'not json' into valid JSON. Frames
    // keep their order, so this one has been handled by the time `deliver` returns.
    serverSide.socket.send(text);
    await deliver(message);

    expect(stored()).toEqual({ messages: ['m1'], unread: ['m1'], stories: STORIES_BEFORE });
    expect(droppedReports()).toHaveLength(1);
  });

  it('stores the good messages of a backlog page, reports the others and acknowledges them all', async () => {
    await serverSide.nextText();
    // Messages in a backlog page have no event name or refusal flag of their own, so both are
    // taken off the live frame.
    const { actionType: _event, isError: _refused, ...waiting } = message;
    // Four entries are unreadable: 'm0' has a numeric group, one item is plain text, 'm2' has no
    // message text, and the dropped count is a word. That makes four reports and leaves 'm1' as
    // the one stored message.
    const page = {
      isInitialFetch: true,
      messages: [
        { ...waiting, messageId: 'm0', group_id: 42 },
        waiting,
        'not a message',
        { ...waiting, messageId: 'm2', message: null },
      ],
      hasMore: false,
      droppedMessages: [{ group_id: 'g1', count: 'many' }],
    };

    storeBacklog('me')(conn, page);

    expect(stored().messages).toEqual(['m1']);
    expect(droppedReports()).toHaveLength(4);
    // The unreadable 'm0' and 'm2' are acknowledged as well, since what is never acknowledged
    // comes again. The plain text item has no id to send.
    expect(JSON.parse(await serverSide.nextText())).toMatchObject({
      action: 'deleteMessages',
      data: { messageIds: ['m0', 'm1', 'm2'] },
    });
  });
});

/** @jest-environment node */
import { Platform } from 'react-native';
import { type AlertRequest, setAlertPresenter } from '#/platform/alert';
import {
  type ChannelServer,
  type ServerConnection,
  startChannelServer,
  installNodeWebSocket,
} from '#/realtime/__fixtures__/channelServer';
import { MAX_RETRY_WAIT_MS } from '#/realtime/backoff';
import { type WebsocketClient, websocketApiClient } from '#/realtime/websocketApiClient';
import { ANALYTICS, REPORTS, analyticsEvents, reportTexts, startAppBackend } from '#/services/__fixtures__/appBackend';
import type { LoopbackHttp } from '#/services/__fixtures__/loopbackHttp';
import { clearAll, writeList, writeText } from '#/store/deviceStore';
import { getGroupsData } from '#/store/groups';
import { StoreKey } from '#/store/keys';
import { type MessageContent, type MessageType, addMessage } from '#/store/messageLog';
import { readGroupLog, replaceGroupEntries } from '#/store/perGroup';
import type { GroupRecord, MediaRecord, MessageRecord, ReplyTarget } from '#/store/records';

import { reportMessage, sendMessage } from '../messaging';
import { incomingMessage } from '#contract/frames';

/**
 * The account seeded on the phone in beforeEach. The expected frames repeat it as userEmail, and
 * the group list is stored under it.
 */
const ME = 'me@zandrel.test';
const NOW = new Date('2024-03-05T10:00:00.000Z');
/**
 * A message id is a version 4 UUID, a hyphen and the send time in milliseconds. The last part can
 * be matched exactly, here 1709632800000, because beforeEach stops the clock at NOW.
 */
const ID_PATTERN = new RegExp(`^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}-${NOW.getTime()}$`);
const GIF: MediaRecord = { url: 'https://gifs.test/cat.gif', url_still: 'https://gifs.test/cat.png', aspectRatio: 1.25 };
/**
 * Repeats the id and text of the message that beforeEach puts into g1's log, so the reply points
 * at a message the phone has.
 */
const REPLY: ReplyTarget = { message_id: 'r-1', text: 'earlier', image: null };

let backend: LoopbackHttp;
let channel: ChannelServer;
let conn: WebsocketClient;
let serverSide: ServerConnection;
let alerts: AlertRequest[];
let restoreAlerts: () => void;

beforeAll(async () => {
  installNodeWebSocket();
  backend = await startAppBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  // Date and the timeouts are faked, so timestamps equal NOW and retry waits pass only when a test
  // moves the clock. The four exceptions stay real because Node's sockets and promise-driven code
  // depend on them; faked, the loopback servers would stall.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
  backend.reset();
  clearAll();
  writeText(StoreKey.userEmail, ME);
  writeText(StoreKey.userId, 'me');
  writeText(StoreKey.accessToken, 'access-token-0123456789');
  // Neither group has an updatedAt, so a value found there after a send was written by that send.
  const groups = ['g1', 'g3'].map((group_id) => ({ group_id, group_name: group_id, createdAt: '2023-01-01T00:00:00.000Z' }));
  writeList(StoreKey.appGroupsData, [{ user: ME, groups: groups as GroupRecord[] }]);
  const received = { message_id: 'r-1', user_id: 'u2', sentByUserId: 'u2', message: 'earlier', type: 'received' };
  // Only g1 gets a log. g3 is a known group without one, which the GIF case uses to see a log
  // created and the notice case to see none created.
  replaceGroupEntries('messages', [{ group_id: 'g1', messages: [received as MessageRecord] }]);
  alerts = [];
  restoreAlerts = setAlertPresenter((request) => alerts.push(request));
  channel = await startChannelServer();
  conn = await websocketApiClient.connect({ uid: 'me', url: channel.url, shouldRetry: true });
  serverSide = await channel.nextConnection();
  // Takes the text that arrives after connecting off the queue, so the next nextText in a test
  // returns the frame of the message being sent.
  await serverSide.nextText();
});

afterEach(async () => {
  // The client was connected with shouldRetry, so it is closed for good before its server goes
  // away.
  conn.forceClose();
  restoreAlerts();
  jest.useRealTimers();
  await channel.close();
});

const logOf = (groupId: string) => readGroupLog(groupId)?.messages;
/**
 * Gives undefined for an unknown group as well as for one that no send has touched.
 */
const updatedAt = (groupId: string) => getGroupsData()?.find((group) => group.group_id === groupId)?.updatedAt;

/**
 * Records what sendMessage does to the screen through its callbacks: texts put into the input,
 * replies set, and screens popped. The replies are typed as null because sending only clears the
 * reply.
 */
interface Composer {
  inputs: string[];
  replies: null[];
  pops: number;
}

/**
 * Starts a send and hands back its promise inside a tuple instead of awaiting it, so a test can
 * store another message or move the clock while the send is under way. Without options it sends a
 * text reply to g1.
 */
function send(
  text: string,
  {
    groupId = 'g1',
    content = 'text' as MessageContent,
    media = undefined as MediaRecord | undefined,
    skipLocalCopy = false,
    type = 'sent' as MessageType,
    shouldRetry = true,
    popFails = false,
  } = {},
): [Promise<void>, Composer] {
  const composer: Composer = { inputs: [], replies: [], pops: 0 };
  const navigation = {
    pop: () => {
      // Counted before the throw, so a failing pop is still recorded as an attempt.
      composer.pops += 1;
      if (popFails) throw new Error('the screen is gone');
    },
  };
  // REPLY goes along whenever the content is text. The GIF is therefore expected with a null
  // replyTo, while the user_joined notice, whose content stays at the default, carries the reply.
  const sending = sendMessage({
    groupId,
    text,
    content,
    media,
    replyTo: content === 'text' ? REPLY : null,
    type,
    keepLocalCopy: !skipLocalCopy,
    shouldRetry,
    channel: conn,
    setInputText: (input) => composer.inputs.push(input),
    setReplyTo: (reply) => composer.replies.push(reply),
    navigation,
  });
  return [sending, composer];
}

describe('sendMessage', () => {
  // The expected data and log are functions of the message id, because the id is made during the
  // send and known only once the frame has been read.
  it.each<{
    name: string;
    text: string;
    options: Parameters<typeof send>[1];
    data: (messageId: string) => Record<string, unknown>;
    log: (messageId: string) => MessageRecord[] | undefined;
    pops: number;
  }>([
    {
      name: 'a text is stored undelivered, sent, and its group moves up',
      text: '  Hello there \n',
      options: {},
      // The blanks and the line break around the text are trimmed before it is sent and stored.
      // Key order matters in these objects, since the frame is compared as a string.
      data: (messageId) => ({
        groupId: 'g1',
        message: 'Hello there',
        replyTo: REPLY,
        messageId,
        userId: 'me',
        userEmail: ME,
        content: 'text',
        postedAt: NOW.toISOString(),
        type: 'sent',
        webPreview: null,
      }),
      // The new record goes after the one already in the log. It stays undelivered although the
      // frame reached the server, as nothing in this test answers it.
      log: (messageId) => [
        expect.objectContaining({ message_id: 'r-1' }),
        {
          message_id: messageId,
          user_id: 'me',
          sentByUserId: null,
          type: 'sent',
          message: 'Hello there',
          replyTo: REPLY,
          content: 'text',
          postedAt: NOW.toISOString(),
          linkPreview: null,
          isDelivered: false,
        },
      ],
      pops: 0,
    },
    {
      name: 'the first GIF to a group without a log creates the log and closes the GIF screen',
      text: '',
      options: { groupId: 'g3', content: 'gif', media: GIF },
      // In the frame media sits between content and postedAt, while in the stored record below it
      // comes last. Both orders are checked.
      data: (messageId) => ({
        groupId: 'g3',
        message: '',
        replyTo: null,
        messageId,
        userId: 'me',
        userEmail: ME,
        content: 'gif',
        media: GIF,
        postedAt: NOW.toISOString(),
        type: 'sent',
        webPreview: null,
      }),
      log: (messageId) => [
        {
          message_id: messageId,
          user_id: 'me',
          sentByUserId: null,
          type: 'sent',
          message: '',
          replyTo: null,
          content: 'gif',
          postedAt: NOW.toISOString(),
          linkPreview: null,
          isDelivered: false,
          media: GIF,
        },
      ],
      pops: 1,
    },
    {
      name: 'a notice without a local copy is only sent',
      text: 'maria',
      options: { groupId: 'g3', skipLocalCopy: true, type: 'user_joined' },
      data: (messageId) => ({
        groupId: 'g3',
        message: 'maria',
        replyTo: REPLY,
        messageId,
        userId: 'me',
        userEmail: ME,
        content: 'text',
        postedAt: NOW.toISOString(),
        type: 'user_joined',
        webPreview: null,
      }),
      // g3 began without a log and must still have none, yet the group's updatedAt, the cleared
      // composer and the analytics event are expected as for other sends.
      log: () => undefined,
      pops: 0,
    },
  ])('$name', async ({ text, options, data, log, pops }) => {
    const [sending, composer] = send(text, options);
    // Nobody moves the fake clock here, so a send over an open channel has to finish without
    // waiting for a timer.
    await sending;

    const frame = await serverSide.nextText();
    const messageId = (JSON.parse(frame) as { data: { messageId: string } }).data.messageId;
    expect(messageId).toMatch(ID_PATTERN);
    expect(frame).toBe(JSON.stringify({ platformOS: Platform.OS, action: 'sendMessage', data: data(messageId) }));
    expect(logOf(options?.groupId ?? 'g1')).toEqual(log(messageId));
    // toEqual ignores key order and keys set to undefined, so the newest record is compared again
    // as a string. Without a log both sides are undefined and still match.
    expect(JSON.stringify(logOf(options?.groupId ?? 'g1')?.at(-1))).toBe(JSON.stringify(log(messageId)?.at(-1)));
    expect(updatedAt(options?.groupId ?? 'g1')).toBe(NOW.toISOString());
    // The input and the reply are cleared exactly once each, and only the GIF closes a screen.
    expect([composer.inputs, composer.replies, composer.pops]).toEqual([[''], [null], pops]);
    const [event] = analyticsEvents(await backend.waitFor(ANALYTICS, 1));
    expect(event).toEqual(['send_message', { group_id: options?.groupId ?? 'g1', content_type: options?.content ?? 'text' }]);
  });

  // The text trims to nothing and no media comes with it. The GIF case also has an empty text, but
  // its media makes it worth sending.
  it('does nothing for a text of blanks and line breaks without media: the composer keeps its text', async () => {
    const [sending, composer] = send(' \n\t ');
    await sending;

    expect(composer.inputs).toEqual([]);
    expect(logOf('g1')).toHaveLength(1);
    expect(updatedAt('g1')).toBeUndefined();
  });

  it('leaves a message the channel could not send undelivered, and shows nothing', async () => {
    serverSide.socket.close(4000);
    // The server's close event follows the closing handshake, so by then the client has been told
    // that the connection is gone.
    await new Promise((resolve) => serverSide.socket.once('close', resolve));

    const [sending] = send('Hello');
    // The clock is moved before the send is awaited; the other way round, a send waiting on a fake
    // timer would never end. Five times the longest retry wait leaves room for repeated waits.
    await jest.advanceTimersByTimeAsync(5 * MAX_RETRY_WAIT_MS);
    await sending;

    expect(logOf('g1')?.at(-1)).toMatchObject({ message: 'Hello', isDelivered: false });
    expect(alerts).toEqual([]);
  });

  it('after a failure that follows the wait, removes only its own message from the log as stored then', async () => {
    serverSide.socket.close(4000);
    await new Promise((resolve) => serverSide.socket.once('close', resolve));

    const [sending] = send('', { content: 'gif', media: GIF, popFails: true });
    // r-2 is stored after the send has started and before the clock moves. If the cleanup wrote
    // back a copy of the log taken earlier, r-2 would vanish; the expected r-1 and r-2 show that
    // only the GIF is taken out. Its date is in seconds, one second after NOW.
    addMessage(
      'me',
      incomingMessage.parse({
        group_id: 'g1',
        messageId: 'r-2',
        userId: 'u3',
        sentByUserId: 'u3',
        message: 'meanwhile',
        content: 'text',
        date: 1_709_632_801,
        type: 'sent',
      }),
    );
    await jest.advanceTimersByTimeAsync(5 * MAX_RETRY_WAIT_MS);
    await sending;

    expect(logOf('g1')?.map((record) => record.message_id)).toEqual(['r-1', 'r-2']);
    expect(alerts).toEqual([
      {
        title: 'Error Occured',
        message: 'Something went wrong! Please try again after some time',
        buttons: undefined,
        cancelable: undefined,
      },
    ]);
    // The report is a fixed sentence followed by the error turned into a string, which adds the
    // 'Error: ' prefix.
    expect(reportTexts(await backend.waitFor(REPORTS, 1))).toEqual([
      'Error occured while sending the message Error: the screen is gone',
    ]);
  });
});

describe('reportMessage', () => {
  it.each([
    {
      name: 'an accepted report says so',
      answer: { status: 201 },
      alert: ['Reported', 'The message has been reported and will be reviewed'],
      events: [['report_message', { group_id: 'g1', user_id: 'u2' }]],
      reports: 0,
    },
    {
      name: 'a refused report asks to try again',
      answer: { status: 500 },
      alert: ['Error Occured', 'Something went wrong while trying to report the message. Please try again'],
      events: [],
      reports: 2,
    },
  ])('$name', async ({ answer, alert, events, reports }) => {
    backend.script('/groups/reportUser', answer);

    await reportMessage('u2', 'rude words', 'g1');

    const [request] = backend.received('/groups/reportUser');
    // The body is compared as raw text, which fixes its key names and their order.
    expect([request.method, request.headers.authorization, request.body]).toEqual([
      'POST',
      'Bearer access-token-0123456789',
      `{"platformOS":"${Platform.OS}","reportedUserID":"u2","message":"rude words","groupID":"g1"}`,
    ]);
    expect(alerts.map((shown) => [shown.title, shown.message])).toEqual([alert]);
    // Waits only where an event is expected; after a refusal there is no request to wait for.
    if (events.length) expect(analyticsEvents(await backend.waitFor(ANALYTICS, 1))).toEqual(events);
    if (reports) {
      // A refusal leads to two reports, and toContain finds this one in either position.
      expect(reportTexts(await backend.waitFor(REPORTS, reports))).toContain(
        'Error while reporting the message. AxiosError: Request failed with status code 500',
      );
    }
  });
});

/** @jest-environment node */
import { Platform } from 'react-native';
import { clearAll, readFlag, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import {
  type ChannelServer,
  type ServerConnection,
  recordedSockets,
  startChannelServer,
  installNodeWebSocket,
} from '#/realtime/__fixtures__/channelServer';
import { MAX_RETRY_WAIT_MS, retryWait } from '../backoff';
import {
  type ConnectOptions,
  type IncomingFrame,
  type WebsocketClient,
  channelFrame,
  websocketApiClient,
} from '../websocketApiClient';

/**
 * Compared as exact text, so the order of the fields matters as well as their values.
 */
const ASK_FOR_MESSAGES = `{"platformOS":"${Platform.OS}","action":"getMessages","data":{"uid":"user-1"}}`;

let server: ChannelServer;
let sockets: ReturnType<typeof recordedSockets>;
/**
 * Collects the clients a test opens, so that the cleanup can end them even when an assertion
 * failed halfway.
 */
let clients: WebsocketClient[];

beforeAll(() => installNodeWebSocket());

beforeEach(async () => {
  // Timers are fake, the sockets' own I/O is real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
  clearAll();
  // Must be stored before a test connects, because the token travels on the handshake.
  writeText(StoreKey.accessToken, 'access-token-0123456789');
  server = await startChannelServer();
  sockets = recordedSockets();
  clients = [];
});

afterEach(async () => {
  // Clients are ended before the server goes away; a client that merely lost its connection would
  // start reconnecting.
  for (const client of clients) client.forceClose();
  jest.useRealTimers();
  await server.close();
});

/**
 * Retrying is on unless a test turns it off, and the given options are spread last so that they
 * win over these defaults.
 */
async function connect(options: Partial<ConnectOptions> = {}): Promise<WebsocketClient> {
  const client = await websocketApiClient.connect({
    uid: 'user-1',
    url: server.url,
    shouldRetry: true,
    openSocket: sockets.openSocket,
    ...options,
  });
  // Reached only when the connection opened; a refused handshake rejects above and leaves no
  // client to clean up.
  clients.push(client);
  return client;
}

/** A connected client and the server's side of its connection, past the opening frame. */
async function connected(options: Partial<ConnectOptions> = {}): Promise<[WebsocketClient, ServerConnection]> {
  const client = await connect(options);
  const connection = await server.nextConnection();
  // Taking the opening frame here means the next `nextText` in a test returns something the test
  // itself caused.
  expect(await connection.nextText()).toBe(ASK_FOR_MESSAGES);
  return [client, connection];
}

/** Drops the first connection the way the test names and waits until the client has seen it. */
async function dropFirst(connection: ServerConnection, code: number | 'abnormal' | 'no code'): Promise<number> {
  // Requested before the drop, so the close cannot slip by unnoticed. The number is the position
  // in the list of recorded sockets.
  const closed = sockets.closeOf(0);
  // Terminating skips the closing handshake, which a WebSocket client sees as 1006. Closing
  // without a code is seen as 1005. Neither code can be sent on purpose, hence the two special
  // names.
  if (code === 'abnormal') connection.socket.terminate();
  else if (code === 'no code') connection.socket.close();
  else connection.socket.close(code);
  return closed;
}

describe('connecting', () => {
  it('completes once open, carries the token on the handshake and asks for the waiting messages', async () => {
    const opened: WebsocketClient[] = [];
    const [client, connection] = await connected({ onOpened: (openedClient) => void opened.push(openedClient) });

    expect(client.status).toBe('open');
    expect(opened).toEqual([client]);
    expect(connection.handshake.headers.authorization).toBe('Bearer access-token-0123456789');
    expect(connection.handshake.url).toBe('/ws?email=member%40zandrel.test');
  });

  it('fails when the first handshake is refused, and never tries again', async () => {
    server.admission = 'refuse';

    await expect(connect()).rejects.toThrow('401');

    // Ten seconds would hold four retry intervals of 2,500 ms. Although `connect` asks for
    // retrying, it applies only to a channel that has been open once.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sockets.sockets).toHaveLength(1);
  });
});

describe('reconnection', () => {
  // The columns are the label, how the server drops the connection, whether retrying is on, the
  // close code the client sees, and whether it reconnects. Even a normal close with 1000 leads to
  // a new attempt; 4000 ends the channel although retrying is on.
  it.each<[string, number | 'abnormal' | 'no code', boolean, number, boolean]>([
    ['an abnormal close (1006)', 'abnormal', true, 1006, true],
    ['a close without a code (1005)', 'no code', true, 1005, true],
    ['a normal close (1000)', 1000, true, 1000, true],
    ['a close with 4000', 4000, true, 4000, false],
    ['an abnormal close when retrying is off', 'abnormal', false, 1006, false],
  ])('after %s', async (_label, how, shouldRetry, code, reconnects) => {
    const [client, first] = await connected({ shouldRetry });

    expect(await dropFirst(first, how)).toBe(code);
    expect(client.status).toBe(reconnects ? 'reconnecting' : 'closed');

    await jest.advanceTimersByTimeAsync(2_500);
    expect(sockets.sockets).toHaveLength(reconnects ? 2 : 1);
  });

  it('tries every 2,500 ms until a connection opens, asks for messages again, then stops trying', async () => {
    const [client, first] = await connected();
    server.admission = 'refuse';
    await dropFirst(first, 'abnormal');

    // Stops one millisecond short of the interval, so the next step pins the attempt to exactly
    // 2,500 ms.
    await jest.advanceTimersByTimeAsync(2_499);
    expect(sockets.sockets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(2);
    // The refusal travels over real I/O, which fake time does not move. Waiting for it makes sure
    // the second attempt has failed before the server starts accepting.
    await sockets.closeOf(1);
    server.admission = 'accept';
    await jest.advanceTimersByTimeAsync(2_500);
    expect(sockets.sockets).toHaveLength(3);

    const again = await server.nextConnection();
    expect(await again.nextText()).toBe(ASK_FOR_MESSAGES);
    expect(client.status).toBe('open');
    // Long enough for four more attempts if the retry timer were still running, yet short of the
    // 15 s after which a silent connection is ended.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sockets.sockets).toHaveLength(3);
  });

  it('abandons an attempt still pending when the next one starts', async () => {
    const [, first] = await connected();
    server.admission = 'hold';
    await dropFirst(first, 'abnormal');

    // Attempts start at 2,500 and 5,000 ms. With handshakes held, the first of them is still
    // pending when the second starts, so the list reads: dropped connection, abandoned attempt,
    // current attempt.
    await jest.advanceTimersByTimeAsync(5_000);

    expect(sockets.sockets.map((socket) => socket.readyState)).toEqual([
      WebSocket.CLOSED,
      WebSocket.CLOSED,
      WebSocket.CONNECTING,
    ]);
  });

  it('stops for good on forceClose during reconnection', async () => {
    const [client, first] = await connected();
    server.admission = 'hold';
    await dropFirst(first, 'abnormal');
    await jest.advanceTimersByTimeAsync(2_500);

    client.forceClose();
    // Lets the held handshake through after the client has been ended: a late acceptance must not
    // bring the channel back.
    server.release(true);
    await jest.advanceTimersByTimeAsync(10_000);

    expect(client.status).toBe('finished');
    expect(sockets.sockets).toHaveLength(2);
    // The abandoned socket may still be closing at this point, so the check only rules out that it
    // opened.
    expect(sockets.sockets[1].readyState).not.toBe(WebSocket.OPEN);
  });
});

describe('a connection that falls silent', () => {
  // An acknowledgement of no messages: it asks the backend for an answer without removing anything
  // from the queue.
  const PROBE = `{"platformOS":"${Platform.OS}","action":"deleteMessages","data":{"messageIds":[]}}`;

  it('is asked for an answer after 5 s of silence and ended 10 s later, then tried again', async () => {
    const [client, connection] = await connected();

    await jest.advanceTimersByTimeAsync(4_999);
    // Arrives one millisecond before the probe would be due and restarts the count. The probe
    // therefore goes out at 4,999 + 5,000 = 9,999 ms rather than at 5,000, and the connection ends
    // 10,000 ms after the probe.
    connection.socket.send('{"actionType":"DELETE STORIES"}');
    await jest.advanceTimersByTimeAsync(4_999);
    await jest.advanceTimersByTimeAsync(1);
    expect(await connection.nextText()).toBe(PROBE);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(client.status).toBe('open');

    await jest.advanceTimersByTimeAsync(1);
    expect(client.status).toBe('reconnecting');
    await jest.advanceTimersByTimeAsync(2_500);
    expect(await (await server.nextConnection()).nextText()).toBe(ASK_FOR_MESSAGES);
    expect(client.status).toBe('open');
  });

  it('stays open while the backend answers the probes', async () => {
    const [client, connection] = await connected();
    // Four rounds of 5 s make 20 s, more than the 15 s an unanswered connection lasts, so the
    // answers must be what keeps it open.
    for (let probe = 0; probe < 4; probe++) {
      await jest.advanceTimersByTimeAsync(5_000);
      expect(await connection.nextText()).toBe(PROBE);
      connection.socket.send('{"success":true}');
      // Moves no time but gives the answer a chance to arrive before the next 5 s are counted.
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(client.status).toBe('open');
    expect(sockets.sockets).toHaveLength(1);
  });

  it('after a reconnection, closes the channel and tells the owner', async () => {
    const closed: WebsocketClient[] = [];
    const [client, first] = await connected({ onClosed: (closedClient) => void closed.push(closedClient) });
    await dropFirst(first, 'abnormal');
    await jest.advanceTimersByTimeAsync(2_500);
    expect(await (await server.nextConnection()).nextText()).toBe(ASK_FOR_MESSAGES);

    // This is 5 s of silence plus 10 s without an answer. On the first connection the same silence
    // leads to 'reconnecting'; on a reopened one the channel ends as 'closed', and `onClosed` is
    // called once.
    await jest.advanceTimersByTimeAsync(15_000);
    expect([client.status, closed]).toEqual(['closed', [client]]);
  });
});

describe('incoming frames', () => {
  it('routes acknowledgements, initial fetches and events apart, ignoring what is not a JSON record', async () => {
    const fetched: IncomingFrame[] = [];
    const [client, connection] = await connected({ onInitialFetch: (_client, frame) => void fetched.push(frame) });
    const heard: unknown[] = [];
    // Resolves on the last frame sent. Frames are handled in order, so by then the earlier ones
    // have been routed or ignored.
    const lastHeard = new Promise<void>((resolve) =>
      client.addListener(
        () => true,
        (frame) => {
          heard.push(frame.actionType);
          if (frame.actionType === 'DELETE STORIES') resolve();
        },
      ),
    );

    // '[1,2]' is valid JSON but no record, so it is ignored like the plain text. Only
    // `isInitialFetch: true` goes to the fetch callback; the frame with false is an ordinary event
    // and reaches the listeners.
    for (const text of [
      'not json',
      '{"success":true}',
      '{"isInitialFetch":true,"messages":[{"messageId":"m1"}]}',
      '[1,2]',
      '{"actionType":"NEW MESSAGE","isInitialFetch":false}',
      '{"actionType":"DELETE STORIES"}',
    ]) {
      connection.socket.send(text);
    }
    await lastHeard;

    expect(heard).toEqual(['NEW MESSAGE', 'DELETE STORIES']);
    expect(fetched).toEqual([{ isInitialFetch: true, messages: [{ messageId: 'm1' }] }]);
    // An answered acknowledgement asks nothing of the app: acknowledgements flow for every message.
    expect(readFlag(StoreKey.appFetchData)).toBeUndefined();
  });

  it('lets a handler remove listeners while a frame is handled: the change counts from the next frame', async () => {
    const [client, connection] = await connected();
    const calls: string[] = [];
    // Builds a listener that notes its name and the frame's number, so 'a' hearing the first frame
    // leaves 'a1'.
    const record = (name: string) => (frame: IncomingFrame) => void calls.push(`${name}${String(frame.n)}`);
    // A placeholder, because the first listener refers to this function before the second listener
    // exists.
    let removeB = () => {};
    // Removes itself and 'b' during the first frame. 'b' still hears that frame, giving 'b1', and
    // neither hears the second.
    const removeA = client.addListener(
      () => true,
      (frame) => {
        record('a')(frame);
        removeA();
        removeB();
      },
    );
    removeB = client.addListener(() => true, record('b'));
    // Throws on both frames; the listeners registered after it must still be called.
    client.addListener(
      () => true,
      (frame) => {
        record('c')(frame);
        throw new Error('a failing handler');
      },
    );
    const twice = record('d');
    // The same function is registered twice and one registration is taken back. Removal must
    // concern that registration and not the function, so 'd' is heard once per frame.
    const removeFirstD = client.addListener(() => true, twice);
    client.addListener(() => true, twice);
    removeFirstD();
    // Registered last, and listeners run in order of registration, so the others have handled the
    // second frame when this resolves.
    const secondDone = new Promise((resolve) => client.addListener((frame) => frame.n === 2, resolve));

    connection.socket.send('{"n":1}');
    connection.socket.send('{"n":2}');
    await secondDone;

    expect(calls).toEqual(['a1', 'b1', 'c1', 'd1', 'c2', 'd2']);
  });
});

describe('dispatch', () => {
  // Holds both kinds of missing value: `media` is undefined and disappears from the JSON, while
  // `replyTo` is null and stays.
  const frame = channelFrame('sendMessage', { groupId: 'g1', message: 'hi', media: undefined, replyTo: null });

  it('writes the frame with its fields in order, leaving absent values out', async () => {
    const [client, connection] = await connected();

    await expect(client.dispatch(frame)).resolves.toBe(true);

    expect(await connection.nextText()).toBe(
      `{"platformOS":"${Platform.OS}","action":"sendMessage","data":{"groupId":"g1","message":"hi","replyTo":null}}`,
    );
  });

  it('answers false at once without retrying when the connection is not open', async () => {
    const [client, first] = await connected();
    // Code 4000 leaves the channel closed with no attempt pending, so waiting could not help the
    // dispatch.
    await dropFirst(first, 4000);

    await expect(client.dispatch(frame)).resolves.toBe(false);
  });

  it('with retrying, answers true once a connecting socket has opened and the frame went out', async () => {
    const [client, first] = await connected();
    server.admission = 'hold';
    await dropFirst(first, 'abnormal');
    // Starts the second attempt, which stays connecting because the server holds its handshake.
    // The dispatch below therefore finds no open socket at first.
    await jest.advanceTimersByTimeAsync(2_500);

    const sent = client.dispatch(frame, { shouldRetry: true });
    server.release(true);
    const second = await server.nextConnection();
    // The request for messages goes out on opening, ahead of the frame that was waiting for its
    // retry.
    expect(await second.nextText()).toBe(ASK_FOR_MESSAGES);
    // As long as the longest single wait, so the pending retry falls due whatever its random part
    // was.
    await jest.advanceTimersByTimeAsync(MAX_RETRY_WAIT_MS);

    await expect(sent).resolves.toBe(true);
    expect(await second.nextText()).toContain('"action":"sendMessage"');
  });

  it('with retrying, answers false after the sixth failed attempt', async () => {
    const [client, first] = await connected();
    server.admission = 'hold';
    await dropFirst(first, 'abnormal');
    let answer: boolean | undefined;
    void client.dispatch(frame, { shouldRetry: true }).then((sent) => (answer = sent));

    // Six attempts have five waits between them. With the random part at 0, the doubling seen in
    // the table below gives 500 + 1,000 + 2,000 + 4,000 + 8,000 = 15,500 ms, the earliest moment
    // the last attempt can happen. One millisecond before it there must be no answer yet.
    const shortestWaits = [0, 1, 2, 3, 4].reduce((sum, retry) => sum + retryWait(retry, () => 0), 0);
    await jest.advanceTimersByTimeAsync(shortestWaits - 1);
    expect(answer).toBeUndefined();
    // Five times the longest wait covers the slowest possible series, so the answer must be there
    // without fixing the random values.
    await jest.advanceTimersByTimeAsync(5 * MAX_RETRY_WAIT_MS);
    expect(answer).toBe(false);
  });
});

describe('retryWait', () => {
  // The wait is half of a doubling ceiling plus a random share of the other half. Retry 2 has a
  // ceiling of 4,000 ms, so random 0.5 gives 2,000 + 1,000 = 3,000. Retry 5 would reach 32,000 and
  // is held at 30,000; retry 9 with random 0 gives half of that limit, 15,000.
  it.each([
    [0, 0, 500],
    [0, 1, 1_000],
    [2, 0.5, 3_000],
    [4, 1, 16_000],
    [5, 1, 30_000],
    [9, 0, 15_000],
  ])('retry %i with random %d waits %i ms', (retry, random, wait) => {
    expect(retryWait(retry, () => random)).toBe(wait);
  });
});

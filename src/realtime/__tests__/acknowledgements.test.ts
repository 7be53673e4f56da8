/** @jest-environment node */
import { clearAll } from '#/store/deviceStore';

import {
  type ChannelServer,
  type ServerConnection,
  startChannelServer,
  installNodeWebSocket,
} from '#/realtime/__fixtures__/channelServer';
import { ACK_BATCH_IDS, ACK_BATCH_MS, acknowledgementChunks, acknowledgementsOf } from '../acknowledgements';
import { type WebsocketClient, channelFrame, websocketApiClient } from '../websocketApiClient';

/**
 * Checks how message ids are cut into acknowledgement frames and when those frames leave. The
 * first part calls the splitting function alone; the second connects a client to a channel server
 * and reads the frames at the server's end while fake timers control the batching delay.
 */
const FRAME_LIMIT = 64 * 1024;
/**
 * Measures the whole frame in UTF-8 bytes, not characters. `é` takes two bytes and `€` three, so
 * the 100-character ids of the last case take 48 × 5 + 4 = 244 bytes each.
 */
const frameBytes = (messageIds: string[]) => Buffer.byteLength(JSON.stringify(channelFrame('deleteMessages', { messageIds })));

describe('acknowledgement frames', () => {
  it.each([
    ['no ids', 0, 'm'],
    ['one id', 1, 'm'],
    ['1,000 ids of 100 characters', 1_000, 'x'.repeat(96)],
    ['2,000 ids of 100 characters that take two or three bytes each', 2_000, 'é€'.repeat(48)],
  ])('split %s into frames under the limit, in order', (_name, count, stem) => {
    const ids = Array.from({ length: count }, (_, index) => `${stem}${String(index).padStart(4, '0')}`);
    const chunks = acknowledgementChunks(ids);
    // Nothing is lost, repeated or reordered. For no ids this holds both for no chunk and for one
    // empty chunk.
    expect(chunks.flat()).toEqual(ids);
    for (const chunk of chunks) {
      expect(chunk.length).toBeLessThanOrEqual(1_000);
      // At 100 plain characters, an id takes 103 bytes with quotes and comma, so 1,000 of them
      // cannot fit under 32,768 bytes and the size, not the count, forces the split.
      expect(frameBytes(chunk)).toBeLessThan(FRAME_LIMIT / 2);
    }
  });
});

describe('acknowledging over the channel', () => {
  let server: ChannelServer;
  let client: WebsocketClient;
  let connection: ServerConnection;
  // Each call takes one frame off the connection, so successive calls see successive frames.
  const acknowledged = async () => JSON.parse(await connection.nextText()).data.messageIds as string[];

  beforeAll(() => installNodeWebSocket());
  beforeEach(async () => {
    // Faked before connecting, so the client's timers are under control too. The exceptions stay
    // real because socket traffic depends on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
    clearAll();
    server = await startChannelServer();
    client = await websocketApiClient.connect({ uid: 'user-1', url: server.url, shouldRetry: false });
    connection = await server.nextConnection();
    // Takes off the frame the client sends on connecting, so that the next one read is an
    // acknowledgement.
    await connection.nextText();
  });
  afterEach(async () => {
    client.forceClose();
    jest.useRealTimers();
    await server.close();
  });

  it('batches live messages for 250 ms, or until 100 wait', async () => {
    const acknowledgements = acknowledgementsOf(client);
    acknowledgements.later(['m-1']);
    await jest.advanceTimersByTimeAsync(ACK_BATCH_MS - 100);
    acknowledgements.later(['m-2']);
    // 150 ms and 100 ms add up to the 250 ms since `m-1`, though `m-2` has waited only 100: a
    // later id does not restart the delay.
    await jest.advanceTimersByTimeAsync(100);
    // Both in one frame: the first waited for the second.
    expect(await acknowledged()).toEqual(['m-1', 'm-2']);

    // A full batch goes without waiting for the timer.
    const hundred = Array.from({ length: ACK_BATCH_IDS }, (_, index) => `b-${index}`);
    acknowledgements.later(hundred);
    expect(await acknowledged()).toEqual(hundred);
  });

  it('sends nothing once the channel has ended: a batch waiting then is dropped', async () => {
    // Watches the client itself, so even an attempt to send on the ended channel would be noticed.
    const dispatch = jest.spyOn(client, 'dispatch');
    acknowledgementsOf(client).later(['m-1']);
    client.forceClose();
    await jest.advanceTimersByTimeAsync(ACK_BATCH_MS);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('acknowledges a backlog page at once, with what waits, and an empty page too', async () => {
    const acknowledgements = acknowledgementsOf(client);
    acknowledgements.later(['live-1']);
    acknowledgements.now(['page-1', 'page-2']);
    // The clock has not moved, so the page took the waiting id along, in front of its own.
    expect(await acknowledged()).toEqual(['live-1', 'page-1', 'page-2']);
    acknowledgements.now([]);
    expect(await acknowledged()).toEqual([]);
  });
});

import { type WebsocketClient, channelFrame } from './websocketApiClient';

/** Live messages are acknowledged together: after this wait, or once this many wait. */
export const ACK_BATCH_MS = 250;
export const ACK_BATCH_IDS = 100;
/** One frame holds at most this much, well under the backend's 64 KiB and 1,000 ids. */
const ACK_FRAME_BYTES = 32 * 1024;
const ACK_FRAME_IDS = 500;
/** The frame around the ids: platform, action and field names. */
const ACK_FRAME_OVERHEAD = 128;

const utf8Length = (text: string) => encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, '.').length;

/** The ids split into lists that each fit one "deleteMessages" frame, in order. */
export function acknowledgementChunks(messageIds: readonly string[]): string[][] {
  const chunks: string[][] = [];
  let chunk: string[] = [];
  let bytes = ACK_FRAME_OVERHEAD;
  for (const messageId of messageIds) {
    const size = utf8Length(JSON.stringify(messageId)) + 1;
    if (chunk.length > 0 && (chunk.length === ACK_FRAME_IDS || bytes + size > ACK_FRAME_BYTES)) {
      chunks.push(chunk);
      chunk = [];
      bytes = ACK_FRAME_OVERHEAD;
    }
    chunk.push(messageId);
    bytes += size;
  }
  if (chunk.length > 0) chunks.push(chunk);
  return chunks;
}

/**
 * Tells the backend which messages this device has stored, so that they leave its queue. What
 * is never acknowledged (the channel closed first) comes again and is stored once.
 */
export class Acknowledgements {
  private waiting: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly client: Pick<WebsocketClient, 'dispatch' | 'status'>) {}

  /** With the next batch. */
  later(messageIds: readonly string[]): void {
    this.waiting.push(...messageIds);
    if (this.waiting.length >= ACK_BATCH_IDS) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), ACK_BATCH_MS);
  }

  /** At once, with whatever waits: a backlog page is acknowledged before the next comes. */
  now(messageIds: readonly string[]): void {
    this.waiting.push(...messageIds);
    this.flush(true);
  }

  private flush(evenEmpty = false): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const messageIds = this.waiting;
    this.waiting = [];
    // A channel ended for good sends nothing more; what it did not acknowledge comes again.
    if (this.client.status === 'finished') return;
    const chunks = acknowledgementChunks(messageIds);
    // An empty page is acknowledged too: the backend then knows its report has arrived.
    if (chunks.length === 0 && evenEmpty) chunks.push([]);
    for (const chunk of chunks) void this.client.dispatch(channelFrame('deleteMessages', { messageIds: chunk }));
  }
}

const byClient = new WeakMap<object, Acknowledgements>();

/** The acknowledgements of one client; a new client starts with none waiting. */
export function acknowledgementsOf(client: Pick<WebsocketClient, 'dispatch' | 'status'>): Acknowledgements {
  let acknowledgements = byClient.get(client);
  if (!acknowledgements) {
    acknowledgements = new Acknowledgements(client);
    byClient.set(client, acknowledgements);
  }
  return acknowledgements;
}

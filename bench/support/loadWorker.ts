/**
 * One process of the bench's load clients: holds the sockets of the members it is given, each
 * acting as the app does (asks for its backlog, then acknowledges what it receives), writes for
 * the members told to write, and times every frame against the stamp its writer put in it.
 *
 * Started by loadClients.ts with an IPC channel; not run by hand.
 */
import { once } from 'node:events';

import WebSocket from 'ws';

import { AcknowledgementBatch } from './acknowledgementBatch';
import {
  type Command,
  type WritePlan,
  type LoadResult,
  type MemberAddress,
  type Reply,
  type StallCounts,
  monotonicMs,
} from './loadProtocol';

const NEW_MESSAGE = '{"actionType":"NEW MESSAGE"';
const CONNECTS_AT_ONCE = 50;

/** Send-to-arrival times, kept unboxed: a million of them per load. */
class Latencies {
  private values = new Float64Array(1 << 16);
  private length = 0;

  push(value: number): void {
    if (this.length === this.values.length) {
      const grown = new Float64Array(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
    }
    this.values[this.length++] = value;
  }

  take(): Float64Array {
    const taken = this.values.slice(0, this.length);
    this.length = 0;
    return taken;
  }
}

const latencies = new Latencies();
/** Connections still waiting for frames of the running load, and who to tell when none is. */
let waiting = 0;
let onAllArrived: (() => void) | undefined;

function arrived(): void {
  waiting -= 1;
  if (waiting === 0) onAllArrived?.();
}

class Member {
  frames = 0;
  expected = 0;
  echoes = 0;
  /** Messages this connection wrote that the backend refused, and the reason given last. */
  refused = 0;
  refusal: string | undefined;
  /** The close code, when the server ended the connection. */
  closedWith: number | undefined;
  private closing = false;
  private echoWaiter: (() => void) | undefined;
  private readonly acknowledgements = new AcknowledgementBatch((messageIds) => this.send('deleteMessages', { messageIds }));

  private constructor(
    private readonly socket: WebSocket,
    private readonly address: MemberAddress,
  ) {
    socket.on('close', (code) => {
      if (!this.closing) this.closedWith = code;
    });
    socket.on('message', (raw) => {
      const text = raw.toString();
      if (!text.startsWith(NEW_MESSAGE)) return;
      // Only the fields the client needs are read, so the clients' own parsing weighs little.
      const frame = JSON.parse(text) as { messageId: string; message: string; userId: string; isError?: true; error?: string };
      // A refused send reaches no one: the load then stalls, and its report says why.
      if (frame.isError) {
        this.refused += 1;
        this.refusal = frame.error;
        return;
      }
      latencies.push(monotonicMs() - Number(frame.message));
      this.frames += 1;
      if (this.frames === this.expected) arrived();
      this.acknowledgements.add(frame.messageId);
      if (frame.userId === address.userId) {
        this.echoes += 1;
        this.echoWaiter?.();
      }
    });
  }

  static async open(address: MemberAddress): Promise<Member> {
    const socket = new WebSocket(address.url);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const member = new Member(socket, address);
    // The backend writes live only once the (empty) backlog has been asked for, as the app does.
    const fetched = new Promise<void>((resolve) => {
      const onMessage = (raw: WebSocket.RawData) => {
        if (!raw.toString().includes('"isInitialFetch":true')) return;
        socket.off('message', onMessage);
        resolve();
      };
      socket.on('message', onMessage);
    });
    member.send('getMessages', { uid: address.userId });
    await fetched;
    return member;
  }

  send(action: string, data: unknown): void {
    this.socket.send(JSON.stringify({ platformOS: 'android', action, data }));
  }

  async write(count: number, window: number): Promise<void> {
    const { groupId } = this.address;
    for (let sent = 0; sent < count; sent++) {
      while (sent - this.echoes >= window) await new Promise<void>((resolve) => (this.echoWaiter = resolve));
      const message = String(monotonicMs());
      this.send('sendMessage', {
        groupId,
        message,
        messageId: `${crypto.randomUUID()}-${sent}`,
        content: 'text',
        type: 'sent',
        replyTo: null,
        webPreview: null,
      });
    }
    while (this.echoes < count) await new Promise<void>((resolve) => (this.echoWaiter = resolve));
  }

  /** Whether this connection waits for frames in the load. */
  expect(messagesPerGroup: Record<string, number>): boolean {
    this.frames = 0;
    this.echoes = 0;
    this.refused = 0;
    this.expected = messagesPerGroup[this.address.groupId] ?? 0;
    return this.expected > 0;
  }

  async close(): Promise<void> {
    this.closing = true;
    this.acknowledgements.flush();
    const closed = once(this.socket, 'close');
    this.socket.close();
    await closed;
  }
}

const members = new Map<number, Member>();

async function connect(addresses: (MemberAddress & { index: number })[]): Promise<void> {
  for (let start = 0; start < addresses.length; start += CONNECTS_AT_ONCE) {
    const batch = addresses.slice(start, start + CONNECTS_AT_ONCE);
    const opened = await Promise.all(batch.map((address) => Member.open(address)));
    batch.forEach((address, offset) => members.set(address.index, opened[offset]!));
  }
}

let allArrived: Promise<void> = Promise.resolve();

/** Set up before any process writes, so that no frame of the load comes before its count is reset. */
function expect(messagesPerGroup: Record<string, number>): void {
  waiting = 0;
  for (const member of members.values()) if (member.expect(messagesPerGroup)) waiting += 1;
  allArrived = waiting === 0 ? Promise.resolve() : new Promise<void>((resolve) => (onAllArrived = resolve));
}

async function write(plan: WritePlan): Promise<LoadResult> {
  await Promise.all(plan.writers.map((index) => members.get(index)!.write(plan.perWriter, plan.window)));
  await allArrived;
  onAllArrived = undefined;
  const finishedAtMs = monotonicMs();
  let frames = 0;
  for (const member of members.values()) frames += member.frames;
  return { finishedAtMs, frames, latencies: latencies.take() };
}

async function close(indexes: number[]): Promise<void> {
  await Promise.all(indexes.map((index) => members.get(index)!.close()));
  for (const index of indexes) members.delete(index);
}

/** Where a stalled load stands: frames in all, connections short of theirs, refusals, and those the server closed. */
function count(): StallCounts {
  const counts: StallCounts = { frames: 0, expected: 0, short: 0, refused: 0, refusals: [], closed: [] };
  for (const member of members.values()) {
    counts.frames += member.frames;
    counts.expected += member.expected;
    if (member.frames < member.expected) counts.short += 1;
    counts.refused += member.refused;
    if (member.refusal !== undefined && !counts.refusals.includes(member.refusal)) counts.refusals.push(member.refusal);
    if (member.closedWith !== undefined) counts.closed.push(member.closedWith);
  }
  return counts;
}

async function run(command: Command): Promise<unknown> {
  switch (command.kind) {
    case 'connect':
      return connect(command.members);
    case 'expect':
      return expect(command.messagesPerGroup);
    case 'write':
      return write(command.plan);
    case 'close':
      return close(command.indexes);
    case 'count':
      return count();
  }
}

process.on('message', (command: Command) => {
  run(command).then(
    (result) => process.send!({ id: command.id, result } satisfies Reply),
    (error: unknown) =>
      process.send!({
        id: command.id,
        error: error instanceof Error ? (error.stack ?? error.message) : String(error),
      } satisfies Reply),
  );
});

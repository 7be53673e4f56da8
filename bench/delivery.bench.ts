/**
 * Messages through the backend with acknowledgements on, and the fetch of a backlog of 10,000
 * queued messages, for this checkout beside the backend as it was before per-device delivery
 * (run from a temporary git worktree of that commit, in the same run, under the same load).
 *
 * Load: MEMBERS members of one group, all connected; SENDERS of them write MESSAGES messages in
 * all, each keeping at most WINDOW unanswered; every member acknowledges what it received the way
 * the app does (every 250 ms or 100 ids). Timed from the first send until every member has every
 * message. Backlog: one member away while 10,000 messages (100 in each of 100 groups) queue for
 * them, then fetched and acknowledged as the app does; timed from asking until the last
 * acknowledgement is answered.
 *
 *   npm run bench:delivery [-- baselineCommit]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { type Session, createApi } from '#e2e/harness/api';
import { REPOSITORY_ROOT, startReferenceBackend } from '#e2e/harness/backend';

import { AcknowledgementBatch } from './support/acknowledgementBatch';
import { LIFTED_LIMITS } from './support/liftedLimits';

const MEMBERS = 50;
const SENDERS = 5;
const MESSAGES = 2_000;
const WINDOW = 20;
const BACKLOG_GROUPS = 100;
const PER_GROUP = 100;

type Frame = Record<string, any>;

/**
 * The code before per-device delivery: along the first parents, the parent of the commit that
 * brought device queues (on the main line, the merge that brought them).
 */
function baselineCommit(): string {
  const given = process.argv[2];
  if (given) return given;
  const args = ['log', '--first-parent', '--diff-filter=A', '--format=%H', '--', 'server/src/db/repositories/devices.ts'];
  const added = execFileSync('git', args, {
    cwd: REPOSITORY_ROOT,
    encoding: 'utf8',
  })
    .trim()
    .split('\n')
    .at(-1);
  if (!added) throw new Error('No commit adds device queues; name the baseline commit');
  return `${added}^`;
}

/** A realtime client as the app is: asks for its backlog on opening, acknowledges what it stores. */
class Member {
  readonly received = new Set<string>();
  private readonly waiters: { match: (frame: Frame) => boolean; resolve: (frame: Frame) => void }[] = [];
  private readonly acknowledgements = new AcknowledgementBatch((messageIds) => this.send('deleteMessages', { messageIds }));
  largestFrame = 0;

  private constructor(
    readonly session: Session,
    private readonly socket: WebSocket,
  ) {
    socket.on('message', (raw) => {
      const text = raw.toString();
      this.largestFrame = Math.max(this.largestFrame, Buffer.byteLength(text));
      const frame = JSON.parse(text) as Frame;
      if (frame.actionType === 'NEW MESSAGE' && !frame.isError) {
        this.received.add(frame.messageId);
        this.acknowledgements.add(frame.messageId);
      }
      for (const waiter of [...this.waiters]) {
        if (!waiter.match(frame)) continue;
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(frame);
      }
    });
  }

  static async open(origin: string, session: Session, deviceId: string): Promise<Member> {
    const query = new URLSearchParams({ email: session.email, access_token: session.accessToken, deviceId });
    const socket = new WebSocket(`${origin.replace(/^http/, 'ws')}/ws?${query}`, { maxPayload: 1024 * 1024 * 1024 });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new Member(session, socket);
  }

  send(action: string, data: unknown): void {
    this.socket.send(JSON.stringify({ platformOS: 'android', action, data }));
  }

  next(match: (frame: Frame) => boolean): Promise<Frame> {
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  acknowledgeNow(messageIds: string[]): Promise<unknown> {
    const answers: Promise<unknown>[] = [];
    for (let start = 0; start === 0 || start < messageIds.length; start += 500) {
      answers.push(this.next((frame) => 'success' in frame));
      this.send('deleteMessages', { messageIds: messageIds.slice(start, start + 500) });
    }
    return Promise.all(answers);
  }

  /** The whole backlog, page by page, each acknowledged before the next. */
  async fetchBacklog(): Promise<{ messages: number; pages: number; longestTurnMs: number }> {
    let messages = 0;
    let pages = 0;
    let longestTurnMs = 0;
    let asked = performance.now();
    const page = () => this.next((frame) => frame.isInitialFetch === true);
    let arriving = page();
    this.send('getMessages', { uid: this.session.userId });
    for (;;) {
      const frame = await arriving;
      longestTurnMs = Math.max(longestTurnMs, performance.now() - asked);
      pages += 1;
      messages += frame.messages.length;
      arriving = page();
      asked = performance.now();
      await this.acknowledgeNow(frame.messages.map((message: Frame) => message.messageId));
      if (!frame.hasMore) return { messages, pages, longestTurnMs };
    }
  }

  close(): void {
    this.socket.terminate();
  }
}

let serial = 0;
const messageId = () => `${crypto.randomUUID()}-${Date.now()}${++serial}`;

/** Sends the messages, at most WINDOW waiting for their echo at a time. */
async function write(sender: Member, groupIds: string[], count: number): Promise<void> {
  const echoed = new Set<string>();
  let inFlight = 0;
  let wake: (() => void) | undefined;
  const onEcho = (raw: WebSocket.RawData) => {
    const frame = JSON.parse(raw.toString()) as Frame;
    if (frame.actionType === 'NEW MESSAGE' && frame.sentByUserId === sender.session.userId && !echoed.has(frame.messageId)) {
      echoed.add(frame.messageId);
      inFlight -= 1;
      wake?.();
    }
  };
  (sender as unknown as { socket: WebSocket }).socket.on('message', onEcho);
  for (let index = 0; index < count; index++) {
    while (inFlight >= WINDOW) await new Promise<void>((resolve) => (wake = resolve));
    inFlight += 1;
    const groupId = groupIds[Math.floor(index / PER_GROUP) % groupIds.length]!;
    sender.send('sendMessage', {
      groupId,
      message: `message ${index}`,
      messageId: messageId(),
      content: 'text',
      type: 'sent',
      replyTo: null,
      webPreview: null,
    });
  }
  while (inFlight > 0) await new Promise<void>((resolve) => (wake = resolve));
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

interface Figures {
  messagesPerSecond: number;
  deliveriesPerSecond: number;
  backlogMs: number;
  backlogPages: number;
  backlogFetched: number;
  longestTurnMs: number;
  largestFrame: number;
}

async function measure(root: string, label: string): Promise<Figures> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `zandrel-bench-${label}-`));
  const backend = await startReferenceBackend({
    root,
    // The load is far above what the rate limits let one user write; they are lifted for both.
    settings: {
      DATABASE_PATH: path.join(dataDir, 'zandrel.db'),
      LOG_LEVEL: 'error',
      ...LIFTED_LIMITS,
    },
  });
  try {
    const api = createApi(backend.origin);
    const sessions: Session[] = [];
    for (let index = 0; index < MEMBERS; index++) sessions.push(await api.signUp(`member${index}@bench.test`, `member${index}`));
    const groupId = (await api.createGroup(sessions[0]!, 'Bench')).id;
    for (const session of sessions.slice(1)) await api.joinGroup(session, groupId);

    const members = await Promise.all(sessions.map((session, index) => Member.open(backend.origin, session, `device-${index}`)));
    for (const member of members) await member.fetchBacklog();
    const started = performance.now();
    await Promise.all(members.slice(0, SENDERS).map((sender) => write(sender, [groupId], MESSAGES / SENDERS)));
    await until(() => members.every((member) => member.received.size >= MESSAGES));
    const loadSeconds = (performance.now() - started) / 1000;
    for (const member of members) member.close();

    const [writer, reader] = sessions;
    const groupIds: string[] = [];
    for (let index = 0; index < BACKLOG_GROUPS; index++) {
      const id = (await api.createGroup(writer!, `Backlog ${index}`)).id;
      await api.joinGroup(reader!, id);
      groupIds.push(id);
    }
    const away = await Member.open(backend.origin, reader!, 'reader-phone');
    await away.fetchBacklog();
    away.close();
    const sender = await Member.open(backend.origin, writer!, 'writer-phone');
    await write(sender, groupIds, BACKLOG_GROUPS * PER_GROUP);
    sender.close();

    const back = await Member.open(backend.origin, reader!, 'reader-phone');
    const asked = performance.now();
    const backlog = await back.fetchBacklog();
    const backlogMs = performance.now() - asked;
    back.close();
    return {
      messagesPerSecond: MESSAGES / loadSeconds,
      deliveriesPerSecond: (MESSAGES * MEMBERS) / loadSeconds,
      backlogMs,
      backlogPages: backlog.pages,
      backlogFetched: backlog.messages,
      longestTurnMs: backlog.longestTurnMs,
      largestFrame: back.largestFrame,
    };
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const commit = baselineCommit();
  const baselineRoot = mkdtempSync(path.join(tmpdir(), 'zandrel-baseline-'));
  execFileSync('git', ['worktree', 'add', '--detach', baselineRoot, commit], { cwd: REPOSITORY_ROOT, stdio: 'ignore' });
  try {
    symlinkSync(path.join(REPOSITORY_ROOT, 'node_modules'), path.join(baselineRoot, 'node_modules'));
    const before = await measure(baselineRoot, 'before');
    const now = await measure(REPOSITORY_ROOT, 'now');
    const row = (name: string, value: (figures: Figures) => string) =>
      `${name.padEnd(44)}${value(before).padStart(16)}${value(now).padStart(16)}`;
    const fixed = (digits: number) => (value: number) => value.toFixed(digits);
    console.log(`\nDelivery: ${MEMBERS} members of one group, ${SENDERS} writing ${MESSAGES} messages, acknowledgements on`);
    console.log(
      `baseline ${execFileSync('git', ['rev-parse', '--short', commit], { cwd: REPOSITORY_ROOT, encoding: 'utf8' }).trim()}`,
    );
    console.log(`${''.padEnd(44)}${'before'.padStart(16)}${'now'.padStart(16)}`);
    console.log(row('messages per second', (figures) => fixed(0)(figures.messagesPerSecond)));
    console.log(row('deliveries per second', (figures) => fixed(0)(figures.deliveriesPerSecond)));
    console.log(`\nBacklog of ${BACKLOG_GROUPS * PER_GROUP} queued messages (${BACKLOG_GROUPS} groups x ${PER_GROUP})`);
    console.log(row('fetched and acknowledged, ms', (figures) => fixed(0)(figures.backlogMs)));
    console.log(row('messages fetched', (figures) => String(figures.backlogFetched)));
    console.log(row('frames (pages)', (figures) => String(figures.backlogPages)));
    console.log(row('largest frame, bytes', (figures) => String(figures.largestFrame)));
    console.log(row('longest wait for one page, ms', (figures) => fixed(1)(figures.longestTurnMs)));
  } finally {
    execFileSync('git', ['worktree', 'remove', '--force', baselineRoot], { cwd: REPOSITORY_ROOT, stdio: 'ignore' });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

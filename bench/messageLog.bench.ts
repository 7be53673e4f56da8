/**
 * Storing incoming messages in a store of 50 groups with 100 messages each: the shipped message
 * log against the naive way (parse, change, stringify and write every list for every message),
 * side by side, as medians of repeated runs. Both must leave the very same stored text.
 *
 *   npm run bench
 */
import { performance } from 'node:perf_hooks';

import { clearAll, readList } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import { unreadCopy } from '#/test-utils/records';
import { seededRandom } from '#/test-utils/seededRandom';
import { addMessage, addMessages } from '#/store/messageLists';
import { type IncomingMessage, MessageType } from '#/store/messageTypes';
import type {
  GroupMessages,
  GroupRecord,
  GroupUnreadMessages,
  MessageRecord,
  PerUserEntry,
  UnreadRecord,
} from '#/store/records';
import { getMessageArray } from '#/store/text';

import { MemoryEngine, memoryEngines } from './support/memoryMmkv';

const GROUPS = 50;
const MESSAGES_PER_GROUP = 100;
const UNREAD_PER_GROUP = 20;
const BACKLOG = 1_000;
const ME = 'me@zandrel.test';
const MY_ID = 'user-me';
const LIST_KEYS = [StoreKey.appMessagesData, StoreKey.appUnreadMessagesData, StoreKey.appGroupsData] as const;

/** A fixed random source: every run stores the same messages. */
const random = seededRandom(20_240_305);
const WORDS = 'the a we at lunch see you later tonight plan trip photo great idea sure maybe never again coffee home soon'.split(' ');
const words = (count: number) => Array.from({ length: count }, () => WORDS[Math.floor(random() * WORDS.length)]).join(' ');
const groupId = (index: number) => `group-${String(index).padStart(2, '0')}-5f0c2a8e-6d1b-4c3e-9a77`;
const START_SECONDS = 1_709_600_000;

function storedMessage(group: number, index: number): MessageRecord {
  const own = random() < 0.2;
  const gif = random() < 0.1;
  return {
    message_id: `${group}-${index}-0d9e3c4b-8a2f-4e51-b6c7-${1_709_600_000_000 + index}`,
    user_id: own ? MY_ID : `user-${Math.floor(random() * 8)}`,
    sentByUserId: own ? null : `user-${Math.floor(random() * 8)}`,
    message: gif ? '' : words(3 + Math.floor(random() * 25)),
    replyTo: random() < 0.15 ? { message_id: `${group}-${index - 1}`, text: words(8), image: null } : null,
    linkPreview:
      random() < 0.1
        ? { image: 'https://cdn.zandrel.test/preview.jpg', url: 'https://news.zandrel.test/a', title: words(6), description: words(18) }
        : null,
    type: own ? MessageType.SENT : MessageType.RECEIVED,
    media: gif ? { url: 'https://gifs.zandrel.test/a.gif', url_still: 'https://gifs.zandrel.test/a.png', aspectRatio: 1.33 } : null,
    content: gif ? 'gif' : 'text',
    postedAt: new Date((START_SECONDS + index * 60) * 1000).toISOString(),
    ...(own ? { isDelivered: true } : {}),
  };
}

function groupRecord(index: number): GroupRecord {
  return {
    group_id: groupId(index),
    group_name: `Group ${index}`,
    group_desc: words(12),
    group_image: '',
    group_visibility: 1,
    is_user_creator: false,
    is_user_admin: false,
    is_muted: false,
    user_details: Array.from({ length: 6 }, (_, member) => ({
      email: `member${member}@zandrel.test`,
      username: `member${member}`,
      is_user_admin: member === 0,
      is_user_creator: member === 0,
    })),
    is_group_active: true,
    is_subscribed: false,
    participants: 6,
    groupURL: null,
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-03-05T00:00:00.000Z',
  };
}

function baseTexts(): Map<string, string> {
  const logs = Array.from({ length: GROUPS }, (_, group) => ({
    group_id: groupId(group),
    messages: Array.from({ length: MESSAGES_PER_GROUP }, (_, index) => storedMessage(group, index)),
  }));
  const unread = logs.map(({ group_id, messages }) => ({
    group_id,
    unread_messages: messages.slice(-UNREAD_PER_GROUP).map(unreadCopy),
  }));
  const groups = Array.from({ length: GROUPS }, (_, index) => groupRecord(index));
  return new Map<string, string>([
    [StoreKey.userEmail, ME],
    [StoreKey.userId, MY_ID],
    [StoreKey.activeGroupId, ''],
    [StoreKey.appMessagesData, JSON.stringify([{ user: ME, groups: logs }])],
    [StoreKey.appUnreadMessagesData, JSON.stringify([{ user: ME, groups: unread }])],
    [StoreKey.appGroupsData, JSON.stringify([{ user: ME, groups }])],
  ]);
}

let nextMessage = 0;
function incoming(group: number): IncomingMessage {
  nextMessage += 1;
  return {
    group_id: groupId(group),
    messageId: `in-${nextMessage}-7b3e1f0a-2c4d-4e6f-8a9b`,
    replyTo: null,
    userId: 'user-3',
    sentByUserId: 'user-3',
    message: words(12),
    content: 'text',
    media: null,
    date: START_SECONDS + 86_400 + nextMessage,
    type: MessageType.SENT,
    webPreview: null,
  };
}

/** The same rules as the shipped log, written the naive way: every list parsed and rewritten per message. */
function naiveAddMessage(engine: MemoryEngine, userId: string, message: IncomingMessage, fromInitialFetch: boolean): void {
  if (!message.content || !message.type || !message.group_id) return;
  const email = engine.getString(StoreKey.userEmail);
  const postedAt = new Date(Math.trunc(message.date) * 1000).toISOString();
  const kind =
    message.type !== MessageType.SENT ? message.type : message.sentByUserId === userId ? MessageType.SENT : MessageType.RECEIVED;
  const sentByUserId = message.sentByUserId ?? null;

  if (message.type === MessageType.SENT || message.type === MessageType.RECEIVED) {
    const unread = JSON.parse(engine.getString(StoreKey.appUnreadMessagesData) ?? '[]') as PerUserEntry<GroupUnreadMessages>[];
    const entry = unread.find((user) => user.user === email)?.groups.find((group) => group.group_id === message.group_id);
    const counts =
      (fromInitialFetch || engine.getString(StoreKey.activeGroupId) !== message.group_id) &&
      sentByUserId !== (engine.getString(StoreKey.userId) ?? '') &&
      entry !== undefined &&
      !entry.unread_messages.some((record) => record.message_id === message.messageId);
    if (entry && counts) {
      const record: UnreadRecord = {
        message_id: message.messageId,
        user_id: message.userId,
        sentByUserId,
        message: message.message,
        content: message.content,
        postedAt,
      };
      entry.unread_messages = getMessageArray(
        [...entry.unread_messages, record].sort((a, b) => (a.postedAt < b.postedAt ? -1 : a.postedAt > b.postedAt ? 1 : 0)),
      );
      engine.set(StoreKey.appUnreadMessagesData, JSON.stringify(unread));
    }
  }

  const logs = JSON.parse(engine.getString(StoreKey.appMessagesData) ?? '[]') as PerUserEntry<GroupMessages>[];
  const log = logs.find((user) => user.user === email)?.groups.find((group) => group.group_id === message.group_id);
  if (log) {
    const echo = log.messages.find((record) => record.message_id === message.messageId);
    if (echo) {
      echo.postedAt = postedAt;
      echo.isDelivered = true;
    } else {
      log.messages = getMessageArray([
        ...log.messages,
        {
          message_id: message.messageId,
          user_id: message.userId,
          sentByUserId,
          message: message.message,
          replyTo: message.replyTo ?? null,
          linkPreview: message.webPreview ?? null,
          type: kind,
          media: message.content === 'text' ? null : (message.media ?? null),
          content: message.content,
          postedAt,
        },
      ]);
    }
  }
  engine.set(StoreKey.appMessagesData, JSON.stringify(logs));

  const groups = JSON.parse(engine.getString(StoreKey.appGroupsData) ?? '[]') as PerUserEntry<GroupRecord>[];
  for (const group of groups.find((user) => user.user === email)?.groups ?? []) {
    if (group.group_id === message.group_id) group.updatedAt = postedAt;
  }
  engine.set(StoreKey.appGroupsData, JSON.stringify(groups));
}

const base = baseTexts();

/** The shipped store as the app holds it after start: its lists read once, nothing written yet. */
function freshShippedStore(): MemoryEngine {
  clearAll();
  const engine = memoryEngines.get('zandrel');
  if (!engine) throw new Error('the device store has not opened its engine');
  for (const [key, text] of base) engine.set(key, text);
  for (const key of LIST_KEYS) readList(key);
  return engine;
}

function freshNaiveStore(): MemoryEngine {
  const engine = new MemoryEngine();
  for (const [key, text] of base) engine.set(key, text);
  return engine;
}

function sameStoredText(shipped: MemoryEngine, naive: MemoryEngine, what: string): void {
  for (const key of LIST_KEYS) {
    if (shipped.getString(key) !== naive.getString(key)) throw new Error(`${what}: the two ways stored different ${key}`);
  }
}

const timed = (work: () => void): number => {
  const started = performance.now();
  work();
  return performance.now() - started;
};

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const randomGroup = () => Math.floor(random() * GROUPS);
const backlog = () => Array.from({ length: BACKLOG }, (_, index) => incoming(index % GROUPS));

function checkBothWaysAgree(): void {
  const stream = [...Array.from({ length: 30 }, () => incoming(randomGroup())), ...backlog().slice(0, 120)];
  const shipped = freshShippedStore();
  for (const message of stream.slice(0, 30)) addMessage(MY_ID, message);
  addMessages(MY_ID, stream.slice(30), true);
  const naive = freshNaiveStore();
  stream.forEach((message, index) => naiveAddMessage(naive, MY_ID, message, index >= 30));
  sameStoredText(shipped, naive, 'check');
}

function oneMessage(samples: number): { shipped: number; firstShipped: number; naive: number } {
  freshShippedStore();
  const firstShipped = timed(() => addMessage(MY_ID, incoming(randomGroup())));
  for (let warm = 0; warm < 50; warm += 1) addMessage(MY_ID, incoming(randomGroup()));
  const shipped = Array.from({ length: samples }, () => {
    const message = incoming(randomGroup());
    return timed(() => addMessage(MY_ID, message));
  });
  const engine = freshNaiveStore();
  const naive = Array.from({ length: Math.max(15, Math.floor(samples / 20)) }, () => {
    const message = incoming(randomGroup());
    return timed(() => naiveAddMessage(engine, MY_ID, message, false));
  });
  return { shipped: median(shipped), firstShipped, naive: median(naive) };
}

/**
 * Not part of either figure: what a native engine adds when it copies the written texts into
 * its file (here: their UTF-8 encoding), the same for both ways, paid per written list.
 */
function engineCopyPerMessage(samples: number): number {
  const engine = freshShippedStore();
  return median(
    Array.from({ length: samples }, () => {
      addMessage(MY_ID, incoming(randomGroup()));
      return timed(() => LIST_KEYS.forEach((key) => Buffer.from(engine.getString(key) ?? '', 'utf8')));
    }),
  );
}

function backlogOfMessages(shippedRuns: number, naiveRuns: number): { shipped: number; naive: number } {
  const shipped = Array.from({ length: shippedRuns }, () => {
    const messages = backlog();
    freshShippedStore();
    return timed(() => addMessages(MY_ID, messages, true));
  });
  const naive = Array.from({ length: naiveRuns }, () => {
    const messages = backlog();
    const engine = freshNaiveStore();
    return timed(() => messages.forEach((message) => naiveAddMessage(engine, MY_ID, message, true)));
  });
  return { shipped: median(shipped), naive: median(naive) };
}

const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`;
const ratio = (slow: number, fast: number) => `${(slow / fast).toFixed(0)}x`;

function main(): void {
  checkBothWaysAgree();
  const size = [...LIST_KEYS].map((key) => base.get(key)?.length ?? 0).reduce((sum, length) => sum + length, 0);
  console.log(
    `Message log bench: ${GROUPS} groups x ${MESSAGES_PER_GROUP} messages, ${UNREAD_PER_GROUP} unread each, ` +
      `${(size / 1_000_000).toFixed(2)} MB of stored lists; Node ${process.version}`,
  );
  console.log('Both ways stored identical lists.');

  const single = oneMessage(1_000);
  const batch = backlogOfMessages(15, 3);
  const rows = [
    ['', 'shipped', 'naive', 'naive/shipped'],
    ['one incoming message (median)', ms(single.shipped), ms(single.naive), ratio(single.naive, single.shipped)],
    [`backlog of ${BACKLOG.toLocaleString('en')} messages (median)`, ms(batch.shipped), ms(batch.naive), ratio(batch.naive, batch.shipped)],
  ];
  for (const row of rows) console.log(`${row[0].padEnd(38)}${row[1].padStart(12)}${row[2].padStart(12)}${row[3].padStart(16)}`);
  console.log(`First message after start-up (every list encoded once): ${ms(single.firstShipped)}`);
  console.log(`Engine copy of the written lists, outside both figures: ${ms(engineCopyPerMessage(50))} per message`);
  const oneOk = single.shipped <= 2;
  const backlogOk = batch.naive / batch.shipped >= 20;
  console.log(`Targets: one message <= 2 ms ${oneOk ? 'met' : 'MISSED'}; backlog >= 20x faster ${backlogOk ? 'met' : 'MISSED'}`);
  if (!oneOk || !backlogOk) process.exitCode = 1;
}

main();

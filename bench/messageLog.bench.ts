/**
 * Storing incoming messages in a store of 50 groups with 100 messages each: the shipped device
 * store against the naive way, side by side, with medians and 99th percentiles of repeated runs.
 * Every figure pays the whole hand-over: the JSON encoding and the copy of each written text
 * into the engine (an in-memory engine that keeps UTF-8 bytes, as the native one does).
 *
 * The naive way keeps the three whole lists ("app-messages-data", "app-unread-messages-data",
 * "app-groups-data") decoded in memory: a single message changes them in place and writes each
 * changed list whole; a backlog parses each list once, applies every message and writes each
 * changed list once. Both ways must leave the very same stored data.
 *
 * Both ways get the messages as the channel hands them on, parsed: parsing is the same work for
 * both and is printed apart, outside their figures.
 *
 *   npm run bench
 */
import { performance } from 'node:perf_hooks';

import { DeviceStore, clearAll, readList } from '#/store/deviceStore';
import { moveGroupListsToOwnKeys } from '#/store/groupListsLayout';
import { StoreKey } from '#/store/keys';
import { addMessage, addMessages } from '#/store/messageLists';
import { type StorableMessage, incomingMessage } from '#contract/frames';
import { type IncomingMessage, MessageType } from '#/store/messageTypes';
import { readAllGroupEntries } from '#/store/perGroup';
import type { GroupMessages, GroupRecord, GroupUnreadMessages, MessageRecord, PerUserEntry, UnreadRecord } from '#/store/records';
import { getMessageArray } from '#/store/text';
import { unreadCopy } from '#/store/__fixtures__/records';
import { seededRandom } from '#/store/__fixtures__/seededRandom';

import { MemoryEngine, memoryEngines } from './support/memoryMmkv';

const GROUPS = 50;
const MESSAGES_PER_GROUP = 100;
const UNREAD_PER_GROUP = 20;
const BACKLOG = 1_000;
const ME = 'me@zandrel.test';
const MY_ID = 'user-me';
/** The lists of the naive way, which are also the old layout of the phone's store. */
const OLD_LOGS = 'app-messages-data';
const OLD_UNREAD = 'app-unread-messages-data';
/** A fixed random source: every run stores the same messages. */
const random = seededRandom(20_240_305);
const WORDS = 'the a we at lunch see you later tonight plan trip photo great idea sure maybe never again coffee home soon'.split(
  ' ',
);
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
        ? {
            image: 'https://cdn.zandrel.test/preview.jpg',
            url: 'https://news.zandrel.test/a',
            title: words(6),
            description: words(18),
          }
        : null,
    type: own ? MessageType.SENT : MessageType.RECEIVED,
    media: gif
      ? { url: 'https://gifs.zandrel.test/a.gif', url_still: 'https://gifs.zandrel.test/a.png', aspectRatio: 1.33 }
      : null,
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

interface BaseLists {
  logs: GroupMessages[];
  unread: GroupUnreadMessages[];
  groups: GroupRecord[];
}

function baseLists(): BaseLists {
  const logs = Array.from({ length: GROUPS }, (_, group) => ({
    group_id: groupId(group),
    messages: Array.from({ length: MESSAGES_PER_GROUP }, (_, index) => storedMessage(group, index)),
  }));
  const unread = logs.map(({ group_id, messages }) => ({
    group_id,
    unread_messages: messages.slice(-UNREAD_PER_GROUP).map(unreadCopy),
  }));
  return { logs, unread, groups: Array.from({ length: GROUPS }, (_, index) => groupRecord(index)) };
}

const SIGNED_IN: [string, string][] = [
  [StoreKey.userEmail, ME],
  [StoreKey.userId, MY_ID],
  [StoreKey.activeGroupId, ''],
];

/** The stored texts in the old layout: three per-user lists, as phones hold them before the update. */
function oldLayoutTexts({ logs, unread, groups }: BaseLists): Map<string, string> {
  return new Map([
    ...SIGNED_IN,
    [OLD_LOGS, JSON.stringify([{ user: ME, groups: logs }])],
    [OLD_UNREAD, JSON.stringify([{ user: ME, groups: unread }])],
    [StoreKey.appGroupsData, JSON.stringify([{ user: ME, groups }])],
  ]);
}

/** The same data in the shipped layout, as the updated app leaves it when it first opens the store. */
function shippedTexts(old: ReadonlyMap<string, string>): Map<string, string> {
  const engine = new MemoryEngine();
  for (const [key, text] of old) engine.set(key, text);
  moveGroupListsToOwnKeys(engine);
  return new Map(engine.getAllKeys().map((key) => [key, engine.getString(key) ?? '']));
}

let nextMessage = 0;
/** A message as the channel hands it on: parsed, which is the same for both ways and left out of their figures. */
function incoming(group: number): StorableMessage {
  return incomingMessage.parse(sent(group));
}

function sent(group: number): IncomingMessage {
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
    // The backend numbers each group's messages; one count for all groups keeps each group's rising.
    seq: nextMessage,
  };
}

const byPostedAt = (a: UnreadRecord, b: UnreadRecord) => (a.postedAt < b.postedAt ? -1 : a.postedAt > b.postedAt ? 1 : 0);

/**
 * The shipped log's rules for what the bench sends (new messages of others), the naive way: the
 * whole lists kept decoded, each changed list written whole.
 */
class NaiveStore {
  private readonly logs: PerUserEntry<GroupMessages>[];
  private readonly unread: PerUserEntry<GroupUnreadMessages>[];
  private readonly groups: PerUserEntry<GroupRecord>[];
  private readonly changed = new Set<string>();

  /** Reads and parses each list once. */
  constructor(private readonly engine: MemoryEngine) {
    this.logs = JSON.parse(engine.getString(OLD_LOGS) ?? '[]');
    this.unread = JSON.parse(engine.getString(OLD_UNREAD) ?? '[]');
    this.groups = JSON.parse(engine.getString(StoreKey.appGroupsData) ?? '[]');
  }

  private mine<T>(list: PerUserEntry<T>[]): T[] {
    return list.find((entry) => entry.user === ME)?.groups ?? [];
  }

  add(message: StorableMessage, fromInitialFetch: boolean): void {
    if (!message.content || !message.type || !message.group_id) return;
    const postedAt = new Date(Math.trunc(message.date) * 1000).toISOString();
    const kind =
      message.type !== MessageType.SENT ? message.type : message.sentByUserId === MY_ID ? MessageType.SENT : MessageType.RECEIVED;
    const sentByUserId = message.sentByUserId ?? null;

    if (message.type === MessageType.SENT || message.type === MessageType.RECEIVED) {
      const entry = this.mine(this.unread).find((group) => group.group_id === message.group_id);
      const counts =
        (fromInitialFetch || this.engine.getString(StoreKey.activeGroupId) !== message.group_id) &&
        sentByUserId !== MY_ID &&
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
        entry.unread_messages = getMessageArray([...entry.unread_messages, record].sort(byPostedAt));
        this.changed.add(OLD_UNREAD);
      }
    }

    const log = this.mine(this.logs).find((group) => group.group_id === message.group_id);
    if (log) {
      // The bench's messages are new messages of others, numbered in order: each is appended.
      if (!log.messages.some((record) => record.message_id === message.messageId)) {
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
            ...(message.seq === undefined ? {} : { seq: message.seq }),
          },
        ]);
      }
      this.changed.add(OLD_LOGS);
    }

    for (const group of this.mine(this.groups)) {
      if (group.group_id === message.group_id) {
        group.updatedAt = postedAt;
        this.changed.add(StoreKey.appGroupsData);
      }
    }
  }

  /** Encodes each changed list and hands it to the engine. */
  write(): void {
    const lists: Record<string, unknown> = {
      [OLD_LOGS]: this.logs,
      [OLD_UNREAD]: this.unread,
      [StoreKey.appGroupsData]: this.groups,
    };
    for (const key of this.changed) this.engine.set(key, JSON.stringify(lists[key]));
    this.changed.clear();
  }

  /** The stored texts of the user's groups, their logs and their unread lists. */
  storedTexts(): string[] {
    return [this.logs, this.unread]
      .map((list) => JSON.stringify(this.mine(list as PerUserEntry<unknown>[])))
      .concat(this.engine.getString(StoreKey.appGroupsData) ?? '');
  }
}

const base = baseLists();
const oldTexts = oldLayoutTexts(base);
const newTexts = shippedTexts(oldTexts);

/** The shipped store as the app holds it after start: the home list has read every list, nothing is written yet. */
function freshShippedStore(): MemoryEngine {
  clearAll();
  const engine = memoryEngines.get('zandrel');
  if (!engine) throw new Error('the device store has not opened its engine');
  for (const [key, text] of newTexts) engine.set(key, text);
  readAllGroupEntries('messages');
  readAllGroupEntries('unread');
  readList(StoreKey.appGroupsData);
  return engine;
}

function naiveEngine(): MemoryEngine {
  const engine = new MemoryEngine();
  for (const [key, text] of oldTexts) engine.set(key, text);
  return engine;
}

/** The groups list as the app reads it: the groups' latest message times are kept apart from it. */
const shippedStoredTexts = () => [
  JSON.stringify(readAllGroupEntries('messages')),
  JSON.stringify(readAllGroupEntries('unread')),
  JSON.stringify(readList(StoreKey.appGroupsData)),
];

const timed = (work: () => void): number => {
  const started = performance.now();
  work();
  return performance.now() - started;
};

interface Spread {
  median: number;
  p99: number;
}

function spread(samples: readonly number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (fraction: number) => sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, p99: at(0.99) };
}

const randomGroup = () => Math.floor(random() * GROUPS);
const backlog = () => Array.from({ length: BACKLOG }, (_, index) => incoming(index % GROUPS));

function checkBothWaysAgree(): void {
  const singles = Array.from({ length: 30 }, () => incoming(randomGroup()));
  const batch = backlog().slice(0, 120);
  freshShippedStore();
  for (const message of singles) addMessage(MY_ID, message);
  addMessages(MY_ID, batch, true);
  const naive = new NaiveStore(naiveEngine());
  for (const message of singles) {
    naive.add(message, false);
    naive.write();
  }
  for (const message of batch) naive.add(message, true);
  naive.write();
  const [ours, theirs] = [shippedStoredTexts(), naive.storedTexts()];
  ours.forEach((text, index) => {
    if (text !== theirs[index]) throw new Error(`the two ways stored different data (list ${index})`);
  });
}

function oneMessage(samples: number): { shipped: Spread; naive: Spread; firstInGroup: Spread; bytes: [number, number] } {
  // The first message of each group after start-up is its log's first write since it was read.
  freshShippedStore();
  const firstInGroup = spread(
    Array.from({ length: GROUPS }, (_, group) => {
      const message = incoming(group);
      return timed(() => addMessage(MY_ID, message));
    }),
  );
  const shippedEngine = freshShippedStore();
  for (let warm = 0; warm < 200; warm += 1) addMessage(MY_ID, incoming(randomGroup()));
  const shippedBytes = shippedEngine.bytesWritten;
  const shipped = spread(
    Array.from({ length: samples }, () => {
      const message = incoming(randomGroup());
      return timed(() => addMessage(MY_ID, message));
    }),
  );
  const perShipped = (shippedEngine.bytesWritten - shippedBytes) / samples;

  const engine = naiveEngine();
  const naiveStore = new NaiveStore(engine);
  const naiveSamples = Math.max(50, Math.floor(samples / 10));
  const naiveBytes = engine.bytesWritten;
  const naive = spread(
    Array.from({ length: naiveSamples }, () => {
      const message = incoming(randomGroup());
      return timed(() => {
        naiveStore.add(message, false);
        naiveStore.write();
      });
    }),
  );
  return { shipped, naive, firstInGroup, bytes: [perShipped, (engine.bytesWritten - naiveBytes) / naiveSamples] };
}

/** The two ways take turns, so a change in the machine's load falls on both alike. */
function backlogOfMessages(runs: number): { shipped: Spread; naive: Spread } {
  const shipped: number[] = [];
  const naive: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const forShipped = backlog();
    freshShippedStore();
    shipped.push(timed(() => addMessages(MY_ID, forShipped, true)));
    const forNaive = backlog();
    const engine = naiveEngine();
    naive.push(
      timed(() => {
        const store = new NaiveStore(engine);
        for (const message of forNaive) store.add(message, true);
        store.write();
      }),
    );
  }
  return { shipped: spread(shipped), naive: spread(naive) };
}

/** What the channel does before either way: parsing each message of the backlog. */
function parsingOfBacklog(runs: number): Spread {
  return spread(
    Array.from({ length: runs }, () => {
      const messages = Array.from({ length: BACKLOG }, (_, index) => sent(index % GROUPS));
      return timed(() => messages.forEach((message) => incomingMessage.parse(message)));
    }),
  );
}

/** The one-time move of the old layout when the updated app first opens the store. */
function moveOfOldLayout(runs: number): Spread {
  return spread(
    Array.from({ length: runs }, () => {
      const plain = naiveEngine();
      const store = new DeviceStore(() => ({ plain, secret: new MemoryEngine() }));
      return timed(() => store.readText(StoreKey.userEmail));
    }),
  );
}

const ms = (value: number) => `${value < 10 ? value.toFixed(3) : value.toFixed(1)} ms`;
const both = ({ median, p99 }: Spread) => `${ms(median)} / ${ms(p99)}`;

function main(): void {
  checkBothWaysAgree();
  const size = [OLD_LOGS, OLD_UNREAD, StoreKey.appGroupsData].reduce((sum, key) => sum + (oldTexts.get(key)?.length ?? 0), 0);
  console.log(
    `Message log bench: ${GROUPS} groups x ${MESSAGES_PER_GROUP} messages, ${UNREAD_PER_GROUP} unread each, ` +
      `${(size / 1_000_000).toFixed(2)} MB of stored lists; Node ${process.version}`,
  );
  console.log('Both ways stored identical data. Figures: median / p99, JSON encoding and engine hand-over included.');

  const single = oneMessage(2_000);
  const batch = backlogOfMessages(31);
  const rows = [
    ['', 'shipped', 'naive', 'naive/shipped'],
    [
      'one incoming message',
      both(single.shipped),
      both(single.naive),
      `${(single.naive.median / single.shipped.median).toFixed(1)}x`,
    ],
    [
      `backlog of ${BACKLOG.toLocaleString('en')} messages`,
      both(batch.shipped),
      both(batch.naive),
      `${(batch.naive.median / batch.shipped.median).toFixed(1)}x`,
    ],
  ];
  for (const row of rows) console.log(`${row[0].padEnd(28)}${row[1].padStart(24)}${row[2].padStart(24)}${row[3].padStart(16)}`);
  console.log(
    `Bytes handed to the engine per message: shipped ${Math.round(single.bytes[0]).toLocaleString('en')}, ` +
      `naive ${Math.round(single.bytes[1]).toLocaleString('en')}`,
  );
  console.log(`Parsing the backlog's messages, before either way and in neither figure: ${both(parsingOfBacklog(15))}`);
  console.log(`First message of a group after start-up (its log's first write since it was read): ${both(single.firstInGroup)}`);
  console.log(`One-time move of the old layout at the first start after the update: ${both(moveOfOldLayout(5))}`);
  const oneOk = single.shipped.median <= 0.5;
  const backlogOk = batch.naive.median / batch.shipped.median >= 3;
  console.log(
    `Targets: one message <= 0.5 ms ${oneOk ? 'met' : 'MISSED'}; backlog >= 3x faster than the naive batch ${backlogOk ? 'met' : 'MISSED'}`,
  );
  if (!oneOk || !backlogOk) process.exitCode = 1;
}

main();

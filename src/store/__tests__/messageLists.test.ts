import { clearAll, deviceStore, readList, writeList, writeText } from '../deviceStore';
import { getGroupsData } from '../groups';
import { GroupListKey, StoreKey } from '../keys';
import {
  addMessage,
  addMessages,
  deleteMessage,
  getUnreadMessages,
  markMessageNotSent,
  markMessagesRead,
  noteDroppedMessages,
  storeOwnMessage,
} from '../messageLists';
import { addToOutbox, outboxEntries } from '../outbox';
import { type IncomingMessage, checkReplyToContent } from '../messageTypes';
import { type StorableMessage, incomingMessage } from '#contract/frames';
import { readAllGroupEntries, readGroupLog, replaceGroupEntries } from '../perGroup';
import type { GroupRecord, MessageRecord, UnreadRecord } from '../records';
import { makeGroup, unreadCopy } from '#/store/__fixtures__/records';
import { seededRandom } from '#/store/__fixtures__/seededRandom';

const ME = 'me@zandrel.test';
const EARLIER = '2023-06-01T00:00:00.000Z';
/** 1,700,000,000 s; the fraction of the incoming `date` is dropped. */
const BACKEND_TIME = '2023-11-14T22:13:20.000Z';

function group(groupId: string): GroupRecord {
  return makeGroup({ group_id: groupId, participants: 3, createdAt: EARLIER, updatedAt: EARLIER });
}

function stored(id: string, fields: Partial<MessageRecord> = {}): MessageRecord {
  return {
    message_id: id,
    user_id: 'u2',
    sentByUserId: 'u2',
    message: `text of ${id}`,
    replyTo: null,
    linkPreview: null,
    type: 'received',
    media: null,
    content: 'text',
    postedAt: EARLIER,
    ...fields,
  };
}

const OWN = stored('own-1', { user_id: 'me', sentByUserId: null, type: 'sent', isDelivered: false });
const RECEIVED = stored('r-1');

/**
 * g1 has a log and an unread list, g2 a log without an unread list, g3 only its group record.
 */
function seedStore({
  logs = { g1: [OWN, RECEIVED], g2: [stored('r-2')] },
  unread = { g1: [unreadCopy(RECEIVED)] },
}: { logs?: Record<string, MessageRecord[]>; unread?: Record<string, UnreadRecord[]> } = {}) {
  clearAll();
  writeText(StoreKey.userEmail, ME);
  writeText(StoreKey.userId, 'me');
  writeList(StoreKey.appGroupsData, [{ user: ME, groups: ['g1', 'g2', 'g3'].map(group) }]);
  replaceGroupEntries(
    'messages',
    Object.entries(logs).map(([group_id, messages]) => ({ group_id, messages })),
  );
  replaceGroupEntries(
    'unread',
    Object.entries(unread).map(([group_id, unread_messages]) => ({ group_id, unread_messages })),
  );
}

/** A message as the backend sends it. */
function sent(fields: Partial<IncomingMessage> = {}): IncomingMessage {
  return {
    group_id: 'g1',
    messageId: 'new-1',
    replyTo: null,
    userId: 'u2',
    sentByUserId: 'u2',
    message: 'hello',
    content: 'text',
    media: null,
    date: 1_700_000_000.9,
    type: 'sent',
    webPreview: null,
    ...fields,
  };
}

/** A message as the channel hands it to the store, parsed. */
const incoming = (fields: Partial<IncomingMessage> = {}): StorableMessage => incomingMessage.parse(sent(fields));

const logOf = (groupId: string) => readGroupLog(groupId)?.messages;
/** Everything the message lists and the group list hold. */
const storedLists = () => [readAllGroupEntries('messages'), readAllGroupEntries('unread'), readList(StoreKey.appGroupsData)];
const summary = (records: readonly MessageRecord[] | undefined) =>
  records?.map((record) => `${record.message_id}:${record.type}${record.isDelivered ? ':delivered' : ''}`);
const unreadIds = (groupId: string) => getUnreadMessages(groupId)?.map((record) => record.message_id);
const updatedAt = (groupId: string) => getGroupsData()?.find((entry) => entry.group_id === groupId)?.updatedAt;

describe('addMessage', () => {
  it.each<{
    name: string;
    message: Partial<IncomingMessage>;
    activeGroupId?: string;
    fromInitialFetch?: boolean;
    log: string[] | undefined;
    unread: string[] | undefined;
  }>([
    {
      name: 'the echo of an own message marks it delivered, without a copy or an unread record',
      message: { messageId: 'own-1', userId: 'me', sentByUserId: 'me' },
      log: ['own-1:sent:delivered', 'r-1:received'],
      unread: ['r-1'],
    },
    {
      name: 'an own message from another device is stored as sent and delivered, never unread',
      message: { userId: 'me', sentByUserId: 'me' },
      log: ['own-1:sent', 'r-1:received', 'new-1:sent:delivered'],
      unread: ['r-1'],
    },
    {
      name: 'a message from another member is stored as received and counted unread',
      message: {},
      log: ['own-1:sent', 'r-1:received', 'new-1:received'],
      unread: ['r-1', 'new-1'],
    },
    {
      name: 'a message from another member in the open chat is not counted unread',
      message: {},
      activeGroupId: 'g1',
      log: ['own-1:sent', 'r-1:received', 'new-1:received'],
      unread: ['r-1'],
    },
    {
      name: 'the same message in the initial fetch is counted unread even in the open chat',
      message: {},
      activeGroupId: 'g1',
      fromInitialFetch: true,
      log: ['own-1:sent', 'r-1:received', 'new-1:received'],
      unread: ['r-1', 'new-1'],
    },
    ...(['user_joined', 'user_left', 'user_removed'] as const).map((type) => ({
      name: `a "${type}" notice is stored with its kind and never counted unread`,
      message: { type, message: 'maria' },
      log: ['own-1:sent', 'r-1:received', `new-1:${type}`],
      unread: ['r-1'],
    })),
    {
      name: 'a message typed "received" stays received',
      message: { type: 'received' },
      log: ['own-1:sent', 'r-1:received', 'new-1:received'],
      unread: ['r-1', 'new-1'],
    },
    {
      name: 'a message whose id is already unread adds no second unread record',
      message: { messageId: 'r-1' },
      log: ['own-1:sent', 'r-1:received'],
      unread: ['r-1'],
    },
    {
      name: 'a message for a group without an unread list is stored and gains no unread list',
      message: { group_id: 'g2' },
      log: ['r-2:received', 'new-1:received'],
      unread: undefined,
    },
    {
      name: 'a message for a group without a log is not stored anywhere',
      message: { group_id: 'g3' },
      log: undefined,
      unread: undefined,
    },
  ])('$name', ({ message, activeGroupId, fromInitialFetch, log, unread }) => {
    seedStore();
    if (activeGroupId) writeText(StoreKey.activeGroupId, activeGroupId);
    const groupId = message.group_id ?? 'g1';

    addMessage('me', incoming(message), fromInitialFetch);

    expect(summary(logOf(groupId))).toEqual(log);
    expect(unreadIds(groupId)).toEqual(unread);
    expect(updatedAt(groupId)).toBe(BACKEND_TIME);
  });

  it('stores the fields of the record and of its unread copy in the stored order', () => {
    seedStore();
    const media = { url: 'https://gifs.test/a.gif', url_still: 'https://gifs.test/a.png', aspectRatio: 1.5 };
    const replyTo = { message_id: 'r-1', text: 'text of r-1', image: null };
    const webPreview = { image: null, url: 'https://a.test', title: 'A', description: null };

    addMessage('me', incoming({ content: 'gif', media, replyTo, webPreview, message: '' }));

    expect(JSON.stringify(logOf('g1')?.at(-1))).toBe(
      JSON.stringify({
        message_id: 'new-1',
        user_id: 'u2',
        sentByUserId: 'u2',
        message: '',
        replyTo,
        linkPreview: webPreview,
        type: 'received',
        media,
        content: 'gif',
        postedAt: BACKEND_TIME,
      }),
    );
    expect(JSON.stringify(getUnreadMessages('g1')?.at(-1))).toBe(
      JSON.stringify({
        message_id: 'new-1',
        user_id: 'u2',
        sentByUserId: 'u2',
        message: '',
        content: 'gif',
        postedAt: BACKEND_TIME,
      }),
    );
  });

  it('keeps a message whose quote, GIF or link preview is malformed, without them', () => {
    seedStore();
    const malformed = {
      replyTo: { text: 'quote without the id it answers' },
      media: { url: 'https://gifs.test/a.gif' },
      webPreview: ['https://a.test'],
    } as unknown as Partial<IncomingMessage>;

    addMessage('me', incoming({ ...malformed, content: 'gif' }));

    expect(logOf('g1')?.at(-1)).toMatchObject({
      message_id: 'new-1',
      message: 'hello',
      replyTo: null,
      media: null,
      linkPreview: null,
    });
  });

  it('stores a quote without text, and link preview fields that are not text, as empty', () => {
    seedStore();
    const fields = {
      replyTo: { message_id: 'r-1', text: null, image: 7 },
      webPreview: { url: 'https://a.test', image: '', title: { en: 'A' }, description: 3 },
    } as unknown as Partial<IncomingMessage>;

    addMessage('me', incoming(fields));

    expect(logOf('g1')?.at(-1)).toMatchObject({
      replyTo: { message_id: 'r-1', text: '', image: null },
      linkPreview: { image: '', url: 'https://a.test', title: null, description: null },
    });
  });

  it('keeps a message without a usable time, at the time it arrived', () => {
    jest.useFakeTimers({ now: new Date('2024-05-01T12:00:00.000Z') });
    seedStore();
    addMessage('me', incoming({ date: undefined as unknown as number }));
    jest.useRealTimers();
    expect(logOf('g1')?.at(-1)?.postedAt).toBe('2024-05-01T12:00:00.000Z');
  });

  it('takes the backend time on the echo and changes nothing else of the record', () => {
    seedStore();
    addMessage('me', incoming({ messageId: 'own-1', sentByUserId: 'me', message: 'changed', content: 'gif' }));
    expect(logOf('g1')?.[0]).toEqual({ ...OWN, postedAt: BACKEND_TIME, isDelivered: true });
  });

  it('drops the earliest arrival from a full log; the unread list keeps its 100 newest by time', () => {
    const hundred = Array.from({ length: 100 }, (_, index) =>
      stored(`m-${index}`, { postedAt: new Date(Date.UTC(2024, 0, 1, 0, 0, 100 - index)).toISOString() }),
    );
    seedStore({ logs: { g1: hundred }, unread: { g1: hundred.map(unreadCopy) } });

    addMessage('me', incoming({ messageId: 'm-100', date: Date.UTC(2024, 0, 1, 0, 0, 50) / 1000 }));

    expect(logOf('g1')?.map((record) => record.message_id)).toEqual([...hundred.slice(1).map((r) => r.message_id), 'm-100']);
    const unread = getUnreadMessages('g1') ?? [];
    expect(unread).toHaveLength(100);
    // m-99 is the oldest by time; m-100 sorts between m-50 and m-49.
    expect(unread.map((record) => record.message_id)).not.toContain('m-99');
    expect(unread.map((record) => record.postedAt)).toEqual([...unread.map((record) => record.postedAt)].sort());
    expect(unread.findIndex((record) => record.message_id === 'm-100')).toBe(
      unread.findIndex((record) => record.message_id === 'm-50') + 1,
    );
  });
});

describe('addMessages', () => {
  /** Messages, echoes, duplicates (also of ids the cap dropped) and notices; incomplete ones the channel drops. */
  function randomStream(random: () => number, length: number): StorableMessage[] {
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    const seen: string[] = ['own-1', 'r-1', 'r-2'];
    return Array.from({ length }, (_, index) => {
      const repeat = random() < 0.25;
      const messageId = repeat ? pick(seen) : `s-${index}`;
      if (!repeat) seen.push(messageId);
      const own = random() < 0.3;
      return sent({
        group_id: pick(['g1', 'g1', 'g2', 'g3', 'g4']),
        messageId,
        userId: own ? 'me' : 'u2',
        sentByUserId: own ? 'me' : pick(['u2', 'u3', null, undefined]),
        type: pick(['sent', 'sent', 'sent', 'received', 'user_joined', 'user_left', 'user_removed', '']),
        content: pick(['text', 'text', 'gif', undefined]),
        media: pick([null, { url: 'u', url_still: 's', aspectRatio: 1 }]),
        // Few distinct times, so equal times meet in the unread sort.
        date: 1_700_000_000 + Math.floor(random() * 40),
      });
    }).flatMap((message) => incomingMessage.safeParse(message).data ?? []);
  }

  const storedTexts = () => storedLists().map((list) => JSON.stringify(list));

  it.each([1, 2, 3, 4, 5])('stores a random stream exactly as one addMessage per message does (seed %i)', (seed) => {
    const random = seededRandom(seed);
    const stream = randomStream(random, 600);
    const fromInitialFetch = random() < 0.5;
    const seedRun = () => {
      seedStore({ logs: { g1: [OWN, RECEIVED], g2: [stored('r-2')], g4: [] }, unread: { g1: [unreadCopy(RECEIVED)], g4: [] } });
      writeText(StoreKey.activeGroupId, 'g4');
    };

    seedRun();
    for (const message of stream) addMessage('me', message, fromInitialFetch);
    const oneByOne = storedTexts();
    seedRun();
    addMessages('me', stream, fromInitialFetch);

    expect(storedTexts()).toEqual(oneByOne);
    expect(JSON.parse(oneByOne[0])[0].messages).toHaveLength(100);
  });

  it('still knows an id the log held twice once the cap dropped one of them, as one by one', () => {
    const twice = stored('twice');
    const log = [twice, ...Array.from({ length: 98 }, (_, index) => stored(`old-${index}`)), twice];
    const backlog = [incoming({ messageId: 'new-1' }), incoming({ messageId: 'twice', message: 'again' })];
    const seedRun = () => seedStore({ logs: { g1: log }, unread: { g1: [] } });

    seedRun();
    for (const message of backlog) addMessage('me', message);
    const oneByOne = storedTexts();
    seedRun();
    addMessages('me', backlog);

    expect(storedTexts()).toEqual(oneByOne);
    expect(logOf('g1')?.filter((record) => record.message_id === 'twice')).toEqual([twice]);
  });

  it("writes each touched group's lists once for a whole backlog, and nothing of the others", () => {
    seedStore();
    const keys = [
      ...['g1', 'g2', 'g3'].flatMap((groupId) => [
        GroupListKey.entry('messages', ME, groupId),
        GroupListKey.entry('unread', ME, groupId),
      ]),
      GroupListKey.index('messages', ME),
      GroupListKey.index('unread', ME),
      StoreKey.appGroupsData,
    ];
    const writes = new Map<string, number>();
    const unsubscribe = keys.map((key) => deviceStore.subscribe(key, () => writes.set(key, (writes.get(key) ?? 0) + 1)));

    addMessages('me', [incoming(), incoming({ messageId: 'new-2', group_id: 'g2' }), incoming({ messageId: 'own-1' })]);
    unsubscribe.forEach((stop) => stop());

    expect(Object.fromEntries(writes)).toEqual({
      [GroupListKey.entry('messages', ME, 'g1')]: 1,
      [GroupListKey.entry('unread', ME, 'g1')]: 1,
      [GroupListKey.entry('messages', ME, 'g2')]: 1,
      [StoreKey.appGroupsData]: 1,
    });
  });

  it('keeps the untouched groups as the very records it read', () => {
    seedStore();
    const g2Before = readGroupLog('g2');
    addMessage('me', incoming());
    expect(readGroupLog('g2')).toBe(g2Before);
  });
});

describe('own messages, reading and deleting', () => {
  it('appends an own message to its log, creating the log of a group that has none', () => {
    seedStore();
    const record = stored('own-2', { postedAt: '2024-02-02T00:00:00.000Z', type: 'sent', isDelivered: false });

    storeOwnMessage('g1', record, true);
    storeOwnMessage('g3', record, true);

    expect(summary(logOf('g1'))).toEqual(['own-1:sent', 'r-1:received', 'own-2:sent']);
    expect(readAllGroupEntries('messages')?.at(-1)).toEqual({ group_id: 'g3', messages: [record] });
    expect([updatedAt('g1'), updatedAt('g3')]).toEqual([record.postedAt, record.postedAt]);
  });

  it('without a local copy only moves the group time', () => {
    seedStore();
    storeOwnMessage('g3', stored('own-2', { postedAt: '2024-02-02T00:00:00.000Z' }), false);
    expect(logOf('g3')).toBeUndefined();
    expect(updatedAt('g3')).toBe('2024-02-02T00:00:00.000Z');
  });

  it('empties the unread list of the group read and makes it the active group', () => {
    seedStore();
    markMessagesRead('g1');
    expect(getUnreadMessages('g1')).toEqual([]);
    expect(deviceStore.readText(StoreKey.activeGroupId)).toBe('g1');
  });

  it('deletes one message of one group on this phone', () => {
    seedStore({ logs: { g1: [OWN, RECEIVED], g2: [RECEIVED] } });
    deleteMessage('g1', 'r-1');
    expect(summary(logOf('g1'))).toEqual(['own-1:sent']);
    expect(summary(logOf('g2'))).toEqual(['r-1:received']);
  });

  it.each([
    ['a GIF', stored('r-9', { media: { url: 'a.gif', url_still: 'a.png', aspectRatio: 1 } }), 'a.png'],
    ['a text', stored('r-9'), null],
  ])('builds the reply target of %s', (_label, record, image) => {
    expect(checkReplyToContent(record)).toEqual({ message_id: 'r-9', text: 'text of r-9', image });
  });
});

describe('a message delivered more than once', () => {
  it.each([
    ['live twice', false, false],
    ['live, then again in the backlog', false, true],
    ['in two backlogs', true, true],
  ])('is stored once and counted unread once, also after it was read: %s', (_name, firstFromFetch, againFromFetch) => {
    seedStore();
    addMessage('me', incoming(), firstFromFetch);
    expect(unreadIds('g1')).toEqual(['r-1', 'new-1']);
    markMessagesRead('g1');
    writeText(StoreKey.activeGroupId, '');

    addMessage('me', incoming({ message: 'changed on the way' }), againFromFetch);

    expect(summary(logOf('g1'))).toEqual(['own-1:sent', 'r-1:received', 'new-1:received']);
    expect(logOf('g1')?.at(-1)?.message).toBe('hello');
    expect(unreadIds('g1')).toEqual([]);
  });
});

describe('the order of a chat', () => {
  const placed = (id: string, seq: number) => incoming({ messageId: id, seq, date: 1_700_000_000 + (10 - seq) });
  const order = () => logOf('g1')?.map((record) => record.message_id);

  it('follows the places the backend gave, whatever the arrival order and times', () => {
    seedStore();
    addMessages('me', [placed('third', 3), placed('first', 1)]);
    addMessage('me', placed('second', 2));
    expect(order()).toEqual(['own-1', 'r-1', 'first', 'second', 'third']);
  });

  it('keeps an own message that waits for its echo at the end until the echo places it', () => {
    seedStore({ logs: { g1: [RECEIVED] } });
    storeOwnMessage('g1', OWN, true);
    addMessage('me', placed('other', 5));
    expect(order()).toEqual(['r-1', 'other', 'own-1']);
    addMessage('me', { ...placed('own-1', 4), sentByUserId: 'me' });
    expect(order()).toEqual(['r-1', 'own-1', 'other']);
    expect(logOf('g1')?.[1]).toMatchObject({ seq: 4, isDelivered: true });
  });
});

describe('the outbox', () => {
  const entry = (id: string) => ({ group_id: 'g1', message_id: id, data: { messageId: id } });
  const outboxIds = () => outboxEntries().map((queued) => queued.message_id);

  it('lets go of a message once the backend hands it out, or it is deleted, keeping the order of the rest', () => {
    seedStore();
    ['own-1', 'own-2', 'own-3'].forEach((id) => addToOutbox(entry(id)));
    addMessage('me', incoming({ messageId: 'own-2', sentByUserId: 'me' }));
    expect(outboxIds()).toEqual(['own-1', 'own-3']);
    deleteMessage('g1', 'own-3');
    expect(outboxIds()).toEqual(['own-1']);
  });

  it('lets go of a refused message, which shows as failed', () => {
    seedStore();
    addToOutbox(entry('own-1'));
    markMessageNotSent('g1', 'own-1');
    expect(outboxIds()).toEqual([]);
    expect(logOf('g1')?.[0]).toMatchObject({ message_id: 'own-1', isDelivered: false, isFailed: true });
    addMessage('me', incoming({ messageId: 'own-1', sentByUserId: 'me' }));
    expect(logOf('g1')?.[0]).toEqual({ ...OWN, postedAt: BACKEND_TIME, isDelivered: true });
  });
});

it('adds the counts of messages the backend could not keep to the groups that have a log', () => {
  seedStore();
  noteDroppedMessages([
    { group_id: 'g1', count: 5 },
    { group_id: 'g3', count: 2 },
  ]);
  noteDroppedMessages([{ group_id: 'g1', count: 1 }]);
  const dropped = readAllGroupEntries('messages')?.map((entry) => [entry.group_id, entry.droppedMessages]);
  expect(dropped).toEqual([
    ['g1', 6],
    ['g2', undefined],
  ]);
});

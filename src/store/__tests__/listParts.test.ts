/*
 * Tests how a group's message list is split into numbered parts, each under its own key, with the
 * record naming the parts in use. The tests wrap an in-memory engine to log its operations or to
 * make it fail after a given number, then open a new store over the same engine to read what was
 * really saved. The central rule is the order of a write: new parts, then the record, then removal
 * of the parts it no longer names.
 */
import { DeviceStore } from '../deviceStore';
import { GroupListKey } from '../keys';
import { PART_SIZE } from '../listParts';
import type { GroupMessages, MessageRecord } from '../records';
import { killAfter, memoryEngine } from '#/store/__fixtures__/memoryEngine';

const KEY = GroupListKey.entry('messages', 'me@zandrel.test', 'g1');

const message = (n: number, text = `text ${n}`) =>
  ({ message_id: `m${n}`, type: 'received', postedAt: '2024-03-05T10:00:00.000Z', message: text }) as MessageRecord;
/**
 * Counts from "from" up to but not including "to".
 */
const messages = (from: number, to: number) => Array.from({ length: to - from }, (_, index) => message(from + index));

type Engine = ReturnType<typeof memoryEngine>;
/**
 * Each call opens a store with nothing decoded yet, as a restart of the app would.
 */
const storeOver = (plain: Engine) => new DeviceStore(() => ({ plain, secret: memoryEngine() }));

/** An engine holding a full log of 100 messages, stored as the store stores it. */
function engineWithFullLog(): Engine {
  // With 16 messages to a part, 100 messages fill parts 0 to 5 and leave four, m96 to m99, in part
  // 6.
  const plain = memoryEngine();
  storeOver(plain).writeRecord(KEY, { group_id: 'g1', messages: messages(0, 100) });
  return plain;
}

/** What the engine's writes and removals touch, as "set #3", "set record", "remove #0". */
function recordOperations(plain: Engine): string[] {
  const operations: string[] = [];
  // The original methods are kept before being replaced, since the wrappers still have to carry
  // out the operation.
  const { set, remove } = plain;
  const name = (key: string) => (key === KEY ? 'record' : key.slice(KEY.length));
  plain.set = (key, value) => {
    operations.push(`set ${name(key)}`);
    set(key, value);
  };
  plain.remove = (key) => {
    operations.push(`remove ${name(key)}`);
    return remove(key);
  };
  return operations;
}

/** The part keys the engine holds, and those its record names. */
function partKeys(plain: Engine) {
  // Both lists are sorted as text, so "#10" comes before "#7" in each and they can still be
  // compared.
  const held = [...plain.values.keys()].filter((key) => key.startsWith(`${KEY}#`)).sort();
  const { parts } = JSON.parse(plain.getString(KEY)!).messages as { parts: number[] };
  return { held, named: parts.map((number) => `${KEY}#${number}`).sort() };
}

type Change = (log: readonly MessageRecord[]) => Partial<GroupMessages>;

/**
 * Parts are replaced under new numbers, not overwritten. Adding m100 writes the four messages of
 * part 6 plus the new one as part 7 and drops part 6; the lost first message only raises the skip
 * count. Sixteen new messages fill part 7 with 4 + 12 and put the other four in part 8. Index 50
 * lies in part 3, which holds 48 to 63, so parts 3 to 6 become 7 to 10.
 */
const CHANGES: [string, Change, string[]][] = [
  [
    'one message added at the cap: the part it joins, the record',
    (log) => ({ messages: [...log.slice(1), message(100)] }),
    ['set #7', 'set record', 'remove #6'],
  ],
  [
    'a part’s worth added at the cap: the first part goes whole',
    (log) => ({ messages: [...log.slice(PART_SIZE), ...messages(100, 100 + PART_SIZE)] }),
    ['set #7', 'set #8', 'set record', 'remove #0', 'remove #6'],
  ],
  [
    'a message in the middle changed: its part and all after it',
    (log) => ({ messages: log.map((record, index) => (index === 50 ? message(50, 'changed') : record)) }),
    ['set #7', 'set #8', 'set #9', 'set #10', 'set record', 'remove #3', 'remove #4', 'remove #5', 'remove #6'],
  ],
  ['the first message deleted: the record only', (log) => ({ messages: log.slice(1) }), ['set record']],
  ['another field changed: the record only', (log) => ({ messages: [...log], droppedMessages: 3 }), ['set record']],
  [
    'every message gone: the record, and the parts go',
    () => ({ messages: [] }),
    ['set record', ...[0, 1, 2, 3, 4, 5, 6].map((number) => `remove #${number}`)],
  ],
];

describe('a group’s list stored in parts', () => {
  it.each(CHANGES)('hands the engine only what changed when %s', (_case, change, expected) => {
    const plain = engineWithFullLog();
    const store = storeOver(plain);
    const record = { ...store.readRecord(KEY)!, ...change(store.readRecord(KEY)!.messages) };
    // Logging starts after the store has opened and read, so only the operations of the write
    // below are recorded.
    const operations = recordOperations(plain);

    store.writeRecord(KEY, record);

    expect(operations).toEqual(expected);
    expect(storeOver(plain).readRecord(KEY)).toEqual(record);
    const { held, named } = partKeys(plain);
    // No part is left behind unnamed, and none is named without being stored.
    expect(held).toEqual(named);
  });

  it('keeps the list as the one-by-one writes leave it over a long run of arrivals and deletions', () => {
    const plain = engineWithFullLog();
    let store = storeOver(plain);
    for (let n = 100; n < 400; n += 1) {
      const log = store.readRecord(KEY)!.messages;
      // Every seventh step deletes instead of adding: at n = 105 the log has 100 messages and
      // index 105 % 100 = 5 goes. The other steps keep the last 99 and add one, so the log never
      // exceeds 100.
      const next = n % 7 === 0 ? log.filter((_, index) => index !== n % log.length) : [...log.slice(-99), message(n)];
      store.writeRecord(KEY, { group_id: 'g1', messages: next });
      // Now and then the app starts again and reads what is stored.
      if (n % 50 === 0) store = storeOver(plain);
      expect(storeOver(plain).readRecord(KEY)?.messages).toEqual(next);
    }
    const { held, named } = partKeys(plain);
    expect(held).toEqual(named);
  });

  it.each(CHANGES.slice(0, 3))('reads as before or as after a write cut short at any step when %s', (_case, change, steps) => {
    // The number of expected operations is also the number of places to stop: cut 0 fails at the
    // first one, and the highest cut fails at the last.
    for (let cut = 0; cut < steps.length; cut += 1) {
      const plain = engineWithFullLog();
      const store = storeOver(plain);
      const before = store.readRecord(KEY)!;
      const after = { ...before, ...change(before.messages) };
      const revive = killAfter(plain, cut);
      expect(() => store.writeRecord(KEY, after)).toThrow('the app was killed');

      revive();
      const reopened = storeOver(plain);
      // Writing the record is what makes the change count. For one added message, cuts 0 and 1
      // leave the old record, so the old list is read; cut 2 fails only at the removal, so the new
      // list is read.
      expect([before, after]).toContainEqual(reopened.readRecord(KEY));
      // The next write after the restart leaves what it names, and the list, whole.
      const next = { ...after, messages: [...after.messages.slice(1), message(200)] };
      // A cut may leave a stored part that no record names, such as part 7 written just before the
      // stop; the next write must still read back correctly with it there.
      reopened.writeRecord(KEY, next);
      expect(storeOver(plain).readRecord(KEY)).toEqual(next);
    }
  });

  it('goes with its parts when removed', () => {
    const plain = engineWithFullLog();
    storeOver(plain).remove(KEY);
    // The prefix matches the record's key and the keys of its parts, so nothing of either may
    // remain.
    expect([...plain.values.keys()].filter((key) => key.startsWith(KEY))).toEqual([]);
    expect(storeOver(plain).readRecord(KEY)).toBeUndefined();
  });
});

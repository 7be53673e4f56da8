/*
 * Checks the store's own JSON writer and reader against JSON.stringify and JSON.parse. Lists must
 * come out as exactly the same text, and records must keep the same data when they are read,
 * extended and written again. That repeated round matters because encoded text of unchanged
 * elements can be reused, so a mix-up would show only on a later write.
 */
import { seededRandom } from '#/store/__fixtures__/seededRandom';

import { decodeRecord, encodeList, encodeRecord } from '../listCodec';

function randomValue(depth: number, random: () => number): unknown {
  const pick = random();
  // Draws below 0.3 give a plain value, those below 0.6 a list and the rest a record; past depth 6
  // only plain values are made, which ends the recursion.
  if (depth > 6 || pick < 0.3) return [null, 1.5, -3, 'text "quoted" \\ \n', true, '😀 é'][Math.floor(random() * 6)];
  if (pick < 0.6) return Array.from({ length: Math.floor(random() * 4) }, () => randomValue(depth + 1, random));
  // JSON.stringify leaves out a field that is undefined, so every record tests that the encoder
  // does too.
  const record: Record<string, unknown> = { skipped: undefined };
  for (let i = 0; i < Math.floor(random() * 4); i++) record[`field${i}`] = randomValue(depth + 1, random);
  return record;
}

describe('encodeList', () => {
  it('gives exactly what JSON.stringify gives, at every depth', () => {
    const random = seededRandom(7);
    for (let run = 0; run < 200; run++) {
      const list = Array.from({ length: 3 }, () => randomValue(0, random));
      const expected = JSON.stringify(list);
      expect(encodeList(list)).toBe(expected);
    }
  });

  it.each([
    ['a hole at the front', () => Object.assign(new Array<unknown>(2), { 1: 'b' })],
    ['a hole in a nested list', () => [{ items: Object.assign(new Array<unknown>(3), { 0: 1, 2: 3 }) }]],
  ])('writes %s as null, as JSON.stringify does, so the list reads back', (_name, build) => {
    expect(encodeList(build())).toBe(JSON.stringify(build()));
  });

  it('encodes the changed record anew and reuses the unchanged ones', () => {
    const untouched = { group_id: 'a', messages: [{ message_id: '1' }] };
    const first = [{ user: 'u', groups: [untouched, { group_id: 'b', messages: [] }] }];
    encodeList(first);
    // The object "untouched" is the very one encoded before, while "b" is a new object with the
    // same id. Text kept for the old "b" must not be used for it.
    const second = [{ user: 'u', groups: [untouched, { group_id: 'b', messages: [{ message_id: '2' }] }] }];
    expect(encodeList(second)).toBe(JSON.stringify(second));
  });
});

describe('records', () => {
  // Line breaks, quotes and brackets sit inside the strings to catch a reader that splits the text
  // at them without regard to quoting. A bare number, nested lists and an empty list cover
  // elements that are not objects.
  const record = () => ({
    group_id: 'g',
    messages: [{ message_id: '1', message: 'line\nbreak, "quoted" ]' }, { message_id: '2', replyTo: { text: '[\n' } }, 3],
    droppedMessages: 2,
    unread_messages: [[{ a: 1 }], null],
    empty: [],
  });

  /** Reads the text back, appends an element to each list and writes it again, as a new message does. */
  function rewritten(text: string): { text: string; expected: unknown } {
    const read = decodeRecord<Record<string, unknown>>(text)!;
    // The spread keeps the decoded elements as the same objects, so the encoder meets elements it
    // has already seen next to a new one.
    const next = Object.fromEntries(
      Object.entries(read).map(([name, field]) => [name, Array.isArray(field) ? [...field, { added: name }] : field]),
    );
    return { text: encodeRecord(next), expected: JSON.parse(JSON.stringify(next)) };
  }

  it.each([
    ['it was written by the store', () => encodeRecord(record())],
    ['it was written as plain JSON', () => JSON.stringify(record())],
    ['it was written with indentation', () => JSON.stringify(record(), null, 2)],
    [
      'its lists are in another order',
      () => encodeRecord({ messages: record().messages.slice(0, 1), unread_messages: [{ b: 1 }], group_id: 'g' }),
    ],
    ['it has index-like names, which come first whatever the text says', () => '{"b":[\n{"x":"b"}\n],"1":[\n{"x":"one"}\n]}'],
  ])('read back and written again give the same data when %s', (_case, write) => {
    const text = write();
    expect(decodeRecord(text)).toEqual(JSON.parse(text));
    const { text: again, expected } = rewritten(text);
    expect(JSON.parse(again)).toEqual(expected);
    // A second round starts from text the encoder itself produced after a change, and each list
    // gains one more element; the same steps on plain JSON give the expected data.
    expect(JSON.parse(rewritten(again).text)).toEqual(rewritten(JSON.stringify(expected)).expected);
  });
});

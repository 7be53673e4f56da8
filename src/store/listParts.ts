import type { StorageEngine } from './engine';
import { PART_MARK } from './keys';
import { decodeList, deepFreeze } from './listCodec';

/**
 * A record whose list is long and changes at its end (a group's message log): the list is stored
 * in parts of `PART_SIZE` elements under keys of their own, and the record's key holds the rest
 * of the record with, in the list's place, the parts' numbers and how many elements of the first
 * part the list no longer holds. A change hands the engine the parts from the first one it
 * touched on, and the short record: messages added to a log of 100 write those messages and the
 * part they join, not the 100.
 *
 * Every part but the last is full, and a part's key is never reused while a record names it: the
 * new parts are written first, then the record, then the parts it no longer names are removed, so
 * the stored record reads as before or as after a write cut short at any point.
 */
export const PART_SIZE = 16;

interface Part {
  readonly number: number;
  readonly items: readonly unknown[];
  /** The stored text, kept for the last part only: what is added to it is then all that is encoded. */
  readonly text?: string;
}

/** How a record's list is stored: a list that was stored whole has no parts yet. */
export interface PartedList {
  readonly parts: readonly Part[];
  /** Elements at the start of the first part that are not in the list. */
  readonly skip: number;
}

/** What the record's key holds in the list's place. */
interface PartsRef {
  parts: number[];
  skip: number;
}

export const NO_PARTS: PartedList = { parts: [], skip: 0 };

export const partKey = (key: string, number: number) => `${key}${PART_MARK}${number}`;

const isPartsRef = (value: unknown): value is PartsRef => {
  const ref = value as PartsRef | null;
  return (
    ref !== null &&
    typeof ref === 'object' &&
    Array.isArray(ref.parts) &&
    ref.parts.every((number) => Number.isSafeInteger(number)) &&
    Number.isSafeInteger(ref.skip) &&
    ref.skip >= 0
  );
};

function parsedObject(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The stored record with its list put together from its parts, frozen, and how the list is
 * stored; nothing when the key holds no record. A list stored whole, as before parts, reads as it
 * is; a part that cannot be read adds nothing to the list.
 */
export function readParted(
  engine: StorageEngine,
  key: string,
  field: string,
): { record: Readonly<Record<string, unknown>>; stored: PartedList } | undefined {
  const head = parsedObject(engine.getString(key));
  if (!head) return undefined;
  const ref = head[field];
  if (!isPartsRef(ref)) return { record: deepFreeze(head), stored: NO_PARTS };
  const parts = ref.parts.map((number, index): Part => {
    const text = engine.getString(partKey(key, number));
    const items = decodeList(text) ?? [];
    return index === ref.parts.length - 1 && items.length > 0 && text!.endsWith(']')
      ? { number, items, text }
      : { number, items };
  });
  const items = parts.flatMap((part) => part.items).slice(ref.skip);
  return { record: deepFreeze({ ...head, [field]: items }), stored: { parts, skip: ref.skip } };
}

/** True when the list holds the part's items from `start` on, at `from`. */
function holdsRun(list: readonly unknown[], from: number, items: readonly unknown[], start: number): boolean {
  if (from + items.length - start > list.length) return false;
  for (let index = start; index < items.length; index += 1) if (list[from + index - start] !== items[index]) return false;
  return true;
}

/**
 * The stored parts the list still holds unchanged, as a run from its start, where in the first of
 * them the list starts, and where the elements to store anew begin. A last kept part that is not
 * full is stored anew with what follows it, so parts stay full.
 */
function keptParts(stored: PartedList, list: readonly unknown[]): { kept: Part[]; skip: number; from: number; grown?: Part } {
  const none = { kept: [], skip: 0, from: 0 };
  if (list.length === 0) return none;
  // Elements dropped from the list's start leave the rest of their part in use.
  let first = -1;
  let skip = 0;
  for (let index = 0; index < stored.parts.length && first === -1; index += 1) {
    skip = stored.parts[index]!.items.indexOf(list[0], index === 0 ? stored.skip : 0);
    if (skip !== -1) first = index;
  }
  if (first === -1) return none;
  const kept: Part[] = [];
  let from = 0;
  for (let index = first; index < stored.parts.length; index += 1) {
    const part = stored.parts[index]!;
    const start = kept.length === 0 ? skip : 0;
    if (!holdsRun(list, from, part.items, start)) break;
    kept.push(part);
    from += part.items.length - start;
  }
  const last = kept.at(-1);
  if (!last) return none;
  if (from === list.length || last.items.length === PART_SIZE) return { kept, skip, from };
  kept.pop();
  // The elements stored anew then start with the whole part, unless the list starts inside it.
  if (kept.length === 0 && skip > 0) return none;
  return { kept, skip: kept.length === 0 ? 0 : skip, from: from - last.items.length, grown: last };
}

/** The part's text with more elements at its end. */
const grownText = (text: string, more: readonly unknown[]) =>
  more.length === 0 ? text : `${text.slice(0, -1)},${JSON.stringify(more).slice(1)}`;

/**
 * Stores the record with its list in parts, writing only the parts that changed since `stored`
 * (what `readParted` or the last write gave), and gives how the list is stored now. The record is
 * frozen, as everything the store holds.
 */
export function writeParted(
  engine: StorageEngine,
  key: string,
  field: string,
  record: Readonly<Record<string, unknown>>,
  stored: PartedList = NO_PARTS,
): PartedList {
  const list = record[field];
  if (!Array.isArray(list)) {
    // Nothing to store in parts: the record is stored as it is, and read back so.
    engine.set(key, JSON.stringify(deepFreeze(record)));
    removeParts(engine, key, stored.parts);
    return NO_PARTS;
  }
  const { kept, skip, from, grown } = keptParts(stored, list);
  // What is kept was frozen when stored: only the rest is walked.
  for (const [name, value] of Object.entries(record)) if (name !== field) deepFreeze(value);
  for (let index = from; index < list.length; index += 1) deepFreeze(list[index]);
  Object.freeze(list);
  Object.freeze(record);
  let number = Math.max(-1, ...stored.parts.map((part) => part.number)) + 1;
  const parts: Part[] = kept.map(({ number: kept, items }) => ({ number: kept, items }));
  let text = kept.at(-1)?.text;
  for (let start = from; start < list.length; start += PART_SIZE) {
    const items = list.slice(start, start + PART_SIZE);
    // One call for a whole part: the cheapest way to its text.
    text =
      start === from && grown?.text !== undefined
        ? grownText(grown.text, items.slice(grown.items.length))
        : JSON.stringify(items);
    engine.set(partKey(key, number), text);
    parts.push({ number, items });
    number += 1;
  }
  if (parts.length > 0 && text !== undefined) parts[parts.length - 1] = { ...parts.at(-1)!, text };
  const ref: PartsRef = { parts: parts.map((part) => part.number), skip };
  engine.set(key, JSON.stringify({ ...record, [field]: ref }));
  removeParts(
    engine,
    key,
    stored.parts.filter((part) => !kept.includes(part)),
  );
  return { parts, skip };
}

function removeParts(engine: StorageEngine, key: string, parts: readonly Part[]): void {
  for (const part of parts) engine.remove(partKey(key, part.number));
}

/** Removes the record and its parts. */
export function removeParted(engine: StorageEngine, key: string, stored: PartedList): void {
  engine.remove(key);
  removeParts(engine, key, stored.parts);
}

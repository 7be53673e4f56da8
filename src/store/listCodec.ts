/**
 * Encoding of stored lists and records. Values are frozen when they enter the store, so an
 * unchanged element is the very same object on the next write and its JSON can be reused
 * instead of rebuilt: a new message encodes that message, not the log around it. Freezing also
 * turns an accidental in-place edit of a stored value (which would bypass the write and its
 * notifications) into an error at the spot.
 *
 * A record writes each element of its lists on a line of its own (JSON allows the line breaks,
 * and never has one inside a value), so reading it back also gives each element's text for reuse.
 */

const encoded = new WeakMap<object, string>();

/** Below this depth records are encoded field by field so their children can be reused. */
const STRUCTURAL_DEPTH = 4;

export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

/** Where structural encoding stops and whole values are stringified, and what goes before an element. */
interface Layout {
  depth: number;
  /** Put before each element of a list at depth 1 and before its end, when it has elements. */
  lineBreak: '' | '\n';
}

const AS_JSON: Layout = { depth: STRUCTURAL_DEPTH, lineBreak: '' };
/** A record's lists are at depth 1, their elements (messages, say) at 2: stringified whole. */
const RECORD: Layout = { depth: 2, lineBreak: '\n' };

function encodeValue(value: unknown, depth: number, layout: Layout): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  // A record and its lists hold line breaks: only texts without them are kept for reuse.
  const reusable = layout.lineBreak === '' || depth >= 2;
  const known = reusable ? encoded.get(value) : undefined;
  if (known !== undefined) return known;
  let json: string;
  if (depth >= layout.depth || typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    json = JSON.stringify(value);
  } else if (Array.isArray(value)) {
    const lineBreak = depth === 1 ? layout.lineBreak : '';
    // Appending, not joining: reused parts are linked rather than copied at every level, so
    // the whole text is copied once, when the engine stores it.
    json = '[';
    // By index, not forEach: a hole must be written as null, as JSON.stringify writes it.
    for (let index = 0; index < value.length; index += 1) {
      json += (index === 0 ? '' : ',') + lineBreak + encodeValue(value[index], depth + 1, layout);
    }
    json += (value.length > 0 ? lineBreak : '') + ']';
  } else {
    json = '{';
    for (const [name, field] of Object.entries(value)) {
      if (field === undefined || typeof field === 'function' || typeof field === 'symbol') continue;
      json += `${json.length === 1 ? '' : ','}${JSON.stringify(name)}:` + encodeValue(field, depth + 1, layout);
    }
    json += '}';
  }
  if (reusable && Object.isFrozen(value)) encoded.set(value, json);
  return json;
}

/** Freezes the list and gives its JSON text, identical to `JSON.stringify` of the list. */
export function encodeList(list: readonly unknown[]): string {
  return encodeValue(deepFreeze(list), 0, AS_JSON);
}

/** Freezes the record and gives its JSON text, each element of its lists on a line of its own. */
export function encodeRecord(record: object): string {
  return encodeValue(deepFreeze(record), 0, RECORD);
}

/**
 * Keeps the text of each element of the record's lists, read from the record's stored text:
 * line 0 opens the record, each element has a line (its "," after it), and a line that goes
 * on after a list's end holds no element. Anything else, a text not written by `encodeRecord`
 * for one, is left alone: then the elements are encoded anew when written.
 */
function reuseElementTexts(record: object, text: string): void {
  // Index-like names come first in an object whatever the text's order: such a record is left alone.
  if (!text.includes('\n') || Object.keys(record).some((name) => /^\d+$/.test(name))) return;
  const lines = text.split('\n');
  let line = 1;
  for (const field of Object.values(record)) {
    if (!Array.isArray(field) || field.length === 0) continue;
    if (line + field.length >= lines.length || !lines[line - 1].endsWith('[')) return;
    if (!lines[line + field.length].startsWith(']')) return;
    line += field.length + 1;
  }
  if (line !== lines.length) return;
  line = 1;
  for (const field of Object.values(record)) {
    if (!Array.isArray(field) || field.length === 0) continue;
    field.forEach((element: unknown, index) => {
      const elementText = lines[line + index];
      const json = index === field.length - 1 ? elementText : elementText.slice(0, -1);
      if (element !== null && typeof element === 'object') encoded.set(element, json);
    });
    line += field.length + 1;
  }
}

function decodeJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Parses a stored list; anything that is not a JSON list reads as absent. */
export function decodeList<T>(text: string | undefined): readonly T[] | undefined {
  const parsed = decodeJson(text);
  return Array.isArray(parsed) ? deepFreeze(parsed as T[]) : undefined;
}

/** Parses a stored record; anything that is not a JSON object reads as absent. */
export function decodeRecord<T extends object>(text: string | undefined): Readonly<T> | undefined {
  const parsed = decodeJson(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed) || text === undefined) return undefined;
  reuseElementTexts(parsed, text);
  return deepFreeze(parsed as T);
}

/**
 * Encoding of stored lists and records. Values are frozen when they enter the store, so an
 * unchanged element is the very same object on the next write and its JSON can be reused
 * instead of rebuilt. Freezing also turns an accidental in-place edit of a stored value (which
 * would bypass the write and its notifications) into an error at the spot. (The long lists of
 * group records are stored in parts instead, see `listParts`.)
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

function encodeValue(value: unknown, depth: number): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  const known = encoded.get(value);
  if (known !== undefined) return known;
  let json: string;
  if (depth >= STRUCTURAL_DEPTH || typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    json = JSON.stringify(value);
  } else if (Array.isArray(value)) {
    // Appending, not joining: reused parts are linked rather than copied at every level, so
    // the whole text is copied once, when the engine stores it.
    json = '[';
    // By index, not forEach: a hole must be written as null, as JSON.stringify writes it.
    for (let index = 0; index < value.length; index += 1) {
      json += (index === 0 ? '' : ',') + encodeValue(value[index], depth + 1);
    }
    json += ']';
  } else {
    json = '{';
    for (const [name, field] of Object.entries(value)) {
      if (field === undefined || typeof field === 'function' || typeof field === 'symbol') continue;
      json += `${json.length === 1 ? '' : ','}${JSON.stringify(name)}:` + encodeValue(field, depth + 1);
    }
    json += '}';
  }
  if (Object.isFrozen(value)) encoded.set(value, json);
  return json;
}

/** Freezes the list and gives its JSON text, identical to `JSON.stringify` of the list. */
export function encodeList(list: readonly unknown[]): string {
  return encodeValue(deepFreeze(list), 0);
}

/** Freezes the record and gives its JSON text, identical to `JSON.stringify` of the record. */
export function encodeRecord(record: object): string {
  return encodeValue(deepFreeze(record), 0);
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
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  return deepFreeze(parsed as T);
}

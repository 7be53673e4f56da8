/**
 * The error reporter's envelope format: a line of JSON headers, then items, each a line of JSON
 * headers and a payload. A payload is exactly `length` bytes when its headers give one, else
 * the rest of its line.
 */
export interface EnvelopeItem {
  headers: Record<string, unknown>;
  payload: Buffer;
}

export interface Envelope {
  headers: Record<string, unknown>;
  items: EnvelopeItem[];
}

export class MalformedEnvelopeError extends Error {
  override name = 'MalformedEnvelopeError';
}

const NEWLINE = 0x0a;

/**
 * Parses the line at `start` and returns the offset after its newline. A last line without a
 * newline gives `body.length`, which ends the loop in `parseEnvelope`.
 */
function headerLine(body: Buffer, start: number, what: string): { headers: Record<string, unknown>; next: number } {
  const end = body.indexOf(NEWLINE, start);
  const line = body.subarray(start, end === -1 ? body.length : end).toString('utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    throw new MalformedEnvelopeError(`${what} is not JSON`);
  }
  // `typeof` says "object" for null and arrays too, so both need their own test.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new MalformedEnvelopeError(`${what} is not a JSON object`);
  }
  return { headers: parsed as Record<string, unknown>, next: end === -1 ? body.length : end + 1 };
}

/**
 * Walks the body by byte offset. If the envelope header is `{}` and a newline, `next` is 3; an
 * item header of 23 bytes and its newline put the payload at 27, and a `length` of 2 ends it at
 * 29.
 */
export function parseEnvelope(body: Buffer): Envelope {
  const { headers, next } = headerLine(body, 0, 'The envelope header');
  const items: EnvelopeItem[] = [];
  let at = next;
  while (at < body.length) {
    // Empty lines between items carry nothing.
    if (body[at] === NEWLINE) {
      at += 1;
      continue;
    }
    const item = headerLine(body, at, `The header of item ${items.length + 1}`);
    if (typeof item.headers.type !== 'string' || !item.headers.type) {
      throw new MalformedEnvelopeError(`Item ${items.length + 1} names no type`);
    }
    const { length } = item.headers;
    let end: number;
    if (length === undefined) {
      const newline = body.indexOf(NEWLINE, item.next);
      end = newline === -1 ? body.length : newline;
    } else {
      if (typeof length !== 'number' || !Number.isInteger(length) || length < 0) {
        throw new MalformedEnvelopeError(`Item ${items.length + 1} has an invalid length`);
      }
      // Counted in bytes, not characters, so a payload with a length may contain newlines.
      end = item.next + length;
      if (end > body.length) throw new MalformedEnvelopeError(`Item ${items.length + 1} is shorter than its length`);
    }
    // `subarray` shares memory with `body`, so the buffer must not be reused while the payloads
    // are needed.
    items.push({ headers: item.headers, payload: body.subarray(item.next, end) });
    // One newline after the payload is skipped as a separator; without it, the next header starts
    // right at `end`.
    at = end < body.length && body[end] === NEWLINE ? end + 1 : end;
  }
  return { headers, items };
}

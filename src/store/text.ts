/** The cap of every message log and unread list: the last 100 elements. */
export const MESSAGE_LOG_LIMIT = 100;

export function getMessageArray<T>(list: readonly T[]): T[] {
  return list.slice(-MESSAGE_LOG_LIMIT);
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** The short relative time of the home list and the invitation cards. */
export function formatTimePeriod(time: string | null | undefined, now: number = Date.now()): string {
  if (!time) return '';
  const then = new Date(time).getTime();
  if (Number.isNaN(then)) return '';
  const elapsed = now - then;
  const seconds = Math.trunc(elapsed / SECOND);
  if (seconds <= 0) return 'now';
  if (elapsed < 60_000) return `${seconds}s`;
  if (elapsed < 3_000_000) return `${Math.trunc(elapsed / MINUTE)}m`;
  if (elapsed < 86_400_000) return `${Math.max(1, Math.trunc(elapsed / (60 * MINUTE)))}h`;
  if (elapsed < 172_800_000) return 'yesterday';
  return shortDate(new Date(then));
}

/** "d/M/yy" in local time, written out: this module belongs to the start-up code, which carries no date library. */
function shortDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${String(date.getFullYear() % 100).padStart(2, '0')}`;
}

/** How long the label of `formatTimePeriod` stays as it is; null for a time it cannot label. */
export function msUntilPeriodChanges(time: string | null | undefined, now: number = Date.now()): number | null {
  const then = time ? new Date(time).getTime() : Number.NaN;
  if (Number.isNaN(then)) return null;
  const elapsed = Math.max(0, now - then);
  if (elapsed < 60_000) return SECOND - (elapsed % SECOND);
  if (elapsed < 3_000_000) return MINUTE - (elapsed % MINUTE);
  if (elapsed < 86_400_000) return 60 * MINUTE - (elapsed % (60 * MINUTE));
  if (elapsed < 172_800_000) return 172_800_000 - elapsed;
  return null;
}

/**
 * Shortens a text to `maxLength` characters with "..." at the end. Characters are code points,
 * so an emoji is never cut in half.
 */
export function formatChatMessage(text?: unknown, maxLength = 30): string {
  if (text === undefined || text === null) return '';
  if (typeof text !== 'string') {
    throw new TypeError(`Expected message to be a string but received ${typeof text}`);
  }
  const characters = Array.from(text);
  if (characters.length <= maxLength) return text;
  return `${characters.slice(0, maxLength - 3).join('')}...`;
}

export function removeNewLines(text: string): string {
  return text.replace(/\s+/g, ' ');
}

/** Addresses and user names hold no blanks: typed ones are dropped as they are typed. */
export function withoutWhiteSpace(text: string): string {
  return text.replace(/\s/g, '');
}

const SINGLE_EMOJI_RANGES: readonly (readonly [number, number])[] = [
  [0x00a9, 0x00a9],
  [0x00ae, 0x00ae],
  [0x203c, 0x203c],
  [0x2049, 0x2049],
  [0x2122, 0x2122],
  [0x2139, 0x2139],
  [0x2190, 0x21ff],
  [0x231a, 0x231b],
  [0x2328, 0x2328],
  [0x23cf, 0x23cf],
  [0x23e9, 0x23f3],
  [0x23f8, 0x23fa],
  [0x24c2, 0x24c2],
  [0x25aa, 0x25ab],
  [0x25b6, 0x25b6],
  [0x25c0, 0x25c0],
  [0x25fb, 0x25fe],
  [0x2600, 0x26ff],
  [0x2700, 0x27bf],
  [0x2934, 0x2935],
  [0x2b05, 0x2b07],
  [0x2b1b, 0x2b1c],
  [0x2b50, 0x2b50],
  [0x2b55, 0x2b55],
  [0x3030, 0x3030],
  [0x303d, 0x303d],
  [0x3297, 0x3297],
  [0x3299, 0x3299],
];

const KEYCAP_BASE = /^[\u0023-\u0039]\uFE0F?\u20E3/;

export function isFirstCharEmoji(text: string): boolean {
  const first = text.codePointAt(0);
  if (first === undefined) return false;
  if (first >= 0x10000) return true;
  if (KEYCAP_BASE.test(text)) return true;
  return SINGLE_EMOJI_RANGES.some(([low, high]) => first >= low && first <= high);
}

/** A random whole number from 1 to 20: the avatar picture to show. */
export function getRandomIndex(random: () => number = Math.random): number {
  return Math.floor(random() * 20) + 1;
}

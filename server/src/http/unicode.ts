/**
 * Whether a parsed JSON value holds a text (or a key) with a lone UTF-16 surrogate. Such a
 * text cannot be stored or shown as it was sent, so it is refused rather than altered.
 */
// In a Unicode pattern a pair is one code point, so only a surrogate without its partner matches.
const LONE_SURROGATE = /\p{Cs}/u;

export function hasLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(hasLoneSurrogate);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([key, entry]) => LONE_SURROGATE.test(key) || hasLoneSurrogate(entry));
  }
  return false;
}

export const MALFORMED_TEXT = 'Texts must be valid Unicode: a lone surrogate was found';

/**
 * The first web address in a text: an optional "https://" or "http://" (kept as typed), a
 * host-like run with a dot and a short ending, then any path and query characters. Any other
 * scheme is left out of the match.
 */
const URL_PATTERN = /(https?:\/\/)?[a-z0-9\-@:%._+~#=]{1,256}\.[a-z0-9()]{1,6}\b[a-z0-9\-()@:%_+.~#?&/=]*/i;

export function getURLs(text: string): string | undefined {
  return URL_PATTERN.exec(text)?.[0];
}

export function isURL(text: string): boolean {
  return getURLs(text) !== undefined;
}

/**
 * The address to hand to the system for a link, or nothing. Messages come from other people, so
 * only web pages are opened: any other scheme (javascript:, data:, file:, intent: ...) could run
 * code or reach the device. An address without a scheme is taken as a web address.
 */
export function openableWebAddress(address: string): string | undefined {
  const trimmed = address.trim();
  if (!trimmed) return undefined;
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(trimmed) ? trimmed : `https://${trimmed}`;
  try {
    const parsed = new URL(withScheme);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

export type TextPart = { text: string; link?: string };

const LINK_IN_TEXT = /\bhttps?:\/\/[^\s<>"']+|\bwww\.[^\s<>"']+|\b[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,24}(?:\/[^\s<>"']*)?/gi;
const TRAILING_PUNCTUATION = /[.,;:!?)\]}'"]+$/;

/** Splits a message text into plain runs and the web addresses found in it. */
export function splitLinks(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of text.matchAll(LINK_IN_TEXT)) {
    const start = match.index;
    // Punctuation that ends a sentence is not part of the address.
    const found = match[0].replace(TRAILING_PUNCTUATION, '');
    if (start < last || found === '' || /@/.test(text[start - 1] ?? '')) continue;
    const link = openableWebAddress(found);
    if (!link) continue;
    if (start > last) parts.push({ text: text.slice(last, start) });
    parts.push({ text: found, link });
    last = start + found.length;
  }
  if (last < text.length) parts.push({ text: text.slice(last) });
  return parts;
}

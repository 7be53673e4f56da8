const DOT_SEGMENTS = new Set(['', '.', '..']);

/**
 * An id as one segment of an address path. Ids come from links and the network, so every
 * character with a meaning in an address ("/", "?", "#", "%", ...) is percent-encoded, and the
 * ids a URL parser would read as a step along the path ("", ".", "..") are refused: an id can
 * never change which endpoint is called.
 */
export function pathSegment(id: string): string {
  if (DOT_SEGMENTS.has(id)) throw new RangeError('An id must not be empty, "." or ".."');
  return encodeURIComponent(id);
}

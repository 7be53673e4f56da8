/*
 * Checks that pathSegment encodes an id so that it stays one segment of a URL, and throws for ids
 * that encoding cannot keep there.
 */
import { pathSegment } from '../pathSegment';

describe('pathSegment', () => {
  const base = 'http://127.0.0.1:8080/groups';

  it.each([
    ['a plain id', 'g-42_abc', '/groups/g-42_abc'],
    ['an id that climbs the path', '../user/deleteUser', '/groups/..%2Fuser%2FdeleteUser'],
    ['an id with a query', 'g1?admin=1', '/groups/g1%3Fadmin%3D1'],
    ['an id with a fragment', 'g1#x', '/groups/g1%23x'],
    ['an id that is already encoded', '%2e%2e', '/groups/%252e%252e'],
    ['an id with a backslash', '..\\user', '/groups/..%5Cuser'],
  ])('keeps %s inside one segment', (_label, id, pathname) => {
    // URL parsing resolves '%2e%2e' like '..', so its percent signs must be encoded again.
    const address = new URL(`${base}/${pathSegment(id)}`);
    expect([address.pathname, address.search, address.hash]).toEqual([pathname, '', '']);
  });

  // Percent-encoding leaves dots unchanged, so these would still be resolved away.
  it.each(['', '.', '..'])('refuses the dot segment %j', (id) => {
    expect(() => pathSegment(id)).toThrow(RangeError);
  });
});

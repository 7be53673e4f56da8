/*
 * Runs redactUrl over a table of addresses, one test per row. Values that are private are replaced
 * by a marker, while the path, the parameter names and their order stay readable.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { redactUrl } from '../../src/http/logging.js';

describe('addresses as logged', () => {
  // In the upload address `expires=1` stays and `signature` is hidden; an address without a query
  // comes back unchanged.
  const cases: [string, string][] = [
    ['/ws?email=a%40b.c&access_token=eyJ.abc.def', '/ws?email=[redacted]&access_token=[redacted]'],
    ['/ws?ticket=T1&email=a+b@c.d', '/ws?ticket=[redacted]&email=[redacted]'],
    ['/uploads/put/id?expires=1&signature=s3cr3t', '/uploads/put/id?expires=1&signature=[redacted]'],
    ['/gifs/v1/gifs/search?api_key=KEY&q=cat&limit=20', '/gifs/v1/gifs/search?api_key=[redacted]&q=[redacted]&limit=20'],
    ['/groups/getSignedUrl?id=g1', '/groups/getSignedUrl?id=g1'],
    ['/link-preview?url=https%3A%2F%2Fprivate.example%2Fdoc', '/link-preview?url=[redacted]'],
    ['/health', '/health'],
  ];
  for (const [url, logged] of cases) {
    it(`logs ${url} as ${logged}`, () => assert.equal(redactUrl(url), logged));
  }
});

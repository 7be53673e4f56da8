import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { redactUrl } from '../../src/http/logging.js';

describe('addresses as logged', () => {
  const cases: [string, string][] = [
    ['/ws?email=a%40b.c&access_token=eyJ.abc.def', '/ws?email=a%40b.c&access_token=[redacted]'],
    ['/ws?access_token=eyJ.abc.def&email=a%40b.c', '/ws?access_token=[redacted]&email=a%40b.c'],
    ['/uploads/put/id?expires=1&signature=s3cr3t', '/uploads/put/id?expires=1&signature=[redacted]'],
    ['/gifs/v1/gifs/search?api_key=KEY&q=cat', '/gifs/v1/gifs/search?api_key=[redacted]&q=cat'],
    ['/link-preview?url=https%3A%2F%2Fprivate.example%2Fdoc', '/link-preview?url=[redacted]'],
    ['/health', '/health'],
  ];
  for (const [url, logged] of cases) {
    it(`logs ${url} as ${logged}`, () => assert.equal(redactUrl(url), logged));
  }
});

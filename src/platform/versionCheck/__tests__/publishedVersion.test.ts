/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { checkPublishedVersion, isNewerVersion } from '../publishedVersion';

describe('isNewerVersion', () => {
  // For 1.10.0 against 1.9.2 the first parts tie and 10 - 9 = 1 decides; compared as text, "10"
  // would sort before "9". A missing part counts as 0, so 1.0 equals 1.0.0.
  test.each([
    ['1.0.1', '1.0.0', true],
    ['1.10.0', '1.9.2', true],
    ['2', '1.9.9', true],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['1.2.0', '1.10.0', false],
    ['next', '1.0.0', null],
    ['1.0.0', '', null],
  ])('published %s against installed %s gives %s', (published, installed, expected) => {
    // toBe keeps null (not comparable) apart from false (not newer), which a truthiness check
    // would merge.
    expect(isNewerVersion(published, installed)).toBe(expected);
  });
});

describe('checkPublishedVersion', () => {
  let server: Server;
  // Read anew at each request, so a test must set it before it calls the check.
  let answer: { status: number; body: string };
  let versionUrl: string;

  beforeAll(async () => {
    server = createServer((_request, response) => {
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(answer.body);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the address is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    versionUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/version`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // In the last case the empty installed version returns before the request is made, so the 9.0.0
  // on offer is never fetched.
  test.each([
    [
      'a newer published version offers the store page',
      '{"version":"1.1.0"}',
      '1.0.0',
      { isNeeded: true, storeUrl: 'https://store.example/app' },
    ],
    ['the installed version is current', '{"version":"1.0.0"}', '1.0.0', { isNeeded: false, storeUrl: '' }],
    ['the answer has no version', '{}', '1.0.0', { isNeeded: false, storeUrl: '' }],
    ['the install does not know its version', '{"version":"9.0.0"}', '', { isNeeded: false, storeUrl: '' }],
  ])('%s', async (_case, body, installed, expected) => {
    answer = { status: 200, body };
    await expect(checkPublishedVersion(installed, versionUrl, 'https://store.example/app')).resolves.toEqual(expected);
  });

  test('a refused check fails, so the caller can tell it from "no update"', async () => {
    answer = { status: 503, body: '{}' };
    // axios rejects a 503 by default and checkPublishedVersion does not catch it.
    await expect(checkPublishedVersion('1.0.0', versionUrl, 'https://store.example/app')).rejects.toThrow();
  });
});

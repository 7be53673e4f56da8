import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import {
  addItemToEnvelope,
  createAttachmentEnvelopeItem,
  createEventEnvelope,
  getEnvelopeEndpointWithUrlEncodedAuth,
  makeDsn,
  serializeEnvelope,
} from '@sentry/core';
import { startServer, type TestServer } from '../helper.js';

const KEY = 'reportkey';
const PROJECT = '42';
const SETTINGS = { REPORTS_PUBLIC_KEY: KEY, REPORTS_PROJECT_ID: PROJECT };

/**
 * Puts the key between scheme and host and the project at the end of the path. The defaults match
 * SETTINGS; other arguments give a DSN the server must refuse. makeDsn returns undefined for an
 * invalid DSN, hence the assertion.
 */
const dsnOf = (server: TestServer, key = KEY, project = PROJECT) =>
  makeDsn(server.baseUrl.replace('://', `://${key}@`) + `/${project}`)!;

/** The envelope of one event, as the reporter's SDK builds and serialises it, with a binary attachment. */
function sdkEnvelope(server: TestServer, value: string): Buffer {
  // The id is fixed so that a test can compare the answer, which must repeat it.
  const event = { event_id: 'a'.repeat(32), level: 'error' as const, exception: { values: [{ type: 'TypeError', value }] } };
  // Three of the five attachment bytes are 10, the newline that also separates the lines of an
  // envelope. A parser that split on newlines and ignored the item's stated length would cut the
  // attachment apart.
  const envelope = addItemToEnvelope(
    createEventEnvelope(event, dsnOf(server)),
    createAttachmentEnvelopeItem({ filename: 'state.bin', data: new Uint8Array([1, 10, 10, 2, 10]) }),
  );
  // serializeEnvelope returns a string or bytes, depending on the content, and Buffer.from takes
  // both.
  return Buffer.from(serializeEnvelope(envelope));
}

async function post(address: string, body: Buffer | string, headers: Record<string, string> = {}) {
  // The given headers are spread last, so a caller can replace the browser's text/plain type, as
  // the phone case does.
  const response = await fetch(address, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers },
    body,
  });
  const text = await response.text();
  // An empty answer becomes null, because JSON.parse throws on an empty string.
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

async function keptReports(server: TestServer): Promise<{ event: { exception: { values: { value: string }[] } } }[]> {
  // The cast to never[] lets the list fit the declared return type without writing out its shape a
  // second time.
  return ((await (await fetch(`${server.baseUrl}/dev/reports`)).json()) as { reports: never[] }).reports;
}

describe('the error reporter envelope intake', () => {
  it('takes the envelopes the SDK sends, from browsers and from phones, at the address the DSN names', async (t) => {
    const server = await startServer(t, SETTINGS);
    const endpoint = getEnvelopeEndpointWithUrlEncodedAuth(dsnOf(server));
    assert.match(endpoint, new RegExp(`/api/${PROJECT}/envelope/\\?`));
    // Cutting off the query removes the key from the address, so the phone case depends on its
    // auth header alone.
    const bare = endpoint.split('?')[0]!;
    // Each send is wrapped in a function so that nothing is posted until the loop reaches it. The
    // reports then arrive in a fixed order.
    const sends: [string, () => Promise<{ status: number; body: { id: string } }>][] = [
      ['browser: key in the query, text/plain', () => post(endpoint, sdkEnvelope(server, 'from a browser'))],
      [
        'phone: key in the auth header, gzip',
        () =>
          post(bare, gzipSync(sdkEnvelope(server, 'from a phone')), {
            'content-type': 'application/x-sentry-envelope',
            'content-encoding': 'gzip',
            'x-sentry-auth': `Sentry sentry_version=7, sentry_client=sentry.cocoa/8.0.0, sentry_key=${KEY}`,
          }),
      ],
    ];
    for (const [label, send] of sends) {
      const answer = await send();
      assert.deepEqual([answer.status, answer.body], [200, { id: 'a'.repeat(32) }], label);
    }
    // Both reports carry the same event id and both are expected, in order of arrival, so a
    // repeated id must not replace or drop a report.
    assert.deepEqual(
      (await keptReports(server)).map((report) => report.event.exception.values[0]!.value),
      ['from a browser', 'from a phone'],
    );
  });

  it('accepts items that are no events and keeps none of them', async (t) => {
    const server = await startServer(t, SETTINGS);
    // An envelope header, an item header of type session without a length, and a one-line payload.
    const session = '{"sent_at":"2030-01-15T12:00:00Z"}\n{"type":"session"}\n{"sid":"s1","status":"ok"}\n';
    assert.equal((await post(getEnvelopeEndpointWithUrlEncodedAuth(dsnOf(server)), session)).status, 200);
    assert.deepEqual(await keptReports(server), []);
  });

  it('refuses a wrong key or project, a malformed and an over-size envelope, saying why', async (t) => {
    const server = await startServer(t, SETTINGS);
    const endpoint = getEnvelopeEndpointWithUrlEncodedAuth(dsnOf(server));
    const event = sdkEnvelope(server, 'x');
    // Each case gives a label, address, body, extra headers, expected status and a pattern for the
    // message. The two oversize cases differ in where they are caught: the plain body is over the
    // limit as sent, while 2 MiB of one repeated letter shrinks to a few kilobytes under gzip and
    // exceeds the limit only while being unpacked.
    const cases: [string, string, Buffer | string, Record<string, string>, number, RegExp][] = [
      ['a wrong key', getEnvelopeEndpointWithUrlEncodedAuth(dsnOf(server, 'otherkey')), event, {}, 403, /public key/],
      ['no key', endpoint.split('?')[0]!, event, {}, 403, /public key/],
      ['another project', getEnvelopeEndpointWithUrlEncodedAuth(dsnOf(server, KEY, '7')), event, {}, 404, /project/],
      ['an empty body', endpoint, '', {}, 400, /empty/],
      ['a header that is not JSON', endpoint, 'not json\n{"type":"event"}\n{}', {}, 400, /envelope header is not JSON/],
      [
        'an item shorter than its length',
        endpoint,
        '{}\n{"type":"event","length":50}\n{"a":1}',
        {},
        400,
        /shorter than its length/,
      ],
      ['an item without a type', endpoint, '{}\n{"length":2}\n{}', {}, 400, /names no type/],
      ['an event that is not JSON', endpoint, '{}\n{"type":"event"}\n{"broken', {}, 400, /event is not JSON/],
      ['a body over the limit', endpoint, `{}\n{"type":"event"}\n{"pad":"${'x'.repeat(1024 * 1024)}"}`, {}, 413, /too large/i],
      [
        'a body over the limit once unpacked',
        endpoint,
        gzipSync(`{}\n{"type":"event"}\n{"pad":"${'x'.repeat(2 * 1024 * 1024)}"}`),
        { 'content-encoding': 'gzip' },
        413,
        /too large/,
      ],
      ['an unknown encoding', endpoint, event, { 'content-encoding': 'br' }, 415, /br/],
    ];
    for (const [label, address, body, headers, status, message] of cases) {
      const answer = await post(address, body, headers);
      assert.equal(answer.status, status, label);
      assert.match(answer.body.message, message, label);
    }
    // Checked once after all the cases, so a report kept in spite of its refusal would show up
    // here.
    assert.deepEqual(await keptReports(server), []);
  });

  it('holds each client to the reports rate', async (t) => {
    // Two reports a minute for a client; the clock stands still, so the third has to be refused.
    const server = await startServer(t, { ...SETTINGS, RATE_REPORTS_PER_CLIENT: '2/m' });
    const endpoint = getEnvelopeEndpointWithUrlEncodedAuth(dsnOf(server));
    const statuses = [];
    for (let sent = 0; sent < 3; sent += 1) statuses.push((await post(endpoint, sdkEnvelope(server, `report ${sent}`))).status);
    assert.deepEqual(statuses, [200, 200, 429]);
  });
});

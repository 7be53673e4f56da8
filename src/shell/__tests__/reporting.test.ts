/** @jest-environment node */
import * as Sentry from '@sentry/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import { type AlertRequest, setAlertPresenter } from '#/platform/alert';
import { REPORTS, reportedEvents, startAppBackend } from '#/services/__fixtures__/appBackend';
import type { LoopbackHttp } from '#/services/__fixtures__/loopbackHttp';
import { clearAll, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { sentryError, uncaughtExceptionHandler } from '../reporting';
import { scrubSecrets } from '../scrub';

describe('uncaughtExceptionHandler', () => {
  let shown: AlertRequest[];
  let restore: () => void;
  beforeEach(() => {
    shown = [];
    restore = setAlertPresenter((request) => shown.push(request));
  });
  afterEach(() => restore());

  it.each([
    ['a failed backend call', new AxiosError('Request failed with status code 500')],
    ['an error that wraps one', new Error('AxiosError: Network Error')],
    ['an error without a message', new Error('')],
    ['a thrown text', 'boom'],
  ])('shows nothing for %s', (_label, error) => {
    uncaughtExceptionHandler(error, true);
    expect(shown).toEqual([]);
  });

  it('offers a restart for a fatal error', () => {
    uncaughtExceptionHandler(new TypeError('x is undefined'), true);
    expect(shown).toHaveLength(1);
    expect(shown[0].title).toBe('Unexpected error occurred');
    expect(shown[0].message).toBe(
      `\n${' '.repeat(10)}Fatal Error: TypeError x is undefined\n  \n${' '.repeat(10)}We will need to restart the app.\n${' '.repeat(10)}`,
    );
    expect(shown[0].buttons?.map((button) => button.text)).toEqual(['Restart']);
  });

  it('explains a non-fatal error with the default button', () => {
    uncaughtExceptionHandler(new RangeError('bad index'), false);
    expect(shown[0].message).toBe(
      `\n${' '.repeat(8)}Error: RangeError bad index\n  \n${' '.repeat(8)}We have been notified and are working to resolve the issue. Please try again after some time.\n${' '.repeat(8)}`,
    );
    expect(shown[0].buttons).toBeUndefined();
  });
});

describe('reports carry no secret', () => {
  const STORED_ACCESS = 'stored-access-token-value';
  const STORED_REFRESH = 'stored-refresh-token-value';
  let backend: LoopbackHttp;

  beforeAll(async () => {
    backend = await startAppBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    backend.reset();
    clearAll();
    writeText(StoreKey.accessToken, STORED_ACCESS);
    writeText(StoreKey.refreshToken, STORED_REFRESH);
  });

  /** The envelope the SDK posted for one report, as text, and its event. */
  async function sent() {
    const [request] = await backend.waitFor(REPORTS, 1);
    return { text: request.body, event: reportedEvents([request])[0] };
  }

  const httpClientError = () =>
    new AxiosError('Request failed', 'ERR_BAD_RESPONSE', {
      headers: new AxiosHeaders({ Authorization: 'Bearer eyJhbGciOi.payload.sig', refresh_token: 'r-123456789' }),
      url: 'http://127.0.0.1:8080/ws?email=a%40b.c&access_token=abcdef123456',
      data: JSON.stringify({ note: STORED_REFRESH }),
    });

  it.each<[string, () => void, string[]]>([
    [
      'an HTTP client error: its headers, query values, body and the stored tokens',
      () => sentryError(httpClientError()),
      ['eyJhbGciOi', 'r-123456789', 'abcdef123456', STORED_REFRESH],
    ],
    [
      "the event's request: headers, address, query string and body",
      () =>
        Sentry.captureEvent({
          message: 'request failed',
          request: {
            url: 'https://api.example/user?token=tok-in-url-1&page=2',
            query_string: [
              ['api_key', 'gif-key-998877'],
              ['page', '2'],
            ],
            headers: { Authorization: 'Bearer hdr-token-1', Cookie: 'session=cookie-secret-1', 'X-Trace': 'seven' },
            data: { email: 'a@b.c', code: '493817', password: 'pass-secret-1' },
          },
        }),
      ['tok-in-url-1', 'gif-key-998877', 'hdr-token-1', 'cookie-secret-1', '493817', 'pass-secret-1'],
    ],
    [
      'breadcrumbs: addresses, messages and their data',
      () => {
        Sentry.addBreadcrumb({
          category: 'fetch',
          type: 'http',
          data: { url: 'https://api.example/ws?access_token=crumb-token-1', status_code: 403 },
        });
        Sentry.addBreadcrumb({ category: 'console', message: `signing in again with ${STORED_ACCESS}` });
        Sentry.addBreadcrumb({ category: 'xhr', data: { headers: { refresh_token: 'crumb-refresh-1' } } });
        sentryError('after the crumbs');
      },
      ['crumb-token-1', STORED_ACCESS, 'crumb-refresh-1'],
    ],
    [
      'exception values: prose with a bearer string, a header line and a JSON field',
      () => sentryError(new Error('failed with Bearer abc.def.ghi; refresh_token: tok_998877; {"token":"zz-top-secret"}')),
      ['abc.def.ghi', 'tok_998877', 'zz-top-secret'],
    ],
  ])('scrubs %s', async (_label, report, secrets) => {
    report();
    const { text } = await sent();
    expect(text).toContain('[redacted]');
    for (const secret of secrets) expect(text).not.toContain(secret);
  });

  it('keeps what is no secret readable: texts, numbers and the error with its stack', async () => {
    Sentry.addBreadcrumb({ category: 'fetch', data: { url: 'https://api.example/groups?page=2', status_code: 500 } });
    sentryError(httpClientError());
    const { event } = await sent();
    const [exception] = event.exception!.values!;
    expect(exception.type).toBe('AxiosError');
    expect(JSON.parse(exception.value!)).toMatchObject({ message: 'Request failed', code: '[redacted]' });
    expect(exception.value).toContain('email=a%40b.c');
    expect(exception.stacktrace!.frames!.length).toBeGreaterThan(0);
    expect(event.breadcrumbs).toContainEqual(
      expect.objectContaining({ data: { url: 'https://api.example/groups?page=2', status_code: 500 } }),
    );
  });

  it('a report of a plain value carries its JSON encoding', async () => {
    sentryError('error fetching giphy key');
    const { event } = await sent();
    expect(event.exception!.values![0]).toMatchObject({ type: 'Error', value: '"error fetching giphy key"' });
  });

  it.each([
    ['a bearer string in prose', 'failed with Bearer abc.def.ghi at step 2', 'abc.def.ghi'],
    ['a header line', 'refresh_token: tok_998877 was rejected', 'tok_998877'],
    ['a bare query string', 'token=tq-1234567&page=2', 'tq-1234567'],
  ])('the text scrub takes out %s', (_label, text, secret) => {
    expect(scrubSecrets(text)).not.toContain(secret);
  });
});

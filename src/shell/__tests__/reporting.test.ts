import { AxiosError, AxiosHeaders } from 'axios';

import { type AlertRequest, setAlertPresenter } from '#/platform/alert';
import { clearAll, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { uncaughtExceptionHandler } from '../reporting';
import { encodeReport, scrubSecrets } from '../scrub';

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
  beforeEach(() => clearAll());

  it('scrubs an HTTP client error, with its request headers, and the stored tokens', () => {
    writeText(StoreKey.accessToken, 'stored-access-token-value');
    writeText(StoreKey.refreshToken, 'stored-refresh-token-value');
    const error = new AxiosError('Request failed', 'ERR_BAD_RESPONSE', {
      headers: new AxiosHeaders({ Authorization: 'Bearer eyJhbGciOi.payload.sig', refresh_token: 'r-123456789' }),
      url: 'http://127.0.0.1:8080/ws?email=a%40b.c&access_token=abcdef123456',
      data: JSON.stringify({ note: 'stored-refresh-token-value' }),
    });
    const report = scrubSecrets(encodeReport(error), ['stored-access-token-value', 'stored-refresh-token-value']);
    expect(report).toContain('Request failed');
    for (const secret of ['eyJhbGciOi', 'r-123456789', 'abcdef123456', 'stored-refresh-token-value']) {
      expect(report).not.toContain(secret);
    }
  });

  it.each([
    ['a bearer string in prose', 'failed with Bearer abc.def.ghi at step 2', 'abc.def.ghi'],
    ['a header line', 'refresh_token: tok_998877 was rejected', 'tok_998877'],
    ['a JSON field', '{"token":"zz-top-secret","ok":true}', 'zz-top-secret'],
  ])('scrubs %s', (_label, text, secret) => {
    expect(scrubSecrets(text)).not.toContain(secret);
  });

  it('keeps an error readable: name, message and stack', () => {
    const report = JSON.parse(encodeReport(new Error('broken'))) as Record<string, string>;
    expect(report.name).toBe('Error');
    expect(report.message).toBe('broken');
    expect(report.stack).toContain('broken');
  });
});

/*
 * Covers how settings are resolved from supplied values and a fallback backend, and how a
 * development backend address is derived from the bundle's host. Results are either a full
 * configuration or the list of invalid names, so each test narrows on ok before reading either
 * side.
 */
import { developmentMachineBackend, resolveConfig } from '../config';

describe('resolveConfig', () => {
  it('points every address at the backend it falls back to', () => {
    // The fallback ends in a slash, yet the results hold a single one before each path. The socket
    // address swaps http for ws.
    const result = resolveConfig({}, 'http://127.0.0.1:9000/');
    if (!result.ok) throw new Error('expected a valid configuration');
    expect(result.config.AUTH_BASE_URL).toBe('http://127.0.0.1:9000/auth');
    expect(result.config.WEBSOCKET_BASE_URL).toBe('ws://127.0.0.1:9000/ws');
    expect(result.config.HEALTH_URL).toBe('http://127.0.0.1:9000/health');
  });

  it('prefers supplied values and a supplied backend address', () => {
    // The supplied backend wins over the fallback argument, and its https becomes wss for the
    // socket. The user address is taken as given, not derived from the backend.
    const result = resolveConfig(
      { BACKEND_URL: 'https://api.zandrel.app', USER_BASE_URL: 'https://users.zandrel.app' },
      'http://x',
    );
    if (!result.ok) throw new Error('expected a valid configuration');
    expect(result.config.USER_BASE_URL).toBe('https://users.zandrel.app');
    expect(result.config.WEBSOCKET_BASE_URL).toBe('wss://api.zandrel.app/ws');
  });

  it('names every missing or malformed value and none of the values', () => {
    // Empty and blank texts count as invalid instead of falling back. The expected order differs
    // from the order supplied here, so the names do not simply follow the input object.
    const result = resolveConfig(
      { SENTRY_DSN: '', APP_ID: ' ', WEBSOCKET_BASE_URL: 'http://not-a-socket', GROUPS_BASE_URL: 'javascript:alert(1)' },
      'http://127.0.0.1:8080',
    );
    expect(result).toEqual({ ok: false, invalid: ['SENTRY_DSN', 'GROUPS_BASE_URL', 'WEBSOCKET_BASE_URL', 'APP_ID'] });
  });

  it.each([
    ['the default, naming the backend it falls back to', undefined, 'http://development@127.0.0.1:9000/1'],
    ['a hosted project', 'https://0123abcd@o1.ingest.example.io/4507', 'https://0123abcd@o1.ingest.example.io/4507'],
    ['a self-hosted one under a path', 'https://key@errors.example/sentry/12', 'https://key@errors.example/sentry/12'],
    ['a plain collecting address', 'http://127.0.0.1:9000/reports', null],
    ['one without a public key', 'https://o1.ingest.example.io/4507', null],
  ])('takes the reporter address in project (DSN) form: %s', (_label, supplied, expected) => {
    // An undefined value takes the default, built from the backend with a key and a project number
    // added. A supplied value must carry both a key and a project; otherwise the whole result
    // fails, which the null stands for.
    const result = resolveConfig({ SENTRY_DSN: supplied }, 'http://127.0.0.1:9000');
    expect(result.ok ? result.config.SENTRY_DSN : null).toBe(expected);
  });

  it.each([
    ['an address without "//"', { GROUPS_BASE_URL: 'http:groups.zandrel.app' }, ['GROUPS_BASE_URL']],
    ['another scheme', { FAQ_URL: 'ftp://zandrel.app/faq' }, ['FAQ_URL']],
    ['a blank inside an address', { HEALTH_URL: 'https://zandrel.app/he alth' }, ['HEALTH_URL']],
    ['a socket on a secure origin', { WEBSOCKET_BASE_URL: 'wss://zandrel.app/ws' }, []],
    ['a socket address with "//" missing', { WEBSOCKET_BASE_URL: 'ws:zandrel.app' }, ['WEBSOCKET_BASE_URL']],
    ['a mail address without a domain', { SUPPORT_EMAIL: 'support@zandrel' }, ['SUPPORT_EMAIL']],
    ['a mail address with a domain', { SUPPORT_EMAIL: 'help.desk+app@mail.zandrel.app' }, []],
  ])('judges %s', (_case, supplied, invalid) => {
    // Everything not supplied comes from a valid https fallback, so the list can hold only the
    // setting under test. A valid result is read as an empty list, which makes both outcomes
    // comparable in one assertion.
    const result = resolveConfig(supplied, 'https://zandrel.app');
    expect(result.ok ? [] : result.invalid).toEqual(invalid);
  });
});

describe('developmentMachineBackend', () => {
  test.each([
    ['192.168.1.20:8081', 'http://192.168.1.20:8080'],
    ['10.0.2.2:8081', 'http://10.0.2.2:8080'],
    ['[fd00::5]:8081', 'http://[fd00::5]:8080'],
    ['dev-box.local:8081/path', 'http://dev-box.local:8080'],
    ['', undefined],
    [undefined, undefined],
  ])('a bundle from %j reaches the backend at %j', (bundleHost, backend) => {
    // The host is kept, including IPv6 brackets, while the bundler's port 8081 becomes 8080 and
    // any path is dropped. An empty or missing host gives no backend at all.
    expect(developmentMachineBackend(bundleHost)).toBe(backend);
  });
});

import { developmentMachineBackend, resolveConfig } from '../config';

describe('resolveConfig', () => {
  it('points every address at the backend it falls back to', () => {
    const result = resolveConfig({}, 'http://127.0.0.1:9000/');
    if (!result.ok) throw new Error('expected a valid configuration');
    expect(result.config.AUTH_BASE_URL).toBe('http://127.0.0.1:9000/auth');
    expect(result.config.WEBSOCKET_BASE_URL).toBe('ws://127.0.0.1:9000/ws');
    expect(result.config.HEALTH_URL).toBe('http://127.0.0.1:9000/health');
  });

  it('prefers supplied values and a supplied backend address', () => {
    const result = resolveConfig({ BACKEND_URL: 'https://api.zandrel.app', USER_BASE_URL: 'https://users.zandrel.app' }, 'http://x');
    if (!result.ok) throw new Error('expected a valid configuration');
    expect(result.config.USER_BASE_URL).toBe('https://users.zandrel.app');
    expect(result.config.WEBSOCKET_BASE_URL).toBe('wss://api.zandrel.app/ws');
  });

  it('names every missing or malformed value and none of the values', () => {
    const result = resolveConfig(
      { SENTRY_DSN: '', APP_ID: ' ', WEBSOCKET_BASE_URL: 'http://not-a-socket', GROUPS_BASE_URL: 'javascript:alert(1)' },
      'http://127.0.0.1:8080',
    );
    expect(result).toEqual({ ok: false, invalid: ['SENTRY_DSN', 'GROUPS_BASE_URL', 'WEBSOCKET_BASE_URL', 'APP_ID'] });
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
    expect(developmentMachineBackend(bundleHost)).toBe(backend);
  });
});

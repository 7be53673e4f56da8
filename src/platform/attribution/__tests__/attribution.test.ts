/*
 * Checks the start of attribution on phones, in the browser and in a phone build without a key.
 * Mocks stand in for the two native modules: each records its call in one shared list, then gives
 * an answer that a test can swap. The list therefore shows whether the prompt came before the
 * start, and stays empty when neither module was touched.
 */
import type { AttributionOptions } from '../layer';

/** What reached the SDK's modules, in order. */
const mockCalls: unknown[][] = [];
const mockSdk = { prompt: async () => ({ status: 'granted' }), start: async () => 'Success' };

// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names begin with "mock".
jest.mock('expo-tracking-transparency', () => ({
  requestTrackingPermissionsAsync: () => {
    mockCalls.push(['tracking prompt']);
    // Looked up at call time, so an answer replaced inside a test takes effect although the module
    // is already mocked.
    return mockSdk.prompt();
  },
}));
jest.mock('react-native-appsflyer', () => ({
  __esModule: true,
  default: {
    initSdk: (options: unknown) => {
      mockCalls.push(['initSdk', options]);
      return mockSdk.start();
    },
  },
}));

const OPTIONS: AttributionOptions = {
  devKey: 'AbCdEf0123456789ghIJkl',
  appId: 'id1234567890',
  isDebug: false,
  onInstallConversionDataListener: false,
  onDeepLinkListener: false,
};

beforeEach(() => {
  mockCalls.length = 0;
  mockSdk.prompt = async () => ({ status: 'granted' });
  mockSdk.start = async () => 'Success';
});

describe('the attribution SDK on phones', () => {
  const { startAttribution } = require('#/platform/attribution') as typeof import('../index.native');

  it.each([
    ['iOS asks for tracking first', true, [['tracking prompt'], ['initSdk', OPTIONS]]],
    ['Android starts at once', false, [['initSdk', OPTIONS]]],
  ])('%s, then starts with the options and gives its result', async (_label, askTrackingFirst, expected) => {
    await expect(startAttribution(OPTIONS, { askTrackingFirst })).resolves.toBe('Success');
    expect(mockCalls).toEqual(expected);
  });

  it('starts even when the tracking prompt fails, and hands on a failed start', async () => {
    mockSdk.prompt = () => Promise.reject(new Error('prompt unavailable'));
    mockSdk.start = () => Promise.reject(new Error('invalid dev key'));
    await expect(startAttribution(OPTIONS, { askTrackingFirst: true })).rejects.toThrow('invalid dev key');
    // The prompt's rejection is swallowed, so initSdk is still called; the rejection of initSdk
    // itself reaches the caller.
    expect(mockCalls).toEqual([['tracking prompt'], ['initSdk', OPTIONS]]);
  });
});

describe('without the SDK', () => {
  it('the browser keeps the start-up contract with a key', async () => {
    // The path names the file because the bare folder import above resolves to the phone's module.
    const { startAttribution } = require('../index.ts') as typeof import('../index');
    await expect(startAttribution(OPTIONS, { askTrackingFirst: true })).resolves.toBe('Success');
    expect(mockCalls).toEqual([]);
  });

  it('a phone build without a key never starts it nor asks for tracking', async () => {
    // The default configuration carries no attribution key.
    const { appsFlyerInit } = require('#/shell/attribution') as typeof import('#/shell/attribution');
    await expect(appsFlyerInit()).resolves.toBe('Success');
    expect(mockCalls).toEqual([]);
  });
});

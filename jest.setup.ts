// MMKV runs on Nitro modules; under Jest it falls back to its in-memory store once Nitro is stubbed.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: { createHybridObject: () => ({}) },
}));

// Native network module: its own test double reports a connected device.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// Expo's fetch needs its native module; tests talk to real loopback servers, so Node's own fetch
// (which the Expo setup keeps aside) takes its place.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (typeof nodeFetch === 'function') globalThis.fetch = nodeFetch;

// expo-notifications needs a development build; its platform files load against a thin fake.
jest.mock('expo-notifications', () => jest.requireActual('#/platform/__fixtures__/expoNotificationsFake'));

// The keyboard controller's native module is absent under Jest; the library ships its own double.
jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));

// The reporter SDK starts a clean-up interval when its module loads (it stops itself within five
// seconds); it must not hold a test worker open. Other intervals keep their hold.
const realSetInterval = globalThis.setInterval;
globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
  const interval = realSetInterval(...args);
  if (new Error().stack?.includes('@sentry/react-native')) (interval as unknown as { unref?: () => void }).unref?.();
  return interval;
}) as typeof setInterval;

// The recycling list measures its views through the native layout, which Jest lacks: a list of
// 400 × 900 with rows of 100 lets it draw the rows a screen of that size holds.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 100, height: 100 }),
}));

// The signed-in app checks the shapes of what it reads back from the device store; so do the tests.
require('./src/store/storedShapes').checkStoredShapes();

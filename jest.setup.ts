// MMKV runs on Nitro modules; under Jest it falls back to its in-memory store once Nitro is stubbed.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: { createHybridObject: () => ({}) },
}));

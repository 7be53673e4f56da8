/**
 * Unit and component tests of the app, run once per phone platform (the presets set
 * `Platform.OS` and pick `.ios`/`.android`/`.native` files); the reference backend has its own
 * runner.
 */
const shared = {
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  moduleNameMapper: {
    '^#/(.*)$': '<rootDir>/src/$1',
    '^#e2e/(.*)$': '<rootDir>/e2e/$1',
    '^#contract/(.*)$': '<rootDir>/contract/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/native/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@sentry/.*|@giphy/.*|react-native-nitro-modules|nitro-core|react-native-mmkv|uuid))',
  ],
};

module.exports = {
  testTimeout: 20_000,
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      // The fault-injection run drives the channel code both presets share for a minute, and the
      // import rules run the lint tools, which know no platform: once is enough.
      testPathIgnorePatterns: [
        ...shared.testPathIgnorePatterns,
        '/deliveryUnderFaults\\.test\\.ts$',
        '/importRules\\.test\\.ts$',
      ],
    },
  ],
};

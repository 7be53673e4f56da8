/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

const { withVendorSdks } = require('../../../vendorSdks.config.js') as {
  withVendorSdks(config: ExpoConfig, settings: Record<string, string>): ExpoConfig;
};

const base: ExpoConfig = {
  name: 'Quimbell',
  slug: 'zandrel',
  plugins: ['expo-font'],
  android: { package: 'app.zandrel.quimbell' },
};
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-firebase-'));
const androidFile = path.join(folder, 'google-services.json');
const iosFile = path.join(folder, 'GoogleService-Info.plist');
fs.writeFileSync(androidFile, '{}');
fs.writeFileSync(iosFile, '<plist/>');
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

const pluginNames = (config: ExpoConfig) => (config.plugins ?? []).map((entry) => (Array.isArray(entry) ? entry[0] : entry));
const ALWAYS = [
  'expo-font',
  'expo-build-properties',
  'expo-tracking-transparency',
  'react-native-appsflyer',
  '@giphy/react-native-sdk',
];

it.each<[string, Record<string, string>, string[]]>([
  ['no vendor settings: the SDKs without upload steps or Firebase', {}, ALWAYS],
  [
    'a reporter project: its upload steps',
    { SENTRY_ORG: 'zandrel', SENTRY_PROJECT: 'app' },
    [...ALWAYS, '@sentry/react-native/expo'],
  ],
  ['an organisation without a project: no upload steps', { SENTRY_ORG: 'zandrel' }, ALWAYS],
  [
    'both Firebase files: Firebase',
    { GOOGLE_SERVICES_JSON: androidFile, GOOGLE_SERVICE_INFO_PLIST: iosFile },
    [...ALWAYS, '@react-native-firebase/app', '@react-native-firebase/analytics'],
  ],
  ['only the Android file: no Firebase plugin', { GOOGLE_SERVICES_JSON: androidFile }, ALWAYS],
])('%s', (_label, settings, plugins) => {
  expect(pluginNames(withVendorSdks(base, settings))).toEqual(plugins);
});

it('hands the Firebase files to the builds, and refuses a file that is not there', () => {
  const config = withVendorSdks(base, { GOOGLE_SERVICES_JSON: androidFile, GOOGLE_SERVICE_INFO_PLIST: iosFile });
  expect([config.android?.googleServicesFile, config.ios?.googleServicesFile, config.android?.package]).toEqual([
    androidFile,
    iosFile,
    'app.zandrel.quimbell',
  ]);
  expect(() => withVendorSdks(base, { GOOGLE_SERVICES_JSON: path.join(folder, 'missing.json') })).toThrow(
    'GOOGLE_SERVICES_JSON names',
  );
});

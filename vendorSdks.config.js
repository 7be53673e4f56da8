// @ts-check
/**
 * The vendor SDKs' part of the phone builds' configuration. Every key and account is a build
 * setting; none is written here.
 *
 * - `SENTRY_ORG`, `SENTRY_PROJECT` (and `SENTRY_URL` for a self-hosted service): the reporter's
 *   build steps that upload source maps and debug files, with `SENTRY_AUTH_TOKEN` in the build's
 *   environment. Without them a build has no upload step: local builds never upload.
 * - `GOOGLE_SERVICES_JSON` and `GOOGLE_SERVICE_INFO_PLIST`: the Firebase files of the Android and
 *   iOS apps. With both, Firebase starts on launch and the app sends its analytics there.
 *
 * Plain JavaScript: the Expo CLI loads the app configuration's imports without compiling them.
 */
const fs = require('node:fs');
const path = require('node:path');

/** @typedef {import('expo/config').ExpoConfig} ExpoConfig */
/** @typedef {NonNullable<ExpoConfig['plugins']>} ConfigPlugins */
/** @typedef {Partial<Record<string, string>>} Settings */

/** @param {Settings} settings @param {string} name */
function setting(settings, name) {
  const value = settings[name]?.trim();
  return value ? value : undefined;
}

/** @param {Settings} settings @param {string} name */
function existingFile(settings, name) {
  const file = setting(settings, name);
  if (file && !fs.existsSync(path.resolve(file))) throw new Error(`${name} names ${file}, which does not exist`);
  return file;
}

/**
 * The vendor SDKs' config plugins and the files they need, added to `config`.
 * @param {ExpoConfig} config
 * @param {Settings} [settings]
 * @returns {ExpoConfig}
 */
function withVendorSdks(config, settings = process.env) {
  /** @type {ConfigPlugins} */
  const plugins = [
    // Firebase's iOS pods are built as static frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    [
      'expo-tracking-transparency',
      { userTrackingPermission: 'Quimbell uses this to learn which campaigns bring people to the app.' },
    ],
    'react-native-appsflyer',
    '@giphy/react-native-sdk',
  ];

  const organization = setting(settings, 'SENTRY_ORG');
  const project = setting(settings, 'SENTRY_PROJECT');
  if (organization && project) {
    const url = setting(settings, 'SENTRY_URL');
    plugins.push(['@sentry/react-native/expo', { organization, project, ...(url && { url }) }]);
  }

  const androidFirebase = existingFile(settings, 'GOOGLE_SERVICES_JSON');
  const iosFirebase = existingFile(settings, 'GOOGLE_SERVICE_INFO_PLIST');
  const firebase = androidFirebase !== undefined && iosFirebase !== undefined;
  if (firebase) plugins.push('@react-native-firebase/app', '@react-native-firebase/analytics');

  return {
    ...config,
    ios: { ...config.ios, ...(firebase && { googleServicesFile: iosFirebase }) },
    android: { ...config.android, ...(firebase && { googleServicesFile: androidFirebase }) },
    plugins: [...(config.plugins ?? []), ...plugins],
  };
}

module.exports = { existingFile, setting, withVendorSdks };

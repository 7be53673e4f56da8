/*
 * Runs the app's configuration function in this process under chosen environment settings and
 * checks the push, link and plugin entries it returns, or the error it throws. Cases go through
 * one helper that clears the known settings, applies the case's own and passes a fresh copy of
 * app.json. As process.env is shared by the cases, its earlier values are put back after each
 * test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import { REPOSITORY_ROOT } from './scratchProject';

const staticConfig = (JSON.parse(fs.readFileSync(path.join(REPOSITORY_ROOT, 'app.json'), 'utf8')) as { expo: ExpoConfig }).expo;
const SETTINGS = [
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'APNS_ENVIRONMENT',
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_WEB_LINK_PREFIX',
  'SENTRY_ORG',
  'SENTRY_PROJECT',
];

/**
 * Clearing comes first, so a value from the developer's shell or an earlier call cannot leak in.
 * Only names in SETTINGS are cleared and later restored: a test that passes another name would
 * leave it set for the tests after it.
 */
function configWith(settings: Record<string, string>): ExpoConfig {
  for (const name of SETTINGS) delete process.env[name];
  Object.assign(process.env, settings);
  // The clone keeps a change made to the configuration object during one call out of the next.
  return appConfig({
    config: structuredClone(staticConfig),
    projectRoot: REPOSITORY_ROOT,
    staticConfigPath: path.join(REPOSITORY_ROOT, 'app.json'),
    packageJsonPath: path.join(REPOSITORY_ROOT, 'package.json'),
  });
}

/**
 * Read while the module loads, before a test has changed anything; undefined records that a
 * setting was absent.
 */
const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));
afterEach(() => {
  for (const [name, value] of Object.entries(saved)) {
    // Assigning undefined to process.env would store the text "undefined", so an absent setting
    // has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

describe('build settings of the phone apps', () => {
  it('without settings: no push on either platform, no verified link domain', () => {
    const config = configWith({});
    assert.deepEqual(config.extra?.push, { android: false, ios: false });
    assert.equal(config.android?.googleServicesFile, undefined);
    assert.equal(config.android?.intentFilters, undefined);
    assert.equal(config.ios?.associatedDomains, undefined);
  });

  it('with a Firebase file, an APNs environment and an https backend: push on both, links of its domain', () => {
    const firebaseFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-firebase-')), 'google-services.json');
    fs.writeFileSync(firebaseFile, '{}');
    const config = configWith({
      GOOGLE_SERVICES_JSON: firebaseFile,
      APNS_ENVIRONMENT: 'production',
      EXPO_PUBLIC_BACKEND_URL: 'https://chat.example.org/zandrel',
    });
    // The file must exist while configWith runs, since a missing one is refused; the assertions
    // below need only its path.
    fs.rmSync(path.dirname(firebaseFile), { recursive: true });

    assert.deepEqual(config.extra?.push, { android: true, ios: true });
    assert.equal(config.android?.googleServicesFile, firebaseFile);
    assert.deepEqual(config.ios?.associatedDomains, ['applinks:chat.example.org']);
    // The backend's own path leads each prefix: "/zandrel" and "join/" give "/zandrel/join/".
    assert.deepEqual(
      config.android?.intentFilters?.[0]?.data,
      ['join/', 'chat/'].map((linkPath) => ({ scheme: 'https', host: 'chat.example.org', pathPrefix: `/zandrel/${linkPath}` })),
    );
    // A plugin is listed either as a bare name or as a pair of name and options; only the pair has
    // options to compare.
    const notifications = config.plugins?.find((entry) => Array.isArray(entry) && entry[0] === 'expo-notifications');
    assert.deepEqual(notifications?.[1], {
      icon: './src/assets/notification-icon.png',
      color: '#3868C3',
      defaultChannel: 'messages',
      mode: 'production',
    });
  });

  it('a plain-http backend (a development machine on the LAN) gets no verified link domain', () => {
    const config = configWith({ EXPO_PUBLIC_BACKEND_URL: 'http://192.168.1.20:8080' });
    assert.equal(config.ios?.associatedDomains, undefined);
    assert.equal(config.android?.intentFilters, undefined);
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['a Firebase file that is not there', { GOOGLE_SERVICES_JSON: '/nowhere/google-services.json' }, /GOOGLE_SERVICES_JSON/],
    ['an unknown APNs environment', { APNS_ENVIRONMENT: 'staging' }, /APNS_ENVIRONMENT/],
  ];
  // The pattern is tested against the thrown error, so a failure for some other reason does not
  // pass unless it names the setting too.
  for (const [name, settings, message] of refused) {
    it(`stops at ${name}, naming the setting`, () => assert.throws(() => configWith(settings), message));
  }
});

/** @jest-environment node */
import { ANALYTICS, analyticsEvents } from '#/services/__fixtures__/appBackend';
import { type LoopbackHttp, startLoopbackHttp } from '#/services/__fixtures__/loopbackHttp';

import type { AnalyticsSink } from '../types';

/** The Firebase modules as far as the app uses them: the default app, when configured, and the log. */
const firebase = {
  apps: [] as { name: string }[] | 'no native module',
  logged: [] as [string, unknown][],
};

jest.mock('@react-native-firebase/app', () => ({
  getApps: () => {
    if (firebase.apps === 'no native module') throw new Error('Native module RNFBAppModule not found');
    return firebase.apps;
  },
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => ({ app: '[DEFAULT]' }),
  logEvent: async (_analytics: unknown, name: string, params: unknown) => void firebase.logged.push([name, params]),
}));

let collector: LoopbackHttp;
beforeAll(async () => {
  collector = await startLoopbackHttp();
});
afterAll(() => collector.close());
beforeEach(() => {
  collector.reset();
  firebase.logged = [];
});

/** The platform's analytics module as a fresh start of the app loads it. */
function loadAnalytics(file: 'phone' | 'browser') {
  let loaded!: { analyticsSink: AnalyticsSink; configureAnalytics(url: string): void };
  jest.isolateModules(() => {
    // A bare folder import takes the phone's module under the phone presets; the browser's is named.
    loaded = file === 'phone' ? require('#/platform/analytics') : require('../index.ts');
  });
  loaded.configureAnalytics(`${collector.origin}${ANALYTICS}`);
  return loaded.analyticsSink;
}

const EVENT = ['report_message', { group_id: 'g1', user_id: null }] as const;

it.each<{ label: string; file: 'phone' | 'browser'; apps: typeof firebase.apps; kind: AnalyticsSink['kind'] }>([
  { label: 'a phone built with the Firebase configuration', file: 'phone', apps: [{ name: '[DEFAULT]' }], kind: 'firebase' },
  { label: 'a phone built without it', file: 'phone', apps: [], kind: 'collector' },
  { label: 'a phone build without the native module', file: 'phone', apps: 'no native module', kind: 'collector' },
  { label: 'the browser, Firebase configured or not', file: 'browser', apps: [{ name: '[DEFAULT]' }], kind: 'collector' },
])('$label sends its events to the $kind', async ({ file, apps, kind }) => {
  firebase.apps = apps;
  const sink = loadAnalytics(file);
  expect(sink.kind).toBe(kind);

  await sink.logEvent(...EVENT);

  if (kind === 'firebase') {
    // Firebase takes no null values: the parameter is left out.
    expect(firebase.logged).toEqual([['report_message', { group_id: 'g1' }]]);
    expect(collector.received(ANALYTICS)).toEqual([]);
  } else {
    expect(analyticsEvents(await collector.waitFor(ANALYTICS, 1))).toEqual([EVENT]);
    expect(firebase.logged).toEqual([]);
  }
});

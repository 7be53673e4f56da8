import type { AlertRequest } from '#/platform/alert';

import type { Session } from '#e2e/harness/api';

import { installNodeWebSocket } from './channelServer';

/**
 * Node's own fetch. Loading the app installs the phone's native fetch, which answers nothing
 * here, and keeps what it replaced as `originalfetch`: read that before any phone is loaded.
 */
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;

function appModules() {
  return {
    alert: require('#/platform/alert') as typeof import('#/platform/alert'),
    reporter: require('#/platform/reporter') as typeof import('#/platform/reporter'),
    reporting: require('#/shell/reporting') as typeof import('#/shell/reporting'),
    config: require('#/shell/config') as typeof import('#/shell/config'),
    store: require('#/store/deviceStore') as typeof import('#/store/deviceStore'),
    perUser: require('#/store/perUser') as typeof import('#/store/perUser'),
    perGroup: require('#/store/perGroup') as typeof import('#/store/perGroup'),
    messageLog: require('#/store/messageLog') as typeof import('#/store/messageLog'),
    messaging: require('#/services/messaging') as typeof import('#/services/messaging'),
    channel: require('#/realtime/websocketApiClient') as typeof import('#/realtime/websocketApiClient'),
    firstFrame: require('#/realtime/firstFrame') as typeof import('#/realtime/firstFrame'),
    events: require('#/realtime/eventHandlers') as typeof import('#/realtime/eventHandlers'),
    stories: require('#/services/stories') as typeof import('#/services/stories'),
    storyList: require('#/store/stories') as typeof import('#/store/stories'),
    auth: require('#/services/auth') as typeof import('#/services/auth'),
    appData: require('#/services/appData') as typeof import('#/services/appData'),
    groups: require('#/services/groups') as typeof import('#/services/groups'),
    invites: require('#/services/invites') as typeof import('#/services/invites'),
    mainFlow: require('./mainFlow') as typeof import('./mainFlow'),
    signedIn: require('#/services/__fixtures__/signedInPhone') as typeof import('#/services/__fixtures__/signedInPhone'),
  };
}

export type Phone = ReturnType<typeof appModules> & {
  /** Every alert the phone showed, in order. */
  alerts: AlertRequest[];
};

/**
 * One phone: the app's modules loaded into a module registry of their own, so that several
 * users run side by side, each with their own device store, configuration and channel. The
 * configuration points at `origin`, error reports included; the user, when given, is signed in.
 */
export function newPhone(origin: string, user?: Session): Phone {
  installNodeWebSocket();
  process.env.EXPO_PUBLIC_BACKEND_URL = origin;
  let modules!: ReturnType<typeof appModules>;
  // The testing library registers its clean-up hook when loaded, which a test may not do: this
  // phone's renders are unmounted by the test.
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  jest.isolateModules(() => {
    modules = appModules();
    // As the signed-in app does once it has loaded.
    (require('#/store/storedShapes') as typeof import('#/store/storedShapes')).checkStoredShapes();
  });
  delete process.env.RNTL_SKIP_AUTO_CLEANUP;
  if (!nodeFetch) throw new Error('A phone needs the node test environment');
  globalThis.fetch = nodeFetch;
  // Read now, while the address above is the one this phone is meant to use.
  const { config, reporter, reporting, alert } = modules;
  reporter.startReporter({
    dsn: config.env.SENTRY_DSN,
    environment: 'test',
    debug: false,
    enableNativeCrashHandling: false,
    scrub: reporting.scrubReport,
  });
  const alerts: AlertRequest[] = [];
  alert.setAlertPresenter((request) => alerts.push(request));
  if (user) modules.signedIn.signInOnPhone(user);
  return { ...modules, alerts };
}

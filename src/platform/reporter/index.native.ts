import * as Sentry from '@sentry/react-native';

import { type ReporterOptions, scrubbingHooks } from './types';

export type { ReporterOptions } from './types';

/**
 * The phone's error reporter: the SDK captures uncaught JavaScript errors and rejections, and
 * with native crash handling on, crashes of the native code, which are sent on the next start.
 * Network breadcrumbs of the native layer skip the JavaScript hooks, so they stay off: the
 * realtime channel's address carries the access token. Unhandled rejections are tracked through
 * Hermes, the app's only engine, so the SDK need not replace the global Promise.
 */
export function startReporter({ dsn, environment, debug, enableNativeCrashHandling, scrub }: ReporterOptions): void {
  const nativeOnly = { enableNetworkBreadcrumbs: false };
  Sentry.init({
    dsn,
    environment,
    debug,
    enableNativeCrashHandling,
    patchGlobalPromise: false,
    ...nativeOnly,
    ...scrubbingHooks(scrub),
  });
}

export function captureException(error: unknown): void {
  Sentry.captureException(error);
}

import type { getApps } from '@react-native-firebase/app';
import type { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import type { AnalyticsParams, AnalyticsSink } from './types';

/** The parts of the Firebase modules the sink uses; the app passes the modules themselves. */
export interface FirebaseModules {
  app: { getApps: typeof getApps };
  analytics: { getAnalytics: typeof getAnalytics; logEvent: typeof logEvent };
}

/**
 * Firebase Analytics, when the build carries its configuration: the native SDK then starts its
 * default app. Without the configuration, or without the native module (a build made without
 * it), there is no app and the caller falls back to the collector.
 */
export function firebaseSinkIfConfigured(load: () => FirebaseModules): AnalyticsSink | undefined {
  let modules: FirebaseModules;
  try {
    modules = load();
    if (modules.app.getApps().length === 0) return undefined;
  } catch {
    return undefined;
  }
  const { getAnalytics, logEvent } = modules.analytics;
  return {
    kind: 'firebase',
    async logEvent(name, params) {
      await logEvent(getAnalytics(), name, withoutNulls(params));
    },
  };
}

/** Firebase takes no empty parameter values: a null is left out. */
function withoutNulls(params: AnalyticsParams): Record<string, string | number | boolean> {
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== null)) as Record<
    string,
    string | number | boolean
  >;
}

/*
 * Picks the sink once, as the module loads, and sends each event through it. The Firebase modules
 * are required inside the loader, so when requiring one throws, firebaseSinkIfConfigured catches
 * it and the collector is used.
 */
import { collectorSink } from './collectorSink';
import { type FirebaseModules, firebaseSinkIfConfigured } from './firebaseSink';
import type { AnalyticsParams, AnalyticsSink } from './types';

export { configureAnalytics } from './collectorSink';
export type { AnalyticsParams, AnalyticsSink } from './types';

/** Firebase Analytics when the build carries its configuration, the backend's collector otherwise. */
export const analyticsSink: AnalyticsSink =
  firebaseSinkIfConfigured((): FirebaseModules => ({
    app: require('@react-native-firebase/app'),
    analytics: require('@react-native-firebase/analytics'),
  })) ?? collectorSink;

export function logEvent(name: string, params: AnalyticsParams): Promise<void> {
  return analyticsSink.logEvent(name, params);
}

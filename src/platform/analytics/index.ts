import { collectorSink } from './collectorSink';
import type { AnalyticsParams, AnalyticsSink } from './types';

export { configureAnalytics } from './collectorSink';
export type { AnalyticsParams, AnalyticsSink } from './types';

/** The browser has no analytics SDK: events go to the backend's collector. */
export const analyticsSink: AnalyticsSink = collectorSink;

export function logEvent(name: string, params: AnalyticsParams): Promise<void> {
  return analyticsSink.logEvent(name, params);
}

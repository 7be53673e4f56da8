import { createHttpSink } from '#/platform/httpSink';

import type { AnalyticsSink } from './types';

let collectorUrl = '';

/** The collecting address of the app's own backend; set once at start. */
export function configureAnalytics(url: string): void {
  collectorUrl = url;
}

const send = createHttpSink();

/** Events posted to the backend's collector as small JSON records. */
export const collectorSink: AnalyticsSink = {
  kind: 'collector',
  logEvent: (name, params) => send(collectorUrl, { name, params, at: new Date().toISOString() }),
};

import { type Event, parseEnvelope } from '@sentry/core';

import { configureAnalytics } from '#/platform/analytics';
import { startReporter } from '#/platform/reporter';
import { scrubReport } from '#/shell/reporting';

import { type LoopbackHttp, type ReceivedRequest, startLoopbackHttp } from './loopbackHttp';

/** Where the reporter's SDK posts the envelopes of the project the test DSN names. */
export const REPORTS = '/api/1/envelope/';
export const ANALYTICS = '/analytics';

/** The reporter's project address in DSN form for a backend at `origin`. */
export const testDsn = (origin: string) => origin.replace('://', '://testkey@') + '/1';

/**
 * Starts a loopback server and points the app's configuration, error reports and analytics at
 * it. Call it before anything reads the configuration: the configuration is read once.
 */
export async function startAppBackend(): Promise<LoopbackHttp> {
  const server = await startLoopbackHttp();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.origin;
  startReporter({
    dsn: testDsn(server.origin),
    environment: 'test',
    debug: false,
    enableNativeCrashHandling: false,
    scrub: scrubReport,
  });
  configureAnalytics(`${server.origin}${ANALYTICS}`);
  return server;
}

/** The events among the envelopes the reporter's SDK posted. */
export function reportedEvents(requests: readonly ReceivedRequest[]): Event[] {
  return requests.flatMap((request) =>
    parseEnvelope(request.body)[1].flatMap(([header, payload]) => (header.type === 'event' ? [payload as Event] : [])),
  );
}

/** The texts of the error reports among the received requests (a reported text arrives JSON-encoded). */
export function reportTexts(requests: readonly ReceivedRequest[]): string[] {
  return reportedEvents(requests).map((event) => {
    const message = event.exception?.values?.[0]?.value ?? '';
    try {
      const decoded: unknown = JSON.parse(message);
      return typeof decoded === 'string' ? decoded : message;
    } catch {
      return message;
    }
  });
}

/** The analytics events among the received requests, as [name, params]. */
export function analyticsEvents(requests: readonly ReceivedRequest[]): [string, unknown][] {
  return requests.map((request) => {
    const { name, params } = JSON.parse(request.body) as { name: string; params: unknown };
    return [name, params];
  });
}

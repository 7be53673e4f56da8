import { configureAnalytics } from '#/platform/analytics';
import { startReporter } from '#/platform/reporter';

import { type LoopbackHttp, type ReceivedRequest, startLoopbackHttp } from './loopbackHttp';

export const REPORTS = '/reports';
export const ANALYTICS = '/analytics';

/**
 * Starts a loopback server and points the app's configuration, error reports and analytics at
 * it. Call it before anything reads the configuration: the configuration is read once.
 */
export async function startAppBackend(): Promise<LoopbackHttp> {
  const server = await startLoopbackHttp();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.origin;
  startReporter({ dsn: `${server.origin}${REPORTS}`, environment: 'test', debug: false, enableNativeCrashHandling: false });
  configureAnalytics(`${server.origin}${ANALYTICS}`);
  return server;
}

/** The texts of the error reports among the received requests (a reported text arrives JSON-encoded). */
export function reportTexts(requests: readonly ReceivedRequest[]): string[] {
  return requests.map((request) => {
    const { message } = JSON.parse(request.body) as { message: string };
    const decoded: unknown = JSON.parse(message);
    return typeof decoded === 'string' ? decoded : message;
  });
}

/** The analytics events among the received requests, as [name, params]. */
export function analyticsEvents(requests: readonly ReceivedRequest[]): [string, unknown][] {
  return requests.map((request) => {
    const { name, params } = JSON.parse(request.body) as { name: string; params: unknown };
    return [name, params];
  });
}

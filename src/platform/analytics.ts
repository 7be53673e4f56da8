import { createHttpSink } from './httpSink';

/** The analytics service: events go to the collecting address of the app's own backend. */
export type AnalyticsParams = Readonly<Record<string, string | number | boolean | null>>;

const send = createHttpSink();
let collectorUrl = '';

export function configureAnalytics(url: string): void {
  collectorUrl = url;
}

export async function logEvent(name: string, params: AnalyticsParams): Promise<void> {
  await send(collectorUrl, { name, params, at: new Date().toISOString() });
}

export type AnalyticsParams = Readonly<Record<string, string | number | boolean | null>>;

/** Where usage events go: one analytics service or the backend's collector. */
export interface AnalyticsSink {
  readonly kind: 'firebase' | 'collector';
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

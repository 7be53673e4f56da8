/** What the app hands the install-attribution SDK at start. */
export interface AttributionOptions {
  devKey: string;
  appId: string;
  isDebug: boolean;
  onInstallConversionDataListener: boolean;
  onDeepLinkListener: boolean;
  timeToWaitForATTUserAuthorization?: number;
}

/** The SDK's answer to a successful start. */
export type AttributionResult = string;

export interface AttributionStart {
  /** Ask for the user's tracking permission before the SDK starts (iOS). */
  askTrackingFirst: boolean;
}

/**
 * The start-up contract without the SDK, for builds that configure no key and for the browser,
 * where the SDK has no build: options in, the SDK's success result out.
 */
export async function startWithoutSdk(options: AttributionOptions): Promise<AttributionResult> {
  if (!options.devKey || !options.appId) throw new Error('Attribution needs a developer key and an app id');
  return 'Success';
}

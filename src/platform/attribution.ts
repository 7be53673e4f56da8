/**
 * The install-attribution SDK has no build for this project's platforms; this layer keeps its
 * start-up contract (options in, success result out) so a vendor SDK can slot in on phones.
 */
export interface AttributionOptions {
  devKey: string;
  appId: string;
  isDebug: boolean;
  onInstallConversionDataListener: boolean;
  onDeepLinkListener: boolean;
  timeToWaitForATTUserAuthorization?: number;
}

export type AttributionResult = 'Success';

export async function startAttribution(options: AttributionOptions): Promise<AttributionResult> {
  if (!options.devKey || !options.appId) throw new Error('Attribution needs a developer key and an app id');
  return 'Success';
}

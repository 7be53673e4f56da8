import { type AttributionOptions, startAttribution, startWithoutSdk } from '#/platform/attribution';
import { getOSVersion, getPlatformOS } from '#/platform/deviceInfo';

import { NO_ATTRIBUTION_KEY, env } from './config';

export const isiOS = (): boolean => getPlatformOS() === 'ios';

/** The whole-number part of the system version: "14.6" gives 14. */
export function getiOSVersion(version: string = getOSVersion()): number {
  return parseInt(version, 10);
}

/** Waiting for the tracking authorisation applies from iOS 15 on. */
export function attributionOptionsFor(onIOS: boolean, osVersion: string): AttributionOptions {
  const options: AttributionOptions = {
    devKey: env.APPS_FLYER_SDK_DEV_KEY,
    appId: env.APP_ID,
    isDebug: false,
    onInstallConversionDataListener: false,
    onDeepLinkListener: false,
  };
  if (onIOS && getiOSVersion(osVersion) > 14.5) options.timeToWaitForATTUserAuthorization = 10;
  return options;
}

/** Starts the attribution SDK, or only keeps its start-up contract when no key is configured. */
export function appsFlyerInit() {
  const onIOS = isiOS();
  const options = attributionOptionsFor(onIOS, getOSVersion());
  if (options.devKey === NO_ATTRIBUTION_KEY) return startWithoutSdk(options);
  return startAttribution(options, { askTrackingFirst: onIOS });
}

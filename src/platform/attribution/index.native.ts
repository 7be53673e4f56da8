import type { AttributionOptions, AttributionResult, AttributionStart } from './layer';

export { type AttributionOptions, type AttributionResult, type AttributionStart, startWithoutSdk } from './layer';

type TrackingModule = typeof import('expo-tracking-transparency');
type AppsFlyerModule = typeof import('react-native-appsflyer');

/**
 * Starts the attribution SDK. On iOS the system's tracking prompt comes first, so the SDK starts
 * knowing the user's answer; a prompt that fails leaves the SDK to start without it. Both are
 * loaded only here: a build without their native modules fails this start, not the app's.
 */
export async function startAttribution(
  options: AttributionOptions,
  { askTrackingFirst }: AttributionStart,
): Promise<AttributionResult> {
  if (askTrackingFirst) {
    await Promise.resolve()
      .then(() => (require('expo-tracking-transparency') as TrackingModule).requestTrackingPermissionsAsync())
      .catch(() => undefined);
  }
  const { default: appsFlyer } = require('react-native-appsflyer') as AppsFlyerModule;
  return appsFlyer.initSdk(options);
}

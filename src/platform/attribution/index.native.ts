import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import appsFlyer from 'react-native-appsflyer';

import type { AttributionOptions, AttributionResult, AttributionStart } from './layer';

export { type AttributionOptions, type AttributionResult, type AttributionStart, startWithoutSdk } from './layer';

/**
 * Starts the attribution SDK. On iOS the system's tracking prompt comes first, so the SDK starts
 * knowing the user's answer; a prompt that fails leaves the SDK to start without it.
 */
export async function startAttribution(options: AttributionOptions, { askTrackingFirst }: AttributionStart): Promise<AttributionResult> {
  if (askTrackingFirst) await requestTrackingPermissionsAsync().catch(() => undefined);
  return appsFlyer.initSdk(options);
}

import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * Whether this phone build was made with push settings (a Firebase file on Android, the APNs
 * entitlement on iOS); the app configuration records it in `extra.push`.
 */
export function pushConfigured(): boolean {
  const push = Constants.expoConfig?.extra?.push as Partial<Record<string, boolean>> | undefined;
  return push?.[Platform.OS] === true;
}

let offNoted = false;

/** Says once per run that push is off, and why, instead of failing at every token request. */
export function notePushOff(): void {
  if (offNoted) return;
  offNoted = true;
  console.info(
    `Push notifications are off: this ${Platform.OS} build was made without push settings ` +
      `(${Platform.OS === 'android' ? 'GOOGLE_SERVICES_JSON' : 'APNS_ENVIRONMENT'}). Sign-in and chats work without them.`,
  );
}

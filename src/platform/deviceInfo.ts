import { Platform } from 'react-native';
import { nativeApplicationVersion } from 'expo-application';

export type PlatformOS = typeof Platform.OS;

export function getPlatformOS(): PlatformOS {
  return Platform.OS;
}

/** The operating system's version text, e.g. "17.4" on iOS or "34" on Android. */
export function getOSVersion(): string {
  return String(Platform.Version ?? '');
}

/** The installed version name of the app, "" when the platform does not tell. */
export function getAppVersion(): string {
  return nativeApplicationVersion ?? process.env.EXPO_PUBLIC_APP_VERSION ?? '';
}

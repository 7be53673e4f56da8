import { Platform } from 'react-native';
import { nativeApplicationVersion } from 'expo-application';
import Constants from 'expo-constants';

export type PlatformOS = typeof Platform.OS;

export function getPlatformOS(): PlatformOS {
  return Platform.OS;
}

/** The platform field that leads every request body and realtime frame. */
export function fetchPlatformOS(): { platformOS: string } {
  return { platformOS: getPlatformOS() };
}

/** The operating system's version text, e.g. "17.4" on iOS or "34" on Android. */
export function getOSVersion(): string {
  return String(Platform.Version ?? '');
}

/**
 * The installed version name of the app: the store build's on phones, the version the build was
 * made from in browsers (which install nothing); "" when neither is known.
 */
export function getAppVersion(): string {
  return nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

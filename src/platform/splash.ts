import * as SplashScreen from 'expo-splash-screen';

/** Keeps the splash screen up until the root has drawn. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Hiding an already hidden splash does nothing. */
export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

/*
 * Wraps the app's flows in what they share: gesture, keyboard and safe-area roots outside, then
 * the navigation container with the status bar, the current flow, toasts and alerts. The palette
 * choice comes in as a flag and is turned into a navigation theme, which reaches everything inside
 * the container. Reachability is watched here too and decides whether the internet bar is drawn
 * over it all.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';

import { AlertHost } from '#/platform/alert/AlertHost';
import { GestureRoot } from '#/platform/gestureRoot';
import { initialSafeAreaMetrics } from '#/platform/safeAreaMetrics';
import { KeyboardRoot } from '#/ui/keyboard';
import { ToastHost } from '#/ui/toast';

import { AppNoInternetToast } from './AppNoInternetToast';
import { AppRoute } from './AppRoute';
import { AppStatusBar } from './AppStatusBar';
import { preloadDeferredParts } from './deferred';
import { createLinking } from './linking';
import { navigationRef } from './navigation';
import { darkTheme, lightTheme, toNavigationTheme } from './theme/palettes';
import { useReachability } from './useReachability';

/** Everything around the flows: navigation with links, safe area, keyboard, toasts, alerts and the internet bar. */
export function AppFrame({ dark }: { dark: boolean }) {
  const reachable = useReachability();
  // Memoised on the flag, so the container gets the same theme object until the scheme changes.
  const theme = useMemo(() => toNavigationTheme(dark ? darkTheme : lightTheme, dark), [dark]);
  // Built once per mount, so re-renders for theme or reachability hand the container the same
  // linking object.
  const linking = useMemo(createLinking, []);
  // Runs after the first commit, so fetching the deferred parts does not hold up the first
  // drawing.
  useEffect(preloadDeferredParts, []);

  // The bar sits beside the container, not in it, so it must not use navigation hooks or the
  // navigation theme. Any reachability value other than true shows it.
  return (
    <GestureRoot style={styles.fill}>
      <KeyboardRoot>
        <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
          <NavigationContainer ref={navigationRef} theme={theme} linking={linking}>
            <AppStatusBar />
            <View style={styles.fill}>
              <AppRoute />
            </View>
            <ToastHost />
            {/* Inside the container: the browser's alerts take the app's theme. */}
            <AlertHost />
          </NavigationContainer>
          {reachable !== true && <AppNoInternetToast />}
        </SafeAreaProvider>
      </KeyboardRoot>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

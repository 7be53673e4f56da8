import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';

import { AlertHost } from '#/platform/alert/AlertHost';
import { GestureRoot } from '#/platform/gestureRoot';
import { initialSafeAreaMetrics } from '#/platform/safeAreaMetrics';
import { hideSplash } from '#/platform/splash';
import { useAppFonts } from '#/ui/fonts';
import { KeyboardRoot } from '#/ui/keyboard';
import { ToastHost } from '#/ui/toast';

import { AppNoInternetToast } from './AppNoInternetToast';
import { AppRoute } from './AppRoute';
import { AppStatusBar } from './AppStatusBar';
import { ConfigErrorScreen } from './ConfigErrorScreen';
import { loadConfig } from './config';
import { preloadDeferredParts } from './deferred';
import { createLinking } from './linking';
import { navigationRef } from './navigation';
import { IsDarkScheme } from './theme/IsDarkScheme';
import { darkTheme, lightTheme, toNavigationTheme } from './theme/palettes';
import { useAppState } from './useAppState';
import { useReachability } from './useReachability';

/** The root view: palette, links, flow choice and the internet bar above everything. */
export function App() {
  const config = loadConfig();
  if (!config.ok) return <ConfigErrorScreen invalid={config.invalid} />;
  return <ConfiguredApp />;
}

function ConfiguredApp() {
  const appState = useAppState();
  const reachable = useReachability();
  const fonts = useAppFonts();
  const dark = IsDarkScheme();
  const theme = useMemo(() => toNavigationTheme(dark ? darkTheme : lightTheme, dark), [dark]);
  const linking = useMemo(createLinking, []);

  useEffect(() => {
    if (fonts.ready) hideSplash();
  }, [fonts.ready, appState]);
  useEffect(preloadDeferredParts, []);

  if (!fonts.ready) return null;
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
